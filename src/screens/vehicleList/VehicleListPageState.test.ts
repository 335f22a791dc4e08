/*
 * Drives the vehicle list screen's state and its daily notices without a server, a socket or a
 * rendered page. Before every test a fresh fake platform, store registry and scripted fleet store
 * are put in place, and the state is built after that. A test scripts what the store answers,
 * calls the state the way the screen would, and then reads the effects back from the recorded
 * queries, the store's lists, the navigator's stack or the stored preferences. Time is steered
 * through replaceable hooks on the state (`now`, `requestFrame`, `yieldTask`), so pauses and
 * animation frames happen when the test says so.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { QueryMap } from "../../config/configApi";
import { tr } from "../../core/localization/languageConstants";
import { appNavigator } from "../../core/navigation";
import { Preferences } from "../../core/preferences";
import { StoreRegistry, setStoreRegistry, stores } from "../../core/storeRegistry";
import { Announcement } from "../../model/device";
import { VehicleListModel } from "../../model/vehicle";
import { setPlatform } from "../../platform";
import { createFakePlatform } from "../../platform/fake";
import { UsersDetailProvider } from "../../stores/UsersDetailProvider";
import { VehicleListProvider } from "../../stores/VehicleListProvider";
import type { AnnouncementOutcome } from "../../stores/vehicleList/VehicleListScreenApi";
import { Helper } from "../../ui/Helper";
import { localIsoText } from "./dailyNotices";
import { ListNotices } from "./ListNotices";
import { VehicleListPageState } from "./VehicleListPageState";

/** A fleet store whose page loads and announcement fetch answer as the test says, without a server. */
class ScriptedFleet extends VehicleListProvider {
  /**
   * Holds the queries in the order they were asked. Failed loads are in it too, because a query is
   * recorded before the outcome is decided.
   */
  queries: QueryMap[] = [];
  announcementOutcome: AnnouncementOutcome = "loaded";
  announcementTitles: string[] = [];
  /** The vehicles a page brings; null makes every page fail. */
  page: VehicleListModel[] | null = [];

  /**
   * Stands in for the page request: a `pagination` of exactly false starts the list over, while
   * true or a left-out value appends to it.
   */
  override async getVehicleDetailsFromVehicleListPagination(
    query: QueryMap,
    _auth: string,
    pagination?: boolean,
  ): Promise<boolean> {
    this.queries.push(query);
    // A failed load leaves both lists as they were, so a list found empty after a failure was
    // emptied by the code under test.
    if (this.page === null) return false;
    // A new array, not a truncated one: a test that still holds the earlier array keeps its
    // content.
    if (pagination === false) this.vehicleList = [];
    this.vehicleList.push(...this.page);
    // Both names point at one array after a load, so a later append shows up in both.
    this.allVehicleList = this.vehicleList;
    return true;
  }

  override async getListCount(): Promise<void> {}

  /**
   * The titles and the outcome are scripted separately; the announcements are filled in even when
   * the outcome says the fetch failed.
   */
  override async getAnnoucement(): Promise<AnnouncementOutcome> {
    this.announcements = this.announcementTitles.map((title) => Announcement.fromJson({ id: 1, title }));
    return this.announcementOutcome;
  }
}

let fleet: ScriptedFleet;

/**
 * Call it inside a test, after the setup has registered the store. The caller owns the state and
 * disposes of it at the end.
 */
function listState(): VehicleListPageState {
  const state = new VehicleListPageState();
  // No socket in these tests: the loads alone are under test.
  state.connectWebSocket = async () => {};
  return state;
}

beforeEach(() => {
  // The platform goes in before the preferences are reset, so the next load reads this storage and
  // not the previous test's.
  setPlatform(createFakePlatform({ storage: { email: "demo@fleettrack.app" } }));
  Preferences.reset();
  setStoreRegistry(new StoreRegistry());
  fleet = new ScriptedFleet();
  // Registered under the base class, which is the key other code looks the store up by.
  stores().set(VehicleListProvider, fleet);
  appNavigator.reset();
});

afterEach(() => {
  setPlatform(null);
  Preferences.reset();
});

