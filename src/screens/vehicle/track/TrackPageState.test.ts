/*
 * Drives TrackPageState against a simulated server, with fakes in place of the map, socket, clocks
 * and animation frames. The fakes write into a shared "world" object that is rebuilt before each
 * test, and a recording map keeps the markers, lines and camera calls. Time passes only as a test
 * moves it: advanceTo runs animation frames, while the wall clock is raised by hand for pauses.
 * The cases go from start-up through live moves and address lookups to pausing and disposal.
 * States are disposed at the end of their test so that nothing runs on into the next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { api, simulatorForFile } from "../../../../server/testSupport";
import { BuildSettings } from "../../../config/buildSettings";
import { PASSWORD_KEY } from "../../../core/authorization";
import { Preferences } from "../../../core/preferences";
import { StoreRegistry, setStoreRegistry } from "../../../core/storeRegistry";
import { VehicleListModel } from "../../../model/vehicle";
import { setPlatform } from "../../../platform";
import type { MapController, MapMarker, MapPolyline } from "../../../platform/map/types";
import { createNodePlatform, type NodePlatform } from "../../../platform/node";
import type { AppLifecycleState, Placemark } from "../../../platform/types";
import { MOVE_DURATION_MS } from "./markerMove";
import { LONG_PAUSE_MS, TrackPageState, VEHICLE_MARKER_ID } from "./TrackPageState";
import type { TrackPageDeps } from "./trackDeps";

const sim = simulatorForFile();
const account = BuildSettings.demoAccount;
/**
 * One empty picture serves as each image, since the tests look at ids, positions and rotations and
 * not at what is drawn.
 */
const image = { width: 10, height: 10, parts: [] };

/**
 * What the fake dependencies read and count. The two clocks are independent: "clock" is the frame
 * time in milliseconds that moves the marker, "wall" is the time of day by which pauses are
 * measured. "frames" holds the callbacks still waiting, keyed by the handle that cancels them.
 */
interface World {
  clock: number;
  wall: number;
  frames: Map<number, () => void>;
  nextFrame: number;
  /**
   * Counted apart so that a reconnect, seen as a close and a further connect, can be told from the
   * end of the page, seen as a dispose.
   */
  sockets: { made: number; connects: number; closes: number; disposed: number };
  lifecycle: Set<(s: AppLifecycleState) => void>;
  reconnectAnswer: boolean;
  asked: number;
}

let world: World;
let platform: NodePlatform;

/**
 * The functions look up "world" and "platform" when they are called, not when deps() runs, so they
 * follow whatever beforeEach has put there. A test that needs one different function spreads this
 * result and replaces that entry.
 */
function deps(): TrackPageDeps {
  return {
    frameNow: () => world.clock,
    wallNow: () => world.wall,
    requestFrame: (cb) => {
      // Handles start at 1 and are not reused within a test, so cancelling an old one cannot
      // remove a newer frame.
      const id = world.nextFrame++;
      world.frames.set(id, cb);
      return id;
    },
    cancelFrame: (h) => world.frames.delete(h),
    makeSocket: () => {
      world.sockets.made++;
      return {
        connect: async () => {
          world.sockets.connects++;
        },
        close: () => {
          world.sockets.closes++;
        },
        dispose: () => {
          world.sockets.disposed++;
        },
      };
    },
    geocoder: () => platform.geocoder,
    onLifecycle: (listener) => {
      world.lifecycle.add(listener);
      // Handing back a working unsubscribe lets the disposal test check that the set ends up
      // empty.
      return () => world.lifecycle.delete(listener);
    },
    askReconnect: async () => {
      world.asked++;
      return world.reconnectAnswer;
    },
    vehicleImage: () => image,
    stopImage: async () => image,
    startImage: async () => image,
    myLocationImage: async () => image,
    locate: async () => null,
  };
}

/**
 * Records the calls the tests inspect and ignores the others. Markers and polylines arrive as
 * whole new lists, so they are returned through functions; a plain property would keep the empty
 * list of the start. Moves and camera calls are appended to one array and can be returned as they
 * are.
 */
