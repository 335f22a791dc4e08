/*
 * Loads the dashboard's figures from the server and keeps them in public fields that the cards
 * read as they draw. Requests go through one private helper that turns a thrown request into null;
 * the reply is then checked for status 200 and shaped by figure functions. Failures of these
 * requests meet in one routine that raises a shared flag and, on a 401, leaves for the login page.
 * Quick links and maintenance go another way: their results and failure flags stay in two shared
 * stores. Chart loads compare their device id with the chosen one when the reply arrives, so the
 * choice must be stored before they start.
 */
import { type ApiResponse, configApi, type QueryMap } from "../../config/configApi";
import { basicAuthorization } from "../../core/authorization";
import { debugLog } from "../../core/log";
import { Preferences } from "../../core/preferences";
import { ScreenState } from "../../core/ScreenState";
import { lookup } from "../../core/storeRegistry";
import { DashBoardModel } from "../../model/events";
import { ExpenseModel } from "../../model/maintenance";
import { asObject, readReplyList } from "../../model/reading";
import { FuelPricesModel } from "../../model/support";
import { AuthenticationProvider } from "../../stores/AuthenticationProvider";
import { backToLogin } from "../../stores/session/backToLogin";
import { UsersDetailProvider } from "../../stores/UsersDetailProvider";
import {
  type ChartData,
  type ChartData3,
  type ChartDataSpline,
  dayLabel,
  distanceFigures,
  distanceInterval,
  expenseTotal,
  monthRange,
  orderedKeys,
  type StatusRow,
  statusFigures,
  wholeHours,
} from "./dashboardFigures";

/**
 * Shared by the status, fuel price, vehicle name and distance loads, so this log line alone does
 * not tell which of them failed.
 */
const STATUS_ERROR = "Alert Details Api Error !!";

/**
 * The dashboard tab's data: made afresh on every visit, it loads the fleet counts, fuel prices, vehicle names
 * and the first vehicle's charts in turn, then the month's expenses, quick links and maintenance side by side.
 * A reply that comes after the tab was left touches nothing; a chart reply for a vehicle that is no longer
 * chosen is dropped.
 */
export class DashBoardState extends ScreenState {
  /**
   * Null until the preferences are read, and afterwards too when no zone was saved.
   */
  timeZoneName: string | null = null;
  statusLoading = false;
  totalCount = 0;
  statusRows: StatusRow[] = [];
  statusPoints: ChartData[] = [];
  /**
   * Text rather than a number; "0.0" stays on show when the reply carries no price.
   */
  dieselPriceText = "0.0";
  petrolPriceText = "0.0";
  vehicleNames: string[] = [];
  /**
   * Runs parallel to vehicleNames: the same index means the same vehicle, so the two arrays must
   * be filled and replaced together.
   */
  vehicleIds: number[] = [];
  selectedVehicleName = "";
  selectedVehicleId = 0;
  /**
   * Raised for the vehicle list load as well as for each distance load.
   */
  vehicleLoading = false;
  engineHours: DashBoardModel[] = [];
  engineHoursPoints: ChartDataSpline[] = [];
  distancePoints: ChartData3[] = [];
  distanceMaxKm = 100;
  distanceInterval = 10;
  expenseLoading = false;
  monthExpenses: ExpenseModel[] = [];
  monthExpenseTotal = 0.0;
  /** A load of this visit failed: the cards' zeros are not the server's figures, so the view offers a retry. */
  loadFailed = false;

  /**
   * Number of distance loads started so far; each load keeps its own number to learn whether a
   * later one has begun.
   */
  private distanceLoads = 0;
  /**
   * Handed in through the constructor so that the month asked for in getExpense can be set from
   * outside.
   */
  private readonly clock: () => Date;

  constructor(clock: () => Date = () => new Date()) {
    super();
    this.clock = clock;
  }

  override start(): void {
    void this.initCalled();
  }

  get users(): UsersDetailProvider {
    return lookup(UsersDetailProvider);
  }

  get authentication(): AuthenticationProvider {
    return lookup(AuthenticationProvider);
  }

  async initCalled(): Promise<void> {
    const prefs = await Preferences.load();
    this.timeZoneName = prefs.getString("timezone") ?? null;
    this.statusLoading = true;
    this.setState();
    // A failed request comes back as null instead of throwing, so the next line still takes the
    // loader down after a failure.
    await this.getCounterApi();
    this.statusLoading = false;
    this.setState();
    // The check is repeated after each awaited stage so that a tab already left sends no further
    // requests.
    if (this.disposed) return;
    await this.getFuelPrices();
    if (this.disposed) return;
    this.vehicleLoading = true;
    this.setState();
    await this.getVehicle();
    // With a failed or empty vehicle list no distance load runs to lower this flag, so it is
    // lowered here.
    this.vehicleLoading = false;
    this.setState();
    if (this.disposed) return;
    void this.getExpense();
    void this.getQuicklinks();
    void this.getMaintenancecount();
    void this.getMaintenanceoverdueDetail();
  }

