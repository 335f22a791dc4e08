// Alert rules, their links, and the events the fleet raises as it runs.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type Simulator, startSimulator } from "./app";
import { ADMIN, api, CUSTOMER } from "./testSupport";

/**
 * One simulator serves all tests here, so the link tests undo what they link, and the long run of
 * ticks, which changes the fleet, comes last.
 */
let sim: Simulator;

beforeAll(async () => {
  sim = await startSimulator({ port: 0 });
});
afterAll(() => sim.close());

type Rule = { id: number; type: string; notificators: string; attributes: Record<string, unknown> };
const ruleIds = (rules: Rule[]) => rules.map((r) => r.id);

describe("reading rules", () => {
  it("lists the types, a user's rules and a vehicle's, in the server's record form", async () => {
    const types = (await api(sim, "notifications/types")).json<Array<{ type: string }>>();
    expect(types.map((t) => t.type)).toEqual(expect.arrayContaining(["ignitionOn", "geofenceExit", "alarm"]));
    const mine = (await api(sim, "notifications/user/2", { as: CUSTOMER })).json<Rule[]>();
    // The expected ids are filtered from the state in its own order, so this checks the order of
    // the reply as well as its content.
    expect(ruleIds(mine)).toEqual(
      sim.state.notifications.filter((r) => r.userIds.includes(2)).map((r) => r.id),
    );
    // Comparing the key list as an array fixes the order of the fields too, not just their
    // presence.
    expect(Object.keys(mine[0])).toEqual([
      "id",
      "attributes",
      "calendarId",
      "always",
      "type",
      "commandId",
      "notificators",
    ]);
    const device = (await api(sim, "notifications/device/1")).json<Rule[]>();
    expect(ruleIds(device)).toEqual(
      sim.state.notifications.filter((r) => r.deviceIds.includes(1)).map((r) => r.id),
    );
  });

  it("pages a customer's linked rules by start and limit, and gives all of the account's with all", async () => {
    // Here start counts rules, not pages: start=0 and start=3 with limit=3 must give the first six
    // linked rules without a gap or a repeat.
    const first = (await api(sim, "notifications?userId=1&page=1&start=0&limit=3")).json<Rule[]>();
    const second = (await api(sim, "notifications?userId=1&page=2&start=3&limit=3")).json<Rule[]>();
    const linked = sim.state.notifications.filter((r) => r.userIds.includes(1)).map((r) => r.id);
    expect([...ruleIds(first), ...ruleIds(second)]).toEqual(linked.slice(0, 6));
    const all = (await api(sim, "notifications?all=true&userId=1")).json<Rule[]>();
    // With all=true the first account gets every rule in the state, including those not linked to
    // it.
    expect(all).toHaveLength(sim.state.notifications.length);
    // A customer sees only the rules of its own account.
    const customers = (await api(sim, "notifications?all=true&userId=2", { as: CUSTOMER })).json<Rule[]>();
    expect(customers.length).toBeLessThan(all.length);
  });

  // A rule list of another account or vehicle gives 403, while a vehicle id that does not exist
  // gives 404.
  it.each([
    ["notifications/user/1", 403],
    ["notifications/user/3", 403],
    ["notifications/device/1", 403],
    ["notifications?userId=1", 403],
    ["notifications/device/999", 404],
  ])("refuses %s to a customer with %i", async (path, status) => {
    expect((await api(sim, path, { as: CUSTOMER })).status).toBe(status);
  });
});

describe("links", () => {
  it("links and unlinks a rule and a vehicle, and a rule and a customer", async () => {
    // The rule is the live object from the state, so its deviceIds and userIds show the effect of
    // each request straight away.
    const rule = sim.state.notifications.find((r) => r.type === "deviceOnline");
    if (!rule) throw new Error("no rule");
    // The order of the keys matters: the owner's id stands first and notificationId second, and
    // the reversed pair is among the refused bodies below.
    const device = { deviceId: 7, notificationId: rule.id };
    expect((await api(sim, "permissions", { json: device })).status).toBe(204);
    expect(rule.deviceIds).toContain(7);
    // Unlinking sends the same body as linking, with the DELETE method.
    expect((await api(sim, "permissions", { method: "DELETE", json: device })).status).toBe(204);
    expect(rule.deviceIds).not.toContain(7);
    const user = { userId: 2, notificationId: rule.id };
    expect((await api(sim, "permissions", { json: user })).status).toBe(204);
    expect(rule.userIds).toContain(2);
    expect((await api(sim, "permissions", { method: "DELETE", json: user })).status).toBe(204);
    expect(rule.userIds).not.toContain(2);
  });

  // Malformed bodies give 400: ids sent as text, and the same two keys in reverse order.
  // Well-formed ones give 403 for an account or vehicle that is not the customer's, and 404 for an
  // unknown rule.
  it.each([
    [{ userId: 1, notificationId: 1 }, 403],
    [{ userId: "1", notificationId: "1" }, 400],
    [{ notificationId: 1, userId: 1 }, 400],
    [{ deviceId: 1, notificationId: 1 }, 403],
    [{ deviceId: 2, notificationId: 999 }, 404],
    [{ deviceId: "x", notificationId: 1 }, 400],
  ])("refuses the customer %o with %i", async (body, status) => {
    expect((await api(sim, "permissions", { as: CUSTOMER, json: body })).status).toBe(status);
  });
});

describe("events as the fleet runs", () => {
  it("takes devices offline and back online, and keeps the fixes its events point at", async () => {
    const seen = new Set<string>();
    // Calling tick directly runs the fleet without waiting for a timer; at the command line's
    // default of 5000 ms, 800 ticks would take 4,000 seconds. The set gathers event types over the
    // whole run, since no single tick has to raise them all.
    for (let i = 0; i < 800; i++) for (const e of sim.tick().events) seen.add(e.type);
    for (const type of ["ignitionOn", "ignitionOff", "deviceOverspeed", "deviceOffline", "deviceOnline"])
      expect(seen).toContain(type);
    // Events may have no fix, marked by a null positionId, and are left out here.
    const kept = sim.state.events.filter((e) => e.positionId !== null);
    expect(kept.length).toBeGreaterThan(0);
    // Any event still in the state must find its fix in the archive; otherwise opening the event
    // would have no position to show.
    for (const e of kept) expect(sim.state.positionArchive.has(e.positionId as number)).toBe(true);
    const event = kept[0];
    // The same fix must also be reachable over HTTP by its id, as exactly one row.
    const fix = (await api(sim, `positions?id=${event.positionId}`, { as: ADMIN })).json<unknown[]>();
    expect(fix).toHaveLength(1);
  });
});
