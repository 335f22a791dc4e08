/*
 * Exercises the vehicle list store at two levels: paged loads over HTTP against a simulator with
 * 45 devices, and merges of position and device records into vehicles already held. One simulator
 * serves all the tests, so its request log and faults are cleared before each one, together with a
 * new platform and reset preferences. The paging tests call the store through a small page object
 * and compare the raw queries the simulator logged with the store's page counters. The merge tests
 * build their records by hand and look at those same objects afterwards, because updates are made
 * in place.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { type Simulator, startSimulator } from "../../server/app";
import { BuildSettings } from "../config/buildSettings";
import { AppSettings } from "../core/appSettings";
import { basicAuthorizationFor, PASSWORD_KEY } from "../core/authorization";
import { logTesting } from "../core/log";
import { appNavigator } from "../core/navigation";
import { Preferences } from "../core/preferences";
import { EventModel } from "../model/events";
import { VehicleListModel } from "../model/vehicle";
import { setPlatform } from "../platform";
import { createNodePlatform } from "../platform/node";
import { type VehicleListPageHost, VehicleListProvider } from "./VehicleListProvider";

let sim: Simulator;
const account = BuildSettings.demoAccount;
const auth = basicAuthorizationFor(account.email, account.password);

beforeAll(async () => {
  // Pages hold 20 rows, so 45 devices give two full pages and a rest of 5; a test can load twice
  // and count on 40 rows.
  sim = await startSimulator({ deviceCount: 45 });
  logTesting.setSink(() => {});
});
afterAll(async () => {
  await sim.close();
});
beforeEach(() => {
  const platform = createNodePlatform({
    storage: { email: account.email, socketurl: `${sim.url.replace("http", "ws")}/api/socket` },
  });
  platform.credentialData.set(PASSWORD_KEY, account.password);
  setPlatform(platform);
  Preferences.reset();
  AppSettings.baseUrl = sim.url;
  appNavigator.defineRoutes({ "/logIn": () => null });
  // Without this, `positionsQueries` would also return what earlier tests asked for, and a fault
  // left unused could hit the next test.
  sim.clearRequests();
  sim.faults.clearFaults();
});
afterEach(() => setPlatform(null));

/**
 * A page reduced to the fields and calls the host type asks for, plus two counters.
 * `isLoadingList` starts as true, so finding it false later proves that the load cleared it.
 */
function host(users: number[] = []): VehicleListPageHost & { sockets: number; rebuilds: number } {
  return {
    selectedUsers: users.map((id) => ({ id })),
    selectedUserIds: [],
    isLoadingList: true,
    socketDataReceived: false,
    sockets: 0,
    rebuilds: 0,
    connectWebSocket() {
      this.sockets++;
    },
    setState(update) {
      update?.();
      this.rebuilds++;
    },
  };
}

/**
 * Keeps the queries unparsed, in the order they were logged, so that repeated keys, their order
 * and a key without `=` can be compared.
 */
const positionsQueries = () => sim.requests.filter((r) => r.path === "/api/positions").map((r) => r.rawQuery);

