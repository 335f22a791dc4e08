/*
 * Draws the list cards of the reports: trips, stops, summary or daily rows, and events. Each card
 * takes one row, turns its raw values into text through the shared report helpers, and lays them
 * out inside a common frame. Units and the 12 or 24 hour clock are read from AppSettings while
 * rendering, so a card shows the settings in force when it was last drawn. The cards hold no
 * state, and taps are handed to the caller.
 */
import {
  carOutline,
  keyOutline,
  locationOutline,
  mapOutline,
  navigateOutline,
  snowOutline,
  speedometerOutline,
  timeOutline,
} from "ionicons/icons";
import type { ReactNode } from "react";
import { AppSettings } from "../../core/appSettings";
import { is12Hours } from "../../core/dateText";
import { tr } from "../../core/localization/languageConstants";
import type { EventReportModel } from "../../model/events";
import type { StoppageReportModel, SummaryReportModel, TripReportModel } from "../../model/reports";
import { TintedIcon } from "../../ui/components/TintedIcon";
import { textOf } from "./kinds/definition";
import { type EventReportDefinition, eventTypeLabel } from "./kinds/events";
import { TRIP_END_PATTERN } from "./kinds/trip";
import {
  clockDuration,
  dateText,
  distanceText,
  fuelIn,
  odometerText,
  speedIn,
  speedLabel,
  speedText,
  stopDuration,
  tripDurationText,
} from "./reportTexts";

const GREEN = "#17a072";
const RED = "#fb4a66";

function Icon({ icon, color }: { icon: string; color?: string }): ReactNode {
  return <TintedIcon icon={icon} color={color} className="report-card-icon" />;
}

/**
 * The frame shared by the cards. With a tap handler it is a real button, which brings keyboard
 * focus and activation; without one it is a plain div, so a row that leads nowhere is not
 * announced as a control.
 */
function Card({
  onTap,
  children,
  testId,
}: {
  onTap?: () => void;
  children: ReactNode;
  testId: string;
}): ReactNode {
  if (!onTap)
    return (
      <div className="report-card" data-testid={testId}>
        {children}
      </div>
    );
  return (
    <button type="button" className="report-card tappable" data-testid={testId} onClick={onTap}>
      {children}
    </button>
  );
}

export function TripCard({ trip, onTap }: { trip: TripReportModel; onTap: () => void }): ReactNode {
  // Follows the clock setting and shows seconds. The end time below uses the trip report's own
  // TRIP_END_PATTERN instead, so a change here does not reach it.
  const startPattern = is12Hours(AppSettings.timeFormat)
    ? "MMM dd, yyyy hh:mm:ss aa"
    : "MMM dd, yyyy HH:mm:ss";
  return (
    <Card onTap={onTap} testId="trip-card">
      <div className="report-card-line title">
        <Icon icon={carOutline} />
        <span className="report-card-name">{(trip.deviceName ?? "").toUpperCase()}</span>
      </div>
      <div className="report-card-line spread">
        <span>{`${tr("duration")}: ${tripDurationText(trip.duration)}`}</span>
        <span>
          {`${tr("distance")}: ${distanceText(trip.distance, AppSettings.distanceUnit)}  `}
          <Icon icon={speedometerOutline} />
        </span>
      </div>
      <div className="report-card-line">
        <Icon icon={timeOutline} color={GREEN} />
        <span>{dateText(trip.startTime, startPattern)}</span>
      </div>
      <div className="report-card-line">
        <Icon icon={locationOutline} color={GREEN} />
        <span className="report-card-address">{textOf(trip.startAddress)}</span>
      </div>
      <div className="report-card-line">
        <Icon icon={timeOutline} />
        <span>{dateText(trip.endTime, TRIP_END_PATTERN)}</span>
      </div>
      <div className="report-card-line">
        <Icon icon={locationOutline} color="var(--app-accent)" />
        <span className="report-card-address">{textOf(trip.endAddress)}</span>
      </div>
    </Card>
  );
}

