import type { QueryMap } from "../../config/configApi";
import { basicAuthorization } from "../../core/authorization";
import { Debouncer } from "../../core/Debouncer";
import { debugLog } from "../../core/log";
import { appNavigator } from "../../core/navigation";
import { Preferences } from "../../core/preferences";
import { ScreenState } from "../../core/ScreenState";
import { lookup } from "../../core/storeRegistry";
import { EventModel } from "../../model/events";
import { decodeJson } from "../../model/json";
import type { UserListsModel } from "../../model/user";
import { VehicleListModel } from "../../model/vehicle";
import { getPlatform } from "../../platform";
import type { PlatformSocket } from "../../platform/types";
import { UsersDetailProvider } from "../../stores/UsersDetailProvider";
import { Helper } from "../../ui/Helper";
import { showMultiSelectDialog } from "../../ui/MultiSelectDialog";
import {
  type FleetListStore,
  fleetListStore,
  isListState,
  LIST_STATES,
  type ListState,
  PAGE_COUNTERS,
} from "./fleetListStore";
import { ListNotices } from "./ListNotices";
import { deviceModelPath } from "./links";
import { logSocketError, openListSocket } from "./listSocket";
import { matchesSearch } from "./rowTexts";

/** The dashboard hands its chosen state over by display name. */
const DASHBOARD_STATES: Readonly<Record<string, string>> = {
  Running: "RUNNING",
  ALL: "ALL",
  Idle: "IDLE",
  Stopped: "STOPPED",
  Expired: "EXPIRED",
  InActive: "NOT_REPORTING",
  "No Data": "NO_DATA",
};

export function dashboardState(name: string): string {
  return Object.hasOwn(DASHBOARD_STATES, name) ? DASHBOARD_STATES[name] : name;
}

/** The query of one page of a state; the chosen customers filter every state alike. */
export function pageQuery(
  status: string,
  deviceName: string,
  offset: number,
  userIds: readonly string[],
): QueryMap {
  if (!isListState(status)) return {};
  return {
    status,
    deviceName,
    isAddressRequired: "true",
    limit: "20",
    offset: String(offset),
    userId: userIds.length > 0 ? userIds : "",
  };
}

const SCROLL_THROTTLE_MS = 1000;
const LOAD_MORE_DISTANCE = 500;

export const RENEW_PERIODS = ["1 Year", "2 Year", "3 Year", "4 Year", "5 Year"] as const;

/** The vehicle list tab: state tiles, paged rows per state, search, customer filter and the list socket. */
export class VehicleListPageState extends ScreenState {
  readonly fleet: FleetListStore = fleetListStore();
  readonly users: UsersDetailProvider = lookup(UsersDetailProvider);
  readonly notices = new ListNotices(this);
  readonly debouncer = new Debouncer(500);

  screenWidth = 390;
  socketConnected = false;
  searchVisible = false;
  searchText = "";
  listLoading = false;
  deviceLimit = 0;
  administrator = false;
  statusLoading = false;
  selectedStatus: string = "ALL";
  selectedUserIds: string[] = [];
  sessionCookie: string | undefined;
  channel: PlatformSocket | null = null;
  socketDevices: VehicleListModel[] = [];
  socketPositions: VehicleListModel[] = [];
  socketEvents: EventModel[] = [];
  dashboardStatus: string | null = null;
  selectedUsers: UserListsModel[] = [];
  renewPeriod = "1 Year";
  renewUnits = 1;
  renewRemarks = "";
  lastScrollLoadTime = 0;
  /** Vehicles whose address the phone's geocoder is looking up right now. */
  private readonly pendingAddresses = new WeakSet<VehicleListModel>();
  private started = false;

  /** Injected by tests. */
  now: () => number = () => Date.now();

  get isManager(): boolean {
    return this.deviceLimit > 0 || this.administrator;
  }

  override start(): void {
    if (this.started) return;
    this.started = true;
    this.track(() => this.debouncer.dispose());
    this.track(() => this.closeChannel());
    this.track(this.fleet.addListener(() => this.setState()));
    void this.notices.callApiOncePerDay();
    void this.initCalled();
  }

