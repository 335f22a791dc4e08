// The vehicle alert switches and the customer notification settings, against the simulator.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AlertListModel } from "../../model/account";
import { Helper } from "../../ui/Helper";
import { ConfigureAlertPageState } from "./ConfigureAlertPageState";
import { alertsTestBed, until } from "./testSupport";
import { channelsLine } from "./UserNotificationScreen";
import { UserNotificationScreenState } from "./UserNotificationScreenState";

const bed = alertsTestBed();
let toasts: string[];

// Records each toast's text instead of showing it, starting from an empty list for each test.
beforeEach(() => {
  toasts = [];
  vi.spyOn(Helper.dialogCall, "showToast").mockImplementation((text) => void toasts.push(text));
});
// Puts the real showToast back, so the next test's spy does not wrap this one.
afterEach(() => vi.restoreAllMocks());

/**
 * Returns once loading is over, so callers can read the vehicles and rules straight away.
 */
async function switchesPage(): Promise<ConfigureAlertPageState> {
  const state = new ConfigureAlertPageState();
  state.start();
  await until(() => !state.isLoading);
  return state;
}

/**
 * Keeps the body as raw text: an id sent as "3" instead of 3 would show up in the comparison.
 */
const permissionBodies = () =>
  bed
    .sim()
    .requests.filter((r) => r.path === "/api/permissions")
    .map((r) => `${r.method} ${r.rawBody}`);

describe("vehicle alert switches", () => {
  it("opens on the first vehicle and shows its linked rules as on", async () => {
    const state = await switchesPage();
    expect(state.selectedVehicleId).toBe(state.vehicles[0].id);
    // The expected rules come from the simulator's own data: those of user 1 that are also linked
    // to the first vehicle.
    const linkedToFirst = bed
      .sim()
      .state.notifications.filter((r) => r.userIds.includes(1) && r.deviceIds.includes(state.vehicles[0].id))
      .map((r) => r.id);
    expect(state.alerts.userNotifications.filter((r) => state.isLinked(r)).map((r) => r.id)).toEqual(
      linkedToFirst,
    );
    state.dispose();
  });

  it("turns a switch off and on with numeric ids, and a reopened page shows the server's state", async () => {
    const state = await switchesPage();
    const rule = state.alerts.userNotifications.find((r) => state.isLinked(r));
    if (!rule) throw new Error("no linked rule");
    await state.toggle(rule);
    expect(state.isLinked(rule)).toBe(false);
    // A successful unlink is silent; linking again further down is what brings the one toast.
    expect(toasts).toEqual([]);
    state.dispose();
    const reopened = await switchesPage();
    // The rule is looked up by id, because the reopened page has read its rules again.
    const same = reopened.alerts.userNotifications.find((r) => r.id === rule.id);
    expect(same && reopened.isLinked(same)).toBe(false);
    await reopened.toggle(same as AlertListModel);
    expect(reopened.isLinked(same as AlertListModel)).toBe(true);
    expect(toasts).toEqual(["Notification Updated Successfully"]);
    // Both pages open on the first vehicle, so this id fits the DELETE of the first page as well
    // as the POST of the second.
    const device = reopened.selectedVehicleId;
    expect(permissionBodies()).toEqual([
      `DELETE {"deviceId":${device},"notificationId":${rule.id}}`,
      `POST {"deviceId":${device},"notificationId":${rule.id}}`,
    ]);
    reopened.dispose();
  });

  it("says so when an unlink fails, and the switch shows it is still on", async () => {
    const state = await switchesPage();
    const rule = state.alerts.userNotifications.find((r) => state.isLinked(r)) as AlertListModel;
    // Set after the page has loaded and for DELETE alone, so only the unlink fails.
    bed.sim().faults.setStatus("DELETE", "permissions", 500);
    await state.toggle(rule);
    expect(toasts).toEqual(["Failed to update device permission"]);
    expect(state.isLinked(rule)).toBe(true);
    state.dispose();
  });

  it("reloads for another vehicle, and offers a retry when the rules cannot be read", async () => {
    const state = await switchesPage();
    state.chooseVehicle(state.vehicles[5]);
    await until(() => !state.isLoading);
    // The vehicle's links are the last thing a reload reads, so the latest request names the
    // chosen vehicle.
    expect(bed.sim().requests.at(-1)?.path).toBe(`/api/notifications/device/${state.vehicles[5].id}`);
    bed.sim().faults.setStatus("GET", "notifications/user/1", 500, { times: 1 });
    state.chooseVehicle(state.vehicles[0]);
    await until(() => !state.isLoading);
    expect(state.alerts.userNotificationsFailed).toBe(true);
    // The single failure is used up, so reading again succeeds and must also clear the failed
    // flag.
    await state.getDeviceByUserDropdown();
    expect(state.alerts.userNotificationsFailed).toBe(false);

    // The vehicle's links unread: its switches are not "off", and a tap sends nothing.
    bed.sim().faults.setStatus("GET", `notifications/device/${state.vehicles[0].id}`, 500, { times: 1 });
    await state.getAlertDetails();
    expect(state.alerts.deviceNotificationsFailed).toBe(true);
    await state.toggle(state.alerts.userNotifications[0]);
    // Nothing earlier in this test writes a permission, so an empty list proves that the tap sent
    // nothing.
    expect(permissionBodies()).toEqual([]);
    state.dispose();
  });
});

