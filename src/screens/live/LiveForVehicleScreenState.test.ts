import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { Preferences } from "../../core/preferences";
import { stores } from "../../core/storeRegistry";
import type { FleetSocket } from "../../fleet/FleetSocket";
import { setMarkerBitmaps } from "../../fleet/markerBitmaps";
import { liveMapPicture } from "../../fleet/markerTables";
import { VehicleListModel } from "../../model/vehicle";
import { setPlatform } from "../../platform";
import { createFakePlatform } from "../../platform/fake";
import { FakeMapController } from "../../platform/map/fakeMapController";
import { VehicleListProvider } from "../../stores/VehicleListProvider";
import { LiveForVehicleScreenState } from "./LiveForVehicleScreenState";
import { startLiveFleetLoad, takeLiveFleetLoad } from "./liveFleetLoad";
import { MOVE_DURATION_MS } from "./markerMotion";

/**
 * Answers a load from `rows` through the real fromJson, so the state works on the models it would
 * get from the server's records.
 */
class FakeFleet extends VehicleListProvider {
  rows: Record<string, unknown>[] = [];
  /** Loads that fail before one answers. */
  failures = 0;
  loads = 0;
  override async getVehicleDetails(): Promise<boolean> {
    this.loads++;
    // A failing load leaves the lists as they were and answers false. The count falls by one per
    // load: with failures = 1 the first load fails and the second answers.
    if (this.failures > 0) {
      this.failures--;
      this.isVehicleLoading = false;
      return false;
    }
    this.vehicleList = this.rows.map((r) => VehicleListModel.fromJson(r));
    this.allVehicleList = this.vehicleList;
    this.isVehicleLoading = false;
    return true;
  }
}

/**
 * `markers` is a function because the controller's list is to be read afresh at the moment of each
 * check.
 */
function fakeMap() {
  const controller = new FakeMapController();
  return { controller, calls: controller.calls, markers: () => controller.markers };
}

/**
 * Shared by the tests of this file: beforeEach renews the store, the clock and the frames, and
 * makeState renews the socket counts and the opened vehicles.
 */
let store: FakeFleet;
let clock = 0;
let frames: Array<() => void> = [];
let socket: { connects: number; closes: number; disposed: boolean };
let opened: VehicleListModel[];

/**
 * Builds a state that has neither been started nor given a map, so a test picks which of the two
 * it needs and in what order.
 */
function makeState() {
  socket = { connects: 0, closes: 0, disposed: false };
  opened = [];
  return new LiveForVehicleScreenState({
    openVehicle: (v) => opened.push(v),
    openFilter: async () => {},
    showLoading: () => () => {},
    locate: async () => ({ latitude: 0, longitude: 0 }),
    now: () => clock,
    // The queue's new length, which push returns, serves as the frame's handle.
    requestFrame: (cb) => frames.push(cb),
    // Cancelling does not take the callback out of the queue, so a cancelled frame would still run
    // at the next runFrames.
    cancelFrame: () => {},
    // However many sockets the state makes, they count into the same object.
    makeSocket: () =>
      ({
        connect: async () => {
          socket.connects++;
        },
        close: () => {
          socket.closes++;
        },
        dispose: () => {
          socket.disposed = true;
        },
      }) as unknown as FleetSocket,
  });
}

/**
 * Runs one frame. The queue is swapped out first, so a callback that asks for its next frame lands
 * in the following batch instead of extending this one.
 */
