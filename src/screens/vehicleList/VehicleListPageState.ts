import { configApi } from "../../config/configApi";
import { basicAuthorization } from "../../core/authorization";
import { ChangeNotifier } from "../../core/ChangeNotifier";
import { Debouncer } from "../../core/Debouncer";
import { nextTask } from "../../core/inSlices";
import { tr } from "../../core/localization/languageConstants";
import { debugLog } from "../../core/log";
import { appNavigator } from "../../core/navigation";
import { Preferences } from "../../core/preferences";
import { ScreenState } from "../../core/ScreenState";
import { lookup } from "../../core/storeRegistry";
import { type FeedStatus, FleetSocket, logSocketError } from "../../fleet/FleetSocket";
import { applyVehicleListFrame } from "../../fleet/fleetFrames";
import { ListFeedSockets } from "../../fleet/listFeedSocket";
import type { EventModel } from "../../model/events";
import type { UserListsModel } from "../../model/user";
import type { VehicleListModel } from "../../model/vehicle";
import { getPlatform } from "../../platform";
import { UsersDetailProvider } from "../../stores/UsersDetailProvider";
import {
  type FleetState,
  type VehicleListPageHost,
  VehicleListProvider,
} from "../../stores/VehicleListProvider";
import { setVehicleListDialogs } from "../../stores/vehicleList/VehicleListDialogs";
import { Helper } from "../../ui/Helper";
import { listDialogs } from "./dialogs/listDialogs";
import { ListNotices } from "./ListNotices";
import { deviceModelPath } from "./links";
import { RowPacer } from "./rowPacer";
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

const SCROLL_THROTTLE_MS = 1000;
/** Rows built, laid out and painted for the feed in one animation frame. */
const ROWS_PER_FRAME = 1;
const LOAD_MORE_DISTANCE = 500;

export const RENEW_PERIODS = ["1 Year", "2 Year", "3 Year", "4 Year", "5 Year"] as const;

/** The vehicle list tab: state tiles, paged rows per state, search, customer filter and the list socket. */
export class VehicleListPageState extends ScreenState implements VehicleListPageHost {
  readonly fleet: VehicleListProvider = lookup(VehicleListProvider);
  readonly users: UsersDetailProvider = lookup(UsersDetailProvider);
  readonly notices = new ListNotices(this);
  readonly debouncer = new Debouncer(500);

  screenWidth = 390;
  socketDataReceived = false;
  isSearchShown = false;
  searchText = "";
  isLoadingList = false;
  deviceLimit = 0;
  administrator = false;
  /** From the first picture on: the screen's start asks for the counts and the first page at once. */
  statusLoading = true;
  selectedStatus: string = "ALL";
  selectedUserIds: string[] = [];
  /** The list's live feed: one socket for the life of the screen, back after a drop. */
  channel: FleetSocket | null = null;
  socketDevices: VehicleListModel[] = [];
  socketPositions: VehicleListModel[] = [];
  socketEvents: EventModel[] = [];
  dashboardStatus: string | null = null;
  selectedUsers: UserListsModel[] = [];
  renewPeriod = "1 Year";
  renewUnits = 1;
  renewRemarks = "";
  lastScrollLoadTime = 0;
  /** The record of the row built last; the bell hands it to the notification list. */
  currentVehicle: VehicleListModel | null = null;
  /** Vehicles whose address the phone's geocoder is looking up right now. */
  private readonly pendingAddresses = new WeakSet<VehicleListModel>();
  private started = false;

  /** Injected by tests. */
  now: () => number = () => Date.now();

  constructor() {
    super();
    // Read by the start already, the role is in the rows' first picture, not in a second one built for it.
    const prefs = Preferences.loaded();
    if (prefs) this.readRole(prefs);
  }

  get isManager(): boolean {
    return this.deviceLimit > 0 || this.administrator;
  }

