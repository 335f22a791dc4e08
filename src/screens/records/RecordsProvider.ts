/*
 * Loads the account's expenses, monthly totals, reminders, vehicle documents and support tickets,
 * and holds them as state that listeners can watch. A list load draws a number, clears its list
 * and notifies, then sends the request through one helper that turns a thrown error into null and
 * reads the reply through another that turns a wrong status or unreadable body into null. The
 * result is stored only if no newer load of the same list has begun meanwhile. The distance lookup
 * stands apart: it returns its value and touches no shared state.
 */
import { type ApiResponse, configApi } from "../../config/configApi";
import { basicAuthorization } from "../../core/authorization";
import { ChangeNotifier } from "../../core/ChangeNotifier";
import { debugLog } from "../../core/log";
import { ExpenseModel, MaintanceModel, MonthlyExpenseModel } from "../../model/maintenance";
import { readReplyList } from "../../model/reading";
import { DocumentModel, SupportTicketModel } from "../../model/support";
import { backToLogin } from "../../stores/session/backToLogin";
import { monthLabel } from "./recordDates";

/** One point of the monthly expense chart: "M/YYYY" and that month's amount. */
export interface ChartData {
  x: string;
  y: number;
}

/**
 * Turns a request that throws or rejects into null after logging it under `what`, so the loaders
 * need no try block of their own. A reply that resolves with an error status passes through
 * unchanged, and the caller has to test the status.
 */
async function fetched(request: () => Promise<ApiResponse>, what: string): Promise<ApiResponse | null> {
  try {
    // The await is needed: without it a rejected promise would leave this function before the
    // catch could see it.
    return await request();
  } catch (error) {
    debugLog(`${what} failed:`, error instanceof Error ? error.message : String(error));
    return null;
  }
}

/**
 * Null means the load failed, an empty array means there was nothing to list. A 204 counts as a
 * failure here, so a caller that reads it as "none" must test for it first.
 */
function listOf<T>(response: ApiResponse | null, from: (json: unknown) => T, record: string): T[] | null {
  // Without a response the optional chain gives undefined, which is not 200, so a missing reply
  // and a wrong status leave by the same return.
  if (response?.status !== 200) return null;
  try {
    return readReplyList(response.json(), from, record);
  } catch (error) {
    debugLog(`${record} reply could not be read:`, error instanceof Error ? error.message : String(error));
    return null;
  }
}

/**
 * The account's records as the record screens show them: expenses and monthly totals, reminders and one
 * vehicle's linked reminders, one vehicle's documents and the support tickets. Each list says whether its
 * last load failed, so an empty screen never stands for a load that did not come; only the last load started
 * of each list may fill it.
 */
export class RecordsProvider extends ChangeNotifier {
  isExpenseLoading = false;
  expenseList: ExpenseModel[] = [];
  totalexpenses = 0.0;
  expenseLoadFailed = false;
  monthlyexpenseList: MonthlyExpenseModel[] = [];
  expenseChartData: ChartData[] = [];
  /**
   * Turns true once a monthly load has been handled, whether it succeeded or failed, and nothing
   * in this class sets it back.
   */
  monthlyLoaded = false;

  maintenanceList: MaintanceModel[] = [];
  /**
   * After a load this is the same array as `maintenanceList`, not a copy. Narrow it by assigning a
   * new array; a change made in place would show in both.
   */
  getSearchMaintenanceList: MaintanceModel[] = [];
  isMaintenanceLoading = false;
  maintenanceLoadFailed = false;
  deviceMaintenanceList: MaintanceModel[] = [];
  isSingleMaintenanceLoading = false;
  singleMaintenanceFailed = false;

  isDocumentLoading = false;
  /** The month totals behind the expense chart could not be read. */
  monthlyLoadFailed = false;
  documentList: DocumentModel[] = [];
  documentLoadFailed = false;

  supporttickettList: SupportTicketModel[] = [];
  isticketLoading = false;
  ticketLoadFailed = false;

