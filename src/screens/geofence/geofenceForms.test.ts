/*
 * Runs the add and edit states, without their screens, against a simulated server and checks what
 * reaches it. Pickers, toasts, the loading display and closing are replaced by functions that read
 * or fill variables of this module, which are reset before each test. A test sets a pick or a
 * server fault, calls the state's methods as the form would, then compares the recorded requests,
 * the toasts and the server's own records.
 */
import { beforeEach, describe, expect, it } from "vitest";
import type { Simulator } from "../../../server/app";
import { simulatorForFile } from "../../../server/testSupport";
import { BuildSettings } from "../../config/buildSettings";
import { AppSettings } from "../../core/appSettings";
import { PASSWORD_KEY } from "../../core/authorization";
import { appNavigator } from "../../core/navigation";
import { Preferences } from "../../core/preferences";
import { StoreRegistry, setStoreRegistry } from "../../core/storeRegistry";
import { setPlatform } from "../../platform";
import { createNodePlatform } from "../../platform/node";
import type { CircleEntry, PolygonEntry } from "../../stores/GeofenceProvider";
import { type AddGeofenceInputs, AddGeofenceScreenState } from "./AddGeofenceScreenState";
import type { CircleResult, PolygonResult } from "./pickerTypes";
import { UpdateCircleGeofenceState, UpdatePolygonGeofenceState } from "./UpdateGeofenceState";

const demo = BuildSettings.demoAccount;
const peer = simulatorForFile();
let sim: Simulator;
let toasts: string[];
let closed: string[];
/**
 * Goes up when a loading display opens and down when it closes, so 0 at the end means none was
 * left open.
 */
let loadingOpen: number;
/**
 * What the fake picker returns; undefined stands for a user who left without choosing.
 */
let circlePick: CircleResult | undefined;
let polygonPick: PolygonResult | undefined;

beforeEach(async () => {
  sim = peer();
  // The stored id 1 is what later appears as userId=1 in the update's query.
  const platform = createNodePlatform({ storage: { id: 1, email: demo.email } });
  platform.credentialData.set(PASSWORD_KEY, demo.password);
  setPlatform(platform);
  Preferences.reset();
  // The states look up their store through the registry, so a fresh one keeps a busy flag or list
  // from leaking into the next test.
  setStoreRegistry(new StoreRegistry());
  toasts = [];
  closed = [];
  loadingOpen = 0;
  circlePick = undefined;
  polygonPick = undefined;
});

/**
 * Matches the path exactly, so a write sent to another geofence's path is not counted.
 */
const writes = (method: string, path: string) =>
  sim.requests.filter((r) => r.method === method && r.path === `/api/${path}`);

function addScreen(inputs: AddGeofenceInputs = {}): AddGeofenceScreenState {
  return new AddGeofenceScreenState(
    {
      pickCircle: async () => circlePick,
      pickPolygon: async () => polygonPick,
      currentPosition: async () => ({ latitude: 18.5, longitude: 73.8 }),
      showLoading: () => {
        loadingOpen++;
        return () => loadingOpen--;
      },
      close: (result) => closed.push(result),
      toast: (key) => toasts.push(key),
      nameRequired: () => "Enter fence name",
    },
    inputs,
  );
}

