// The recorded past of the fleet as the report requests give it: routes, stops, trips, totals and events
// that agree with each other, the same on every run, and only for the vehicles an account may see.
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { EventReportModel } from "../src/model/events";
import { HistoryRouteModel, SingleHistory, VehicleReportModel } from "../src/model/history";
import { decodeJson } from "../src/model/json";
import { StoppageReportModel, SummaryReportModel, TripReportModel } from "../src/model/reports";
import { type Simulator, startSimulator } from "./app";
import { visibleDevices } from "./rights";
import { localDays, TRIPS_KEPT_MS } from "./routes/reports";
import { distanceMeters } from "./seed/places";
import { ADMIN, api, CUSTOMER } from "./testSupport";

/**
 * Two simulators with the same seed. Most tests ask `sim`; `other` is there to show that a second
 * run gives the same history.
 */
let sim: Simulator;
let other: Simulator;

beforeAll(async () => {
  [sim, other] = await Promise.all([startSimulator({ seed: 7 }), startSimulator({ seed: 7 })]);
});
afterAll(async () => {
  await Promise.all([sim.close(), other.close()]);
});

/**
 * These shapes list just the fields the tests read. They are not checked when a reply is parsed,
 * so a missing field shows up only in an assertion.
 */
interface RoutePoint {
  id: number;
  latitude: number;
  longitude: number;
  speed: number;
  deviceTime: string;
  attributes: { distance: number; totalDistance: number; ignition: boolean };
}
interface Stop {
  latitude: number;
  longitude: number;
  startTime: string;
  endTime: string;
  duration: number;
  positionId: number;
}
/**
 * `startPositionId` is optional because rows of the mixed list are read with this type too, and
 * stops there come without it.
 */
interface Trip {
  distance: number;
  maxSpeed: number;
  startTime: string;
  endTime: string;
  startLat: number;
  startLon: number;
  endLat: number;
  endLon: number;
  startPositionId?: number;
}
/**
 * Distances are in metres and the "hours" in milliseconds, which is why they can be compared with
 * `24 * HOUR` below.
 */
interface Summary {
  distance: number;
  maxSpeed: number;
  engineHours: number;
  movingHours: number;
  idleHours: number;
  stopHours: number;
  startOdometer: number;
  endOdometer: number;
}

const HOUR = 3_600_000;
// A whole past day, far enough back that the fleet's own moves play no part.
const dayStart = Date.now() - 3 * 24 * HOUR;
/**
 * Rounded down to a whole hour: asked at 10:25, the period starts at 10:00 three days earlier and
 * lasts exactly 24 hours.
 */
const from = new Date(Math.floor(dayStart / HOUR) * HOUR).toISOString();
const to = new Date(Math.floor(dayStart / HOUR) * HOUR + 24 * HOUR).toISOString();
/**
 * `extra` is appended as it stands, so it has to bring its own leading `&`.
 */
const query = (deviceId: number, extra = "") =>
  `deviceId=${deviceId}&from=${encodeURIComponent(from)}&to=${encodeURIComponent(to)}${extra}`;

/**
 * Expects 200 before parsing and shows the reply's text if it is something else, so a refused
 * request fails with the server's own words.
 */
async function read<T>(s: Simulator, path: string, as = ADMIN): Promise<T> {
  const reply = await api(s, path, { as });
  expect(reply.status, reply.text).toBe(200);
  return reply.json<T>();
}

/** A vehicle that reported through the whole period. */
const driver = () => {
  // Looks at the states as they are at the call, which can change once the fleet has ticked. Tests
  // that compare several replies therefore take the id once and keep it.
  const device = sim.state.devices.find((d) => d.state === "RUNNING");
  if (!device) throw new Error("the seed has no running vehicle");
  return device.id;
};

