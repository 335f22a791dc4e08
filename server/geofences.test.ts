// Geofence writes as the app sends them, the rights a real server keeps, the device links, and the place-search
// stand-in that the default build asks instead of the map vendor.
import { describe, expect, it } from "vitest";
import { ADMIN, api, CUSTOMER, simulatorForFile } from "./testSupport";

/**
 * `sim` is a function, called inside the tests to reach the running simulator.
 */
const sim = simulatorForFile({ pointApp: false });

const CIRCLE = "CIRCLE (18.5204 73.8567, 300.0)";
/**
 * Latitude comes first in each pair, and the fifth pair repeats the first to close the ring.
 */
const SQUARE = "POLYGON((18.5 73.8, 18.5 73.9, 18.6 73.9, 18.6 73.8, 18.5 73.8))";

/**
 * Gives back the raw reply without checking it, so the tests for refused areas can use it too.
 */
async function create(body: Record<string, unknown>, as = CUSTOMER) {
  return api(sim(), "geofences", { as, json: body });
}

describe("geofence records", () => {
  it("creates with a server id, lists it for its owner only, updates and deletes it", async () => {
    const made = await create({ id: Date.now(), name: "Yard", description: "", area: CIRCLE, calendarId: 0 });
    expect(made.status).toBe(200);
    const record = made.json<{ id: number; name: string; area: string }>();
    expect(record).toMatchObject({ name: "Yard", area: CIRCLE, attributes: {}, calendarId: 0 });
    // The body sent the current time in milliseconds as its id, a number far above 1000, so this
    // shows that the server chose its own.
    expect(record.id).toBeLessThan(1000);

    const listed = (as: typeof ADMIN) =>
      api(sim(), "geofences?page=1", { as }).then((r) => r.json<Array<{ id: number }>>().map((g) => g.id));
    expect(await listed(CUSTOMER)).toContain(record.id);
    // Another customer's geofence stays out of the list and cannot be touched.
    expect(await listed(CUSTOMER)).not.toContain(2);
    // The body's id matches the path, so the refusal below comes from missing rights (403) and not
    // from a mismatch between the two (400).
    const foreign = { id: "2", attributes: {}, calendarId: 0, name: "x", description: "", area: SQUARE };
    expect((await api(sim(), "geofences/2", { as: CUSTOMER, method: "PUT", json: foreign })).status).toBe(
      403,
    );
    expect((await api(sim(), "geofences/2?id=2", { as: CUSTOMER, method: "DELETE" })).status).toBe(403);

    const update = {
      id: String(record.id),
      attributes: {},
      calendarId: 0,
      name: "Yard 2",
      description: "",
      area: SQUARE,
    };
    // The extra query keys must not get in the way of the update, and the id sent as text comes
    // back as a number.
    const put = await api(sim(), `geofences/${record.id}?all=true&userId=2`, {
      as: CUSTOMER,
      method: "PUT",
      json: update,
    });
    expect(put.status).toBe(200);
    expect(put.json()).toMatchObject({ id: record.id, name: "Yard 2", area: SQUARE });

    const gone = await api(sim(), `geofences/${record.id}?id=${record.id}`, {
      as: CUSTOMER,
      method: "DELETE",
    });
    expect(gone.status).toBe(204);
    expect(await listed(CUSTOMER)).not.toContain(record.id);
    // Gives 404 where another customer's geofence gave 403, so the record is really gone and not
    // just hidden.
    expect((await api(sim(), `geofences/${record.id}`, { as: CUSTOMER, method: "DELETE" })).status).toBe(404);
  });

  // The first text lacks its radius and closing bracket, the second has fewer than the three
  // points a polygon needs, and the last body has no usable area.
  it.each([
    ["an open text", "CIRCLE (18.5 73.8"],
    ["a two-point polygon", "POLYGON((18.5 73.8, 18.6 73.9))"],
    ["no area", undefined],
  ])("refuses %s", async (_label, area) => {
    const reply = await create({ id: 1, name: "Bad", description: "", area, calendarId: 0 });
    expect(reply.status).toBe(400);
  });

  it("takes the quick add's text id and whole radius", async () => {
    // Unlike the other bodies, this one has a negative id in quotes and a radius without decimals;
    // both must pass.
    const reply = await create({
      id: "-1",
      name: "Here",
      description: "",
      area: "CIRCLE (18.5 73.8, 100)",
      calendarId: 0,
    });
    expect(reply.status).toBe(200);
  });

  it("refuses an update whose body names another record, and the literal-colon path", async () => {
    const { id } = (await create({ id: 1, name: "A", description: "", area: CIRCLE, calendarId: 0 })).json<{
      id: number;
    }>();
    // The id in this body is "1" while the path carries the one the server gave, and that
    // difference is what gets the first PUT refused.
    const body = { id: "1", attributes: {}, calendarId: 0, name: "A", description: "", area: CIRCLE };
    expect((await api(sim(), `geofences/${id}`, { as: CUSTOMER, method: "PUT", json: body })).status).toBe(
      400,
    );
    expect((await api(sim(), `geofences/:${id}`, { as: CUSTOMER, method: "PUT", json: body })).status).toBe(
      400,
    );
  });
});

