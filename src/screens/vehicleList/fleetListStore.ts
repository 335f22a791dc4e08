import type { QueryMap } from "../../config/configApi";
import { lookup } from "../../core/storeRegistry";
import type { EventModel } from "../../model/events";
import type { VehicleListModel } from "../../model/vehicle";
import { VehicleListProvider } from "../../stores/VehicleListProvider";
import type { VehicleListScreenApi } from "../../stores/vehicleList/VehicleListScreenApi";

/** The states the list pages through, in the order of the status strip. */
export const LIST_STATES = [
  "ALL",
  "RUNNING",
  "IDLE",
  "STOPPED",
  "EXPIRED",
  "NOT_REPORTING",
  "NO_DATA",
] as const;
export type ListState = (typeof LIST_STATES)[number];

export const PAGE_COUNTERS = {
  ALL: "allPage",
  RUNNING: "runningPage",
  IDLE: "idlePage",
  STOPPED: "stoppedPage",
  EXPIRED: "expiredPage",
  NOT_REPORTING: "notReportingPage",
  NO_DATA: "noDataPage",
} as const satisfies Record<ListState, string>;

export type PageCounter = (typeof PAGE_COUNTERS)[ListState];

export function isListState(state: string): state is ListState {
  return (LIST_STATES as readonly string[]).includes(state);
}

/** What the list screen uses of the fleet store beyond its own members. */
export interface FleetListStore extends VehicleListScreenApi, Record<PageCounter, number> {
  vehicleList: VehicleListModel[];
  allVehicleList: VehicleListModel[];
  isPageLoading: boolean;
  /** The events the list socket collected; the bell's badge counts them. */
  eventList: EventModel[];
  /** Resolves false when the page could not be loaded (a failed status or no reply). */
  getVehicleDetailsFromVehicleListPagination(
    query: QueryMap,
    auth: string,
    pagination?: boolean,
  ): Promise<unknown>;
  getVehicleDetailsFromSocket1(positions: VehicleListModel[]): Promise<void>;
  getVehicleDetailsFromSocket(devices: VehicleListModel[]): Promise<void>;
  getEventWebSocket(events: EventModel[], deviceId: string, source: string): Promise<void>;
}

/** The app-wide fleet store as the list screen sees it. */
export function fleetListStore(): FleetListStore {
  return lookup(VehicleListProvider);
}
