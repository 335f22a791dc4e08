import { configApi, encodeQuery, type QueryMap } from "../config/configApi";
import { splitQuery } from "../config/queryChunks";
import { basicAuthorization } from "../core/authorization";
import { debugLog } from "../core/log";
import {
  ACCOUNT_SCOPE,
  appendEvents,
  EventIndex,
  type EventScope,
  mergeLiveEvents,
  scopeOfQuery,
} from "../fleet/eventFeed";
import { EventModel } from "../model/events";
import { readReplyList } from "../model/reading";
import { VehicleListModel } from "../model/vehicle";
import { backToLogin } from "./session/backToLogin";
import { takeFirstPage } from "./session/firstFleetPage";
import { VehicleAdminApi } from "./vehicleList/VehicleAdminApi";

export const FLEET_STATES = [
  "ALL",
  "RUNNING",
  "IDLE",
  "STOPPED",
  "EXPIRED",
  "NOT_REPORTING",
  "NO_DATA",
] as const;
export type FleetState = (typeof FLEET_STATES)[number];

/** The page counter of each state. */
const PAGE_COUNTER = {
  ALL: "allPage",
  RUNNING: "runningPage",
  IDLE: "idlePage",
  STOPPED: "stoppedPage",
  EXPIRED: "expiredPage",
  NOT_REPORTING: "notReportingPage",
  NO_DATA: "noDataPage",
} as const satisfies Record<FleetState, string>;

type PageCounter = (typeof PAGE_COUNTER)[FleetState];

export const PAGE_SIZE = "20";
/** How long the splash screen's page stands in for the list's own first page. */
const PRELOAD_FRESH_MS = 60_000;
const LOAD_ERROR = "Comment Vehicle List Api Error !!";
const EVENT_ERROR = "Event Api Error !!";

/** How a page load ended: appended rows, an empty page, no usable reply, or not asked (already had). */
export type EventPageOutcome = "loaded" | "empty" | "failed" | "skipped";

export function isFleetState(value: string): value is FleetState {
  return (FLEET_STATES as readonly string[]).includes(value);
}

/** What the vehicle list screen's state lends to its page loads. */
export interface VehicleListPageHost {
  /** The customers chosen in the screen's customer filter. */
  selectedUsers: ReadonlyArray<{ id: number | null }>;
  selectedUserIds: string[];
  isLoadingList: boolean;
  socketDataReceived: boolean;
  /** Opens the screen's websocket; its owner keeps it to one socket however often this is called. */
  connectWebSocket(): Promise<void> | void;
  setState(update?: () => void): void;
}

/** The fields a websocket position changes in a held vehicle. */
const POSITION_ATTRIBUTE_KEYS = ["parkingMode", "door", "ac", "ignition", "charge"] as const;

/** What a device record of the feed may change in a row. */
const deviceValues = (vehicle: VehicleListModel) => [
  vehicle.lastUpdate?.getTime(),
  vehicle.status,
  vehicle.name,
  vehicle.category,
  vehicle.attributes?.distanceForday,
];

/**
 * The app-wide fleet store: the loaded vehicles, their pages per state, the live merges of the websocket feed
 * and the account's event list.
 */
export class VehicleListProvider extends VehicleAdminApi {
  isVehicleLoading = false;
  isPageLoading = false;

  allPage = 0;
  runningPage = 0;
  idlePage = 0;
  stoppedPage = 0;
  expiredPage = 0;
  notReportingPage = 0;
  noDataPage = 0;

  /** The vehicles shown. */
  vehicleList: VehicleListModel[] = [];
  /** The unfiltered vehicles the search boxes pick from; after a load, the same list as `vehicleList`. */
  allVehicleList: VehicleListModel[] = this.vehicleList;
  /** The decoded JSON list of the last full load that succeeded. */
  vehicleListJson: unknown[] = [];

  eventList: EventModel[] = [];
  eventPageIndex = 0;
  isEventLoading = false;
  isEventPageLoading = false;

  private readonly storeLatitude: number | null = null;
  private readonly storeLongitude: number | null = null;

  /** Sequence of fleet loads, and the latest one that replaces the list: earlier replies must not win. */
  private loadSeq = 0;
  private replaceSeq = 0;

  /** The search text of the listed pages' first page; load-more goes on with it. */
  private listSearchText = "";

