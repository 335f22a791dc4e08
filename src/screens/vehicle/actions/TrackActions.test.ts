/*
 * Runs TrackActions against a simulated server and a Node platform, and checks both the requests
 * sent and the state they leave behind. A helper builds the actions around a vehicle taken from
 * the simulator, and the tests then compare its device record, its request log and the collected
 * toasts with what the user would expect. Setup replaces the platform, the stores and the counters
 * before each test, and the simulator's fault settings provide the failing replies.
 */
import { beforeAll, beforeEach, describe, expect, it } from "vitest";
import { api, simulatorForFile } from "../../../../server/testSupport";
import { BuildSettings } from "../../../config/buildSettings";
import { AppSettings } from "../../../core/appSettings";
import { PASSWORD_KEY } from "../../../core/authorization";
import { Preferences } from "../../../core/preferences";
import { StoreRegistry, setStoreRegistry } from "../../../core/storeRegistry";
import { VehicleListModel } from "../../../model/vehicle";
import { setPlatform } from "../../../platform";
import { createNodePlatform, type NodePlatform } from "../../../platform/node";
import { loadEnglish } from "../../auth/testSupport";
import { TrackPageState } from "../track/TrackPageState";
import type { TrackPageDeps } from "../track/trackDeps";
import { TrackActions } from "./TrackActions";

const sim = simulatorForFile();
const account = BuildSettings.demoAccount;
let platform: NodePlatform;
let toasts: string[];
let loadingOpen: number;

/**
 * The cast only satisfies the type. The helper below adds wallNow, so a test that made the page
 * use another dependency would find it undefined.
 */
const noDeps = {} as TrackPageDeps;

/**
 * Builds the vehicle from the first position row with the given status. The page is not started,
 * so its vehicleRecord is null until a successful write adopts the device.
 */
async function actionsFor(status = "RUNNING") {
  const rows = (await api(sim(), `positions?status=${status}`)).json<Array<Record<string, unknown>>>();
  const vehicle = VehicleListModel.fromJson(rows[0]);
  const page = new TrackPageState(vehicle, { ...noDeps, wallNow: () => Date.now() });
  const actions = new TrackActions(page, {
    showLoading: () => {
      loadingOpen++;
      // Closing undoes exactly one opening, so a count of 0 at the end of a test shows that each
      // "Loading" dialog opened was also closed.
      return () => loadingOpen--;
    },
    toast: (text) => toasts.push(text),
    platform: () => platform,
    now: () => Date.now(),
  });
  // This is the simulator's own object and not a copy, so tests can change it to play another
  // client and read from it what a write has stored.
  const device = sim().state.devices.find((d) => d.id === vehicle.deviceId);
  if (!device) throw new Error("no such device");
  return { actions, device, page };
}

const puts = () => sim().requests.filter((r) => r.method === "PUT");

beforeAll(async () => {
  // The toasts are compared with English wording, so the texts must be loaded before an action
  // looks them up.
  await loadEnglish();
});

beforeEach(() => {
  platform = createNodePlatform({ storage: { email: account.email } });
  // The email in storage and this password belong to the same demo account; the actions need both
  // to sign their requests.
  platform.credentialData.set(PASSWORD_KEY, account.password);
  setPlatform(platform);
  Preferences.reset();
  setStoreRegistry(new StoreRegistry());
  toasts = [];
  loadingOpen = 0;
  // Speed limits are typed in this unit and sent in knots, so the numbers expected below depend on
  // it.
  AppSettings.speedUnit = "kmph";
});

