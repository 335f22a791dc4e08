import { ChangeNotifier } from "../core/ChangeNotifier";

/**
 * The store of report results: one list, and for most kinds one busy flag, per kind of report request. The
 * report features fill it; a new store holds nothing and makes no request.
 */
export class ReportsProvider extends ChangeNotifier {
  tripReportList: unknown[] = [];
  isTripReportLoading = false;
  addressList: string[] = [];
  stoppageReportList1: unknown[] = [];
  isStoppageReportLoading1 = false;
  stoppageReportList: unknown[] = [];
  isStoppageReportLoading = false;
  summaryReportList: unknown[] = [];
  isSummaryReportLoading = false;
  dailyReportList: unknown[] = [];
  dailyReportLoading = false;
  eventReportList: unknown[] = [];
  isEventReportLoading = false;
  eventReportList1: unknown[] = [];
}