async function customerPage(userId = 2): Promise<UserNotificationScreenState> {
  const state = new UserNotificationScreenState(userId);
  state.start();
  // Ends with selections or with a failure. An account without rules reaches neither, so the test
  // for that case below waits in its own way.
  await until(() => state.selections.length > 0 || state.loadFailed);
  return state;
}

describe("customer notification settings", () => {
  it("marks the customer's rules by their ids as text, and a change is read back", async () => {
    const sim = bed.sim();
    const state = await customerPage();
    // Turned into text because the selections hold their ids as text.
    const linked = sim.state.notifications.filter((r) => r.userIds.includes(2)).map((r) => String(r.id));
    expect(state.selections.filter((s) => s.isSelected).map((s) => s.id)).toEqual(linked);
    const index = state.selections.findIndex((s) => !s.isSelected);
    await state.tap(index);
    expect(toasts).toEqual(["User Permission Added Successfully"]);
    // Searched after the link was added, so the data needs a linked rule ahead of the first
    // unlinked one; otherwise this would find the rule just added.
    const unlinkAt = state.selections.findIndex((s) => s.isSelected);
    await state.tap(unlinkAt);
    const added = state.selections[index].id;
    const removed = state.selections[unlinkAt].id;
    // tap passes both ids as text, yet they go out as numbers.
    expect(permissionBodies()).toEqual([
      `POST {"userId":2,"notificationId":${added}}`,
      `DELETE {"userId":2,"notificationId":${removed}}`,
    ]);
    state.dispose();
    const reopened = await customerPage();
    const selected = reopened.selections.filter((s) => s.isSelected).map((s) => s.id);
    expect(selected).toContain(added);
    expect(selected).not.toContain(removed);
    reopened.dispose();
  });

  it("turns a box back and says so when its write fails", async () => {
    const state = await customerPage();
    bed.sim().faults.setStatus("*", "permissions", 500);
    // Both positions are taken before the first tap, since a tap changes isSelected.
    const on = state.selections.findIndex((s) => s.isSelected);
    const off = state.selections.findIndex((s) => !s.isSelected);
    await state.tap(on);
    await state.tap(off);
    expect([state.selections[on].isSelected, state.selections[off].isSelected]).toEqual([true, false]);
    // The two toasts have different sources: tap itself reports a failed unlink, while a failed
    // link is left to addPermission.
    expect(toasts).toEqual(["Failed to update device permission", "Failed to update device permission"]);
    state.dispose();
  });

  it("makes one request for an account without rules, and shows an error when the links cannot be read", async () => {
    const sim = bed.sim();
    // An earlier opening whose links could not be read leaves nothing behind for the next one.
    const ruleReads = () => sim.requests.filter((r) => r.path === "/api/notifications").length;
    // Holds the rule list back for 200 ms, which leaves time to set the next fault before the
    // links are asked for.
    sim.faults.setDelay("notifications", 200, { times: 1 });
    const earlier = new UserNotificationScreenState(2);
    earlier.start();
    await until(() => ruleReads() === 1);
    // The rule list request is already on its way, so this failure hits the next read of the same
    // path: the customer's links.
    sim.faults.setStatus("GET", "notifications", 500, { times: 1 });
    await until(() => earlier.loadFailed);
    expect(earlier.alerts.linkedNotificationsFailed).toBe(true);
    earlier.dispose();
    sim.faults.setStatus("GET", "notifications", 200, { body: [], times: 1 });
    const empty = new UserNotificationScreenState(2);
    empty.start();
    await until(() => !empty.alerts.isAllAlertsLoading && sim.requests.length > 0);
    // Gives an unwanted read of the links time to show up in the log.
    await new Promise((resolve) => setTimeout(resolve, 50));
    // Two reads by the earlier page, rules and links, and one by the empty account, which has no
    // rules to look up links for.
    expect(ruleReads()).toBe(3);
    // The earlier page left linkedNotificationsFailed set in the shared store; start has to clear
    // it, or this account would show an error.
    expect([empty.alerts.allNotifications, empty.loadFailed]).toEqual([[], false]);
    empty.dispose();

    // The pattern ends at the bare path and the fault has no limit, so here the rule list itself
    // cannot be read.
    sim.faults.setStatus("GET", /\/api\/notifications$/, 500);
    const failed = new UserNotificationScreenState(2);
    failed.start();
    await until(() => failed.loadFailed);
    failed.dispose();
  });

  // The alarm rules also carry "web", which must not appear in their line; the first has no
  // alarms, so its text stops after the colon and space.
  it.each([
    [{ type: "alarm", notificators: "web", attributes: {} }, "Alarm Type : "],
    [{ type: "alarm", notificators: "web", attributes: { alarms: "sos" } }, "Alarm Type : sos"],
    [{ type: "ignitionOn", notificators: "web,mail", attributes: {} }, "Notification Type : web,mail"],
  ])("a rule %o reads %s", (json, line) => {
    // The translator knows one key and returns others unchanged, so a wrong key would be visible
    // in the line.
    expect(
      channelsLine(AlertListModel.fromJson({ id: 1, ...json }), (key) =>
        key === "Notification_Type" ? "Notification Type" : key,
      ),
    ).toBe(line);
  });
});