describe("paging", () => {
  it("asks for one page for two scroll events near the end within a second", async () => {
    const state = listState();
    let now = 10_000;
    // The closure reads the variable at each call, so raising `now` moves the state's clock.
    state.now = () => now;
    state.onScroll(100);
    now += 600;
    state.onScroll(50);
    // `onScroll` is not awaited here, so one turn of the timer queue lets the load it started
    // reach the store.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(fleet.queries).toHaveLength(1);
    expect(state.lastScrollLoadTime).toBe(10_000);
    // The clock is now at 11,601, which is 1,601 ms after the load. The pause is over, so only the
    // distance of 2000 can hold the next request back.
    now += 1001;
    state.onScroll(2000);
    // A scroll far from the end sends nothing and leaves the pause alone...
    expect(state.lastScrollLoadTime).toBe(10_000);
    // ...so a list that then comes to rest at its end asks at once.
    now += 10;
    state.onScroll(0);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(fleet.queries).toHaveLength(2);
    // 10,000 + 600 + 1001 + 10: the time of the scroll that loaded, not of the far one before it.
    expect(state.lastScrollLoadTime).toBe(11_611);
    state.dispose();
  });

  it("takes the splash screen's first page over instead of asking for it again, once", async () => {
    fleet.listLoad = "loaded";
    fleet.preloadedAt = 50_000;
    const state = listState();
    // The preloaded page is 2,000 ms old at this point, recent enough to be taken over.
    state.now = () => 52_000;
    await state.initCalled();
    expect(fleet.queries).toEqual([]);
    expect(fleet.allPage).toBe(1);
    // The next start (a reload of the tab) asks the server as usual.
    await state.initCalled();
    expect(fleet.queries).toHaveLength(1);
    state.dispose();
  });

  // With the preferences already read, the role is right from construction and only the end of the
  // loads notifies. Otherwise the start discovers the role and notifies once more, which makes
  // two.
  it.each([
    { stored: "read before the screen is built", readFirst: true, rebuilds: 1 },
    { stored: "read by the screen's start", readFirst: false, rebuilds: 2 },
  ])(
    "shows the role and the loading bar from the first picture when the preferences were $stored",
    async ({ readFirst, rebuilds }) => {
      setPlatform(createFakePlatform({ storage: { administrator: true, deviceLimit: 5 } }));
      Preferences.reset();
      if (readFirst) await Preferences.load();
      fleet.listLoad = "loaded";
      fleet.preloadedAt = 50_000;
      const state = listState();
      state.now = () => 52_000;
      expect(state.isManager).toBe(readFirst);
      expect(state.statusLoading).toBe(true);
      let told = 0;
      state.addListener(() => told++);
      await state.initCalled();
      // A start that changes nothing on screen rebuilds it only once its loads are done.
      expect({ told, manager: state.isManager, loading: state.statusLoading }).toEqual({
        told: rebuilds,
        manager: true,
        loading: false,
      });
      state.dispose();
    },
  );

  it("asks for its own first page when the splash screen's is stale", async () => {
    fleet.listLoad = "loaded";
    fleet.preloadedAt = 0;
    const state = listState();
    // The clock stands 120,000 ms past `preloadedAt`, against 2,000 in the takeover test, so
    // `listLoad` being "loaded" is not enough by itself.
    state.now = () => 120_000;
    await state.initCalled();
    expect(fleet.queries).toHaveLength(1);
    state.dispose();
  });

  it("drops the customer filter on a tile tap", async () => {
    const state = listState();
    // Only the ids matter to the query, where they are expected as strings; the casts spare
    // building whole users.
    state.selectedUsers = [{ id: 7 } as never, { id: 9 } as never];
    await fleet.vehicleListDetailsInit(state, "ALL", true, "", false, { pagination: false });
    expect((fleet.queries[0] as Record<string, unknown>).userId).toEqual(["7", "9"]);
    await state.tapStatusTile("STOPPED");
    expect((fleet.queries[1] as Record<string, unknown>).userId).toBe("");
    state.dispose();
  });
});

describe("search", () => {
  const vehicle = (name: string, uniqueId: string) =>
    VehicleListModel.fromJson({ deviceId: 1, name, uniqueId });

  // Types a search and waits out its delay. The timers are faked before `changeSearch`, so the
  // timer it sets is the fake one, and are real again before the last wait, which would otherwise
  // never end.
  async function search(state: VehicleListPageState, text: string): Promise<void> {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    try {
      state.changeSearch(text);
      await vi.advanceTimersByTimeAsync(500);
    } finally {
      vi.useRealTimers();
    }
    await new Promise((resolve) => setTimeout(resolve, 0));
  }

  it("narrows the page to the name in any case and the device id as typed", async () => {
    const state = listState();
    // "AB" finds "Tab 1" by name despite the case and "Bus" by its id "AB-2". "Truck" stays out
    // because its id "ab-1" differs in case.
    fleet.page = [vehicle("Tab 1", "x"), vehicle("Truck", "ab-1"), vehicle("Bus", "AB-2")];
    await search(state, "AB");
    expect(fleet.vehicleList.map((v) => v.name)).toEqual(["Tab 1", "Bus"]);
    expect((fleet.queries[0] as Record<string, unknown>).offset).toBe("0");
    state.dispose();
  });

  it("leaves the list empty when the searched page never arrives", async () => {
    const state = listState();
    const old = [vehicle("Van 1", "1"), vehicle("Van 2", "2")];
    fleet.vehicleList = old;
    fleet.allVehicleList = old;
    fleet.page = null;
    // The text matches both old vehicles, so filtering them could not give an empty list: the
    // search has to clear the old rows itself.
    await search(state, "Van");
    expect(fleet.vehicleList).toEqual([]);
    state.dispose();
  });
});

