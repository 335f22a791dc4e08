/*
 * Drives a running simulator over its HTTP API and checks who may administer users, vehicles,
 * drivers, groups and links. Most tests send a request, check the reply's status and body, then
 * look into the simulator's own state to see what the request changed or left alone. Requests go
 * out as the administrator unless `as` names another account. Records to work on are picked from
 * the seeded state by their owner or links, so the tests lean on relations in the seed more than
 * on fixed ids. Within a test the order matters, since later steps use ids that earlier replies
 * returned.
 */
import { describe, expect, it } from "vitest";
import { CUSTOMER_ID } from "./seed/accounts";
import { ADMIN, api, CUSTOMER, simulatorForFile } from "./testSupport";

/**
 * A function, not the simulator itself: it is called inside the test bodies, not while the file
 * loads.
 */
const sim = simulatorForFile();

/**
 * Only the e-mail varies, so when two of these bodies get different answers, the e-mail or a field
 * the test overrides is the cause. The password test signs in with the password set here.
 */
const newCustomer = (email: string) => ({
  name: "QA Transport",
  email,
  phone: "",
  deviceLimit: 0,
  userLimit: 0,
  attributes: {
    speedUnit: "kmh",
    distanceUnit: "km",
    altitudeUnit: "m",
    volumeUnit: "Liter",
    timezone: "Asia/Dubai",
  },
  password: "s3cret",
});

/**
 * The id of -1 is only what the body carries; tests take the real id from the reply. The remarks
 * travel inside `attributes` here, although the state keeps them as a field of the device.
 */
const newDevice = (uniqueId: string) => ({
  id: -1,
  name: "MH12 QA 1",
  uniqueId,
  phone: "9822000000",
  model: "GT06",
  contact: "",
  category: "car",
  status: null,
  groupId: "",
  disabled: false,
  totalLicense: 2,
  attributes: {
    speedLimit: 40,
    mileage: 10,
    ignitionwire: true,
    parkingMode: false,
    remarks: "spare key in office",
  },
  expirationTime: "2027-01-01T00:00:00.000Z",
});

describe("rights of the administration routes", () => {
  it("refuses a customer every administrator-only and foreign record", async () => {
    // A vehicle linked to no user at all cannot be the customer's. The driver and the group below
    // are chosen by owner 1, the administrator, for the same reason.
    const adminDevice = sim().state.devices.find((d) => d.userIds.length === 0);
    const adminDriver = sim().state.drivers.find((d) => d.ownerId === 1);
    const adminGroup = sim().state.groups.find((g) => g.ownerId === 1);
    // Each row is method, path and an optional JSON body. The bodies are filled in like real ones,
    // so that the refusal comes from the caller's rights and not from a badly formed request.
    const refusals: Array<[string, string, unknown?]> = [
      ["POST", "users", newCustomer("not.allowed@example.com")],
      ["GET", "users/3"],
      ["PUT", "users/3", { name: "taken over" }],
      ["DELETE", "users/3"],
      ["POST", "devices", newDevice("111")],
      ["PUT", `devices/${adminDevice?.id}`, { name: "x" }],
      ["GET", "devices?userId=3"],
      ["GET", `devices?driverId=${adminDriver?.id}`],
      ["POST", "permissions", { userId: 3, deviceId: adminDevice?.id }],
      ["POST", "permissions", { deviceId: adminDevice?.id, driverId: adminDriver?.id }],
      ["PUT", `groups/${adminGroup?.id}`, { id: adminGroup?.id, attributes: {}, groupId: null, name: "x" }],
      ["DELETE", `groups/${adminGroup?.id}`],
      ["GET", `devices/getdevicenamesforgroup/${adminGroup?.id}`],
      ["PUT", `drivers/${adminDriver?.id}`, { id: adminDriver?.id, attributes: {}, name: "x", uniqueId: "" }],
      ["DELETE", `drivers/${adminDriver?.id}`],
    ];
    for (const [method, path, json] of refusals) {
      const reply = await api(sim(), path, { as: CUSTOMER, method, json });
      // Method and path are compared along with the status so that a failure names the row that
      // caused it; a bare 403 check in a loop would not.
      expect([method, path, reply.status]).toEqual([method, path, 403]);
    }
    // A 403 alone does not prove that nothing was written. The name shows that neither the PUT nor
    // the DELETE on user 3 took effect.
    expect(sim().state.users.find((u) => u.id === 3)?.name).toBe("Deccan Movers");
    expect(sim().state.groups).toContainEqual(adminGroup);
  });

  it("lets a customer keep its own groups and drivers, and shows it no one else's", async () => {
    const groups = (await api(sim(), "groups", { as: CUSTOMER })).json<Array<{ id: number }>>();
    const own = sim()
      .state.groups.filter((g) => g.ownerId === CUSTOMER_ID)
      .map((g) => g.id);
    // toEqual compares arrays in order, so the route must list the groups in the order the state
    // holds them, with none added or missing. The drivers below are held to the same rule.
    expect(groups.map((g) => g.id)).toEqual(own);
    const drivers = (await api(sim(), "drivers", { as: CUSTOMER })).json<Array<{ id: number }>>();
    expect(drivers.map((d) => d.id)).toEqual(
      sim()
        .state.drivers.filter((d) => d.ownerId === CUSTOMER_ID)
        .map((d) => d.id),
    );
    const added = await api(sim(), "drivers", { as: CUSTOMER, json: { name: "Own Driver", uniqueId: "98" } });
    expect(added.status).toBe(200);
    const id = added.json<{ id: number }>().id;
    // A vehicle the customer is linked to. Together with the driver it has just created, both ends
    // of the link are its own, which is what sets this 204 apart from the refused links in the
    // test above.
    const mine = sim().state.devices.find((d) => d.userIds.includes(CUSTOMER_ID));
    expect(
      (
        await api(sim(), "permissions", {
          as: CUSTOMER,
          json: { deviceId: mine?.id, driverId: id },
        })
      ).status,
    ).toBe(204);
    expect((await api(sim(), `drivers/${id}`, { as: CUSTOMER, method: "DELETE" })).status).toBe(204);
  });
});