describe("paged loading", () => {
  it("sends the page index as offset and moves that state's counter after every fetch", async () => {
    const store = new VehicleListProvider();
    const page = host();
    await store.vehicleListDetailsInit(page, "ALL", true, "", false, { pagination: false });
    // Without `pagination: false` the load appends: offset 1 means the second page, not the second
    // row, and its 20 rows join the first 20.
    await store.vehicleListDetailsInit(page, "ALL", false, "", false);
    expect(positionsQueries()).toEqual([
      "status=ALL&deviceName&isAddressRequired=true&limit=20&offset=0&userId",
      "status=ALL&deviceName&isAddressRequired=true&limit=20&offset=1&userId",
    ]);
    expect(store.allPage).toBe(2);
    expect(store.vehicleList).toHaveLength(40);
    expect(store.allVehicleList).toBe(store.vehicleList);
    expect(page.isLoadingList).toBe(false);
    expect(page.sockets).toBe(2);
  });

  it("repeats userId once per chosen customer on every state, ALL included", async () => {
    const store = new VehicleListProvider();
    await store.vehicleListDetailsInit(host([7, 9]), "ALL", true, "", false, { pagination: false });
    await store.vehicleListDetailsInit(host([7, 9]), "IDLE", true, "", false, { pagination: false });
    const [all, idle] = positionsQueries();
    expect(all).toMatch(/&userId=7&userId=9$/);
    expect(idle).toMatch(/&userId=7&userId=9$/);
  });

  it("moves a state's page counter only after a page arrived", async () => {
    const store = new VehicleListProvider();
    const page = host();
    sim.faults.setStatus("GET", "positions", 500, { times: 1 });
    await store.vehicleListDetailsInit(page, "IDLE", false, "", false);
    expect(store.idlePage).toBe(0);
    await store.vehicleListDetailsInit(page, "IDLE", false, "", false);
    await store.vehicleListDetailsInit(page, "IDLE", false, "", false);
    expect(store.idlePage).toBe(2);
    // The failed page 0 is asked again before page 1. Had the counter moved on the 500, the
    // offsets would read 0, 1, 2 and the first 20 rows would be skipped.
    expect(positionsQueries().map((q) => new URLSearchParams(q).get("offset"))).toEqual(["0", "0", "1"]);
    expect(page.isLoadingList).toBe(false);
  });

  it("a search starts its own pages: load-more goes on with the text from the second page", async () => {
    const store = new VehicleListProvider();
    const page = host();
    // A leftover count of 3 must not leak into the search: it asks offset 0 and leaves the counter
    // at 1.
    store.runningPage = 3;
    await store.vehicleListDetailsInit(page, "RUNNING", false, "ab", true, { pagination: false });
    expect(store.runningPage).toBe(1);
    // The text passed here is empty, yet the query still carries `deviceName=ab`, because the
    // store remembers the search for its later pages.
    await store.vehicleListDetailsInit(page, "RUNNING", false, "", false);
    expect(store.runningPage).toBe(2);
    // A list that starts over without the text pages without it.
    store.resetPageCounters();
    await store.vehicleListDetailsInit(page, "RUNNING", true, "", false, { pagination: false });
    await store.vehicleListDetailsInit(page, "RUNNING", false, "", false);
    expect(positionsQueries()).toEqual([
      "status=RUNNING&deviceName=ab&isAddressRequired=true&limit=20&offset=0&userId",
      "status=RUNNING&deviceName=ab&isAddressRequired=true&limit=20&offset=1&userId",
      "status=RUNNING&deviceName&isAddressRequired=true&limit=20&offset=0&userId",
      "status=RUNNING&deviceName&isAddressRequired=true&limit=20&offset=1&userId",
    ]);
  });

  it("a failed search leaves its first page to the next load-more", async () => {
    const store = new VehicleListProvider();
    store.allPage = 4;
    sim.faults.setStatus("GET", "positions", 500, { times: 1 });
    await store.vehicleListDetailsInit(host(), "ALL", false, "ab", true, { pagination: false });
    // Neither the old 4 nor a 1 for a page that did not come: the next load-more has to ask offset
    // 0.
    expect(store.allPage).toBe(0);
  });

  it.each([
    ["a failed status", 500],
    ["no answer at all", 0],
  ])("%s clears the busy flag and keeps the appended list", async (_name, status) => {
    const store = new VehicleListProvider();
    await store.getVehicleDetailsFromVehicleListPagination(
      { status: "ALL", limit: "20", offset: "0" },
      auth,
      false,
    );
    // A failed append keeps these rows, while the failed `getVehicleDetails` further down ends
    // with none, as it replaces the list.
    const before = store.vehicleList.length;
    sim.faults.setStatus("GET", "positions", status, { times: 1 });
    expect(await store.getVehicleDetailsFromVehicleListPagination({ status: "ALL" }, auth)).toBe(false);
    expect(store.isPageLoading).toBe(false);
    expect(store.vehicleList).toHaveLength(before);
    sim.faults.setStatus("GET", "positions", status, { times: 1 });
    await store.getVehicleDetails({ status: "ALL" }, auth);
    expect(store.isVehicleLoading).toBe(false);
    expect(store.vehicleList).toHaveLength(0);
  });

  it("a reply that is no list ends the load like a failure", async () => {
    const store = new VehicleListProvider();
    sim.faults.setMalformed("positions", { times: 1 });
    await store.getVehicleDetails({ status: "ALL" }, auth);
    expect(store.isVehicleLoading).toBe(false);
  });

  it("a slow earlier load never overwrites a later one", async () => {
    const store = new VehicleListProvider();
    sim.faults.setDelay("positions", 300, { times: 1 });
    const slow = store.getVehicleDetails({ status: "ALL" }, auth);
    // The pause lets the slow request reach the simulator first; otherwise the later load could
    // take the single delay.
    await new Promise((r) => setTimeout(r, 20));
    await store.getVehicleDetailsFromVehicleListPagination(
      { status: "ALL", limit: "20", offset: "0" },
      auth,
      false,
    );
    // The count is read only after the late reply has come in, since that is the moment it could
    // overwrite the 20 rows.
    await slow;
    expect(store.vehicleList).toHaveLength(20);
  });

  it("a 401 returns to the login screen", async () => {
    const store = new VehicleListProvider();
    sim.faults.setStatus("GET", "positions", 401, { times: 1 });
    await store.getVehicleDetails({ status: "ALL" }, auth);
    expect(appNavigator.top?.name).toBe("/logIn");
  });
});