function fakeMap() {
  const moves: Array<{ latitude: number; longitude: number; rotation?: number }> = [];
  let markers: readonly MapMarker[] = [];
  let polylines: readonly MapPolyline[] = [];
  const cameras: string[] = [];
  const controller: MapController = {
    setMarkers: (m) => {
      markers = m;
    },
    moveMarkers: (list) => {
      for (const m of list) moves.push({ ...m.position, rotation: m.rotation });
    },
    setCircles: () => {},
    setPolygons: () => {},
    setPolylines: (lines) => {
      polylines = lines;
    },
    setMapType: () => {},
    setTraffic: () => {},
    // Written as text so that one comparison covers kind, place and bearing, for example "animate
    // 1.5,2 b0".
    animateCamera: (c) => cameras.push(`animate ${c.target.latitude},${c.target.longitude} b${c.bearing}`),
    moveCamera: (c) => cameras.push(`move ${c.target.latitude},${c.target.longitude} b${c.bearing}`),
    animateToBounds: () => {},
    zoomIn: () => {},
    zoomOut: () => {},
    getZoom: () => 15,
    getCamera: () => ({ target: { latitude: 0, longitude: 0 }, zoom: 15, bearing: 0, tilt: 0 }),
    resetBearing: () => {},
    setMyLocation: () => {},
    toScreen: () => ({ x: 0, y: 0 }),
    onTap: () => () => {},
    onCameraIdle: () => () => {},
    dispose: () => {},
  };
  return { controller, moves, cameras, markers: () => markers, polylines: () => polylines };
}

/** Runs the frames that are due, advancing the frame clock to `ms`. */
function advanceTo(ms: number, step = 16) {
  while (world.clock < ms) {
    // The last step is shortened so the clock stops exactly at "ms": from 0 to 40 it goes 16, 32,
    // 40. A time already reached runs no frames.
    world.clock = Math.min(ms, world.clock + step);
    const due = [...world.frames.entries()];
    // The waiting callbacks are copied and the map is emptied before they run. A callback may ask
    // for its next frame, and clearing afterwards would throw that request away.
    world.frames.clear();
    for (const [, cb] of due) cb();
  }
}

/**
 * Picks a running vehicle that has coordinates, because the tests measure moves from its opening
 * position. If the simulator has none, the error says so at once instead of letting a later
 * expectation fail obscurely.
 */
async function openingVehicle(): Promise<VehicleListModel> {
  const rows = (await api(sim(), "positions?status=ALL")).json<Array<Record<string, unknown>>>();
  const row = rows.find((r) => r.latitude !== null && r.status === "RUNNING");
  if (!row) throw new Error("no located vehicle");
  return VehicleListModel.fromJson(row);
}

/**
 * A live message with a single position. It holds no status or course unless "extra" adds them,
 * which the picture test below relies on.
 */
const frameOf = (
  deviceId: number,
  latitude: number,
  longitude: number,
  extra: Record<string, unknown> = {},
) => ({
  positions: [{ deviceId, latitude, longitude, ...extra }],
});

/**
 * Brings a state to the point where live frames can be tried: map attached, started, vehicle
 * marker on show. The caller owns the state and has to dispose it.
 */
async function started(vehicle: VehicleListModel) {
  const state = new TrackPageState(vehicle, deps());
  const map = fakeMap();
  state.onMapCreated(map.controller);
  state.start();
  await vi.waitFor(() => expect(state.markersShown).toBe(true));
  return { state, map };
}

beforeEach(() => {
  world = {
    clock: 0,
    wall: Date.parse("2026-12-26T10:00:00Z"),
    frames: new Map(),
    nextFrame: 1,
    sockets: { made: 0, connects: 0, closes: 0, disposed: 0 },
    lifecycle: new Set(),
    reconnectAnswer: true,
    asked: 0,
  };
  // The signed-in demo account is split in two: the email lies in storage, the password in the
  // credential data. The platform, preferences and store registry are shared by the whole module,
  // so they are renewed to keep one test's values from reaching the next.
  platform = createNodePlatform({ storage: { email: account.email } });
  platform.credentialData.set(PASSWORD_KEY, account.password);
  setPlatform(platform);
  Preferences.reset();
  setStoreRegistry(new StoreRegistry());
});
afterEach(() => setPlatform(null));