describe("device links", () => {
  it("links a visible device to an own geofence with integer ids, refusing texts, and unlinks it", async () => {
    // Made by the admin account, unlike most geofences here, so that it is the caller's own when
    // linked to the first seeded device.
    const { id } = (
      await create({ id: 1, name: "L", description: "", area: CIRCLE, calendarId: 0 }, ADMIN)
    ).json<{ id: number }>();
    const device = sim().state.devices[0].id;
    expect((await api(sim(), "permissions", { json: { deviceId: device, geofenceId: id } })).status).toBe(
      204,
    );
    // The same two ids were accepted as integers just above, so the quotes alone cause the
    // refusal.
    expect(
      (await api(sim(), "permissions", { json: { deviceId: String(device), geofenceId: String(id) } }))
        .status,
    ).toBe(400);
    // The same ids once more with the keys swapped: JSON text keeps the order in which they are
    // written, and the server wants the device first.
    expect((await api(sim(), "permissions", { json: { geofenceId: id, deviceId: device } })).status).toBe(
      400,
    );
    // Finding one link here also shows that the two refused requests added nothing. The record is
    // held in a variable and read again after the unlink, so the server has to change this very
    // object.
    const stored = sim().state.geofences.find((g) => g.id === id);
    expect(stored?.deviceIds).toEqual([device]);
    const unlink = await api(sim(), "permissions", {
      method: "DELETE",
      json: { deviceId: device, geofenceId: id },
    });
    expect(unlink.status).toBe(204);
    expect(stored?.deviceIds).toEqual([]);
  });

  it("refuses a null device, an unknown pair of keys and another account's device", async () => {
    const { id } = (await create({ id: 1, name: "M", description: "", area: CIRCLE, calendarId: 0 })).json<{
      id: number;
    }>();
    expect(
      (await api(sim(), "permissions", { as: CUSTOMER, json: { deviceId: null, geofenceId: id } })).status,
    ).toBe(400);
    expect((await api(sim(), "permissions", { as: CUSTOMER, json: { deviceId: 1, fooId: id } })).status).toBe(
      400,
    );
    const customer = sim().state.users.find((u) => u.email === CUSTOMER.email)?.id ?? -1;
    // A device that does not list the customer among its users. The geofence is the customer's
    // own, so the 403 is about the device.
    const hidden = sim().state.devices.find((d) => !d.userIds.includes(customer));
    expect(
      (await api(sim(), "permissions", { as: CUSTOMER, json: { deviceId: hidden?.id, geofenceId: id } }))
        .status,
    ).toBe(403);
  });
});

describe("place-search stand-in", () => {
  // Returns the parsed body alone. The `status` checked in these tests is the word inside that
  // body, not the HTTP code.
  const ask = (path: string) => fetch(`${sim().url}/maps/api/place/${path}`).then((r) => r.json());

  it("suggests places for typed words and gives a picked one's position", async () => {
    const reply = await ask(
      "autocomplete/json?input=shaniwar%20pune&types=address&language=en&components=country:in&key=k&sessiontoken=t",
    );
    expect(reply.status).toBe("OK");
    expect(reply.predictions[0]).toMatchObject({
      description: expect.stringContaining("Shaniwar Wada"),
      place_id: "pune-shaniwar-wada",
    });
    const details = await ask("details/json?placeid=pune-shaniwar-wada&key=k");
    // The vendor's format names the longitude `lng`, while the simulator's own places use `lon`.
    expect(details.result.geometry.location).toEqual({ lat: 18.5195, lng: 73.8553 });
  });

  // The cases are words that match nothing, a country other than India, an empty input, a missing
  // key and an unknown place id.
  it.each([
    ["autocomplete/json?input=zzqx&components=country:in&key=k", "ZERO_RESULTS"],
    ["autocomplete/json?input=pune&components=country:fr&key=k", "ZERO_RESULTS"],
    ["autocomplete/json?input=&components=country:in&key=k", "INVALID_REQUEST"],
    ["autocomplete/json?input=pune&components=country:in", "REQUEST_DENIED"],
    ["details/json?placeid=nowhere&key=k", "NOT_FOUND"],
  ])("answers %s with %s", async (path, status) => {
    expect((await ask(path)).status).toBe(status);
  });

  it("is recorded and takes fault switches like the tracking server's paths", async () => {
    // Set for one request, so the fault is used up here and does not reach later ones.
    sim().faults.setStatus("GET", "/maps/api/place/autocomplete/json", 500, { times: 1 });
    // Fetched directly, because `ask` would drop the HTTP code. The request must be recorded even
    // though it failed, and its path is kept without the query.
    const failed = await fetch(`${sim().url}/maps/api/place/autocomplete/json?input=pune&key=k`);
    expect(failed.status).toBe(500);
    expect(sim().requests.at(-1)?.path).toBe("/maps/api/place/autocomplete/json");
  });
});