  // --- loading ----------------------------------------------------------------------------------------------

  async initCalled(): Promise<void> {
    this.setState(() => {
      this.statusLoading = true;
    });
    await this.getCounterApi();
    const prefs = await Preferences.load();
    this.getPreference(prefs);
    const stored = prefs.getString("data");
    this.dashboardStatus = stored ?? null;
    this.selectedStatus = stored ? dashboardState(stored) : "ALL";
    this.resetPages();
    await this.vehicleListDetailsInit(this.selectedStatus, true, "", false, false);
    await this.notices.getUpdateAppApi();
    this.setState(() => {
      this.statusLoading = false;
    });
  }

  getPreference(prefs: Preferences): void {
    this.setState(() => {
      this.deviceLimit = prefs.getInt("deviceLimit") ?? 0;
      this.administrator = prefs.getBool("administrator") ?? false;
    });
  }

  async getCounterApi(): Promise<void> {
    await this.fleet.getListCount(await basicAuthorization());
  }

  resetPages(): void {
    for (const state of LIST_STATES) this.fleet[PAGE_COUNTERS[state]] = 0;
  }

  /** Loads one page of `status`: a fresh list when `pagination` is false, the next page when it is absent. */
  async vehicleListDetailsInit(
    status: string,
    rebuild: boolean,
    deviceName: string,
    fromStart: boolean,
    pagination?: boolean,
  ): Promise<void> {
    this.selectedUserIds = this.selectedUsers.map((user) => String(user.id));
    const auth = await basicAuthorization();
    const counter = isListState(status) ? PAGE_COUNTERS[status] : null;
    const offset = fromStart || counter === null ? 0 : this.fleet[counter];
    const query = pageQuery(status, deviceName, offset, this.selectedUserIds);
    let loaded = false;
    try {
      loaded =
        (await this.fleet.getVehicleDetailsFromVehicleListPagination(query, auth, pagination)) !== false;
    } catch (error) {
      debugLog("Comment Vehicle List Api Error !!", error);
    }
    if (this.disposed) return;
    this.setState(() => {
      this.listLoading = false;
    });
    // A page that did not arrive is asked for again by the next load, so the counter stays.
    if (loaded && counter !== null) this.setState(() => this.fleet[counter]++);
    if (!this.socketConnected) void this.connectWebSocket();
    if (!rebuild) this.setState();
  }

  tapStatusTile(state: ListState): Promise<void> {
    this.setState(() => {
      this.statusLoading = true;
      this.selectedStatus = state;
      if (state !== "ALL") this.searchText = "";
      this.resetPages();
      this.selectedUsers = [];
    });
    return (async () => {
      await this.vehicleListDetailsInit(state, true, "", false, false);
      this.statusLoading = false;
      await this.getCounterApi();
    })();
  }

  /** Back from the per-vehicle screen, whatever it returned. */
  reloadAfterVehicle(): void {
    this.setState(() => this.resetPages());
    void this.vehicleListDetailsInit(this.selectedStatus, true, "", false, false);
    void this.getCounterApi();
  }

  /** Pull-down refresh; resolves when both the page and the counts have answered. */
  async refresh(): Promise<void> {
    this.setState(() => {
      this.searchText = "";
      this.fleet.allVehicleList = [];
      this.searchVisible = false;
      this.listLoading = true;
      this.fleet.vehicleList = [];
      this.resetPages();
    });
    await Promise.all([
      this.vehicleListDetailsInit(this.selectedStatus, true, "", false, false),
      this.getCounterApi(),
    ]);
  }

  /** Every scroll of the list; `distanceToEnd` is what is left below the visible part, in pixels. */
  onScroll(distanceToEnd: number): void {
    const now = this.now();
    if (now - this.lastScrollLoadTime <= SCROLL_THROTTLE_MS) return;
    this.lastScrollLoadTime = now;
    if (distanceToEnd <= LOAD_MORE_DISTANCE) {
      void this.vehicleListDetailsInit(this.selectedStatus, false, "", false);
    }
  }

