/*
 * Runs the vehicle list store against a simulated server and checks both the fields it keeps and
 * what it asks the views to show. `beforeEach` takes the simulator into `sim`, empties `shown` and
 * registers dialogs and spies that write into it. A test then sets a fault where it needs one,
 * before the call the fault is meant for, and reads the store, `shown`, the route stack or
 * `sim.requests`. The dialogs, the platform and the spies are shared by the whole module, so
 * `afterEach` takes them down again.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import type { Simulator } from "../../../server/app";
import { simulatorForFile } from "../../../server/testSupport";
import { BuildSettings } from "../../config/buildSettings";
import { basicAuthorizationFor } from "../../core/authorization";
import { getTranslated, tr } from "../../core/localization/languageConstants";
import { appNavigator } from "../../core/navigation";
import { Preferences } from "../../core/preferences";
import { setPlatform } from "../../platform";
import { createNodePlatform } from "../../platform/node";
import { badgeText, countText } from "../../screens/vehicleList/rowTexts";
import { feedback, Helper } from "../../ui/Helper";
import { type SmsCommands, setVehicleListDialogs } from "./VehicleListDialogs";
import { VehicleListScreenApi } from "./VehicleListScreenApi";

const account = BuildSettings.demoAccount;
const auth = basicAuthorizationFor(account.email, account.password);

let sim: Simulator;

/** What the store asked the views to show. */
const shown = {
  toasts: [] as string[],
  snacks: [] as Array<[string, string, number]>,
  sms: [] as Array<[SmsCommands, string]>,
  loadingOpen: 0,
};

const peer = simulatorForFile();

beforeAll(() => {
  appNavigator.defineRoutes({ "/logIn": () => null, "/home": () => null });
});

beforeEach(() => {
  sim = peer();
  setPlatform(createNodePlatform({ storage: { id: 1, email: account.email } }));
  Preferences.reset();
  shown.toasts = [];
  shown.snacks = [];
  shown.sms = [];
  shown.loadingOpen = 0;
  setVehicleListDialogs({
    // The store passes itself as the commands, so the three texts are copied out here. A kept
    // reference would change when the next `getSms` empties the fields.
    openSmsCommands: ({ timezoneCommand, ipCommand, apnCommand }, phone) =>
      shown.sms.push([{ timezoneCommand, ipCommand, apnCommand }, phone]),
    // Opening adds one and closing takes one away, so 0 means every dialog was closed exactly
    // once; a second close would leave -1.
    showLoading: () => {
      shown.loadingOpen++;
      return () => shown.loadingOpen--;
    },
  });
  vi.spyOn(Helper.dialogCall, "showToast").mockImplementation((text) => void shown.toasts.push(text));
  vi.spyOn(feedback, "showSnack").mockImplementation(
    (text, background = "", ms = 0) => void shown.snacks.push([text, background, ms]),
  );
  // Starts again from one route, because the renewal cases that keep their dialog leave it on the
  // stack.
  void appNavigator.pushNamedAndRemoveAll("/home");
});

afterEach(() => {
  vi.restoreAllMocks();
  setVehicleListDialogs(null);
  setPlatform(null);
});

describe("state counts", () => {
  it("takes the six counts and their sum, and keeps them when a later request fails", async () => {
    const store = new VehicleListScreenApi();
    await store.getListCount(auth);
    const counts = [
      store.runningCount,
      store.idleCount,
      store.stoppedCount,
      store.notReportingCount,
      store.expiredCount,
      store.noDataCount,
    ];
    expect(store.totalCount).toBe(counts.reduce((a, b) => a + b, 0));
    // Rules out a sum that matches only because all counts are 0, or because both sides are NaN,
    // which `toBe` treats as equal.
    expect(store.totalCount).toBeGreaterThan(0);

    // A 503 is neither 200 nor 401, so `getListCount` only logs it and writes no count.
    sim.faults.setStatus("GET", "devices/getDeviceStatus", 503);
    await store.getListCount(auth);
    expect(store.runningCount).toBe(counts[0]);
    expect(store.totalCount).toBe(counts.reduce((a, b) => a + b, 0));
  });

  it("counts a state the reply leaves out as 0", async () => {
    // The four missing keys count as 0 and not as NaN, so the total is still a figure: 3 + 2 = 5.
    sim.faults.setStatus("GET", "devices/getDeviceStatus", 200, { body: { RUNNING: 3, IDLE: 2 } });
    const store = new VehicleListScreenApi();
    await store.getListCount(auth);
    expect([store.runningCount, store.idleCount, store.stoppedCount, store.totalCount]).toEqual([3, 2, 0, 5]);
  });

  it("shows no figure for a count nobody could believe, and no total built on it", async () => {
    // The first four values each break one rule: below zero, past `MAX_BELIEVABLE_COUNT` (1e308
    // does pass `Number.isInteger`), a number sent as text, not whole. Each becomes NaN, and one
    // NaN in the sum is enough to make the total NaN, while 3 and 1 stay usable on their own.
    sim.faults.setStatus("GET", "devices/getDeviceStatus", 200, {
      body: { RUNNING: -4, IDLE: 1e308, STOPPED: "12", EXPIRED: 2.5, NOT_REPORTING: 3, NO_DATA: 1 },
    });
    const store = new VehicleListScreenApi();
    await store.getListCount(auth);
    const shown = [store.runningCount, store.idleCount, store.stoppedCount, store.expiredCount].map(
      countText,
    );
    expect(shown).toEqual(["–", "–", "–", "–"]);
    expect([store.notReportingCount, store.noDataCount]).toEqual([3, 1]);
    expect(countText(store.totalCount)).toBe("–");
  });

  // 99 is the last count written out; zero and below give no badge at all.
  it.each([
    [0, null],
    [-1, null],
    [7, "7"],
    [99, "99"],
    [100, "99+"],
    [30_038, "99+"],
  ])("a bell with %i events shows %s", (count, text) => {
    expect(badgeText(count)).toBe(text);
  });
});

