/*
 * Loads and holds one vehicle's figures for a calendar period. On start it reads the device's cost
 * settings and then three reports one after another; choosing a period later sends the three
 * reports together. Rows land in the shared ReportsProvider, whose changes are passed on to this
 * state's listeners, and getdata combines the first totals row with the device's settings. The
 * device has to be read before the totals, because the derived figures are worked out when the
 * totals arrive. A pending count covers whole runs of requests, and a sequence number stops an
 * overtaken summary from updating the derived figures.
 */
import { configApi } from "../../config/configApi";
import { debugLog } from "../../core/log";
import { ScreenState } from "../../core/ScreenState";
import { lookup } from "../../core/storeRegistry";
import { GetVehicle } from "../../model/device";
import type { VehicleListModel } from "../../model/vehicle";
import { ReportsProvider } from "../../stores/ReportsProvider";
import { oneOrTwoDecimals } from "./historyTexts";
import { type StatisticsChip, statisticsPeriod, toUtcText } from "./periods";

/**
 * The state calls these whenever it needs them, so the credentials are asked for again with each
 * request. Tests replace them to fix the time and the zone.
 */
export interface StatisticsDeps {
  auth(): Promise<string>;
  now(): Date;
  zone(): string;
}

/** The fuel and engine figures the tab works out from the device's settings and the period's totals. */
export interface DerivedFigures {
  /**
   * This is text already rounded for display, while fuelCost is worked out from the unrounded
   * litres. fuelCost has no null form: it is 0 when the litres or the price are unknown.
   */
  fuelUsed: string | null;
  engineWork: number | null;
  fuelCost: number;
}

/**
 * Litres used (distance over mileage), their cost at the device's fuel price, and the engine's running cost
 * (rate per hour over the engine minutes). A figure whose inputs are missing, or a mileage of 0, stays null.
 */
export function deriveFigures(
  distanceMetres: number | null,
  engineHoursMs: number | null,
  mileage: number,
  fuelPrice: number | null,
  engineRate: number | null,
): DerivedFigures {
  // Without the test for 0 the division below would give Infinity, or NaN for a distance of 0.
  const canFuel = distanceMetres !== null && Number.isFinite(mileage) && mileage !== 0;
  // 45,000 m at a mileage of 12 gives 45 / 12 = 3.75 litres; at a price of 10 the cost is 37.5.
  const litres = canFuel ? distanceMetres / 1000 / mileage : null;
  // Only whole minutes count towards the engine's cost: 5,430,000 ms is 90.5 minutes, cut to 90,
  // so a rate of 90 an hour gives 1.5 * 90 = 135. Math.abs keeps the result from being negative.
  return {
    fuelUsed: litres === null ? null : oneOrTwoDecimals(litres),
    engineWork:
      engineRate !== null && engineHoursMs !== null
        ? Math.abs((engineRate / 60) * Math.trunc(engineHoursMs / 60_000))
        : null,
    fuelCost: litres !== null && fuelPrice !== null ? litres * fuelPrice : 0,
  };
}

/**
 * Reads a loosely typed attribute: 12.5 and "12.5" both give 12.5, while "12 km", true, NaN and a
 * missing value give null.
 */
function numberOf(value: unknown): number | null {
  if (typeof value === "number" && Number.isFinite(value)) return value;
  // The blank check is needed because Number turns an empty or blank string into 0, which would
  // pass for a real setting.
  if (typeof value === "string" && value.trim() !== "" && Number.isFinite(Number(value)))
    return Number(value);
  return null;
}

/** The statistics tab: eight calendar periods, three report requests each, and the device's cost settings. */
export class StatisticsScreenState extends ScreenState {
  readonly reportsProvider = lookup(ReportsProvider);
  chip: StatisticsChip = "today";
  /**
   * The bounds are kept as text in the zone of deps; query converts them to UTC for each request.
   */
  fromText: string;
  toText: string;
  device: GetVehicle | null = null;
  /**
   * Until the device has been read this is 0, which deriveFigures treats as no mileage, so no fuel
   * figure appears.
   */
  mileage = 0;
  engineRate: number | null = null;
  fuelPrice: number | null = 10;
  fuelUsed: string | null = null;
  engineWork: number | null = null;
  fuelCost = 0;
  deviceFailed = false;
  /**
   * Reads of the tab still on their way (the device, then a period's three requests): until all have answered
   * no figure is known, nor is an empty period.
   */
  private pending = 0;
  /**
   * Raised by each choose. A summary request remembers the number it started with and compares it
   * when the answer is in.
   */
  private seq = 0;

  constructor(
    readonly vehicle: VehicleListModel,
    readonly deps: StatisticsDeps,
  ) {
    super();
    const period = statisticsPeriod("today", deps.now(), deps.zone());
    this.fromText = period.from;
    this.toText = period.to;
    this.track(() => {
      const store = this.reportsProvider;
      store.summaryReportList = [];
      store.stoppageReportList1 = [];
      store.eventReportList1 = [];
    });
    // loading, failed and hasRows are read straight from the store, so its changes must reach this
    // state's listeners or the screen would not follow them.
    this.track(this.reportsProvider.addListener(() => this.notifyListeners()));
  }

  override start(): void {
    void this.initcalled();
  }

