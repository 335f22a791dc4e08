/*
 * Drives the state classes of the administration screens without rendering them, against a
 * simulated server whose requests, data and faults the tests can read and set. A test usually
 * starts a state, waits with settle until its load is over, acts on it, then checks the state, the
 * requests sent and the message shown. The setup before each test replaces the platform, the
 * preferences and the store registry, so a store found through lookup holds nothing from an
 * earlier test. Within one test, the state and the test share the same stores.
 */
import { readFile } from "node:fs/promises";
import { join } from "node:path";
import { beforeAll, beforeEach, describe, expect, it } from "vitest";
import { simulatorForFile } from "../../../server/testSupport";
import { BuildSettings } from "../../config/buildSettings";
import { basicAuthorization, PASSWORD_KEY } from "../../core/authorization";
import { tablePath } from "../../core/localization/DemoLocalization";
import { localization } from "../../core/localization/languageConstants";
import { appNavigator } from "../../core/navigation";
import { Preferences } from "../../core/preferences";
import { lookup, StoreRegistry, setStoreRegistry } from "../../core/storeRegistry";
import { setPlatform, UnsupportedFacilityError } from "../../platform";
import { createNodePlatform, type NodePlatform } from "../../platform/node";
import { UsersDetailProvider } from "../../stores/UsersDetailProvider";
import { VehicleListProvider } from "../../stores/VehicleListProvider";
import { feedback } from "../../ui/Helper";
import { UpdateNewUserPageState } from "./customers/CustomerFormState";
import { UserPageState } from "./customers/UserPageState";
import { DriverState } from "./drivers/driverState";
import { AddDeviceState } from "./links/AddDeviceState";
import { AddVehiclePageState, EditVehiclePageState } from "./vehicles/vehicleFormState";

const sim = simulatorForFile();
const admin = BuildSettings.demoAccount;
let platform: NodePlatform;

beforeAll(async () => {
  // The stored language is fixed to English because the tests compare message texts word for word.
  // The tables are read from the public folder on disk.
  localization.configure({ getString: () => "en", setString: () => {} }, (code) =>
    readFile(join(__dirname, "..", "..", "..", "public", tablePath(code)), "utf8"),
  );
  await localization.start();
});

beforeEach(() => {
  platform = createNodePlatform({ storage: { id: 1, email: admin.email } });
  // The screens build their authorization from the stored account, so the password has to be in
  // place before a state starts.
  platform.credentialData.set(PASSWORD_KEY, admin.password);
  setPlatform(platform);
  Preferences.reset();
  // A new registry makes lookup build its stores afresh; otherwise a list loaded by one test would
  // still be there in the next.
  setStoreRegistry(new StoreRegistry());
  feedback.clear();
  appNavigator.defineRoutes({ "/logIn": () => null, "/home": () => null });
  // Puts one page on the stack, so that tests can compare its depth before and after an action.
  void appNavigator.pushNamedAndRemoveAll("/home");
});

/** Waits until the state's async work has settled. */
async function settle(check: () => boolean): Promise<void> {
  // Polls up to 200 times with 5 ms between, so about a second at the least before giving up; the
  // check is then repeated as an assertion, which turns a timeout into a failed test.
  for (let i = 0; i < 200 && !check(); i++) await new Promise((r) => setTimeout(r, 5));
  expect(check()).toBe(true);
}

/**
 * Gives an empty list when no toast is up, so one toEqual checks both that a toast is there and
 * what it says.
 */
const toastTexts = () => [feedback.toast?.text].filter(Boolean);