  private index: { list: VehicleListModel[]; length: number; byId: Map<number, VehicleListModel[]> } | null =
    null;

  get latitude(): number | null {
    return this.storeLatitude;
  }

  get longitude(): number | null {
    return this.storeLongitude;
  }

  /** The whole fleet (pickers and the live map pass `status` "ALL"). */
  async getVehicleDetails(query: QueryMap, auth: string): Promise<boolean> {
    const seq = this.beginLoad(true);
    this.isVehicleLoading = true;
    this.vehicleList = [];
    this.allVehicleList = this.vehicleList;
    this.notifyListeners();
    const outcome = await this.fetchPage(query, auth);
    if (seq < this.replaceSeq) return false;
    if (outcome === "unauthorized") return false;
    if (outcome === "failed") {
      this.isVehicleLoading = false;
      debugLog(LOAD_ERROR);
      this.notifyListeners();
      return false;
    }
    this.vehicleListJson = outcome.json;
    this.vehicleList.push(...outcome.vehicles);
    this.allVehicleList = this.vehicleList;
    this.isVehicleLoading = false;
    this.notifyListeners();
    return true;
  }

  /** One page of the list: `pagination` false replaces the list, no value appends the page. */
  async getVehicleDetailsFromVehicleListPagination(
    query: QueryMap,
    auth: string,
    pagination?: boolean,
  ): Promise<boolean> {
    const replaces = pagination === false;
    // A next page asked while the list is being replaced would be counted from the old list's pages and land
    // under the new first page; the new list pages on from its own first page instead.
    if (!replaces && this.replacesPending > 0) return false;
    const seq = this.beginLoad(replaces);
    this.isPageLoading = pagination ?? true;
    if (replaces) this.replacesPending++;
    this.notifyListeners();
    let outcome: Awaited<ReturnType<VehicleListProvider["fetchPage"]>>;
    try {
      outcome = await this.fetchPage(query, auth);
    } finally {
      if (replaces) this.replacesPending--;
    }
    if (seq < this.replaceSeq) return false;
    if (outcome === "unauthorized") return false;
    if (outcome === "failed") {
      this.isPageLoading = false;
      debugLog(LOAD_ERROR);
      if (replaces) {
        // The rows of the state asked before must not stand under the new tile as if they were its own.
        this.vehicleList = [];
        this.allVehicleList = this.vehicleList;
        this.listLoad = "failed";
      }
      this.notifyListeners();
      return false;
    }
    if (replaces) this.vehicleList = [];
    this.vehicleList.push(...outcome.vehicles);
    this.allVehicleList = this.vehicleList;
    this.isPageLoading = false;
    if (replaces || this.listLoad !== "failed") this.listLoad = "loaded";
    this.notifyListeners();
    return true;
  }

  /**
   * How the list's last first page went: "loaded" is the server's own answer (an empty list then means no
   * vehicles), "failed" a page that did not come, "none" before any.
   */
  listLoad: "none" | "loaded" | "failed" = "none";
  /** When the splash screen's first page of "ALL" arrived; the list tab takes it over once, while it is fresh. */
  preloadedAt: number | null = null;

  /** The splash screen's first page, if it is still the list's and recent: used once, then forgotten. */
  takePreloadedPage(now: number): boolean {
    const at = this.preloadedAt;
    this.preloadedAt = null;
    if (at === null || now - at > PRELOAD_FRESH_MS || this.listLoad !== "loaded") return false;
    this.resetPageCounters();
    this.allPage = 1;
    return true;
  }
  private replacesPending = 0;

  private beginLoad(replaces: boolean): number {
    const seq = ++this.loadSeq;
    if (replaces) this.replaceSeq = seq;
    return seq;
  }

  private async fetchPage(
    query: QueryMap,
    auth: string,
  ): Promise<{ vehicles: VehicleListModel[]; json: unknown[] } | "failed" | "unauthorized"> {
    const response = await (
      takeFirstPage(query, auth) ?? new configApi().getDataAsParams(query, "positions", auth)
    ).catch((error: unknown) => {
      debugLog("positions request could not be built:", error);
      return null;
    });
    if (!response) return "failed";
    if (response.status === 401) {
      backToLogin();
      return "unauthorized";
    }
    if (response.status !== 200) return "failed";
    try {
      const json = response.json();
      // A reply that is no list is a failed load, so the busy flag still clears.
      const vehicles = readReplyList(json, VehicleListModel.fromJson, "VehicleListModel");
      return { vehicles, json: json as unknown[] };
    } catch (error) {
      debugLog("positions reply could not be read:", error);
      return "failed";
    }
  }

