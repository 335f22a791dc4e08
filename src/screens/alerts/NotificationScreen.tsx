/*
 * Shows the account's events, either as a tab or as a pushed page, and opens the map for a tapped
 * event. NotificationScreenState handles loading, retry and the filter, while the rows are read
 * from the event list of its fleet store. From these the page picks one body: loader, error, empty
 * text or list. FilteredFeed frames it with the title, the filter action and, on a pushed page,
 * the back action.
 */
import { IonSpinner } from "@ionic/react";
import { type ReactNode, useCallback } from "react";
import { AppSettings } from "../../core/appSettings";
import { useTranslation } from "../../core/localization/useTranslation";
import { appNavigator } from "../../core/navigation";
import { useScreenState } from "../../core/useStore";
import type { EventModel } from "../../model/events";
import type { VehicleListModel } from "../../model/vehicle";
import { ApplicationColors } from "../../ui/ApplicationColors";
import { Helper } from "../../ui/Helper";
import { openEventMap } from "../eventMap/eventMapRoute";
import { FilteredFeed, ListMessage } from "./AlertBar";
import { EventList } from "./EventList";
import { EventRow } from "./EventRow";
import { eventTypeName } from "./eventTexts";
import { openEventFilter } from "./filterRoutes";
import { NotificationScreenState } from "./NotificationScreenState";

/**
 * Extra height in pixels below the last row, so the spinner has space there. With ten rows of 104
 * the scrolled area is 1040 + 60 = 1100 pixels high.
 */
const SPINNER_ROOM = 60;

/** Opens the map of an event's position from the account's list. */
export function openNotificationEvent(event: EventModel): Promise<unknown> {
  // An event may lack most of these values. A missing name becomes an empty text and a missing
  // position id becomes 0, while a null time or alarm is passed as undefined.
  return openEventMap({
    title: "Notification",
    objectName: event.deviceName ?? "",
    positionId: event.positionId ?? 0,
    eventText: eventTypeName(event.type),
    eventTime: event.eventTime ?? undefined,
    alarm: event.attributes?.alarm ?? undefined,
  });
}

/**
 * The account's notification list: the shell's fourth tab, and the page the vehicle list's bell opens (which
 * has a back arrow, as a pushed page should).
 */
export default function NotificationScreen({
  vehicle,
  asPage = false,
}: {
  vehicle: VehicleListModel | null;
  asPage?: boolean;
}): ReactNode {
  const state = useScreenState(() => new NotificationScreenState(vehicle, openEventFilter));
  const t = useTranslation();
  const fleet = state.fleet;
  const events = fleet.eventList;
  const onScrolled = useCallback((distance: number) => state.onScroll(distance), [state]);
  let body: ReactNode;
  // The store's loading flag brings up the loader only while there are no rows, so events already
  // listed stay visible during a reload. The error is tested before the empty list, because a
  // failed load can also leave no events and must offer a retry.
  if (state.loading || (fleet.isEventLoading && events.length === 0)) body = Helper.dialogCall.showLoader();
  else if (state.showsError)
    body = (
      <ListMessage
        testId="notifications-error"
        text={t.tr("load_failed")}
        retryText={t.tr("Retry")}
        onRetry={() => state.retry()}
      />
    );
  else if (events.length === 0)
    body = <ListMessage testId="notifications-empty" text="Notification is not available" />;
  else
    body = (
      <EventList
        testId="notification-list"
        events={events}
        bottomRoom={SPINNER_ROOM}
        onScrolled={onScrolled}
        renderRow={(event) => (
          <EventRow
            event={event}
            vehicleName={event.deviceName ?? ""}
            typeName={eventTypeName(event.type)}
            showAlarm
            timeFormat={AppSettings.timeFormat}
            timeZone={state.timeZone}
            onTap={(tapped) => void openNotificationEvent(tapped)}
          />
        )}
      />
    );
  // The spinner is for a further page only: it needs rows on screen and is held back while the
  // full loader is shown, so the two never appear together.
  return (
    <FilteredFeed
      testId={asPage ? "notification-page" : "notification-tab"}
      title={t.tr("Notifications")}
      onBack={asPage ? () => appNavigator.pop() : undefined}
      onFilter={() => void state.openFilter()}
    >
      {body}
      {!state.loading && fleet.isEventPageLoading && events.length > 0 && (
        <div className="alerts-page-spinner" data-testid="page-spinner">
          <IonSpinner
            name="circular"
            aria-label={t.tr("Loading")}
            style={{ color: ApplicationColors.accentCss }}
          />
        </div>
      )}
    </FilteredFeed>
  );
}