describe("page queries", () => {
  it("sends every chosen customer on every state, ALL included", () => {
    const store = new VehicleListProvider();
    expect(store.pageQuery("ALL", "", false, ["7", "9"])).toEqual({
      status: "ALL",
      deviceName: "",
      isAddressRequired: "true",
      limit: "20",
      offset: "0",
      userId: ["7", "9"],
    });
    store.idlePage = 3;
    expect(store.pageQuery("IDLE", "ab", false, ["7", "9"])).toMatchObject({
      deviceName: "ab",
      offset: "3",
      userId: ["7", "9"],
    });
    // With true as the third argument the offset is 0, although `idlePage` is still 3.
    expect(store.pageQuery("IDLE", "ab", true, [])).toMatchObject({ offset: "0" });
  });

  it("sends a bare userId without customers and nothing for an unknown state", () => {
    const store = new VehicleListProvider();
    store.runningPage = 1;
    // The entry is kept even with no customers, and shows up as the bare `userId` at the end of
    // the raw queries above.
    expect(store.pageQuery("RUNNING", "", false, [])).toMatchObject({ userId: "" });
    expect(store.pageQuery("PARKED", "", false, [])).toEqual({});
  });
});

describe("a tile's first page", () => {
  // The faults are wrapped in functions because the table is built while the file loads, before
  // `beforeAll` has assigned `sim`.
  it.each([
    ["500", (f: Simulator["faults"]) => f.setStatus("GET", "positions", 500, { times: 1 })],
    ["HTML", (f: Simulator["faults"]) => f.setMalformed("positions", { times: 1 })],
  ])(
    "that fails (%s) drops the previous state's rows and says it failed, until a retry loads",
    async (_kind, fault) => {
      const store = new VehicleListProvider();
      await store.vehicleListDetailsInit(host(), "ALL", true, "", false, { pagination: false });
      expect(store.vehicleList.length).toBeGreaterThan(0);
      expect(store.listLoad).toBe("loaded");
      fault(sim.faults);
      await store.vehicleListDetailsInit(host(), "RUNNING", true, "", false, { pagination: false });
      // Rows of ALL under the RUNNING tile would look like a valid answer, so a failed first page
      // leaves the list empty.
      expect(store.vehicleList).toEqual([]);
      expect(store.listLoad).toBe("failed");
      await store.vehicleListDetailsInit(host(), "RUNNING", true, "", false, { pagination: false });
      expect(store.listLoad).toBe("loaded");
      expect(store.vehicleList.every((v) => v.status === "RUNNING")).toBe(true);
    },
  );

  it("is not followed by a next page counted from the old list while it is on its way", async () => {
    const store = new VehicleListProvider();
    await store.vehicleListDetailsInit(host(), "ALL", true, "", false, { pagination: false });
    sim.faults.setDelay("positions", 300, { times: 1 });
    sim.clearRequests();
    // As a tile tap does: the pages start over, then the first page is asked.
    store.resetPageCounters();
    const replace = store.vehicleListDetailsInit(host(), "ALL", true, "", false, { pagination: false });
    // 50 ms is well inside the 300 ms delay, so the next call meets a first page that is still on
    // its way.
    await new Promise((resolve) => setTimeout(resolve, 50));
    // No `pagination: false` here, so it asks for a next page. The counter is still 0 after the
    // reset, so a request sent now would fetch offset 0 a second time and double the rows.
    await store.vehicleListDetailsInit(host(), "ALL", true, "", false);
    await replace;
    const offsets = positionsQueries().map((q) => new URLSearchParams(q).get("offset"));
    expect(offsets).toEqual(["0"]);
    const ids = store.vehicleList.map((v) => v.deviceId);
    expect(new Set(ids).size).toBe(ids.length);
  });
});