describe("recorded routes", () => {
  it("gives a day of fixes every few seconds on the move, the same for the same seed", async () => {
    const path = `reports/route?${query(driver())}`;
    // The raw texts are compared, so number formats and key order have to agree as well as the
    // values.
    const [mine, theirs] = await Promise.all([api(sim, path), api(other, path)]);
    expect(mine.text).toBe(theirs.text);
    const points = mine.json<RoutePoint[]>();
    expect(points.length).toBeGreaterThan(2000);
    const times = points.map((p) => Date.parse(p.deviceTime));
    for (let i = 1; i < times.length; i++) expect(times[i]).toBeGreaterThan(times[i - 1]);
    // Takes a fix only if it and the one before are both moving, so the longer gaps around stops
    // do not count. The index check comes first because the first fix has nothing before it.
    const moving = points.filter((p, i) => i > 0 && p.speed > 0 && points[i - 1].speed > 0);
    // `filter` keeps the same objects, so `indexOf` finds the fix's place in the full route and,
    // one before it, the fix to measure from.
    const gaps = moving.map(
      (p) => Date.parse(p.deviceTime) - Date.parse(points[points.indexOf(p) - 1].deviceTime),
    );
    expect(Math.max(...gaps)).toBeLessThanOrEqual(10_000);
    // Each fix's distance is the way from the one before, and the odometer adds them up.
    for (let i = 1; i < points.length; i++) {
      const a = points[i - 1];
      const b = points[i];
      const straight = distanceMeters(
        { lat: a.latitude, lon: a.longitude },
        { lat: b.latitude, lon: b.longitude },
      );
      // The way along a road can be longer than the straight line but not shorter; half a metre is
      // left for rounding.
      expect(b.attributes.distance).toBeGreaterThanOrEqual(straight - 0.5);
      // Zero digits means the two may differ by less than 0.5 metres, which leaves room for
      // rounded odometer values.
      expect(b.attributes.totalDistance - a.attributes.totalDistance).toBeCloseTo(b.attributes.distance, 0);
    }
    // Checked in the text, since parsing would turn 560.0 into plain 560 and lose the decimal.
    expect(mine.text).toMatch(/"altitude":560\.0/);
    // The second version carries the same fixes with only what a route player reads.
    const lean = (await api(sim, `reports/routev2?${query(driver())}`)).json<
      Array<Record<string, unknown>>
    >();
    expect(lean.map((p) => p.deviceTime)).toEqual(points.map((p) => p.deviceTime));
    // Sorted, so the check is about which keys are there and not about their order. An extra key
    // fails it too.
    expect(Object.keys(lean[1]).sort()).toEqual([
      "attributes",
      "course",
      "deviceTime",
      "latitude",
      "longitude",
      "speed",
    ]);
  });

  it("puts every stop on the route, standing still, and every trip between its route ends", async () => {
    const id = driver();
    const [points, stops, trips, mixed] = await Promise.all([
      read<RoutePoint[]>(sim, `reports/route?${query(id)}`),
      read<Stop[]>(sim, `reports/stops?${query(id)}`),
      read<Trip[]>(sim, `reports/trips?${query(id)}`),
      read<Array<Trip & Stop>>(sim, `reports/tripsandstops?${query(id)}`),
    ]);
    expect(stops.length).toBeGreaterThan(3);
    expect(trips.length).toBeGreaterThan(3);
    // Compares moments, not texts, so two spellings of the same time match. If no fix has that
    // time the result is undefined, and the comparison with the trip's coordinates fails.
    const at = (time: string) => points.find((p) => Date.parse(p.deviceTime) === Date.parse(time));
    for (const stop of stops) {
      const inside = points.filter(
        (p) =>
          Date.parse(p.deviceTime) >= Date.parse(stop.startTime) &&
          Date.parse(p.deviceTime) <= Date.parse(stop.endTime),
      );
      // Without this a stop with no fixes would pass, since the loop after it would have nothing
      // to check.
      expect(inside.length).toBeGreaterThan(0);
      for (const p of inside) {
        // Exact equality: the vehicle must not drift by even a fraction of a degree while it
        // stands.
        expect([p.latitude, p.longitude, p.speed]).toEqual([stop.latitude, stop.longitude, 0]);
      }
      expect(stop.duration).toBe(Date.parse(stop.endTime) - Date.parse(stop.startTime));
      // A stop is identified by its first fix, the one at which the vehicle came to rest.
      expect(inside[0].id).toBe(stop.positionId);
    }
    for (const trip of trips) {
      expect([at(trip.startTime)?.latitude, at(trip.startTime)?.longitude]).toEqual([
        trip.startLat,
        trip.startLon,
      ]);
      expect([at(trip.endTime)?.latitude, at(trip.endTime)?.longitude]).toEqual([trip.endLat, trip.endLon]);
    }
    // Trips and stops take turns through the day, and the mixed list tells them apart by a start position.
    expect(mixed.length).toBe(trips.length + stops.length);
    // Together with the total above, this leaves exactly the number of stops without a start
    // position.
    expect(mixed.filter((r) => r.startPositionId !== undefined)).toHaveLength(trips.length);
    const starts = mixed.map((r) => Date.parse(r.startTime));
    // The copy matters: `sort` works in place, so sorting `starts` itself would compare the list
    // with itself and pass in any order.
    expect([...starts].sort((a, b) => a - b)).toEqual(starts);
  });

  it("totals agree with the trips, and the daily rows add up to the whole", async () => {
    const id = driver();
    // The `_dc` and `type` keys go along to show that they do no harm. With `daily=false` the
    // whole period is one row.
    const [whole] = await read<Summary[]>(
      sim,
      `reports/summary?_dc=1&${query(id, "&type=allEvents&daily=false")}`,
    );
    const trips = await read<Trip[]>(sim, `reports/trips?${query(id)}`);
    const daily = await read<Summary[]>(sim, `reports/summary?${query(id, "&daily=true")}`);
    const tripDistance = trips.reduce((sum, t) => sum + t.distance, 0);
    // A precision of -1 allows a difference of less than 5 metres, enough for the rounding of the
    // separate trips to add up.
    expect(whole.distance).toBeCloseTo(tripDistance, -1);
    expect(whole.maxSpeed).toBe(Math.max(...trips.map((t) => t.maxSpeed)));
    expect(whole.engineHours).toBe(whole.movingHours + whole.idleHours);
    // Not an equality: the three times may cover less than the whole day, but they must not
    // overlap and exceed it.
    expect(whole.movingHours + whole.idleHours + whole.stopHours).toBeLessThanOrEqual(24 * HOUR);
    expect(whole.endOdometer - whole.startOdometer).toBeCloseTo(whole.distance, -1);
    // The period crosses the account's midnight once, so it has two calendar days.
    expect(daily).toHaveLength(2);
    expect(daily[0].distance + daily[1].distance).toBeCloseTo(whole.distance, -1);
    // Times must add up exactly, unlike distances, so the split at midnight may neither lose nor
    // double a millisecond.
    expect(daily[0].movingHours + daily[1].movingHours).toBe(whole.movingHours);
  });

  it("splits a daily period at local midnights, with no empty day when it ends on one", () => {
    // Reads the text as a wall clock in India: midnight on the 24th is 18:30 UTC on the 23rd.
    const kolkata = (text: string) => Date.parse(`${text}+05:30`);
    // The last column is the number of days expected. Ending on midnight opens no new day, 24
    // hours from ten o'clock touch two, and a period of no length still gives one.
    const cases: Array<[string, string, number]> = [
      ["2026-12-24T00:00:00", "2026-12-25T00:00:00", 1],
      ["2026-12-24T00:00:00", "2026-12-26T00:00:00", 2],
      ["2026-12-24T10:00:00", "2026-12-25T10:00:00", 2],
      ["2026-12-24T10:00:00", "2026-12-24T10:00:00", 1],
    ];
    for (const [start, end, count] of cases) {
      const spans = localDays("Asia/Kolkata", kolkata(start), kolkata(end));
      expect(spans, `${start} to ${end}`).toHaveLength(count);
      expect(spans.every((s) => s.from <= s.to)).toBe(true);
      // The last day is cut at the end of the period and does not run on to the next midnight.
      expect(spans.at(-1)?.to).toBeLessThanOrEqual(kolkata(end));
    }
  });

  it("writes speeds as reals, as the readers of the totals want them", async () => {
    const reply = await api(sim, `reports/summary?${query(driver())}`);
    // Matched in the text because a parsed 42.0 cannot be told from 42. A speed that happens to be
    // whole must still carry its decimal.
    expect(reply.text).toMatch(/"averageSpeed":\d+\.\d+/);
    expect(reply.text).toMatch(/"maxSpeed":\d+\.\d+/);
  });

  it("raises over-speed events at route points above the limit, and finds their positions", async () => {
    const id = driver();
    const limit = sim.state.devices.find((d) => d.id === id)?.speedLimit ?? 0;
    const events = await read<Array<{ type: string; positionId: number; attributes: { speed: number } }>>(
      sim,
      `reports/events?${query(id, "&type=deviceOverspeed")}`,
    );
    // Keeps the loop from passing on an empty list, and the first event is needed further down.
    expect(events.length).toBeGreaterThan(0);
    for (const e of events) {
      expect(e.type).toBe("deviceOverspeed");
      expect(e.attributes.speed).toBeGreaterThan(limit);
    }
    // Follows the event's position id as a map would, to show that fixes from the recorded past
    // can be looked up too, with the speed the event reported.
    const [position] = await read<Array<{ id: number; speed: number }>>(
      sim,
      `positions?id=${events[0].positionId}`,
    );
    expect(position).toMatchObject({ id: events[0].positionId, speed: events[0].attributes.speed });
  });

  it("carries today's route on with the fleet's own moves, to where the vehicle is now", async () => {
    const id = driver();
    // Gives the vehicle fresh moves first, so the route has to join the recorded past to what the
    // running fleet has added.
    sim.tick(6);
    const device = sim.state.devices.find((d) => d.id === id);
    const since = new Date(Date.now() - 2 * HOUR).toISOString();
    // Ends a minute in the future, so that a fix made just now cannot fall outside the period.
    const points = await read<RoutePoint[]>(
      sim,
      `reports/routev2?deviceId=${id}&from=${since}&to=${new Date(Date.now() + 60_000).toISOString()}`,
    );
    const last = points[points.length - 1];
    expect([last.latitude, last.longitude]).toEqual([
      device?.position?.latitude,
      device?.position?.longitude,
    ]);
  });

  it("gives a pinned vehicle a route of 100,000 fixes", async () => {
    // Pinning replaces what is recorded for the vehicle, so a stopped one is taken here and the
    // running one from `driver` is left alone.
    const device = sim.state.devices.find((d) => d.state === "STOPPED");
    if (!device) throw new Error("no stopped vehicle");
    // The reply names the period the pinned fixes cover, and asking for just that span must return
    // all of them, first and last included.
    const span = await fetch(`${sim.url}/__sim/long-route`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ deviceId: device.id, points: 100_000 }),
    }).then((r) => r.json() as Promise<{ from: string; to: string }>);
    const points = await read<RoutePoint[]>(
      sim,
      `reports/routev2?deviceId=${device.id}&from=${span.from}&to=${span.to}`,
    );
    expect(points).toHaveLength(100_000);
  });
});

