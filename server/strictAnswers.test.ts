// The answers a plain tracking server gives where the simulator once forgave: the session read, the
// records' types, keep-alive frames and the plain switch's leaving out of the service's own filters.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type Simulator, startSimulator } from "./app";
import { api, login, openSocket } from "./testSupport";

let sim: Simulator;
// Port 0 lets the system pick a free port, which `sim.url` then carries. The tests share this one
// simulator, so a change that one of them makes to its state stays for those after it.
beforeAll(async () => {
  sim = await startSimulator({ port: 0 });
});
afterAll(() => sim.close());

type DeviceJson = { id: number; positionId: number | null; attributes: Record<string, unknown> };

describe("strict answers", () => {
  it("answers GET session without a session with 404, and with one with the user", async () => {
    // `as: null` makes `api` leave out the Authorization header; without it the admin's
    // credentials would go along and the 404 could not be tested.
    expect((await api(sim, "session", { as: null })).status).toBe(404);
    const cookie = await login(sim);
    const res = await fetch(`${sim.url}/api/session`, { headers: { cookie } });
    expect(res.status).toBe(200);
  });

  it("seeds fractional speed limits and odometers, and devices that never reported with positionId null", async () => {
    const devices = (await api(sim, "devices")).json<DeviceJson[]>();
    const limits = devices.map((d) => d.attributes.speedLimit as number);
    expect(limits.some((v) => !Number.isInteger(v))).toBe(true);
    expect(devices.map((d) => d.attributes.Odo as number).some((v) => !Number.isInteger(v))).toBe(true);
    const silent = sim.state.devices.filter((d) => d.position === null).map((d) => d.id);
    expect(silent.length).toBeGreaterThan(0);
    // Holds in both directions: a silent device must give null and a device with a position must
    // not. The id is the message, so a failure names the device.
    for (const d of devices) expect(d.positionId === null, String(d.id)).toBe(silent.includes(d.id));
  });

  it("gives an event without a geofence geofenceId 0", async () => {
    const device = sim.state.devices[0].id;
    const event = sim.pushEvent({ deviceId: device, type: "ignitionOn" });
    expect([event.geofenceId, event.maintenanceId]).toEqual([0, 0]);
  });

  it("sends {} on a socket that a fleet step has nothing for", async () => {
    const socket = await openSocket(sim, `?deviceId="${sim.state.devices[0].id}"`, await login(sim));
    // Takes a first frame before the device is disabled, so that it is not counted among those the
    // loop collects.
    await socket.next();
    const device = sim.state.devices[0];
    device.disabled = true;
    const frames: unknown[] = [];
    // Allows three steps for `{}` to come and stops at the first one. Each tick's frame is awaited
    // before the next tick, and `next` rejects after two seconds, so a step that sends nothing
    // fails the test.
    for (let i = 0; i < 3 && !frames.some((f) => JSON.stringify(f) === "{}"); i++) {
      sim.tick();
      frames.push(await socket.next());
    }
    expect(frames.map((f) => JSON.stringify(f))).toContain("{}");
    socket.ws.close();
  });

  it("ignores the driver filter of devices when plain, and keeps the standard drivers filter", async () => {
    const driver = sim.state.drivers.find((d) => d.ownerId === 1 && d.deviceIds.length > 0);
    if (!driver) throw new Error("no linked driver");
    const all = (await api(sim, "devices")).json<DeviceJson[]>().length;
    expect((await api(sim, `devices?driverId=${driver.id}`)).json<DeviceJson[]>().length).toBeLessThan(all);
    // The mode belongs to the shared simulator, so `finally` must switch it back even when an
    // expectation fails.
    sim.mode.plain = true;
    try {
      expect((await api(sim, `devices?driverId=${driver.id}`)).json<DeviceJson[]>()).toHaveLength(all);
      const drivers = await api(sim, `drivers?deviceId=${driver.deviceIds[0]}`);
      expect(drivers.json<Array<{ id: number }>>().map((d) => d.id)).toContain(driver.id);
    } finally {
      sim.mode.plain = false;
    }
  });
});
