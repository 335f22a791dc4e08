/*
 * Holds the choices behind the event filter and turns them into an event query. start launches
 * three independent loads: the event types, the vehicles, and the preferences that supply the time
 * zone for the period. Taps then change the fields inside setState, and apply builds the query
 * from them, has the fleet store load the events and closes with the result. Dates are kept as
 * wall-clock texts without a zone and become UTC only in the query. Work that resumes after an
 * await checks disposed before it changes anything.
 */
import { AppSettings } from "../../core/appSettings";
import { basicAuthorization } from "../../core/authorization";
import { Debouncer } from "../../core/Debouncer";
import { debugLog } from "../../core/log";
import { appNavigator } from "../../core/navigation";
import {
  displayOfText,
  displayText,
  matchingRange,
  midnightText,
  openingFieldTexts,
  type QuickRange,
  quickRange,
  toUtcText,
  wallOf,
  wallText,
} from "../../core/periodTexts";
import { Preferences } from "../../core/preferences";
import { ScreenState } from "../../core/ScreenState";
import { lookup } from "../../core/storeRegistry";
import { userTimeZone } from "../../core/timeZone";
import { matchVehicles, type Vehicle } from "../../model/vehicleChoice";
import { ConfigureAlertsProvider } from "../../stores/ConfigureAlertsProvider";
import { fetchFleetVehicles } from "../../stores/fleetVehicles";
import { VehicleListProvider } from "../../stores/VehicleListProvider";
import { type PeriodEnd, type Pickers, pickDateTime, type TimeOfDay } from "../../ui/dateTimePick";
import type { EventFilterResult } from "./filterResult";
import type { FilterInputs } from "./filterRoutes";

export type FilterTab = "types" | "vehicle" | "date";

/**
 * The event filter of both lists: event types, one vehicle and a period. Apply loads the matching events into
 * the fleet store's event list and closes with the choices; Cancel and back close with nothing.
 */
export class EventFilterState extends ScreenState {
  readonly alerts: ConfigureAlertsProvider = lookup(ConfigureAlertsProvider);
  readonly fleet: VehicleListProvider = lookup(VehicleListProvider);
  /**
   * Narrowing waits for 500 ms without typing.
   */
  readonly debouncer = new Debouncer(500);

  selectedTab: FilterTab = "types";
  /** The chosen vehicle's id; none until one is chosen in the account-wide filter. */
  deviceIdText: string | null;
  vehicleName: string;
  /**
   * Kept in the order of marking and sent in that order. It may hold a type that the server's list
   * lacks, so it can't be rebuilt from typeMarks.
   */
  selectedTypes: string[];
  allEventsSelected: boolean;
  /**
   * Parallel to alerts.notificationTypes: the mark at an index belongs to the type at the same
   * index, so the marks must be rebuilt whenever that list is loaded.
   */
  typeMarks: boolean[] = [];
  rangeMark: QuickRange | null = null;
  /**
   * Wall-clock text such as 2024-03-05T00:00:00.000, used for the query and the result. fromField
   * and toField hold the same moments formatted for display and are never parsed back here.
   */
  fromDate = "";
  toDate = "";
  fromField = "";
  toField = "";
  fromTime: TimeOfDay = { hour: 0, minute: 0 };
  toTime: TimeOfDay = { hour: 0, minute: 0 };
  timeZone: string | undefined = undefined;
  /** The preferences are read before the period can be shown in the user's zone. */
  ready = false;
  typesLoading = false;
  vehiclesLoading = false;
  vehicles: Vehicle[] = [];
  shownVehicles: Vehicle[] = [];
  vehiclesFailed = false;
  searchText = "";
  applying = false;

  /**
   * A replaceable clock; a test sets it before calling start.
   */
  now: () => Date = () => new Date();

  /**
   * close receives the result, or undefined on cancel. By default it pops the page from the
   * navigator; a test can pass a function that records the result instead.
   */
  constructor(
    readonly inputs: FilterInputs,
    private readonly pickers: Pickers,
    private readonly close: (result: EventFilterResult | undefined) => void = (result) =>
      appNavigator.pop(result),
  ) {
    super();
    // Compared with undefined rather than tested for truth, so an id of 0 still counts as a chosen
    // vehicle.
    this.deviceIdText = inputs.deviceId === undefined ? null : String(inputs.deviceId);
    this.vehicleName = inputs.vehicleName ?? "";
    // A copy, because tapType pushes and splices in place and would otherwise change the caller's
    // array even when the filter is cancelled.
    this.selectedTypes = [...(inputs.selectedTypes ?? [])];
    this.allEventsSelected = inputs.allEventsSelected ?? true;
  }

