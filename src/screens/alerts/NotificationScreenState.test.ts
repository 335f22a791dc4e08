/*
 * Drives NotificationScreenState against the test bed's simulator and judges it mostly by the
 * requests that reach the simulator and by the shared fleet list. The paging tests go through
 * screen(), which gives the state a hand-moved clock and a list position the test can change, so
 * the scroll pause is exact while its settle timer still runs in real time. Tests that scroll
 * first wait for loading to fall, because the state asks for no further page before the first one
 * has answered. The later groups cover failed loads and their retry, live events from two sockets,
 * and what the filter page is given.
 */
import { describe, expect, it } from "vitest";
import { basicAuthorization } from "../../core/authorization";
import { lookup } from "../../core/storeRegistry";
import { VehicleListProvider } from "../../stores/VehicleListProvider";
import type { EventFilterResult } from "./filterResult";
import type { FilterInputs } from "./filterRoutes";
import { NotificationScreenState } from "./NotificationScreenState";
import { alertsTestBed, until } from "./testSupport";

/**
 * The paging tests read up to three full pages of 25, so this history has to hold at least 75
 * events for the account.
 */
const bed = alertsTestBed({ eventHistoryDays: 2 });

/**
 * Reads the log anew at each call. The path with the user id belongs to the account's pages; a
 * filter's query goes to the same path without the id and is not counted here.
 */
const pageQueries = () =>
  bed
    .sim()
    .requests.filter((r) => r.path === "/api/reports/events/1")
    .map((r) => r.rawQuery);

/**
 * Without an argument the filter page resolves with undefined, which is what going back gives.
 */
function screen(openFilter?: (inputs: FilterInputs) => Promise<EventFilterResult | undefined>) {
  const state = new NotificationScreenState(null, openFilter ?? (async () => undefined));
  // lastScrollCheck starts at 0, so from 10,000 the first scroll is well past the pause:
  // scroll(1001, ...) makes it 11,001 and the check runs at once.
  let clock = 10_000;
  let left = 0;
  state.now = () => clock;
  return {
    state,
    /** A scroll this many milliseconds after the last, this many pixels above the list's end. */
    scroll(afterMs: number, distance: number) {
      // The clock moves before onScroll runs, and onScroll gets a function, not a number: a settle
      // check that fires later reads whatever `left` holds by then.
      clock += afterMs;
      left = distance;
      state.onScroll(() => left);
    },
    /** The list moved without a scroll the state heard of (a page grew it, a scroll in flight). */
    moveTo(distance: number) {
      left = distance;
    },
  };
}