describe("adding a geofence", () => {
  it("creates the tracking page's 100 m circle and links it to the vehicle", async () => {
    const device = sim.state.devices[0].id;
    const state = addScreen({ latitude: 22.5, longitude: 88.25, deviceId: device });
    // The spaces around the name are there to show that adding trims it to "Gate 4".
    state.name.text = "  Gate 4 ";
    await state.apply();
    const [create] = writes("POST", "geofences");
    // Comparing the key list as an array also fixes the order in which the fields are written.
    expect(Object.keys(create.body as object)).toEqual(["id", "name", "description", "area", "calendarId"]);
    expect(create.body).toMatchObject({
      name: "Gate 4",
      description: "",
      area: "CIRCLE (22.5 88.25, 100.0)",
      calendarId: 0,
    });
    const made = sim.state.geofences.find((g) => g.name === "Gate 4");
    // The link has to carry the id of the record the server holds.
    expect(writes("POST", "permissions").map((r) => r.body)).toEqual([
      { deviceId: device, geofenceId: made?.id },
    ]);
    expect(made?.deviceIds).toEqual([device]);
    expect([closed, toasts, loadingOpen]).toEqual([["refresh"], ["add_circular_successfully"], 0]);
  });

  it("says the link failed when the server refuses it, though the geofence was made", async () => {
    sim.faults.setStatus("POST", "permissions", 500);
    const state = addScreen({ latitude: 22.5, longitude: 88.25, deviceId: sim.state.devices[0].id });
    state.name.text = "Linked";
    await state.apply();
    // The create went through, so the screen still closes with "refresh"; only the toast tells of
    // the failed link.
    expect([closed, toasts, loadingOpen]).toEqual([["refresh"], ["geofence_link_failed"], 0]);
  });

  it("skips the link when no vehicle was chosen", async () => {
    // The picker's texts reach the area unchanged, "1325.0" included.
    circlePick = ["22.5726", "88.3639", "1325.0"];
    const state = addScreen();
    state.name.text = "Picked";
    await state.openPicker();
    await state.apply();
    expect(writes("POST", "geofences")[0].body).toMatchObject({ area: "CIRCLE (22.5726 88.3639, 1325.0)" });
    expect(writes("POST", "permissions")).toEqual([]);
    expect([closed, toasts]).toEqual([["refresh"], ["add_circular_successfully"]]);
  });

  it("keeps the inputs after a refused polygon and sends the same ring again", async () => {
    polygonPick = [
      [
        [22.5, 88.25],
        [22.6, 88.3],
        [22.55, 88],
      ],
      [],
    ];
    // The second half of the result holds the same corners as points, built from the pairs so the
    // two cannot differ.
    polygonPick[1] = polygonPick[0].map(([latitude, longitude]) => ({ latitude, longitude }));
    // Refuses one create only, so the second apply below succeeds.
    sim.faults.setStatus("POST", "geofences", 400, { times: 1 });
    const state = addScreen();
    state.name.text = "Ring";
    state.selectType("poly");
    await state.openPicker();
    await state.apply();
    // Nothing in closed means the screen stayed open, which is what makes a retry possible.
    expect([closed, toasts]).toEqual([[], ["add_circular_failed"]]);
    await state.apply();
    // Three corners give four pairs, as the first is repeated at the end, and the whole number 88
    // is written as 88.0. Seeing the same text twice shows that the retry did not close the ring
    // again.
    const ring = "POLYGON((22.5 88.25, 22.6 88.3, 22.55 88.0, 22.5 88.25))";
    expect(writes("POST", "geofences").map((r) => (r.body as { area: string }).area)).toEqual([ring, ring]);
    // The retry reuses the state's id instead of making a new one.
    expect(writes("POST", "geofences").map((r) => (r.body as { id: number }).id)).toEqual([
      state.id,
      state.id,
    ]);
  });

  // Each row gives a label, name, kind, corner pairs and the expected toast. Null expects no
  // toast, because an empty name is reported at the field itself.
  it.each([
    ["an empty name", "", "circular", [], null],
    ["a circle kind without a centre while a polygon is held", "X", "circular", [], "select_circle_area"],
    ["a polygon kind without corners", "X", "poly", [], "select_polygon_area"],
    [
      "a polygon of two corners",
      "X",
      "poly",
      [
        [1, 2],
        [3, 4],
      ],
      "three_places",
    ],
  ] as const)("sends nothing for %s", async (_label, name, kind, pairs, toast) => {
    const state = addScreen();
    state.name.text = name;
    state.selectType(kind);
    state.polygonPairs = pairs.map(([a, b]) => [a, b]);
    state.polygonPoints = pairs.map(([latitude, longitude]) => ({ latitude, longitude }));
    await state.apply();
    expect(writes("POST", "geofences")).toEqual([]);
    expect(toasts).toEqual(toast ? [toast] : []);
    expect(state.name.error).toBe(name === "" ? "Enter fence name" : null);
  });

  it("sends once when Apply is pressed twice", async () => {
    const state = addScreen({ latitude: 22.5, longitude: 88.25 });
    state.name.text = "Twice";
    // Both calls start before either request is answered, so the second has to be turned away
    // while the first is still running.
    await Promise.all([state.apply(), state.apply()]);
    expect(writes("POST", "geofences")).toHaveLength(1);
  });

  it("takes the phone's fresh position as the pickers' start point", async () => {
    AppSettings.currentLatitude = 0;
    AppSettings.currentLongitude = 0;
    addScreen().start();
    // The position arrives through a promise that start does not hand back; a zero timeout lets
    // the pending callbacks run first.
    await new Promise((r) => setTimeout(r, 0));
    expect([AppSettings.currentLatitude, AppSettings.currentLongitude]).toEqual([18.5, 73.8]);
  });
});