describe("live merges", () => {
  const vehicle = (json: Record<string, unknown>) => VehicleListModel.fromJson(json);

  it("copies position fields into the held records in place and leaves the rest", () => {
    const store = new VehicleListProvider();
    const a = vehicle({
      deviceId: 1,
      name: "A",
      status: "STOPPED",
      latitude: 1.0,
      longitude: 1.0,
      attributes: { ignition: false, parkingMode: true },
    });
    const b = vehicle({ deviceId: 2, name: "B", latitude: 2.0, longitude: 2.0 });
    store.vehicleList = [a, b];
    store.allVehicleList = store.vehicleList;
    // Vehicle 1 gets attributes, vehicle 2 none, and 99 is not held: it must not be added as a
    // row.
    store.applyPositions([
      vehicle({
        deviceId: 1,
        latitude: 5.5,
        longitude: 6.5,
        speed: 12.0,
        status: "RUNNING",
        attributes: { ignition: true },
      }),
      vehicle({ deviceId: 2, latitude: 3.5, longitude: 4.5, speed: 3.0 }),
      vehicle({ deviceId: 99, latitude: 9.5, longitude: 9.5 }),
    ]);
    // The status stays STOPPED although the position says RUNNING: a vehicle's state is taken from
    // device records, as the next test shows.
    expect([a.latitude, a.longitude, a.speed, a.status, a.attributes?.ignition]).toEqual([
      5.5,
      6.5,
      12,
      "STOPPED",
      true,
    ]);
    // It was true, and the position names only `ignition`, so the merge has to reset it as well.
    expect(a.attributes?.parkingMode).toBe(false);
    expect([b.latitude, b.speed]).toEqual([3.5, 3]);
    expect(store.vehicleList).toHaveLength(2);
  });

  it("applies device records, a missing deviceStatus keeping the known state", () => {
    const store = new VehicleListProvider();
    const a = vehicle({ deviceId: 1, name: "A", status: "RUNNING", attributes: {} });
    store.vehicleList = [a];
    // Device records carry the vehicle's key as `id`, matched with the held `deviceId`, and
    // `distanceForday` at the top level, from where it moves into the attributes.
    store.applyDevices([vehicle({ id: 1, name: "A2", category: "bus", distanceForday: 1500.0 })]);
    expect([a.name, a.category, a.status, a.attributes?.distanceForday]).toEqual([
      "A2",
      "bus",
      "RUNNING",
      1500,
    ]);
    store.applyDevices([vehicle({ id: 1, deviceStatus: "IDLE" })]);
    expect(a.status).toBe("IDLE");
  });

  it("never blanks a known value with a partial record", () => {
    const store = new VehicleListProvider();
    const a = vehicle({
      deviceId: 1,
      name: "Truck 7",
      status: "RUNNING",
      category: "truck",
      latitude: 18.5,
      longitude: 73.8,
      speed: 20.0,
      attributes: { distanceForday: 900.0, ignition: true },
    });
    store.vehicleList = [a];
    // Fields set to null are treated like missing ones; the values checked below have to survive
    // both calls.
    store.applyDevices([
      vehicle({ id: 1, name: null, deviceStatus: null, category: null, distanceForday: null }),
    ]);
    store.applyPositions([
      vehicle({ deviceId: 1, latitude: null, longitude: null, speed: null, attributes: {} }),
    ]);
    expect([a.name, a.status, a.category, a.latitude, a.longitude, a.speed]).toEqual([
      "Truck 7",
      "RUNNING",
      "truck",
      18.5,
      73.8,
      20,
    ]);
    expect(a.attributes?.distanceForday).toBe(900);
  });

  // The last column is how far the vehicle's revision has to move: 0 when the record brings
  // nothing new for this vehicle, 1 when a value differs. Speed 5 over a held 5 gives 0, speed 6
  // gives 1.
  it.each([
    ["the same position again", "positions", { deviceId: 1, latitude: 1.0, longitude: 1.0, speed: 5.0 }, 0],
    ["a partial position with nothing new", "positions", { deviceId: 1, speed: 5.0 }, 0],
    ["a new speed", "positions", { deviceId: 1, latitude: 1.0, longitude: 1.0, speed: 6.0 }, 1],
    ["the ignition turned on", "positions", { deviceId: 1, attributes: { ignition: true } }, 1],
    ["the same state and name", "devices", { id: 1, name: "A", deviceStatus: "RUNNING" }, 0],
    ["the same last report", "devices", { id: 1, lastUpdate: "2026-01-02T03:04:05.000Z" }, 0],
    ["a new state", "devices", { id: 1, deviceStatus: "IDLE" }, 1],
    ["another vehicle's record", "devices", { id: 2, deviceStatus: "IDLE" }, 0],
  ] as const)("counts a change of the row for %s", (_, kind, json, bumps) => {
    const store = new VehicleListProvider();
    // All five flags are held as false, so a position without attributes changes none of them, and
    // `ignition: true` is the one difference in its case.
    const a = vehicle({
      deviceId: 1,
      name: "A",
      status: "RUNNING",
      latitude: 1.0,
      longitude: 1.0,
      speed: 5.0,
      lastUpdate: "2026-01-02T03:04:05.000Z",
      attributes: { ignition: false, parkingMode: false, charge: false, door: false, ac: false },
    });
    store.vehicleList = [a];
    const before = store.revisionOf(a);
    if (kind === "positions") store.applyPositions([vehicle(json)]);
    else store.applyDevices([vehicle(json)]);
    expect(store.revisionOf(a) - before).toBe(bumps);
  });

  it("keeps every event of a frame once, whichever feeds deliver it", async () => {
    const store = new VehicleListProvider();
    const events = [1, 2, 3].map((id) =>
      EventModel.fromJson({ id, deviceId: 5, type: "ignitionOn", attributes: {}, latLng: {} }),
    );
    await store.getEventWebSocket(events, "", "VehicleList");
    expect(store.eventList.map((e) => e.id)).toEqual([1, 2, 3]);
    await store.getEventWebSocket(events, "", "Notifications");
    // Six deliveries, still three events: ids already held are not added again. After the second
    // feed the list runs from the highest id down.
    expect(store.eventList.map((e) => e.id)).toEqual([3, 2, 1]);
  });
});

