/*
 * Runs openUrl against a fake platform whose launcher answers as each case sets it and records its
 * calls, so a refused address can be told from one that failed to open. The platform is global:
 * each test installs its own before calling openUrl, and it is cleared after each test.
 */
import { afterEach, describe, expect, it } from "vitest";
import { setPlatform } from "../../platform";
import { createFakePlatform } from "../../platform/fake";
import { openUrl } from "./openUrl";

afterEach(() => setPlatform(null));

describe("opening an outside address", () => {
  it("hands a web address to the phone", async () => {
    const platform = createFakePlatform({ canLaunch: () => true });
    setPlatform(platform);
    await openUrl("https://echallan.parivahan.gov.in/");
    expect(platform.callsTo("launcher", "launch")).toEqual([["https://echallan.parivahan.gov.in/"]]);
  });

  it.each(["javascript:alert(document.cookie)", "intent://pay#Intent;end", "sms:+911234", ""])(
    "never hands %s on, even where the phone could open it",
    async (address) => {
      // The launcher would accept anything here, so the rejection can come only from the address
      // check.
      const platform = createFakePlatform({ canLaunch: () => true });
      setPlatform(platform);
      await expect(openUrl(address)).rejects.toThrow(`Could not launch ${address}`);
      expect(platform.callsTo("launcher", "launch")).toEqual([]);
    },
  );

  it("fails when nothing on the phone opens the page", async () => {
    setPlatform(createFakePlatform({ canLaunch: () => false }));
    await expect(openUrl("https://fleettrack.app/help")).rejects.toThrow(
      "Could not launch https://fleettrack.app/help",
    );
    // The second way to fail: the launcher says it can open the page, but the launch itself does
    // not succeed.
    setPlatform(createFakePlatform({ canLaunch: () => true, launchSucceeds: false }));
    await expect(openUrl("https://fleettrack.app/help")).rejects.toThrow("Could not launch");
  });
});
