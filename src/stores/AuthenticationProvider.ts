import { configApi, type QueryMap } from "../config/configApi";
import { ChangeNotifier } from "../core/ChangeNotifier";
import { debugLog } from "../core/log";

/** The outcome of the server check before sign-in, and the dashboard's overdue maintenance reminders. */
export class AuthenticationProvider extends ChangeNotifier {
  isServerReachable = false;
  overdueMaintenance: unknown[] = [];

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
}