  /**
   * One counter per list. If one load draws 1 and a second draws 2 before the first reply arrives,
   * the first finds 1 !== 2 after its await and returns without writing. Separate counters keep a
   * ticket load from cancelling an expense load.
   */
  private seq = { expenses: 0, monthly: 0, maintenance: 0, single: 0, documents: 0, tickets: 0 };

  async getExpenses(path: string, auth: string): Promise<void> {
    const ticket = ++this.seq.expenses;
    this.isExpenseLoading = true;
    this.expenseList = [];
    // Notifying before the request lets listeners show the loader and the emptied list while the
    // reply is on its way.
    this.notifyListeners();
    const response = await fetched(() => new configApi().getData(path, auth), "expenses");
    // An outdated reply leaves everything alone, the loading flag included, because the newer load
    // now owns that state and will settle it.
    if (ticket !== this.seq.expenses) return;
    const list = listOf(response, ExpenseModel.fromJson, "ExpenseModel");
    if (list === null) debugLog("Alert Details Api Error !!");
    this.expenseList = list ?? [];
    // A failed load shows no total: the last one belonged to another period.
    this.totalexpenses = (list ?? []).reduce((sum, e) => sum + amountOf(e.amount), 0.0);
    this.expenseLoadFailed = list === null;
    this.isExpenseLoading = false;
    this.notifyListeners();
  }

  async getMonthlyExpense(auth: string): Promise<void> {
    const ticket = ++this.seq.monthly;
    this.monthlyexpenseList = [];
    this.monthlyLoadFailed = false;
    this.notifyListeners();
    const response = await fetched(
      () => new configApi().getData("expenses/bymonth", auth),
      "expenses/bymonth",
    );
    if (ticket !== this.seq.monthly) return;
    const list = listOf(response, MonthlyExpenseModel.fromJson, "MonthlyExpenseModel");
    this.monthlyLoadFailed = list === null;
    if (list === null) debugLog("Alert Details Api Error !!");
    else {
      this.monthlyexpenseList = list;
      debugLog("monthlyexpenseList length is--", list.length);
      // A month that gets no label yields an empty array, which flatMap drops, so the chart can
      // have fewer points than the list has entries. A missing amount becomes 0.
      this.expenseChartData = list.flatMap((m) => {
        const x = monthLabel(m.yearMonth);
        return x === null ? [] : [{ x, y: m.amount ?? 0 }];
      });
    }
    this.monthlyLoaded = true;
    this.notifyListeners();
  }

  /** Metres from `expenses/recent` as kilometres: 0 for an empty reply, null when the lookup failed. */
  async getDistanceValue(path: string, auth: string): Promise<number | null> {
    const response = await fetched(() => new configApi().getData(path, auth), "expenses/recent");
    if (response?.status !== 200) return null;
    try {
      // The empty body has to be caught before json(), since parsing it would end in the catch and
      // give null instead of 0.
      const text = response.text().trim();
      if (text === "") return 0;
      const distance = (response.json() as { distance?: unknown } | null)?.distance;
      // A distance of 12500 gives 12.5. A missing, non-numeric or non-finite one gives null, which
      // keeps it apart from a real zero.
      return typeof distance === "number" && Number.isFinite(distance) ? distance / 1000 : null;
    } catch {
      return null;
    }
  }

  /** Every reminder of the account; a 401 returns to login when asked (the reminder list asks). */
  async getMaintenance(loginOn401 = false): Promise<void> {
    // The number is drawn before the first await, so calls rank by when they were made and not by
    // which one got its authorization first.
    const ticket = ++this.seq.maintenance;
    this.isMaintenanceLoading = true;
    this.maintenanceList = [];
    this.getSearchMaintenanceList = [];
    this.notifyListeners();
    const auth = await basicAuthorization();
    const response = await fetched(() => new configApi().get("maintenance", auth), "maintenance");
    if (ticket !== this.seq.maintenance) return;
    if (response?.status === 401 && loginOn401) {
      backToLogin();
      return;
    }
    const list = listOf(response, MaintanceModel.fromJson, "MaintanceModel");
    this.maintenanceList = list ?? [];
    this.getSearchMaintenanceList = this.maintenanceList;
    this.maintenanceLoadFailed = list === null;
    this.isMaintenanceLoading = false;
    this.notifyListeners();
  }

