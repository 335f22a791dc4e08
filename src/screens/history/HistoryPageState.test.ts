// The history page's state against the simulator, with a recording map, a hand-driven frame clock and
// stand-in pictures: loads, markers, periods, the filter's hand-back and playback.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ADMIN, basic, simulatorForFile } from "../../../server/testSupport";
import { AppSettings } from "../../core/appSettings";
import { StoreRegistry, setStoreRegistry } from "../../core/storeRegistry";
import { VehicleListModel } from "../../model/vehicle";
import { setPlatform } from "../../platform";
import { FakeMapController } from "../../platform/map/fakeMapController";
import { createNodePlatform } from "../../platform/node";
import type { GeoPoint } from "../../platform/types";
import type { HistoryProvider } from "../../stores/HistoryProvider";
import {
  type FilterArgs,
  type FilterResult,
  type HistoryPageDeps,
  HistoryPageState,
} from "./HistoryPageState";
import { toUtcText } from "./periods";
import { VEHICLE_MARKER_ID } from "./RoutePlayer";

/**
 * Called as sim() where it is needed, so each use reads the simulator's current devices and
 * request log.
 */
const sim = simulatorForFile();

/** A zone where it is early afternoon now, so "today" holds half a day of driving whenever the tests run. */
function afternoonZone(): string {
  // The shift that brings the present UTC hour to 14. The next line wraps it into the range -11 to
  // 12: at 01 UTC the shift of 13 becomes -11, which is 14 o'clock on the day before.
  const offset = 14 - new Date().getUTCHours();
  const hours = ((offset + 11 + 24) % 24) - 11;
  // The Etc zones carry the opposite sign to the usual one, so Etc/GMT-11 is eleven hours ahead of
  // UTC. At 03 UTC the shift is 11 and that zone reads 14; at 22 UTC it is -8 and Etc/GMT+8 reads
  // 14.
  return hours === 0 ? "UTC" : `Etc/GMT${hours > 0 ? "-" : "+"}${Math.abs(hours)}`;
}
/**
 * One empty picture serves for every marker, since the tests look at which pictures were asked for
 * and not at what they show.
 */
const image = { width: 10, height: 10, parts: [] };
/**
 * One hour in milliseconds.
 */
const HOUR = 3_600_000;

/**
 * What a test controls and observes from outside the page: the clock and the waiting frames, the
 * pictures asked for, and the filter's arguments and answer.
 */
interface World {
  clock: number;
  /**
   * Frame callbacks that have been requested and not yet run, by handle. Nothing runs them until a
   * test calls frame.
   */
  frames: Map<number, () => void>;
  next: number;
  pictures: string[];
  filterArgs: FilterArgs | null;
  /**
   * The answer the next opened filter gives. Undefined means the user went back without choosing.
   */
  filterAnswer: FilterResult | undefined;
}
let world: World;

/**
 * Dependencies with a clock that stands still at the given moment. The functions look up world
 * when they are called, so they use the one made for the running test.
 */
function deps(now = new Date()): HistoryPageDeps {
  // The haversine distance in metres on a sphere with a radius of 6378137 m. One degree of
  // latitude gives about 111319 m.
  const haversine = (a: GeoPoint, b: GeoPoint) => {
    const rad = Math.PI / 180;
    const h =
      Math.sin(((b.latitude - a.latitude) * rad) / 2) ** 2 +
      Math.cos(a.latitude * rad) *
        Math.cos(b.latitude * rad) *
        Math.sin(((b.longitude - a.longitude) * rad) / 2) ** 2;
    return 2 * 6378137 * Math.asin(Math.sqrt(h));
  };
  return {
    auth: async () => basic(ADMIN),
    now: () => now,
    zone: afternoonZone,
    // Finds no address for any point, so the tests make no geocoding request.
    geocoder: () => ({ reverse: async () => [] }),
    distance: haversine,
    frameNow: () => world.clock,
    // Keeps the callback under a new handle instead of running it, so an animation moves only when
    // the test says so.
    requestFrame: (cb) => {
      const id = world.next++;
      world.frames.set(id, cb);
      return id;
    },
    // A cancelled frame is removed from the map, so a later call of frame does not run it.
    cancelFrame: (id) => world.frames.delete(id),
    images: {
      // Logs the category it was asked for, which lets a test tell which vehicle picture the page
      // chose.
      vehicle: async (category) => {
        world.pictures.push(`vehicle:${category}`);
        return image;
      },
      start: async () => image,
      end: async () => image,
      // Logs the text to be drawn on the stop's picture, which is the number the user sees.
      stop: async (text) => {
        world.pictures.push(`stop:${text}`);
        return image;
      },
    },
    // Records what the page passed to the filter and answers at once with the prepared result.
    openFilter: async (args) => {
      world.filterArgs = args;
      return world.filterAnswer;
    },
  };
}