describe("customer filter", () => {
  it("asks for the customers and the signed-in user with the same _dc query", async () => {
    const asked: Array<[string, QueryMap]> = [];
    class RecordingUsers extends UsersDetailProvider {
      override async getUserDetails1(query: QueryMap): Promise<boolean> {
        asked.push(["users", query]);
        return true;
      }
      override async getUserDetails(query: QueryMap, path: string): Promise<void> {
        asked.push([path, query]);
      }
    }
    (await Preferences.load()).setInt("id", 12);
    stores().set(UsersDetailProvider, new RecordingUsers());
    const state = listState();
    // A fixed clock makes the `_dc` value exact, so both queries can be compared literally.
    state.now = () => 1_700_000_000_000;
    void state.openCustomerFilter();
    // The filter call is left running; polling waits only until both requests have been recorded.
    await expect.poll(() => asked.length).toBe(2);
    expect(asked).toEqual([
      ["users", { _dc: "1700000000000" }],
      ["users/12", { _dc: "1700000000000" }],
    ]);
    state.dispose();
  });

  it("says the customers could not be loaded instead of opening an empty picker", async () => {
    class FailingUsers extends UsersDetailProvider {
      override async getUserDetails1(): Promise<boolean> {
        return false;
      }
      override async getUserDetails(): Promise<void> {}
    }
    stores().set(UsersDetailProvider, new FailingUsers());
    const toasts: string[] = [];
    vi.spyOn(Helper.dialogCall, "showToast").mockImplementation((text) => void toasts.push(text));
    const state = listState();
    await state.openCustomerFilter();
    expect(toasts).toEqual([tr("load_failed")]);
    expect(appNavigator.stack.filter((e) => e.kind === "dialog")).toEqual([]);
    state.dispose();
  });
});