  override start(): void {
    if (this.started) return;
    this.started = true;
    setVehicleListDialogs(listDialogs);
    this.track(() => this.debouncer.dispose());
    this.track(() => this.feedChanges.dispose());
    this.track(() => this.liveRows.dispose());
    this.track(
      this.fleet.addListener(() => {
        if (this.applyingFrames > 0) this.rebuildNextFrame();
        else this.setState();
      }),
    );
    void this.notices.callApiOncePerDay();
    void this.initCalled();
  }

  // --- loading ----------------------------------------------------------------------------------------------

  async initCalled(): Promise<void> {
    if (!this.statusLoading) this.setState(() => (this.statusLoading = true));
    // The counts go beside the first page, not before it: a slow count must not hold up the rows or the feed.
    const counts = this.getCounterApi();
    const prefs = await Preferences.load();
    this.getPreference(prefs);
    const stored = prefs.getString("data");
    this.dashboardStatus = stored ?? null;
    this.selectedStatus = stored ? dashboardState(stored) : "ALL";
    this.resetPages();
    const preloaded =
      this.selectedStatus === "ALL" &&
      this.selectedUsers.length === 0 &&
      this.fleet.takePreloadedPage(this.now());
    if (preloaded) {
      if (this.isLoadingList) this.setState(() => (this.isLoadingList = false));
      void this.connectWebSocket();
    }
    await Promise.all([preloaded ? Promise.resolve() : this.loadFresh(this.selectedStatus), counts]);
    await this.notices.getUpdateAppApi();
    this.setState(() => {
      this.statusLoading = false;
    });
  }

  getPreference(prefs: Preferences): void {
    const { deviceLimit, administrator } = this;
    this.readRole(prefs);
    if (this.deviceLimit !== deviceLimit || this.administrator !== administrator) this.setState();
  }

  private readRole(prefs: Preferences): void {
    this.deviceLimit = prefs.getInt("deviceLimit") ?? 0;
    this.administrator = prefs.getBool("administrator") ?? false;
  }

  async getCounterApi(): Promise<void> {
    await this.fleet.getListCount(await basicAuthorization());
  }

  resetPages(): void {
    this.fleet.resetPageCounters();
  }

  /** The first page of `status` in place of the list. */
  private loadFresh(status: string): Promise<void> {
    return this.fleet.vehicleListDetailsInit(this, status, true, "", false, { pagination: false });
  }

  tapStatusTile(state: FleetState): Promise<void> {
    this.setState(() => {
      this.statusLoading = true;
      this.selectedStatus = state;
      if (state !== "ALL") this.searchText = "";
      this.resetPages();
      this.selectedUsers = [];
    });
    return (async () => {
      await this.loadFresh(state);
      this.statusLoading = false;
      await this.getCounterApi();
    })();
  }

  /** Back from the per-vehicle screen, whatever it returned. */
  reloadAfterVehicle(): void {
    this.setState(() => this.resetPages());
    void this.loadFresh(this.selectedStatus);
    void this.getCounterApi();
  }

  /** Pull-down refresh; resolves when both the page and the counts have answered. */
  async refresh(): Promise<void> {
    this.setState(() => {
      this.searchText = "";
      this.fleet.allVehicleList = [];
      this.isSearchShown = false;
      this.isLoadingList = true;
      this.fleet.vehicleList = [];
      this.resetPages();
    });
    await Promise.all([this.loadFresh(this.selectedStatus), this.getCounterApi()]);
  }

  /** Every scroll of the list; `distanceToEnd` is what is left below the visible part, in pixels. */
  onScroll(distanceToEnd: number): void {
    if (distanceToEnd > LOAD_MORE_DISTANCE) return;
    // Only a request sent starts the pause: a scroll far from the end must not use it up, or a list that
    // came to rest at its end would never ask for its next page.
    const now = this.now();
    if (now - this.lastScrollLoadTime <= SCROLL_THROTTLE_MS) return;
    this.lastScrollLoadTime = now;
    void this.fleet.vehicleListDetailsInit(this, this.selectedStatus, false, "", false);
  }