  get isVehicleFilter(): boolean {
    return this.inputs.kind === "vehicle";
  }

  /** The whole page waits for the first of the two loads, as the vehicle panel has a loader of its own. */
  get isLoading(): boolean {
    return !this.ready || (this.typesLoading && this.vehiclesLoading);
  }

  override start(): void {
    this.track(() => this.debouncer.dispose());
    this.track(this.alerts.addListener(() => this.setState()));
    void this.getNotificationType();
    void this.getDeviceByUserDropdown();
    // The period waits only for the preferences, not for the types or vehicles. Until it is set,
    // ready stays false and apply does nothing.
    void Preferences.load().then((prefs) => this.openPeriod(userTimeZone(prefs)));
  }

  /** The period: today until now, or the kept one with the quick range its length matches. */
  openPeriod(zone: string | undefined): void {
    const now = this.now();
    const wall = wallOf(now, zone);
    const format = AppSettings.timeFormat;
    this.setState(() => {
      this.timeZone = zone;
      // Both picker times start at the opening's wall-clock time, 14:05 for example, even when a
      // kept period is restored.
      this.fromTime = { hour: wall.hour, minute: wall.minute };
      this.toTime = { ...this.fromTime };
      const { fromDate, toDate } = this.inputs;
      // A kept period counts only when both ends are present; with one missing the filter opens on
      // today.
      if (fromDate === undefined || toDate === undefined) {
        this.fromDate = midnightText(wall);
        this.toDate = wallText(wall);
        [this.fromField, this.toField] = openingFieldTexts(now, zone, format);
        this.rangeMark = "today";
      } else {
        this.fromDate = fromDate;
        this.toDate = toDate;
        this.fromField = displayOfText(fromDate, format);
        this.toField = displayOfText(toDate, format);
        this.rangeMark = matchingRange(fromDate, toDate);
      }
      this.ready = true;
    });
  }

  async getNotificationType(): Promise<void> {
    this.setState(() => {
      this.typesLoading = true;
    });
    await this.alerts.getNoticiationTypes(await basicAuthorization());
    if (this.disposed) return;
    this.setState(() => {
      const types = this.alerts.notificationTypes;
      this.typeMarks = types.map(() => false);
      // Restores the marks from the kept types. Only the first row of a repeated type is marked,
      // and a type without a row is skipped but stays in selectedTypes, so it is still sent.
      for (const wanted of this.selectedTypes) {
        const index = types.findIndex((t) => t.type === wanted);
        if (index >= 0) this.typeMarks[index] = true;
      }
      this.typesLoading = false;
    });
  }

  async getDeviceByUserDropdown(): Promise<void> {
    this.setState(() => {
      this.vehiclesLoading = true;
      this.vehiclesFailed = false;
    });
    const vehicles = await fetchFleetVehicles(await basicAuthorization());
    if (this.disposed) return;
    this.setState(() => {
      // null means that the load failed, while an empty array is a valid answer from an account
      // without vehicles. Only null sets vehiclesFailed, which decides between the retry and the
      // plain empty text.
      this.vehicles = vehicles ?? [];
      this.shownVehicles = this.vehicles;
      this.vehiclesFailed = vehicles === null;
      this.vehiclesLoading = false;
    });
  }

  selectTab(tab: FilterTab): void {
    this.setState(() => {
      this.selectedTab = tab;
    });
  }

  // --- event types ------------------------------------------------------------------------------------------

  tapAllEvents(): void {
    // Tapping All Event again doesn't turn it off; only marking a type does.
    if (this.allEventsSelected) return;
    this.setState(() => {
      this.allEventsSelected = true;
      this.selectedTypes = [];
      this.typeMarks = this.alerts.notificationTypes.map(() => false);
    });
  }

  tapType(index: number): void {
    const type = this.alerts.notificationTypes[index]?.type;
    // A row without a type name, or an index beyond the list, has nothing to send, so the tap is
    // ignored.
    if (type === undefined || type === null) return;
    this.setState(() => {
      this.allEventsSelected = false;
      if (this.typeMarks[index]) {
        this.typeMarks[index] = false;
        // Removes one entry only, so if a repeated type was marked in two rows, the other row's
        // entry remains.
        const at = this.selectedTypes.indexOf(type);
        if (at >= 0) this.selectedTypes.splice(at, 1);
      } else {
        this.typeMarks[index] = true;
        this.selectedTypes.push(type);
      }
    });
  }

