/*
 * Runs the report store against a simulated tracking server and checks both sides: the raw queries
 * the server received and the lists, busy flags and failures the store ends with. Faults, delays
 * and a paging mode set on the simulator produce the replies that are hard to get otherwise. The
 * tests cover overlapping fetches, failure kinds, trip paging and stop order, then the vehicle
 * choice and the address lookup.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { PLACES } from "../../server/seed/places";
import { ADMIN, basic, simulatorForFile } from "../../server/testSupport";
import { PASSWORD_KEY } from "../core/authorization";
import { Preferences } from "../core/preferences";
import { setPlatform } from "../platform";
import { createNodePlatform } from "../platform/node";
import { ReportsProvider } from "./ReportsProvider";

const sim = simulatorForFile();
const auth = basic(ADMIN);
const DAY = 86_400_000;

// Report methods are handed their authorization, but the vehicle and address lookups build their
// own through basicAuthorization, so the account's email and password are put into the platform
// here.
beforeEach(() => {
  const platform = createNodePlatform({ storage: { email: ADMIN.email } });
  platform.credentialData.set(PASSWORD_KEY, ADMIN.password);
  setPlatform(platform);
  Preferences.reset();
});

/**
 * Each call takes the current time anew, so a test that must repeat a period exactly keeps the
 * result in a variable.
 */
const period = (days: number) => ({
  from: new Date(Date.now() - days * DAY).toISOString(),
  to: new Date().toISOString(),
});
/**
 * The raw query text is kept because repeated keys, their order and spellings such as 18.0 are
 * what the tests compare.
 */
const queriesOf = (path: string) =>
  sim()
    .requests.filter((r) => r.path === `/api/${path}`)
    .map((r) => r.rawQuery);

describe("report fetches", () => {
  it("lists every device id once per value, in order, and none for an empty list", async () => {
    const store = new ReportsProvider();
    await store.summaryReport({ deviceId: [], from: "a", to: "b" }, auth);
    await store.summaryReport({ deviceId: ["3", "1", "2"], ...period(1) }, auth);
    const [empty, three] = queriesOf("reports/summary");
    expect(empty).toBe("from=a&to=b");
    expect(three.match(/deviceId=\d/g)).toEqual(["deviceId=3", "deviceId=1", "deviceId=2"]);
    expect(store.summaryReportList.map((r) => r.deviceId)).toEqual([3, 1, 2]);
    expect(store.isSummaryReportLoading).toBe(false);
  });

  it("fills the list from the latest of overlapping fetches only, busy until that one is handled", async () => {
    const store = new ReportsProvider();
    // The delay applies to one request. The pause of 50 ms below lets the first fetch take it, so
    // the second, sent later, is answered sooner.
    sim().faults.setDelay("reports/summary", 300, { times: 1 });
    const slow = store.summaryReport({ deviceId: ["1", "2"], ...period(7) }, auth);
    await new Promise((resolve) => setTimeout(resolve, 50));
    const fast = store.summaryReport({ deviceId: ["3"], ...period(1) }, auth);
    await fast;
    expect(store.summaryReportList.map((r) => r.deviceId)).toEqual([3]);
    expect(store.isSummaryReportLoading).toBe(false);
    await slow;
    // The slow fetch holds sequence 1 while the store is at 2, so it returns before touching the
    // list or the flag.
    expect(store.summaryReportList.map((r) => r.deviceId)).toEqual([3]);
  });

  // The body is parsed before the status is judged, so a 400 counts as "refused" only when its
  // body is readable JSON; with an unreadable one it would be "status". No reply at all gives a
  // null response and so "network".
  it.each([
    ["a refused request", () => sim().faults.setStatus("GET", "reports/events", 500), "status"],
    ["a 400 with a JSON body", () => sim().faults.setStatus("GET", "reports/events", 400), "refused"],
    ["a body that is no JSON", () => sim().faults.setMalformed("reports/events"), "unreadable"],
    ["no reply at all", () => sim().faults.setStatus("GET", "reports/events", 0), "network"],
  ])("after %s the list stays empty, the flag clears and the failure is kept", async (_, fault, failure) => {
    const store = new ReportsProvider();
    fault();
    await store.eventReport({ deviceId: "1", ...period(7), type: ["ignitionOn", "ignitionOff"] }, auth);
    expect(store.eventReportList).toEqual([]);
    expect(store.isEventReportLoading).toBe(false);
    expect(store.failures.event).toBe(failure);
    sim().faults.clearFaults();
    await store.eventReport({ deviceId: "1", ...period(7), type: ["ignitionOn", "ignitionOff"] }, auth);
    // Starting a fetch already deletes the old failure, so the row count below is needed to show
    // that this one really succeeded.
    expect(store.failures.event).toBeUndefined();
    expect(store.eventReportList.length).toBeGreaterThan(0);
  });

  it("a 200 reply of [] is an empty report, not a failure", async () => {
    const store = new ReportsProvider();
    sim().faults.setStatus("GET", "reports/stops", 200, { body: [] });
    await store.stoppageReport({ deviceId: ["1"], ...period(1) }, auth, "");
    expect(store.stoppageReportList).toEqual([]);
    expect(store.failures.stoppage).toBeUndefined();
  });

  it("an emptied report drops the reply still on its way", async () => {
    const store = new ReportsProvider();
    sim().faults.setDelay("reports/events", 200, { times: 1 });
    const late = store.eventReport({ deviceId: "1", ...period(7), type: "deviceOverspeed" }, auth);
    // Emptying raises the sequence and clears the busy flag itself; the late reply then finds it
    // is no longer the latest and returns without changing anything.
    store.emptyReport("event");
    await late;
    expect(store.eventReportList).toEqual([]);
    expect(store.isEventReportLoading).toBe(false);
  });

  it("pages through every trip where the server pages, instead of stopping at the first 25", async () => {
    const store = new ReportsProvider();
    const query = { _dc: "1", deviceId: ["1", "2"], type: "allEvents", ...period(10), daily: "false" };
    const before = queriesOf("reports/trips").length;
    sim().mode.vendorPaging = true;
    // The mode belongs to the shared simulator, so it is switched back even if the report rejects.
    // The direct fetch below also relies on that to get the whole period in one reply.
    await store.tripReport({ ...query, page: "1", start: "0", limit: "25" }, auth).finally(() => {
      sim().mode.vendorPaging = false;
    });
    const all = await fetch(
      `${sim().url}/api/reports/trips?deviceId=1&deviceId=2&from=${query.from}&to=${query.to}`,
      { headers: { Authorization: auth } },
    ).then((r) => r.json() as Promise<unknown[]>);
    // More than 50 trips guarantees at least three pages of 25, which the page check below needs.
    expect(all.length).toBeGreaterThan(50);
    expect(store.tripReportList).toHaveLength(all.length);
    const pages = queriesOf("reports/trips").slice(before, before + 3);
    expect(pages.map((q) => /page=(\d+)&start=(\d+)&limit=25/.exec(q)?.slice(1))).toEqual([
      ["1", "0"],
      ["2", "25"],
      ["3", "50"],
    ]);
    // The pages the period needs, and the three asked beside the last of them.
    expect(queriesOf("reports/trips").length - before - 1).toBe(Math.ceil((all.length + 1) / 25) + 3);
  });

  it("asks once for a month of trips where the server pages nothing, holding each trip once", async () => {
    const store = new ReportsProvider();
    const query = { _dc: "1", deviceId: ["1", "2"], type: "allEvents", ...period(30), daily: "false" };
    const before = queriesOf("reports/trips").length;
    await store.tripReport({ ...query, page: "1", start: "0", limit: "25" }, auth);
    expect(store.tripReportList.length).toBeGreaterThan(25);
    expect(queriesOf("reports/trips").length - before).toBe(1);
    const keys = store.tripReportList.map((t) => `${t.deviceId}@${t.startTime?.toISOString()}`);
    expect(new Set(keys).size).toBe(keys.length);
  });

  // 14:30 at +05:30 is 09:00 UTC, so "a" comes before "b" at 10:00 UTC, although comparing the
  // texts would put "b" first. The row without a start counts as infinitely late.
  it("orders stops by their start, earliest first and those without one last; the statistics list keeps the reply's", async () => {
    const rows = [
      { deviceName: "b", startTime: "2024-03-05T10:00:00.000+00:00" },
      { deviceName: "none" },
      { deviceName: "a", startTime: "2024-03-05T14:30:00.000+05:30" },
    ];
    const store = new ReportsProvider();
    // Two uses, one for each of the two stop requests below.
    sim().faults.setStatus("GET", "reports/stops", 200, { body: rows, times: 2 });
    await store.stoppageReport({ deviceId: ["1"], ...period(1) }, auth, "");
    await store.stoppageReport1({ deviceId: "1", ...period(1) }, auth);
    expect(store.stoppageReportList.map((r) => r.deviceName)).toEqual(["a", "b", "none"]);
    expect(store.stoppageReportList1.map((r) => r.deviceName)).toEqual(["b", "none", "a"]);
  });
});