/** Runs the frames that are due at the current clock. */
function frame(): void {
  // The waiting frames are copied and the map is emptied before any of them runs. A callback may
  // request the next frame, and that one has to wait for the next call: iterating the map itself
  // would run it too, and emptying it afterwards would lose it.
  const due = [...world.frames.entries()];
  world.frames.clear();
  for (const [, cb] of due) cb();
}

/**
 * Picks a vehicle on the move, since a stationary one would have no route to draw or play. It
 * throws a plain message instead of letting a test fail later on an undefined device.
 */
const running = () => {
  const device = sim().state.devices.find((d) => d.state === "RUNNING");
  if (!device) throw new Error("no running vehicle");
  return device;
};

/**
 * A list row for the device, with the same number as device id and vehicle id, so the tests need
 * not tell the two apart.
 */
function vehicleOf(deviceId: number): VehicleListModel {
  const device = sim().state.devices.find((d) => d.id === deviceId);
  return VehicleListModel.fromJson({
    deviceId,
    id: deviceId,
    name: device?.name ?? "",
    category: device?.category ?? "car",
  });
}

/**
 * Opens the page as the screen would and waits for its first reads. The map is attached before
 * start, so the route can be drawn as soon as it arrives.
 */
async function opened(args: ConstructorParameters<typeof HistoryPageState>[0], now?: Date) {
  const state = new HistoryPageState(args, deps(now));
  const map = new FakeMapController();
  state.onMapCreated(map);
  state.start();
  // A failed load ends the wait as well, so tests of failures can use this helper. The limit of 5
  // seconds is longer than the one second waitFor allows by default.
  await vi.waitFor(
    () => expect(state.historyProvider.isLoaded || state.historyProvider.loadFailed).toBe(true),
    {
      timeout: 5000,
    },
  );
  // The stops come from a request of their own, so a loaded route does not mean that their markers
  // exist yet.
  await vi.waitFor(() => expect(state.reportsProvider.isStoppageReportLoading).toBe(false));
  return { state, map };
}

// Settings, stores and the world are set up anew, so no frame, picture or filter answer is carried
// over from another test.
beforeEach(() => {
  setPlatform(createNodePlatform());
  setStoreRegistry(new StoreRegistry());
  AppSettings.baseUrl = sim().url;
  world = { clock: 0, frames: new Map(), next: 1, pictures: [], filterArgs: null, filterAnswer: undefined };
});
afterEach(() => {
  // The playback tests switch to fake timers. Restoring them here works even when a test fails
  // halfway.
  vi.useRealTimers();
  setPlatform(null);
});