  // --- search -----------------------------------------------------------------------------------------------

  toggleSearch(): void {
    if (!this.searchVisible) {
      this.setState(() => {
        this.searchVisible = true;
      });
      return;
    }
    this.setState(() => {
      this.searchVisible = false;
      this.searchText = "";
      this.debouncer.cancel();
      this.fleet.vehicleList = [];
      this.fleet.allVehicleList = [];
      this.resetPages();
      this.listLoading = true;
    });
    void this.vehicleListDetailsInit(this.selectedStatus, true, "", false, false);
  }

  changeSearch(text: string): void {
    this.setState(() => {
      this.searchText = text;
    });
    this.debouncer.run(() => void this.runSearch(text));
  }

  private async runSearch(text: string): Promise<void> {
    this.fleet.vehicleList = [];
    this.fleet.notifyListeners();
    await this.vehicleListDetailsInit(this.selectedStatus, false, text, true, false);
    if (this.disposed) return;
    this.fleet.vehicleList = this.fleet.allVehicleList.filter((vehicle) => matchesSearch(vehicle, text));
    this.fleet.notifyListeners();
  }

  // --- customer filter --------------------------------------------------------------------------------------

  async openCustomerFilter(): Promise<void> {
    this.selectedUsers = [];
    Helper.dialogCall.showAlertDialog();
    const loadingId = appNavigator.top?.id;
    const auth = await basicAuthorization();
    const prefs = await Preferences.load();
    await this.users.getUserDetails1({ _dc: String(this.now()) }, auth);
    await this.users.getUserDetails({}, `users/${prefs.getInt("id") ?? ""}`, auth, "user");
    if (loadingId !== undefined) appNavigator.remove(loadingId);
    if (this.disposed) return;
    await showMultiSelectDialog<UserListsModel>({
      items: this.users.getUserDetailLists1.map((user) => ({ value: user, label: `${user.name}` })),
      initialSelectedValues: this.selectedUsers,
      confirmText: "Apply",
      cancelText: "Cancel",
      onConfirm: (chosen) => this.applyCustomers(chosen),
    });
  }

  applyCustomers(chosen: UserListsModel[]): void {
    this.selectedUsers = chosen;
    if (chosen.length > 0) void this.initCalled();
    this.setState();
  }

  // --- live updates -----------------------------------------------------------------------------------------

  async connectWebSocket(): Promise<void> {
    let session: Awaited<ReturnType<typeof openListSocket>>;
    try {
      session = await openListSocket();
    } catch (error) {
      logSocketError(error);
      return;
    }
    if (!session) return;
    if (this.disposed || this.socketConnected) {
      session.socket.close();
      return;
    }
    // One socket per screen: a newer one replaces the last, which must not go on feeding the list.
    this.closeChannel();
    this.sessionCookie = session.cookie;
    const socket = session.socket;
    this.channel = socket;
    socket.onMessage((text) => {
      if (this.channel === socket) void this.handleMessage(text);
    });
    socket.onError(logSocketError);
  }

  private closeChannel(): void {
    const old = this.channel;
    this.channel = null;
    old?.close();
  }

  async handleMessage(text: string): Promise<void> {
    if (this.disposed) return;
    this.setState();
    let message: unknown;
    try {
      message = decodeJson(text);
    } catch (error) {
      logSocketError(error);
      return;
    }
    if (typeof message !== "object" || message === null || Array.isArray(message)) return;
    const frame = message as Record<string, unknown>;
    const read = <T>(key: string, from: (json: unknown) => T): T[] => {
      const list = frame[key];
      if (!Array.isArray(list)) return [];
      const out: T[] = [];
      for (const element of list) {
        try {
          out.push(from(element));
        } catch (error) {
          logSocketError(error);
        }
      }
      return out;
    };
    if (Array.isArray(frame.positions)) {
      this.socketPositions = read("positions", VehicleListModel.fromJson);
      if (this.socketPositions.length > 0) {
        await this.fleet.getVehicleDetailsFromSocket1(this.socketPositions);
        this.markSocketDataReceived();
      }
    }
    if (Array.isArray(frame.devices)) {
      this.socketDevices = read("devices", VehicleListModel.fromJson);
      if (this.socketDevices.length > 0) {
        await this.fleet.getVehicleDetailsFromSocket(this.socketDevices);
        this.markSocketDataReceived();
      }
    }
    if (Array.isArray(frame.events)) {
      this.socketEvents = read("events", EventModel.fromJson);
      if (this.socketEvents.length > 0) {
        await this.fleet.getEventWebSocket(this.socketEvents, "", "VehicleList");
        this.markSocketDataReceived();
      }
    }
  }