describe("device writes", () => {
  it("send the record as the server has it just before, with only the one key changed", async () => {
    const { actions, device } = await actionsFor();
    // Another phone changes the mileage after this page opened.
    device.mileage = 17;
    actions.fields.cost = "120";
    // The write begins with its own read of the device, so it picks up the mileage of 17 set above
    // and sends it back unchanged beside the new cost.
    expect(await actions.updateField("cost")).toBe(true);
    const body = puts().at(-1)?.body as { attributes: Record<string, unknown>; name: string };
    expect(body.attributes.cost).toBe(120);
    expect(body.attributes.mileage).toBe(17);
    expect(body.name).toBe(device.name);
    expect(
      puts()
        .at(-1)
        ?.query.map(([k]) => k),
    ).toEqual(["_dc"]);
    expect(device.cost).toBe(120);
    expect(toasts.at(-1)).toBe("Updated successfully");
    expect(loadingOpen).toBe(0);
  });

  it("send nothing when the record cannot be read, and never carry a failed value into the next edit", async () => {
    const { actions, device } = await actionsFor();
    // The fault applies once: the read answers 500, the write gives up before its PUT, and the
    // next read works again.
    sim().faults.setStatus("GET", `devices/${device.id}`, 500, { times: 1 });
    actions.fields.mileage = "9";
    expect(await actions.updateField("mileage")).toBe(false);
    expect(puts()).toHaveLength(0);
    expect(toasts.at(-1)).toBe("Failed to update");

    sim().faults.setStatus("PUT", `devices/${device.id}`, 500, { times: 1 });
    actions.fields.speedLimit = "150";
    expect(await actions.updateField("speedLimit")).toBe(false);
    const before = device.speedLimit;
    actions.fields.cost = "99";
    expect(await actions.updateField("cost")).toBe(true);
    const body = puts().at(-1)?.body as { attributes: Record<string, unknown> };
    // The refused limit of 150 was set only on the copy read for that attempt. The cost edit reads
    // a new copy, so it carries the server's limit.
    expect(body.attributes.speedLimit).toBe(before);
    expect(loadingOpen).toBe(0);
  });

  it("still say whether a write worked once the page has gone, but leave the page's record alone", async () => {
    const { actions, device, page } = await actionsFor();
    const pending = actions.updateCategory("bus");
    // Disposing comes while the write is still waiting for its first result, so the reply arrives
    // after the page has gone.
    actions.dispose();
    expect(await pending).toBe(true);
    expect(device.category).toBe("bus");
    expect(toasts.at(-1)).toBe("Device edited successfully");
    // A successful write normally hands its record to the page; after disposal that step and the
    // category update are both skipped.
    expect(page.vehicleRecord).toBeNull();
    expect(page.category).not.toBe("bus");
  });

  it("write once for a double tap, and refuse a text that is not a number of its kind", async () => {
    const { actions } = await actionsFor();
    actions.fields.engineCost = "250";
    const [first, second] = await Promise.all([
      actions.updateField("engineCost"),
      actions.updateField("engineCost"),
    ]);
    // The first call sets the busy flag before it first waits, so the second finds it set and
    // returns false without a request.
    expect([first, second]).toEqual([true, false]);
    expect(puts()).toHaveLength(1);
    expect((puts()[0].body as { attributes: Record<string, unknown> }).attributes.enginerate).toBe(250);
    actions.fields.mileage = "12.5";
    // Mileage takes whole numbers only, so 12.5 is refused before anything is sent and the PUT
    // count stays at 1.
    expect(await actions.updateField("mileage")).toBe(false);
    expect(puts()).toHaveLength(1);
  });

  it("switch this vehicle's own parking mode from its fresh record, then read it again", async () => {
    const { actions, device, page } = await actionsFor();
    const was = device.parkingMode;
    expect(await actions.switchParking()).toBe(true);
    expect(device.parkingMode).toBe(!was);
    // The second read is started but not awaited by switchParking, so the store may fill only
    // after the call has answered; polling allows for that.
    await expect.poll(() => page.vehicleStore.parkingDeviceId).toBe(device.id);
    expect(page.vehicleStore.parkingRecord.attributes?.parkingMode).toBe(!was);
    expect(toasts.at(-1)).toBe("Parking edited successfully");
    // Switching again reads the record just written and flips it back, which shows that the value
    // does not come from an older copy.
    expect(await actions.switchParking()).toBe(true);
    expect(device.parkingMode).toBe(was);
  });

  it("send the odometer in metres with a decimal, and the speed limit as whole knots", async () => {
    const { actions, device } = await actionsFor();
    actions.fields.odometer = "150000";
    expect(await actions.updateField("odometer")).toBe(true);
    expect(puts().at(-1)?.path).toBe(`/api/devices/odometer/${device.id}/150000.0`);
    // The value travels in the path, so the body is just a single space encoded as a JSON string,
    // quotes included.
    expect(puts().at(-1)?.rawBody).toBe('" "');
    actions.fields.speedLimit = "80";
    expect(await actions.updateField("speedLimit")).toBe(true);
    // 80 km/h is about 43.2 knots and is stored as 43. Turned back, 43 knots is about 79.6 km/h,
    // so the field shows 80 again.
    expect(device.speedLimit).toBe(43);
    expect(actions.fields.speedLimit).toBe("80");
  });
});

describe("sharing and the quick geofence", () => {
  it("shares a live link whose expiry lies ahead, and nothing without a choice", async () => {
    const { actions } = await actionsFor();
    // The initial choice of -1 matches no entry, so share stops before asking for a token and the
    // search below finds the request of the second call.
    expect(await actions.share()).toBe(false);
    actions.shareChoice = 2;
    expect(await actions.share()).toBe(true);
    const token = sim().requests.find((r) => r.path === "/api/location/share/livelocation/token");
    const expiry = Date.parse(token?.query.find(([k]) => k === "expiry")?.[1] ?? "");
    // 3,500,000 ms is a little over 58 minutes, so the chosen link must last about that long or
    // longer, counted from the time of this check.
    expect(expiry).toBeGreaterThan(Date.now() + 3_500_000);
    const shared = platform.callsTo("share", "share").at(-1)?.[0] as { text: string };
    expect(shared.text).toMatch(/ {2}- .*\/#\/livetracking\?t=/);
  });

  it("adds a 100 m circle under the trimmed name, linked to the vehicle, and refuses a name of blanks", async () => {
    const { actions, page } = await actionsFor();
    expect(await actions.addPoi("   ")).toBe(false);
    expect(await actions.addPoi("  Depot  ")).toBe(true);
    const post = sim().requests.find((r) => r.method === "POST" && r.path === "/api/geofences");
    // The circle is centred on this point, so the expected area is built from it and not from
    // fixed coordinates.
    const p = actions.vehiclePoint;
    expect(post?.body).toEqual({
      id: "-1",
      name: "Depot",
      description: "",
      area: `CIRCLE (${p?.latitude} ${p?.longitude}, 100)`,
      calendarId: 0,
    });
    const link = sim().requests.find((r) => r.method === "POST" && r.path === "/api/permissions");
    // The geofence is created first because the link needs its id from the reply. Here only the
    // device side of the link is compared.
    expect(link?.body).toMatchObject({ deviceId: page.deviceId });
  });
});
