// The address lookup as the app asks it: coordinates under crossed keys, a distance limit, and the server's
// plain-text answers when nothing is near.
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { AppSettings } from "../src/core/appSettings";
import { PASSWORD_KEY } from "../src/core/authorization";
import { logTesting } from "../src/core/log";
import { Preferences } from "../src/core/preferences";
import { setPlatform } from "../src/platform";
import { createNodePlatform } from "../src/platform/node";
import { ADDRESS_NOT_FOUND, GeofenceProvider } from "../src/stores/GeofenceProvider";
import { type Simulator, startSimulator } from "./app";
import { visibleDevices } from "./rights";
import { ADDRESS_ERROR_TEXT, ADDRESS_NOT_FOUND_TEXT } from "./routes/statistics";
import { type Account, ADMIN, api, basic, CUSTOMER } from "./testSupport";

/**
 * One simulator serves the whole file, so rows added to its state stay for the tests that follow.
 */
let sim: Simulator;
// A stored fix well away from the seeded roads and places, on a vehicle only the administrator sees.
const YARD = {
  lat: 18.75,
  lon: 73.4,
  address: "Depot Yard, Old Highway, Lonavala, Maharashtra 410401, India",
};

beforeAll(async () => {
  // Port 0 lets the system pick a free one; the tests reach it through `sim`.
  sim = await startSimulator({ port: 0 });
  logTesting.setSink(() => {});
  const customer = sim.state.users.find((u) => u.email === CUSTOMER.email);
  if (!customer) throw new Error("no seeded customer");
  // The set compares devices by identity, so this relies on visibleDevices returning the same
  // objects that `sim.state.devices` holds.
  const seen = new Set(visibleDevices(sim.state, customer));
  const hidden = sim.state.devices.find((d) => !seen.has(d));
  const template = sim.state.devices.find((d) => d.position)?.position;
  if (!hidden || !template) throw new Error("the seed has no hidden vehicle or no fix");
  // The copied fix fills the fields the test does not care about. Giving it the hidden vehicle's
  // id is what keeps it from the customer in the rights test below.
  sim.state.positionArchive.set(999_999, {
    ...template,
    id: 999_999,
    deviceId: hidden.id,
    latitude: YARD.lat,
    longitude: YARD.lon,
    address: YARD.address,
  });
});
afterAll(() => sim.close());

const lookUp = (query: string, as: Account | null = ADMIN) =>
  api(sim, `statistics/getAddress?${query}`, { as });

describe("GET statistics/getAddress", () => {
  // Crossed keys mean that `longitude` carries the latitude. The fix lies at 18.75 and the query
  // at 18.7554: 0.0054 degrees of latitude is about 600 m, inside a limit of 1000 and outside one
  // of 100. With the keys the natural way round, the same place is read as latitude 73.8636, far
  // from all the data.
  it.each([
    ["a place, keys crossed", "longitude=18.5018&latitude=73.8636&maxDistance=1000", "Swargate Bus Stand"],
    [
      "a stored fix, keys crossed",
      `longitude=${YARD.lat}&latitude=${YARD.lon}&maxDistance=1000`,
      "Depot Yard",
    ],
    ["600 m from the fix, limit 1000", "longitude=18.7554&latitude=73.4&maxDistance=1000", "Depot Yard"],
    ["600 m from the fix, limit 100", "longitude=18.7554&latitude=73.4&maxDistance=100", null],
    ["the keys the natural way round", "latitude=18.5018&longitude=73.8636&maxDistance=1000", null],
    ["nowhere near anything", "longitude=18.9&latitude=73.2&maxDistance=5000", null],
  ])("%s", async (_name, query, expected) => {
    const reply = await lookUp(query);
    // Finding nothing is still a 200; callers tell the cases apart by the body, which is plain
    // text then and JSON with an `address` otherwise.
    expect(reply.status).toBe(200);
    if (expected === null) {
      expect(reply.text).toBe(ADDRESS_NOT_FOUND_TEXT);
      expect(reply.headers.get("content-type")).toMatch(/^text\/plain/);
    } else expect(reply.json<{ address: string }>().address).toContain(expected);
  });

  it("answers the error text for a query it cannot read", async () => {
    // In turn: no distance limit, a coordinate that is not a number, and a missing coordinate. The
    // query is passed to expect as its message, so a failure names the one at fault.
    for (const query of [
      "longitude=18.5018&latitude=73.8636",
      "longitude=abc&latitude=73.8636&maxDistance=1000",
      "longitude=18.5018&maxDistance=1000",
    ]) {
      const reply = await lookUp(query);
      expect(reply.text, query).toBe(ADDRESS_ERROR_TEXT);
    }
  });

  it("needs a valid login and finds only the fixes of the account's own vehicles", async () => {
    const yard = `longitude=${YARD.lat}&latitude=${YARD.lon}&maxDistance=1000`;
    expect((await lookUp(yard, null)).status).toBe(401);
    expect((await lookUp(yard, { ...CUSTOMER, password: "wrong" })).status).toBe(401);
    // The administrator finds the yard with this same query in the table above, so the not-found
    // text here comes from the account's rights and not from the distance.
    const mine = await lookUp(yard, CUSTOMER);
    expect(mine.text).toBe(ADDRESS_NOT_FOUND_TEXT);
  });
});

describe("the geofence store's circle addresses", () => {
  // The platform is shared module state; clearing it keeps this test's storage and login out of
  // later ones.
  afterEach(() => setPlatform(null));

  it("reads each circle's address, or the not-found text, from the store's own requests", async () => {
    // The centre is the spot the table above shows to be near nothing, so exactly this circle
    // should get the not-found text.
    sim.state.geofences.push({
      id: 77,
      name: "Far field",
      description: "",
      area: "CIRCLE (18.9000 73.2000, 50)",
      calendarId: 0,
      userIds: [],
    });
    const platform = createNodePlatform({ storage: { email: ADMIN.email } });
    platform.credentialData.set(PASSWORD_KEY, ADMIN.password);
    setPlatform(platform);
    Preferences.reset();
    AppSettings.baseUrl = sim.url;
    // Empties the request log so that the count at the end covers this store's lookups alone.
    sim.clearRequests();

    const store = new GeofenceProvider();
    await store.getGeofenceDetails({ _dc: "1", page: "1" }, basic(ADMIN));
    // The rows come at once; their addresses follow, one lookup after another.
    await store.addressLookup;

    const byName = new Map(store.circleList.map((c) => [c.name, c.address]));
    expect(byName.get("Far field")).toBe(ADDRESS_NOT_FOUND);
    const found = store.circleList.filter((c) => c.name !== "Far field").map((c) => c.address);
    expect(found.length).toBeGreaterThan(0);
    for (const address of found) expect(address).not.toBe(ADDRESS_NOT_FOUND);
    expect(found.some((a) => a.includes("Swargate"))).toBe(true);
    const lookups = sim.requests.filter((r) => r.path === "/api/statistics/getAddress");
    // The coordinates keep the area text's trailing zeros, as 18.9000, and the circle's radius of
    // 50 plays no part in the limit of 1000.
    expect(lookups.map((r) => r.rawQuery)).toContain("longitude=18.9000&latitude=73.2000&maxDistance=1000");
    // One lookup per circle, failed ones included: a repeated or skipped request changes the
    // count.
    expect(lookups.length).toBe(store.circleList.length);
  });
});