describe("start-up", () => {
  it("draws today's route between its start and end markers and frames the camera on it", async () => {
    const device = running();
    const { state, map } = await opened({
      deviceId: device.id,
      id: device.id,
      vehicle: vehicleOf(device.id),
    });
    const points = state.historyProvider.routePoints;
    // A check on the test data itself: half a day of driving must give a real route, or the marker
    // checks below would prove little.
    expect(points.length).toBeGreaterThan(100);
    expect(state.pointCount).toBe(points.length);
    // The exact list also shows that the stop markers are not on the map yet.
    expect(map.markers.map((m) => m.id)).toEqual(["startPoint", "endPoint"]);
    expect(map.markers[0].position).toEqual(points[0]);
    expect(map.markers[1].position).toEqual(points[points.length - 1]);
    expect(map.polylines).toHaveLength(1);
    expect(map.calls.some((c) => c.startsWith("bounds"))).toBe(true);
    expect(state.address).toBe(" ");
    expect(state.engineHours).toMatch(/^\d{2,}:\d{2}:\d{2}$/);
    // The stops wait behind the switch, numbered from 1 while their ids count from 0.
    const stops = state.markers.filter((m) => m.id.startsWith("parking"));
    // Guards the next checks, which would fail on an undefined first stop if the day had none.
    expect(stops.length).toBeGreaterThan(0);
    expect(stops[0].id).toBe("parking0");
    expect(world.pictures).toContain("stop:1");
    state.toggleStopMarkers();
    // The switch brings onto the map the same number of stops that the state was already holding.
    expect(map.markers.filter((m) => m.id.startsWith("parking"))).toHaveLength(stops.length);
    state.dispose();
  });

  it("asks the last day's trips and stops and the route with the page's own device and period", async () => {
    const device = running();
    // The page and the test share one moment, so the period asked for does not depend on how long
    // the test takes.
    const now = new Date();
    const { state } = await opened(
      { deviceId: device.id, id: device.id, vehicle: vehicleOf(device.id) },
      now,
    );
    // The trips are read by another request that opened does not wait for.
    await vi.waitFor(() => expect(state.tripsAndStops.length).toBeGreaterThan(0));
    const trips = sim().requests.find((r) => r.path === "/api/reports/tripsandstops");
    // The logged query is a list of name and value pairs, which becomes an object here so that
    // single parameters can be read.
    const query = Object.fromEntries(trips?.query ?? []);
    expect(query.deviceId).toBe(String(device.id));
    expect(Date.parse(String(query.to)) - Date.parse(String(query.from))).toBe(24 * HOUR);
    const route = Object.fromEntries(
      sim().requests.find((r) => r.path === "/api/reports/routev2")?.query ?? [],
    );
    // The period must be sent as UTC, whose texts end in Z, whatever zone the page works in.
    expect(String(route.from)).toMatch(/Z$/);
    state.dispose();
  });

  it("says a failed read of the stops or of the trips, and a retry reads the same day again", async () => {
    const device = running();
    // Each fault holds for one request, so the first read fails and the retry reaches the working
    // simulator.
    sim().faults.setStatus("GET", "reports/stops", 500, { times: 1 });
    sim().faults.setStatus("GET", "reports/tripsandstops", 500, { times: 1 });
    const { state } = await opened({ deviceId: device.id, id: device.id, vehicle: vehicleOf(device.id) });
    // The failure of the trips is waited for here, because opened follows only the route and the
    // stops.
    await vi.waitFor(() => expect(state.tripsFailed).toBe(true));
    expect([
      state.stopsFailed,
      state.tripsAndStops,
      state.markers.filter((m) => m.id.startsWith("parking")),
    ]).toEqual([true, [], []]);
    // A function, so the request log is read at the time of each check and not once before the
    // retry.
    const asked = () =>
      sim()
        .requests.filter((r) => r.path === "/api/reports/tripsandstops")
        .map((r) => r.rawQuery);
    // Two taps in a row send one read.
    void state.getVehicleReprtstripsandstops();
    // Called while the first read is still under way, so it must not send another.
    void state.getVehicleReprtstripsandstops();
    await vi.waitFor(() => expect(state.tripsAndStops.length).toBeGreaterThan(0));
    expect(state.tripsFailed).toBe(false);
    // Two requests in all: the failed one from the opening and a single one for the two calls.
    expect(asked()).toHaveLength(2);
    // The raw queries are equal, so the retry kept the first period and did not work out a new one
    // from the clock.
    expect(asked()[1]).toBe(asked()[0]);
    await state.stoppageReport();
    expect(state.stopsFailed).toBe(false);
    expect(state.markers.some((m) => m.id.startsWith("parking"))).toBe(true);
    state.dispose();
  });

  it("opened from a trip row, plays the trip's own period with the rickshaw picture and no vehicle id", async () => {
    const device = running();
    // The trip ended two hours ago and lasted one hour, so it lies wholly in the past and differs
    // from today's default period.
    const to = new Date(Date.now() - 2 * HOUR);
    const from = new Date(to.getTime() - HOUR);
    // A trip row names the vehicle and its category but has no vehicle id, which is the case
    // checked at the end.
    const trip = VehicleListModel.fromJson({ name: device.name, category: "rickshaw" });
    const { state } = await opened({
      deviceId: device.id,
      vehicle: trip,
      from: from.toISOString(),
      to: to.toISOString(),
      name: device.name,
    });
    expect(world.pictures).toContain("vehicle:rickshaw");
    // A record without a time counts as 0, which lies before the trip's start and makes the lower
    // check fail.
    const times = state.records.map((r) => r.deviceTime?.getTime() ?? 0);
    expect(Math.min(...times)).toBeGreaterThanOrEqual(from.getTime());
    expect(Math.max(...times)).toBeLessThanOrEqual(to.getTime());
    await state.openFilter(1);
    // The missing vehicle id goes to the filter as the text "null", and the tab number passed to
    // openFilter arrives as initialTab.
    expect(world.filterArgs).toMatchObject({ deviceId: String(device.id), vehicleId: "null", initialTab: 1 });
    state.dispose();
  });
});

