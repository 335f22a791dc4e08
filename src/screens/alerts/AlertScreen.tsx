/*
 * Shows one vehicle's alerts inside a frame with back and filter buttons. The body is a loader, an
 * error with retry, an empty message or the list, chosen from the screen state and the event store
 * it reads. Tapping a row opens that event on the map, and the filter button hands over to the
 * state, which may change the vehicle name the rows carry.
 */
import type { ReactNode } from "react";
import { AppSettings } from "../../core/appSettings";
import { useTranslation } from "../../core/localization/useTranslation";
import { appNavigator } from "../../core/navigation";
import { useScreenState } from "../../core/useStore";
import type { EventModel } from "../../model/events";
import type { VehicleListModel } from "../../model/vehicle";
import { translatedEventTypeName } from "../../ui/eventTypeNames";
import { Helper } from "../../ui/Helper";
import { openEventMap } from "../eventMap/eventMapRoute";
import { FilteredFeed, ListMessage } from "./AlertBar";
import { AlertScreenState } from "./AlertScreenState";
import { EventList } from "./EventList";
import { EventRow } from "./EventRow";
import { openEventFilter } from "./filterRoutes";

/**
 * Takes the type name already translated, so the map shows the same wording as the row. An event
 * without a position id is opened with 0, and a missing time is passed as undefined.
 */
function openAlertEvent(event: EventModel, vehicleName: string, typeName: string): Promise<unknown> {
  return openEventMap({
    title: "Alert",
    objectName: vehicleName,
    positionId: event.positionId ?? 0,
    eventText: typeName,
    eventTime: event.eventTime ?? undefined,
  });
}

/** The Alerts tab of the per-vehicle screen. */
export default function AlertScreen({ vehicle }: { vehicle: VehicleListModel }): ReactNode {
  // The filter opener is handed in, so the state can run with a substitute, as its tests do.
  const state = useScreenState(() => new AlertScreenState(vehicle, openEventFilter));
  const t = useTranslation();
  const fleet = state.fleet;
  const events = fleet.eventList;
  let body: ReactNode;
  // The period is checked first because no query has gone out until it is known, and the events
  // belong to the store, not to this screen. In the branches below, the load error needs an empty
  // list: after a failed query, events that are still held stay visible.
  if (!state.periodReady || fleet.isEventLoading) body = Helper.dialogCall.showLoader();
  else if (events.length === 0 && fleet.failedEventQuery)
    body = (
      <ListMessage
        testId="alerts-error"
        text={t.tr("load_failed")}
        retryText={t.tr("Retry")}
        onRetry={() => state.retry()}
      />
    );
  else if (events.length === 0)
    body = <ListMessage testId="alerts-empty" text={t.tr("alert_detail_not_available")} />;
  else
    body = (
      <EventList
        testId="alert-list"
        events={events}
        bottomRoom={0}
        renderRow={(event) => (
          <EventRow
            event={event}
            vehicleName={state.vehicleName}
            typeName={translatedEventTypeName(event.type, t.tr)}
            showAlarm
            timeFormat={AppSettings.timeFormat}
            timeZone={state.timeZone}
            onTap={(tapped) =>
              void openAlertEvent(tapped, state.vehicleName, translatedEventTypeName(tapped.type, t.tr))
            }
          />
        )}
      />
    );
  return (
    <FilteredFeed
      testId="alert-screen"
      title={t.tr("Alerts")}
      onBack={() => appNavigator.pop()}
      onFilter={() => void state.openFilter()}
    >
      {body}
    </FilteredFeed>
  );
}
