import { Preferences } from "../../core/preferences";
import type { EventModel } from "../../model/events";
import type { VehicleListModel } from "../../model/vehicle";
import { EventFeedState } from "./EventFeedState";
import { type EventFilterChoice, type EventFilterResult, keepFilterResult } from "./filterResult";
import type { FilterInputs } from "./filterRoutes";

export const EVENT_PAGE_SIZE = "25";
const SCROLL_THROTTLE_MS = 1000;
const LOAD_MORE_DISTANCE = 300;
/** How long the list must stay still before a scroll the throttle dropped is looked at again. */
const SCROLL_SETTLE_MS = 150;

export type OpenFilter = (inputs: FilterInputs) => Promise<EventFilterResult | undefined>;

/** The account's notification list: pages of 25 as the user scrolls, live events on top, the filter. */
export class NotificationScreenState extends EventFeedState {
  filter: EventFilterChoice;
  /** Until the first page has answered. */
  loading = true;
  /** The first page got no usable answer: the list shows an error with a retry, not "empty". */
  loadFailed = false;
  lastScrollCheck = 0;
  private settleCheck: (() => void) | null = null;

  now: () => number = () => Date.now();

  constructor(
    vehicle: VehicleListModel | null,
    private readonly openFilterPage: OpenFilter,
  ) {
    super();
    this.filter = { vehicleName: vehicle?.name ?? "", selectedTypes: [], allEventsSelected: true };
  }

  override start(): void {
    super.start();
    this.fleet.startEventFeed();
    void this.getAlertDetails(true);
  }

  get events(): readonly EventModel[] {
    return this.fleet.eventList;
  }

  /** One page of the account's events; the page index moves on only when a page came. */
  async getAlertDetails(firstPage: boolean): Promise<void> {
    const auth = await this.authorization();
    const prefs = await Preferences.load();
    if (this.disposed) return;
    const userId = prefs.getInt("id") ?? "";
    const outcome = await this.fleet.getEventPagination(
      { limit: EVENT_PAGE_SIZE, offset: String(this.fleet.eventPageIndex) },
      `reports/events/${userId}`,
      auth,
    );
    if (this.disposed) return;
    this.setState(() => {
      if (outcome === "loaded") this.fleet.eventPageIndex += 1;
      if (firstPage) {
        this.loading = false;
        this.loadFailed = outcome === "failed";
      }
    });
    if (!this.socketOpen) void this.connectWebSocket();
  }

  /** The list could not be read: the first page, or the query of the last filter. */
  get showsError(): boolean {
    // A live event arriving after a failed first page is not the list: the retry must stay.
    return this.loadFailed || (this.fleet.eventList.length === 0 && this.fleet.failedEventQuery !== null);
  }

  /** The failed filter query again, or the list from its first page again. */
  retry(): void {
    const query = this.fleet.failedEventQuery;
    if (query) {
      void this.authorization().then((auth) => this.fleet.getEvent(query, auth));
      return;
    }
    this.setState(() => {
      this.fleet.startEventFeed();
      this.loading = true;
      this.loadFailed = false;
    });
    void this.getAlertDetails(true);
  }

  /**
   * Every scroll of the list; `distanceToEnd` measures what is left below the visible part, in pixels, when it
   * is called.
   */
  onScroll(distanceToEnd: () => number): void {
    this.settleCheck?.();
    this.settleCheck = null;
    const now = this.now();
    const wait = this.lastScrollCheck + SCROLL_THROTTLE_MS + 1 - now;
    if (wait > 0) {
      // A swipe reaches the end inside the throttle and stops there: without a second look no page would come.
      this.settleCheck = this.setTimer(
        () => {
          this.settleCheck = null;
          this.checkScroll(this.now(), distanceToEnd());
        },
        Math.max(wait, SCROLL_SETTLE_MS),
      );
      return;
    }
    this.checkScroll(now, distanceToEnd());
  }

  private checkScroll(now: number, distanceToEnd: number): void {
    this.lastScrollCheck = now;
    if (distanceToEnd <= LOAD_MORE_DISTANCE && !this.loading) void this.getAlertDetails(false);
  }

  protected mergeFrame(events: EventModel[]): Promise<void> {
    return this.fleet.getEventWebSocket(events, "", "Notifications");
  }

  /** The filter page; its Apply has already put the matching events in the list. Back changes nothing. */
  async openFilter(): Promise<void> {
    const { vehicleName, selectedTypes, allEventsSelected, fromDate, toDate, deviceId } = this.filter;
    const result = await this.openFilterPage({
      kind: "notifications",
      deviceId,
      vehicleName,
      selectedTypes,
      allEventsSelected,
      fromDate,
      toDate,
    });
    if (!result || this.disposed) return;
    this.setState(() => {
      this.filter = keepFilterResult(result);
      this.loadFailed = false;
    });
  }
}
