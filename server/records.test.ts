// The app reads the simulator's replies with its own record classes; every reply must read without a type
// error, or the app and its test peer have drifted apart.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  Announcement,
  DashBoardModel,
  DeviceName,
  DocumentModel,
  decodeJson,
  EventModel,
  ExpenseModel,
  ExpiringDevice,
  FuelPricesModel,
  GeofenceListModel,
  GetVehicle,
  LoginModel,
  MaintanceModel,
  MaintenanceCountEvents,
  MonthlyExpenseModel,
  OverdueMaintenanceEvents,
  QuickLinkModel,
  readReplyList,
  SingleDeviceModel,
  SupportTicketModel,
  UserListsModel,
  VehicleInfoModel,
  VehicleListModel,
} from "../src/model";
import { type Simulator, startSimulator } from "./app";
import { api, CUSTOMER, login, openSocket } from "./testSupport";

/**
 * One simulator serves all tests of this file, so ticks and pushed events add up from test to
 * test.
 */
let sim: Simulator;

beforeAll(async () => {
  // Port 0 lets the operating system pick a free port, so test files running side by side do not
  // collide.
  sim = await startSimulator({ port: 0 });
  // A few steps so that moved positions, state changes and events exist.
  for (let i = 0; i < 40; i++) sim.tick();
});
afterAll(() => sim.close());

/**
 * Checking the status first makes a refused route fail as such and not as a confusing type error
 * in a record reader. The text is decoded with the app's own `decodeJson`, so the test takes the
 * app's path from text to record.
 */
const read = async (path: string) => {
  const reply = await api(sim, path);
  expect(reply.status).toBe(200);
  return decodeJson(reply.text) as Record<string, unknown>;
};

describe("replies read through the app's records", () => {
  it.each([
    ["positions?status=ALL&deviceName&isAddressRequired=true&limit=100&offset=0", VehicleListModel],
    ["users", UserListsModel],
    ["geofences?page=1", GeofenceListModel],
    ["deviceModel", DeviceName],
    ["deviceModel/model/GT06", DeviceName],
    ["devices?userId=2", SingleDeviceModel],
    ["quicklinks", QuickLinkModel],
    ["expenses/user?userId=1&from=2000-01-01&to=2999-12-31", ExpenseModel],
    ["orvanta/runninghours/1", DashBoardModel],
    ["expenses/bymonth", MonthlyExpenseModel],
    ["maintenance", MaintanceModel],
    ["maintenance?deviceId=1", MaintanceModel],
    ["devices/documents/deviceId/1", DocumentModel],
    ["support", SupportTicketModel],
  ] as const)("%s", async (path, model) => {
    const list = readReplyList(await read(path), (json) => model.fromJson(json), model.name);
    // An empty list would pass without a single row having been read, so at least one row is
    // required.
    expect(list.length).toBeGreaterThan(0);
  });

  it("reads every device, user, notice and dashboard object", async () => {
    // The record itself is dropped: the check is that reading it does not throw.
    for (const device of sim.state.devices) GetVehicle.fromJson(await read(`devices/${device.id}`));
    UserListsModel.fromJson(await read("users/1"));
    // Looks up the second seeded vehicle by its unique id and expects the second seeded user first
    // among its users, so this pair rests on the seed's links.
    const uid = sim.state.devices[1].uniqueId;
    const info = VehicleInfoModel.fromJson(
      await read(`devices/getUsersforDevices?limit=10&offset=0&key=uniqueId&value=${uid}`),
    );
    expect(info.data?.[0].userData?.[0].userName).toBe(sim.state.users[1].name);
    const notices = await read("announcement/latest");
    expect((notices.announcement as unknown[]).map((a) => Announcement.fromJson(a))).toHaveLength(1);
    expect(
      (notices.expiringDevice as unknown[]).map((d) => ExpiringDevice.fromJson(d)).length,
    ).toBeGreaterThan(0);
    FuelPricesModel.fromJson(await read("orvanta/getFuelPrices"));
    for (const e of (await read("maintenance/odometer")).events as unknown[])
      OverdueMaintenanceEvents.fromJson(e);
    for (const e of (await read("maintenance/odometer/stats")).events as unknown[])
      MaintenanceCountEvents.fromJson(e);
  });

  it("reads the session reply as the signed-in user", async () => {
    // The credentials travel in the form and `as` is null, since this request is the sign-in
    // itself.
    const reply = await api(sim, "session", { as: null, form: { ...CUSTOMER } });
    const user = LoginModel.fromJson(decodeJson(reply.text));
    expect(user).toMatchObject({ id: 2, administrator: false, deviceLimit: 0 });
  });

  it("reads every socket frame's positions, devices and events", async () => {
    const socket = await openSocket(sim, "", await login(sim));
    let events = 0;
    let devices = 0;
    // Pushed after the socket is open, so at least one event is sent to it whatever the following
    // 60 ticks happen to raise.
    sim.pushEvent({ deviceId: 3, type: "geofenceEnter", geofenceId: 1 });
    for (let i = 0; i < 60; i++) sim.tick();
    // The ticks run synchronously, while frames reach the client through the event loop. Without
    // this pause `socket.raw` would be read before they arrive.
    await new Promise((resolve) => setTimeout(resolve, 100));
    for (const text of socket.raw) {
      // A frame may carry just some of the three arrays, so an absent one counts as empty.
      const frame = decodeJson(text) as { positions?: unknown[]; devices?: unknown[]; events?: unknown[] };
      for (const p of frame.positions ?? []) VehicleListModel.fromJson(p);
      // Entries of the "devices" array go through the same reader as positions, so both shapes
      // have to satisfy it.
      for (const d of frame.devices ?? []) VehicleListModel.fromJson(d);
      for (const e of frame.events ?? []) EventModel.fromJson(e);
      devices += frame.devices?.length ?? 0;
      events += frame.events?.length ?? 0;
    }
    // These totals prove that the loops above had something to read; with no frames at all they
    // would pass silently.
    expect(devices).toBeGreaterThan(0);
    expect(events).toBeGreaterThan(0);
    socket.ws.close();
  });
});
