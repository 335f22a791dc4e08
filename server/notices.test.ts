/*
 * Drives licence renewal, announcements, model commands and the version route through the HTTP
 * helper, then compares the replies with the simulator's own state. Tests both read and write that
 * state directly, for instance to set a balance before a request. Because they spend points and
 * change devices, a new simulator is started before each test and closed after it.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { type Simulator, startSimulator } from "./app";
import { api, CUSTOMER } from "./testSupport";

let sim: Simulator;

beforeEach(async () => {
  sim = await startSimulator({ port: 0 });
});
afterEach(() => sim.close());

/**
 * The body is spread last, so a case names just the fields it changes. An undefined value also
 * replaces its default, and JSON.stringify leaves such a key out, which is how the missing remarks
 * case is made.
 */
const renew = (body: Record<string, unknown>, as = undefined as typeof CUSTOMER | undefined) =>
  api(sim, "license/renew", { json: { units: 1, deviceId: 5, userId: 1, remarks: "renew", ...body }, as });

describe("service-period renewal", () => {
  it("spends the account's points, extends the period and brings an expired device back", async () => {
    // This is the live object from the state, so the checks after the request see what the renewal
    // changed.
    const device = sim.state.devices[4];
    expect(device.state).toBe("EXPIRED");
    const points = sim.state.users[0].availableLicenses;
    const reply = await renew({ units: 3, deviceId: device.id });
    expect(reply.status).toBe(200);
    expect(sim.state.users[0].availableLicenses).toBe(points - 3);
    expect(device.state).not.toBe("EXPIRED");
    // Three units must carry the end date more than 1058.5 days (2.9 × 365) past now, although the
    // device had already expired.
    expect(device.expirationTime).toBeGreaterThan(Date.now() + 2.9 * 365 * 24 * 3600 * 1000);
    expect(sim.state.renewals).toEqual([
      expect.objectContaining({ deviceId: device.id, units: 3, remarks: "renew" }),
    ]);
  });

  it("answers 500 with an error text when the points run out", async () => {
    // One point against two requested units: the refusal must leave the balance at 1, not spend
    // what is there.
    sim.state.users[0].availableLicenses = 1;
    const reply = await renew({ units: 2 });
    expect(reply.status).toBe(500);
    expect(reply.json()).toEqual({ error: expect.any(String) });
    expect(sim.state.users[0].availableLicenses).toBe(1);
  });

  it.each([
    ["units out of range", { units: 6 }, 400],
    ["units as text", { units: "1" }, 400],
    ["missing remarks", { remarks: undefined }, 400],
    ["someone else's points", { userId: 2 }, 403],
    ["a device of no account", { deviceId: 99999 }, 404],
  ])("refuses %s", async (_name, body, status) => {
    expect((await renew(body)).status).toBe(status);
    // An empty list is a fair expectation because the simulator is new for this case.
    expect(sim.state.renewals).toEqual([]);
  });

  it("refuses a customer without a device allowance", async () => {
    // The customer asks for its own account and its own device, so the 403 comes from the
    // allowance and not from ownership.
    const own = sim.state.devices.find((d) => d.userIds.includes(2));
    expect((await renew({ userId: 2, deviceId: own?.id }, CUSTOMER)).status).toBe(403);
  });
});

describe("notices and commands", () => {
  it("lists the announcement and the devices that expire within a week", async () => {
    const reply = (await api(sim, "announcement/latest")).json<{
      announcement: unknown[];
      expiringDevice: Array<{ id: number; expirationTime: string }>;
    }>();
    expect(reply.announcement).toHaveLength(1);
    // Without this check the loop below would pass on an empty list.
    expect(reply.expiringDevice.length).toBeGreaterThan(0);
    for (const d of reply.expiringDevice) {
      expect(Date.parse(d.expirationTime) - Date.now()).toBeLessThan(7 * 24 * 3600 * 1000);
    }
  });

  it("offers the SMS commands of one model, first record first, and none for an unknown model", async () => {
    const gt06 = (await api(sim, "deviceModel/model/GT06")).json<Array<{ id: number; apkCommand: string }>>();
    expect(gt06.map((m) => m.id)).toEqual([1, 5]);
    expect(gt06[0].apkCommand).toBe("APN,airtelgprs.com#");
    // The encoded slashes keep the whole text one path segment, so it is looked up as a model name
    // and does not lead to the users route.
    expect((await api(sim, "deviceModel/model/GT06%2F..%2Fusers")).json()).toEqual([]);
    expect((await api(sim, "deviceModel/model/unknown")).json()).toEqual([]);
  });

  it("reports the latest app version from the state", async () => {
    // Changing the state after the start shows that the route reads the version at request time.
    sim.state.version.version = "1.0.10";
    expect((await api(sim, "versionDetails/latestVersion/1")).json()).toMatchObject({ version: "1.0.10" });
  });
});
