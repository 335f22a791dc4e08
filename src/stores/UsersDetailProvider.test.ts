/*
 * Drives the users store against a simulated server and checks what a screen would see afterwards:
 * lists, busy flags, notifications and the route stack. Before each test the platform holds the
 * demo account's id, email and password, and the navigator is put back on the home route. A test
 * that needs a bad reply scripts it on `sim` before calling the store, because the request leaves
 * during that call. Writes are checked through the navigator too, since the store itself closes
 * dialogs and pages.
 */
import { beforeAll, beforeEach, describe, expect, it } from "vitest";
import type { Simulator } from "../../server/app";
import { simulatorForFile } from "../../server/testSupport";
import { BuildSettings } from "../config/buildSettings";
import { AppSettings } from "../core/appSettings";
import { basicAuthorizationFor } from "../core/authorization";
import { appNavigator } from "../core/navigation";
import { Preferences } from "../core/preferences";
import { setPlatform } from "../platform";
import { createNodePlatform } from "../platform/node";
import { pushTokenBody, UsersDetailProvider } from "./UsersDetailProvider";

const demo = BuildSettings.demoAccount;
const AUTH = basicAuthorizationFor(demo.email, demo.password);
const DC = () => ({ _dc: String(Date.now()) });

const peer = simulatorForFile();
let sim: Simulator;

beforeAll(() => {
  appNavigator.defineRoutes({ "/logIn": () => null, "/home": () => null });
});

beforeEach(async () => {
  sim = peer();
  // The stored id is what the background re-read after an update puts into its path, here
  // `users/1`.
  const platform = createNodePlatform({ storage: { id: 1, email: demo.email } });
  await platform.credentials.set("password", demo.password);
  setPlatform(platform);
  Preferences.reset();
  void appNavigator.pushNamedAndRemoveAll("/home");
});

/**
 * Counts from the moment it is attached. The count is handed out through a function, as a plain
 * number would stay at 0.
 */
function counting(store: UsersDetailProvider): { notified: () => number } {
  let count = 0;
  store.addListener(() => count++);
  return { notified: () => count };
}

describe("reading users", () => {
  it("reads the signed-in user and empties the customer list as well", async () => {
    const store = new UsersDetailProvider();
    await store.getUserDetails(DC(), "users", AUTH, "");
    expect(store.getUserDetailLists.length).toBeGreaterThan(0);
    expect(store.searchUserList).toBe(store.getUserDetailLists);
    await store.getUserDetails(DC(), "users/1", AUTH, "user");
    expect(store.currentUser?.email).toBe(demo.email);
    // User mode empties the list before its request and does not refill it; `searchUserList` still
    // holds the array fetched earlier.
    expect(store.getUserDetailLists).toEqual([]);
    expect(store.isUserLoading).toBe(false);
  });

  it.each([
    [{ voiceCommand: true }, "ON"],
    [{ voiceCommand: false }, "OFF"],
    [{}, "ON"],
  ])("shows the voice command of %o as %s", async (attributes, expected) => {
    sim.faults.setStatus("GET", "users/1", 200, { body: { id: 1, attributes } });
    const store = new UsersDetailProvider();
    await store.getUserDetails(DC(), "users/1", AUTH, "user");
    // Only an explicit false gives OFF. With no attribute the store compares undefined with false,
    // so the text is ON.
    expect(store.voiceCommandText).toBe(expected);
  });

  it.each([
    ["no reply at all", 0, undefined],
    ["an error status", 500, undefined],
    ["a user without attributes", 200, [{ id: 3, name: "x" }]],
    ["a reply that is no list", 200, { id: 3 }],
  ])("clears the busy flag and notifies on %s", async (_name, status, body) => {
    sim.faults.setStatus("GET", "users", status, { body });
    const store = new UsersDetailProvider();
    const { notified } = counting(store);
    await store.getUserDetails(DC(), "users", AUTH, "");
    expect(store.isUserLoading).toBe(false);
    expect(store.getUserDetailLists).toEqual([]);
    // One notification comes when the flag goes up and the list empties, one when the flag drops;
    // the failure in between adds none.
    expect(notified()).toBe(2);
  });

  it("keeps only the latest of two overlapping list fetches", async () => {
    // Only the first request is held back, so its reply comes last. Its ticket is 1 while the
    // counter already stands at 2, and the reply is dropped.
    sim.faults.setDelay("users", 150, { times: 1 });
    const store = new UsersDetailProvider();
    const first = store.getUserDetails(DC(), "users", AUTH, "");
    const second = store.getUserDetails(DC(), "users", AUTH, "");
    await Promise.all([first, second]);
    const ids = store.getUserDetailLists.map((user) => user.id);
    expect(new Set(ids).size).toBe(ids.length);
    expect(ids.length).toBeGreaterThan(0);
  });

  it("fills the vehicle list's customer filter without touching the customers page", async () => {
    const store = new UsersDetailProvider();
    const customers = store.getUserDetailLists;
    await store.getUserDetails1(DC(), AUTH);
    expect(store.getUserDetailLists1.length).toBeGreaterThan(0);
    // Compared by identity: even a fresh empty array here would mean the customers page had been
    // touched.
    expect(store.getUserDetailLists).toBe(customers);
    expect(sim.requests[0].path).toBe("/api/users");
  });

  it("opens one login screen when two fetches meet a 401 together", async () => {
    // The pattern has to match both `users/1` and `users`, so that both fetches ask for the login
    // screen.
    sim.faults.setStatus("GET", "users*", 401);
    const store = new UsersDetailProvider();
    await Promise.all([
      store.getUserDetails(DC(), "users/1", AUTH, "user"),
      store.getUserDetails1(DC(), AUTH),
    ]);
    expect(appNavigator.stack.map((route) => route.name)).toEqual(["/logIn"]);
  });
});

