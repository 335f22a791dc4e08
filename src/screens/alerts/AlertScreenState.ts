/*
 * Loads one vehicle's alerts for a fixed period and then keeps the list current from the event
 * socket. Starting works out the period in the user's zone, runs the first query and opens the
 * socket after it. The filter holds the period as local wall-clock texts, which become UTC only
 * when the query is built. The events and the device they belong to live in the shared store.
 */
import { midnightText, toUtcText, wallOf, wallText } from "../../core/periodTexts";
import { Preferences } from "../../core/preferences";
import { userTimeZone } from "../../core/timeZone";
import type { EventModel } from "../../model/events";
import type { VehicleListModel } from "../../model/vehicle";
import { EventFeedState } from "./EventFeedState";
import { type EventFilterChoice, keepFilterResult } from "./filterResult";
import type { OpenFilter } from "./NotificationScreenState";

/** One vehicle's alerts from local midnight until the tab was made, its live events, and the filter. */
export class AlertScreenState extends EventFeedState {
  /**
   * The name the rows carry. It follows the filter's choice, while the vehicle itself stays the
   * screen's own.
   */
  vehicleName: string;
  filter: EventFilterChoice;
  /** Until the period is known (it needs the user's zone), nothing is loaded. */
  periodReady = false;

  now: () => Date = () => new Date();

  constructor(
    readonly vehicle: VehicleListModel,
    private readonly openFilterPage: OpenFilter,
  ) {
    super();
    this.vehicleName = vehicle.name ?? "";
    this.filter = { vehicleName: this.vehicleName, selectedTypes: [], allEventsSelected: true };
  }

  override start(): void {
    super.start();
    // Taken before the preferences load, so a slow read does not move the end of the period.
    const made = this.now();
    void Preferences.load().then((prefs) => {
      if (this.disposed) return;
      const wall = wallOf(made, userTimeZone(prefs));
      this.setState(() => {
        this.filter.fromDate = midnightText(wall);
        this.filter.toDate = wallText(wall);
        this.periodReady = true;
      });
      void this.getAlertDetails();
    });
  }

  /** The vehicle the list shows: the screen's own, or the one the filter chose. */
  get shownDeviceId(): number | null {
    // After a filter for vehicle 9 the store's scope gives 9; with no device in scope the screen's
    // own vehicle counts.
    return this.fleet.eventScope.deviceId ?? this.vehicle.deviceId;
  }

  async getAlertDetails(): Promise<void> {
    const prefs = await Preferences.load();
    const zone = userTimeZone(prefs);
    await this.fleet.getEvent(
      {
        type: "allEvents",
        deviceId: String(this.vehicle.deviceId ?? ""),
        from: toUtcText(this.filter.fromDate ?? "", zone),
        to: toUtcText(this.filter.toDate ?? "", zone),
      },
      await this.authorization(),
    );
    // Opened after the first query has finished, and not again when it is already open.
    if (!this.socketOpen) void this.connectWebSocket();
  }

  /** The same query again, after one that got no usable reply. */
  retry(): void {
    const query = this.fleet.failedEventQuery;
    if (!query) return;
    void this.authorization().then((auth) => this.fleet.getEvent(query, auth));
  }

  protected mergeFrame(events: EventModel[]): Promise<void> {
    return this.fleet.getEventWebSocket(events, String(this.shownDeviceId ?? ""), "");
  }

  async openFilter(): Promise<void> {
    const { selectedTypes, allEventsSelected, fromDate, toDate } = this.filter;
    // Opens on the screen's own vehicle even after another was chosen, but with the types and
    // period last kept.
    const result = await this.openFilterPage({
      kind: "vehicle",
      deviceId: this.vehicle.deviceId ?? undefined,
      vehicleName: this.vehicle.name ?? "",
      selectedTypes,
      allEventsSelected,
      fromDate,
      toDate,
    });
    // No result means the filter closed without a choice, so the name and filter stay as they
    // were.
    if (!result || this.disposed) return;
    this.setState(() => {
      this.filter = keepFilterResult(result);
      this.vehicleName = this.filter.vehicleName;
    });
  }
}