  // ---------------------------------------------------------------------------------------------------------
  // The vehicle list screen's page loading

  pageCounter(state: string): number | undefined {
    return isFleetState(state) ? this[PAGE_COUNTER[state]] : undefined;
  }

  resetPageCounters(): void {
    for (const counter of Object.values(PAGE_COUNTER)) this[counter as PageCounter] = 0;
  }

  /**
   * The query of one list page for a state; no keys for a text that names no state. The chosen customers
   * filter every state alike, "ALL" included.
   */
  pageQuery(
    state: string,
    deviceName: string,
    fromStart: boolean,
    selectedUserIds: readonly string[],
  ): QueryMap {
    if (!isFleetState(state)) return {};
    return {
      status: state,
      deviceName,
      isAddressRequired: "true",
      limit: PAGE_SIZE,
      // The server counts offset in pages, not rows.
      offset: fromStart ? "0" : String(this[PAGE_COUNTER[state]]),
      userId: selectedUserIds.length > 0 ? [...selectedUserIds] : "",
    };
  }

  /**
   * One page of the vehicle list for a state. `rebuild` false adds one more rebuild of the screen at the end;
   * `fromStart` sends the first page whatever the counter says. The state's counter moves on only when the
   * page arrived, so a failed page is asked for again by the next load.
   */
  async vehicleListDetailsInit(
    host: VehicleListPageHost,
    state: string,
    rebuild: boolean,
    deviceName: string,
    fromStart: boolean,
    options: { pagination?: boolean } = {},
  ): Promise<void> {
    host.selectedUserIds.length = 0;
    for (const user of host.selectedUsers) host.selectedUserIds.push(String(user.id));
    const auth = await basicAuthorization();
    const counter = isFleetState(state) ? PAGE_COUNTER[state] : null;
    const appends = options.pagination !== false;
    // An appended page goes on with the query the listed pages were asked with, so a searched list grows by
    // searched pages only; a list that starts over takes the new text.
    if (!appends) this.listSearchText = deviceName;
    const search = appends && deviceName === "" ? this.listSearchText : deviceName;
    // A search lists its own pages from the first: the next load-more asks for its second page.
    if (fromStart && counter !== null) this[counter] = 0;
    const query = this.pageQuery(state, search, fromStart, host.selectedUserIds);
    const loaded = await this.getVehicleDetailsFromVehicleListPagination(query, auth, options.pagination);
    host.setState(() => {
      host.isLoadingList = false;
    });
    if (loaded && counter !== null) {
      host.setState(() => {
        this[counter] += 1;
      });
    }
    if (!host.socketDataReceived) void host.connectWebSocket();
    if (!rebuild) host.setState();
  }

  /** The search icon: shows the bar, or hides it and reloads the state from its first page. */
  toggleSearch(
    host: VehicleListPageHost & { isSearchShown: boolean; searchText: string },
    selectedStatus: string,
  ) {
    if (!host.isSearchShown) {
      host.setState(() => {
        host.isSearchShown = true;
      });
      return;
    }
    host.setState(() => {
      host.isSearchShown = false;
      host.searchText = "";
      this.vehicleList = [];
      this.allVehicleList = this.vehicleList;
      this.resetPageCounters();
      host.isLoadingList = true;
    });
    void this.vehicleListDetailsInit(host, selectedStatus, true, "", false, { pagination: false });
  }

  // ---------------------------------------------------------------------------------------------------------
  // Live merges of the websocket feed

  private vehiclesById(): Map<number, VehicleListModel[]> {
    const list = this.vehicleList;
    if (!this.index || this.index.list !== list || this.index.length !== list.length) {
      const byId = new Map<number, VehicleListModel[]>();
      for (const vehicle of list) {
        if (vehicle.deviceId === null) continue;
        const same = byId.get(vehicle.deviceId);
        if (same) same.push(vehicle);
        else byId.set(vehicle.deviceId, [vehicle]);
      }
      this.index = { list, length: list.length, byId };
    }
    return this.index.byId;
  }

