/*
 * Holds the choices made on the history filter screen, a vehicle and a period, and hands them back
 * as one tuple. The constructor fills them from the page's arguments, and start then reads the
 * fleet that the search narrows. Chips and the date and time pickers write to the same pair of
 * period texts, each with a display text beside it. Nothing reaches the caller until apply passes
 * the current values to the close callback, while cancel passes undefined. The clock, zone,
 * pickers and authorization come in through the dependencies, so the class opens no dialog itself.
 */
import { TZDate } from "@date-fns/tz";
import { configApi } from "../../config/configApi";
import { AppSettings } from "../../core/appSettings";
import { Debouncer } from "../../core/Debouncer";
import { formatDate, is12Hours } from "../../core/dateText";
import { debugLog } from "../../core/log";
import { ScreenState } from "../../core/ScreenState";
import { readReplyList } from "../../model/reading";
import { VehicleListModel } from "../../model/vehicle";
import { vehicleNameMatches } from "../../ui/multiSelect";
import type { FilterArgs, FilterResult } from "./HistoryPageState";
import { chipOfPeriod, FILTER_CHIPS, type FilterChip, filterChipPeriod, localText } from "./periods";

/**
 * A time of day on the 24-hour clock, whatever format the user reads: 14 and 30 mean half past two
 * in the afternoon.
 */
export interface PickedTime {
  hour: number;
  minute: number;
}

/**
 * What the filter needs from its surroundings. The clock and zone are functions because they are
 * asked again at each chip, so a screen left open does not work with an old time.
 */
export interface HistoryFilterDeps {
  auth(): Promise<string>;
  now(): Date;
  zone(): string;
  /** The date picker: 1 January 2015 to today; null when dismissed. "yyyy-MM-dd". */
  pickDate(which: "from" | "to"): Promise<string | null>;
  /** The time picker that always follows; null when dismissed. */
  pickTime(which: "from" | "to", initial: PickedTime): Promise<PickedTime | null>;
  /**
   * Receives the chosen values from apply, or undefined when the user backs out.
   */
  close(result: FilterResult | undefined): void;
}

/**
 * A function rather than a constant, so the user's time format is looked up each time a text is
 * written.
 */
const twelve = () => is12Hours(AppSettings.timeFormat);

/**
 * The history filter: another vehicle from the account's fleet and a quick or custom period. It keeps its own
 * copy of the fleet, so searching here never narrows the list that the list tab and the live map show.
 */
export class HistoryFilterState extends ScreenState {
  /**
   * The period that apply hands back, as texts. The two field texts further down are for display
   * and are not read back.
   */
  fromDate: string;
  toDate: string;
  selectedTab: 1 | 2;
  searchText = "";
  fromField: string;
  toField: string;
  isLoading = false;
  loadFailed = false;
  /**
   * Starts false whatever period the page passed in, and turns true once a pick is completed.
   * Choosing a chip afterwards leaves it true.
   */
  isCustomPeriod = false;
  deviceId: string;
  vehicleId: string;
  vehicleName: string;
  selectedChip: FilterChip | null = null;
  /**
   * The rows on show, either the whole of allVehicles or the part that matches the search.
   */
  vehicles: VehicleListModel[] = [];
  private allVehicles: VehicleListModel[] = [];
  private readonly debouncer = new Debouncer(500);
  /** Each time picker starts at the time of day the screen was made. */
  private readonly openedAt: PickedTime;
  /**
   * Number of the latest load. A load compares its own number with this one before it writes its
   * rows.
   */
  private loadSeq = 0;

  constructor(
    readonly args: FilterArgs,
    readonly deps: HistoryFilterDeps,
  ) {
    super();
    // The clock is read once here, so the period, the field texts and the picker's start all
    // describe the same moment.
    const now = deps.now();
    const zone = deps.zone();
    const today = filterChipPeriod("today", now, zone);
    // A date whose getters answer in the given zone. For 11:15 UTC and Asia/Kolkata the hour is 16
    // and the minute 45.
    const here = new TZDate(now.getTime(), zone);
    this.openedAt = { hour: here.getHours(), minute: here.getMinutes() };
    this.selectedTab = args.initialTab;
    this.deviceId = args.deviceId ?? "";
    this.vehicleId = args.vehicleId ?? "";
    this.vehicleName = args.vehicleName ?? "";
    this.fromField = twelve()
      ? `${formatDate(here, "yyyy-MM-dd")} 12:00 AM`
      : `${formatDate(here, "yyyy-MM-dd")} 00:00`;
    this.toField = formatDate(here, twelve() ? "yyyy-MM-dd hh:mm aa" : "yyyy-MM-dd HH:mm");
    // A period with one end missing counts as no period, and both ends are replaced by today's, so
    // a given end is never paired with a default one.
    if (!args.from || !args.to) {
      this.fromDate = today.from;
      this.toDate = today.to;
      this.selectedChip = "today";
    } else {
      this.fromDate = args.from;
      this.toDate = args.to;
      // Null when the period matches no chip, as with three freely chosen days, and then no chip
      // is marked.
      this.selectedChip = chipOfPeriod(args.from, args.to, now, zone);
    }
    // Registers the debouncer's disposal with the screen, so a search still waiting does not
    // outlive it.
    this.track(() => this.debouncer.dispose());
  }

  override start(): void {
    void this.loadVehicles();
  }

