import { allPages } from "../config/allPages";
import { type ApiResponse, configApi, type QueryMap } from "../config/configApi";
import { basicAuthorization } from "../core/authorization";
import { ChangeNotifier } from "../core/ChangeNotifier";
import { debugLog } from "../core/log";
import { EventReportModel } from "../model/events";
import { type FromJson, readReplyList } from "../model/reading";
import { StoppageReportModel, SummaryReportModel, TripReportModel } from "../model/reports";
import { VehicleListModel } from "../model/vehicle";
import { backToLogin } from "./session/backToLogin";

/** The kinds of report request; each has its own list and its own sequence of fetches. */
export type ReportKind = "trip" | "stoppage" | "stoppage1" | "summary" | "daily" | "event" | "event1";

/**
 * Why the last fetch of a kind left its list empty: no reply, a failed reply, a query the server refused
 * (400: a tracking server refuses a report that names no vehicle), or a reply that could not be read.
 */
export type ReportFailure = "network" | "status" | "refused" | "unreadable";

const ADDRESS_FAILURE_BODIES = new Set([
  "Address not found in databse",
  "Error while fetching data from databsenull",
]);
export const REPORT_ADDRESS_NOT_FOUND = "Address Not Found.";

/** A trip query asks this many rows at a time unless it says otherwise. */
const TRIP_PAGE_SIZE = 25;
/** However the server pages, a report stops here (50,000 trips at 25 a page). */
const MAX_TRIP_PAGES = 2000;
/** Trip pages asked side by side once the first has come back full: a month is hundreds of pages. */
const TRIP_PAGES_AT_ONCE = 4;

type Outcome<T> = { rows: T[] } | { failure: ReportFailure };

function shortestNumberText(value: number): string {
  const text = String(value);
  return Number.isInteger(value) && !text.includes("e") ? `${text}.0` : text;
}

/**
 * The store of report results: one list, and for most kinds one busy flag, per kind of report request. Only
 * the latest fetch of a kind fills its list, so two periods' rows never mix, and a fetch that failed says so
 * in `failures` instead of looking like an empty report.
 */
export class ReportsProvider extends ChangeNotifier {
  tripReportList: TripReportModel[] = [];
  isTripReportLoading = false;
  addressList: string[] = [];
  stoppageReportList1: StoppageReportModel[] = [];
  isStoppageReportLoading1 = false;
  stoppageReportList: StoppageReportModel[] = [];
  isStoppageReportLoading = false;
  summaryReportList: SummaryReportModel[] = [];
  isSummaryReportLoading = false;
  dailyReportList: SummaryReportModel[] = [];
  dailyReportLoading = false;
  eventReportList: EventReportModel[] = [];
  isEventReportLoading = false;
  eventReportList1: EventReportModel[] = [];
  /** The statistics tab's overspeed count is unknown, not zero, until its request answers. */
  isEventReportLoading1 = false;

  /** The failure of the last completed fetch of each kind; absent when it succeeded or none ran. */
  failures: Partial<Record<ReportKind, ReportFailure>> = {};

  /** The last request of the kind got no usable answer; the statistics screen says so. */
  get summaryReportFailed(): boolean {
    return this.failures.summary !== undefined;
  }

  get stoppageReportFailed1(): boolean {
    return this.failures.stoppage1 !== undefined;
  }

  get eventReportFailed1(): boolean {
    return this.failures.event1 !== undefined;
  }

  /** The vehicles the report screens offer, loaded by the report menu apart from the fleet tab's pages. */
  reportVehicles: VehicleListModel[] = [];
  isReportVehiclesLoading = false;
  reportVehiclesFailed = false;

  private readonly sequence: Record<ReportKind, number> = {
    trip: 0,
    stoppage: 0,
    stoppage1: 0,
    summary: 0,
    daily: 0,
    event: 0,
    event1: 0,
  };
  private vehicleSequence = 0;
  private vehiclesLoad: Promise<void> | null = null;
  private addressSequence = 0;

  async tripReport(query: QueryMap, auth: string): Promise<void> {
    const seq = this.begin("trip");
    this.isTripReportLoading = true;
    this.tripReportList = [];
    this.notifyListeners();
    const outcome = await this.allTripPages(query, auth, seq);
    if (!this.isLatest("trip", seq)) return;
    this.settle("trip", outcome, (rows) => this.tripReportList.push(...rows));
    this.isTripReportLoading = false;
    this.notifyListeners();
  }

  /**
   * `purpose` tells the callers apart in the debug log only; every caller gets the same rows. Resolves true
   * when this request's rows are what the list now holds.
   */
  async stoppageReport(query: QueryMap, auth: string, purpose = ""): Promise<boolean> {
    const seq = this.begin("stoppage");
    this.isStoppageReportLoading = true;
    this.stoppageReportList = [];
    this.notifyListeners();
    const outcome = await this.request(query, auth, "reports/stops", StoppageReportModel.fromJson, "stops");
    if (!this.isLatest("stoppage", seq)) return false;
    debugLog(`stoppage report (${purpose || "report"})`);
    this.settle("stoppage", outcome, (rows) => this.stoppageReportList.push(...sortByStart(rows)));
    this.isStoppageReportLoading = false;
    this.notifyListeners();
    return !("failure" in outcome);
  }

