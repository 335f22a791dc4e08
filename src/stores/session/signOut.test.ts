/*
 * Runs the whole sign-out, and the forced return to login after a 401, against a simulated server
 * and a Node platform. Before each test the platform's storage is loaded with `SIGNED_IN` and the
 * store registry is replaced; tests that must see stores emptied fill them first with real
 * requests. The sign-out tests, whatever the server does, end in the same state, checked by
 * `expectNothingOfTheAccount`. The 401 test checks its own end state, because that path empties
 * the stores but does not remove the account's stored values.
 */
import { beforeAll, beforeEach, describe, expect, it } from "vitest";
import type { Simulator } from "../../../server/app";
import { simulatorForFile } from "../../../server/testSupport";
import { BuildSettings } from "../../config/buildSettings";
import { AppSettings } from "../../core/appSettings";
import { tr } from "../../core/localization/languageConstants";
import { appNavigator } from "../../core/navigation";
import { SIGN_OUT_REMOVED_KEYS } from "../../core/preferenceKeys";
import { Preferences } from "../../core/preferences";
import { lookup, StoreRegistry, setStoreRegistry } from "../../core/storeRegistry";
import { saveAndLaunchFile } from "../../export/saveAndLaunchFile";
import { setPlatform } from "../../platform";
import { createNodePlatform, type NodePlatform } from "../../platform/node";
import { feedback, Helper } from "../../ui/Helper";
import { UsersDetailProvider } from "../UsersDetailProvider";
import { VehicleListProvider } from "../VehicleListProvider";
import { ACCOUNT_KEYS, signOut } from "./signOut";

const demo = BuildSettings.demoAccount;
const peer = simulatorForFile();
let sim: Simulator;
let platform: NodePlatform;

/** What a signed-in phone holds: the session, the account's copies, and the phone's own choices. */
const SIGNED_IN = {
  id: 1,
  email: demo.email,
  remember: true,
  userLimit: 20,
  deviceLimit: 100,
  firebaseToken: "tok-1",
  socketurl: "ws://x/api/socket",
  lastApiCallTime: "2026-12-26T08:00:00.000",
  livepagetrail: true,
  availableLicenses: "12",
  fuelreading: "Sensor",
  passwordchange: true,
  color_key: 0xffff0000,
  timeformat: "24 Hours",
  administrator: true,
  timezone: "Asia/Kolkata",
  name: "Demo Fleet Owner",
  phone: "+919822000001",
  managerContactNumber: "+912066000000",
  managerEmailAddress: "support@fleettrack.app",
  data: "Stopped",
  // The phone's own choices stay for whoever signs in next.
  api: "http://kept.example",
  languageCode: "hi",
  homeIndex: 1,
  measure: "mph",
  MapType: "Terrain",
};

/**
 * `color_key` is here although sign-out removes it: `signOutClear` then stores the default accent
 * under the same key, so the key survives and its value does not.
 */
const KEPT = ["api", "languageCode", "homeIndex", "measure", "MapType", "color_key"];

beforeAll(() => {
  appNavigator.defineRoutes({ "/logIn": () => null, "/home": () => null });
});

beforeEach(async () => {
  sim = peer();
  // The spread gives each test its own storage object, so the removals of one test cannot reach
  // `SIGNED_IN`.
  platform = createNodePlatform({ storage: { ...SIGNED_IN } });
  await platform.credentials.set("password", demo.password);
  setPlatform(platform);
  Preferences.reset();
  setStoreRegistry(new StoreRegistry());
  // Two phones share the account. Only the entry built from this phone's stored `firebaseToken`,
  // `tok-1`, may go; the other phone must keep its notifications.
  sim.state.users[0].attributes.notificationTokens = ["tok-1_Token_android", "other-phone_Token_ios"];
  void appNavigator.pushNamedAndRemoveAll("/home");
});

async function expectNothingOfTheAccount(): Promise<void> {
  const stored = await platform.storage.loadAll();
  expect(Object.keys(stored).sort()).toEqual(KEPT.sort());
  // The default accent 0xff10a0c6 in decimal; `SIGNED_IN` held 0xffff0000, so a colour left over
  // from the account would fail here.
  expect(stored.color_key).toBe(4279279814);
  expect(await platform.credentials.get("password")).toBeNull();
  expect(appNavigator.stack.map((r) => r.name)).toEqual(["/logIn"]);
  // Looked up only now, after the registry was reset: a store held from before sign-out would
  // still show the old contents.
  expect(lookup(UsersDetailProvider).currentUser).toBeNull();
  expect(lookup(VehicleListProvider).vehicleList).toEqual([]);
}

