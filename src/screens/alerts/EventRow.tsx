import { IonIcon } from "@ionic/react";
import type { ReactNode } from "react";
import type { EventModel } from "../../model/events";
import { eventIcon, eventLine, eventTimeText, NO_ADDRESS } from "./eventTexts";

/** Every row has the same height, so the list can place rows by index without measuring them. */
export const EVENT_ROW_HEIGHT = 104;

/** One event: its icon, the vehicle name and time, the type (with its alarm) and the address. */
export function EventRow({
  event,
  vehicleName,
  typeName,
  showAlarm,
  timeFormat,
  timeZone,
  onTap,
}: {
  event: EventModel;
  vehicleName: string;
  typeName: string;
  showAlarm: boolean;
  timeFormat: string;
  timeZone: string | undefined;
  onTap: (event: EventModel) => void;
}): ReactNode {
  const icon = eventIcon(event.type);
  const alarm = showAlarm ? event.attributes?.alarm : null;
  return (
    <button
      type="button"
      className="event-row"
      data-testid="event-row"
      data-event-id={event.id ?? ""}
      onClick={() => onTap(event)}
    >
      <span className="event-row-icon" data-icon={icon.name}>
        <IonIcon icon={icon.icon} style={icon.tint ? { color: icon.tint } : undefined} aria-hidden="true" />
      </span>
      <span className="event-row-texts">
        <span className="event-row-head">
          <span className="event-row-name">{vehicleName}</span>
          <span className="event-row-time" data-testid="event-time">
            {eventTimeText(event.eventTime, timeFormat, timeZone)}
          </span>
        </span>
        <span className="event-row-type" data-testid="event-type">
          {eventLine(typeName, alarm)}
        </span>
        <span className="event-row-address">{event.latLng?.address || NO_ADDRESS}</span>
      </span>
    </button>
  );
}