  /**
   * All four reads run under one pending count, so loading cannot drop to false in the gaps
   * between them. A failed device read does not end the run: getVehicles catches its own errors
   * and the reports still follow.
   */
  initcalled(): Promise<void> {
    return this.whilePending(async () => {
      await this.getVehicles();
      if (this.disposed) return;
      await this.summaryReport();
      await this.stoppageReport();
      await this.eventReport();
    });
  }

  private async whilePending(work: () => Promise<void>): Promise<void> {
    // A count and not a flag, because runs can overlap: a chip tapped during the first load makes
    // it 2, and loading lasts until both have ended. The finally block lowers it even when the
    // work throws; otherwise the loader would never go away.
    this.setState(() => this.pending++);
    try {
      await work();
    } finally {
      this.setState(() => this.pending--);
    }
  }

  /** The device's fuel mileage, fuel price and engine cost per hour. */
  async getVehicles(): Promise<void> {
    try {
      const response = await new configApi().get(`devices/${this.vehicle.deviceId}`, await this.deps.auth());
      if (this.disposed) return;
      if (response.status !== 200) {
        this.setState(() => (this.deviceFailed = true));
        return;
      }
      // The raw answer is kept beside the parsed device because the mileage and the engine rate
      // are taken from its attributes through numberOf, while the fuel price comes from the model.
      const raw = response.json() as { attributes?: Record<string, unknown> } | null;
      const device = GetVehicle.fromJson(raw);
      const attributes = raw?.attributes ?? {};
      this.setState(() => {
        this.device = device;
        this.deviceFailed = false;
        // A missing or unreadable mileage becomes 0, which leaves the fuel figures empty.
        this.mileage = "mileage" in attributes ? (numberOf(attributes.mileage) ?? 0) : 0;
        this.engineRate = numberOf(attributes.enginerate);
        this.fuelPrice = device.attributes?.cost ?? null;
      });
    } catch (error) {
      debugLog("statistics device read failed:", error instanceof Error ? error.message : String(error));
      this.setState(() => (this.deviceFailed = true));
    }
  }

  private query() {
    const zone = this.deps.zone();
    return {
      deviceId: String(this.vehicle.deviceId),
      from: toUtcText(this.fromText, zone) ?? this.fromText,
      to: toUtcText(this.toText, zone) ?? this.toText,
    };
  }

  async summaryReport(): Promise<void> {
    // Taken before the first await. If another chip is tapped meanwhile, the number moves from 1
    // to 2, say, and this answer leaves the derived figures alone.
    const seq = this.seq;
    const { deviceId, from, to } = this.query();
    const query = { _dc: String(Date.now()), deviceId, type: "allEvents", from, to, daily: "false" };
    await this.reportsProvider.summaryReport(query, await this.deps.auth());
    if (this.disposed || seq !== this.seq) return;
    this.getdata();
  }

  /**
   * Nothing is derived from the stops; the screen takes their number from the store's list.
   */
  async stoppageReport(): Promise<void> {
    await this.reportsProvider.stoppageReport1(this.query(), await this.deps.auth());
  }

  async eventReport(): Promise<void> {
    await this.reportsProvider.eventReport1(
      { ...this.query(), type: "deviceOverspeed" },
      await this.deps.auth(),
    );
  }

  /** The derived figures of the first totals row; a period without one clears them. */
  getdata(): void {
    const row = this.reportsProvider.summaryReportList[0];
    const figures = row
      ? deriveFigures(row.distance, row.engineHours, this.mileage, this.fuelPrice, this.engineRate)
      : { fuelUsed: null, engineWork: null, fuelCost: 0 };
    // The three figures change in one step, so listeners are not told of a mix of two periods.
    this.setState(() => {
      this.fuelUsed = figures.fuelUsed;
      this.engineWork = figures.engineWork;
      this.fuelCost = figures.fuelCost;
    });
  }

  /**
   * The number and the period's bounds must be set before the requests start, since summaryReport
   * reads both as it begins. The reports can go out together because the device's settings are
   * already held here.
   */
  choose(chip: StatisticsChip): void {
    const period = statisticsPeriod(chip, this.deps.now(), this.deps.zone());
    this.seq++;
    this.setState(() => {
      this.chip = chip;
      this.fromText = period.from;
      this.toText = period.to;
    });
    void this.whilePending(async () => {
      await Promise.all([this.summaryReport(), this.stoppageReport(), this.eventReport()]);
    });
  }

  retry(): void {
    // After a failed device read the whole start runs again, for the bounds already chosen.
    // Otherwise choose works the same chip's period out afresh from the current time.
    if (this.deviceFailed) void this.initcalled();
    else this.choose(this.chip);
  }

  /**
   * The store's flags know nothing of the device read or of the pauses between requests; the
   * pending count covers both.
   */
  get loading(): boolean {
    const s = this.reportsProvider;
    return (
      this.pending > 0 || s.isSummaryReportLoading || s.isStoppageReportLoading1 || s.isEventReportLoading1
    );
  }

  /**
   * One failed report is enough, because the screen shows figures from all three side by side.
   */
  get failed(): boolean {
    const s = this.reportsProvider;
    return s.summaryReportFailed || s.stoppageReportFailed1 || s.eventReportFailed1;
  }

  /**
   * Any one list will do, so a period with a single over-speed event and no totals still counts as
   * having rows.
   */
  get hasRows(): boolean {
    const s = this.reportsProvider;
    return (
      s.summaryReportList.length > 0 || s.stoppageReportList1.length > 0 || s.eventReportList1.length > 0
    );
  }
}