const AUTH = `Basic ${btoa(`${demo.email}:${demo.password}`)}`;

/** Fills the stores as a session does, so emptying them is seen, not assumed. */
async function fillStores(): Promise<void> {
  const users = lookup(UsersDetailProvider);
  await users.getUserDetails({}, "users/1", AUTH, "user");
  expect(users.currentUser?.email).toBe(demo.email);
  expect(await lookup(VehicleListProvider).getVehicleDetails({ status: "ALL" }, AUTH)).toBe(true);
  expect(lookup(VehicleListProvider).vehicleList.length).toBeGreaterThan(0);
}

describe("sign-out", () => {
  it("has the server forget this phone's token, then leaves nothing of the account on the phone", async () => {
    await fillStores();
    const report = "Trip Report-05 Mar 2024 02:07 PM.pdf";
    await saveAndLaunchFile(new Uint8Array([1]), report);
    // The first export already holds the plain name, so the second one is numbered. Both files
    // must be gone after sign-out for the plain name to be free again.
    expect(await saveAndLaunchFile(new Uint8Array([2]), report)).toBe(
      "Trip Report-05 Mar 2024 02:07 PM (2).pdf",
    );
    await signOut();
    // The next account's export of the same minute finds none of these files and takes the plain name.
    expect(await platform.files.exists("support", "Trip Report-05 Mar 2024 02:07 PM (2).pdf")).toBe(false);
    expect(await saveAndLaunchFile(new Uint8Array([3]), report)).toBe(report);
    expect(sim.state.users[0].attributes.notificationTokens).toEqual(["other-phone_Token_ios"]);
    await expectNothingOfTheAccount();
    // Ties the key lists to the fixture: each key in `SIGNED_IN` must be in `KEPT` or in one of
    // the two removal lists, so a new account key cannot be forgotten.
    expect([...SIGN_OUT_REMOVED_KEYS, ...ACCOUNT_KEYS]).toEqual(
      expect.arrayContaining(Object.keys(SIGNED_IN).filter((k) => !KEPT.includes(k))),
    );
  });

  it("a 401 midway takes the user to login with every store emptied and the phone's choices kept", async () => {
    await fillStores();
    // Keeps the instance from before the failure, so that the test can tell a replaced store from
    // one that was merely emptied.
    const filled = lookup(VehicleListProvider);
    // Fails one request only; the 401 is met by the fetch itself, which calls for login and
    // resolves to false.
    sim.faults.setStatus("GET", "positions", 401, { times: 1 });
    expect(await filled.getVehicleDetails({ status: "ALL" }, AUTH)).toBe(false);
    expect(appNavigator.stack.map((r) => r.name)).toEqual(["/logIn"]);
    expect(lookup(VehicleListProvider)).not.toBe(filled);
    expect(lookup(VehicleListProvider).vehicleList).toEqual([]);
    expect(lookup(UsersDetailProvider).currentUser).toBeNull();
    expect(feedback.toast?.text).toBe(tr("Session_ended"));
    // Storage is left alone on this path, so the language is still the one chosen on the phone.
    expect((await platform.storage.loadAll()).languageCode).toBe("hi");
  });

  // The faults are functions because this table is built before `beforeEach` has assigned `sim`;
  // each one runs inside its own test.
  it.each([
    ["the server is unreachable", () => (AppSettings.baseUrl = "http://127.0.0.1:1")],
    ["the server refuses", () => sim.faults.setStatus("POST", "users/FCMTokenDelete", 500)],
    ["the connection drops", () => sim.faults.setStatus("POST", "users/FCMTokenDelete", 0)],
  ])("completes when %s", async (_case, fault) => {
    fault();
    await signOut();
    await expectNothingOfTheAccount();
  });

  it("does not wait on a server that never answers", async () => {
    // The server would answer after 5000 ms and sign-out waits 100 ms, so finishing within 3000 ms
    // proves that the timeout ended the wait, with room for a slow machine.
    sim.faults.setDelay("users/FCMTokenDelete", 5000, { times: 1 });
    const started = Date.now();
    await signOut(100);
    expect(Date.now() - started).toBeLessThan(3000);
    await expectNothingOfTheAccount();
  });

  it("runs once for a double tap and clears the messages on screen", async () => {
    Helper.dialogCall.showToast("Renewal request sent successfully");
    // The second call finds `signingOut` set and gets the same promise, so the server sees one
    // token removal rather than two.
    await Promise.all([signOut(), signOut()]);
    expect(sim.requests.filter((r) => r.path === "/api/users/FCMTokenDelete")).toHaveLength(1);
    expect(feedback.toast).toBeNull();
    await expectNothingOfTheAccount();
  });
});
