import { ChangeNotifier } from "../core/ChangeNotifier";
import type { EventReportModel } from "../model/events";
import type { StoppageReportModel, SummaryReportModel, TripReportModel } from "../model/reports";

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
}