describe("editing a geofence", () => {
  const deps = () => ({
    pickCircle: async () => circlePick,
    pickPolygon: async () => polygonPick,
    toast: (key: string) => toasts.push(key),
    nameRequired: () => "Enter fence name",
  });

  async function record(area: string): Promise<number> {
    // One above the highest id in use, so the new record cannot clash with the seeded ones.
    const id = Math.max(...sim.state.geofences.map((g) => g.id)) + 1;
    sim.state.geofences.push({ id, name: "Old", description: "", area, calendarId: 0, userIds: [1] });
    return id;
  }

  it("writes a circle back whole at its own path, the name as typed and the texts as read", async () => {
    const id = await record("CIRCLE (22.5726 88.3639, 100)");
    const entry: CircleEntry = {
      address: "",
      name: "Old",
      id,
      lat: "22.5726",
      long: "88.3639",
      radius: "100",
    };
    void appNavigator.push(() => null, { name: "editor" });
    const state = new UpdateCircleGeofenceState(entry, deps());
    state.name.text = "Depot ";
    await state.updateGeofenceCircle();
    const [put] = writes("PUT", `geofences/${id}`);
    expect(put.rawQuery).toBe("all=true&userId=1");
    // Compares raw text, since parsing would hide the key order. The id is a string, the trailing
    // space of "Depot " stays, and the radius remains 100 without a decimal.
    expect(put.rawBody).toBe(
      `{"id":"${id}","attributes":{},"calendarId":0,"name":"Depot ","description":"","area":"CIRCLE (22.5726 88.3639, 100)"}`,
    );
    expect(sim.state.geofences.find((g) => g.id === id)?.name).toBe("Depot ");
  });

  it("writes a polygon's ring closed once, again after a failure, and a new drawing in place of the old", async () => {
    const id = await record("POLYGON((1 2, 3 4, 5 6, 1 2))");
    const entry: PolygonEntry = {
      name: "Old",
      id,
      locationList: [
        { latitude: 1, longitude: 2 },
        { latitude: 3, longitude: 4 },
        { latitude: 5, longitude: 6 },
        { latitude: 1, longitude: 2 },
      ],
    };
    const state = new UpdatePolygonGeofenceState(entry, deps());
    // The four stored points come out as three pairs, without the closing one.
    expect(state.polygonPairs).toEqual([
      [1, 2],
      [3, 4],
      [5, 6],
    ]);
    state.name.text = " Yard ";
    // Fails the first update only, so two saves in a row show whether the first one changed the
    // ring.
    sim.faults.setStatus("PUT", `geofences/${id}`, 500, { times: 1 });
    await state.updateGeofencePolygon();
    await state.updateGeofencePolygon();
    // The points half may stay empty here: the area is written from the pairs, and no map is
    // attached to draw on.
    polygonPick = [
      [
        [7, 8],
        [9, 10],
        [11, 12],
      ],
      [],
    ];
    await state.pick();
    await state.updateGeofencePolygon();
    const sent = writes("PUT", `geofences/${id}`).map((r) => r.body as { name: string; area: string });
    expect(sent.map((b) => b.area)).toEqual([
      "POLYGON((1.0 2.0, 3.0 4.0, 5.0 6.0, 1.0 2.0))",
      "POLYGON((1.0 2.0, 3.0 4.0, 5.0 6.0, 1.0 2.0))",
      "POLYGON((7.0 8.0, 9.0 10.0, 11.0 12.0, 7.0 8.0))",
    ]);
    // Unlike the circle editor, the polygon editor trims the name.
    expect(sent.map((b) => b.name)).toEqual(["Yard", "Yard", "Yard"]);
    // The entry passed in still has its closing point, so the state worked on copies.
    expect(entry.locationList).toHaveLength(4);
  });

  it("refuses to save a two-point polygon another client wrote", async () => {
    const entry: PolygonEntry = {
      name: "Edge",
      id: 1,
      locationList: [
        { latitude: 1, longitude: 2 },
        { latitude: 3, longitude: 4 },
      ],
    };
    // Dropping the last of two points leaves one corner, too few for a polygon, so the save stops
    // before any request.
    const state = new UpdatePolygonGeofenceState(entry, deps());
    await state.updateGeofencePolygon();
    expect(toasts).toEqual(["three_places"]);
    expect(sim.requests.filter((r) => r.method === "PUT")).toEqual([]);
  });
});