describe("report request checks", () => {
  // The table is built before `beforeAll` has started the simulator, so "hidden" is a marker that
  // the test swaps for a real id once it runs.
  it.each([
    ["another account's vehicle", "hidden", 403],
    ["an unknown vehicle", "999999", 404],
    ["a device id that is no number", "abc", 400],
  ])("answers for %s (%s) with %i", async (_name, which, status) => {
    const customer = sim.state.users.find((u) => u.email === CUSTOMER.email);
    if (!customer) throw new Error("no customer");
    // Uses the server's own rule for what an account may see, and takes the first device left out.
    const seen = new Set(visibleDevices(sim.state, customer));
    const hidden = sim.state.devices.find((d) => !seen.has(d));
    const id = which === "hidden" ? String(hidden?.id) : which;
    for (const path of [
      "reports/routev2",
      "reports/stops",
      "reports/trips",
      "reports/summary",
      "reports/tripsandstops",
    ]) {
      const reply = await api(sim, `${path}?deviceId=${id}&from=${from}&to=${to}`, { as: CUSTOMER });
      expect(reply.status, path).toBe(status);
    }
  });

  it("needs a period, and gives nothing for one that ends before it starts", async () => {
    // A missing end and a start that is no date are both refused, while swapped ends are well
    // formed: `read` expects 200 for them, with an empty list.
    expect((await api(sim, `reports/route?deviceId=${driver()}&from=${from}`)).status).toBe(400);
    expect((await api(sim, `reports/stops?deviceId=${driver()}&from=yesterday&to=${to}`)).status).toBe(400);
    expect(await read(sim, `reports/trips?deviceId=${driver()}&from=${to}&to=${from}`)).toEqual([]);
  });

  it.each(["reports/route", "reports/stops", "reports/trips", "reports/summary", "reports/events"])(
    "%s needs a vehicle or group and a zoned period, as a tracking server does",
    async (path) => {
      // Cuts the milliseconds and the zone letter, so "10:00:00.000Z" becomes "10:00:00", a time
      // that could mean any place on earth.
      const zoneless = (t: string) => t.replace(/(\.\d+)?Z$/, "");
      expect((await api(sim, `${path}?from=${from}&to=${to}`)).status).toBe(400);
      expect(
        (await api(sim, `${path}?deviceId=${driver()}&from=${zoneless(from)}&to=${zoneless(to)}`)).status,
      ).toBe(400);
      const group = sim.state.devices.find((d) => d.id === driver())?.groupId ?? 0;
      // The same period without a device passes once a group is named, so either of the two is
      // enough.
      expect((await api(sim, `${path}?groupId=${group}&from=${from}&to=${to}`)).status).toBe(200);
    },
  );

  it("answers the whole period whatever the paging, unless vendor paging is on", async () => {
    const all = await read<Trip[]>(sim, `reports/trips?${query(driver())}`);
    // At least four trips are needed, or the second page of two asked for below would not be full.
    expect(all.length).toBeGreaterThan(3);
    const paged = `reports/trips?${query(driver(), "&page=2&start=2&limit=2")}`;
    expect(await read<Trip[]>(sim, paged)).toEqual(all);
    // The simulator is shared by the tests in this file, so the switch is set back in `finally`
    // even if the check fails.
    sim.mode.vendorPaging = true;
    try {
      expect(await read<Trip[]>(sim, paged)).toEqual(all.slice(2, 4));
    } finally {
      sim.mode.vendorPaging = false;
    }
  });

  it("answers a later page of a paged period from the period it worked out for the first", async () => {
    const all = await read<Trip[]>(sim, `reports/trips?${query(driver())}`);
    // Pages count from 1 and rows from 0, so page 3 with two rows each starts at row 4.
    const pageOf = (n: number) =>
      `reports/trips?${query(driver(), `&page=${n}&start=${(n - 1) * 2}&limit=2`)}`;
    // The spy still runs the real method and just counts the calls, so the rows stay real while
    // the work behind them can be measured.
    const worked = vi.spyOn(sim.history, "segments");
    // Past whatever an earlier ask of the same period left kept.
    const start = performance.now() + 2 * TRIPS_KEPT_MS;
    // The clock stands still until it is moved by hand, so a slow machine cannot let the kept
    // period run out between two pages.
    const clock = vi.spyOn(performance, "now").mockImplementation(() => start);
    sim.mode.vendorPaging = true;
    try {
      expect(await read<Trip[]>(sim, pageOf(1))).toEqual(all.slice(0, 2));
      const once = worked.mock.calls.length;
      // Makes sure that the first page did the work. Otherwise an unchanged count after the second
      // would prove nothing.
      expect(once).toBeGreaterThan(0);
      expect(await read<Trip[]>(sim, pageOf(2))).toEqual(all.slice(2, 4));
      expect(worked.mock.calls.length).toBe(once);
      // Kept a short while only: a period asked again later is worked out again.
      clock.mockImplementation(() => start + TRIPS_KEPT_MS + 1);
      // Sets the count back to zero but leaves the spy in place, so the check after page 3 sees
      // new calls alone.
      worked.mockClear();
      expect(await read<Trip[]>(sim, pageOf(3))).toEqual(all.slice(4, 6));
      expect(worked).toHaveBeenCalled();
    } finally {
      sim.mode.vendorPaging = false;
      worked.mockRestore();
      clock.mockRestore();
    }
  });

  it("leaves the service's own keys out when plain", async () => {
    // In this mode the replies hold what a plain tracking server would send, without the additions
    // of the service built on it.
    sim.mode.plain = true;
    try {
      const [summary] = await read<Array<Record<string, unknown>>>(sim, `reports/summary?${query(driver())}`);
      expect(summary).not.toHaveProperty("startPosition");
      const events = await read<Array<Record<string, unknown>>>(sim, `reports/events?${query(driver())}`);
      expect(events.length).toBeGreaterThan(0);
      for (const e of events) expect(e).not.toHaveProperty("latLng");
      // Both ids must be whole numbers even when an event concerns no geofence or maintenance;
      // null would fail here.
      expect(events.every((e) => Number.isInteger(e.geofenceId) && Number.isInteger(e.maintenanceId))).toBe(
        true,
      );
    } finally {
      sim.mode.plain = false;
    }
  });
});

