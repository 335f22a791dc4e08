/*
 * Checks sign-in and the limits of what each account may see or change, over HTTP against one
 * simulator that the whole file shares. The first group covers Basic credentials, the form login
 * and its cookie; the second compares what the administrator, a manager and a customer get with
 * the vehicle links held in the state. Changes stay for the tests that follow: the customer is
 * renamed and the manager gets a new password. A test that added a user or changed a vehicle link
 * would therefore alter what others here expect.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type Simulator, startSimulator } from "./app";
import { hashPassword } from "./auth";
import { CUSTOMER_ID, MANAGED_CUSTOMER_ID, MANAGER_ID } from "./seed/accounts";
import { ADMIN, api, basic, CUSTOMER, login } from "./testSupport";

let sim: Simulator;

// Port 0 lets the system pick a free port, so that parallel test files do not collide. No `tickMs`
// is given, so the fleet does not move by itself between two requests.
beforeAll(async () => {
  sim = await startSimulator({ port: 0 });
});
afterAll(() => sim.close());

describe("credentials", () => {
  it("answers the server check without credentials", async () => {
    const reply = await api(sim, "server?_dc=1700000000000", { as: null });
    expect(reply.status).toBe(200);
    expect(reply.json()).toMatchObject({ id: 1 });
  });

  // Each path is asked without credentials, with a wrong password and with the right one. All the
  // wrong tries reach the same login guard, as there is one per simulator, and the right password
  // must still work after them.
  it.each([
    "positions?status=ALL",
    "devices/getDeviceStatus",
    "devices/1",
    "users",
    "users/1",
    "geofences?page=1",
    "announcement/latest",
    "versionDetails/latestVersion/1",
    "deviceModel/model/GT06",
  ])("refuses %s without Basic or with a wrong password, serves it with the right one", async (path) => {
    expect((await api(sim, path, { as: null })).status).toBe(401);
    // The real e-mail with one character added to the password, so that only the password check
    // can refuse it.
    expect(
      (await api(sim, path, { as: { email: ADMIN.email, password: `${ADMIN.password}x` } })).status,
    ).toBe(401);
    const ok = await api(sim, path);
    expect(ok.status).toBe(200);
    // A browser answers a WWW-Authenticate challenge with its own prompt; the app must see the 401 itself.
    expect((await api(sim, path, { as: null })).headers.get("www-authenticate")).toBeNull();
  });

  it("opens a session with the form login and refuses wrong credentials", async () => {
    const wrong = await api(sim, "session", { as: null, form: { email: ADMIN.email, password: "nope" } });
    expect(wrong.status).toBe(401);
    // A refused login must not hand out a session cookie.
    expect(wrong.headers.getSetCookie()).toEqual([]);

    const reply = await api(sim, "session", {
      as: null,
      form: { email: ADMIN.email, password: ADMIN.password },
    });
    expect(reply.status).toBe(200);
    // The pattern is anchored at both ends, so a further cookie attribute, a changed order or an
    // id shorter than 16 hex digits fails the test.
    expect(reply.headers.getSetCookie()[0]).toMatch(
      /^JSESSIONID=[0-9a-f]{16,}; Path=\/; HttpOnly; SameSite=Lax$/,
    );
    const user = reply.json<Record<string, unknown>>();
    expect(user).toMatchObject({ id: 1, administrator: true, email: ADMIN.email, password: null });
    expect(user.deviceLimit).toBeGreaterThan(0);
    // Only the presence of these keys is checked; a null value passes too.
    for (const key of [
      "managerContactNumber",
      "managerEmailAddress",
      "availableLicenses",
      "totalLicenses",
      "disableReports",
      "fixedEmail",
      "userLimit",
    ]) {
      expect(user).toHaveProperty(key);
    }
    // expect.anything() accepts whatever is not null or undefined, so the value of `fuelreading`
    // is left open while the key must be filled.
    expect(user.attributes).toMatchObject({ fuelreading: expect.anything(), passwordchange: true });
  });

  it("gives each login its own cookie and reads the user back with Basic", async () => {
    expect(await login(sim)).not.toBe(await login(sim));
    // A plain fetch with nothing but the Basic header: no cookie goes along, so the user must be
    // found from the credentials alone.
    const reply = await fetch(`${sim.url}/api/session`, { headers: { authorization: basic(CUSTOMER) } });
    expect(await reply.json()).toMatchObject({ id: 2, administrator: false, deviceLimit: 0 });
  });
});

describe("scoping by user", () => {
  it("shows the administrator every device and the customer only its own", async () => {
    const all = (await api(sim, "positions?status=ALL")).json<Array<{ deviceId: number }>>();
    const mine = (await api(sim, "positions?status=ALL", { as: CUSTOMER })).json<
      Array<{ deviceId: number }>
    >();
    expect(all).toHaveLength(sim.state.devices.length);
    // Kept in the state's order, because the comparison below also checks the order of the rows.
    const owned = sim.state.devices.filter((d) => d.userIds.includes(2)).map((d) => d.id);
    expect(mine.map((r) => r.deviceId)).toEqual(owned);
    // Guards against an empty match: a customer with no vehicles would make the comparison above
    // pass without testing anything.
    expect(owned.length).toBeGreaterThan(0);

    const foreign = sim.state.devices.find((d) => !d.userIds.includes(2));
    expect((await api(sim, `devices/${foreign?.id}`, { as: CUSTOMER })).status).toBe(403);
    expect((await api(sim, `devices/${owned[0]}`, { as: CUSTOMER })).status).toBe(200);
  });

  // Builds the same request for whichever device id it is given, so that each row can be sent once
  // for an unknown device and once for a foreign one.
  type Ask = (id: number) => [string, { method?: string; json?: unknown }];
  it.each<[string, Ask]>([
    ["a read", (id) => [`devices/${id}`, {}]],
    ["a report", (id) => [`reports/events?deviceId=${id}`, {}]],
    ["its alert rules", (id) => [`notifications/device/${id}`, {}]],
    ["a statistic", (id) => [`orvanta/getDistance/${id}`, {}]],
    ["a change", (id) => [`devices/${id}`, { method: "PUT", json: { id, name: "Renamed" } }]],
    ["a link", (id) => ["permissions", { method: "DELETE", json: { deviceId: id, geofenceId: 1 } }]],
  ])("answers %s of a device no one has with 404, of another account's with 403", async (_, ask) => {
    const foreign = sim.state.devices.find((d) => !d.userIds.includes(CUSTOMER_ID));
    // One above the highest id in use: with ids up to 40 it would be 41, which no device has.
    const unknown = Math.max(...sim.state.devices.map((d) => d.id)) + 1;
    const status = async (id: number) => {
      const [path, init] = ask(id);
      return (await api(sim, path, { ...init, as: CUSTOMER })).status;
    };
    // The two answers must differ: 404 when the device does not exist, 403 when it exists but
    // belongs to another account. A route that checked rights before existence would give 403 for
    // both.
    expect(await status(unknown)).toBe(404);
    expect(await status(foreign?.id ?? 0)).toBe(403);
  });

  it("keeps the customer out of other users and its own rights", async () => {
    expect((await api(sim, "users/1", { as: CUSTOMER })).status).toBe(403);
    // The list is not refused as the single record is: a customer with no users of its own gets an
    // empty one.
    expect((await api(sim, "users", { as: CUSTOMER })).json()).toEqual([]);
    const admins = (await api(sim, "users")).json<Array<{ id: number }>>();
    // The administrator itself, id 1, is missing from its own list. The exact ids hold only as
    // long as no test in this file creates or removes a user.
    expect(admins.map((u) => u.id)).toEqual([2, 3, 4, 5]);

    const put = await api(sim, "users/2", {
      as: CUSTOMER,
      method: "PUT",
      json: { name: "Renamed", administrator: true, deviceLimit: 50, attributes: { speedUnit: "mph" } },
    });
    expect(put.status).toBe(200);
    // The request succeeds, but the fields that grant rights are passed over: `administrator`
    // stays false and `deviceLimit` stays 0, though the body asked for true and 50.
    expect(put.json()).toMatchObject({ name: "Renamed", administrator: false, deviceLimit: 0 });
    expect(put.json<{ attributes: { speedUnit: string } }>().attributes.speedUnit).toBe("mph");
  });

  it("lets a manager reach its own customers' users and vehicles, and no one else's", async () => {
    const manager = { email: "deccan.movers@fleettrack.app", password: "manager-pass-1" };
    const managerUser = sim.state.users.find((u) => u.id === MANAGER_ID);
    if (!managerUser) throw new Error("no seeded manager");
    // Writes a known password into the live state so that the test can sign in as the manager. It
    // has to come before the first request made with these credentials.
    managerUser.passwordHash = hashPassword(manager.password);
    const ownedBy = (id: number) => sim.state.devices.filter((d) => d.userIds.includes(id)).map((d) => d.id);
    expect(ownedBy(MANAGED_CUSTOMER_ID).length).toBeGreaterThan(0);

    const users = (await api(sim, "users", { as: manager })).json<Array<{ id: number }>>();
    expect(users.map((u) => u.id)).toEqual([MANAGED_CUSTOMER_ID]);
    const seen = (await api(sim, "devices", { as: manager })).json<Array<{ id: number }>>().map((d) => d.id);
    // Both sides are sorted by number, because the joined list is not in order and a plain sort()
    // would compare as text and put 10 before 9. A vehicle linked to both accounts would stand
    // twice in the expected list, so the seed must keep the two sets apart.
    expect(seen.sort((a, b) => a - b)).toEqual(
      [...ownedBy(MANAGER_ID), ...ownedBy(MANAGED_CUSTOMER_ID)].sort((a, b) => a - b),
    );
    const customers = (await api(sim, `devices?userId=${MANAGED_CUSTOMER_ID}`, { as: manager })).json<
      Array<{ id: number }>
    >();
    expect(customers.map((d) => d.id).sort((a, b) => a - b)).toEqual(ownedBy(MANAGED_CUSTOMER_ID));
    // Another customer of the administrator stays out of reach.
    expect((await api(sim, "users/2", { as: manager })).status).toBe(403);
    // Only success is ruled out here; which refusal the route gives is left open.
    expect((await api(sim, `devices/${ownedBy(CUSTOMER_ID)[0]}`, { as: manager })).status).not.toBe(200);
  });

  it("registers and removes push tokens on the signed-in user", async () => {
    const tokens = { tokens: ["abc_Token_android"] };
    expect((await api(sim, "users/FCMTokenInsert", { as: CUSTOMER, json: tokens })).status).toBe(200);
    // The same token is sent twice on purpose: both calls succeed, yet the list below holds it
    // once.
    expect((await api(sim, "users/FCMTokenInsert", { as: CUSTOMER, json: tokens })).status).toBe(200);
    // Read by position, not by id, so the customer has to stay second in the state's list of
    // users.
    expect(sim.state.users[1].attributes.notificationTokens).toEqual(["abc_Token_android"]);
    await api(sim, "users/FCMTokenDelete", { as: CUSTOMER, json: tokens });
    expect(sim.state.users[1].attributes.notificationTokens).toEqual([]);
    // `tokens` must be a list; a single text is refused with 400.
    expect((await api(sim, "users/FCMTokenInsert", { as: CUSTOMER, json: { tokens: "x" } })).status).toBe(
      400,
    );
  });
});