describe("writes", () => {
  it("closes the dialog and the calling page with Refresh, then re-reads the user", async () => {
    const page = appNavigator.push(() => null, { name: "settings" });
    const store = new UsersDetailProvider();
    const saved = await store.updateUserData({ id: 1, name: "Demo Admin" }, DC(), "users/1", AUTH);
    expect(saved).toBe(true);
    expect(await page).toBe("Refresh");
    expect(appNavigator.stack.map((route) => route.name)).toEqual(["/home"]);
    // The update resolves before the re-read it started has finished, so the new name has to be
    // polled for.
    await expect.poll(() => store.currentUser?.name).toBe("Demo Admin");
  });

  it("leaves the calling page open when the update fails", async () => {
    sim.faults.setStatus("PUT", "users/1", 400);
    appNavigator.push(() => null, { name: "settings" });
    const store = new UsersDetailProvider();
    expect(await store.updateUserData({ id: 1 }, DC(), "users/1", AUTH)).toBe(false);
    // The dialog is a route as well, so this stack also shows that it was closed.
    expect(appNavigator.stack.map((route) => route.name)).toEqual(["/home", "settings"]);
    expect(store.isUserUpdating).toBe(false);
  });

  it("registers and removes the push token, going on when the server is gone", async () => {
    const store = new UsersDetailProvider();
    const body = pushTokenBody("tok", "android");
    expect(body).toEqual({ tokens: ["tok_Token_android"] });
    await store.addFirebaseToken(body, AUTH);
    await store.removeFirebaseToken(body, AUTH);
    expect(sim.requests.map((r) => [r.path, r.rawBody])).toEqual([
      ["/api/users/FCMTokenInsert", '{"tokens":["tok_Token_android"]}'],
      ["/api/users/FCMTokenDelete", '{"tokens":["tok_Token_android"]}'],
    ]);
    expect(appNavigator.stack.map((route) => route.name)).toEqual(["/home"]);
    // Nothing answers at this address, so the request rejects; both methods catch that and still
    // resolve.
    AppSettings.baseUrl = "http://127.0.0.1:1";
    await expect(store.addFirebaseToken(body, AUTH)).resolves.toBeUndefined();
    await expect(store.removeFirebaseToken(body, AUTH)).resolves.toBeUndefined();
    expect(store.isTokenRemove).toBe(false);
    expect(appNavigator.stack.map((route) => route.name)).toEqual(["/home"]);
  });
});

describe("tabs", () => {
  it("notifies even when the tab stays the same", () => {
    const store = new UsersDetailProvider();
    const { notified } = counting(store);
    // The index is already 0, yet this counts as the first notification; moving to tab 2 gives the
    // second.
    store.changeBottomIndex(0);
    store.navigateToThirdScreen();
    expect([store.index, notified()]).toEqual([2, 2]);
  });
});