describe("report replies read by the app's records", () => {
  it("reads every row kind without a failure", async () => {
    const id = driver();
    // Decodes with the app's own reader instead of the test helper's, so the records get the same
    // input as in the app.
    const rows = async (path: string) =>
      decodeJson((await api(sim, `${path}?${query(id)}`)).text) as unknown[];
    const route = (await rows("reports/routev2")).map((r) => HistoryRouteModel.fromJson(r));
    expect(route[0].deviceTime).toBeInstanceOf(Date);
    expect(route[1].attributes?.distance).toEqual(expect.any(Number));
    // Two screens read the same totals through different records. There is no `expect` in these
    // loops: a row that cannot be read throws and fails the test.
    for (const r of await rows("reports/summary")) {
      SingleHistory.fromJson(r);
      SummaryReportModel.fromJson(r);
    }
    for (const r of await rows("reports/stops")) StoppageReportModel.fromJson(r);
    for (const r of await rows("reports/trips")) TripReportModel.fromJson(r);
    const mixed = (await rows("reports/tripsandstops")).map((r) => VehicleReportModel.fromJson(r));
    // In the app's record a missing start position becomes null, which marks the row as a stop.
    expect(mixed.some((r) => r.startPositionId === null)).toBe(true);
    for (const r of await rows("reports/events")) EventReportModel.fromJson(r);
  });
});

