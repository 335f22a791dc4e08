/*
 * Drives the built app in a phone-sized browser against the simulator and checks geofences from
 * the list through drawing, editing and deleting to a refused save. The tests share one signed-in
 * page and one simulator, so they run in order and each starts on the geofence list that the one
 * before left open. Results are checked on two sides: what the page shows, through test ids and
 * data attributes, and what the simulator holds in its state and request log. Circles saved by one
 * test still count in the next.
 */
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type E2E, screenshot, startSignedIn } from "./harness";
import { colourGap, pixelAt, shownPixels } from "./pixels";
import { drag, tap } from "./touch";

// Shivajinagar, Pune: where the phone says it is.
const HERE = { latitude: 18.5308, longitude: 73.8475 };

let e2e: E2E;
let page: Page;

/**
 * Reads the simulator's own state rather than the page, so it tells what a save or a delete really
 * did. Undefined means no geofence has that name.
 */
const stored = (name: string) => e2e.sim.state.geofences.find((g) => g.name === name);

/**
 * Needs the shell's tab bar on screen, so callers first go back out of any page opened from it. It
 * returns once the list page and its circular tab are there, but the rows may still be on their
 * way, which is why callers poll for them.
 */
async function openList(): Promise<void> {
  await tap(page, page.getByTestId("tab-profile"));
  await tap(page, page.getByTestId("row-app_settings"));
  await tap(page, page.getByTestId("menu-Geofences"));
  await page.getByTestId("geofence-list-page").waitFor();
  await page.getByTestId("geofence-tab-circular").waitFor();
}

/** Taps the map of the given test id at fractions of its width and height. */
async function tapMap(testId: string, fx: number, fy: number): Promise<void> {
  // The box is in page coordinates, so its origin must be added to the fractions. On a box 390
  // wide and 600 high at (0, 100), the fractions 0.5 and 0.45 give the point (195, 370).
  const box = await page.getByTestId(testId).boundingBox();
  if (!box) throw new Error(`${testId} has no box`);
  await tap(page, { x: box.x + box.width * fx, y: box.y + box.height * fy });
  await page.waitForTimeout(150);
}

/** Where the map last drew one of its markers, in view pixels. */
async function placedMarker(testId: string, id: string): Promise<{ x: number; y: number } | undefined> {
  // The callback runs inside the browser and cannot see the test's variables, so the marker id is
  // handed over as an argument.
  return page
    .getByTestId(testId)
    .evaluate(
      (el, markerId) =>
        (el as unknown as { mapDebug: import("../src/platform/map/types").MapDebug }).mapDebug
          .placed()
          .find((m) => m.id === markerId),
      id,
    );
}

/**
 * Reads the rows present at this moment without waiting, and gives an empty list when there are
 * none. Callers poll it for that reason.
 */
async function rowNames(kind: "circle" | "polygon"): Promise<string[]> {
  return page.getByTestId(`geofence-${kind}-row`).locator(".geofence-row-name").allInnerTexts();
}