  // --- vehicle ----------------------------------------------------------------------------------------------

  changeSearch(text: string): void {
    this.setState(() => {
      this.searchText = text;
    });
    // An emptied field keeps the last narrowing; the clear control brings the whole fleet back.
    if (text !== "")
      this.debouncer.run(() =>
        this.setState(() => (this.shownVehicles = matchVehicles(this.vehicles, text))),
      );
  }

  clearSearch(): void {
    // Cancelled first, so that a narrowing still waiting can't run after the reload and hide
    // vehicles again under an empty field.
    this.debouncer.cancel();
    this.setState(() => {
      this.searchText = "";
    });
    void this.getDeviceByUserDropdown();
  }

  chooseVehicle(vehicle: Vehicle): void {
    this.setState(() => {
      this.deviceIdText = String(vehicle.id);
      this.vehicleName = vehicle.name;
    });
  }

  /**
   * Both sides are compared as strings, since the id is held as text.
   */
  isChosen(vehicle: Vehicle): boolean {
    return this.deviceIdText === String(vehicle.id);
  }

  // --- period -----------------------------------------------------------------------------------------------

  tapRange(range: QuickRange): void {
    // Worked out from the time of the tap, not of the opening, so today ends at the moment it was
    // tapped.
    const texts = quickRange(range, this.now(), this.timeZone, AppSettings.timeFormat);
    this.setState(() => {
      this.fromDate = texts.fromDate;
      this.toDate = texts.toDate;
      this.fromField = texts.fromField;
      this.toField = texts.toField;
      this.rangeMark = range;
    });
    if (this.isVehicleFilter && range === "yesterday") {
      debugLog(`from date is----${this.fromDate}`);
      debugLog(`to date is----${this.toDate}`);
    }
  }

  /** The date-then-time pick of one end; a custom pick leaves the quick-range mark as it is. */
  async pick(end: PeriodEnd): Promise<void> {
    const picked = await pickDateTime(
      this.pickers,
      end,
      end === "from" ? this.fromTime : this.toTime,
      this.now(),
      this.timeZone,
      AppSettings.timeFormat,
    );
    // Nothing changes when the pick was abandoned or the page was closed while the dialog was
    // open.
    if (!picked || this.disposed) return;
    this.setState(() => {
      if (end === "from") {
        this.fromDate = picked.value;
        this.fromField = displayText(picked.wall, AppSettings.timeFormat);
      } else {
        this.toDate = picked.value;
        this.toField = displayText(picked.wall, AppSettings.timeFormat);
      }
    });
    if (this.isVehicleFilter)
      debugLog(
        end === "from" ? `from date from calender:${this.fromDate}` : `to date from calender:${this.toDate}`,
      );
  }

  // --- apply ------------------------------------------------------------------------------------------------

  /**
   * The event query. A filter without a chosen vehicle names every vehicle of the account, as a tracking
   * server answers only for the vehicles a report names; with none known it names none.
   */
  query(): Record<string, string | string[]> {
    const query: Record<string, string | string[]> = {
      type: this.selectedTypes.length === 0 ? "allEvents" : [...this.selectedTypes],
    };
    if (this.deviceIdText !== null) query.deviceId = this.deviceIdText;
    else if (this.vehicles.length > 0) query.deviceId = this.vehicles.map((v) => String(v.id));
    query.from = toUtcText(this.fromDate, this.timeZone);
    query.to = toUtcText(this.toDate, this.timeZone);
    return query;
  }

  async apply(): Promise<void> {
    // applying is set before the first await, so a second tap during the request returns here and
    // sends nothing.
    if (this.applying || !this.ready) return;
    this.setState(() => {
      this.applying = true;
    });
    const query = this.query();
    if (!this.isVehicleFilter) debugLog(`AlertListData-> ${JSON.stringify(query)}`);
    await this.fleet.getEvent(query, await basicAuthorization());
    if (this.disposed) return;
    const result: EventFilterResult = [
      this.vehicleName,
      [...this.selectedTypes],
      this.allEventsSelected,
      this.fromDate,
      this.toDate,
    ];
    // Added as a sixth entry only when a vehicle is chosen; otherwise the result ends with the
    // dates.
    if (this.deviceIdText !== null) result.push(Number(this.deviceIdText));
    this.close(result);
  }

  cancel(): void {
    this.close(undefined);
  }
}
