import { basicAuthorization } from "../../core/authorization";
import { debugLog } from "../../core/log";
import { Preferences } from "../../core/preferences";
import { ScreenState } from "../../core/ScreenState";
import { lookup } from "../../core/storeRegistry";
import { userTimeZone } from "../../core/timeZone";
import type { VehicleListModel } from "../../model/vehicle";
import { VehicleListProvider } from "../../stores/VehicleListProvider";
import { RecordsProvider } from "./RecordsProvider";
import { chipPeriod, type ExpenseChip, MONTH_NAMES, monthPeriod } from "./recordDates";

/** The expense list: its period, month and vehicle choice, and the loads they start. */
export class ExpenseListState extends ScreenState {
  readonly records = lookup(RecordsProvider);
  readonly fleet = lookup(VehicleListProvider);
  fromDate = "";
  toDate = "";
  chip: ExpenseChip | null = "Last_month";
  selectedMonth: string | null = null;
  selectedVehicles: VehicleListModel[] = [];
  /** The account's vehicles as the last fleet load gave them; null until it has answered. */
  vehicles: VehicleListModel[] | null = null;
  zone: string | undefined = undefined;
  private userId = "";

  constructor(private readonly clock: () => Date = () => new Date()) {
    super();
  }

  override start(): void {
    void this.begin();
  }

  private async begin(): Promise<void> {
    const prefs = await Preferences.load();
    if (this.disposed) return;
    this.zone = userTimeZone(prefs);
    this.userId = String(prefs.getInt("id") ?? "");
    this.setState(() => Object.assign(this, chipPeriod("Last_month", this.clock(), this.zone)));
    void this.getDeviceByUserDropdown();
    void this.getMonthlyExpense();
    void this.getExpense();
  }

  async getDeviceByUserDropdown(): Promise<void> {
    const auth = await basicAuthorization();
    const loaded = await this.fleet.getVehicleDetails({ status: "ALL" }, auth);
    this.setState(() => {
      this.vehicles = loaded ? [...this.fleet.vehicleList] : (this.vehicles ?? []);
    });
  }

  async getMonthlyExpense(): Promise<void> {
    await this.records.getMonthlyExpense(await basicAuthorization());
  }

  /** The request path: the query written into it in a fixed order, "0000" standing for every vehicle. */
  expensePath(): string {
    const deviceId = this.selectedVehicles[0]?.deviceId;
    const device = deviceId === null || deviceId === undefined ? "0000" : String(deviceId);
    return `expenses/user?userId=${this.userId}&deviceId=${device}&from=${this.fromDate}&to=${this.toDate}`;
  }

  async getExpense(): Promise<void> {
    if (this.fromDate === "") return;
    await this.records.getExpenses(this.expensePath(), await basicAuthorization());
  }

  chooseChip(chip: ExpenseChip): void {
    this.setState(() => {
      this.chip = chip;
      Object.assign(this, chipPeriod(chip, this.clock(), this.zone));
    });
    void this.getExpense();
  }

  /** A tapped month only sets the dates; "Apply" fetches. */
  tapMonth(name: string): void {
    const index = MONTH_NAMES.indexOf(name as (typeof MONTH_NAMES)[number]);
    if (index < 0) return;
    this.setState(() => {
      this.selectedMonth = name;
      this.chip = null;
      Object.assign(this, monthPeriod(index, this.clock(), this.zone));
    });
  }

  applyMonth(): void {
    void this.getExpense();
  }

  chooseVehicles(selected: VehicleListModel[]): void {
    debugLog("value is-----", selected.map((v) => v.name).join(", "));
    this.setState(() => {
      this.selectedVehicles = selected;
    });
    // Clearing the choice asks again too, so the list never shows one vehicle's rows under an empty box.
    void this.getExpense();
  }
}