  async stoppageReport1(query: QueryMap, auth: string): Promise<void> {
    const seq = this.begin("stoppage1");
    this.isStoppageReportLoading1 = true;
    this.stoppageReportList1 = [];
    this.notifyListeners();
    const outcome = await this.request(query, auth, "reports/stops", StoppageReportModel.fromJson, "stops");
    if (!this.isLatest("stoppage1", seq)) return;
    this.settle("stoppage1", outcome, (rows) => {
      this.stoppageReportList1.push(...rows);
      this.notifyListeners();
    });
    this.isStoppageReportLoading1 = false;
    this.notifyListeners();
  }

  async summaryReport(query: QueryMap, auth: string): Promise<void> {
    const seq = this.begin("summary");
    this.isSummaryReportLoading = true;
    this.summaryReportList = [];
    this.notifyListeners();
    const outcome = await this.request(
      query,
      auth,
      "reports/summary",
      SummaryReportModel.fromJson,
      "summary",
    );
    if (!this.isLatest("summary", seq)) return;
    this.settle("summary", outcome, (rows) => this.summaryReportList.push(...rows));
    this.isSummaryReportLoading = false;
    this.notifyListeners();
  }

  async dailyReport(query: QueryMap, auth: string): Promise<void> {
    const seq = this.begin("daily");
    this.dailyReportLoading = true;
    this.dailyReportList = [];
    this.notifyListeners();
    const outcome = await this.request(query, auth, "reports/summary", SummaryReportModel.fromJson, "daily");
    if (!this.isLatest("daily", seq)) return;
    this.settle("daily", outcome, (rows) => this.dailyReportList.push(...rows));
    this.dailyReportLoading = false;
    this.notifyListeners();
  }

  async eventReport(query: QueryMap, auth: string): Promise<void> {
    const seq = this.begin("event");
    this.isEventReportLoading = true;
    this.eventReportList = [];
    this.notifyListeners();
    const outcome = await this.request(query, auth, "reports/events", EventReportModel.fromJson, "events");
    if (!this.isLatest("event", seq)) return;
    this.settle("event", outcome, (rows) => this.eventReportList.push(...rows));
    this.isEventReportLoading = false;
    this.notifyListeners();
  }

  async eventReport1(query: QueryMap, auth: string): Promise<void> {
    const seq = this.begin("event1");
    this.isEventReportLoading1 = true;
    this.eventReportList1 = [];
    this.notifyListeners();
    const outcome = await this.request(query, auth, "reports/events", EventReportModel.fromJson, "events");
    if (!this.isLatest("event1", seq)) return;
    this.settle("event1", outcome, (rows) => this.eventReportList1.push(...rows));
    this.isEventReportLoading1 = false;
    this.notifyListeners();
  }

  /**
   * Empties a kind's list without notifying, as a report screen does when it opens, and drops the replies
   * still on their way, so a request of a screen that has closed cannot fill the next one.
   */
  emptyReport(kind: ReportKind): void {
    this.sequence[kind]++;
    delete this.failures[kind];
    switch (kind) {
      case "trip":
        this.tripReportList = [];
        this.isTripReportLoading = false;
        break;
      case "stoppage":
        this.stoppageReportList = [];
        this.isStoppageReportLoading = false;
        break;
      case "stoppage1":
        this.stoppageReportList1 = [];
        this.isStoppageReportLoading1 = false;
        break;
      case "summary":
        this.summaryReportList = [];
        this.isSummaryReportLoading = false;
        break;
      case "daily":
        this.dailyReportList = [];
        this.dailyReportLoading = false;
        break;
      case "event":
        this.eventReportList = [];
        this.isEventReportLoading = false;
        break;
      case "event1":
        this.eventReportList1 = [];
        this.isEventReportLoading1 = false;
        break;
    }
  }

  /**
   * The server's address of a point, given longitude first. The server reads its keys crosswise, so the
   * point's latitude goes under `longitude` and its longitude under `latitude`. A lookup that fails or finds
   * nothing leaves "Address Not Found." for the event map to show; only the latest lookup fills the list.
   */
  async findAddress(longitude: number, latitude: number): Promise<void> {
    const seq = ++this.addressSequence;
    const auth = await basicAuthorization();
    this.addressList = [];
    this.notifyListeners();
    let address = REPORT_ADDRESS_NOT_FOUND;
    try {
      const response = await new configApi().getDataAsParams(
        {
          longitude: shortestNumberText(latitude),
          latitude: shortestNumberText(longitude),
          maxDistance: "5000",
        },
        "statistics/getAddress",
        auth,
      );
      if (!response) throw new Error("no reply");
      const body = response.text();
      if (!ADDRESS_FAILURE_BODIES.has(body)) {
        const found = (response.json() as { address?: unknown } | null)?.address;
        if (typeof found === "string" && found !== "") address = found;
      }
    } catch (error) {
      debugLog("address could not be found:", error instanceof Error ? error.message : String(error));
    }
    if (seq !== this.addressSequence) return;
    this.addressList.push(address);
    this.notifyListeners();
  }

