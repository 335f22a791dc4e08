import { configApi, type QueryMap } from "../config/configApi";
import { basicAuthorization } from "../core/authorization";
import { ChangeNotifier } from "../core/ChangeNotifier";
import { debugLog } from "../core/log";
import { EventReportModel } from "../model/events";
import { readReplyList } from "../model/reading";
import { StoppageReportModel, SummaryReportModel, type TripReportModel } from "../model/reports";

const ADDRESS_FAILURE_BODIES = new Set([
  "Address not found in databse",
  "Error while fetching data from databsenull",
]);
export const REPORT_ADDRESS_NOT_FOUND = "Address Not Found.";

const errorText = (error: unknown) => (error instanceof Error ? error.message : String(error));

/**
 * The store of report results: one list, and for most kinds one busy flag, per kind of report request. The
 * report features fill it; a new store holds nothing and makes no request.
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
  /** The last request of each kind got no usable answer; a screen says so instead of showing an empty list. */
  summaryReportFailed = false;
  stoppageReportFailed1 = false;
  eventReportFailed1 = false;

  async summaryReport(query: QueryMap, auth: string): Promise<void> {
    this.isSummaryReportLoading = true;
    this.summaryReportFailed = false;
    this.summaryReportList = [];
    this.notifyListeners();
    const response = await new configApi().getDataAsParams(query, "reports/summary", auth);
    let failed = true;
    try {
      if (response?.status === 200) {
        this.summaryReportList = readReplyList(
          response.json(),
          SummaryReportModel.fromJson,
          "SummaryReportModel",
        );
        failed = false;
      }
    } catch (error) {
      debugLog("summary could not be read:", errorText(error));
    }
    this.summaryReportFailed = failed;
    this.isSummaryReportLoading = false;
    this.notifyListeners();
  }

  /** The stops of a period in start-time order; `tag` names the screen that asked. */
  async stoppageReport(query: QueryMap, auth: string, tag: string): Promise<void> {
    this.isStoppageReportLoading = true;
    this.stoppageReportList = [];
    this.notifyListeners();
    const response = await new configApi().getDataAsParams(query, "reports/stops", auth);
    try {
      if (response?.status === 200) {
        const rows = readReplyList(response.json(), StoppageReportModel.fromJson, "StoppageReportModel");
        rows.sort((a, b) => (a.startTime?.getTime() ?? 0) - (b.startTime?.getTime() ?? 0));
        this.stoppageReportList.push(...rows);
      }
    } catch (error) {
      debugLog(`stops (${tag}) could not be read:`, errorText(error));
    }
    this.isStoppageReportLoading = false;
    this.notifyListeners();
  }

  /** The statistics tab's stops of a period, in the reply's order. */
  async stoppageReport1(query: QueryMap, auth: string): Promise<void> {
    this.isStoppageReportLoading1 = true;
    this.stoppageReportFailed1 = false;
    this.stoppageReportList1 = [];
    this.notifyListeners();
    const response = await new configApi().getDataAsParams(query, "reports/stops", auth);
    let failed = true;
    try {
      if (response?.status === 200) {
        this.stoppageReportList1 = readReplyList(
          response.json(),
          StoppageReportModel.fromJson,
          "StoppageReportModel",
        );
        failed = false;
        this.notifyListeners();
      }
    } catch (error) {
      debugLog("stops could not be read:", errorText(error));
    }
    this.stoppageReportFailed1 = failed;
    this.isStoppageReportLoading1 = false;
    this.notifyListeners();
  }

  /** The statistics tab's events of a period (it asks for the over-speed ones). */
  async eventReport1(query: QueryMap, auth: string): Promise<void> {
    this.eventReportFailed1 = false;
    this.eventReportList1 = [];
    this.notifyListeners();
    const response = await new configApi().getDataAsParams(query, "reports/events", auth);
    let failed = true;
    try {
      if (response?.status === 200) {
        this.eventReportList1 = readReplyList(response.json(), EventReportModel.fromJson, "EventReportModel");
        failed = false;
      }
    } catch (error) {
      debugLog("events could not be read:", errorText(error));
    }
    this.eventReportFailed1 = failed;
    this.notifyListeners();
  }

  /** The server's address of a point, given longitude first, into `addressList`. */
  async findAddress(longitude: number, latitude: number): Promise<void> {
    const auth = await basicAuthorization();
    this.addressList = [];
    this.notifyListeners();
    try {
      const response = await new configApi().getDataAsParams(
        { longitude: String(latitude), latitude: String(longitude), maxDistance: "5000" },
        "statistics/getAddress",
        auth,
      );
      if (!response) throw new Error("no reply");
      const body = response.text();
      if (ADDRESS_FAILURE_BODIES.has(body)) this.addressList.push(REPORT_ADDRESS_NOT_FOUND);
      else {
        const address = (response.json() as { address?: unknown } | null)?.address;
        this.addressList.push(
          typeof address === "string" && address !== "" ? address : REPORT_ADDRESS_NOT_FOUND,
        );
      }
    } catch (error) {
      debugLog("address could not be found:", errorText(error));
      this.addressList.push(REPORT_ADDRESS_NOT_FOUND);
    }
    this.notifyListeners();
  }
}
