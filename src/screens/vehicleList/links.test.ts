/*
 * Pins how outside text is placed in links: message links, a device model's path segment, and the
 * scheme check on store links. Expected strings are compared whole, so any change in encoding,
 * prefix or separator fails a case. The last group covers the state names taken from the
 * dashboard.
 */
import { describe, expect, it } from "vitest";
import { deviceModelPath, isSafeStoreLink, smsLink } from "./links";
import { dashboardState } from "./VehicleListPageState";

describe("sms links", () => {
  it("encodes a command with a blank, a comma and # after ?body= on Android", () => {
    expect(smsLink("android", "9876543210", "GMT,E 5#")).toBe("sms:9876543210?body=GMT%2CE%205%23");
  });

  it("prefixes 00 and uses &body= on iOS, unless the number is already international", () => {
    expect(smsLink("ios", "9876543210", "APN,x#")).toBe("sms:009876543210&body=APN%2Cx%23");
    // The number is percent-encoded first and "%2B" is then turned back into "+", so the plus must
    // come out literally here.
    expect(smsLink("ios", "+919876543210", "a")).toBe("sms:+919876543210&body=a");
    expect(smsLink("ios", "00919876543210", "a")).toBe("sms:00919876543210&body=a");
  });

  it("keeps an empty command as an empty body and opens nothing elsewhere", () => {
    expect(smsLink("android", "1", "")).toBe("sms:1?body=");
    expect(smsLink("web", "1", "x")).toBeNull();
  });

  it("cannot be steered by a number holding link syntax", () => {
    // The number's own "?", "=" and "&" become %3F, %3D and %26, which leaves the appended ?body=
    // as the one real separator.
    expect(smsLink("android", "1?body=evil&x", "ok")).toBe("sms:1%3Fbody%3Devil%26x?body=ok");
  });
});

describe("outside text in addresses", () => {
  it("puts a model name into one path segment", () => {
    expect(deviceModelPath("GT06")).toBe("deviceModel/model/GT06");
    expect(deviceModelPath("../users?x=1#")).toBe("deviceModel/model/..%2Fusers%3Fx%3D1%23");
    expect(deviceModelPath(null)).toBe("deviceModel/model/");
    // Neither bare nor escaped dots stay one segment once a URL is parsed.
    expect(deviceModelPath("..")).toBeNull();
    expect(deviceModelPath(".")).toBeNull();
    expect(deviceModelPath("...")).toBe("deviceModel/model/...");
    // Parsing the address proves that three dots stay an ordinary name, where one or two would be
    // resolved as path steps.
    expect(new URL(`http://h/api/${deviceModelPath("...")}`).pathname).toBe("/api/deviceModel/model/...");
  });

  it.each([
    ["https://play.google.com/store/apps/details?id=x", true],
    ["market://details?id=x", true],
    ["itms-apps://apps.apple.com/app/id1", true],
    ["http://example.com/app.apk", false],
    ["javascript:alert(1)", false],
    ["intent://x#Intent;end", false],
    ["", false],
  ])("store link %j is opened: %s", (link, safe) => {
    // An empty link makes the URL constructor throw, which counts as a refusal; the other refused
    // links parse but have a scheme outside the set.
    expect(isSafeStoreLink(link)).toBe(safe);
  });
});

describe("dashboard states", () => {
  it("turns the dashboard's names into server states", () => {
    expect(dashboardState("InActive")).toBe("NOT_REPORTING");
    expect(dashboardState("No Data")).toBe("NO_DATA");
    expect(dashboardState("RUNNING")).toBe("RUNNING");
  });
});
