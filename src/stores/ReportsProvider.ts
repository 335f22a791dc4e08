import { configApi, type QueryMap } from "../config/configApi";
import { basicAuthorization } from "../core/authorization";
import { ChangeNotifier } from "../core/ChangeNotifier";
import { debugLog } from "../core/log";
import type { EventReportModel } from "../model/events";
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

  async summaryReport(query: QueryMap, auth: string): Promise<void> {
    this.isSummaryReportLoading = true;
    this.summaryReportList = [];
    this.notifyListeners();
    const response = await new configApi().getDataAsParams(query, "reports/summary", auth);
    try {
      if (response?.status === 200)
        this.summaryReportList = readReplyList(
          response.json(),
          SummaryReportModel.fromJson,
          "SummaryReportModel",
        );
    } catch (error) {
      debugLog("summary could not be read:", errorText(error));
    }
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