  /** A frame's positions: each moves the listed vehicles of its device in place; the last record wins. */
  async getVehicleDetailsFromSocket1(positions: readonly VehicleListModel[]): Promise<void> {
    this.applyPositions(positions);
  }

  applyPositions(positions: readonly VehicleListModel[]): void {
    const byId = this.vehiclesById();
    for (const record of positions) {
      if (record.deviceId === null) continue;
      const vehicles = byId.get(record.deviceId);
      if (!vehicles) continue;
      // A partial record never blanks what is known: only the values it carries are taken.
      for (const vehicle of vehicles) {
        let changed = false;
        const take = <K extends "speed" | "longitude" | "latitude" | "protocol" | "valid">(key: K) => {
          const value = record[key];
          if (value == null || value === vehicle[key]) return;
          vehicle[key] = value;
          changed = true;
        };
        take("speed");
        take("longitude");
        take("latitude");
        take("protocol");
        take("valid");
        const from = record.attributes;
        const to = vehicle.attributes;
        if (from && to)
          for (const key of POSITION_ATTRIBUTE_KEYS)
            if (from[key] != null && from[key] !== to[key]) {
              (to[key] as unknown) = from[key];
              changed = true;
            }
        if (changed) this.touch(vehicle);
      }
    }
    this.allVehicleList = this.vehicleList;
    this.notifyListeners();
  }

  private readonly revisions = new WeakMap<VehicleListModel, number>();

  /**
   * Bumped each time the feed changes the record in place, so a row is drawn again only when its own vehicle
   * changed, not at every frame of the whole fleet.
   */
  revisionOf(vehicle: VehicleListModel): number {
    return this.revisions.get(vehicle) ?? 0;
  }

  /** A record changed in place by someone else than the feed (its address found), for its row to show. */
  touch(vehicle: VehicleListModel): void {
    this.revisions.set(vehicle, this.revisionOf(vehicle) + 1);
  }

  /** A frame's device records: state, name, category, last update and the day's distance. */
  async getVehicleDetailsFromSocket(devices: readonly VehicleListModel[]): Promise<void> {
    this.applyDevices(devices);
  }

  applyDevices(devices: readonly VehicleListModel[]): void {
    const byId = this.vehiclesById();
    for (const record of devices) {
      if (record.id === null) continue;
      const vehicles = byId.get(record.id);
      if (!vehicles) continue;
      for (const vehicle of vehicles) {
        const before = deviceValues(vehicle);
        if (record.lastUpdate) vehicle.lastUpdate = record.lastUpdate;
        // "--" is what the record reads for a missing state, never a state the server sends.
        if (record.deviceStatus != null && record.deviceStatus !== "--") vehicle.status = record.deviceStatus;
        if (record.name != null) vehicle.name = record.name;
        if (record.category != null) vehicle.category = record.category;
        if (vehicle.attributes && record.distanceForday != null)
          vehicle.attributes.distanceForday = record.distanceForday;
        if (deviceValues(vehicle).some((value, i) => value !== before[i])) this.touch(vehicle);
      }
    }
    this.allVehicleList = this.vehicleList;
    this.notifyListeners();
  }

  // ---------------------------------------------------------------------------------------------------------
  // Events

  /** The query whose reply did not come or could not be read; the lists offer to send it again. */
  failedEventQuery: QueryMap | null = null;
  /** What `eventList` holds now; live events outside it are not merged. */
  eventScope: EventScope = ACCOUNT_SCOPE;
  private readonly eventIndex = new EventIndex();
  /** Bumped when the list starts over, so a late page or reply of the list before is dropped. */
  private eventGeneration = 0;
  private pageLoad: { key: string; done: Promise<EventPageOutcome> } | null = null;
  private readonly loadedPages = new Set<string>();

  /** The account-wide list from its first page: empty, page 0, every vehicle and type. */
  startEventFeed(): void {
    this.eventGeneration++;
    this.eventList = [];
    this.eventPageIndex = 0;
    this.eventScope = ACCOUNT_SCOPE;
    this.pageLoad = null;
    this.loadedPages.clear();
    this.isEventPageLoading = false;
    this.failedEventQuery = null;
  }