describe("start-up", () => {
  it("reads the device whole, draws the vehicle and opens one socket for it", async () => {
    const vehicle = await openingVehicle();
    const { state, map } = await started(vehicle);
    expect(state.vehicleRecord?.id).toBe(vehicle.deviceId);
    expect(state.deviceJson.attributes).toBeTypeOf("object");
    expect(map.markers().map((m) => m.id)).toContain(VEHICLE_MARKER_ID);
    expect(world.sockets.made).toBe(1);
    // The list begins with the opening position alone, which is why later tests expect a length of
    // 2 after the first live point.
    expect(state.recentPoints).toEqual([state.openingPosition]);
    const paths = () => sim().requests.map((r) => r.path);
    // The record, the parking read and the group's device read, each a GET of the device.
    await vi.waitFor(() =>
      expect(paths().filter((p) => p === `/api/devices/${vehicle.deviceId}`).length).toBe(3),
    );
    await vi.waitFor(() => expect(paths()).toContain("/api/reports/summary"));
    // The account's reminders and groups are read beside the device.
    await vi.waitFor(() =>
      expect(paths()).toEqual(expect.arrayContaining(["/api/maintenance", "/api/groups"])),
    );
    // Without "show_history" no route and no stops are asked for.
    expect(paths()).not.toContain("/api/reports/routev2");
    // These absences mean something only after the waits above; checked earlier, a request that is
    // merely late would look the same as one not made.
    expect(paths()).not.toContain("/api/reports/stops");
    const summary = sim().requests.find((r) => r.path === "/api/reports/summary");
    // The comparison covers the order of the parameters as well as their names.
    expect(summary?.query.map(([k]) => k)).toEqual(["_dc", "deviceId", "type", "from", "to", "daily"]);
    state.dispose();
  });

  it("says so when the device cannot be read, and goes on after a retry", async () => {
    const vehicle = await openingVehicle();
    // The fault applies once, so the first read fails and the retry gets a normal answer.
    sim().faults.setStatus("GET", `devices/${vehicle.deviceId}`, 500, { times: 1 });
    // The helper started() does not fit here, since it waits for markers that this start does not
    // show. No map is attached either.
    const state = new TrackPageState(vehicle, deps());
    state.start();
    await vi.waitFor(() => expect(state.deviceFailed).toBe(true));
    expect(state.markersShown).toBe(false);
    // The socket comes after the device read, so a failed read has opened none; the retry then
    // makes the first.
    expect(world.sockets.made).toBe(0);
    await state.retry();
    await vi.waitFor(() => expect(state.markersShown).toBe(true));
    expect(state.deviceFailed).toBe(false);
    expect(world.sockets.made).toBe(1);
    state.dispose();
  });
});

