// Event queries and event pages as the fleet store asks for them and reads them.
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { AppSettings } from "../src/core/appSettings";
import { logTesting } from "../src/core/log";
import { setPlatform } from "../src/platform";
import { createNodePlatform } from "../src/platform/node";
import { VehicleListProvider } from "../src/stores/VehicleListProvider";
import { type Simulator, startSimulator } from "./app";
import { visibleDevices } from "./rights";
import { ADMIN, api, basic, CUSTOMER } from "./testSupport";

/**
 * One simulator serves all the tests here; they only read its state, so the ids and counts set up
 * below hold in any order.
 */
let sim: Simulator;
let mine: number;
let other: number;
let customerId: number;
const DAY = Date.parse("2024-03-05T00:00:00.000Z");
const HOUR = 3_600_000;

beforeAll(async () => {
  sim = await startSimulator({ port: 0 });
  logTesting.setSink(() => {});
  const customer = sim.state.users.find((u) => u.email === CUSTOMER.email);
  if (!customer) throw new Error("no seeded customer");
  customerId = customer.id;
  const seen = visibleDevices(sim.state, customer);
  mine = seen[0].id;
  // `other` has to be a device the customer cannot see. The fallback would make it equal to
  // `mine`, and the 403 expected further down would not come.
  other = (sim.state.devices.find((d) => !seen.includes(d)) ?? seen[0]).id;
  // Twelve events of the customer's vehicle, one an hour from midnight, and one of a vehicle it does not see.
  const types = ["ignitionOn", "deviceOverspeed", "ignitionOff"];
  // Ids 500 to 511 fall at 00:00 to 11:00 UTC. The types take turns, so each has four events:
  // overspeed is 501, 504, 507 and 510, the rows where i % 3 is 1.
  for (let i = 0; i < 12; i++) {
    sim.state.events.push({
      id: 500 + i,
      deviceId: mine,
      type: types[i % 3],
      eventTime: DAY + i * HOUR,
      positionId: null,
      geofenceId: null,
      maintenanceId: null,
      attributes: i % 3 === 1 ? { speed: 45.5, speedLimit: 40.0 } : {},
    });
  }
  // It shares its hour with event 501, so a filter on time or type alone would let it through.
  sim.state.events.push({
    id: 600,
    deviceId: other,
    type: "ignitionOn",
    eventTime: DAY + HOUR,
    positionId: null,
    geofenceId: null,
    maintenanceId: null,
    attributes: {},
  });
  // The store is the app's own code: it needs a platform and the address of this simulator, known
  // only once it has started on a free port.
  const platform = createNodePlatform();
  setPlatform(platform);
  AppSettings.baseUrl = sim.url;
});
afterAll(() => sim.close());
// Only the recorded requests are dropped between tests; the events stay.
afterEach(() => sim.clearRequests());

const ids = (store: VehicleListProvider) => store.eventList.map((e) => e.id);

describe("GET reports/events", () => {
  // Both ends of a period count: 02:00 to 04:00 takes the events at 2, 3 and 4 o'clock. The empty
  // deviceId is a placeholder, since `mine` is not yet known when this table is built.
  it.each([
    ["every type of the day", { type: "allEvents", deviceId: "", from: "00:00", to: "23:59" }, 12],
    ["every type by %", { type: "%", deviceId: "", from: "00:00", to: "23:59" }, 12],
    ["one type", { type: "deviceOverspeed", deviceId: "", from: "00:00", to: "23:59" }, 4],
    ["two types", { type: ["ignitionOn", "ignitionOff"], deviceId: "", from: "00:00", to: "23:59" }, 8],
    ["a window of three hours", { type: "allEvents", deviceId: "", from: "02:00", to: "04:00" }, 3],
  ])("%s", async (_name, query, count) => {
    const store = new VehicleListProvider();
    const at = (t: string) => (t === "" ? "" : `2024-03-05T${t}:00.000Z`);
    await store.getEvent(
      { ...query, deviceId: String(mine), from: at(query.from), to: at(query.to) },
      basic(CUSTOMER),
    );
    expect(store.eventList).toHaveLength(count);
    const times = store.eventList.map((e) => e.eventTime?.getTime() ?? 0);
    // sort works in place, so a copy is sorted; otherwise the list would be compared with itself.
    expect(times).toEqual([...times].sort((a, b) => b - a));
    for (const event of store.eventList) expect(event.deviceId).toBe(mine);
  });

  it("keeps to the account's vehicles and needs a login", async () => {
    const day = "from=2024-03-05T00:00:00Z&to=2024-03-05T23:59:59Z";
    const all = visibleDevices(
      sim.state,
      sim.state.users.find((u) => u.id === customerId) ?? sim.state.users[0],
    );
    // The query repeats deviceId once for each vehicle the customer sees.
    const rows = await api(sim, `reports/events?${all.map((d) => `deviceId=${d.id}`).join("&")}&${day}`, {
      as: CUSTOMER,
    });
    expect(rows.json<Array<{ id: number }>>().map((e) => e.id)).not.toContain(600);
    // Naming a vehicle outside the account is refused outright, not answered with an empty list.
    expect((await api(sim, `reports/events?deviceId=${other}&${day}`, { as: CUSTOMER })).status).toBe(403);
    expect((await api(sim, "reports/events", { as: null })).status).toBe(401);
  });

  // MINE stands for the vehicle's id, which beforeAll fills in only after these rows are built.
  // The customer may see that vehicle, so a 400 comes from the query and not from missing rights.
  it.each([
    ["no vehicle nor group", "from=2024-03-05T00:00:00Z&to=2024-03-05T23:59:59Z"],
    ["no period", "deviceId=MINE"],
    ["a period without its zone", "deviceId=MINE&from=2024-03-05T00:00:00&to=2024-03-05T23:59:59"],
    ["a period that is no date", "deviceId=MINE&from=yesterday&to=today"],
  ])("refuses a query with %s, as a tracking server does", async (_name, query) => {
    const path = `reports/events?${query.replace("MINE", String(mine))}`;
    expect((await api(sim, path, { as: CUSTOMER })).status).toBe(400);
  });
});

describe("GET reports/events/<user id>", () => {
  it("answers pages of limit rows, offset counted in pages, newest first", async () => {
    const store = new VehicleListProvider();
    const path = `reports/events/${customerId}`;
    // With five rows a page, offset 0 gives 511 to 507, offset 1 gives 506 to 502, offset 2 gives
    // 501 and 500, and offset 3 gives nothing. The store adds each page to its list, so an offset
    // counted in rows would show up as repeated ids.
    for (const offset of ["0", "1", "2", "3"])
      await store.getEventPagination({ limit: "5", offset }, path, basic(CUSTOMER));
    expect(ids(store)).toEqual([511, 510, 509, 508, 507, 506, 505, 504, 503, 502, 501, 500]);
  });

  it("refuses another account's page", async () => {
    const admin = sim.state.users.find((u) => u.email === ADMIN.email);
    expect((await api(sim, `reports/events/${admin?.id}?limit=5&offset=0`, { as: CUSTOMER })).status).toBe(
      403,
    );
    // The limit is above twelve, so one page holds everything. The administrator gets the
    // customer's events, without number 600.
    const all = await api(sim, `reports/events/${customerId}?limit=25&offset=0`, { as: ADMIN });
    expect(all.json<unknown[]>()).toHaveLength(12);
  });
});
