/*
 * Keeps what the support tickets page shows besides the tickets themselves: status counts, period,
 * time zone, support address and the vehicle choice for the new-ticket form. The constructor sets
 * a provisional period so the page can be drawn at once. Starting then launches three independent
 * loads, for vehicles, stored user details and tickets, and waits for none of them. The tickets
 * stay in the shared records store, and the counts are worked out from it after each load.
 */
import { BuildSettings } from "../../config/buildSettings";
import { AppSettings } from "../../core/appSettings";
import { basicAuthorization } from "../../core/authorization";
import { type WallTime, wallOf } from "../../core/periodTexts";
import { Preferences } from "../../core/preferences";
import { ScreenState } from "../../core/ScreenState";
import { lookup } from "../../core/storeRegistry";
import { userTimeZone } from "../../core/timeZone";
import { VehicleListProvider } from "../../stores/VehicleListProvider";
import { storeFleetChoice } from "./fleetChoice";
import { RecordsProvider, ticketCounts } from "./RecordsProvider";
import { shownWall } from "./recordDates";
import { recordDateTime } from "./recordPickers";

/** The support tickets, their status counts, the period boxes and the support address. */
export class TicketListState extends ScreenState {
  readonly records = lookup(RecordsProvider);
  readonly fleet = lookup(VehicleListProvider);
  openCount = 0;
  inProgressCount = 0;
  closeCount = 0;
  supportEmail: string = BuildSettings.support.email;
  /**
   * Must stay below `fleet`: field initialisers run in order, and this one reads it.
   */
  readonly vehicles = storeFleetChoice(this.fleet, () => this.setState());
  zone: string | undefined = undefined;
  fromDate: WallTime;
  toDate: WallTime;
  private readonly openedAt: Date;

  constructor(private readonly clock: () => Date = () => new Date()) {
    super();
    const now = clock();
    this.openedAt = now;
    // The zone is not known yet, so undefined is passed; getUserDetails works out both ends again
    // once the preferences are read.
    this.toDate = wallOf(now, undefined);
    // Midnight of the same day: opened at 14:35, the period runs from 00:00 to 14:35.
    this.fromDate = { ...this.toDate, hour: 0, minute: 0, second: 0, millisecond: 0 };
  }

  override start(): void {
    void this.getDeviceByUserDropdown();
    void this.getUserDetails();
    void this.getTickets();
  }

  async getDeviceByUserDropdown(): Promise<void> {
    await this.vehicles.load();
  }

  async getUserDetails(): Promise<void> {
    const prefs = await Preferences.load();
    const manager = prefs.getString("managerEmailAddress")?.trim();
    this.setState(() => {
      this.zone = userTimeZone(prefs);
      // Has to follow the zone assignment, because the wall time is computed from the zone just
      // set.
      const now = wallOf(this.clock(), this.zone);
      this.toDate = now;
      this.fromDate = { ...now, hour: 0, minute: 0, second: 0, millisecond: 0 };
      // A missing or blank address fails this test and leaves the build's address in place.
      if (manager) this.supportEmail = manager;
    });
  }

  async getTickets(): Promise<void> {
    await this.records.getticktlist(await basicAuthorization());
    this.setState(() => {
      // A failed load leaves an empty list in the store, so all three counts then fall to 0.
      [this.openCount, this.inProgressCount, this.closeCount] = ticketCounts(this.records.supporttickettList);
    });
  }

  get fromText(): string {
    return shownWall(this.fromDate, AppSettings.timeFormat);
  }

  get toText(): string {
    return shownWall(this.toDate, AppSettings.timeFormat);
  }

  async dateTimeSelect(): Promise<void> {
    const wall = await recordDateTime(this.openedAt, this.clock(), this.zone, false, "from");
    // When the picker gives no value, the earlier date stays.
    if (wall) this.setState(() => (this.fromDate = wall));
  }

  async endDateTimeSelect(): Promise<void> {
    const wall = await recordDateTime(this.openedAt, this.clock(), this.zone, false, "to");
    if (wall) this.setState(() => (this.toDate = wall));
  }
}