describe("live moves", () => {
  it("takes a keep-alive {} between two positions as nothing at all", async () => {
    const vehicle = await openingVehicle();
    const { state } = await started(vehicle);
    const id = vehicle.deviceId as number;
    const start = state.openingPosition;
    state.handleFrame({});
    expect([state.moving, state.recentPoints.length, state.markerPosition]).toEqual([false, 1, start]);
    state.handleFrame(frameOf(id, start.latitude + 0.01, start.longitude));
    // With one live point already stored, an empty message must not pass for the second point,
    // which would start a move.
    state.handleFrame({});
    expect(state.recentPoints).toHaveLength(2);
    state.dispose();
  });

  it("stores the first position, then moves over 11 s along a fixed bearing", async () => {
    const vehicle = await openingVehicle();
    const { state, map } = await started(vehicle);
    const id = vehicle.deviceId as number;
    const start = state.openingPosition;
    const p1 = { latitude: start.latitude + 0.01, longitude: start.longitude + 0.01 };
    state.handleFrame(frameOf(id, p1.latitude, p1.longitude));
    // The first live point is stored beside the opening one and nothing moves yet; the move begins
    // with the second.
    expect(state.moving).toBe(false);
    expect(state.recentPoints).toHaveLength(2);

    const p2 = { latitude: p1.latitude + 0.02, longitude: p1.longitude };
    state.handleFrame(frameOf(id, p2.latitude, p2.longitude));
    expect(state.moving).toBe(true);
    // The move starts where the marker stands (the opening place), heading for the newest point.
    expect(map.markers().map((m) => m.id)).toEqual([VEHICLE_MARKER_ID]);
    // Kept from the start of the move and compared further down with the rotation of the steps in
    // between.
    const bearing = map.markers()[0].rotation;
    advanceTo(MOVE_DURATION_MS / 2);
    const mid = state.markerPosition;
    expect(mid.latitude).toBeGreaterThan(start.latitude);
    expect(mid.latitude).toBeLessThan(p2.latitude);
    // Half the time should give half the way: 0.03 degrees in total, so about 0.015 here, with a
    // tolerance of 0.0005.
    expect(mid.latitude - start.latitude).toBeCloseTo((p2.latitude - start.latitude) / 2, 3);
    advanceTo(MOVE_DURATION_MS + 100);
    expect(state.moving).toBe(false);
    expect(state.markerPosition).toEqual(p2);
    // The set reduces the recorded rotations to the distinct ones; a bearing worked out anew on
    // the way could add a second value.
    expect(new Set(map.moves.map((m) => m.rotation))).toEqual(new Set([bearing]));
    // No frame stays requested once the marker has arrived, so a resting vehicle costs no
    // animation work.
    expect(state.activeFrame).toBe(false);
    state.dispose();
  });

  it("turns toward a point that arrives mid-move and takes a full 11 s from where it is", async () => {
    const vehicle = await openingVehicle();
    const { state, map } = await started(vehicle);
    const id = vehicle.deviceId as number;
    const o = state.openingPosition;
    state.handleFrame(frameOf(id, o.latitude + 0.001, o.longitude));
    state.handleFrame(frameOf(id, o.latitude + 0.011, o.longitude));
    // The target lies 0.011 degrees north and 5 of the 11 seconds have passed, so at an even pace
    // the marker is about 0.005 degrees on its way.
    advanceTo(5000);
    const at5 = state.markerPosition;
    const east = { latitude: at5.latitude, longitude: at5.longitude + 0.01 };
    state.handleFrame(frameOf(id, east.latitude, east.longitude));
    // From the tick point, due east: the marker turns to 90 degrees.
    expect(map.markers()[0].position).toEqual(at5);
    expect(map.markers()[0].rotation).toBeCloseTo(90, 5);
    advanceTo(5000 + MOVE_DURATION_MS / 2);
    expect(state.moving).toBe(true);
    // At 10500 ms the marker is halfway to the new point, 0.005 of 0.01 degrees. Had the first
    // move's end at 11000 ms still applied, it would be nearly there.
    expect(state.markerPosition.longitude).toBeCloseTo(at5.longitude + 0.005, 6);
    advanceTo(5000 + MOVE_DURATION_MS + 50);
    expect(state.moving).toBe(false);
    expect(state.markerPosition).toEqual(east);
    state.dispose();
  });

  it("ignores other devices and repeated points, and keeps the vehicle's picture when a frame has no state", async () => {
    const vehicle = await openingVehicle();
    const seen: Array<string | null> = [];
    const state = new TrackPageState(vehicle, {
      ...deps(),
      // Notes the status for which a picture is requested, so the last entry shows what the latest
      // frame led to.
      vehicleImage: (_c, s) => {
        seen.push(s);
        return image;
      },
    });
    state.start();
    await vi.waitFor(() => expect(state.markersShown).toBe(true));
    const id = vehicle.deviceId as number;
    const o = state.openingPosition;
    // A position for another device id has to be dropped before it is stored, hence
    // currentPosition is still null.
    state.handleFrame(frameOf(id + 1000, o.latitude + 1, o.longitude));
    expect(state.currentPosition).toBeNull();
    state.handleFrame(frameOf(id, o.latitude + 0.01, o.longitude));
    // The same place again; taken as a second point, it would start a move that leads nowhere.
    state.handleFrame(frameOf(id, o.latitude + 0.01, o.longitude));
    expect(state.moving).toBe(false);
    state.handleFrame(frameOf(id, o.latitude + 0.02, o.longitude));
    expect(state.moving).toBe(true);
    expect(seen[seen.length - 1]).toBe(vehicle.status);
    state.dispose();
  });

  it("the resting vehicle points along its last course before it first moves", async () => {
    const vehicle = await openingVehicle();
    // Set before the state is built. The value differs from 0, so a marker that ignored the course
    // and kept a default rotation would fail.
    vehicle.course = 135;
    const { state, map } = await started(vehicle);
    const marker = map.markers().find((m) => m.id === VEHICLE_MARKER_ID);
    expect(marker?.rotation).toBe(135);
    // Upright pictures never turn on the map; the car is drawn flat so its course shows.
    expect(marker?.flat).toBe(true);
    state.dispose();
  });

  it("follows with the camera on the marker, or sends it once to the move's end, north up on a southbound drive", async () => {
    const vehicle = await openingVehicle();
    const { state, map } = await started(vehicle);
    const id = vehicle.deviceId as number;
    const o = state.openingPosition;
    state.handleFrame(frameOf(id, o.latitude - 0.01, o.longitude));
    state.handleFrame(frameOf(id, o.latitude - 0.02, o.longitude));
    // Emptied in place, because the fake map goes on writing to this same array. Calls made up to
    // the start of the move are dropped, leaving those made while frames run.
    map.cameras.length = 0;
    advanceTo(1000);
    // Without following, a whole second of frames gives a single camera call, aimed at the end of
    // the move and not at the marker.
    expect(map.cameras).toEqual([`animate ${o.latitude - 0.02},${o.longitude} b0`]);
    // The marker itself points south.
    expect(map.markers().find((m) => m.id === VEHICLE_MARKER_ID)?.rotation).toBe(180);
    state.toggleFollow();
    map.cameras.length = 0;
    advanceTo(2000);
    // From 1000 to 2000 ms in steps of 16 there are 63 frames, so a count above 10 shows the
    // camera moving along with the marker rather than once per move.
    expect(map.cameras.length).toBeGreaterThan(10);
    expect(map.cameras.every((c) => c.startsWith("move ") && c.endsWith(" b0"))).toBe(true);
    state.dispose();
  });

  it("grows a continuous trail 400 ms behind the marker when it is on", async () => {
    const vehicle = await openingVehicle();
    const { state } = await started(vehicle);
    state.toggleTrail();
    const id = vehicle.deviceId as number;
    const o = state.openingPosition;
    state.handleFrame(frameOf(id, o.latitude + 0.01, o.longitude));
    state.handleFrame(frameOf(id, o.latitude + 0.02, o.longitude));
    // The extra second gives the trail, which runs 400 ms behind, time to reach the end of the
    // move as well.
    advanceTo(MOVE_DURATION_MS + 1000);
    const trail = state.trailPoints;
    expect(trail[0]).toEqual(o);
    expect(trail[trail.length - 1]).toEqual({ latitude: o.latitude + 0.02, longitude: o.longitude });
    // The drive goes due north, so a latitude that falls from one point to the next would mean the
    // trail doubles back.
    for (let i = 1; i < trail.length; i++)
      expect(trail[i].latitude).toBeGreaterThanOrEqual(trail[i - 1].latitude);
    expect(state.polylines.map((p) => p.id)).toEqual(["trail"]);
    state.dispose();
  });

  it("grows the trail behind the marker when fixes come faster than a move lasts", async () => {
    const vehicle = await openingVehicle();
    const { state } = await started(vehicle);
    state.toggleTrail();
    const id = vehicle.deviceId as number;
    const o = state.openingPosition;
    state.handleFrame(frameOf(id, o.latitude + 0.001, o.longitude));
    // A fix a second for a minute: each one interrupts the move before it is a tenth done.
    for (let s = 1; s <= 60; s++) {
      advanceTo(s * 1000);
      // After s seconds the fix lies 0.001 * (s + 1) degrees north of the opening place: 0.002 at
      // the first pass, 0.061 at the last.
      state.handleFrame(frameOf(id, o.latitude + 0.001 * (s + 1), o.longitude));
    }
    advanceTo(61_000);
    const trail = state.trailPoints;
    // No move is finished during that minute, so a trail that grew only on arrival would stay
    // almost empty; more than 50 points show it growing through the interruptions.
    expect(trail.length).toBeGreaterThan(50);
    expect(trail[0]).toEqual(o);
    for (let i = 1; i < trail.length; i++)
      expect(trail[i].latitude).toBeGreaterThanOrEqual(trail[i - 1].latitude);
    // At most one fix behind the marker.
    expect(state.markerPosition.latitude - trail[trail.length - 1].latitude).toBeLessThan(0.0015);
    expect(state.polylines.map((p) => p.id)).toEqual(["trail"]);
    state.dispose();
  });
});

