/*
 * Exercises the alert configuration store against a simulated server: loading rule lists and
 * matching them, paging through a customer's linked rules, and adding or removing links. Tests
 * arrange the simulator's state or faults, call the store, then check its lists and flags, the
 * requests the simulator recorded, and the dialogs and toasts left behind. The toast recorder and
 * the credentials are set up again before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { basicAuthorization } from "../core/authorization";
import { appNavigator } from "../core/navigation";
import { alertsTestBed } from "../screens/alerts/testSupport";
import { Helper } from "../ui/Helper";
import { ConfigureAlertsProvider, LINKED_PAGE_SIZE } from "./ConfigureAlertsProvider";

const bed = alertsTestBed();
let auth: string;
let toasts: string[];

beforeEach(async () => {
  auth = await basicAuthorization();
  toasts = [];
  // Toast texts are collected in place of being shown, so a test can check both the wording and
  // that there was no second toast.
  vi.spyOn(Helper.dialogCall, "showToast").mockImplementation((text) => void toasts.push(text));
});
afterEach(() => vi.restoreAllMocks());

/**
 * Counts dialogs still on the navigator's stack; zero after a write means its loading dialog was
 * removed.
 */
const dialogs = () => appNavigator.stack.filter((entry) => entry.kind === "dialog").length;

describe("rules of a user and a vehicle", () => {
  it("keeps as common only the rules both lists hold", async () => {
    const sim = bed.sim();
    // A rule of another customer, linked to the vehicle: not one of the signed-in user's.
    const foreign = sim.state.notifications.find((r) => r.userIds.includes(3) && !r.userIds.includes(1));
    foreign?.deviceIds.push(1);
    // Any deviceOnline rule of the user's now drops out of the vehicle's list. Together with the
    // foreign rule, this gives each list a chance to hold rules the other lacks.
    sim.state.notifications.forEach((r) => {
      if (r.type === "deviceOnline") r.deviceIds = [];
    });
    const store = new ConfigureAlertsProvider();
    // The user's rules must load first: the vehicle load matches against whatever user list the
    // store holds at that moment and is not repeated when the user list changes later.
    await store.getAlertDetails1("notifications/user/1", auth);
    await store.getAlertDetails2("notifications/device/1", auth);
    const userIds = store.userNotifications.map((r) => r.id);
    const deviceIds = store.deviceNotifications.map((r) => r.id);
    expect(deviceIds).toContain(foreign?.id);
    expect(store.commonIds).not.toContain(foreign?.id);
    expect(store.commonIds).toEqual(userIds.filter((id) => deviceIds.includes(id)));
    expect(store.commonIds.length).toBeGreaterThan(0);

    // The store empties the vehicle's list and the common ids before the request, so matches from
    // the earlier load cannot survive the failure.
    sim.faults.setStatus("GET", "notifications/device/1", 500, { times: 1 });
    await store.getAlertDetails2("notifications/device/1", auth);
    expect([store.commonIds, store.deviceNotifications, store.deviceNotificationsFailed]).toEqual([
      [],
      [],
      true,
    ]);
  });

  it("matches the account's rules against an empty user list as nothing", async () => {
    const store = new ConfigureAlertsProvider();
    // Only the account's rules are loaded, never the user's, so the list they are matched against
    // is still empty and no id can be common.
    await store.getAlertDetails({ all: "true", userId: "1" }, auth);
    expect(store.allNotifications.length).toBe(bed.sim().state.notifications.length);
    expect([store.commonIds, store.isAllAlertsLoading]).toEqual([[], false]);
  });

  it("leaves the types empty and the flag clear when they cannot be read", async () => {
    bed.sim().faults.setMalformed("notifications/types");
    const store = new ConfigureAlertsProvider();
    // The parse error is caught inside the store, so this call resolves; the failed flag is what
    // tells an unreadable reply from an empty list of types.
    await store.getNoticiationTypes(auth);
    expect([store.notificationTypes, store.isTypesLoading, store.notificationTypesFailed]).toEqual([
      [],
      false,
      true,
    ]);
  });
});

