// The tracking page as it opens: its own camera whatever the live map was turned to, a fuel card whose
// texts can be read whole at phone width, the nearby kinds with their pictures, and directions that answer
// when the phone's location is blocked.
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { MapDebug } from "../src/platform/map/types";
import { type E2E, screenshot, startSignedIn, tapVehicleRow } from "./harness";
import { drag, reveal, tap, twoFingerDrag } from "./touch";

/**
 * One session serves the whole block. The first two tests go back to the vehicle list at their
 * end, and the language tests reload and wait for it, so each starts from there.
 */
let e2e: E2E;
let page: Page;

const tiltOf = async (testId: string) => Number(await page.getByTestId(testId).getAttribute("data-tilt"));

/** Every text of the card inside the card's box and none cut off inside its own line box. */
async function readableWhole(testId: string): Promise<string[]> {
  return page.getByTestId(testId).evaluate((card) => {
    const box = card.getBoundingClientRect();
    const faults: string[] = [];
    if (box.width > window.innerWidth) faults.push("card wider than the screen");
    for (const line of card.querySelectorAll("p")) {
      const r = line.getBoundingClientRect();
      if (line.scrollWidth > line.clientWidth + 1) faults.push(`cut: ${line.textContent}`);
      // These edges can be fractions of a pixel, hence the half pixel of slack on either side.
      if (r.left < box.left - 0.5 || r.right > box.right + 0.5) faults.push(`outside: ${line.textContent}`);
    }
    return faults;
  });
}

/**
 * Needs the vehicle list on screen and returns only when the loader has gone, so a test can use
 * the page's controls straight away.
 */
async function openTrackingFromList(): Promise<void> {
  const row = page.locator('[data-testid="vehicle-row"][data-state="RUNNING"]').first();
  await tapVehicleRow(page, row);
  await page.getByTestId("track-page").waitFor({ timeout: 15_000 });
  await expect.poll(() => page.getByTestId("track-loader").count(), { timeout: 15_000 }).toBe(0);
}