describe("device links", () => {
  async function opened(id: number, kind: "user" | "driver" = "user") {
    const state = new AddDeviceState({ kind, id });
    state.start();
    // Returns only when loading is over, whether it succeeded or failed, so the tests can read
    // marks and loadFailed straight away.
    await settle(() => !state.isLoading);
    return state;
  }

  it("marks the customer's vehicles, leaving linked devices the account does not list", async () => {
    const state = await opened(2);
    // The ids become strings because marks is keyed by the id as text.
    const own = sim()
      .state.devices.filter((d) => d.userIds.includes(2))
      .map((d) => String(d.id));
    const marked = [...state.marks].filter(([, on]) => on).map(([id]) => id);
    // Both sides are sorted, since only the set of marked vehicles matters here and not its order.
    expect(marked.sort()).toEqual(own.sort());
    // Unlinked vehicles have an entry too, set to false, so the map is as large as the fleet and
    // not as the customer's share.
    expect(state.marks.size).toBe(sim().state.devices.length);
    state.dispose();
  });

  it("reads a driver's links as driver links", async () => {
    // Needs a driver with at least one link, or the comparison of marks below would pass on two
    // empty lists.
    const driver = sim().state.drivers.find((d) => d.deviceIds.length > 0 && d.ownerId === 1);
    if (!driver) throw new Error("no linked driver");
    sim().clearRequests();
    const state = await opened(driver.id, "driver");
    // The query is compared whole, so a userId sent along with the driverId would fail the test.
    expect(sim().requests.find((r) => r.path === "/api/devices")?.rawQuery).toBe(`driverId=${driver.id}`);
    expect([...state.marks].filter(([, on]) => on).map(([id]) => Number(id))).toEqual(driver.deviceIds);
    state.dispose();
  });

  it("reads a driver's links on a server that ignores the driver filter, and links a driver after the vehicle", async () => {
    const driver = sim().state.drivers.find((d) => d.deviceIds.length > 0 && d.ownerId === 1);
    if (!driver) throw new Error("no linked driver");
    sim().mode.plain = true;
    try {
      sim().clearRequests();
      const state = await opened(driver.id, "driver");
      expect([...state.marks].filter(([, on]) => on).map(([id]) => Number(id))).toEqual(driver.deviceIds);
      // Without a working filter the links are found the other way round, with one drivers request
      // for each vehicle in the list.
      expect(sim().requests.filter((r) => r.path === "/api/drivers").length).toBe(state.marks.size);
      const free = sim().state.devices.find((d) => !driver.deviceIds.includes(d.id));
      if (!free) throw new Error("no free vehicle");
      await state.updateSelectedBool(free.id);
      // The raw text is compared, so the order of the keys counts: the device comes before the
      // driver here, while a customer's link names the user first.
      expect(sim().requests.find((r) => r.path === "/api/permissions")?.rawBody).toBe(
        `{"deviceId":${free.id},"driverId":${driver.id}}`,
      );
      expect(driver.deviceIds).toContain(free.id);
      state.dispose();
    } finally {
      // The mode belongs to the simulator, not to this state, so it is put back even when an
      // expectation above throws.
      sim().mode.plain = false;
    }
  });

  it("says so instead of showing every vehicle unmarked when the links cannot be read", async () => {
    // The fault answers a single request and is then used up.
    sim().faults.setStatus("GET", "devices", 500, { times: 1 });
    const state = await opened(2);
    expect(state.loadFailed).toBe(true);
    // An empty map differs from one full of false entries, which would claim that the customer has
    // no vehicles.
    expect(state.marks.size).toBe(0);
    state.dispose();
  });

  it("sends a link once per tap and puts the mark back when the server refuses", async () => {
    const state = await opened(3);
    const free = sim().state.devices.find((d) => !d.userIds.includes(3));
    if (!free) throw new Error("no free vehicle");
    const key = String(free.id);
    // A 200 stands for the refusal here: the state must not take just any successful status as
    // proof that the link was made.
    sim().faults.setStatus("POST", "permissions", 200, { times: 1 });
    // Not awaited yet, so the next line sees the mark that is set before the server has answered.
    const tap = state.updateSelectedBool(free.id);
    expect(state.marks.get(key)).toBe(true);
    // A second tap while the first is on its way sends nothing.
    await state.updateSelectedBool(free.id);
    await tap;
    // The answer has come back as a refusal, so the early mark is undone.
    expect(state.marks.get(key)).toBe(false);
    expect(sim().requests.filter((r) => r.path === "/api/permissions")).toHaveLength(1);
    expect(sim().requests.find((r) => r.path === "/api/permissions")?.rawBody).toBe(
      `{"userId":3,"deviceId":${key}}`,
    );
    expect(toastTexts()).toEqual(["Failed to add"]);
    await state.updateSelectedBool(free.id);
    expect(state.marks.get(key)).toBe(true);
    // The fault was used up by the first tap, so this one reaches the simulator's own data and the
    // link is really stored.
    expect(free.userIds).toContain(3);
    state.dispose();
  });

  it("filters by name without narrowing the fleet tab, and clearing the search shows every vehicle", async () => {
    const state = await opened(2);
    const fleet = lookup(VehicleListProvider);
    const all = fleet.vehicleList.length;
    const name = fleet.allVehicleList[4].name ?? "";
    // Upper case shows that the letter case is ignored.
    state.changeSearch(name.toUpperCase());
    // The typed text takes effect some time after changeSearch, so the test waits for
    // appliedSearch before it reads shown.
    await settle(() => state.appliedSearch !== "");
    expect(state.shown.map((v) => v.name)).toEqual([name]);
    // The fleet tab reads this shared list, so the filter has to work on the screen's own view of
    // it.
    expect(fleet.vehicleList).toHaveLength(all);
    state.changeSearch("");
    await settle(() => state.appliedSearch === "");
    expect(state.shown).toHaveLength(all);
    state.dispose();
  });
});

