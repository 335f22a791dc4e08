import { VehicleListScreenApi } from "./vehicleList/VehicleListScreenApi";

/** The app-wide fleet store: the loaded vehicles, their pages per state, and what the websocket feed changes. */
export class VehicleListProvider extends VehicleListScreenApi {}
