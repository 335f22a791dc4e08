// The dashboard's sources and the account's own routes: believable figures, and the rights a real server keeps.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type Simulator, startSimulator } from "./app";
import { passwordMatches } from "./auth";
import { ADMIN, api, CUSTOMER } from "./testSupport";

/**
 * The simulator is shared by all tests here, so the successful password change has to stay last:
 * it makes the ADMIN login used by the others invalid.
 */
let sim: Simulator;

beforeAll(async () => {
  sim = await startSimulator();
});

afterAll(async () => {
  await sim.close();
});

describe("dashboard sources", () => {
  it("counts pending and overdue reminders under the types the dashboard reads, matching the overdue list", async () => {
    const stats = (await api(sim, "maintenance/odometer/stats")).json<{
      events: Array<{ type: string; statsCount: number }>;
    }>();
    // Fixes the order of the two entries, on which the index 1 below depends.
    expect(stats.events.map((e) => e.type)).toEqual(["maintenanceOdoPending", "maintenanceOdoOverdue"]);
    const overdue = (await api(sim, "maintenance/odometer")).json<{ events: Array<{ type: string }> }>();
    expect(overdue.events.every((e) => e.type === "maintenanceOdoOverdue")).toBe(true);
    // The count and the list come from two routes, and they must agree on the overdue reminders.
    expect(stats.events[1].statsCount).toBe(overdue.events.length);
  });

  it("gives a week of days per vehicle, hours within a day and distances of a working vehicle", async () => {
    const hours = (await api(sim, "orvanta/runninghours/1")).json<
      Array<Record<string, { totalhoursforday: number }>>
    >();
    const distance = (await api(sim, "orvanta/getDistance/1")).json<Record<string, number>>();
    expect(hours).toHaveLength(7);
    // Each entry is an object keyed by its day, so the figures are taken from its first value. The
    // bound is 86,400,000, a full day in milliseconds.
    for (const day of hours)
      expect(Object.values(day)[0].totalhoursforday).toBeLessThanOrEqual(24 * 3_600_000);
    // Both routes must cover the same seven days in the same order, so that hours and distance can
    // be paired by day.
    expect(Object.keys(distance)).toEqual(hours.map((day) => Object.keys(day)[0]));
    // The bound is 1,000 km a day, in metres.
    for (const metres of Object.values(distance)) expect(metres).toBeLessThan(1_000_000);
  });

  it("refuses another account's vehicle and tells an unknown one apart", async () => {
    const names = (await api(sim, "devices/getdevicenames", { as: CUSTOMER })).json<Record<string, string>>();
    // The names route lists the devices the customer may see, keyed by id as text; a device
    // missing from it belongs to someone else.
    const foreign = sim.state.devices.find((d) => !(String(d.id) in names));
    expect(foreign).toBeDefined();
    expect((await api(sim, `orvanta/runninghours/${foreign?.id}`, { as: CUSTOMER })).status).toBe(403);
    expect((await api(sim, `orvanta/getDistance/${foreign?.id}`, { as: CUSTOMER })).status).toBe(403);
    // An id that exists nowhere gives 404, while an existing vehicle of another account gives 403.
    expect((await api(sim, "orvanta/getDistance/99999")).status).toBe(404);
    expect((await api(sim, "expenses/user?userId=1", { as: CUSTOMER })).status).toBe(403);
  });
});

describe("password change", () => {
  // The route takes a form, not JSON, and the request is signed in as ADMIN unless a test says
  // otherwise.
  const reset = (form: Record<string, string>, as = ADMIN) => api(sim, "users/reset", { as, form });

  it.each([
    ["a wrong old password", { email: ADMIN.email, password: "nope", newpassword: "abcd1" }, 400],
    [
      "a new password of three characters",
      { email: ADMIN.email, password: ADMIN.password, newpassword: "abc" },
      400,
    ],
    ["another user's e-mail", { email: CUSTOMER.email, password: ADMIN.password, newpassword: "abcd1" }, 403],
    ["a missing field", { email: ADMIN.email, password: ADMIN.password }, 400],
  ])("refuses %s", async (_case, form, status) => {
    expect((await reset(form)).status).toBe(status);
    // A refusal must leave the stored password as it was; the valid change below also needs the
    // old one to work.
    expect(passwordMatches(sim.state.users[0], ADMIN.password)).toBe(true);
  });

  it("takes a valid change, after which only the new password signs in", async () => {
    const reply = await reset({ email: ADMIN.email, password: ADMIN.password, newpassword: "n3w-pass" });
    expect(reply.status).toBe(200);
    // Without other credentials the helper still signs in with the old ADMIN password, so 401
    // shows that it no longer works.
    expect((await api(sim, "users/1")).status).toBe(401);
    expect((await api(sim, "users/1", { as: { email: ADMIN.email, password: "n3w-pass" } })).status).toBe(
      200,
    );
  });
});
