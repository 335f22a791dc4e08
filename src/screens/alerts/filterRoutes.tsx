import { lazy } from "react";
import { appNavigator } from "../../core/navigation";
import { LazyPage } from "../../ui/LazyPage";
import type { EventFilterResult } from "./filterResult";

/** What an event list hands its filter: its kept choices and, for one vehicle's list, that vehicle. */
export interface FilterInputs {
  kind: "notifications" | "vehicle";
  deviceId?: number;
  vehicleName?: string;
  selectedTypes?: readonly string[];
  allEventsSelected?: boolean;
  fromDate?: string;
  toDate?: string;
}

const EventFilterScreen = lazy(() => import("./EventFilterScreen"));

/** Pushes the filter page; resolves with its result after Apply, or nothing after Cancel or back. */
export function openEventFilter(inputs: FilterInputs): Promise<EventFilterResult | undefined> {
  return appNavigator.push<EventFilterResult>(
    () => (
      <LazyPage>
        <EventFilterScreen inputs={inputs} />
      </LazyPage>
    ),
    { name: inputs.kind === "vehicle" ? "AlertPageFilter" : "NotificationFilter" },
  );
}
