import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { QueryMap } from "../../config/configApi";
import { appNavigator } from "../../core/navigation";
import { Preferences } from "../../core/preferences";
import { StoreRegistry, setStoreRegistry, stores } from "../../core/storeRegistry";
import { Announcement } from "../../model/device";
import { setPlatform } from "../../platform";
import { createFakePlatform } from "../../platform/fake";
import { VehicleListProvider } from "../../stores/VehicleListProvider";
import type { AnnouncementOutcome } from "../../stores/vehicleList/VehicleListScreenApi";
import { localIsoText } from "./dailyNotices";
import { ListNotices } from "./ListNotices";
import { VehicleListPageState } from "./VehicleListPageState";

/** A fleet store whose page loads and announcement fetch answer as the test says, without a server. */
class ScriptedFleet extends VehicleListProvider {
  pageAnswers: boolean[] = [];
  queries: QueryMap[] = [];
  announcementOutcome: AnnouncementOutcome = "loaded";
  announcementTitles: string[] = [];

  override async getVehicleDetailsFromVehicleListPagination(query: QueryMap): Promise<boolean> {
    this.queries.push(query);
    return this.pageAnswers.shift() ?? true;
  }

  override async getListCount(): Promise<void> {}

  override async getAnnoucement(): Promise<AnnouncementOutcome> {
    this.announcements = this.announcementTitles.map((title) => Announcement.fromJson({ id: 1, title }));
    return this.announcementOutcome;
  }
}

let fleet: ScriptedFleet;

function listState(): VehicleListPageState {
  const state = new VehicleListPageState();
  // No socket in these tests: the loads alone are under test.
  state.connectWebSocket = async () => {};
  return state;
}

beforeEach(() => {
  setPlatform(createFakePlatform({ storage: { email: "demo@fleettrack.app" } }));
  Preferences.reset();
  setStoreRegistry(new StoreRegistry());
  fleet = new ScriptedFleet();
  stores().set(VehicleListProvider, fleet);
  while (appNavigator.stack.length > 0) appNavigator.pop();
});

afterEach(() => {
  setPlatform(null);
  Preferences.reset();
});

describe("paging", () => {
  it("moves a state's page counter only after a page arrived", async () => {
    const state = listState();
    fleet.pageAnswers = [false, true, true];
    await state.vehicleListDetailsInit("IDLE", false, "", false);
    expect(fleet.idlePage).toBe(0);
    await state.vehicleListDetailsInit("IDLE", false, "", false);
    await state.vehicleListDetailsInit("IDLE", false, "", false);
    expect(fleet.idlePage).toBe(2);
    expect(fleet.queries.map((q) => (q as Record<string, string>).offset)).toEqual(["0", "0", "1"]);
    state.dispose();
  });

  it("asks for one page for two scroll events near the end within a second", async () => {
    const state = listState();
    let now = 10_000;
    state.now = () => now;
    state.onScroll(100);
    now += 600;
    state.onScroll(50);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(fleet.queries).toHaveLength(1);
    expect(state.lastScrollLoadTime).toBe(10_000);
    now += 1001;
    state.onScroll(2000);
    expect(state.lastScrollLoadTime).toBe(11_601);
    state.dispose();
  });

  it("drops the customer filter on a tile tap", async () => {
    const state = listState();
    state.selectedUsers = [{ id: 7 } as never, { id: 9 } as never];
    await state.vehicleListDetailsInit("ALL", true, "", false, false);
    expect((fleet.queries[0] as Record<string, unknown>).userId).toEqual(["7", "9"]);
    await state.tapStatusTile("STOPPED");
    expect((fleet.queries[1] as Record<string, unknown>).userId).toBe("");
    state.dispose();
  });
});

describe("daily notices", () => {
  const host = () => ({ fleet, disposed: false, now: () => Date.now() });

  it("marks the day done once the announcement was shown", async () => {
    fleet.announcementTitles = ["Maintenance"];
    await new ListNotices(host()).callApiOncePerDay();
    expect(appNavigator.stack.map((entry) => entry.kind)).toEqual(["dialog"]);
    expect((await Preferences.load()).getString("lastApiCallTime")).toBeTruthy();
  });

  it("leaves the day open when the announcements could not be fetched", async () => {
    fleet.announcementOutcome = "failed";
    await new ListNotices(host()).callApiOncePerDay();
    expect(appNavigator.stack).toHaveLength(0);
    expect((await Preferences.load()).getString("lastApiCallTime")).toBeUndefined();
  });

  it("does not run again within a day", async () => {
    (await Preferences.load()).setString("lastApiCallTime", localIsoText(new Date(Date.now() - 3_600_000)));
    fleet.announcementTitles = ["Maintenance"];
    await new ListNotices(host()).callApiOncePerDay();
    expect(appNavigator.stack).toHaveLength(0);
  });
});
