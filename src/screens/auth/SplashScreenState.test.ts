/*
 * Runs the start-up code against a simulated server and a Node platform with chosen stored
 * preferences, then checks the route stack, the requests the server saw and the stores. One helper
 * drives the splash state until its routing promise settles; the other repeats the app's start,
 * where the head start may make the splash unnecessary. The navigator, the stores, the accent
 * colour and the head start are shared by the whole module, so the setup has to put them back
 * before a run.
 */
import { beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import type { Simulator } from "../../../server/app";
import { simulatorForFile } from "../../../server/testSupport";
import { BuildSettings } from "../../config/buildSettings";
import { AppSettings, DEFAULT_PRIMARY_COLOR } from "../../core/appSettings";
import { basicAuthorization } from "../../core/authorization";
import { appNavigator } from "../../core/navigation";
import { Preferences } from "../../core/preferences";
import { stores } from "../../core/storeRegistry";
import type { StoredValue } from "../../platform";
import { setPlatform } from "../../platform";
import { createNodePlatform } from "../../platform/node";
import { askFirstPageEarly, FIRST_PAGE_QUERY, takeFirstPage } from "../../stores/session/firstFleetPage";
import { UsersDetailProvider } from "../../stores/UsersDetailProvider";
import { VehicleListProvider } from "../../stores/VehicleListProvider";
import { ApplicationColors } from "../../ui/ApplicationColors";
import { openShellAtOnce, SplashScreenState, startSplashHeadStart } from "./SplashScreenState";

const demo = BuildSettings.demoAccount;
const peer = simulatorForFile({ pointApp: false });
let sim: Simulator;

beforeAll(() => {
  // The builders return null because the tests look at route names on the stack, never at what a
  // route draws.
  appNavigator.defineRoutes({ "/logIn": () => null, "/dashBoard": () => null, "/onboard": () => null });
});

beforeEach(() => {
  sim = peer();
  // Stores and accent colour outlive a test; a fleet list or colour left by an earlier one would
  // make the checks below pass or fail for the wrong reason.
  stores().reset();
  ApplicationColors.setAccent(DEFAULT_PRIMARY_COLOR);
});

/** Starts the splash screen over the given stored preferences and waits until it has routed. */
async function runSplash(
  storage: Record<string, StoredValue>,
  preloadWaitMs?: number,
  beforeRender?: () => Promise<void>,
): Promise<string[]> {
  const platform = createNodePlatform({ storage });
  // The password belongs to the credential store, apart from the preferences in `storage`, and
  // must be there before the start-up builds its authorization.
  await platform.credentials.set("password", demo.password);
  setPlatform(platform);
  Preferences.reset();
  // Stands in for the splash route. `start()` remembers the id of the top entry and later looks
  // for it in the stack, so the entry must exist before the state starts.
  void appNavigator.pushAndRemoveAll(() => null, { name: "/" });
  // Runs after the platform is in place but before the state exists, which is where the app makes
  // its head start.
  await beforeRender?.();
  const state = new SplashScreenState();
  if (preloadWaitMs !== undefined) state.preloadWaitMs = preloadWaitMs;
  state.start();
  // Settles after the route has been chosen, even when the start failed, so the stack can be read
  // right afterwards.
  await state.routing;
  state.dispose();
  return appNavigator.stack.map((entry) => entry.name ?? "");
}

/**
 * A function rather than a constant, because `sim` has no value until the setup before a test has
 * run.
 */
const signedIn = () => ({ remember: true, email: demo.email, id: 1, api: sim.url });

describe("where the splash screen goes", () => {
  it("first start: onboarding, with the defaults and without any request", async () => {
    expect(await runSplash({})).toEqual(["/onboard"]);
    // Without a stored session `pref()` goes to onboarding before it reaches the preload.
    expect(sim.requests).toEqual([]);
    expect(AppSettings.baseUrl).toBe(BuildSettings.server1.restBase);
    expect(stores().get(UsersDetailProvider).index).toBe(2);
    expect(ApplicationColors.redColor67).toBe(DEFAULT_PRIMARY_COLOR);
  });

  it("a stored session: the first fleet page, then the shell on the stored tab and colour", async () => {
    const route = await runSplash({ ...signedIn(), homeIndex: 1, color_key: 0xff336699, measure: "kmh" });
    expect(route).toEqual(["/dashBoard"]);
    const positions = sim.requests.filter((r) => r.path === "/api/positions");
    // One request in all: the splash must not repeat the ask for the first page.
    expect(positions).toHaveLength(1);
    expect(positions[0].query).toEqual([
      ["status", "ALL"],
      ["deviceName", null],
      ["isAddressRequired", "true"],
      ["limit", "20"],
      ["offset", "0"],
    ]);
    expect(stores().get(VehicleListProvider).vehicleList.length).toBeGreaterThan(0);
    expect(stores().get(UsersDetailProvider).index).toBe(1);
    expect(ApplicationColors.redColor67).toBe(0xff336699);
    // The stored "kmh" is read back in the app's own spelling, "kmph".
    expect(AppSettings.speedUnit).toBe("kmph");
  });

  // The columns are the test's name, whether a session is stored, how many first-page requests are
  // expected, and the final route.
  it.each([
    [
      "a stored session asks for the first page before anything renders, and only once",
      true,
      1,
      "/dashBoard",
    ],
    ["no stored session asks for nothing", false, 0, "/onboard"],
  ])("head start: %s", async (_, session, asked, route) => {
    const positions = () => sim.requests.filter((r) => r.path === "/api/positions").length;
    // Starts at -1, which neither row expects, so the test fails if the callback never runs.
    let before = -1;
    const shown = await runSplash(session ? signedIn() : {}, undefined, async () => {
      // The app's first render waits for this promise, which says the request is out, not for the reply.
      await startSplashHeadStart();
      // Still empty although the promise has resolved: it reports that the request went out, and
      // the reply has yet to reach the store.
      expect(stores().get(VehicleListProvider).vehicleList).toEqual([]);
      // Leaves time for a stray second request to show up before the count is taken, still ahead
      // of the splash state's creation.
      await new Promise((resolve) => setTimeout(resolve, 200));
      before = positions();
    });
    // Equal counts before and after the splash show that it took over the head start's request and
    // sent none of its own.
    expect([before, positions(), shown]).toEqual([asked, asked, [route]]);
  });

  it("a failed preload still opens the shell, whose screens load again", async () => {
    // The preload turns the failure into a false result, and `pref()` routes without looking at
    // that result.
    sim.faults.setStatus("GET", "positions", 500);
    expect(await runSplash(signedIn())).toEqual(["/dashBoard"]);
  });

  it("a first page that hangs opens the shell after a short wait, not after the request's time limit", async () => {
    // The reply takes 5000 ms and the splash waits 300 ms, so the timer wins the race in `pref()`.
    sim.faults.setDelay("positions", 5000, { times: 1 });
    expect(await runSplash(signedIn(), 300)).toEqual(["/dashBoard"]);
    // The shell is up while the page is still on its way.
    expect(stores().get(VehicleListProvider).vehicleList).toEqual([]);
    expect(sim.requests.filter((r) => r.path === "/api/positions")).toHaveLength(1);
  });

  it("a 401 on the preload leaves the user on login instead of covering it with the shell", async () => {
    // The 401 replaces the stack with login while the splash waits. Its own route id is then gone,
    // `stillShown()` is false, and the step to the shell is skipped.
    sim.faults.setStatus("GET", "positions", 401);
    expect(await runSplash(signedIn())).toEqual(["/logIn"]);
  });
});

const positionsAsked = () => sim.requests.filter((r) => r.path === "/api/positions").length;

// Both ways of starting must give the same results: the first request is sent by the head start
// itself, or earlier by the page's entry and then taken over.
describe.each([
  ["the head start alone", false],
  ["the page's entry asking first", true],
])("the splash left out when the first page is already in (%s)", (_, early) => {
  /**
   * The app's start: stored preferences, the entry's request when `early`, the head start, then (once `settle`
   * is done) the app root's choice.
   */
  async function start(
    storage: Record<string, StoredValue>,
    settle: () => Promise<void> = () => new Promise((resolve) => setTimeout(resolve, 300)),
  ): Promise<boolean> {
    const platform = createNodePlatform({ storage });
    await platform.credentials.set("password", demo.password);
    setPlatform(platform);
    Preferences.reset();
    void appNavigator.pushAndRemoveAll(() => null, { name: "/" });
    if (early) {
      await askFirstPageEarly(basicAuthorization());
      // Out before the screens' code, and so the stores, have even run.
      if (storage.remember === true) await vi.waitFor(() => expect(positionsAsked()).toBe(1));
    }
    await startSplashHeadStart();
    // The default pause of 300 ms lets the reply arrive, because the choice after it looks at what
    // is already there and waits for nothing.
    await settle();
    return openShellAtOnce();
  }

  it("opens the shell on the stored colour with the page the head start brought, asking once", async () => {
    expect(await start({ ...signedIn(), color_key: 0xff336699 })).toBe(true);
    expect(appNavigator.stack.map((entry) => entry.name)).toEqual(["/dashBoard"]);
    expect(ApplicationColors.redColor67).toBe(0xff336699);
    expect(stores().get(VehicleListProvider).vehicleList.length).toBeGreaterThan(0);
    // With the early ask this also proves that the head start used the entry's request instead of
    // sending another.
    expect(sim.requests.filter((r) => r.path === "/api/positions")).toHaveLength(1);
    // Taken over once: a later root (the language switched) shows the stack as it is.
    expect(openShellAtOnce()).toBe(false);
  });

  // Null in the last column means a signed-in session. The table is built before the simulator
  // exists, so `signedIn()` can be called only inside the test.
  it.each<[string, () => void, Record<string, StoredValue> | null]>([
    ["no stored session", () => {}, {}],
    ["a first page that failed", () => sim.faults.setStatus("GET", "positions", 500), null],
    ["a 401 on the first page", () => sim.faults.setStatus("GET", "positions", 401), null],
  ])("%s: the splash is not left out", async (_, fault, storage) => {
    fault();
    expect(await start(storage ?? signedIn())).toBe(false);
    expect(appNavigator.stack.map((entry) => entry.name)).not.toContain("/dashBoard");
  });

  it("a first page still on its way: the splash shows and waits for it", async () => {
    sim.faults.setDelay("positions", 400, { times: 1 });
    // An empty `settle` makes the choice while the reply is still held back for 400 ms. The head
    // start is then left in place for the splash state, which waits on its preload well within the
    // default limit.
    expect(await start(signedIn(), async () => {})).toBe(false);
    const state = new SplashScreenState();
    state.start();
    await state.routing;
    state.dispose();
    expect(appNavigator.stack.map((entry) => entry.name)).toEqual(["/dashBoard"]);
    expect(stores().get(VehicleListProvider).vehicleList.length).toBeGreaterThan(0);
    expect(sim.requests.filter((r) => r.path === "/api/positions")).toHaveLength(1);
  });

  it("a later ask for the first page goes to the server, not to the start's reply", async () => {
    expect(await start(signedIn())).toBe(true);
    // The query and authorization match, yet nothing is left: the head start drops the early reply
    // as soon as its preload ends.
    expect(takeFirstPage({ ...FIRST_PAGE_QUERY }, await basicAuthorization())).toBeNull();
  });
});

describe("the entry's early first page is taken over only by the same ask", () => {
  it.each<[string, Record<string, string>, boolean]>([
    ["the first page under the session's authorization", { ...FIRST_PAGE_QUERY }, true],
    ["another state's page", { ...FIRST_PAGE_QUERY, status: "RUNNING" }, false],
    ["a next page", { ...FIRST_PAGE_QUERY, offset: "1" }, false],
    ["the first page with a customer filter", { ...FIRST_PAGE_QUERY, userId: "7" }, false],
  ])("%s", async (_, query, taken) => {
    setPlatform(createNodePlatform({ storage: signedIn() }));
    Preferences.reset();
    await askFirstPageEarly(Promise.resolve("Basic a"));
    // The wrong authorization gets nothing and must not use the page up either, since the first
    // row still takes it with the right one on the next line.
    expect(takeFirstPage(query, "Basic b")).toBeNull();
    expect(takeFirstPage(query, "Basic a") !== null).toBe(taken);
  });
});