  /**
   * The object from statusFigures is copied key by key onto this instance, so its property names
   * must match the fields the view reads.
   */
  async getCounterApi(): Promise<void> {
    const response = await this.get("devices/getDeviceStatus");
    const reply = this.readObject(response, STATUS_ERROR);
    if (!reply) return;
    this.setState(() => Object.assign(this, statusFigures(reply)));
  }

  async getFuelPrices(): Promise<void> {
    const response = await this.get("orvanta/getFuelPrices");
    if (response?.status !== 200) return this.failed(response, STATUS_ERROR);
    try {
      const prices = FuelPricesModel.fromJson(response.json());
      this.setState(() => {
        // Later rows win, each price on its own: a row with diesel 90.1 and no petrol, followed by
        // one with petrol 100.5 and no diesel, leaves 90.1 and 100.5. Without a result list both
        // texts stay as they were.
        for (const row of prices.results ?? []) {
          this.dieselPriceText = row.dieselPrice ?? this.dieselPriceText;
          this.petrolPriceText = row.petrolPrice ?? this.petrolPriceText;
        }
      });
    } catch (error) {
      this.failed(null, `${STATUS_ERROR} ${String(error)}`);
    }
  }

  async getVehicle(): Promise<void> {
    const response = await this.get("devices/getdevicenames");
    const reply = this.readObject(response, STATUS_ERROR);
    // readObject has already reported the failure. The test of response only narrows its type, as
    // a null response never yields a reply.
    if (!reply || !response) return;
    const names: string[] = [];
    const ids: number[] = [];
    // The keys come from the raw text because a parsed object lists integer-like keys in ascending
    // order: {"12": "A", "3": "B"} would give 3 first. The order matters here, since the first
    // entry becomes the chosen vehicle.
    for (const key of orderedKeys(response.text())) {
      const id = Number(key);
      const name = reply[key];
      // A key that is no device id cannot be charted; its vehicle is left out of the drop-down.
      if (!Number.isSafeInteger(id) || typeof name !== "string") continue;
      names.push(name);
      ids.push(id);
    }
    this.setState(() => {
      this.vehicleNames = names;
      this.vehicleIds = ids;
      if (names.length > 0) {
        this.selectedVehicleName = names[0];
        this.selectedVehicleId = ids[0];
      }
    });
    if (names.length === 0) return;
    await this.getenginehours(ids[0]);
    await this.getDistance7Days(ids[0]);
  }

  async getenginehours(deviceId: number): Promise<void> {
    const response = await this.get(`orvanta/runninghours/${deviceId}`);
    // Tested before the status, so a failed request for a vehicle no longer chosen does not raise
    // the failure flag either.
    if (deviceId !== this.selectedVehicleId) return;
    if (response?.status !== 200) return this.failed(response, "Failed to fetch data from API");
    try {
      const days = readReplyList(response.json(), DashBoardModel.fromJson, "DashBoardModel");
      this.setState(() => {
        this.engineHours = days;
        // A day without hours is charted as 0 and one without a date goes through dayLabel as
        // empty text, so there is one point per day in the reply.
        this.engineHoursPoints = days.map((day) => ({
          x: dayLabel(day.date ?? ""),
          y: wholeHours(day.totalhoursforday ?? 0),
        }));
      });
    } catch (error) {
      this.failed(null, `Failed to fetch data from API ${String(error)}`);
    }
  }

  async getDistance7Days(deviceId: number): Promise<void> {
    // Example: load A takes 1, then load B takes 2. When A returns, 1 no longer equals the counter
    // and the veil stays up; B matches and lifts it.
    const ticket = ++this.distanceLoads;
    this.setState(() => {
      this.vehicleLoading = true;
    });
    const response = await this.get(`orvanta/getDistance/${deviceId}`);
    // The veil stays while a later distance load is still on its way.
    const latest = ticket === this.distanceLoads;
    if (deviceId === this.selectedVehicleId) {
      const reply = this.readObject(response, STATUS_ERROR);
      if (reply && response) {
        const days: Array<[string, number]> = [];
        for (const key of orderedKeys(response.text())) {
          const metres = reply[key];
          // Values that are not finite numbers are skipped, so such a day gets no point rather
          // than a zero.
          if (typeof metres === "number" && Number.isFinite(metres)) days.push([key, metres]);
        }
        const figures = distanceFigures(days);
        this.distancePoints = figures.points;
        // A null maximum keeps the previous one, at first 100, and the axis interval is worked out
        // from whichever value stands.
        if (figures.maxKm !== null) this.distanceMaxKm = figures.maxKm;
        this.distanceInterval = distanceInterval(this.distanceMaxKm);
      }
    }
    // Reached after success, failure and a dropped reply alike; it also publishes the points
    // assigned above without a setState of their own.
    this.setState(() => {
      if (latest) this.vehicleLoading = false;
    });
  }