describe("paging", () => {
  it("asks for pages by index, at most once a second and only near the end", async () => {
    const { state, scroll } = screen();
    state.start();
    await until(() => !state.loading, 10_000);
    expect(state.events).toHaveLength(25);
    // Checked at clock 11,001; 250 is within the 300 pixel limit, so this asks for the second
    // page.
    scroll(1001, 250);
    // Only 500 ms later, at 11,501: 501 ms of the pause remain, so this sets a settle timer
    // instead of asking.
    scroll(500, 100);
    // At 12,502 the pause is over. This scroll cancels the pending settle check and is measured at
    // once, but 900 pixels is too far for a page.
    scroll(1001, 900);
    await until(() => state.fleet.eventPageIndex === 2, 10_000);
    // Both limits are met exactly: 1001 ms after the last check leaves a wait of 0, and a distance
    // of 300 still counts as near.
    scroll(1001, 300);
    await until(() => state.fleet.eventPageIndex === 3, 10_000);
    // The offset is a page index, not a row count: 0, 1, 2 and not 0, 25, 50.
    expect(pageQueries()).toEqual(["limit=25&offset=0", "limit=25&offset=1", "limit=25&offset=2"]);
    expect(new Set(state.events.map((e) => e.id)).size).toBe(75);
    state.dispose();

    const again = screen().state;
    again.start();
    // Looked at before anything is awaited: start itself must empty the list and put the index
    // back to 0, or the new screen would show the old rows and ask for offset 3.
    expect([again.fleet.eventList.length, again.fleet.eventPageIndex]).toEqual([0, 0]);
    await until(() => !again.loading, 10_000);
    expect(pageQueries().at(-1)).toBe("limit=25&offset=0");
    again.dispose();
  });

  it("looks again, measuring afresh, once a swipe that scrolled inside the pause comes to rest", async () => {
    const { state, scroll, moveTo } = screen();
    state.start();
    await until(() => !state.loading, 10_000);
    // A swipe whose momentum runs to the end: only its first event passes the pause.
    scroll(1001, 900);
    // At 11,101, 11,201 and 11,301 the remaining waits are 901, 801 and 701 ms. Each scroll
    // replaces the timer of the one before, so a single check is left, and it measures 0.
    for (const distance of [600, 300, 0]) scroll(100, distance);
    expect(pageQueries()).toEqual(["limit=25&offset=0"]);
    await until(() => state.fleet.eventPageIndex === 2, 10_000);
    expect(pageQueries()).toEqual(["limit=25&offset=0", "limit=25&offset=1"]);

    // The page arrived under a list that had already been scrolled back up: no page.
    scroll(1001, 900);
    scroll(100, 0);
    // Moves the list while the settle check is still pending; a distance remembered from the
    // scroll would be 0 and would fetch a page.
    moveTo(900);
    // The settle check is due after 901 real milliseconds, so 1200 is long enough for it to have
    // run.
    await new Promise((resolve) => setTimeout(resolve, 1200));
    expect(pageQueries()).toHaveLength(2);
    state.dispose();
  });

  it("asks for a slow page once, however often the list is scrolled meanwhile", async () => {
    bed.sim().faults.setDelay("reports/events/1", 300);
    const { state, scroll } = screen();
    state.start();
    await until(() => !state.loading, 10_000);
    scroll(1001, 0);
    // Each of these scrolls passes the pause, and the index stays at 1 until the page arrives, so
    // the state calls for offset 1 three times. The store has to let one through, or the same page
    // would be added again.
    scroll(1001, 0);
    scroll(1001, 0);
    await until(() => state.fleet.eventPageIndex === 2, 10_000);
    expect(pageQueries()).toEqual(["limit=25&offset=0", "limit=25&offset=1"]);
    expect(state.events).toHaveLength(50);
    state.dispose();
  });

  it("takes no account pages after a filter, and drops a page that was on its way", async () => {
    const sim = bed.sim();
    const { state, scroll } = screen(async () => ["", [], true, "", ""]);
    state.start();
    await until(() => !state.loading, 10_000);
    // Set only after the first page is in, so that the second page is the slow one.
    sim.faults.setDelay("reports/events/1", 300);
    scroll(1001, 0);
    const fleet = lookup(VehicleListProvider);
    // The page has to be on its way before the filter's query starts; otherwise there would be
    // nothing to drop.
    await until(() => fleet.isEventPageLoading);
    const device = 1;
    const to = new Date().toISOString();
    const from = new Date(Date.now() - 2 * 86_400_000).toISOString();
    // Does what Apply does on the filter page: the matching events are in the store before
    // openFilter gets its result.
    await fleet.getEvent(
      { type: "allEvents", deviceId: String(device), from, to },
      await basicAuthorization(),
    );
    expect(fleet.eventList.length).toBeGreaterThan(0);
    await state.openFilter();
    // Outlasts the 300 ms delay, so a late account page would have reached the list by now.
    await new Promise((resolve) => setTimeout(resolve, 400));
    scroll(1001, 0);
    expect(pageQueries()).toEqual(["limit=25&offset=0", "limit=25&offset=1"]);
    expect(fleet.eventList.every((e) => e.deviceId === device)).toBe(true);
    state.dispose();
  });
});