describe("geofences", () => {
  beforeAll(async () => {
    e2e = await startSignedIn({
      tickMs: 0,
      landing: "shell",
      // Runs after the browser context exists but before the app's first page load, so the
      // permission and the position are already in place when the app opens.
      beforeSignIn: async ({ context }) => {
        await context.grantPermissions(["geolocation"]);
        await context.setGeolocation(HERE);
      },
    });
    page = e2e.page;
    await openList();
  });

  afterAll(async () => {
    // When the set-up failed, e2e was never assigned and startSignedIn has already closed what it
    // started.
    await e2e?.close();
  });

  it("lists the seeded geofences by kind", async () => {
    await expect.poll(() => rowNames("circle")).toEqual(["Swargate Depot", "Viman Nagar Warehouse"]);
    await expect(page.getByTestId("geofence-circle-row").first().innerText()).resolves.toContain(
      "Radius : 400.0",
    );
    await screenshot(page, "geofence-list");
    await tap(page, page.getByTestId("geofence-tab-polygon"));
    await expect.poll(() => rowNames("polygon")).toEqual(["Hinjewadi IT Park"]);
    await tap(page, page.getByTestId("geofence-tab-circular"));
  });

  it("shows the rows at once and fills each circle's address as its lookup answers", async () => {
    // Back leads to the settings page that holds the Geofences entry; opening the list from there
    // again makes it look the addresses up anew.
    await tap(page, page.getByTestId("geofence-list-page").getByLabel("Back"));
    // Holds back two address answers, one for each seeded circle, and must be set before the list
    // opens.
    e2e.sim.faults.setDelay("statistics/getAddress", 1500, { times: 2 });
    await tap(page, page.getByTestId("menu-Geofences"));
    const rows = page.getByTestId("geofence-circle-row");
    // The limit of 1000 ms is shorter than the 1500 ms delay, so a list that waited for its
    // addresses before showing rows would fail here.
    await expect.poll(() => rows.count(), { timeout: 1000 }).toBe(2);
    expect(await rows.first().locator(".geofence-row-address").innerText()).toBe("");
    await screenshot(page, "geofence-list-addresses-coming");
    const address = (row: number) => rows.nth(row).locator(".geofence-row-address").innerText();
    await expect.poll(() => address(0), { timeout: 5000 }).toContain("Swargate");
    await expect.poll(() => address(1), { timeout: 5000 }).not.toBe("");
  });

  it("opens a polygon's drawing map on that polygon, before the phone's position was ever taken", async () => {
    await tap(page, page.getByTestId("geofence-tab-polygon"));
    const row = page.getByTestId("geofence-polygon-row").filter({ hasText: "Hinjewadi IT Park" });
    await tap(page, row.getByTestId("geofence-row-options"));
    await tap(page, page.getByTestId("geofence-option-edit"));
    await tap(page, page.getByTestId("geofence-open-picker"));
    await page.getByTestId("polygon-picker").waitFor();
    const camera = () =>
      page
        .getByTestId("polygon-picker-map")
        .evaluate((el) =>
          (el as unknown as { mapDebug: import("../src/platform/map/types").MapDebug }).mapDebug.camera(),
        );
    // HERE lies about 0.06 degrees of latitude and 0.11 of longitude from this polygon, far
    // outside the 0.01 allowed, so a map opened on the phone's position cannot pass. The zoom
    // bound rules out a wide view that merely has the right centre.
    await expect
      .poll(async () => {
        const { target, zoom } = await camera();
        return (
          Math.abs(target.latitude - 18.591) < 0.01 && Math.abs(target.longitude - 73.739) < 0.01 && zoom > 12
        );
      })
      .toBe(true);
    // The camera's position says nothing about what has been painted, so the drawing gets a moment
    // before its pixels are read.
    await page.waitForTimeout(600);
    // The polygon is drawn: inside it the map shows its fill, not the ground beside it.
    const shown = await shownPixels(page.getByTestId("polygon-picker-map"));
    // pixelAt gives an offset into the pixel bytes, and the three bytes from there are one pixel's
    // colour. The point at 0.2 of the height serves as the ground beside the polygon, the middle
    // of the map as its inside.
    const outside = pixelAt(shown, 0.5, 0.2);
    const outsideColour = shown.pixels.subarray(outside, outside + 3);
    expect(colourGap(shown.pixels, pixelAt(shown, 0.5, 0.5), outsideColour)).toBeGreaterThan(10);
    await screenshot(page, "geofence-polygon-picker-edit");
    // The picker has no back arrow: three corners and confirm, then leave the edit unsaved.
    const box = await page.getByTestId("polygon-picker-map").boundingBox();
    if (!box) throw new Error("the drawing map has no box");
    for (const [fx, fy] of [
      [0.3, 0.3],
      [0.7, 0.3],
      [0.5, 0.5],
    ]) {
      await tap(page, { x: box.x + box.width * fx, y: box.y + box.height * fy });
      await page.waitForTimeout(150);
    }
    await tap(page, page.getByTestId("picker-confirm"));
    // Leaves without tapping update, so the seeded polygon stays as it was for the later checks
    // that expect it.
    await tap(page, page.getByTestId("edit-polygon-geofence").getByLabel("Back"));
    await tap(page, page.getByTestId("geofence-tab-circular"));
  });

  it("draws a circle by tapping the map and moving the radius, and saves it", async () => {
    await tap(page, page.getByTestId("geofence-add"));
    await page.getByTestId("add-geofence").waitFor();
    await page.getByTestId("geofence-name").locator("input").fill("Depot Gate");
    await tap(page, page.getByTestId("geofence-open-picker"));
    await page.getByTestId("circle-picker").waitFor();
    await tapMap("circle-picker-map", 0.5, 0.45);
    // The tap has been taken as the centre once this attribute is no longer empty; the radius is
    // only moved after that.
    await expect.poll(() => page.getByTestId("circle-picker").getAttribute("data-centre")).not.toBe("");
    const slider = page.getByTestId("circle-picker-slider");
    await slider.focus();
    // One key press moves the slider by exactly one step, which lets the next check expect an
    // exact radius. A drag would depend on the slider's width in pixels.
    await page.keyboard.press("ArrowRight");
    await expect(page.getByTestId("circle-picker-radius").innerText()).resolves.toBe("1325.0");
    // Exactly one circle: changing the radius must redraw the circle already there, not add a
    // second.
    await expect
      .poll(() => page.getByTestId("circle-picker-map").getAttribute("data-circle-count"))
      .toBe("1");
    await screenshot(page, "geofence-circle-picker");
    await tap(page, page.getByTestId("picker-confirm"));
    await page.getByTestId("geofence-preview").waitFor();
    await screenshot(page, "geofence-add-circle");
    await tap(page, page.getByTestId("geofence-apply"));
    await expect.poll(() => rowNames("circle")).toContain("Depot Gate");
    // The text holds latitude before longitude, then the radius, as in "CIRCLE (18.53 73.84,
    // 1325.0)". The decimals are left open because they depend on where the tap fell; the whole
    // degrees and the radius are fixed.
    expect(stored("Depot Gate")?.area).toMatch(/^CIRCLE \(18\.\d+ 73\.\d+, 1325\.0\)$/);
  });

  it("shows the saved circle on the live map's overlay", async () => {
    await tap(page, page.getByTestId("geofence-list-page").getByLabel("Back"));
    await tap(page, page.getByTestId("app-settings-page").getByLabel("Back"));
    await tap(page, page.getByTestId("tab-live"));
    await tap(page, page.getByTestId("live-geofence-button"));
    // Three is the two seeded circles plus Depot Gate, so this check depends on the save in the
    // test before it.
    await expect
      .poll(() => page.getByTestId("live-map-view").getAttribute("data-circle-count"), { timeout: 10_000 })
      .toBe("3");
    await openList();
  });

  it("draws a four-point polygon, renames it and deletes it", async () => {
    await tap(page, page.getByTestId("geofence-add"));
    await page.getByTestId("geofence-name").locator("input").fill("Yard Loop");
    // The form starts as a circle, so the kind has to be changed before the picker opens.
    await tap(page, page.getByTestId("geofence-kind-poly"));
    await tap(page, page.getByTestId("geofence-open-picker"));
    await page.getByTestId("polygon-picker").waitFor();
    // The corners go round from the top left: top right, bottom right, bottom left. Counting from
    // zero, the bottom right one is vertex2, the corner dragged below.
    for (const [fx, fy] of [
      [0.3, 0.35],
      [0.7, 0.35],
      [0.7, 0.6],
      [0.3, 0.6],
    ])
      await tapMap("polygon-picker-map", fx, fy);
    await expect.poll(() => page.getByTestId("polygon-picker").getAttribute("data-vertex-count")).toBe("4");
    // Drag the third corner further down and right: the ring keeps four corners, that one in its new place.
    const corner = await placedMarker("polygon-picker-map", "vertex2");
    const box = await page.getByTestId("polygon-picker-map").boundingBox();
    if (!corner || !box) throw new Error("the third corner is not on the map");
    // The marker's place is relative to the map, so the map's own origin is added to get the point
    // on the page.
    await drag(page, { x: box.x + corner.x, y: box.y + corner.y }, { dx: 30, dy: 40 });
    // The drag is 40 pixels down but only more than 30 is asked for, which leaves some slack. A
    // corner at y 300 must end below 330. While the marker is missing the value is 0, which keeps
    // the poll going.
    await expect
      .poll(async () => (await placedMarker("polygon-picker-map", "vertex2"))?.y ?? 0)
      .toBeGreaterThan(corner.y + 30);
    await screenshot(page, "geofence-polygon-picker");
    await tap(page, page.getByTestId("picker-confirm"));
    await tap(page, page.getByTestId("geofence-apply"));
    await tap(page, page.getByTestId("geofence-tab-polygon"));
    await expect.poll(() => rowNames("polygon")).toContain("Yard Loop");
    const area = stored("Yard Loop")?.area ?? "";
    // Cuts off the leading "POLYGON((" and the closing "))", so "POLYGON((1 2, 3 4))" would become
    // "1 2" and "3 4".
    const ring = area.slice("POLYGON((".length, -2).split(", ");
    // A closed ring repeats its first point at the end, so four corners are stored as five points.
    expect(ring).toHaveLength(5);
    expect(ring[4]).toBe(ring[0]);
    const [lat1, lng1] = ring[1].split(" ").map(Number);
    const [lat2, lng2] = ring[2].split(" ").map(Number);
    // Both corners were tapped at 0.7 of the width, so the larger longitude of the third can only
    // come from the drag to the right. Its smaller latitude fits its place further down.
    expect([lat2 < lat1, lng2 > lng1]).toEqual([true, true]);

    const row = page.getByTestId("geofence-polygon-row").filter({ hasText: "Yard Loop" });
    await tap(page, row.getByTestId("geofence-row-options"));
    await tap(page, page.getByTestId("geofence-option-edit"));
    await page.getByTestId("edit-polygon-geofence").waitFor();
    await page.getByTestId("geofence-preview").waitFor();
    await page.waitForTimeout(600);
    await screenshot(page, "geofence-edit-polygon");
    await page.getByTestId("geofence-name").locator("input").fill("Yard Loop East");
    await tap(page, page.getByTestId("geofence-update"));
    await expect.poll(() => rowNames("polygon")).toContain("Yard Loop East");
    // Renaming must send the shape back unchanged, down to the last character of its text.
    expect(stored("Yard Loop East")?.area).toBe(area);
    // Takes the first PUT of the whole run. That is this rename only because the earlier polygon
    // edit was left unsaved.
    const update = e2e.sim.requests.find((r) => r.method === "PUT");
    expect(update?.path).toBe(`/api/geofences/${stored("Yard Loop East")?.id}`);

    const renamed = page.getByTestId("geofence-polygon-row").filter({ hasText: "Yard Loop East" });
    await tap(page, renamed.getByTestId("geofence-row-options"));
    await tap(page, page.getByTestId("geofence-option-delete"));
    await tap(page, page.getByTestId("geofence-delete-ok"));
    // Exact equality also proves that deleting one polygon left the seeded one in the list.
    await expect.poll(() => rowNames("polygon")).toEqual(["Hinjewadi IT Park"]);
    expect(stored("Yard Loop East")).toBeUndefined();
    // The message is waited out so that it is gone from the shared page when the next test starts.
    await page.getByText("Geofence deleted successfully").waitFor({ state: "hidden" });
  });

  it("finds a place and centres the circle there", async () => {
    await tap(page, page.getByTestId("geofence-add"));
    await tap(page, page.getByTestId("geofence-open-picker"));
    await page.getByTestId("circle-picker").waitFor();
    await page.getByTestId("place-search").fill("shaniwar");
    await page.getByTestId("place-suggestion").first().waitFor();
    await screenshot(page, "geofence-place-search");
    await tap(page, page.getByTestId("place-suggestion").first());
    // The centre must be the chosen place's own coordinates, latitude first; nothing was tapped on
    // the map here.
    await expect
      .poll(() => page.getByTestId("circle-picker").getAttribute("data-centre"))
      .toBe("18.5195,73.8553");
    await expect(page.getByTestId("circle-picker-address").innerText()).resolves.toContain("Shaniwar Wada");
    await expect(page.getByTestId("place-suggestions").count()).resolves.toBe(0);
    const search = e2e.sim.requests.find((r) => r.path === "/maps/api/place/autocomplete/json");
    // Compares the parameter names with their order and leaves the values alone, so an added,
    // missing or moved parameter fails.
    expect(search?.query.map(([k]) => k)).toEqual([
      "input",
      "types",
      "language",
      "components",
      "key",
      "sessiontoken",
    ]);
    await tap(page, page.getByTestId("picker-confirm"));
    await tap(page, page.getByTestId("add-geofence").getByLabel("Back"));
  });

  it("says so when the save fails and keeps what was entered", async () => {
    // Only one POST is refused, and the fault has to be set before apply is tapped.
    e2e.sim.faults.setStatus("POST", "geofences", 500, { times: 1 });
    await tap(page, page.getByTestId("geofence-add"));
    await page.getByTestId("geofence-name").locator("input").fill("Refused");
    await tap(page, page.getByTestId("geofence-open-picker"));
    await tapMap("circle-picker-map", 0.5, 0.4);
    await tap(page, page.getByTestId("picker-confirm"));
    await tap(page, page.getByTestId("geofence-apply"));
    await page.getByText("Failed to add geofence").waitFor();
    // The form must still be open with its name filled in, so the user can try again without
    // typing it anew.
    await expect(page.getByTestId("geofence-name").locator("input").inputValue()).resolves.toBe("Refused");
    await screenshot(page, "geofence-add-failed");
    expect(stored("Refused")).toBeUndefined();
  });
});