  /** The reminders linked to one vehicle; a 204 means none. */
  async getSingleMaintenance(deviceId: string, auth: string): Promise<void> {
    const ticket = ++this.seq.single;
    this.isSingleMaintenanceLoading = true;
    this.deviceMaintenanceList = [];
    this.notifyListeners();
    const response = await fetched(
      () => new configApi().get(`maintenance?deviceId=${deviceId}`, auth),
      "maintenance of a vehicle",
    );
    if (ticket !== this.seq.single) return;
    // This test must come before listOf, which accepts only 200 and would report a 204 as a
    // failure. The list was emptied at the start, so only the flag needs setting.
    if (response?.status === 204) {
      this.singleMaintenanceFailed = false;
    } else {
      const list = listOf(response, MaintanceModel.fromJson, "MaintanceModel");
      if (list === null) debugLog("getMaintenanceId Api Error !!");
      this.deviceMaintenanceList = list ?? [];
      this.singleMaintenanceFailed = list === null;
    }
    this.isSingleMaintenanceLoading = false;
    this.notifyListeners();
  }

  async getdocumentlist(path: string, auth: string): Promise<void> {
    const ticket = ++this.seq.documents;
    this.isDocumentLoading = true;
    this.documentList = [];
    this.notifyListeners();
    const response = await fetched(() => new configApi().getData(path, auth), "documents");
    if (ticket !== this.seq.documents) return;
    const list = listOf(response, DocumentModel.fromJson, "DocumentModel");
    if (list === null) debugLog("Alert Details Api Error !!");
    this.documentList = list ?? [];
    this.documentLoadFailed = list === null;
    // The loading flag drops in the same notification that delivers the list and its failure flag,
    // so listeners don't take the emptied list for a finished load.
    this.isDocumentLoading = false;
    this.notifyListeners();
  }

  async getticktlist(auth: string): Promise<void> {
    const ticket = ++this.seq.tickets;
    this.isticketLoading = true;
    this.supporttickettList = [];
    this.notifyListeners();
    const response = await fetched(() => new configApi().getData("support", auth), "support");
    if (ticket !== this.seq.tickets) return;
    const list = listOf(response, SupportTicketModel.fromJson, "SupportTicketModel");
    if (list === null) debugLog("Ticket list Api Error !!");
    this.supporttickettList = list ?? [];
    this.ticketLoadFailed = list === null;
    this.isticketLoading = false;
    this.notifyListeners();
  }
}

/**
 * Accepts numbers and numeric text: 12.5 and "12.5" both give 12.5. Other values, such as null,
 * "abc" or "1,200", count as 0, so one bad amount cannot turn the whole total into NaN.
 */
function amountOf(value: unknown): number {
  if (typeof value === "number" && Number.isFinite(value)) return value;
  if (typeof value === "string" && value.trim() !== "" && Number.isFinite(Number(value)))
    return Number(value);
  return 0;
}

/** The numbers of tickets whose status is exactly "OPEN", "IN PROGRESS" and "CLOSE". */
export function ticketCounts(tickets: readonly SupportTicketModel[]): [number, number, number] {
  // The match is case-sensitive, and a ticket without supportDetails matches nothing. Tickets with
  // another status are left out too, so the three counts can add up to less than the list's
  // length.
  const count = (status: string) => tickets.filter((t) => t.supportDetails?.status === status).length;
  return [count("OPEN"), count("IN PROGRESS"), count("CLOSE")];
}