describe("loading", () => {
  it("shows an error with a retry when the first page fails, not an empty list", async () => {
    // Fails a single request, so the retry below gets through.
    bed.sim().faults.setStatus("GET", "reports/events/1", 500, { times: 1 });
    const { state } = screen();
    state.start();
    await until(() => !state.loading, 10_000);
    expect([state.loadFailed, state.events.length, state.fleet.eventPageIndex]).toEqual([true, 0, 0]);
    // The socket opens all the same, so live events still arrive; one of them does not hide the retry.
    expect(state.socketOpen).toBe(true);
    await until(() => state.channel?.status === "open");
    bed.sim().pushEvent({ deviceId: 3, type: "ignitionOn" });
    await until(() => state.events.length === 1);
    // The list now holds one event, so only loadFailed can keep the error up.
    expect(state.showsError).toBe(true);
    state.retry();
    await until(() => !state.loading, 10_000);
    // The retry starts the feed over, so the list is exactly one page and the index counts that
    // page alone.
    expect([state.loadFailed, state.events.length, state.fleet.eventPageIndex]).toEqual([false, 25, 1]);
    state.dispose();
  });
});

describe("a filter's query that fails", () => {
  it("shows an error, not an empty list, and the retry sends the same query again", async () => {
    const sim = bed.sim();
    const query = {
      type: "allEvents",
      deviceId: "1",
      from: "2024-03-01T00:00:00.000Z",
      to: "2099-01-01T00:00:00.000Z",
    };
    const { state } = screen(async () => {
      // Set while the filter page is open: the first account page has already answered, so the one
      // failure falls on the filter's query.
      sim.faults.setStatus("GET", "reports/events", 500, { times: 1 });
      await state.fleet.getEvent(query, await basicAuthorization());
      return ["", [], true, "", ""];
    });
    state.start();
    await until(() => !state.loading, 10_000);
    await state.openFilter();
    // loadFailed is false here; the error comes from an empty list together with the query the
    // store kept as failed.
    expect(state.showsError).toBe(true);
    state.retry();
    await until(() => state.fleet.eventList.length > 0, 10_000);
    expect(state.showsError).toBe(false);
    const sent = sim.requests.filter((r) => r.path === "/api/reports/events").map((r) => r.rawQuery);
    expect(sent).toHaveLength(2);
    expect(sent[0]).toBe(sent[1]);
    state.dispose();
  });
});

describe("live events", () => {
  it("puts a generated event at the top once, whichever sockets carry it", async () => {
    const sim = bed.sim();
    const { state } = screen();
    state.start();
    await until(() => !state.loading, 10_000);
    // The event is pushed only once the channel is open, so that the frame has a socket to arrive
    // on.
    await until(() => state.channel?.status === "open");
    const sent = sim.pushEvent({ deviceId: 3, type: "geofenceEnter", geofenceId: 1 });
    await until(() => state.events[0]?.id === sent.id);
    // The vehicle list's socket hands the same frame over as well.
    await state.fleet.getEventWebSocket(state.frameEvents, "", "VehicleList");
    // The second delivery carries the same event id, which must not add a row.
    expect(state.events.filter((e) => e.id === sent.id)).toHaveLength(1);
    expect([state.events[0].deviceName, state.events[0].latLng]).toEqual([sent.deviceName, null]);
    state.dispose();
    expect(state.channel?.status).toBe("closed");
  });
});

describe("the filter", () => {
  it("keeps what Apply returned and hands it back at the next opening; back changes nothing", async () => {
    const seen: FilterInputs[] = [];
    // The first opening applies, the second goes back. The third finds the array empty, and shift
    // gives undefined, so it goes back too.
    const results: Array<EventFilterResult | undefined> = [
      ["Van 3", ["ignitionOn"], false, "2024-03-01T00:00:00.000", "2024-03-02T00:00:00.000", 3],
      undefined,
    ];
    const { state } = screen(async (inputs) => {
      seen.push(inputs);
      return results.shift();
    });
    await state.openFilter();
    await state.openFilter();
    await state.openFilter();
    expect(seen[0]).toMatchObject({ vehicleName: "", selectedTypes: [], allEventsSelected: true });
    expect(seen[0].fromDate).toBeUndefined();
    // The positional result under the field names that the next opening receives.
    const kept = {
      vehicleName: "Van 3",
      selectedTypes: ["ignitionOn"],
      allEventsSelected: false,
      fromDate: "2024-03-01T00:00:00.000",
      toDate: "2024-03-02T00:00:00.000",
      deviceId: 3,
    };
    expect(seen[1]).toMatchObject(kept);
    // The second opening returned nothing, so this shows that going back left the kept filter
    // alone.
    expect(seen[2]).toMatchObject(kept);
  });
});