describe("periods and the filter", () => {
  it("sends the one-hour preset as two UTC times an hour apart", async () => {
    const device = running();
    const { state } = await opened({ deviceId: device.id, id: device.id, vehicle: vehicleOf(device.id) });
    // Opening the page has already asked for a route. Without clearing the log, the search below
    // would find that earlier request.
    sim().clearRequests();
    state.choosePreset("1hour");
    await vi.waitFor(() => expect(sim().requests.some((r) => r.path === "/api/reports/routev2")).toBe(true));
    const q = Object.fromEntries(sim().requests.find((r) => r.path === "/api/reports/routev2")?.query ?? []);
    expect(Date.parse(String(q.to)) - Date.parse(String(q.from))).toBe(HOUR);
    state.dispose();
  });

  it("takes the filter's vehicle and period, and going back changes nothing", async () => {
    const device = running();
    // A vehicle that has a position and is not the running one, so a change of vehicle can be told
    // apart from no change.
    const other = sim().state.devices.find((d) => d.state === "STOPPED" && d.position);
    if (!other) throw new Error("no stopped vehicle");
    const { state } = await opened({ deviceId: device.id, id: device.id, vehicle: vehicleOf(device.id) });
    // The values are copied out because the state object itself is changed in place.
    const before = { from: state.fromDate, to: state.toDate, deviceId: state.deviceId };
    // No answer has been prepared yet, so the filter returns undefined, as it does when the user
    // goes back.
    await state.openFilter(2);
    expect({ from: state.fromDate, to: state.toDate, deviceId: state.deviceId }).toEqual(before);
    // The order is device id, vehicle id, start, end, vehicle name and whether the period is
    // custom.
    world.filterAnswer = [
      String(other.id),
      String(other.id),
      "2024-05-06T14:30:00.000",
      "2024-05-07T10:00:00.000",
      other.name,
      true,
    ];
    sim().clearRequests();
    await state.openFilter(2);
    expect(state).toMatchObject({
      deviceId: String(other.id),
      vehicleName: other.name,
      isCustomPeriod: true,
    });
    expect(state.fromDate).toBe("2024-05-06T14:30:00.000");
    await vi.waitFor(() => expect(sim().requests.some((r) => r.path === "/api/reports/routev2")).toBe(true));
    const q = Object.fromEntries(sim().requests.find((r) => r.path === "/api/reports/routev2")?.query ?? []);
    // The filter's text has no zone mark, so it is read in the page's zone and only then turned
    // into UTC for the request.
    expect(q).toMatchObject({
      deviceId: String(other.id),
      from: toUtcText("2024-05-06T14:30:00.000", afternoonZone()),
    });
    state.dispose();
  });

  // The filter's texts are written back in the phone's zone; one naming no real moment is kept as typed, never
  // rolled into the next day.
  it("keeps a period text with an impossible day as it keeps one that is no time", async () => {
    const device = running();
    const { state } = await opened({ deviceId: device.id, id: device.id, vehicle: vehicleOf(device.id) });
    // Replaces the error dialog with an empty function, so these unusable periods open nothing
    // during the test.
    vi.spyOn(state.historyProvider, "errorDialog").mockImplementation(() => {});
    // 2023 and 2100 are no leap years, since a century year must be divisible by 400, and April
    // has 30 days. The pairs also cover an hour of 24, a text ending in Z, one without seconds and
    // one that is no time at all. Date arithmetic would turn 29 February 2023 into 1 March.
    for (const [from, to] of [
      ["2023-02-29T10:00:00.000", "2024-04-31T10:00:00.000"],
      ["2024-01-01T24:00:00.000", "2100-02-29T00:00:00.000Z"],
      ["not a time", "2024-05-06T24:00"],
    ]) {
      world.filterAnswer = [String(device.id), String(device.id), from, to, device.name, true];
      await state.openFilter(1);
      expect({ from: state.fromDate, to: state.toDate }).toEqual({ from, to });
    }
    state.dispose();
  });

  it("clears the previous period's markers when the new one is empty", async () => {
    const device = running();
    const { state, map } = await opened({
      deviceId: device.id,
      id: device.id,
      vehicle: vehicleOf(device.id),
    });
    // The start and end markers must be there first, or their absence later would say nothing.
    expect(map.markers.length).toBe(2);
    // A period in the future holds no records, so the read succeeds and returns an empty route.
    world.filterAnswer = [
      String(device.id),
      String(device.id),
      "2030-01-01T00:00:00.000",
      "2030-01-02T00:00:00.000",
      "x",
      true,
    ];
    vi.spyOn(state.historyProvider, "errorDialog").mockImplementation(() => {});
    await state.openFilter(2);
    await vi.waitFor(() => expect(state.historyProvider.isLoaded).toBe(true));
    // Waited for rather than checked once, because the markers need not be gone at the moment the
    // load is reported as done.
    await vi.waitFor(() => expect(map.markers).toEqual([]));
    expect(map.polylines).toEqual([]);
    state.dispose();
  });
});

