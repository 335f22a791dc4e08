import { configApi, type QueryMap } from "../config/configApi";
import { ChangeNotifier } from "../core/ChangeNotifier";
import { debugLog } from "../core/log";
import { OverdueMaintenanceEvents } from "../model/maintenance";
import { asObject, readReplyList } from "../model/reading";

/** The outcome of the server check before sign-in, and the dashboard's overdue maintenance reminders. */
export class AuthenticationProvider extends ChangeNotifier {
  isServerReachable = false;
  overdueMaintenance: OverdueMaintenanceEvents[] = [];
  /** The last overdue-reminder load ended without a list, so an empty one is not the server's answer. */
  overdueLoadFailed = false;

  /**
   * Asks the chosen server whether it answers, without credentials. A reply that is not JSON and a failed
   * request reach the caller, which tells the user that sign-in cannot go on now.
   */
  async serverConnectApi(query: QueryMap): Promise<void> {
    this.isServerReachable = false;
    this.notifyListeners();
    const response = await new configApi().getDataWithOutBody(query);
    response.json();
    if (response.status === 200) this.isServerReachable = true;
    else debugLog("Server Api Error !!");
    this.notifyListeners();
  }

  /** The reminders that fell due, for the dashboard. */
  async countMaintenance(auth: string): Promise<void> {
    this.overdueMaintenance = [];
    this.overdueLoadFailed = false;
    this.notifyListeners();
    try {
      const response = await new configApi().getData("maintenance/odometer", auth);
      if (response.status !== 200) throw new Error(`status ${response.status}`);
      const reply = asObject(response.json(), "OverdueMaintenance");
      this.overdueMaintenance = readReplyList(
        reply.events ?? [],
        OverdueMaintenanceEvents.fromJson,
        "Events",
      );
    } catch (error) {
      debugLog("User Details Api Error !!", error);
      this.overdueLoadFailed = true;
    }
    this.notifyListeners();
  }
}