describe("renewal", () => {
  /** A stand-in renew dialog on the route stack, as the list opens it. */
  function openRenewDialog(): number {
    void appNavigator.showDialog(() => null, true);
    const id = appNavigator.top?.id;
    // `addRenew` closes nothing when it gets no id, so a missing route has to stop the test here.
    if (id === undefined) throw new Error("no dialog route");
    return id;
  }
  const isOpen = (id: number) => appNavigator.stack.some((route) => route.id === id);
  const success = (): string => `${getTranslated("renew_request_success")}`;
  const failed = (): string => `${getTranslated("renew_request_failed")}`;
  type Fault = { status: number; body?: unknown } | null;

  // Only a 200 and a 500 close the renew dialog; after other outcomes it stays open. The toast is
  // a function because this table is built before the hooks run, and the text should be looked up
  // inside the test.
  it.each<[string, Fault, boolean, () => string]>([
    ["200", null, true, success],
    [
      "500 with an error text",
      { status: 500, body: { error: "Insufficient points" } },
      true,
      () => "Insufficient points",
    ],
    ["400", { status: 400 }, false, failed],
    ["no reply at all", { status: 0 }, false, failed],
  ])("%s: renew dialog closed %s", async (_label, fault, closes, toast) => {
    if (fault) sim.faults.setStatus("POST", "license/renew", fault.status, { body: fault.body });
    const store = new VehicleListScreenApi();
    const dialog = openRenewDialog();
    const body = { units: 1, deviceId: 5, userId: 1, remarks: "paid" };
    await store.addRenew(body, auth, dialog);
    expect(shown.loadingOpen).toBe(0);
    expect(isOpen(dialog)).toBe(!closes);
    expect(shown.toasts).toEqual([toast()]);
  });

  it("sends the body keys in their order", async () => {
    const store = new VehicleListScreenApi();
    await store.addRenew({ units: 3, deviceId: 5, userId: 1, remarks: "   " }, auth, openRenewDialog());
    const sent = sim.requests.find((request) => request.path === "/api/license/renew");
    // Comparing the arrays checks the order too, which an object comparison would ignore.
    expect(Object.keys(sent?.body as object)).toEqual(["units", "deviceId", "userId", "remarks"]);
    // The blank remark goes out as typed, neither trimmed nor dropped.
    expect(sent?.body).toMatchObject({ units: 3, remarks: "   " });
  });
});

describe("device SMS commands", () => {
  it("offers only the first record's commands for the device's number", async () => {
    const store = new VehicleListScreenApi();
    await store.getSms("deviceModel/model/GT06", auth, "9876543210");
    // Comparing the whole list also shows that the dialog opened just once.
    expect(shown.sms).toEqual([
      [
        {
          timezoneCommand: "GMT,E,5,30#",
          ipCommand: "SERVER,0,track.fleettrack.app,5023,0#",
          apnCommand: "APN,airtelgprs.com#",
        },
        "9876543210",
      ],
    ]);
  });

  it("shows the red snack bar and no dialog for a model without records", async () => {
    const store = new VehicleListScreenApi();
    await store.getSms("deviceModel/model/NOPE", auth, "1");
    expect(shown.sms).toEqual([]);
    // An empty list counts as a successful read, so the "load_failed" snack must not follow this
    // one.
    expect(shown.snacks).toHaveLength(1);
    expect(shown.snacks[0][0]).toBe("No data found.");
    expect(shown.snacks[0][2]).toBe(4000);
  });

  it("forgets the previous model's commands before the next reply, and after a failed one", async () => {
    const store = new VehicleListScreenApi();
    await store.getSms("deviceModel/model/GT06", auth, "1");
    sim.faults.setStatus("GET", "deviceModel/model/*", 503);
    // Not awaited on purpose: `getSms` empties the commands before its first await, so the next
    // line sees them empty while the reply is still out.
    const pending = store.getSms("deviceModel/model/TK103", auth, "1");
    expect([store.timezoneCommand, store.ipCommand, store.apnCommand]).toEqual(["", "", ""]);
    await pending;
    expect([store.timezoneCommand, store.ipCommand, store.apnCommand]).toEqual(["", "", ""]);
    // The one entry is from the GT06 call; the failed call opened no dialog.
    expect(shown.sms).toHaveLength(1);
  });

  // When parsing throws, `closeLoading` has already run and the catch calls it again; its
  // `loading` flag keeps the count from falling to -1.
  it.each([
    ["a server error", (f: Simulator["faults"]) => f.setStatus("GET", "deviceModel/model/*", 503)],
    ["an unreadable reply", (f: Simulator["faults"]) => f.setMalformed("deviceModel/model/*")],
  ])("says so on %s, with the Loading dialog up only while it waits", async (_case, fault) => {
    fault(sim.faults);
    const store = new VehicleListScreenApi();
    const pending = store.getSms("deviceModel/model/GT06", auth, "1");
    // The dialog opens before the request is awaited, so it is already counted here.
    expect(shown.loadingOpen).toBe(1);
    await pending;
    expect(shown.loadingOpen).toBe(0);
    expect(shown.sms).toEqual([]);
    expect(shown.snacks.map(([text]) => text)).toEqual([tr("load_failed")]);
  });
});