  /**
   * The vehicle choice waits for a load on its way, and loads again after a failed or missing one, so it
   * never offers an empty list that is only not there yet.
   */
  ensureReportVehicles(): Promise<void> {
    if (this.vehiclesLoad && (this.isReportVehiclesLoading || !this.reportVehiclesFailed))
      return this.vehiclesLoad;
    return this.loadReportVehicles();
  }

  /** The whole fleet for the report screens' vehicle choice, once per opening of the report menu. */
  loadReportVehicles(): Promise<void> {
    this.vehiclesLoad = this.fetchReportVehicles();
    return this.vehiclesLoad;
  }

  private async fetchReportVehicles(): Promise<void> {
    const seq = ++this.vehicleSequence;
    this.isReportVehiclesLoading = true;
    this.reportVehiclesFailed = false;
    this.notifyListeners();
    const auth = await basicAuthorization();
    const response = await new configApi().getDataAsParams({ status: "ALL" }, "positions", auth);
    if (seq !== this.vehicleSequence) return;
    this.isReportVehiclesLoading = false;
    if (response?.status === 401) {
      this.notifyListeners();
      backToLogin();
      return;
    }
    try {
      if (response?.status !== 200) throw new Error(`positions status ${response?.status}`);
      this.reportVehicles = readReplyList(response.json(), VehicleListModel.fromJson, "VehicleListModel");
    } catch (error) {
      debugLog("report vehicles could not be loaded:", error);
      this.reportVehiclesFailed = true;
    }
    this.notifyListeners();
  }

  private begin(kind: ReportKind): number {
    delete this.failures[kind];
    return ++this.sequence[kind];
  }

  private isLatest(kind: ReportKind, seq: number): boolean {
    return this.sequence[kind] === seq;
  }

  private settle<T>(kind: ReportKind, outcome: Outcome<T>, keep: (rows: T[]) => void): void {
    if ("failure" in outcome) this.failures[kind] = outcome.failure;
    else keep(outcome.rows);
  }

  private async request<T>(
    query: QueryMap,
    auth: string,
    path: string,
    read: FromJson<T>,
    label: string,
  ): Promise<Outcome<T>> {
    let response: ApiResponse | null;
    try {
      response = await new configApi().getDataAsParams(query, path, auth);
    } catch (error) {
      debugLog(`${label} request could not be built:`, error);
      return { failure: "network" };
    }
    if (!response) return { failure: "network" };
    let json: unknown;
    try {
      json = response.json();
    } catch (error) {
      debugLog(`${label} reply could not be read:`, error);
      return { failure: response.status === 200 ? "unreadable" : "status" };
    }
    if (response.status !== 200) {
      debugLog(`${label} report status ${response.status}`);
      return { failure: response.status === 400 ? "refused" : "status" };
    }
    try {
      const rows = readReplyList(json, read, label);
      debugLog(`${label} report rows: ${rows.length}`);
      return { rows };
    } catch (error) {
      debugLog(`${label} reply is no list:`, error);
      return { failure: "unreadable" };
    }
  }

  /**
   * The service's server may hand trips out a page at a time, so the pages are fetched until the last; a
   * plain server answers the whole period to the first request, which then is the only one.
   */
  private async allTripPages(query: QueryMap, auth: string, seq: number): Promise<Outcome<TripReportModel>> {
    const base = query instanceof Map ? Object.fromEntries(query) : { ...query };
    const limitText = base.limit;
    const limit = typeof limitText === "string" && /^\d+$/.test(limitText) ? Number(limitText) : null;
    const pageSize = limit ?? TRIP_PAGE_SIZE;
    const firstPage = Number(typeof base.page === "string" ? base.page : "1") || 1;
    const firstStart = Number(typeof base.start === "string" ? base.start : "0") || 0;
    return allPages(
      (i) => {
        const pageQuery =
          i === 0
            ? query
            : { ...base, page: String(firstPage + i), start: String(firstStart + i * pageSize) };
        return this.request(pageQuery, auth, "reports/trips", TripReportModel.fromJson, "trips");
      },
      {
        limit,
        keyOf: tripKey,
        maxPages: MAX_TRIP_PAGES,
        goOn: () => this.isLatest("trip", seq),
        parallel: TRIP_PAGES_AT_ONCE,
      },
    );
  }
}

/** A trip is its vehicle and its span; two rows alike in these are one trip sent twice. */
function tripKey(trip: TripReportModel): string {
  return [trip.deviceId, trip.startTime?.getTime(), trip.endTime?.getTime(), trip.distance].join("|");
}

/** Earliest start first; a stop without a start time goes last, keeping the reply's order among equals. */
function sortByStart(rows: StoppageReportModel[]): StoppageReportModel[] {
  return rows
    .map((row, index) => ({ row, index }))
    .sort((a, b) => {
      const x = a.row.startTime?.getTime() ?? Number.POSITIVE_INFINITY;
      const y = b.row.startTime?.getTime() ?? Number.POSITIVE_INFINITY;
      return x === y ? a.index - b.index : x - y;
    })
    .map(({ row }) => row);
}