export function StopCard({ stop, onTap }: { stop: StoppageReportModel; onTap: () => void }): ReactNode {
  const pattern = is12Hours(AppSettings.timeFormat) ? "dd MMM yyyy hh:mm aa" : "dd MMM yyyy HH:mm";
  // Worked out from the two times of the stop, not read from a duration field. The hours and
  // minutes sit in a bdi element below, so right-to-left text around them cannot reorder the
  // figures.
  const d = stopDuration(stop.startTime, stop.endTime);
  return (
    <Card onTap={onTap} testId="stop-card">
      <div className="report-card-line spread">
        <span className="report-card-name">
          <Icon icon={carOutline} />
          {stop.deviceName ?? ""}
        </span>
        <span className="report-card-small">
          {`${tr("duration")} : `}
          <b>
            <bdi>{`${d.hours} h ${d.minutes} m`}</bdi>
          </b>
        </span>
      </div>
      <div className="report-card-line spread report-card-small">
        <span>
          <Icon icon={timeOutline} color={GREEN} />
          <bdi>{dateText(stop.startTime, pattern)}</bdi>{" "}
        </span>
        <span>
          <Icon icon={timeOutline} />
          <bdi>{dateText(stop.endTime, pattern)}</bdi>{" "}
        </span>
      </div>
      <div className="report-card-line report-card-small">
        <Icon icon={locationOutline} color="var(--app-accent)" />
        <span className="report-card-address three">{textOf(stop.address)}</span>
      </div>
    </Card>
  );
}

function Durations({ row }: { row: SummaryReportModel }): ReactNode {
  // Each entry is a translation key, a time in milliseconds that may be null, and a colour. The
  // key also serves as the React key, so it must stay unique within the list. Null goes on to
  // clockDuration unchanged.
  const columns: Array<[string, number | null, string]> = [
    ["engine_hour", row.engineHours, "#ff7f50"],
    ["Running", row.movingHours, GREEN],
    ["Stop", row.stopHours, RED],
    ["IDLE", row.idleHours, "#ea9839"],
  ];
  return (
    <div className="report-durations">
      {columns.map(([key, ms, color]) => (
        <div key={key} className="report-duration">
          <span style={{ color }}>{tr(key)}</span>
          <span className="report-duration-bar" style={{ background: color }} />
          <span>{`${clockDuration(ms)} hrs`}</span>
        </div>
      ))}
    </div>
  );
}

function Journey({ row }: { row: SummaryReportModel }): ReactNode {
  const unit = AppSettings.distanceUnit;
  // Uses || rather than ??, so an empty address gets the fallback text too, as does a missing
  // position.
  const start = row.startPosition?.address || "No address found";
  const end = row.endPosition?.address || "No address found";
  return (
    <div className="report-journey">
      <div className="report-card-line">
        <span className="report-dot" style={{ background: GREEN }} />
        <span className="report-card-address one">{start}</span>
      </div>
      <div className="report-odometers">
        <span className="report-odometer start">{odometerText(row.startOdometer, unit)}</span>
        <span className="report-odometer-link" />
        <span className="report-odometer end">{odometerText(row.endOdometer, unit)}</span>
      </div>
      <div className="report-card-line">
        <span className="report-dot" style={{ background: RED }} />
        <span className="report-card-address one">{end}</span>
      </div>
    </div>
  );
}