describe("playback", () => {
  // Opens the page on the last ten minutes of a moving vehicle. The fake timers come after the
  // loading, which needs real time for its requests. From then on, a test has to advance timers
  // and frames itself.
  async function ready() {
    const device = running();
    const now = new Date();
    // A stretch of the current trip: the vehicle moves from the first point on.
    const { state, map } = await opened(
      {
        deviceId: device.id,
        id: device.id,
        vehicle: vehicleOf(device.id),
        from: new Date(now.getTime() - 10 * 60_000).toISOString(),
        to: now.toISOString(),
      },
      now,
    );
    vi.useFakeTimers();
    return { state, map };
  }

  it("runs the marker along each segment frame by frame, in a time set by its length and the speed", async () => {
    const { state, map } = await ready();
    const store = lookupHistory(state);
    // Four steps bring the playback speed to 8, the value the duration below is reckoned with.
    for (let i = 0; i < 4; i++) state.player.nextSpeed();
    expect(store.speedValue).toBe(8);
    state.player.playPause();
    // Advancing by zero runs the timers that are already due and lets pending promises settle,
    // without moving the clock.
    await vi.advanceTimersByTimeAsync(0);
    const records = state.records;
    const metres = state.deps.distance(
      { latitude: records[0].latitude ?? 0, longitude: records[0].longitude ?? 0 },
      { latitude: records[1].latitude ?? 0, longitude: records[1].longitude ?? 0 },
    );
    // At speed 8 each metre takes 15 ms, so a segment of 100 m would take 1500 ms. The distance is
    // rounded before it is multiplied.
    expect(store.newMakerSpeed).toBe(Math.round(metres) * 15);
    expect(state.player.playerTimeLine).toBe(1);
    const marker = map.markers.find((m) => m.id === VEHICLE_MARKER_ID);
    expect(marker?.flat).toBe(true);
    // Sets the frame clock to half of the segment's duration. The marker moves only when the next
    // frame is run.
    world.clock = store.newMakerSpeed / 2;
    frame();
    const half = map.markers.find((m) => m.id === VEHICLE_MARKER_ID)?.position;
    // Halfway through the time, the marker must be at the mean of the two latitudes, here to six
    // decimal places.
    expect(half?.latitude).toBeCloseTo(((records[0].latitude ?? 0) + (records[1].latitude ?? 0)) / 2, 6);
    state.dispose();
  });

  it("stops at the last point with the play icon back, and a drag to the end reads no further", async () => {
    const { state } = await ready();
    state.player.playPause();
    await vi.advanceTimersByTimeAsync(0);
    // The count is one more than the last index, so this is as far as the slider can be dragged,
    // and no record may be read there.
    state.player.seek(state.pointCount);
    await vi.advanceTimersByTimeAsync(0);
    expect(state.player.isPlaying).toBe(false);
    // Play always starts again from the first point.
    state.player.playPause();
    await vi.advanceTimersByTimeAsync(0);
    // The timeline is back at 1, the same value as after a first start, although the slider had
    // been at the end.
    expect(state.player.playerTimeLine).toBe(1);
    // The same button pauses while playing, and the change shows at once, without advancing any
    // timer.
    state.player.playPause();
    expect(state.player.isPlaying).toBe(false);
    state.dispose();
  });

  it("rewinds into playback from the first point, also when stopped", async () => {
    const { state } = await ready();
    expect(state.player.isPlaying).toBe(false);
    state.player.rewind();
    // Checked before any timer has run, so rewind itself must set these values.
    expect(state.player).toMatchObject({ isPlaying: true, rewound: true, travelledDistance: 0 });
    await vi.advanceTimersByTimeAsync(0);
    expect(state.player.playerTimeLine).toBe(1);
    // Playback that comes from a rewind does not count as started by the play button, although
    // isPlaying is true.
    expect(state.player.playStarted).toBe(false);
    state.dispose();
  });
});

/**
 * A function declaration is hoisted, so the playback tests above can call it. It returns the
 * page's own store, where the speed and the segment's duration are kept.
 */
function lookupHistory(state: HistoryPageState): HistoryProvider {
  return state.historyProvider;
}