  /** The drop-down's choice: the first vehicle of that name; its distance loads first, then its hours. */
  async changeVehicle(name: string): Promise<void> {
    const index = this.vehicleNames.indexOf(name);
    if (index < 0) return;
    const id = this.vehicleIds[index];
    // The new choice has to be in place before the loads start, as both drop any reply whose id
    // differs from selectedVehicleId.
    this.setState(() => {
      this.selectedVehicleName = name;
      this.selectedVehicleId = id;
    });
    await this.getDistance7Days(id);
    await this.getenginehours(id);
  }

  async getExpense(): Promise<void> {
    this.setState(() => {
      this.expenseLoading = true;
    });
    const prefs = await Preferences.load();
    const { from, to } = monthRange(this.clock());
    // Without a saved id the query carries an empty userId.
    const query = { userId: String(prefs.getInt("id") ?? ""), from, to };
    const response = await this.get("expenses/user", query);
    if (response?.status === 200) {
      try {
        const expenses = readReplyList(response.json(), ExpenseModel.fromJson, "ExpenseModel");
        this.monthExpenses = expenses;
        this.monthExpenseTotal = expenseTotal(expenses.map((e) => e.amount));
      } catch (error) {
        this.failed(null, `Expense Api Error !! ${String(error)}`);
      }
    } else this.failed(response, "Expense Api Error !!");
    this.setState(() => {
      this.expenseLoading = false;
    });
  }

  async getQuicklinks(): Promise<void> {
    await this.users.getQuickLinkApi(await basicAuthorization());
  }

  async getMaintenancecount(): Promise<void> {
    await this.users.countMaintenance(await basicAuthorization());
  }

  async getMaintenanceoverdueDetail(): Promise<void> {
    // Same method name as on the users store, but this one belongs to the authentication store,
    // whose overdue list the maintenance card reads.
    await this.authentication.countMaintenance(await basicAuthorization());
  }

  /** The maintenance card's retry: the counts and the overdue list are asked again, whichever failed. */
  async retryMaintenance(): Promise<void> {
    // Each half has its own failure flag, so a half that loaded well is not asked again; with
    // neither flag set the list is empty and the call ends at once.
    const again: Array<Promise<void>> = [];
    if (this.users.maintenanceCountLoadFailed) again.push(this.getMaintenancecount());
    if (this.authentication.overdueLoadFailed) again.push(this.getMaintenanceoverdueDetail());
    await Promise.all(again);
  }

  /** A failed request (no reply, or an address that cannot be built) is null, like any failed reply. */
  private async get(path: string, query: QueryMap = {}): Promise<ApiResponse | null> {
    try {
      const response = await new configApi().getDataAsParams(query, path, await basicAuthorization());
      // A late reply turns into null here. Callers take that for a failure, but failed returns
      // early once the screen is disposed, so neither the flag nor the login redirect follows.
      if (this.disposed) return null;
      return response;
    } catch (error) {
      debugLog("Dashboard request failed", error);
      return null;
    }
  }

  /**
   * Returns null only after the failure has been reported, so a caller just has to stop. An
   * unreadable body on a 200 reply is reported with a null response, which cannot lead to login.
   */
  private readObject(response: ApiResponse | null, errorLine: string): Record<string, unknown> | null {
    if (response?.status !== 200) {
      this.failed(response, errorLine);
      return null;
    }
    try {
      return asObject(response.json(), "Dashboard");
    } catch (error) {
      this.failed(null, `${errorLine} ${String(error)}`);
      return null;
    }
  }

  private failed(response: ApiResponse | null, errorLine: string): void {
    if (this.disposed) return;
    debugLog(errorLine);
    // Nothing in this class lowers the flag again; a retry gets a clean one by making a new
    // instance.
    this.setState(() => (this.loadFailed = true));
    // Like the fleet list's own count of the same states, a refused sign-in goes back to login.
    if (response?.status === 401) backToLogin();
  }
}