/** A summary or daily row: its totals in the user's units. */
export function SummaryCard({ row, daily }: { row: SummaryReportModel; daily: boolean }): ReactNode {
  const speed = AppSettings.speedUnit;
  const timePattern = is12Hours(AppSettings.timeFormat) ? "dd MMM yyyy hh:mm aa" : "dd MMM yyyy HH:mm";
  // Holds both the converted amount and its unit label, which belong together. It is shown on
  // summary cards only, since the daily card leaves the fuel out.
  const fuel = fuelIn(row.spentFuel, AppSettings.fuelUnit);
  // Daily rows use the common speed text, while summary rows round to a whole number: a converted
  // speed of 42.6 is shown as 43 with its unit label. Average and maximum both go through here, so
  // they always share one format.
  const speedFigure = (knots: number | null) =>
    daily ? speedText(knots, speed) : `${Math.round(speedIn(knots, speed))} ${speedLabel(speed)}`;
  // No tap handler is passed, so this card is drawn as a plain div.
  return (
    <Card testId={daily ? "daily-card" : "summary-card"}>
      <div className="report-card-line spread title">
        <span className="report-card-name">
          <Icon icon={carOutline} color="var(--app-accent)" />
          {(row.deviceName ?? "").toUpperCase()}
        </span>
        <span>
          <Icon icon={navigateOutline} />
          {distanceText(row.distance, AppSettings.distanceUnit)}
        </span>
      </div>
      {daily ? (
        <div className="report-card-line spread report-card-small">
          <span>
            {row.startTime ? <Icon icon={timeOutline} color={GREEN} /> : null}
            {dateText(row.startTime, timePattern)}
          </span>
          <span>
            {row.endTime ? <Icon icon={timeOutline} /> : null}
            {dateText(row.endTime, timePattern)}
          </span>
        </div>
      ) : null}
      <hr />
      <Durations row={row} />
      <hr />
      <Journey row={row} />
      <hr />
      <div className="report-card-line spread report-card-small">
        <span>{`Avg. ${speedFigure(row.averageSpeed)}`}</span>
        <span>{`Max. ${speedFigure(row.maxSpeed)}`}</span>
        {daily ? null : <span>{`Fuel spent ${Math.round(fuel.value)} ${fuel.label}`}</span>}
      </div>
    </Card>
  );
}

/**
 * Looked up by the id of the report definition, not by the type of the single event, so all cards
 * of one report carry the same icon. An id without an entry falls back to the map icon in
 * EventCard.
 */
const EVENT_ICONS: Readonly<Record<string, string>> = {
  ac: snowOutline,
  ignition: keyOutline,
  geofence: mapOutline,
  overspeed: speedometerOutline,
};

/**
 * One card serves the different event reports; the definition decides whether the right side shows
 * a speed or the label of the event type, and how the icon is coloured.
 */
export function EventCard({
  event,
  definition,
  onTap,
}: {
  event: EventReportModel;
  definition: EventReportDefinition;
  onTap: () => void;
}): ReactNode {
  const pattern = is12Hours(AppSettings.timeFormat) ? "MMM dd yyyy hh:mm aa" : "MMM dd yyyy HH:mm";
  // Speed reports leave the icon without a colour of its own. In the others, the definition's
  // redType is the one type drawn red, and any other type is green.
  const color = definition.showsSpeed ? undefined : event.type === definition.redType ? RED : GREEN;
  const speed = event.attributes?.speed;
  // The loose comparison catches both null and undefined, so an event without a speed leaves the
  // place empty, while a speed of 0 is still written out.
  const right = definition.showsSpeed
    ? speed == null
      ? ""
      : speedText(speed, AppSettings.speedUnit)
    : eventTypeLabel(event.type, definition.withAcLabels);
  return (
    <Card onTap={onTap} testId="event-card">
      <div className="report-card-line spread title">
        <span className="report-card-name">
          <Icon icon={carOutline} color="var(--app-accent)" />
          {(event.deviceName ?? "").toUpperCase()}
        </span>
        <Icon icon={EVENT_ICONS[definition.id] ?? mapOutline} color={color} />
      </div>
      <div className="report-card-line spread">
        <span>
          <Icon icon={timeOutline} />
          {dateText(event.eventTime, pattern)}
        </span>
        <span data-testid="event-card-label">{right}</span>
      </div>
      <div className="report-card-line report-card-small">
        <Icon icon={locationOutline} />
        <span className="report-card-address">{event.latLng?.address ?? ""}</span>
      </div>
    </Card>
  );
}