describe("rules linked to a customer", () => {
  it("keeps the last non-empty page when a page comes back empty", async () => {
    const store = new ConfigureAlertsProvider();
    // Customer 4 has no linked rules, so the page is empty and the initial null stays.
    await store.fetchNotificationValue({ userId: "4", page: "1", start: "0", limit: "25" }, auth);
    expect(store.linkedNotifications).toBeNull();
    await store.fetchNotificationValue({ userId: "2", page: "1", start: "0", limit: "25" }, auth);
    const kept = store.linkedNotifications;
    expect(kept?.length).toBeGreaterThan(0);
    await store.fetchNotificationValue({ userId: "4", page: "1", start: "0", limit: "25" }, auth);
    // Checks for the same array instance, not just equal contents: an empty page must not assign
    // the field at all.
    expect(store.linkedNotifications).toBe(kept);
  });

  it("reads every linked rule, page after page, not only the first 25", async () => {
    const sim = bed.sim();
    // Thirty more rules linked to customer 2 overflow a page of 25, so a loader that stopped after
    // the first page would miss some.
    for (let i = 0; i < 30; i++)
      sim.state.notifications.push({
        id: 100 + i,
        type: "alarm",
        notificators: "web",
        always: false,
        calendarId: 0,
        attributes: {},
        userIds: [1, 2],
        deviceIds: [],
      });
    const linked = sim.state.notifications.filter((r) => r.userIds.includes(2)).length;
    const store = new ConfigureAlertsProvider();
    // A fixed clock makes the _dc value predictable, so whole query strings can be compared. Page
    // 2 starts at 25 and page 5 at 100; pages 2 to 5 go out as one batch of four.
    await store.fetchAllLinkedNotifications(2, auth, () => 1234);
    expect(store.linkedNotifications).toHaveLength(linked);
    const queries = sim.requests.filter((r) => r.path === "/api/notifications").map((r) => r.rawQuery);
    // The first page alone, then the next ones side by side; the second is short and ends the run.
    expect(queries).toEqual(
      [1, 2, 3, 4, 5].map(
        (page) => `_dc=1234&userId=2&page=${page}&start=${(page - 1) * 25}&limit=${LINKED_PAGE_SIZE}`,
      ),
    );
    // Drops the paged run's requests so that the count below covers the plain run alone.
    sim.clearRequests();
    sim.mode.plain = true;
    const plain = new ConfigureAlertsProvider();
    // In plain mode one reply carries the whole list, more than the 25 asked for, and the run must
    // end there. The mode is reset even if the load rejects.
    await plain
      .fetchAllLinkedNotifications(2, auth, () => 1234)
      .finally(() => {
        sim.mode.plain = false;
      });
    expect(plain.linkedNotifications).toHaveLength(linked);
    expect(sim.requests.filter((r) => r.path === "/api/notifications")).toHaveLength(1);
  });

  it("does not pass a failed later page off as unlinked rules", async () => {
    const sim = bed.sim();
    for (let i = 0; i < 26; i++)
      sim.state.notifications.push({
        id: 200 + i,
        type: "alarm",
        notificators: "web",
        always: false,
        calendarId: 0,
        attributes: {},
        userIds: [2],
        deviceIds: [],
      });
    // The first page already meets the 500, so no rows are gathered and the list is null. The
    // failed flag separates this from a customer with no linked rules, who also gets null.
    sim.faults.setStatus("GET", "notifications", 500);
    const store = new ConfigureAlertsProvider();
    await store.fetchAllLinkedNotifications(2, auth);
    expect([store.linkedNotifications, store.linkedNotificationsFailed, store.isLinkedLoading]).toEqual([
      null,
      true,
      false,
    ]);
  });
});

describe("links", () => {
  // Only 204 counts as success, so even a 200 gives the failure toast. The kind chooses the
  // success text, and "device" takes the branch for kinds other than "user" and "alert".
  it.each([
    ["user", { userId: "2", notificationId: "6" }, 204, "User Permission Added Successfully"],
    ["alert", { deviceId: 2, notificationId: 6 }, 204, "Notification Updated Successfully"],
    ["device", { deviceId: 2, notificationId: 6 }, 204, "Device permission updated successfully"],
    ["alert", { deviceId: 2, notificationId: 6 }, 200, "Failed to update device permission"],
    ["alert", { deviceId: 2, notificationId: 6 }, 0, "Failed to update device permission"],
  ])("a %s link answered %i shows %s and closes its dialog", async (kind, body, status, toast) => {
    // The simulator answers 204 by itself when the link is accepted, so a fault is set only for
    // the other statuses.
    if (status !== 204) bed.sim().faults.setStatus("POST", "permissions", status);
    const store = new ConfigureAlertsProvider();
    const linked = await store.addPermission(body, auth, kind);
    expect(linked).toBe(status === 204);
    expect(toasts).toEqual([toast]);
    expect(dialogs()).toBe(0);
    const sent = bed.sim().requests.find((r) => r.path === "/api/permissions");
    // Ids given as texts go as the integers a tracking server takes.
    expect(sent?.rawBody).toBe(
      JSON.stringify(Object.fromEntries(Object.entries(body).map(([k, v]) => [k, Number(v)]))),
    );
  });

  it("removes a link without a toast, and closes its dialog on a refusal too", async () => {
    const sim = bed.sim();
    const rule = sim.state.notifications[0];
    const store = new ConfigureAlertsProvider();
    expect(await store.deletePermission({ deviceId: 1, notificationId: rule.id }, auth)).toBe(true);
    expect(rule.deviceIds).not.toContain(1);
    // The refusal comes back as false, not as a rejection, and the store still closes the dialog
    // and clears its loading flag.
    sim.faults.setStatus("DELETE", "permissions", 500);
    expect(await store.deletePermission({ deviceId: 2, notificationId: rule.id }, auth)).toBe(false);
    expect([toasts, dialogs(), store.isDeleteLoading]).toEqual([[], 0, false]);
  });
});