describe("customer list", () => {
  it("finds names in any letter case and counts only 204 as a delete", async () => {
    const state = new UserPageState();
    state.start();
    await settle(() => !state.isLoading && state.customers.length > 0);
    state.changeSearch("MOVERS");
    await settle(() => state.customers.length === 1);
    expect(state.customers[0].name).toBe("Deccan Movers");
    sim().faults.setStatus("DELETE", "users/3", 200, { times: 1 });
    await state.deleteUser(3);
    expect(toastTexts()).toEqual(["Failed to remove user"]);
    // The injected answer replaced the real delete, so the customer is still on the server and the
    // failure message is true.
    expect(sim().state.users.some((u) => u.id === 3)).toBe(true);
    // A dialog left on the stack after a failed delete would keep covering the list.
    expect(appNavigator.stack.some((e) => e.kind === "dialog")).toBe(false);
    state.dispose();
  });

  it("says the load failed rather than that there are no customers", async () => {
    sim().faults.setStatus("GET", "users", 503, { times: 1 });
    const state = new UserPageState();
    state.start();
    await settle(() => !state.isLoading);
    expect(state.users.customersLoadFailed).toBe(true);
    // Loading again must clear the flag, or the failure notice would stay up over a good list.
    await state.getUserDetails();
    expect(state.users.customersLoadFailed).toBe(false);
    state.dispose();
  });
});

describe("customer edit", () => {
  it("fills and saves only from its own read, never another customer's earlier record", async () => {
    const users = lookup(UsersDetailProvider);
    // Fills the shared store with customer 4 first, so a form that fell back on the store when its
    // own read failed would show the wrong person.
    await users.getSingleUserDetailsInUpdate("users/4", await basicAuthorization());
    expect(users.editedUser?.id).toBe(4);
    sim().faults.setStatus("GET", "users/3", 500, { times: 1 });
    const state = new UpdateNewUserPageState(3);
    state.start();
    await settle(() => !state.loading);
    expect(state.loadFailed).toBe(true);
    expect(state.nameController.text).toBe("");
    // With no record there is no body, which is what makes the save below return false before any
    // PUT.
    expect(state.body()).toBeNull();
    expect(await state.updateUsersData()).toBe(false);
    expect(sim().requests.some((r) => r.method === "PUT")).toBe(false);
    state.dispose();
  });

  it("says so when the server refuses the save, and keeps the form open", async () => {
    const state = new UpdateNewUserPageState(3);
    state.start();
    await settle(() => !state.loading);
    sim().faults.setStatus("PUT", "users/3", 500, { times: 1 });
    const stack = appNavigator.stack.length;
    expect(await state.updateUsersData()).toBe(false);
    expect(appNavigator.stack).toHaveLength(stack);
    expect(toastTexts()).toEqual(["Failed to update"]);
    state.dispose();
  });
});