describe("address", () => {
  // The expected text below is built from the locality, postal code and country; the
  // administrative area is filled in but does not appear in it.
  const placemark: Placemark = {
    name: "",
    street: "",
    subLocality: "",
    locality: "Pune",
    subAdministrativeArea: "",
    administrativeArea: "MH",
    postalCode: "411001",
    country: "India",
    countryCode: "IN",
    addressLine: "",
  };

  it("takes the server's address, then the phone's, and never another point's", async () => {
    const vehicle = await openingVehicle();
    const { state } = await started(vehicle);
    const o = state.openingPosition;
    await state.getAddress(o.longitude, o.latitude);
    const serverAddress = state.address;
    expect(serverAddress).not.toBe("");
    const lookup = sim()
      .requests.filter((r) => r.path === "/api/statistics/getAddress")
      .at(-1);
    expect(lookup?.query).toEqual([
      ["latitude", String(o.longitude)],
      ["longitude", String(o.latitude)],
      ["maxDistance", "1000"],
    ]);

    // Nothing known nearby: the plain-text answer gives way to the phone's geocoder.
    platform.knobs.placemarks = [placemark];
    await state.getAddress(0.5, 0.5);
    expect(state.address).toBe("Pune, 411001, India");

    // A refused lookup and a failing geocoder: no address rather than the previous point's.
    sim().faults.setStatus("GET", "statistics/getAddress", 500, { times: 1 });
    platform.knobs.placemarks = new Error("offline");
    await state.getAddress(1.5, 1.5);
    expect(state.address).toBe("");
    // The lookup counts as finished although it found nothing, so an empty address by itself does
    // not mean that an answer is still awaited.
    expect(state.addressKnown).toBe(true);
    state.dispose();
  });

  it("applies only the newest lookup when answers cross", async () => {
    const vehicle = await openingVehicle();
    const { state } = await started(vehicle);
    const o = state.openingPosition;
    // The delay holds back only the first lookup, so the second starts later but finishes earlier.
    sim().faults.setDelay("statistics/getAddress", 300, { times: 1 });
    platform.knobs.placemarks = [placemark];
    const slow = state.getAddress(o.longitude, o.latitude);
    await state.getAddress(0.5, 0.5);
    // The slow answer has to be in before the check; otherwise the test would pass without it ever
    // having had the chance to overwrite the newer one.
    await slow;
    expect(state.address).toBe("Pune, 411001, India");
    state.dispose();
  });
});