describe("customers", () => {
  it("are created for the manager, listed, read and removed with their vehicle links", async () => {
    const created = await api(sim(), "users", { json: newCustomer("qa.one@example.com") });
    expect(created.status).toBe(200);
    const user = created.json<{ id: number; attributes: Record<string, unknown>; password: unknown }>();
    expect(user.attributes).toMatchObject({ timezone: "Asia/Dubai", speedUnit: "kmh" });
    // The password field is present but null: the reply gives back neither the password nor its
    // hash.
    expect(user.password).toBeNull();
    expect(sim().state.users.find((u) => u.id === user.id)?.managerId).toBe(1);
    // This is the object in the simulator's state, not a copy, so the check after the deletion
    // sees the server's change to its `userIds`.
    const device = sim().state.devices[0];
    const link = { userId: user.id, deviceId: device.id };
    expect((await api(sim(), "permissions", { json: link })).status).toBe(204);
    const linked = (await api(sim(), `devices?userId=${user.id}`)).json<Array<{ id: number }>>();
    expect(linked.map((d) => d.id)).toEqual([device.id]);
    // The same e-mail twice, or no password, is refused.
    expect((await api(sim(), "users", { json: newCustomer("QA.one@example.com") })).status).toBe(400);
    // A fresh e-mail is used here, so the empty password is the only reason left to refuse the
    // request.
    expect(
      (await api(sim(), "users", { json: { ...newCustomer("qa.two@example.com"), password: "" } })).status,
    ).toBe(400);
    expect((await api(sim(), `users/${user.id}?_dc=1`, { method: "DELETE" })).status).toBe(204);
    // Removing the user must also take its id out of the vehicles linked to it; otherwise the
    // vehicle would go on pointing at a user that now answers 404.
    expect(device.userIds).not.toContain(user.id);
    expect((await api(sim(), `users/${user.id}`)).status).toBe(404);
  });

  it("keeps the password when an edit sends none", async () => {
    const user = (await api(sim(), "users", { json: newCustomer("qa.three@example.com") })).json<
      Record<string, unknown>
    >();
    // The reply holds `password: null`, so the key is taken out entirely. The PUT then tests a
    // body with no password at all, not one that sends null.
    const { password: _, ...withoutPassword } = user;
    expect(
      (await api(sim(), `users/${user.id}`, { method: "PUT", json: { ...withoutPassword, name: "Renamed" } }))
        .status,
    ).toBe(200);
    // With `as: null` no Basic credentials are sent, so only the form's password can open the
    // session. A 200 means that the edit left the stored password as it was.
    const session = await api(sim(), "session", {
      as: null,
      form: { email: "qa.three@example.com", password: "s3cret" },
    });
    expect(session.status).toBe(200);
  });

  it("is never the account itself: an administrator cannot remove its own record", async () => {
    expect((await api(sim(), "users/1", { method: "DELETE" })).status).toBe(403);
    expect(sim().state.users.some((u) => u.id === 1)).toBe(true);
    // The administrator's own record is also left out of the list of customers it gets, though the
    // line above shows that it still exists in the state.
    expect(
      (await api(sim(), "users", { as: ADMIN })).json<Array<{ id: number }>>().some((u) => u.id === 1),
    ).toBe(false);
  });
});

