// The route store against the simulator: one route at a time, the silent and the telling load, failures
// that say so, and a late answer that must not replace a newer one.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ADMIN, basic, simulatorForFile } from "../../server/testSupport";
import { AppSettings } from "../core/appSettings";
import { setPlatform } from "../platform";
import { boundsOf } from "../platform/map/types";
import { createNodePlatform } from "../platform/node";
import { HistoryProvider } from "./HistoryProvider";
import type { RouteDrawing } from "./routeReading";

/**
 * A getter, called at each use so that a test talks to the current simulator.
 */
const sim = simulatorForFile();
const auth = basic(ADMIN);
const HOUR = 3_600_000;

/**
 * The real `errorDialog` imports a UI module on demand. Replacing it on the instance works because
 * `historyRoute` calls it through `this`, and it lets the tests count the calls.
 */
function storeWithDialogSpy() {
  const store = new HistoryProvider();
  const dialog = vi.spyOn(store, "errorDialog").mockImplementation(() => {});
  return { store, dialog };
}

/**
 * Throws when no vehicle is running, so a changed fixture fails with a clear message instead of an
 * undefined id.
 */
const running = () => {
  const device = sim().state.devices.find((d) => d.state === "RUNNING");
  if (!device) throw new Error("no running vehicle");
  return device;
};

/**
 * Takes epoch milliseconds and gives the texts the query needs; `toISOString` writes them in UTC,
 * as the route request expects.
 */
const period = (deviceId: number, fromMs: number, toMs: number) => ({
  deviceId: String(deviceId),
  from: new Date(fromMs).toISOString(),
  to: new Date(toMs).toISOString(),
});

beforeEach(() => {
  setPlatform(createNodePlatform());
  // Sends the store's requests to the simulator; it has to be set before a test makes its first
  // call.
  AppSettings.baseUrl = sim().url;
});
afterEach(() => setPlatform(null));

describe("HistoryProvider.historyRoute", () => {
  it("loads a period's records with one map point each, in the server's order", async () => {
    const { store } = storeWithDialogSpy();
    const now = Date.now();
    await store.historyRoute(period(running().id, now - 6 * HOUR, now), auth, "Yes");
    expect(store.isLoaded).toBe(true);
    expect(store.isLoading).toBe(false);
    expect(store.loadFailed).toBe(false);
    expect(store.historyRouteList.length).toBeGreaterThan(100);
    expect(store.routePoints).toHaveLength(store.historyRouteList.length);
    // Points and records are paired by index alone, so a record dropped from one list but not the
    // other would shift every later pair.
    store.historyRouteList.forEach((r, i) => {
      expect(store.routePoints[i]).toEqual({ latitude: r.latitude, longitude: r.longitude });
    });
    const times = store.historyRouteList.map((r) => r.deviceTime?.getTime() ?? 0);
    // Sorts a copy, because `sort` works in place and would otherwise reorder the very array it is
    // compared with.
    expect([...times].sort((a, b) => a - b)).toEqual(times);
    const request = sim().requests.find((r) => r.path === "/api/reports/routev2");
    expect(request?.query.map(([k]) => k)).toEqual(["deviceId", "from", "to"]);
  });

  it("hands the line and its bounds over before the records are in, and while totals asked beside it run", async () => {
    const { store } = storeWithDialogSpy();
    const now = Date.now();
    const query = period(running().id, now - 6 * HOUR, now);
    const seen: Array<{ drawing: RouteDrawing; records: number; loading: boolean }> = [];
    const view = { width: 390, height: 844, padding: 100 };
    // The route goes first: before its first await it marks itself pending, so the totals call
    // that follows leaves `isLoading` set. That call also clears the points, which does no harm as
    // the route's reply fills them later.
    await Promise.all([
      store.historyRoute(query, auth, "Yes", {
        view,
        draw: (drawing) =>
          seen.push({ drawing, records: store.historyRouteList.length, loading: store.isLoading }),
      }),
      store.getTotalData(query, auth),
    ]);
    // A route of a few thousand fixes is drawn through every one of them.
    expect(seen).toEqual([
      {
        drawing: { line: store.routePoints, ...boundsOf(store.routePoints) },
        records: 0,
        loading: true,
      },
    ]);
    // Guards the comparison above, which two empty lines would also pass.
    expect(store.routePoints.length).toBeGreaterThan(100);
    expect([store.isLoaded, store.isLoading]).toEqual([true, false]);
  });

  it.each([
    ["the history page", "Yes", 1],
    ["the tracking page", "No", 0],
  ])("an empty period from %s (flag %s) shows the no-data dialog %i time(s)", async (_who, flag, times) => {
    const { store, dialog } = storeWithDialogSpy();
    // Two days ahead, where no position can have been recorded yet.
    const future = Date.now() + 48 * HOUR;
    await store.historyRoute(period(running().id, future, future + HOUR), auth, flag);
    // An empty period is a successful answer: the route counts as loaded, and only the flag
    // decides about the dialog.
    expect(store.isLoaded).toBe(true);
    expect(store.historyRouteList).toEqual([]);
    expect(store.routePoints).toEqual([]);
    expect(dialog).toHaveBeenCalledTimes(times);
  });

  // The 500 and the missing answer skip the reading, while the malformed body comes with a usable
  // status and fails inside it; all must end in the same state.
  it.each([
    ["a 500", () => sim().faults.setStatus("GET", "reports/routev2", 500)],
    ["no answer", () => sim().faults.setStatus("GET", "reports/routev2", 0)],
    ["a body that is no JSON", () => sim().faults.setMalformed("reports/routev2")],
  ])("after %s says the load failed, with no dialog and the loader gone", async (_name, fault) => {
    const { store, dialog } = storeWithDialogSpy();
    fault();
    const now = Date.now();
    await store.historyRoute(period(running().id, now - HOUR, now), auth, "Yes");
    expect(store).toMatchObject({ isLoaded: false, isLoading: false, loadFailed: true });
    expect(store.historyRouteList).toEqual([]);
    // The dialog says there is no history, which a failed request cannot know.
    expect(dialog).not.toHaveBeenCalled();
  });

  it("keeps the newest request's route when an older answer comes late", async () => {
    const { store } = storeWithDialogSpy();
    const now = Date.now();
    // Applies to one request only, so the 12-hour route sent first is held back and the one-hour
    // route overtakes it.
    sim().faults.setDelay("reports/routev2", 300, { times: 1 });
    const slow = store.historyRoute(period(running().id, now - 12 * HOUR, now), auth, "No");
    const fast = store.historyRoute(period(running().id, now - HOUR, now), auth, "No");
    await Promise.all([slow, fast]);
    const first = store.historyRouteList[0].deviceTime?.getTime() ?? 0;
    // The 12-hour route would begin about eleven hours before this limit, so the first record
    // tells which answer was kept. The extra 1000 ms is tolerance at the edge.
    expect(first).toBeGreaterThanOrEqual(now - HOUR - 1000);
    expect(store.routePoints).toHaveLength(store.historyRouteList.length);
  });
});

