import { ChangeNotifier } from "../core/ChangeNotifier";
import type { HistoryRouteModel, SingleHistory } from "../model/history";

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
}
