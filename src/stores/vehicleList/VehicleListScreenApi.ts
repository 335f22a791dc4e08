import { ChangeNotifier } from "../../core/ChangeNotifier";

/**
 * The vehicle list screen's side of the fleet store: state counts, app update, announcements and expiring
 * devices, renewal and the device SMS commands. `VehicleListProvider` extends it with the fleet itself.
 */
export class VehicleListScreenApi extends ChangeNotifier {}