describe("vehicles", () => {
  it("are added with their remarks, refused twice, and changed only where the body says", async () => {
    const added = await api(sim(), "devices", { json: newDevice("359881234500001") });
    expect(added.status).toBe(200);
    const id = added.json<{ id: number }>().id;
    const again = await api(sim(), "devices", { json: newDevice("359881234500001") });
    expect(again.status).toBe(400);
    expect(again.json<{ error: string }>().error).toContain("already exists");
    const read = (await api(sim(), `devices/${id}`)).json<Record<string, unknown>>();
    expect(read.attributes).toMatchObject({ remarks: "spare key in office", speedLimit: 40 });
    // The record that was read goes back with only the name changed, so the fields checked below
    // must survive a full round trip through GET and PUT.
    const put = await api(sim(), `devices/${id}?_dc=1`, {
      method: "PUT",
      json: { ...read, name: "MH12 QA 2" },
    });
    expect(put.status).toBe(200);
    const device = sim().state.devices.find((d) => d.id === id);
    expect(device).toMatchObject({
      name: "MH12 QA 2",
      model: "GT06",
      remarks: "spare key in office",
      category: "car",
    });
  });
});

describe("links", () => {
  it("link a driver as a driver, never the user who shares its id", async () => {
    // Looks for a driver whose id is also a user's id. Say both have id 3: a server that took
    // `driverId` for a user id would put 3 into the vehicle's `userIds`, which the check after the
    // link would catch.
    const driver = sim().state.drivers.find(
      (d) => d.ownerId === 1 && sim().state.users.some((u) => u.id === d.id && u.id !== 1),
    );
    // Stops with a clear message if the seed changes, and narrows the type so that `driver` can be
    // used without `?.` from here on.
    if (!driver) throw new Error("the seed has no driver whose id a customer shares");
    // The vehicle starts with no users and without this driver, so what the checks find after the
    // link can only come from the link.
    const device = sim().state.devices.find(
      (d) => d.userIds.length === 0 && !driver.deviceIds.includes(d.id),
    );
    if (!device) throw new Error("no free vehicle");
    // The key order matters: JSON.stringify writes keys in the order they were added, and the
    // route wants `deviceId` first. Reordering this literal would turn the 204 below into a 400.
    const body = { deviceId: device.id, driverId: driver.id };
    // The driver first, or ids as texts, is not the link a tracking server takes.
    for (const wrong of [
      { driverId: driver.id, deviceId: device.id },
      { deviceId: `${device.id}`, driverId: driver.id },
    ])
      expect((await api(sim(), "permissions", { json: wrong })).status).toBe(400);
    expect((await api(sim(), "permissions", { json: body })).status).toBe(204);
    expect(driver.deviceIds).toContain(device.id);
    expect(device.userIds).not.toContain(driver.id);
    const read = (await api(sim(), `devices?driverId=${driver.id}`)).json<Array<{ id: number }>>();
    expect(read.map((d) => d.id)).toContain(device.id);
    const drivers = (await api(sim(), `drivers?deviceId=${device.id}`)).json<Array<{ id: number }>>();
    expect(drivers.map((d) => d.id)).toContain(driver.id);
    // Fewer drivers than the administrator owns proves that `deviceId` really filters; an
    // unfiltered list would contain the driver too and pass the line above.
    expect(drivers.length).toBeLessThan(sim().state.drivers.filter((d) => d.ownerId === 1).length);
    expect((await api(sim(), "permissions", { method: "DELETE", json: body })).status).toBe(204);
    expect(driver.deviceIds).not.toContain(device.id);
  });

  it("list a group's vehicle names, and move its vehicles out when it goes", async () => {
    // Taken before the DELETE, because afterwards the state has no such group left to compare
    // with.
    const group = sim().state.groups.find((g) => g.id === 1);
    const names = (await api(sim(), "devices/getdevicenamesforgroup/1")).json<string[]>();
    expect(names).toEqual(
      sim()
        .state.devices.filter((d) => d.groupId === 1)
        .map((d) => d.name),
    );
    // Without this, a group with no vehicles would pass, since two empty lists are equal, and the
    // check after the deletion would prove nothing.
    expect(names.length).toBeGreaterThan(0);
    expect((await api(sim(), "groups/1", { method: "DELETE" })).status).toBe(204);
    expect(sim().state.groups).not.toContainEqual(group);
    // The vehicles must outlive their group, but none may keep its id.
    expect(sim().state.devices.some((d) => d.groupId === 1)).toBe(false);
  });
});
