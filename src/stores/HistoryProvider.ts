import { configApi, type QueryMap } from "../config/configApi";
import { ChangeNotifier } from "../core/ChangeNotifier";
import { debugLog } from "../core/log";
import { HistoryRouteModel, type SingleHistory } from "../model/history";
import { readReplyList } from "../model/reading";

export interface RoutePoint {
  latitude: number;
  longitude: number;
}

/** The store of route playback: one route at a time, its totals and the two playback values. */
export class HistoryProvider extends ChangeNotifier {
  isLoading = false;
  isLoaded = false;
  historyRouteList: HistoryRouteModel[] = [];
  /** One entry per record of `historyRouteList`, in the same order. */
  routePoints: RoutePoint[] = [];
  summaryList: SingleHistory[] = [];
  speedValue = 1;
  /** Milliseconds of the playback segment that is running. */
  newMakerSpeed = 0;
  /** Requests so far: only the newest one's answer fills the lists, so they always hold one route. */
  private routeSeq = 0;
  /** Shows the no-data dialog; the history page hands in its own. */
  onNoData: () => void = () => {};

  /** A route for a period; `flag` "No" keeps the no-data dialog away (the tracking page's silent load). */
  async historyRoute(query: QueryMap, auth: string, flag: string): Promise<void> {
    const seq = ++this.routeSeq;
    this.isLoading = true;
    this.isLoaded = false;
    this.historyRouteList = [];
    this.routePoints = [];
    this.notifyListeners();
    const response = await new configApi().getDataAsParams(query, "reports/routev2", auth);
    if (seq !== this.routeSeq) return;
    try {
      if (response?.status === 200) {
        const records = readReplyList(response.json(), HistoryRouteModel.fromJson, "HistoryRouteModel");
        debugLog("historyRouteList ", records.length);
        this.historyRouteList = records;
        this.routePoints = records
          .filter((r) => r.latitude !== null && r.longitude !== null)
          .map((r) => ({ latitude: r.latitude as number, longitude: r.longitude as number }));
        this.isLoaded = true;
        if (records.length === 0 && flag !== "No") this.onNoData();
      }
    } catch (error) {
      debugLog("History route could not be read:", error instanceof Error ? error.message : String(error));
      this.historyRouteList = [];
      this.routePoints = [];
    }
    this.isLoading = false;
    this.notifyListeners();
  }
}