describe("the tracking page as it opens", () => {
  beforeAll(async () => {
    // With no ticks in this file the vehicles stand still, so a marker's spot read from the map is
    // still right when the finger comes down.
    e2e = await startSignedIn({ tickMs: 0 });
    page = e2e.page;
  });

  afterAll(async () => {
    await e2e?.close();
  });

  it("opens north-up and flat after the live map was tilted by two fingers", async () => {
    await tap(page, page.getByTestId("tab-live"));
    const live = page.getByTestId("live-map-view");
    // This is the length of the text and not a count of markers: an empty list is the two
    // characters [], so more than 2 means at least one marker.
    await expect
      .poll(async () => ((await live.getAttribute("data-markers")) ?? "[]").length, { timeout: 15_000 })
      .toBeGreaterThan(2);
    // A gesture begun while the camera still moves would start from an unknown view. The cast is
    // needed because mapDebug is an extra property on the element that the DOM types do not know.
    await expect
      .poll(() => live.evaluate((el) => (el as unknown as { mapDebug: MapDebug }).mapDebug.settled()), {
        timeout: 10_000,
      })
      .toBe(true);
    await twoFingerDrag(page, live, { dy: -160 });
    // Proves that the live map really is tilted. Without this, a flat tracking map at the end
    // would show nothing.
    await expect.poll(() => tiltOf("live-map-view"), { timeout: 5_000 }).toBeGreaterThan(20);
    // Marker spots move with the camera, so it has to rest again before they are read.
    await expect
      .poll(() => live.evaluate((el) => (el as unknown as { mapDebug: MapDebug }).mapDebug.settled()), {
        timeout: 10_000,
      })
      .toBe(true);
    const box = await live.boundingBox();
    if (!box) throw new Error("no live map");
    // Read where a lone marker stands, then touch it as a finger would.
    const spots = await live.evaluate((el) => {
      const debug = (el as unknown as { mapDebug: MapDebug }).mapDebug;
      // Keeps markers clear of the map's edges, then asks the map which marker would answer 12
      // pixels above the point. One covered by a neighbour gives another id and is dropped.
      return debug
        .placed()
        .filter((p) => p.x > 60 && p.x < 330 && p.y > 200 && p.y < 650)
        .filter((p) => debug.hitTest(p.x, p.y - 12) === p.id)
        .map((p) => ({ id: p.id, x: p.x, y: p.y - 12 }));
    });
    if (spots.length === 0) throw new Error("no marker free to tap");
    // The spots are measured from the map's corner, the tap from the page's, so the box offset is
    // added.
    await tap(page, { x: box.x + spots[0].x, y: box.y + spots[0].y });
    await page.getByTestId("track-page").waitFor({ timeout: 15_000 });
    await expect.poll(() => page.getByTestId("track-loader").count(), { timeout: 15_000 }).toBe(0);
    // Leaves time for a tilt taken over from the live map to show before it is checked.
    await page.waitForTimeout(800);
    expect(await tiltOf("track-map")).toBe(0);
    await screenshot(page, "track-opened-from-tilted-live-map");
    await tap(page, page.getByTestId("track-back"));
    await tap(page, page.getByTestId("tab-vehicles"));
    await page.getByTestId("vehicle-list-page").waitFor();
  });

  it("asks for the location settings when directions need a blocked location", async () => {
    await openTrackingFromList();
    // Browser.setPermission belongs to the Chromium debugging protocol, so this test needs a
    // Chromium browser. The block applies to the page's own origin.
    const session = await e2e.context.newCDPSession(page);
    await session.send("Browser.setPermission", {
      permission: { name: "geolocation" },
      setting: "denied",
      origin: new URL(page.url()).origin,
    });
    await tap(page, page.getByTestId("speed-dial-button"));
    await tap(page, page.getByTestId("dial-Navigation"));
    const dialog = page.getByTestId("location-settings-dialog");
    await dialog.waitFor({ timeout: 10_000 });
    await screenshot(page, "track-directions-location-blocked");
    await tap(page, dialog.getByRole("button", { name: "Cancel" }));
    await dialog.waitFor({ state: "detached" });
    // The page under the question stays open.
    expect(await page.getByTestId("track-page").isVisible()).toBe(true);
    // The denial was set on the browser and not on this page, so it is lifted before the next
    // test.
    await session.send("Browser.resetPermissions");
    await tap(page, page.getByTestId("track-back"));
  });

  // Arabic is written from right to left, so the same card is checked in a mirrored layout as
  // well.
  for (const language of ["en", "ar"]) {
    it(`shows the fuel card's figures whole at phone width (${language})`, async () => {
      // The setting is stored as JSON, so ar is saved with its quotation marks. The language goes
      // in as an argument because the callback cannot see the test's variables.
      await page.evaluate(
        (code) => localStorage.setItem("fleettrack.pref.languageCode", JSON.stringify(code)),
        language,
      );
      // The reload makes the app start again with the stored language.
      await page.reload();
      await page.getByTestId("vehicle-list-page").waitFor({ timeout: 20_000 });
      await openTrackingFromList();
      await drag(page, page.getByTestId("track-sheet-handle"), { dy: -350 });
      await expect.poll(() => page.getByTestId("track-sheet").getAttribute("data-size")).toBe("large");
      const card = page.getByTestId("fuel-card");
      await reveal(page, card);
      // The row scrolls sideways: push on until the whole card stands on screen, as a reader would.
      for (let i = 0; i < 6; i++) {
        const box = await card.boundingBox();
        if (!box) throw new Error("no fuel card");
        // 390 is the phone's width: the card must begin at 0 or later and end by 390.
        if (box.x >= 0 && box.x + box.width <= 390) break;
        // Pulls the card towards the screen from whichever side it is on. One standing at x = 250
        // and 300 wide ends at 550, so it is dragged left; one with a negative x is dragged right.
        await drag(page, card, { dx: box.x < 0 ? 100 : -100 });
      }
      await page.waitForTimeout(400);
      const box = await card.boundingBox();
      // A null box makes the expression null, which is not true, so a card that has vanished fails
      // here too.
      expect(box && box.x >= 0 && box.x + box.width <= 390).toBe(true);
      expect(await readableWhole("fuel-card")).toEqual([]);
      expect(await card.getByTestId("fuel-animation").isVisible()).toBe(true);
      await screenshot(page, `track-fuel-card-${language}`);
      // The sheet goes down again before the menu button is used.
      await drag(page, page.getByTestId("track-sheet-handle"), { dy: 350 });
      await expect.poll(() => page.getByTestId("track-sheet").getAttribute("data-size")).toBe("small");
      // A loaded phone may still be settling the sheet when the finger comes down; a user whose tap did not
      // open the menu taps again, and never taps an open menu shut.
      const dial = page.getByTestId("speed-dial-button");
      await expect
        .poll(
          async () => {
            if ((await dial.getAttribute("aria-expanded")) !== "true") await tap(page, dial);
            // Read again after the tap; if the menu is still closed, the next round comes 600 ms
            // later and leaves it time to open.
            return dial.getAttribute("aria-expanded");
          },
          { timeout: 15_000, interval: 600 },
        )
        .toBe("true");
      await tap(page, page.getByTestId("dial-near"));
      await page.getByTestId("nearby-dialog").waitFor({ timeout: 10_000 });
      const rows = page.getByTestId("nearby-dialog").getByRole("button");
      expect(await rows.count()).toBe(7);
      for (const row of await rows.all()) {
        const icon = await row.locator("ion-icon").boundingBox();
        // A missing icon gives undefined and fails, as does one drawn at another width.
        expect(icon?.width).toBe(25);
      }
      await screenshot(page, `track-nearby-${language}`);
      // A tap beside the dialog closes it.
      await page.waitForTimeout(400);
      // Half of the 390 pixel width and close to the top edge, above the dialog.
      await tap(page, { x: 195, y: 40 });
      await page.getByTestId("nearby-dialog").waitFor({ state: "detached", timeout: 10_000 });
      await tap(page, page.getByTestId("track-back"));
    });
  }
});