describe("live feed", () => {
  it("moves the listed vehicles, keeps every event and then counts the feed as receiving", async () => {
    const state = listState();
    const listed = VehicleListModel.fromJson({
      deviceId: 4,
      id: 4,
      name: "Van",
      latitude: 1.5,
      attributes: {},
    });
    fleet.vehicleList = [listed];
    // A frame that carries nothing must not count as the feed receiving.
    await state.handleFrame({ devices: [] });
    expect(state.socketDataReceived).toBe(false);
    await state.handleFrame({
      positions: [{ deviceId: 4, latitude: 2.5, longitude: 3.5, speed: 40.5 }],
      devices: [{ id: 4, name: "Van 2", deviceStatus: "RUNNING" }],
      events: [
        { id: 1, deviceId: 4, type: "ignitionOn", attributes: {}, latLng: {} },
        { id: 2, deviceId: 4, type: "ignitionOff", attributes: {}, latLng: {} },
      ],
    });
    // Read through the test's own reference, so this also checks that the frame changes the listed
    // object in place and does not replace it.
    expect([listed.latitude, listed.speed, listed.name, listed.status]).toEqual([
      2.5,
      40.5,
      "Van 2",
      "RUNNING",
    ]);
    expect(fleet.eventList.map((event) => event.id)).toEqual([1, 2]);
    expect(state.socketEvents).toHaveLength(2);
    expect(state.socketDataReceived).toBe(true);
    state.dispose();
  });

  it("tells the rows once at the next animation frame for the frames heard since the last, never the screen", async () => {
    const state = listState();
    const frames: Array<() => void> = [];
    state.requestFrame = (callback) => frames.push(callback);
    state.start();
    // Lets the start's own loads finish first; a page arriving later would replace the list set
    // below, and its notifications would be counted.
    await new Promise((resolve) => setTimeout(resolve, 50));
    const listed = VehicleListModel.fromJson({ deviceId: 4, id: 4, name: "Van", attributes: {} });
    const quiet = VehicleListModel.fromJson({ deviceId: 5, id: 5, name: "Bus", attributes: {} });
    fleet.vehicleList = [listed, quiet];
    let screenBuilds = 0;
    let rowNotices = 0;
    state.addListener(() => screenBuilds++);
    state.feedChanges.addListener(() => rowNotices++);
    for (const speed of [10.0, 20.0, 30.0])
      await state.handleFrame({
        positions: [{ deviceId: 4, latitude: 1.5, longitude: 2.5, speed }],
        devices: [{ id: 4, deviceStatus: "RUNNING" }],
      });
    // Three frames share one animation frame request. The data is already at the last speed, 30,
    // while the rows have not been told yet.
    expect([rowNotices, frames.length, listed.speed]).toEqual([0, 1, 30]);
    // `splice(0)` empties the queue before the callbacks run, so a request made meanwhile lands in
    // the queue for the next round.
    for (const frame of frames.splice(0)) frame();
    expect(rowNotices).toBe(1);
    // Only the changed vehicle's row has something new to show.
    const seen = [fleet.revisionOf(listed), fleet.revisionOf(quiet)];
    await state.handleFrame({ devices: [{ id: 4, deviceStatus: "IDLE" }] });
    for (const frame of frames.splice(0)) frame();
    expect([rowNotices, listed.status]).toEqual([2, "IDLE"]);
    expect([fleet.revisionOf(listed) > seen[0], fleet.revisionOf(quiet) === seen[1]]).toEqual([true, true]);
    expect(screenBuilds).toBe(0);
    state.dispose();
  });

  it("merges a frame's events after a pause of their own, its rows' half already in, frames kept in order", async () => {
    const state = listState();
    const pauses: Array<() => void> = [];
    // Each pause stays open until the test calls its resolver, which makes the state between the
    // two halves of a frame observable.
    state.yieldTask = () => new Promise((resolve) => pauses.push(resolve));
    const listed = VehicleListModel.fromJson({ deviceId: 4, id: 4, name: "Van", attributes: {} });
    fleet.vehicleList = [listed];
    const frame = (id: number, speed: number) => ({
      positions: [{ deviceId: 4, latitude: 1.5, longitude: 2.5, speed }],
      events: [{ id, deviceId: 4, type: "ignitionOn", attributes: {}, latLng: {} }],
    });
    const heard = [state.handleFrame(frame(1, 10.5)), state.handleFrame(frame(2, 20.5))];
    await new Promise((resolve) => setTimeout(resolve, 0));
    // Both frames' positions are in, hence 20.5 from the second, while both event halves still
    // wait at their own pause.
    expect([listed.speed, fleet.eventList.length, pauses.length]).toEqual([20.5, 0, 2]);
    for (const resume of pauses.splice(0)) resume();
    await Promise.all(heard);
    expect(fleet.eventList.map((event) => event.id)).toEqual([1, 2]);
    // A frame without events has nothing to wait for.
    await state.handleFrame({ devices: [{ id: 4, deviceStatus: "IDLE" }] });
    expect([listed.status, pauses.length]).toEqual(["IDLE", 0]);
    state.dispose();
  });

  it("ignores frames once the screen has gone", async () => {
    const state = listState();
    state.dispose();
    await state.handleFrame({
      events: [{ id: 1, deviceId: 4, type: "ignitionOn", attributes: {}, latLng: {} }],
    });
    expect(fleet.eventList).toHaveLength(0);
  });
});

describe("daily notices", () => {
  // A function, so `fleet` is read when a test runs and is the store made for that test.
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
    // One hour ago, well within the day.
    (await Preferences.load()).setString("lastApiCallTime", localIsoText(new Date(Date.now() - 3_600_000)));
    // An announcement is ready to show, so the empty stack proves the call was skipped and not
    // that there was nothing to say.
    fleet.announcementTitles = ["Maintenance"];
    await new ListNotices(host()).callApiOncePerDay();
    expect(appNavigator.stack).toHaveLength(0);
  });
});

describe("renewal", () => {
  it("sends one renewal for a double tap and reloads the list once it went through", async () => {
    let answer: (status: number) => void = () => {};
    const sent: unknown[] = [];
    // Keeps each renewal pending until the test answers; every call replaces `answer`, so it
    // settles the latest one sent.
    fleet.addRenew = (body) => {
      sent.push(body);
      return new Promise((resolve) => {
        answer = resolve;
      });
    };
    (await Preferences.load()).setInt("id", 1);
    const state = listState();
    state.setRemarks("paid at office");
    const first = state.submitRenew(7, undefined);
    const second = state.submitRenew(7, undefined);
    // The second tap is refused while the first is still unanswered, without waiting for the
    // server.
    await expect(second).resolves.toBe(false);
    await vi.waitFor(() => expect(sent).toHaveLength(1));
    // Counted before the answer, so any growth afterwards comes from the reload that follows
    // success.
    const pagesBefore = fleet.queries.length;
    answer(200);
    await expect(first).resolves.toBe(true);
    await vi.waitFor(() => expect(fleet.queries.length).toBeGreaterThan(pagesBefore));
    // Once the first has answered, another renewal may go.
    const third = state.submitRenew(7, undefined);
    await vi.waitFor(() => expect(sent).toHaveLength(2));
    answer(500);
    await third;
    state.dispose();
  });
});
