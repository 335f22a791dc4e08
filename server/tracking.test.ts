/*
 * Exercises the odometer, share token and command routes over HTTP, while reading the simulator's
 * state directly to pick suitable vehicles and to check what a request changed. The tests share
 * one simulator: its faults and request log are cleared before each test, but its vehicles keep
 * what earlier tests did to them. Each test therefore looks its vehicle up afresh by state instead
 * of relying on a fixed id.
 */
import { describe, expect, it, vi } from "vitest";
import { COMMAND_RESULT_MS } from "./routes/tracking";
import { api, CUSTOMER, simulatorForFile } from "./testSupport";

/**
 * This is a getter, which throws until the file's `beforeAll` has started the simulator, so it may
 * be called inside tests but not while they are being declared.
 */
const sim = simulatorForFile();

const running = () => {
  // A device whose relay is false gets 400 for an engine command, so it could not serve the
  // command test.
  const device = sim().state.devices.find((d) => d.state === "RUNNING" && d.relay !== false);
  if (!device) throw new Error("no running vehicle");
  return device;
};

describe("tracking routes", () => {
  it("sets the odometer in metres", async () => {
    const device = running();
    // The body sent is a JSON string of one space, quotes included, since `api` leaves the body
    // out only when `json` is undefined. The value itself travels in the path, where "150000.0"
    // must be read as the number 150000.
    const reply = await api(sim(), `devices/odometer/${device.id}/150000.0?_dc=1`, {
      method: "PUT",
      json: " ",
    });
    expect(reply.status).toBe(200);
    expect(device.sensors.totalDistance).toBe(150000);
    expect(
      (await api(sim(), `devices/odometer/${device.id}/lots`, { method: "PUT", json: " " })).status,
    ).toBe(400);
  });

  it("gives a share token only for an expiry ahead, and only for the account's own vehicles", async () => {
    const device = running();
    const ahead = new Date(Date.now() + 3_600_000).toISOString();
    const reply = await api(sim(), `location/share/livelocation/token?deviceId=${device.id}&expiry=${ahead}`);
    expect(reply.status).toBe(200);
    expect(reply.json<{ liveTrackingToken: string }>().liveTrackingToken).toMatch(/^[\w-]{20,}$/);
    const past = new Date(Date.now() - 1000).toISOString();
    expect(
      (await api(sim(), `location/share/livelocation/token?deviceId=${device.id}&expiry=${past}`)).status,
    ).toBe(400);
    const customerIds = new Set(
      sim()
        .state.users.filter((u) => u.email === CUSTOMER.email)
        .map((u) => u.id),
    );
    // A vehicle linked to none of the customer's user ids. If the seed has none, the 403 check is
    // skipped and the test still passes.
    const other = sim().state.devices.find((d) => !d.userIds.some((id) => customerIds.has(id)));
    if (other) {
      const refused = await api(
        sim(),
        `location/share/livelocation/token?deviceId=${other.id}&expiry=${ahead}`,
        {
          as: CUSTOMER,
        },
      );
      expect(refused.status).toBe(403);
    }
  });

  it("carries a command to an online device, whose result follows as an event", async () => {
    const device = running();
    const sent = await api(sim(), "commands/send", {
      json: { type: "engineStop", attributes: {}, deviceId: device.id },
    });
    expect(sent.status).toBe(200);
    await vi.waitFor(
      async () => {
        // Rebuilt at each poll, the window runs from an hour back to a minute ahead, so an event
        // stamped just now falls inside it.
        const day = `from=${new Date(Date.now() - 3_600_000).toISOString()}&to=${new Date(Date.now() + 60_000).toISOString()}`;
        const events = (
          await api(sim(), `reports/events?deviceId=${device.id}&type=commandResult&${day}`)
        ).json<Array<{ type: string; attributes: { result: string } }>>();
        expect(events.map((e) => e.type)).toContain("commandResult");
        // Reached only once the list holds an event, because the line above throws on an empty one
        // and `waitFor` then tries again.
        expect(events[0].attributes.result).toMatch(/Engine stop/);
      },
      { timeout: COMMAND_RESULT_MS + 2000, interval: 200 },
    );
  });

  it("queues a command for an offline device, and refuses unknown types and relay-less devices", async () => {
    const offline = sim().state.devices.find((d) => d.state === "NOT_REPORTING" || d.state === "NO_DATA");
    if (!offline) throw new Error("no offline vehicle");
    const queued = await api(sim(), "commands/send", {
      json: { type: "engineResume", attributes: {}, deviceId: offline.id },
    });
    expect(queued.status).toBe(202);
    const device = running();
    const unknown = await api(sim(), "commands/send", {
      json: { type: "reboot", attributes: {}, deviceId: device.id },
    });
    expect(unknown.status).toBe(400);
    const relayless = sim().state.devices.find((d) => d.relay === false);
    if (relayless) {
      const refused = await api(sim(), "commands/send", {
        json: { type: "engineStop", attributes: {}, deviceId: relayless.id },
      });
      expect(refused.status).toBe(400);
    }
  });
});