describe("pause and end", () => {
  it("offers to reconnect after five minutes away, not after 299 s, and reconnects on yes", async () => {
    const vehicle = await openingVehicle();
    const { state } = await started(vehicle);
    // Plays the phone's part by passing a lifecycle change to whatever has subscribed through
    // deps().
    const emit = (s: AppLifecycleState) => {
      for (const l of world.lifecycle) l(s);
    };
    emit("paused");
    // One second short of the five minutes, so 299 s, which must not bring up the question.
    world.wall += LONG_PAUSE_MS - 1000;
    emit("resumed");
    // Going inactive and back without a pause must not raise the question either.
    emit("inactive");
    emit("resumed");
    expect(world.asked).toBe(0);
    emit("paused");
    // Exactly the limit already counts as a long absence, so the comparison includes the boundary.
    world.wall += LONG_PAUSE_MS;
    emit("resumed");
    await vi.waitFor(() => expect(world.sockets.closes).toBe(1));
    expect(world.asked).toBe(1);
    // The count of 2 is the connect at start-up plus the one after the answer; the single close
    // belongs to the reconnect.
    await vi.waitFor(() => expect(world.sockets.connects).toBe(2));
    state.dispose();
  });

  it("releases its socket, frames, timers and listeners when it closes mid-move", async () => {
    // Just the timers are faked. Animation frames need no faking here, as they already run on the
    // world's own clock.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval"] });
    try {
      const vehicle = await openingVehicle();
      const state = new TrackPageState(vehicle, deps());
      state.onMapCreated(fakeMap().controller);
      state.start();
      await vi.waitFor(async () => {
        // Faked timers stand still by themselves, so each poll moves them on 10 ms to let start-up
        // work that waits on a timer finish.
        await vi.advanceTimersByTimeAsync(10);
        expect(state.markersShown).toBe(true);
      });
      const id = vehicle.deviceId as number;
      const o = state.openingPosition;
      state.toggleTrail();
      state.handleFrame(frameOf(id, o.latitude + 0.01, o.longitude));
      state.handleFrame(frameOf(id, o.latitude + 0.02, o.longitude));
      advanceTo(3000);
      // Three seconds into an 11-second move with the trail on, a single frame is waiting, so the
      // marker and the trail do not request one each.
      expect(world.frames.size).toBe(1);
      state.dispose();
      expect(world.sockets.disposed).toBe(1);
      expect(world.frames.size).toBe(0);
      // The unsubscribe function has been called, so a later pause or resume no longer reaches the
      // closed state.
      expect(world.lifecycle.size).toBe(0);
      // Nothing the page started runs on: a minute later no frame is asked for and no socket is made.
      await vi.advanceTimersByTimeAsync(60_000);
      expect(world.frames.size).toBe(0);
      expect(world.sockets.made).toBe(1);
      // A late frame after the end changes nothing.
      state.handleFrame(frameOf(id, o.latitude + 0.03, o.longitude));
      expect(state.moving).toBe(false);
    } finally {
      // Kept in finally so that a failed expectation does not leave faked timers behind for
      // whatever runs next.
      vi.useRealTimers();
    }
  });
});
