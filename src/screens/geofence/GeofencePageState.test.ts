/*
 * Runs the geofence list's state against a simulated server, with fake map controllers that record
 * what is drawn and how the camera moves. Editors and the phone's position are stubs, and a shared
 * variable decides what an editor answers. Whether the page reloaded is judged by counting the
 * simulator's requests for the list, so that count is the heart of most checks here.
 */
import { beforeEach, describe, expect, it } from "vitest";
import type { Simulator } from "../../../server/app";
import { simulatorForFile } from "../../../server/testSupport";
import { BuildSettings } from "../../config/buildSettings";
import { PASSWORD_KEY } from "../../core/authorization";
import { appNavigator } from "../../core/navigation";
import { Preferences } from "../../core/preferences";
import { StoreRegistry, setStoreRegistry } from "../../core/storeRegistry";
import { setPlatform } from "../../platform";
import { FakeMapController } from "../../platform/map/fakeMapController";
import { createNodePlatform } from "../../platform/node";
import { GeofencePageState } from "./GeofencePageState";
import type { GeofenceImages } from "./geofenceShapes";

const demo = BuildSettings.demoAccount;
/**
 * An empty picture will do, since the tests look at marker ids and not at how markers look.
 */
const picture = { width: 1, height: 1, parts: [] };
const images: GeofenceImages = { pin: () => picture, vertex: () => picture };
const peer = simulatorForFile();
let sim: Simulator;
let editorResult: unknown;

// Platform, preferences and stores are renewed before each test, so no list or setting carries
// over. The password goes into the credential storage because requests need it for their
// authorization.
beforeEach(() => {
  sim = peer();
  const platform = createNodePlatform({ storage: { id: 1, email: demo.email } });
  platform.credentialData.set(PASSWORD_KEY, demo.password);
  setPlatform(platform);
  Preferences.reset();
  setStoreRegistry(new StoreRegistry());
  editorResult = undefined;
});

/**
 * The editor stubs read editorResult when they are called, so a test can change the answer after
 * the page was built.
 */
function page(): GeofencePageState {
  return new GeofencePageState({
    images,
    openAdd: async () => editorResult,
    openEditCircle: async () => editorResult,
    openEditPolygon: async () => editorResult,
    locate: async () => ({ latitude: 18.5, longitude: 73.8 }),
  });
}

/**
 * The path must match exactly, so a DELETE on a single geofence isn't counted as a load of the
 * list.
 */
const listLoads = () => sim.requests.filter((r) => r.path === "/api/geofences").length;

describe("geofence list page", () => {
  it("draws each kind's shapes on its own tab's map, switching tabs without a request", async () => {
    const state = page();
    await state.reload();
    const circleMap = new FakeMapController();
    state.onMapCreated("circular", circleMap);
    // The numbers are places in the list, not geofence ids: the two circles here have ids 1 and 3,
    // yet their overlays end in 0 and 1.
    expect(circleMap.markers.map((m) => m.id)).toEqual(["myLoc0", "myLoc1"]);
    expect(circleMap.circles.map((c) => [c.id, c.radius])).toEqual([
      ["circle0", 400],
      ["circle1", 250],
    ]);
    expect(circleMap.polygons).toEqual([]);

    state.selectTab("polygon");
    // The old map is handed back only after the tab has changed, and before the new one reports
    // in.
    state.onMapDisposed(circleMap);
    const polygonMap = new FakeMapController();
    state.onMapCreated("polygon", polygonMap);
    expect(polygonMap.polygons.map((p) => [p.id, p.points.length])).toEqual([["polygon0", 5]]);
    state.focusPolygon(state.store.polygonList[0]);
    // The recorded call gives the south-west corner, the north-east corner and then the last
    // argument.
    expect(polygonMap.calls.at(-1)).toBe("bounds 18.586,73.73 18.596,73.748 100");
    await state.goToMyPosition();
    expect(polygonMap.calls.at(-1)).toBe("move 18.5,73.8");
    // One load serves both tabs; neither the switch nor the camera moves asked the server again.
    expect(listLoads()).toBe(1);
  });

  it("reloads after an editor returns a result, and not after it was left", async () => {
    const state = page();
    await state.reload();
    // editorResult is still undefined, as when an editor is left without saving, so the count
    // stays at 1.
    await state.openEditCircle(state.store.circleList[0]);
    expect(listLoads()).toBe(1);
    editorResult = "refresh";
    await state.openAdd();
    expect(listLoads()).toBe(2);
  });

  it("reloads after a delete whichever way it ended", async () => {
    const state = page();
    await state.reload();
    void appNavigator.showDialog(() => null);
    // The fault holds for one request: the first delete gets a 500 and the second goes through.
    // The list is loaded again after each, taking the count from 1 to 2 and then 3.
    sim.faults.setStatus("DELETE", "geofences/1", 500, { times: 1 });
    await state.deleteCircularDetails(1);
    expect(listLoads()).toBe(2);
    await state.deleteCircularDetails(1);
    expect(listLoads()).toBe(3);
    expect(state.store.circleList.map((c) => c.id)).toEqual([3]);
  });

  it("offers a retry instead of an empty list when the load failed", async () => {
    // Only the first load fails, so the second shows that the same state object recovers and
    // clears its failure flag.
    sim.faults.setStatus("GET", "geofences", 503, { times: 1 });
    const state = page();
    await state.reload();
    expect(state.loadFailed).toBe(true);
    await state.reload();
    expect(state.loadFailed).toBe(false);
    expect(state.store.circleList.length).toBeGreaterThan(0);
  });
});