  /** The account's whole fleet, read for this screen alone. */
  async loadVehicles(): Promise<void> {
    // Taken before the first await, so a reload started while this one is waiting gets a higher
    // number and makes this one give up its result.
    const seq = ++this.loadSeq;
    this.setState(() => {
      this.isLoading = true;
      this.loadFailed = false;
    });
    // Null means the read failed, while an empty array means an account without vehicles. Only
    // null sets loadFailed.
    let rows: VehicleListModel[] | null = null;
    try {
      const response = await new configApi().getDataAsParams(
        { status: "ALL" },
        "positions",
        await this.deps.auth(),
      );
      if (response?.status === 200)
        rows = readReplyList(response.json(), VehicleListModel.fromJson, "VehicleListModel");
      else debugLog("Comment Vehicle List Api Error !!");
    } catch (error) {
      debugLog("filter vehicles could not be read:", error instanceof Error ? error.message : String(error));
    }
    // After the awaits the screen may be gone or a newer load may be running. In both cases these
    // rows, or this failure, must not be written.
    if (this.disposed || seq !== this.loadSeq) return;
    this.setState(() => {
      this.isLoading = false;
      this.loadFailed = rows === null;
      this.allVehicles = rows ?? [];
      // The search text may have changed while the request was under way, so the new rows are
      // narrowed by the text as it is now.
      this.vehicles =
        this.searchText === ""
          ? this.allVehicles
          : this.allVehicles.filter(vehicleNameMatches(this.searchText));
    });
  }

  /** Narrows the list half a second after the last keystroke; emptying the box keeps the last narrowing. */
  search(text: string): void {
    this.searchText = text;
    if (text !== "") {
      // The full list is read when the timer fires, not when the key is pressed, so rows that
      // arrive within the half second are searched too.
      this.debouncer.run(() => {
        this.setState(() => (this.vehicles = this.allVehicles.filter(vehicleNameMatches(text))));
      });
    }
    // Shows the typed text at once, ahead of the delayed narrowing.
    this.setState();
  }

  /**
   * The text is emptied before the load, so the rows that come back are shown unfiltered.
   */
  clearSearch(): void {
    this.searchText = "";
    void this.loadVehicles();
  }

  chooseTab(tab: 1 | 2): void {
    this.setState(() => (this.selectedTab = tab));
  }

  chooseVehicle(vehicle: VehicleListModel): void {
    // A missing value becomes the text "null" and not an empty one. That matters in apply, which
    // refuses an empty device or vehicle id but accepts "null".
    this.setState(() => {
      this.deviceId = String(vehicle.deviceId ?? "null");
      this.vehicleId = String(vehicle.id ?? "null");
      this.vehicleName = String(vehicle.name ?? "null");
    });
  }

  isChosen(vehicle: VehicleListModel): boolean {
    // Compared as texts because the chosen id is kept as one: a device id of 7 matches "7".
    return String(vehicle.deviceId) === this.deviceId;
  }

  chooseChip(chip: FilterChip): void {
    const now = this.deps.now();
    const zone = this.deps.zone();
    const period = filterChipPeriod(chip, now, zone);
    const here = new TZDate(now.getTime(), zone);
    this.setState(() => {
      this.fromDate = period.from;
      this.toDate = period.to;
      this.fromField = fieldText(period.from);
      // The end text comes from the current day, not from period.to. At 16:45 on 6 May 2024,
      // "today" shows 06 May 2024 16:45, and "yesterday" shows 06 May 2024 00:00.
      this.toField =
        chip === "today"
          ? formatDate(here, twelve() ? "dd MMM yyyy hh:mm aa" : "dd MMM yyyy HH:mm")
          : `${formatDate(here, "dd MMM yyyy")}${twelve() ? " 12:00 AM" : " 00:00"}`;
      this.selectedChip = chip;
    });
  }

  /** The custom range's start or end: a date, then always a time; both are needed for a change. */
  async pick(which: "from" | "to"): Promise<void> {
    // The pickers run one after the other, and the time picker opens even if the date was
    // dismissed. The answers are checked after both, when the screen may also have been closed.
    const date = await this.deps.pickDate(which);
    const time = await this.deps.pickTime(which, this.openedAt);
    if (this.disposed || date === null || time === null) return;
    // The parts of "2024-05-06" become 2024, 5 and 6. The month is lowered by one below because
    // date constructors count months from zero.
    const [y, m, d] = date.split("-").map(Number);
    // Built in the filter's zone, so a picked 14:30 means 14:30 there even if the device's own
    // zone differs. Written back as text it is "2024-05-06T14:30:00.000".
    const picked = new TZDate(y, m - 1, d, time.hour, time.minute, 0, 0, this.deps.zone());
    const text = localText(picked.getTime(), this.deps.zone());
    this.setState(() => {
      if (which === "from") {
        this.fromDate = text;
        this.fromField = fieldText(text);
      } else {
        this.toDate = text;
        this.toField = fieldText(text);
      }
      this.isCustomPeriod = true;
    });
  }

  apply(): void {
    // Without both ids nothing is handed back and the filter stays open.
    if (this.deviceId === "" || this.vehicleId === "") return;
    this.deps.close([
      this.deviceId,
      this.vehicleId,
      this.fromDate,
      this.toDate,
      this.vehicleName,
      this.isCustomPeriod,
    ]);
  }

  cancel(): void {
    this.deps.close(undefined);
  }
}

/** A local period text in the range fields' form. */
function fieldText(local: string): string {
  // Takes the date and the time to the minute from the text's own digits, so seconds and any zone
  // mark after them play no part. A text that does not begin this way is shown unchanged.
  const m = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})/.exec(local);
  if (!m) return local;
  // The digits are used as local wall-clock time, so "2024-05-06T14:30:00.000" reads 06 May 2024
  // 14:30, or 02:30 PM on the 12-hour clock.
  const date = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]), Number(m[4]), Number(m[5]));
  return formatDate(date, twelve() ? "dd MMM yyyy hh:mm aa" : "dd MMM yyyy HH:mm");
}

/**
 * Passed on so that code using the filter state can take the chip list from the same module.
 */
export { FILTER_CHIPS };