describe("vehicle forms", () => {
  it("refuses to save a vehicle whose record never arrived", async () => {
    sim().faults.setStatus("GET", "devices/5", 503, { times: 1 });
    const state = new EditVehiclePageState(5);
    state.start();
    await settle(() => !state.isVehicleLoading);
    // All three required fields are filled, so the refusal can only come from the missing record
    // and not from the field checks.
    state.deviceIdController.text = "1";
    state.registrationController.text = "x";
    state.simController.text = "1";
    expect(await state.editVehicle()).toBe(false);
    expect(sim().requests.some((r) => r.method === "PUT")).toBe(false);
    expect(toastTexts()[0]).toContain("could not be read");
    await state.getVehicles();
    // Index 4 is the vehicle with id 5, whose name the form shows as the registration number.
    expect(state.registrationController.text).toBe(sim().state.devices[4].name);
    state.dispose();
  });

  it.each([
    ["a code", "359881234500099", "359881234500099"],
    ["a cancel", null, "typed"],
  ])("takes %s from the scanner", async (_name, code, expected) => {
    // A null code is how the fake scanner reports a cancel; the text typed beforehand shows
    // whether the field was overwritten or kept.
    platform.knobs.scannedCode = code;
    const state = new AddVehiclePageState();
    state.deviceIdController.text = "typed";
    await state.scan();
    expect(state.deviceIdController.text).toBe(expected);
    state.dispose();
  });

  it("keeps the typed id and says so where there is no scanner", async () => {
    // The scan rejects instead of returning null, so the state has to catch the error and turn it
    // into a message.
    platform.barcode = {
      scan: () => Promise.reject(new UnsupportedFacilityError("barcode scanner")),
    };
    const state = new AddVehiclePageState();
    state.deviceIdController.text = "typed";
    await state.scan();
    expect(state.deviceIdController.text).toBe("typed");
    expect(toastTexts()[0]).toContain("Scanning is not available");
    state.dispose();
  });

  it.each([
    [
      "a refusal with its reason",
      400,
      { error: "A device with the ID 1 already exists" },
      "A device with the ID 1 already exists",
    ],
    ["a refusal in plain text", 400, "Registration number is required", "Registration number is required"],
    ["a server error", 503, undefined, "Failed to add device"],
  ])("reports %s and keeps the form open", async (_name, status, body, shown) => {
    // The three cases cover where the text comes from: the error field of a JSON body, a plain
    // text body as it is, and a general message when there is no body.
    sim().faults.setStatus("POST", "devices", status, { body, times: 1 });
    const state = new AddVehiclePageState();
    state.deviceIdController.text = "1";
    state.registrationController.text = "MH12 QA 1";
    state.simController.text = "98";
    const pages = appNavigator.stack.length;
    expect(await state.addVehicle()).toBe(false);
    expect(feedback.snack?.text).toBe(shown);
    expect(appNavigator.stack).toHaveLength(pages);
    state.dispose();
  });

  it("checks the three required fields before sending anything", async () => {
    const state = new AddVehiclePageState();
    expect(await state.addVehicle()).toBe(false);
    // All errors are expected at once, so the checks may not stop at the first empty field.
    expect([
      state.deviceIdController.error,
      state.registrationController.error,
      state.simController.error,
    ]).toEqual([
      "Please enter the device ID",
      "Please enter the registration number",
      "Please enter the SIM number",
    ]);
    expect(sim().requests.some((r) => r.method === "POST")).toBe(false);
    state.dispose();
  });
});

describe("drivers", () => {
  it("searches names only, in any letter case, and a reload shows every driver again", async () => {
    const state = new DriverState();
    state.start();
    await settle(() => !state.drivers.isLoading && state.drivers.driverList.length > 0);
    const all = state.drivers.driverList.length;
    state.changeSearch("PATIL");
    await settle(() => state.drivers.driverList.length === 1);
    // Digits match nobody because only names are compared, so the list becomes empty.
    state.changeSearch("9822011101");
    await settle(() => state.drivers.driverList.length === 0);
    // The reload replaces the filtered list in the store, although the last search was never
    // cleared.
    await state.getDriverDetails();
    expect(state.drivers.driverList).toHaveLength(all);
    state.dispose();
  });
});