describe("a pinned long route", () => {
  it("gives its totals, stops and full fixes from the fixes its lean route is cut from, both ends included", async () => {
    // Has a simulator of its own, because pinning a route for a running vehicle would change the
    // history that the shared one gives to other tests.
    const pinnedSim = await startSimulator({ seed: 7 });
    try {
      const device = pinnedSim.state.devices.find((d) => d.state === "RUNNING");
      if (!device) throw new Error("no running vehicle");
      // Lays down 3000 fixes 2000 milliseconds apart, so fix number n lies at `span.from + n *
      // 2000`.
      const span = pinnedSim.history.pinLongRoute(device.id, 3000, Date.now(), 2000);
      // A window that starts and ends on fixes, asked first of the totals, before any route.
      const window = (from: number, to: number) =>
        `deviceId=${device.id}&from=${new Date(from).toISOString()}&to=${new Date(to).toISOString()}`;
      // Runs from fix 10 to fix 1000. With both ends counted that is 1000 - 10 + 1 = 991 fixes,
      // the length expected below.
      const q = window(span.from + 10 * 2000, span.from + 1000 * 2000);
      const summary = (await api(pinnedSim, `reports/summary?${q}`)).json<Array<{ distance: number }>>();
      const full = (await api(pinnedSim, `reports/route?${q}`)).json<RoutePoint[]>();
      const lean = (await api(pinnedSim, `reports/routev2?${q}`)).json<RoutePoint[]>();
      expect(full).toHaveLength(991);
      expect(full.map((p) => [p.deviceTime, p.latitude, p.longitude])).toEqual(
        lean.map((p) => [p.deviceTime, p.latitude, p.longitude]),
      );
      // The first fix is left out because its distance leads up to it from a fix before the
      // window; the other 990 are the legs inside it.
      const metres = full.slice(1).reduce((sum, p) => sum + p.attributes.distance, 0);
      expect(summary[0].distance).toBeCloseTo(metres, -1);
      // The whole pinned span has to be answered as well, not just a window cut from its middle.
      expect((await api(pinnedSim, `reports/stops?${window(span.from, span.to)}`)).status).toBe(200);
    } finally {
      await pinnedSim.close();
    }
  });
});