describe("HistoryProvider.getTotalData", () => {
  it("reads the totals row and empties only the route points", async () => {
    const { store } = storeWithDialogSpy();
    const now = Date.now();
    const query = period(running().id, now - 6 * HOUR, now);
    await store.historyRoute(query, auth, "No");
    const records = store.historyRouteList;
    await store.getTotalData(query, auth);
    expect(store.summaryList).toHaveLength(1);
    expect(store.summaryList[0].distance).toEqual(expect.any(Number));
    expect(store.routePoints).toEqual([]);
    // Compared by identity: the totals call must leave the record list untouched, not refill it
    // with equal records.
    expect(store.historyRouteList).toBe(records);
  });

  it("asked beside the route, its answer does not end the route's load, whichever comes first", async () => {
    const { store } = storeWithDialogSpy();
    const now = Date.now();
    const query = period(running().id, now - 6 * HOUR, now);
    for (const slow of ["reports/routev2", "reports/summary"]) {
      // Delaying one path per round forces each order of arrival in turn.
      sim().faults.setDelay(slow, 300, { times: 1 });
      const totals = store.getTotalData(query, auth);
      const route = store.historyRoute(query, auth, "No");
      const seen: boolean[] = [];
      // Stops at the first answer, to catch the state while the other request is still out.
      await Promise.race([totals, route]);
      seen.push(store.isLoading, store.isLoaded);
      await Promise.all([totals, route]);
      seen.push(
        store.isLoading,
        store.isLoaded,
        store.summaryList.length === 1,
        store.routePoints.length > 0,
      );
      // In the first round the totals win, so the route is still loading (true, false); in the
      // second the route wins and is done (false, true). Both rounds end alike with the points
      // present, because totals clear them when asked and not when answered.
      expect(seen).toEqual(
        slow === "reports/routev2"
          ? [true, false, false, true, true, true]
          : [false, true, false, true, true, true],
      );
    }
  });

  it("does not keep another period's totals after a failed request", async () => {
    const { store } = storeWithDialogSpy();
    const now = Date.now();
    const query = period(running().id, now - 6 * HOUR, now);
    await store.getTotalData(query, auth);
    expect(store.summaryList).toHaveLength(1);
    sim().faults.setStatus("GET", "reports/summary", 500, { times: 1 });
    await store.getTotalData(query, auth);
    // The earlier row is dropped, since the screen would otherwise show it as the figures of the
    // period just asked for.
    expect(store.summaryList).toEqual([]);
  });

  it("cycles nothing by itself: speed and segment length are plain writes that notify", () => {
    const store = new HistoryProvider();
    let notified = 0;
    store.addListener(() => notified++);
    store.changeSpeedValue(8);
    store.changeNewMakerSpeed(910);
    // Each value is stored as given, and two writes make two notifications.
    expect([store.speedValue, store.newMakerSpeed, notified]).toEqual([8, 910, 2]);
  });
});