const runFrames = () => {
  const pending = frames;
  frames = [];
  for (const f of pending) f();
};
/**
 * A zero timeout fires after the promise callbacks already queued, which gives the marker pictures
 * time to be ready.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

beforeEach(() => {
  setPlatform(createFakePlatform({ storage: { email: "a@b.c" } }));
  Preferences.reset();
  store = new FakeFleet();
  stores().set(VehicleListProvider, store);
  // Instead of a drawing, the image carries the name of the picture it was asked for; tests read
  // it back to tell which picture a marker bears.
  setMarkerBitmaps({
    vehicleMarker: async (picture) => ({ width: 40, height: 10, parts: [], picture }) as never,
    decodeAtWidth: async () => ({ png: new Uint8Array(), image: { width: 1, height: 1, parts: [] } }),
  });
  clock = 0;
  frames = [];
});
// The bitmaps, stores and platform are set module-wide, so they are taken back for whatever runs
// next.
afterEach(() => {
  setMarkerBitmaps(null);
  stores().reset();
  setPlatform(null);
});

describe("live map", () => {
  it("says a failed fleet load failed, not that there is nothing, and draws the fleet after a retry", async () => {
    store.rows = [{ deviceId: 1, id: 11, name: "One", status: "RUNNING", latitude: 10.0, longitude: 20.0 }];
    store.failures = 1;
    const map = fakeMap();
    const state = makeState();
    state.onMapCreated(map.controller);
    await state.vehicleListDetails();
    // After the failure the loading flag must be down as well, or the screen would go on showing
    // its spinner in place of the retry.
    expect([state.loadFailed, state.isLoading, state.vehicleEntries.length]).toEqual([true, false, 0]);
    await state.vehicleListDetails();
    await settle();
    expect([state.loadFailed, state.vehicleEntries.map((e) => e.id)]).toEqual([false, [1]]);
    state.dispose();
  });

  it("draws only located vehicles, frames them, and opens the tapped one's screen", async () => {
    store.rows = [
      {
        deviceId: 1,
        id: 11,
        name: "One",
        status: "RUNNING",
        category: "bus",
        latitude: 10.0,
        longitude: 20.0,
      },
      { deviceId: 2, id: 12, name: "No fix", status: "NO_DATA" },
      { deviceId: 3, id: 13, name: "Three", status: "IDLE", latitude: 12.0, longitude: 18.0 },
    ];
    const map = fakeMap();
    const state = makeState();
    state.onMapCreated(map.controller);
    await state.vehicleListDetails();
    await settle();
    // Device 2 has no coordinates, so it gets neither an entry nor a marker.
    expect(state.vehicleEntries.map((e) => e.id)).toEqual([1, 3]);
    expect(map.markers().map((m) => [m.id, m.anchor])).toEqual([
      ["1", [0.5, 1]],
      ["3", [0.5, 1]],
    ]);
    // The located vehicles are at 10,20 and 12,18, so the south-west corner is 10,18 and the
    // north-east 12,20: the smaller and larger of each coordinate, not the points themselves.
    expect(map.calls).toContain("bounds 10,18 12,20 100 0ms");
    expect(socket.connects).toBe(1);
    // The second marker belongs to device 3, since device 2 was passed over.
    map.markers()[1].onTap?.();
    expect(opened[0].name).toBe("Three");
    state.dispose();
    expect(socket.disposed).toBe(true);
  });

  it("remembers the first reported point, then moves from it to the next in five seconds, turned", async () => {
    store.rows = [{ deviceId: 1, id: 11, name: "One", status: "RUNNING", latitude: 10.0, longitude: 10.0 }];
    const map = fakeMap();
    const state = makeState();
    state.onMapCreated(map.controller);
    await state.vehicleListDetails();
    await settle();
    // A single vehicle spans no area, so the camera is centred on it with a zoom instead of being
    // fitted to bounds.
    expect(map.calls).toContain("camera 10,10 z15 0ms");
    state.handleFrame({ positions: [{ deviceId: 1, latitude: 11.0, longitude: 11.0 }] });
    await settle();
    // The first new point leaves the marker at 10,10; a move needs a further point to go to.
    expect(state.markerOf(1)?.position).toEqual({ latitude: 10, longitude: 10 });
    expect(state.movingCount).toBe(0);
    state.handleFrame({ positions: [{ deviceId: 1, latitude: 11.0, longitude: 11.0 }] });
    // Hearing 11,11 a second time leaves the entry with two points.
    expect(state.vehicleEntries[0].latlng).toHaveLength(2);
    state.handleFrame({ positions: [{ deviceId: 1, latitude: 12.0, longitude: 12.0 }] });
    await settle();
    // The move from 11,11 to 12,12 is one degree each way. The expected 45 is the angle on a flat
    // grid; a true compass bearing at this latitude would come out slightly below it.
    expect(state.markerOf(1)?.rotation).toBeCloseTo(45);
    // It keeps the standing marker's foot on the point, so the picture does not jump when the move starts.
    expect(state.markerOf(1)?.anchor).toEqual([0.5, 1]);
    // Half the time gives half the way from the remembered point: 11 + 0.5 = 11.5. The marker's
    // earlier place at 10 plays no part.
    clock = MOVE_DURATION_MS / 2;
    runFrames();
    expect(state.markerOf(1)?.position.latitude).toBeCloseTo(11.5);
    clock = MOVE_DURATION_MS;
    runFrames();
    // At the full duration the marker is exactly on the target, and the move is no longer counted.
    expect(state.markerOf(1)?.position).toEqual({ latitude: 12, longitude: 12 });
    expect(state.movingCount).toBe(0);
    state.dispose();
  });

  it("steps only the moves near the view; one far off jumps to where it has got to once seen", async () => {
    // Each vehicle is loaded at its first point, hears its second (remembered) and then its third (moved to).
    const routes: Record<number, Array<[number, number]>> = {
      1: [
        [9.5, 9.5],
        [10, 10],
        [11, 11],
      ],
      2: [
        [39, 39],
        [40, 40],
        [42, 42],
      ],
      // Both ends far off, but the way between them crosses the view.
      3: [
        [31, 5],
        [30, 5],
        [-10, 15],
      ],
    };
    store.rows = Object.entries(routes).map(([id, r]) => ({
      deviceId: Number(id),
      name: `V${id}`,
      status: "RUNNING",
      latitude: r[0][0],
      longitude: r[0][1],
    }));
    const map = fakeMap();
    const state = makeState();
    state.onMapCreated(map.controller);
    await state.vehicleListDetails();
    await settle();
    // The view shows 9..11 by 9..11; near means within half its size again (8..12).
    map.controller.region = {
      southWest: { latitude: 9, longitude: 9 },
      northEast: { latitude: 11, longitude: 11 },
    };
    // Both steps are heard with the clock at 0, so the three moves share one start time and one
    // end time.
    for (const step of [1, 2])
      for (const [id, r] of Object.entries(routes))
        state.handleFrame({
          positions: [{ deviceId: Number(id), latitude: r[step][0], longitude: r[step][1] }],
        });
    await settle();
    // Moves that are not being stepped still count as moving.
    expect(state.movingCount).toBe(3);
    const where = (id: number) => {
      const p = state.markerOf(id)?.position;
      return p && [Number(p.latitude.toFixed(3)), Number(p.longitude.toFixed(3))];
    };
    clock = MOVE_DURATION_MS / 2;
    runFrames();
    // Half-way, vehicle 1 is at 10.5. Vehicle 2 would be at 41 but lies outside 8..12 and stays at
    // its start, 40. Vehicle 3 goes from 30,5 to -10,15, so half its way is 10,10, in the middle
    // of the view.
    expect([where(1), where(2), where(3)]).toEqual([
      [10.5, 10.5],
      [40, 40],
      [10, 10],
    ]);
    // The near area is now 38..42, which takes in vehicle 2 and leaves the other two out.
    map.controller.region = {
      southWest: { latitude: 39, longitude: 39 },
      northEast: { latitude: 41, longitude: 41 },
    };
    clock = (MOVE_DURATION_MS * 3) / 4;
    runFrames();
    // Vehicle 2 jumps to three quarters of its way, 40 + 0.75 * 2 = 41.5. Vehicles 1 and 3 keep
    // the place where they were last drawn, although their moves have gone on.
    expect([where(1), where(2), where(3)]).toEqual([
      [10.5, 10.5],
      [41.5, 41.5],
      [10, 10],
    ]);
    // A move that ends while its marker is out of sight still ends on its last point.
    clock = MOVE_DURATION_MS;
    runFrames();
    expect([where(1), where(2), where(3), state.movingCount]).toEqual([[11, 11], [42, 42], [-10, 15], 0]);
    state.dispose();
  });

  it("the filter closes the feed even before any frame, then loads afresh", async () => {
    store.rows = [{ deviceId: 1, id: 11, name: "One", status: "RUNNING", latitude: 10.0, longitude: 10.0 }];
    // No map is handed over in this test, so the load and the filter have to work without one.
    const state = makeState();
    await state.vehicleListDetails();
    await state.openFilter();
    // The one close comes from opening the filter; the two connects are the first load's and the
    // fresh load's.
    expect(socket.closes).toBe(1);
    expect(socket.connects).toBe(2);
    expect(state.vehicleEntries).toHaveLength(1);
    state.dispose();
  });

  it("publishes every marker of the load at once, each from its prepared picture", async () => {
    // Statuses repeat every three vehicles and categories every two, so vehicle 0 is a running bus
    // and vehicle 1 an idle car. The picture checks at the end rely on this.
    store.rows = Array.from({ length: 300 }, (_, i) => ({
      deviceId: i + 1,
      name: `V${i}`,
      status: ["RUNNING", "IDLE", "STOPPED"][i % 3],
      category: i % 2 === 0 ? "bus" : "car",
      latitude: 10 + i / 1000,
      longitude: 20.0,
    }));
    const map = fakeMap();
    const published: number[] = [];
    // The original method is bound before it is replaced, so the wrapper can note the count and
    // still pass the markers on.
    const setMarkers = map.controller.setMarkers.bind(map.controller);
    map.controller.setMarkers = (markers) => {
      published.push(markers.length);
      setMarkers(markers);
    };
    const state = makeState();
    state.onMapCreated(map.controller);
    let notified = 0;
    state.addListener(() => notified++);
    // Forgets whatever was published when the map was handed over, so the list covers the load
    // alone.
    published.length = 0;
    await state.vehicleListDetails();
    await settle();
    // One publication with the whole fleet, not a growing list. Empty publications are left out of
    // the count.
    expect(published.filter((n) => n > 0)).toEqual([300]);
    // Listeners must not be told once per marker: with 300 vehicles that would rebuild the screen
    // 300 times.
    expect(notified).toBeLessThan(5);
    const pictures = map.markers().map((m) => (m.image as unknown as { picture: string }).picture);
    expect(pictures[0]).toBe(liveMapPicture("bus", "RUNNING"));
    expect(pictures[1]).toBe(liveMapPicture("car", "IDLE"));
    state.dispose();
  });

  it("shows the state the feed reports, at rest and moving, not the state of the load", async () => {
    store.rows = [
      { deviceId: 1, name: "One", status: "RUNNING", category: "bus", latitude: 10.0, longitude: 10.0 },
      { deviceId: 2, name: "Two", status: "RUNNING", category: "bus", latitude: 20.0, longitude: 20.0 },
    ];
    const map = fakeMap();
    const state = makeState();
    state.onMapCreated(map.controller);
    await state.vehicleListDetails();
    await settle();
    const picture = (id: number) =>
      (state.markerOf(id)?.image as unknown as { picture: string } | undefined)?.picture;
    // A device record names its vehicle by `id`, a position record by `deviceId`; both are matched
    // to the row's deviceId.
    state.handleFrame({ devices: [{ id: 1, deviceStatus: "NOT_REPORTING" }] });
    // The point is the one the vehicle was loaded at, so this record changes its state without
    // moving it.
    state.handleFrame({ positions: [{ deviceId: 2, latitude: 20.0, longitude: 20.0, status: "STOPPED" }] });
    await settle();
    expect([picture(1), picture(2)]).toEqual([
      liveMapPicture("bus", "NOT_REPORTING"),
      liveMapPicture("bus", "STOPPED"),
    ]);
    // Latitude 21 is remembered and 22 starts the move. A moving marker lies flat on the map, and
    // its picture follows the reported state too.
    for (const lat of [21.0, 22.0])
      state.handleFrame({ positions: [{ deviceId: 2, latitude: lat, longitude: 20.0, status: "IDLE" }] });
    await settle();
    expect([state.markerOf(2)?.flat, picture(2)]).toEqual([true, liveMapPicture("bus", "IDLE")]);
    state.dispose();
  });

  describe("moves far from the view", () => {
    // Per vehicle, the points heard a second apart (the first is the load's), and the states they said.
    const routes: Array<[string, Array<[number, number, string]>]> = [
      [
        "moves on and on",
        [
          [10, 10, "RUNNING"],
          [11, 11, "RUNNING"],
          [12, 12, "RUNNING"],
          [13, 14, "RUNNING"],
          [15, 13, "RUNNING"],
        ],
      ],
      [
        "changes state on its way",
        [
          [20, 20, "RUNNING"],
          [21, 21, "RUNNING"],
          [22, 22, "RUNNING"],
          [23, 22, "IDLE"],
          [23, 22, "STOPPED"],
        ],
      ],
      [
        "stops after its second move",
        [
          [30, 30, "RUNNING"],
          [31, 31, "RUNNING"],
          [32, 32, "RUNNING"],
          [33, 30, "RUNNING"],
        ],
      ],
    ];
    // Holds every point of the routes, so in the "near" run each move is stepped from the start.
    const everywhere = {
      southWest: { latitude: 0, longitude: 0 },
      northEast: { latitude: 40, longitude: 40 },
    };
    // Even widened by half its size, to 59.5..61.5, this view touches none of the routes, whose
    // highest latitude is 33.
    const farOff = { southWest: { latitude: 60, longitude: 60 }, northEast: { latitude: 61, longitude: 61 } };

    /** What the markers show at `seenAt` once the view comes over them all, the view far off until then or not. */
    async function seen(view: "far" | "near", seenAt: number) {
      // One test calls this twice, while beforeEach runs once, so the clock and the queue are put
      // back here.
      clock = 0;
      frames = [];
      store.rows = routes.map(([, r], i) => ({
        deviceId: i + 1,
        name: `V${i + 1}`,
        status: "RUNNING",
        latitude: r[0][0],
        longitude: r[0][1],
      }));
      const map = fakeMap();
      const state = makeState();
      state.onMapCreated(map.controller);
      await state.vehicleListDetails();
      await settle();
      // Set after the load, so both runs load in the same way and differ just in what counts as
      // near.
      map.controller.region = view === "far" ? farOff : everywhere;
      // Places are rounded to six decimals and turns to three, so that tiny floating-point
      // differences between a move stepped often and one worked out late do not count.
      const snapshot = () =>
        map
          .markers()
          .map((m) => [
            m.id,
            Number(m.position.latitude.toFixed(6)),
            Number(m.position.longitude.toFixed(6)),
            Number(m.rotation.toFixed(3)),
            m.flat,
            (m.image as unknown as { picture: string }).picture,
          ]);
      let whileFar: ReturnType<typeof snapshot> = [];
      // Points arrive a second apart and a move lasts five, so a new point comes while the move
      // before it is still under way.
      for (let second = 1; second < 5; second++) {
        clock = second * 1000;
        // A route with no point left for this second sends nothing: the last vehicle has four
        // points and is silent at second 4.
        const positions = routes.flatMap(([, r], i) =>
          r[second]
            ? [{ deviceId: i + 1, latitude: r[second][0], longitude: r[second][1], status: r[second][2] }]
            : [],
        );
        state.handleFrame({ positions });
        // A moving picture not painted before is painted first.
        await settle();
        runFrames();
        // By the third second the near run has moved its markers, so the two runs must differ
        // here.
        if (second === 3) whileFar = snapshot();
      }
      // Two frames are run because a picture needed for the first time is ready only after the
      // settle; the second frame then steps its marker.
      clock = seenAt;
      map.controller.region = everywhere;
      runFrames();
      await settle();
      runFrames();
      const shown = { markers: snapshot(), moving: state.movingCount, whileFar };
      state.dispose();
      return shown;
    }

    it.each([
      ["half-way through the last moves", 5500],
      ["after every move would have ended", 12000],
    ])("show, once seen %s, what moves begun as heard would show", async (_, seenAt) => {
      // At 5500 ms a move heard at 3000 is 2.5 s old, half of its five seconds, while the first
      // vehicle's last one, heard at 4000, is 1.5 s old. The latest move ends at 9000, well before
      // the 12000 of the other case.
      const putOff = await seen("far", seenAt);
      const begun = await seen("near", seenAt);
      // The far moves were put off indeed: the markers were not moved meanwhile.
      expect(putOff.whileFar).not.toEqual(begun.whileFar);
      expect(putOff.markers).toEqual(begun.markers);
      expect(putOff.moving).toBe(begun.moving);
    });
  });

  describe("while a gesture holds the markers as drawn", () => {
    // Within this group the name hides TypeScript's built-in Record. The records carry no device
    // id; shown() adds it from the case's place in the list.
    type Record = { positions?: unknown[]; devices?: unknown[] };
    // Per device, what the feed says over four frames a second apart; the fleet loads each at (10, 10).
    const sequences: Array<[string, Array<Record | null>]> = [
      ["a first new point is remembered", [{ positions: [{ latitude: 11, longitude: 11 }] }]],
      [
        "a second one starts a move that has run on since it was heard",
        [{ positions: [{ latitude: 11, longitude: 11 }] }, { positions: [{ latitude: 12, longitude: 12 }] }],
      ],
      [
        "the newest of several moves wins, from the point before it",
        [
          { positions: [{ latitude: 11, longitude: 11 }] },
          { positions: [{ latitude: 12, longitude: 13 }] },
          { positions: [{ latitude: 13, longitude: 12 }] },
          { positions: [{ latitude: 14, longitude: 14 }] },
        ],
      ],
      [
        "a point said again keeps its move and takes the newest state",
        [
          { positions: [{ latitude: 11, longitude: 11, status: "IDLE" }] },
          { positions: [{ latitude: 12, longitude: 12, status: "IDLE" }] },
          { positions: [{ latitude: 12, longitude: 12, status: "STOPPED" }] },
          { positions: [{ latitude: 12, longitude: 12, status: "RUNNING" }] },
        ],
      ],
      [
        "a device's own state after its last position wins",
        [
          { positions: [{ latitude: 10, longitude: 10, status: "IDLE" }] },
          { devices: [{ deviceStatus: "NOT_REPORTING" }] },
        ],
      ],
      [
        "a position after the device's own state wins",
        [
          { devices: [{ deviceStatus: "NOT_REPORTING" }] },
          { positions: [{ latitude: 10, longitude: 10, status: "STOPPED" }] },
        ],
      ],
      [
        "a move back to where it came from",
        [
          { positions: [{ latitude: 11, longitude: 11 }] },
          { positions: [{ latitude: 12, longitude: 12 }] },
          { positions: [{ latitude: 11, longitude: 11 }] },
        ],
      ],
      [
        "records without a point are passed over",
        [
          { positions: [{ latitude: 11, longitude: 11 }] },
          { positions: [{ latitude: null, longitude: 30 }] },
          { positions: [{ latitude: 12, longitude: 12 }] },
        ],
      ],
    ];

    /** The frames heard, the map held from before the first or not at all, and what the map shows at 3.5 s. */
    async function shown(hold: "never" | "gesture" | "lost" | "replaced") {
      // Called four times in one test, so the clock and the queue are reset on each call.
      clock = 0;
      frames = [];
      // Every case has a vehicle of its own, numbered by its place, so one run plays them all side
      // by side.
      store.rows = sequences.map((_, i) => ({
        deviceId: i + 1,
        name: `V${i + 1}`,
        status: "RUNNING",
        category: "bus",
        latitude: 10,
        longitude: 10,
      }));
      const map = fakeMap();
      const state = makeState();
      state.onMapCreated(map.controller);
      await state.vehicleListDetails();
      await settle();
      // The hold begins before the first frame is heard, so nothing from the feed has reached the
      // map yet.
      if (hold !== "never") map.controller.hold(true);
      // The positions are copied, so a later change to a marker object could not alter what it is
      // compared with.
      const heldAt = map.markers().map((m) => ({ ...m.position }));
      for (let frame = 0; frame < 4; frame++) {
        clock = frame * 1000;
        const positions: unknown[] = [];
        const devices: unknown[] = [];
        sequences.forEach(([, records], i) => {
          // A case with fewer records than frames yields undefined here, and the `?? []` below
          // turns that into no record.
          const record = records[frame];
          for (const p of record?.positions ?? []) positions.push({ deviceId: i + 1, ...(p as object) });
          for (const d of record?.devices ?? []) devices.push({ id: i + 1, ...(d as object) });
        });
        // Unknown devices and records without a device are passed over whether held or not.
        positions.push({ deviceId: 99, latitude: 1, longitude: 1 }, { latitude: 1, longitude: 1 });
        state.handleFrame({ positions, devices });
        await settle();
        runFrames();
      }
      if (hold !== "never") {
        // Nothing moved on the map, and no frame was asked for to step it.
        expect(map.markers().map((m) => m.position)).toEqual(heldAt);
        expect(frames).toHaveLength(0);
      }
      // The clock stops in the middle of moves. In the second case 12,12 is heard at 1000 ms, so
      // 2.5 s later the marker is at 11.5. In the third, 14,14 is heard at 3000, so 0.5 s later it
      // has gone a tenth of the way from 13,12, to 13.1,12.2.
      clock = 3500;
      if (hold === "gesture") map.controller.hold(false);
      // A map that goes while it holds (the gesture never ended) lets go of what it held.
      if (hold === "lost") state.onMapDisposed();
      // Nor does a map stand in the way that another took the place of while it held.
      const next = fakeMap();
      if (hold === "replaced") state.onMapCreated(next.controller);
      // A moving picture not painted before is painted first: its move steps in the frame after.
      await settle();
      runFrames();
      // The markers are read where the run left them: from the state itself when the map is gone,
      // and from the new map when another took its place.
      const markers = hold === "lost" ? state.markers : hold === "replaced" ? next.markers() : map.markers();
      const picture = (m: (typeof markers)[number]) => (m.image as unknown as { picture: string }).picture;
      const seen = {
        entries: state.vehicleEntries.map((e) => [e.latlng, e.status]),
        markers: markers.map((m) => [
          m.id,
          Number(m.position.latitude.toFixed(6)),
          Number(m.position.longitude.toFixed(6)),
          Number(m.rotation.toFixed(3)),
          m.flat,
          picture(m),
        ]),
        moving: state.movingCount,
      };
      state.dispose();
      return seen;
    }

    it("shows at release what it would have shown had every frame been applied as heard", async () => {
      // The run without a hold is the yardstick for the three held ones.
      const applied = await shown("never");
      // The cases are told apart: each leaves its vehicle somewhere, or in some state, of its own.
      expect(new Set(applied.markers.map((m) => JSON.stringify(m.slice(1)))).size).toBe(sequences.length);
      expect(await shown("gesture")).toEqual(applied);
      expect(await shown("lost")).toEqual(applied);
      expect(await shown("replaced")).toEqual(applied);
    });

    it("steps no moving marker while held, and steps each to where it has got to once drawn again", async () => {
      store.rows = [{ deviceId: 1, name: "One", status: "RUNNING", latitude: 10, longitude: 10 }];
      const map = fakeMap();
      const state = makeState();
      state.onMapCreated(map.controller);
      await state.vehicleListDetails();
      // Latitude 11 is remembered and 12 starts the move at clock 0, so the way is 11 to 12.
      for (const lat of [11, 12])
        state.handleFrame({ positions: [{ deviceId: 1, latitude: lat, longitude: 10 }] });
      await settle();
      clock = MOVE_DURATION_MS / 4;
      runFrames();
      const latitude = () => Number(map.markers()[0].position.latitude.toFixed(3));
      // A quarter of the time gives 11 + 0.25.
      expect(latitude()).toBe(11.25);
      map.controller.hold(true);
      clock = MOVE_DURATION_MS / 2;
      // A frame queued before the hold may still run. It must neither step the marker nor ask for
      // another, which the empty queue after the second call confirms.
      runFrames();
      runFrames();
      expect([latitude(), frames.length]).toEqual([11.25, 0]);
      map.controller.hold(false);
      // No frame is run between the release and this check, so letting go has to step the markers
      // itself. The clock is at half the duration, hence 11.5: the time spent held counts towards
      // the move.
      expect(latitude()).toBe(11.5);
      clock = MOVE_DURATION_MS;
      runFrames();
      expect([latitude(), state.movingCount]).toEqual([12, 0]);
      state.dispose();
    });
  });

  it("takes over the fleet load its tab's tap started, once and only while it is fresh", async () => {
    store.rows = [{ deviceId: 1, name: "One", status: "RUNNING", latitude: 10.0, longitude: 10.0 }];
    startLiveFleetLoad();
    const state = makeState();
    // start() has to pick up the load begun by the tap. Had it asked for its own, the count below
    // would be 2.
    state.start();
    await settle();
    await settle();
    expect([store.loads, state.vehicleEntries.length]).toEqual([1, 1]);
    state.dispose();
    // The state has already taken this load, so there is none left to hand out.
    expect(takeLiveFleetLoad(1000)).toBeNull();
    startLiveFleetLoad(1000);
    // Started at 1000 and asked for at 12000, the load is 11 seconds old, which is too old to be
    // taken over.
    expect(takeLiveFleetLoad(12_000)).toBeNull();
  });

  // The cycle works on a state with no map and no load. The first step leaves normal for hybrid,
  // and the third comes back round to normal.
  it("cycles the map type from normal through hybrid and terrain", () => {
    const state = makeState();
    const seen: string[] = [];
    for (let i = 0; i < 3; i++) {
      state.cycleMapType();
      seen.push(state.shownMapType);
    }
    expect(seen).toEqual(["hybrid", "terrain", "normal"]);
    state.dispose();
  });
});