describe("report vehicles", () => {
  it("loads the whole fleet for the report screens and a failure says so", async () => {
    const store = new ReportsProvider();
    await store.loadReportVehicles();
    expect(queriesOf("positions")).toEqual(["status=ALL"]);
    expect(store.reportVehicles).toHaveLength(sim().state.devices.length);
    sim().faults.setStatus("GET", "positions", 500, { times: 1 });
    await store.loadReportVehicles();
    // Only a successful reply replaces the vehicle list, so this flag is what tells a failed
    // reload from a good one.
    expect(store.reportVehiclesFailed).toBe(true);
    expect(store.isReportVehiclesLoading).toBe(false);
  });
});

describe("address lookup", () => {
  // The method takes longitude first and sends each value under the other's key, so (74, 18) goes
  // out as longitude=18.0 and latitude=74.0.
  it("sends the point crosswise, a whole number written as a real, and keeps the server's address", async () => {
    const store = new ReportsProvider();
    const place = PLACES[0];
    await store.findAddress(place.lon, place.lat);
    await store.findAddress(74, 18);
    expect(queriesOf("statistics/getAddress")).toEqual([
      `longitude=${place.lat}&latitude=${place.lon}&maxDistance=5000`,
      "longitude=18.0&latitude=74.0&maxDistance=5000",
    ]);
    // Each lookup clears the list before adding its single result, so the address found by the
    // first call is gone by now.
    expect(store.addressList).toEqual(["Address Not Found."]);
    await store.findAddress(place.lon, place.lat);
    expect(store.addressList).toEqual([place.address]);
  });

  // NaN is no integer and is sent as plain "NaN". A known failure text is skipped and an
  // unparsable body ends in the catch; either way the starting value remains and is added once.
  it("the server's error text leaves exactly one entry, 'Address Not Found.'", async () => {
    const store = new ReportsProvider();
    await store.findAddress(Number.NaN, Number.NaN);
    expect(store.addressList).toEqual(["Address Not Found."]);
  });
});
