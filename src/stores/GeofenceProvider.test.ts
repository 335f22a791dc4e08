/*
 * Exercises the geofence store against a simulator of the server that is fetched anew for each
 * test, with a node platform, a real navigator stack and recorded toasts around it. A test first
 * plants a fault or a canned reply in the simulator, then calls the store and compares its lists,
 * flags and outcomes. Loads are judged by the circle, polygon and unreadable lists and by the
 * requests the simulator logged. Writes are judged by the returned outcome, the toasts and the
 * routes left on the stack, so the setup must leave a known stack before each test.
 */
import { beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import type { Simulator } from "../../server/app";
import { simulatorForFile } from "../../server/testSupport";
import { BuildSettings } from "../config/buildSettings";
import { basicAuthorizationFor } from "../core/authorization";
import { appNavigator } from "../core/navigation";
import { Preferences } from "../core/preferences";
import { setPlatform } from "../platform";
import { createNodePlatform } from "../platform/node";
import { loadEnglish } from "../screens/auth/testSupport";
import { feedback, Helper } from "../ui/Helper";
import { ADDRESS_NOT_FOUND, GeofenceProvider } from "./GeofenceProvider";

const demo = BuildSettings.demoAccount;
const AUTH = basicAuthorizationFor(demo.email, demo.password);
/**
 * A function rather than a constant, so that `_dc` carries the time of the call and not of the
 * module load.
 */
const QUERY = () => ({ _dc: String(Date.now()), page: "1" });
const peer = simulatorForFile();
let sim: Simulator;
let en: Record<string, string>;
let toasts: string[];

beforeAll(async () => {
  en = await loadEnglish();
  appNavigator.defineRoutes({ "/logIn": () => null, "/home": () => null });
});

beforeEach(async () => {
  sim = peer();
  // The address lookup takes no `auth` argument and builds its own from `basicAuthorization()`, so
  // the account has to be in the platform as well as in `AUTH`.
  const platform = createNodePlatform({ storage: { id: 1, email: demo.email } });
  await platform.credentials.set("password", demo.password);
  setPlatform(platform);
  Preferences.reset();
  feedback.clear();
  toasts = [];
  // Must come before the spy below: run after it, this would put the real `showToast` back and
  // `toasts` would stay empty.
  vi.restoreAllMocks();
  vi.spyOn(Helper.dialogCall, "showToast").mockImplementation((text: string) => {
    toasts.push(text);
  });
  // Leaves "/home" as the sole route, the base that the exact stack comparisons below count on.
  void appNavigator.pushNamedAndRemoveAll("/home");
});

/**
 * Only `area` decides which of the store's lists a record lands in; the fixed fields merely
 * complete the record.
 */
const geofence = (id: number, name: string, area: string) => ({
  id,
  attributes: {},
  calendarId: 0,
  name,
  description: "",
  area,
});

describe("loading the list", () => {
  it("sorts records into polygons and circles in order, shows them at once and fills addresses one after the other", async () => {
    sim.faults.setStatus("GET", "geofences", 200, {
      times: 1,
      body: [
        geofence(5, "Ring", "POLYGON((18.5 73.8, 18.5 73.9, 18.6 73.9, 18.5 73.8))"),
        geofence(6, "Depot", "CIRCLE (18.5018 73.8636, 400.0)"),
        geofence(7, "Field", "CIRCLE (18.9 73.2, 50)"),
      ],
    });
    // Holds back the first lookup alone, which makes it visible whether the second waits for it.
    sim.faults.setDelay("statistics/getAddress", 120, { times: 1 });
    const store = new GeofenceProvider();
    // What each notification showed: whether rows were up, and the circles' addresses then.
    const shown: string[][] = [];
    // The notification that starts the load comes with the loading flag set and is skipped; what
    // remains is one entry for the rows and one for each address.
    store.addListener(() => {
      if (!store.isGeofenceListLoading)
        shown.push(store.circleList.map((c) => (c.address === "" ? "" : "found")));
    });
    await store.getGeofenceDetails(QUERY(), AUTH);
    // The load resolves once the rows are shown, with the addresses still empty; `addressLookup`
    // is the promise that covers the rest.
    expect(store.circleList.map((c) => c.address)).toEqual(["", ""]);
    await store.addressLookup;

    // Four points for a triangle, because the closing vertex stays in the list.
    expect(store.polygonList.map((p) => [p.id, p.locationList.length])).toEqual([[5, 4]]);
    expect(store.circleList.map((c) => [c.name, c.lat, c.long, c.radius])).toEqual([
      ["Depot", "18.5018", "73.8636", "400.0"],
      ["Field", "18.9", "73.2", "50"],
    ]);
    expect(store.circleList[0].address).toContain("Swargate");
    // `lookUpAddress` catches its own errors and answers with this text, so one failed lookup
    // cannot stop the loop or reject `addressLookup`.
    expect(store.circleList[1].address).toBe(ADDRESS_NOT_FOUND);
    const lookups = sim.requests.filter((r) => r.path === "/api/statistics/getAddress");
    // "CIRCLE (18.5018 73.8636, 400.0)" is read as lat 18.5018 and long 73.8636, and the lookup
    // sends that lat as `longitude`. Straightening the order here or in the store alone breaks the
    // match.
    expect(lookups.map((r) => r.rawQuery)).toEqual([
      "longitude=18.5018&latitude=73.8636&maxDistance=1000",
      "longitude=18.9&latitude=73.2&maxDistance=1000",
    ]);
    // Lookups sent together would lie almost 0 ms apart; waiting for the first reply puts about
    // 120 ms between them, and 100 leaves room for timer jitter.
    expect(lookups[1].time - lookups[0].time).toBeGreaterThanOrEqual(100);
    expect(store.isGeofenceListLoading).toBe(false);
    expect(shown).toEqual([
      ["", ""],
      ["found", ""],
      ["found", "found"],
    ]);
  });

  it("asks no address for a map that shows none, even when the lookup hangs", async () => {
    sim.faults.setStatus("GET", "geofences", 200, {
      times: 1,
      body: [
        geofence(6, "Depot", "CIRCLE (18.5018 73.8636, 400.0)"),
        geofence(7, "Field", "CIRCLE (18.9 73.2, 50)"),
      ],
    });
    sim.faults.setDelay("statistics/getAddress", 60_000);
    const store = new GeofenceProvider();
    await store.getGeofenceDetails(QUERY(), AUTH, { withAddresses: false });
    expect(store.circleList.map((c) => [c.name, c.address])).toEqual([
      ["Depot", ""],
      ["Field", ""],
    ]);
    // The load does not wait for lookups in either mode, so the request log is consulted to show
    // that none was sent.
    expect(sim.requests.some((r) => r.path === "/api/statistics/getAddress")).toBe(false);
  });

  it("lists a record it cannot read with the reason and still draws the others", async () => {
    sim.faults.setStatus("GET", "geofences", 200, {
      times: 1,
      body: [
        geofence(1, "Open", "POLYGON((1 2, 3 4))"),
        geofence(2, "Line", "LINESTRING (1 2, 3 4)"),
        geofence(3, "Ok", "POLYGON((1 2, 3 4, 5 6, 1 2))"),
      ],
    });
    const store = new GeofenceProvider();
    await store.getGeofenceDetails(QUERY(), AUTH);
    // "Open" has two corners and "Line" is no supported shape. Each raises an `AreaTextError`,
    // which is caught per record so the loop goes on to "Ok"; another kind of error would fail the
    // whole load.
    expect(store.unreadableList.map((u) => [u.name, u.reason])).toEqual([
      ["Open", "the polygon has fewer than 3 corners"],
      ["Line", "the area is neither a circle nor a polygon"],
    ]);
    expect(store.polygonList.map((p) => p.name)).toEqual(["Ok"]);
    // The raw list keeps all three records, and an unreadable area does not count as a failed
    // load.
    expect(store.geofenceList).toHaveLength(3);
    expect(store.lastLoadFailed).toBe(false);
  });

  // The faults take different ways to the same end: a 500 skips the parsing, status 0 stands for
  // no reply, and the other two arrive with a body that makes the reading throw.
  it.each([
    ["a failure status", (s: Simulator) => s.faults.setStatus("GET", "geofences", 500)],
    ["a body that is not JSON", (s: Simulator) => s.faults.setMalformed("geofences")],
    ["no reply", (s: Simulator) => s.faults.setStatus("GET", "geofences", 0)],
    [
      "an object in place of the list",
      (s: Simulator) => s.faults.setStatus("GET", "geofences", 200, { body: {} }),
    ],
  ])("ends %s with empty lists, the flag cleared and the failure kept", async (_label, fault) => {
    fault(sim);
    const store = new GeofenceProvider();
    await store.getGeofenceDetails(QUERY(), AUTH);
    expect([store.circleList, store.polygonList, store.geofenceList]).toEqual([[], [], []]);
    expect(store.isGeofenceListLoading).toBe(false);
    expect(store.lastLoadFailed).toBe(true);
  });

  it("returns to the login screen alone on 401", async () => {
    sim.faults.setStatus("GET", "geofences", 401);
    await new GeofenceProvider().getGeofenceDetails(QUERY(), AUTH);
    expect(appNavigator.stack.map((r) => r.name)).toEqual(["/logIn"]);
  });
});

describe("writes", () => {
  const circleBody = {
    id: Date.now(),
    name: "Gate",
    description: "",
    area: "CIRCLE (18.5 73.8, 100.0)",
    calendarId: 0,
  };

  it("keeps each create's own status and id", async () => {
    const store = new GeofenceProvider();
    const made = await store.addGeofenceCircle(circleBody, AUTH);
    expect(made.status).toBe(200);
    expect(store.geofenceid).toBe(made.id);
    expect(sim.state.geofences.some((g) => g.id === made.id && g.name === "Gate")).toBe(true);

    sim.faults.setStatus("POST", "geofences", 400, { times: 1 });
    // A refused create reports its status with a null id, and `geofenceid` is written only on 200,
    // so it still holds the earlier record's id.
    expect(await store.addGeofenceCircle(circleBody, AUTH)).toEqual({ status: 400, id: null });
    expect(store.statuscode).toBe(400);
    sim.faults.setStatus("POST", "geofences", 0, { times: 1 });
    // Without a reply the post throws and the status becomes null, which keeps "no answer" apart
    // from a refusal such as 400. The circle body will do, since `create` does not look at the
    // area.
    expect(await store.addGeofencePolygon(circleBody, AUTH)).toEqual({ status: null, id: null });
    expect(store.polystatuscode).toBeNull();
  });

  // `updateGeofence` notes the top route when it starts, so the editor must be pushed before the
  // call. `closed` settles with the result the route is popped with.
  const openCaller = (): { closed: Promise<unknown> } => ({
    closed: appNavigator.push(() => null, { name: "editor" }),
  });

  it.each([200, 204])(
    "counts an update answered %i as saved and closes the editor with refresh",
    async (status) => {
      const target = sim.state.geofences[0];
      sim.faults.setStatus("PUT", `geofences/${target.id}`, status, { times: 1 });
      const { closed } = openCaller();
      const store = new GeofenceProvider();
      const saved = await store.updateGeofence(
        {
          id: String(target.id),
          attributes: {},
          calendarId: 0,
          name: "x",
          description: "",
          area: target.area,
        },
        { all: "true", userId: "1" },
        `geofences/${target.id}`,
        AUTH,
      );
      expect(saved).toBe(true);
      expect(await closed).toBe("refresh");
      // Both the Loading dialog and the editor are gone; a dialog left behind would show up as an
      // extra route.
      expect(appNavigator.stack.map((r) => r.name)).toEqual(["/home"]);
      expect(toasts).toEqual([en.update_geofence_successfully]);
    },
  );

  it("keeps the editor open, closes the Loading dialog and says so when an update fails", async () => {
    sim.faults.setStatus("PUT", "geofences/*", 0, { times: 1 });
    void openCaller();
    const store = new GeofenceProvider();
    const saved = await store.updateGeofence({ name: "x" }, {}, "geofences/1", AUTH);
    expect(saved).toBe(false);
    expect(appNavigator.stack.map((r) => r.name)).toEqual(["/home", "editor"]);
    expect(toasts).toEqual([en.update_geofence_failed]);
    // A flag left set would make every later update return false at once.
    expect(store.isUpdating).toBe(false);
  });

  it("deletes on 204 and closes the options dialog; a refusal leaves it open", async () => {
    const store = new GeofenceProvider();
    const { id } = await store.addGeofenceCircle(circleBody, AUTH);
    // Stands for the options dialog: it is on top when the delete begins and is therefore the
    // route a success closes.
    void appNavigator.showDialog(() => null);
    sim.faults.setStatus("DELETE", `geofences/${id}`, 500, { times: 1 });
    expect(await store.deleteCirclularDetails({ id: String(id) }, `geofences/${id}`, AUTH)).toBe(false);
    // "/home" and the options dialog; the Loading dialog has already been taken away.
    expect(appNavigator.stack).toHaveLength(2);
    expect(store.isdeleteCircularLoading).toBe(false);

    // The fault was good for one request, so this try reaches the simulator's own delete. It also
    // needs the loading flag cleared, or the store would refuse it unsent.
    expect(await store.deleteCirclularDetails({ id: String(id) }, `geofences/${id}`, AUTH)).toBe(true);
    expect(appNavigator.stack.map((r) => r.name)).toEqual(["/home"]);
    expect(sim.state.geofences.some((g) => g.id === id)).toBe(false);
  });
});