  markSocketDataReceived(): void {
    this.setState(() => {
      this.socketConnected = true;
    });
  }

  // --- rows -------------------------------------------------------------------------------------------------

  /** A row without an address shows "No data" at 0,0 and otherwise asks the phone's geocoder once at a time. */
  ensureAddress(vehicle: VehicleListModel): void {
    if (vehicle.address) return;
    if (vehicle.latitude === 0 && vehicle.longitude === 0) {
      vehicle.address = "No data";
      return;
    }
    if (vehicle.latitude == null || vehicle.longitude == null || this.pendingAddresses.has(vehicle)) return;
    this.pendingAddresses.add(vehicle);
    findAddressUsingLocation(vehicle.longitude, vehicle.latitude)
      .then((address) => {
        vehicle.address = address;
        this.setState();
      })
      .catch((error) => debugLog("geocoder error", error))
      .finally(() => this.pendingAddresses.delete(vehicle));
  }

  /** A tap on a row opens the vehicle, except for expired devices and devices without data. */
  canOpen(vehicle: VehicleListModel): boolean {
    return vehicle.status !== "EXPIRED" && vehicle.status !== "NO_DATA";
  }

  prepareOpen(): void {
    this.setState(() => {
      this.searchVisible = false;
      this.searchText = "";
      this.debouncer.cancel();
    });
  }

  // --- renewal and SMS --------------------------------------------------------------------------------------

  resetRenew(): void {
    this.renewPeriod = "1 Year";
    this.renewUnits = 1;
    this.renewRemarks = "";
    this.setState();
  }

  choosePeriod(period: string): void {
    this.setState(() => {
      this.renewPeriod = period;
      const index = (RENEW_PERIODS as readonly string[]).indexOf(period);
      if (index >= 0) this.renewUnits = index + 1;
    });
  }

  setRemarks(text: string): void {
    this.setState(() => {
      this.renewRemarks = text;
    });
  }

  /** Submit of the renew dialog; false when the remarks are missing and nothing was sent. */
  async submitRenew(deviceId: number | null, renewDialogId: number | undefined): Promise<boolean> {
    if (this.renewRemarks.length === 0) {
      Helper.dialogCall.showToast("Please enter remarks");
      return false;
    }
    const prefs = await Preferences.load();
    const body = {
      units: this.renewUnits,
      deviceId,
      userId: prefs.getInt("id") ?? null,
      remarks: this.renewRemarks,
    };
    await this.fleet.addRenew(body, await basicAuthorization(), renewDialogId);
    return true;
  }

  async getSmsApi(model: string | null, phone: string): Promise<void> {
    await this.fleet.getSms(deviceModelPath(model), await basicAuthorization(), phone);
  }

  // --- end --------------------------------------------------------------------------------------------------

  override dispose(): void {
    if (this.disposed) return;
    if (this.dashboardStatus !== null) {
      this.dashboardStatus = null;
      void Preferences.load().then((prefs) => prefs.remove("data"));
    }
    super.dispose();
  }
}

/** The phone geocoder's locality, postal code and country of the first placemark. */
export async function findAddressUsingLocation(longitude: number, latitude: number): Promise<string> {
  const placemarks = await getPlatform().geocoder.reverse({ latitude, longitude });
  if (placemarks.length === 0) throw new Error("no placemark");
  const first = placemarks[0];
  return [first.locality, first.postalCode, first.country].join(", ");
}