  /**
   * Merges every event of one websocket frame into `eventList`, once per event id: the notification list and
   * the per-vehicle alert list put new events at the top, the vehicle list's feed adds them at the end. Events
   * outside what the list shows (another vehicle, a type the filter left out) are not added.
   */
  async getEventWebSocket(events: readonly EventModel[], deviceId: string, source: string): Promise<void> {
    const own = source === "Notifications" || source === "VehicleList" ? null : Number(deviceId);
    // The per-vehicle list takes only its own vehicle's events; an empty or odd id matches nothing.
    if (own !== null && !(deviceId !== "" && Number.isInteger(own))) return;
    const next = mergeLiveEvents(
      this.eventList,
      events,
      { scope: this.eventScope, atEnd: source === "VehicleList", deviceId: own },
      this.eventIndex,
    );
    if (next === this.eventList) return;
    this.eventList = next;
    this.notifyListeners();
  }

  /**
   * One page of the account's events, appended without the events already listed. A page already loaded or on
   * its way is not asked for again, and a filtered list takes no account pages.
   */
  getEventPagination(query: QueryMap, path: string, auth: string): Promise<EventPageOutcome> {
    if (!this.eventScope.paged) return Promise.resolve("skipped");
    const key = `${path}?${encodeQuery(query)}`;
    if (this.loadedPages.has(key)) return Promise.resolve("skipped");
    // Whoever asked first owns the page; a caller that joins it must not count it again.
    if (this.pageLoad) return this.pageLoad.done.then(() => "skipped" as const);
    const generation = this.eventGeneration;
    const done = (async (): Promise<EventPageOutcome> => {
      this.isEventPageLoading = true;
      this.notifyListeners();
      const events = await this.fetchEvents(query, path, auth);
      if (generation !== this.eventGeneration) return "skipped";
      this.pageLoad = null;
      if (events) {
        this.loadedPages.add(key);
        this.eventList = appendEvents(this.eventList, events, this.eventIndex);
      }
      this.isEventPageLoading = false;
      this.notifyListeners();
      return events ? (events.length > 0 ? "loaded" : "empty") : "failed";
    })();
    this.pageLoad = { key, done };
    return done;
  }

  /** The events of a query, in place of the list; the list then shows that query's vehicle and types only. */
  async getEvent(query: QueryMap, auth: string): Promise<boolean> {
    const generation = ++this.eventGeneration;
    this.pageLoad = null;
    this.eventScope = scopeOfQuery(query);
    this.failedEventQuery = null;
    this.isEventLoading = true;
    this.isEventPageLoading = true;
    this.eventList = [];
    this.notifyListeners();
    const events = await this.fetchEventChunks(query, auth);
    // A newer query or a fresh start owns the list now.
    if (generation !== this.eventGeneration) return false;
    // Live events merged while the reply was on its way stay in front of it.
    if (events) this.eventList = appendEvents(this.eventList, events, this.eventIndex);
    else this.failedEventQuery = query;
    this.isEventLoading = false;
    this.isEventPageLoading = false;
    this.notifyListeners();
    return events !== null;
  }

  /**
   * The events of a query that may name every vehicle of the account: asked in as few requests as the address
   * length allows, newest first across them. Any part that fails fails the whole, as a partial list would hide
   * vehicles' events.
   */
  private async fetchEventChunks(query: QueryMap, auth: string): Promise<EventModel[] | null> {
    const plain = query instanceof Map ? Object.fromEntries(query) : query;
    const parts = splitQuery(plain, "deviceId");
    if (parts.length === 1) return this.fetchEvents(query, "reports/events", auth);
    const replies = await Promise.all(parts.map((part) => this.fetchEvents(part, "reports/events", auth)));
    if (replies.some((r) => r === null)) return null;
    const time = (e: EventModel) => e.eventTime?.getTime() ?? Number.NEGATIVE_INFINITY;
    return (replies as EventModel[][]).flat().sort((a, b) => time(b) - time(a));
  }

  private async fetchEvents(query: QueryMap, path: string, auth: string): Promise<EventModel[] | null> {
    const response = await new configApi().getDataAsParams(query, path, auth).catch(() => null);
    if (response?.status !== 200) {
      debugLog(EVENT_ERROR);
      return null;
    }
    try {
      return readReplyList(response.json(), EventModel.fromJson, "EventModel");
    } catch (error) {
      debugLog(EVENT_ERROR, error);
      return null;
    }
  }
}