  // --- search -----------------------------------------------------------------------------------------------

  toggleSearch(): void {
    // Closing the bar reloads without the text: a search still waiting must not follow it.
    if (this.isSearchShown) this.debouncer.cancel();
    this.fleet.toggleSearch(this, this.selectedStatus);
  }

  changeSearch(text: string): void {
    this.setState(() => {
      this.searchText = text;
    });
    this.debouncer.run(() => void this.runSearch(text));
  }

  private async runSearch(text: string): Promise<void> {
    // The copy goes too: a search whose page never arrives leaves the list empty, not the old vehicles.
    this.fleet.vehicleList = [];
    this.fleet.allVehicleList = this.fleet.vehicleList;
    this.fleet.notifyListeners();
    await this.fleet.vehicleListDetailsInit(this, this.selectedStatus, false, text, true, {
      pagination: false,
    });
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
    const query = { _dc: String(this.now()) };
    const loaded = await this.users.getUserDetails1(query, auth);
    await this.users.getUserDetails(query, `users/${prefs.getInt("id") ?? ""}`, auth, "user");
    if (loadingId !== undefined) appNavigator.remove(loadingId);
    if (this.disposed) return;
    if (!loaded) {
      // An empty picker would read as "no customers"; the customers were only not heard.
      Helper.dialogCall.showToast(tr("load_failed"));
      return;
    }
    // The picker and its search field load with the first customer filter, not with the list.
    const { showMultiSelectDialog } = await import("../../ui/MultiSelectDialog");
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

  /** Opens the list's feed; while it is open or on its way back, a further call changes nothing. */
  async connectWebSocket(): Promise<void> {
    if (this.disposed) return;
    if (!this.channel) {
      const platform = getPlatform();
      // In a browser the socket and the reading of its frames run in a worker, which hands over only the
      // records of the vehicles this list holds; elsewhere the frames are read here.
      const sockets = platform.workerSockets ? new ListFeedSockets() : null;
      if (sockets) {
        let seen: { list: readonly VehicleListModel[]; length: number } | null = null;
        const keepHeld = () => {
          const list = this.fleet.vehicleList;
          if (seen?.list === list && seen.length === list.length) return;
          seen = { list, length: list.length };
          sockets.keep(list.map((vehicle) => vehicle.deviceId));
        };
        keepHeld();
        this.track(this.fleet.addListener(keepHeld));
      }
      const channel = new FleetSocket({
        ...(sockets ? { platform: () => ({ ...getPlatform(), sockets }) } : {}),
        onFrame: (frame) => {
          this.handleFrame(frame).catch(logSocketError);
        },
        onStatus: (status) => this.noteFeedStatus(status),
      });
      this.channel = channel;
      this.track(() => channel.dispose());
    }
    await this.channel.connect();
  }

  /**
   * Whether the live feed is down and being brought back: the rows then show what was last heard, and the
   * screen says so instead of passing old speeds off as live.
   */
  feedOffline = false;

  noteFeedStatus(status: FeedStatus): void {
    const offline = status === "open" ? false : status === "waiting" ? true : this.feedOffline;
    if (offline !== this.feedOffline) this.setState(() => (this.feedOffline = offline));
  }

  /** The retry of a first page that did not come. */
  retryLoad(): Promise<void> {
    this.setState(() => {
      this.statusLoading = true;
      this.resetPages();
    });
    return (async () => {
      await Promise.all([this.loadFresh(this.selectedStatus), this.getCounterApi()]);
      this.setState(() => (this.statusLoading = false));
    })();
  }

  /**
   * Told once per animation frame after feed frames changed records in place. The rows listen to it and build
   * again only when their own vehicle changed; the screen itself is not built for the feed, since building
   * its strip, its bar and its scroller at every frame kept a phone's screen thread busy for most of each.
   */
  readonly feedChanges = new ChangeNotifier();

  /** The rows on screen, told of their own vehicle's changes a few a frame; see RowPacer. */
  readonly liveRows = new RowPacer(ROWS_PER_FRAME, (callback) => this.requestFrame(callback));

  /**
   * One frame of the feed: positions, devices and events go into the fleet store, in that order. The rows
   * hear of it once, at the next animation frame, whatever the frame and the frames before it changed: a
   * build per store change of a busy feed kept a phone's screen thread busy for most of each frame.
   */
  async handleFrame(raw: Record<string, unknown>): Promise<void> {
    if (this.disposed) return;
    this.applyingFrames++;
    try {
      // The events are read and merged in a task of their own: with the rows' half of a busy frame, that
      // held a phone's screen thread for longer than a frame.
      const { frame, received } = await applyVehicleListFrame(this.fleet, raw, this.yieldTask);
      if (frame.positions) this.socketPositions = frame.positions;
      if (frame.devices) this.socketDevices = frame.devices;
      if (frame.events) this.socketEvents = frame.events;
      if (received) this.socketDataReceived = true;
    } finally {
      this.applyingFrames--;
    }
    this.rebuildNextFrame();
  }

  /** Injected by tests. */
  yieldTask: () => Promise<void> = nextTask;

  /** Frames being put into the store now; their store changes wait for one build at the next frame. */
  private applyingFrames = 0;
  private rebuildQueued = false;

  /** Injected by tests. */
  requestFrame: (callback: () => void) => void = (callback) =>
    typeof requestAnimationFrame === "function" ? requestAnimationFrame(callback) : setTimeout(callback, 16);

  private rebuildNextFrame(): void {
    if (this.rebuildQueued || this.disposed) return;
    this.rebuildQueued = true;
    this.requestFrame(() => {
      this.rebuildQueued = false;
      if (this.disposed) return;
      this.feedChanges.notifyListeners();
      this.liveRows.tellStale();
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
        this.fleet.touch(vehicle);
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
      this.isSearchShown = false;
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

  /** A renewal on its way: a second tap of Submit would spend the points twice. */
  private renewing = false;

  /**
   * Submit of the renew dialog; false when the remarks are missing or a renewal is already on its way, and
   * nothing was sent. A renewal that went through reloads the list, so the row leaves "EXPIRED" and loses its
   * Renew button, and re-reads the account's points.
   */
  async submitRenew(deviceId: number | null, renewDialogId: number | undefined): Promise<boolean> {
    if (this.renewing) return false;
    if (this.renewRemarks.length === 0) {
      Helper.dialogCall.showToast("Please enter remarks");
      return false;
    }
    this.renewing = true;
    try {
      const prefs = await Preferences.load();
      const body = {
        units: this.renewUnits,
        deviceId,
        userId: prefs.getInt("id") ?? null,
        remarks: this.renewRemarks,
      };
      const auth = await basicAuthorization();
      const status = await this.fleet.addRenew(body, auth, renewDialogId);
      if (status === 200 && !this.disposed) {
        this.reloadAfterVehicle();
        void this.refreshPoints(prefs, auth);
      }
    } finally {
      this.renewing = false;
    }
    return true;
  }

  /** The account's point balance as the server now has it, for the low-points notice and the next renewal. */
  private async refreshPoints(prefs: Preferences, auth: string): Promise<void> {
    try {
      const response = await new configApi().getDataAsParams(
        { _dc: String(Date.now()) },
        `users/${prefs.getInt("id")}`,
        auth,
      );
      if (response?.status !== 200) return;
      const user = response.json() as { availableLicenses?: unknown };
      if (typeof user.availableLicenses === "number")
        prefs.setString("availableLicenses", String(user.availableLicenses));
    } catch (error) {
      debugLog("User Details Api Error !!", error);
    }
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
