import { configApi, type QueryMap } from "../config/configApi";
import { ChangeNotifier } from "../core/ChangeNotifier";
import { debugLog } from "../core/log";
import { type HistoryRouteModel, SingleHistory } from "../model/history";
import { jsonText } from "../model/numberText";
import { readReplyList } from "../model/reading";
import type { FittedView } from "../platform/map/thinning";
import { type RouteDrawing, readRouteAsItComes } from "./routeReading";
import { backToLogin } from "./session/backToLogin";

export interface RoutePoint {
  latitude: number;
  longitude: number;
}

/**
 * The store of route playback: one route at a time, its totals and the two playback values. The tracking page
 * loads today's route silently, the history page its chosen period; whichever asked last owns the lists.
 */
export class HistoryProvider extends ChangeNotifier {
  isLoading = false;
  isLoaded = false;
  /** The last route request got no usable answer (an error status, no reply, a body it could not read). */
  loadFailed = false;
  historyRouteList: HistoryRouteModel[] = [];
  /** One entry per record of `historyRouteList`, in the same order. */
  routePoints: RoutePoint[] = [];
  summaryList: SingleHistory[] = [];
  /** The last totals read got no usable answer: its figures are unknown, not zero. */
  totalsFailed = false;
  speedValue = 1;
  /** Milliseconds of the playback segment that is running. */
  newMakerSpeed = 0;
  // The lists carry no request identity, so only the newest request of each kind may fill them.
  private routeSeq = 0;
  private totalSeq = 0;
  private routePending = false;

  /**
   * Loads the route of a period (`deviceId`, `from`, `to` in UTC). `flag` "No" keeps the no-data dialog away
   * (the tracking page's silent load); any other value shows it when the period has no positions. Resolves
   * true when this request's answer is what the lists now hold.
   */
  async historyRoute(
    query: QueryMap,
    auth: string,
    flag: string,
    onDrawing?: { view: FittedView; draw(drawing: RouteDrawing): void },
  ): Promise<boolean> {
    const seq = ++this.routeSeq;
    this.isLoading = true;
    this.isLoaded = false;
    this.loadFailed = false;
    this.historyRouteList = [];
    this.routePoints = [];
    this.notifyListeners();
    this.routePending = true;
    // The reply is read while it arrives: a long route's last byte finds most of it read.
    const reading = readRouteAsItComes(onDrawing?.view ?? null);
    const response = await new configApi().getDataAsParams(query, "reports/routev2", auth, (piece) =>
      reading.add(piece),
    );
    if (seq !== this.routeSeq || response?.status !== 200) reading.cancel();
    if (seq !== this.routeSeq) return false;
    this.routePending = false;
    let failed = true;
    try {
      if (response?.status === 200) {
        // A record without a position cannot be drawn or played; only the placed ones are kept.
        const route = await reading.finish(() => response.text());
        // A newer request may have been sent while this reply was being read.
        if (seq !== this.routeSeq) return false;
        debugLog("historyRouteList ", route.count);
        // The line can be drawn while the records are still being made.
        if (route.drawing) onDrawing?.draw(route.drawing);
        const { points, records: placed } = await route.placed;
        if (seq !== this.routeSeq) return false;
        this.historyRouteList = placed;
        this.routePoints = points;
        this.isLoaded = true;
        failed = false;
        if (placed.length === 0 && flag !== "No") this.errorDialog();
      } else if (response?.status === 401) {
        this.isLoading = false;
        this.notifyListeners();
        backToLogin();
        return false;
      } else {
        debugLog("History route:- status", response?.status ?? "no answer");
      }
    } catch (error) {
      if (seq !== this.routeSeq) return false;
      debugLog("History route could not be read:", error instanceof Error ? error.message : String(error));
      this.historyRouteList = [];
      this.routePoints = [];
    }
    this.loadFailed = failed;
    this.isLoading = false;
    this.notifyListeners();
    return !failed;
  }

  /** The totals row of the same period; the history page follows it with `historyRoute`, which notifies. */
  async getTotalData(query: QueryMap, auth: string): Promise<void> {
    const seq = ++this.totalSeq;
    // Asked beside a route already on its way, the totals must not end that route's load.
    this.totalsDone();
    this.isLoaded = false;
    this.routePoints = [];
    this.notifyListeners();
    const response = await new configApi().getDataAsParams(query, "reports/summary", auth);
    if (seq !== this.totalSeq) return;
    try {
      if (response?.status === 200) {
        const body = response.json();
        debugLog("History res:- ", jsonText(body));
        this.summaryList = readReplyList(body, SingleHistory.fromJson, "SingleHistory");
        this.totalsFailed = false;
        this.totalsDone();
        return;
      }
    } catch (error) {
      debugLog("History totals could not be read:", error instanceof Error ? error.message : String(error));
    }
    // Another period's totals must not stand in for this one's.
    this.summaryList = [];
    this.totalsFailed = true;
    this.totalsDone();
    this.notifyListeners();
  }

  /** The totals may answer before the route they were asked beside: only the route's reply ends its load. */
  private totalsDone(): void {
    if (!this.routePending) this.isLoading = false;
  }

  changeSpeedValue(speed: number): void {
    this.speedValue = speed;
    this.notifyListeners();
  }

  changeNewMakerSpeed(milliseconds: number): void {
    this.newMakerSpeed = milliseconds;
    this.notifyListeners();
  }

  /** The dismissible "no history" dialog; its picture and texts load on first use. */
  errorDialog(): void {
    void import("../ui/NoHistoryDialog").then((m) => m.showNoHistoryDialog());
  }
}