describe("device information", () => {
  const path = (uniqueId: string) =>
    `devices/getUsersforDevices?limit=10&offset=0&key=uniqueId&value=${uniqueId}`;

  // The three ways to fail: nothing arrives, the status is wrong, or the body cannot be read. Each
  // fault lasts one request, so the repeat of the same read gets a real answer.
  it.each([
    ["no reply", () => sim.faults.setStatus("GET", "devices/getUsersforDevices", 0, { times: 1 })],
    ["an error status", () => sim.faults.setStatus("GET", "devices/getUsersforDevices", 503, { times: 1 })],
    ["a body that is not JSON", () => sim.faults.setMalformed("devices/getUsersforDevices", { times: 1 })],
  ])("a read that gets %s is flagged as failed, and the next read clears it", async (_, fault) => {
    const store = new VehicleListProvider();
    await store.getVehicleDetails({ status: "ALL" }, auth);
    const uniqueId = store.vehicleList[0].uniqueId ?? "";
    fault();
    await store.getVehicleDetail(path(uniqueId), auth);
    // A failed read leaves an empty list and a cleared busy flag too, so the failure flag is what
    // tells it from an answer.
    expect([store.vehicleInfoFailed, store.vehicleInfoLoading, store.vehicleInfoList]).toEqual([
      true,
      false,
      [],
    ]);
    await store.getVehicleDetail(path(uniqueId), auth);
    expect(store.vehicleInfoFailed).toBe(false);
    expect(store.vehicleInfoList[0].data?.[0].device?.uniqueId).toBe(uniqueId);
  });

  it("an answer without the device is the server's own word, not a failure", async () => {
    const store = new VehicleListProvider();
    await store.getVehicleDetail(path("no-such-device"), auth);
    expect(store.vehicleInfoFailed).toBe(false);
    // The list still holds one reply; only its data is missing or empty, which is how an unknown
    // device shows.
    expect(store.vehicleInfoList[0].data ?? []).toEqual([]);
  });
});
