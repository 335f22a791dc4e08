/*
 * Draws the sheet that lies over the history map, taking its figures from the `HistoryPageState`
 * it is given and from that state's route player. Only the sheet's height and the drag in progress
 * are kept here; the rest is read afresh on each render. Button and timeline actions go back as
 * calls on the player or the page state, and nothing here subscribes to that state, so a change
 * there shows with the next render. Below the controls stand the trip and stop cards, or a retry
 * notice when their separate read failed.
 */
import { IonIcon } from "@ionic/react";
import {
  calendarOutline,
  carSportOutline,
  locationOutline,
  pause,
  play,
  playCircleOutline,
  playSkipBack,
  speedometerOutline,
  stopCircleOutline,
  timeOutline,
  trailSignOutline,
  walkOutline,
} from "ionicons/icons";
import { type ReactNode, useRef, useState } from "react";
import { AppSettings } from "../../core/appSettings";
import { useTranslation } from "../../core/localization/useTranslation";
import type { VehicleReportModel } from "../../model/history";
import { ApplicationColors, cssColor } from "../../ui/ApplicationColors";
import { useAppTheme } from "../../ui/theme";
import type { HistoryPageState } from "./HistoryPageState";
import {
  cardDistance,
  cardDuration,
  cardSpeed,
  cardTime,
  distanceFigure,
  headerDate,
  speedFigure,
  timeFigure,
} from "./historyTexts";

/** A figure the server could not give. */
const UNKNOWN = "--";
/**
 * Height in pixels the sheet opens with, and the lower limit for a drag, the down arrow and the
 * slider's announced range.
 */
const SMALL = 208.98;
/**
 * Upper limit in pixels for the same three, and the height a tap on the handle gives a sheet
 * standing at `SMALL`.
 */
const LARGE = 619.2;

/** The height of the cards' box by the number of rows. */
export function tripListHeight(rows: number): number {
  // Zero or a negative count takes no room. The sheet leaves the box out for an empty list, so
  // this matters only to other callers.
  if (rows <= 0) return 0;
  // Up to three rows the box grows by 50 a row, so 3 rows give 150; from the fourth on it stays at
  // 370, so 4 rows and 40 rows get the same height.
  return rows >= 4 ? 370 : rows * 50;
}

/**
 * One row of the vehicle report as a card. Units and time format are read from `AppSettings` while
 * rendering, so a changed setting shows only once the card renders again. Each value sits in its
 * own `bdi`, which keeps its digits and unit in order beside a label written right to left.
 */
function TripCard({ row }: { row: VehicleReportModel }): ReactNode {
  const t = useTranslation();
  const theme = useAppTheme();
  // Only null marks a stop; an id of 0 still counts as a trip. The flag picks the pill's word and
  // colours, while the other lines are built the same way for both kinds.
  const isTrip = row.startPositionId !== null;
  return (
    <div
      className="history-card"
      data-testid="history-card"
      style={{ background: cssColor(theme.cardColor) }}
    >
      <div className="history-card-line">
        <span className="history-card-left">
          <IonIcon icon={walkOutline} aria-hidden="true" /> {t.tr("distance")}:{" "}
          <bdi>{cardDistance(row.distance, AppSettings.distanceUnit)}</bdi>
        </span>
        <span
          className="history-pill"
          data-testid="history-card-kind"
          style={
            isTrip
              ? { color: "#12A370", background: "rgba(110, 191, 133, 0.15)" }
              : { color: "#FFFFFF", background: "#F44336" }
          }
        >
          {isTrip ? "Trip" : "Stop"}
        </span>
        <span className="history-card-right">
          <IonIcon icon={timeOutline} aria-hidden="true" /> {t.tr("Max_speed")}:{" "}
          <bdi>{cardSpeed(row.maxSpeed, AppSettings.speedUnit)}</bdi>
        </span>
      </div>
      <div className="history-card-line">
        <span>
          <IonIcon icon={playCircleOutline} aria-hidden="true" /> {t.tr("start")}:
        </span>
        <bdi>{cardTime(row.startTime, AppSettings.timeFormat)}</bdi>
      </div>
      <div className="history-card-line">
        <span>
          <IonIcon icon={timeOutline} aria-hidden="true" /> {t.tr("duration")}:
        </span>
        <bdi>{cardDuration(row.duration)}</bdi>
      </div>
      <div className="history-card-line">
        <span>
          <IonIcon icon={stopCircleOutline} aria-hidden="true" /> {t.tr("end")}:
        </span>
        <bdi>{cardTime(row.endTime, AppSettings.timeFormat)}</bdi>
      </div>
    </div>
  );
}

/** The sheet over the history map: the period, the figures, the address, the playback controls and the cards. */
export function HistorySheet({ state }: { state: HistoryPageState }): ReactNode {
  const t = useTranslation();
  const theme = useAppTheme();
  // Kept in the component and not in the page state, so a sheet that is mounted anew starts small
  // again.
  const [height, setHeight] = useState(SMALL);
  // Pointer position and sheet height at the moment of the press, null while nothing is held. A
  // ref suits it because the handlers need the value at once and no drawing depends on it.
  const drag = useRef<{ y: number; height: number } | null>(null);
  const player = state.player;
  // The playback speed lives in the history store, not in the player; the page state sets it back
  // to 1 when it starts.
  const speedValue = state.historyProvider.speedValue;
  // Gets both candidates, the period's engine hours and the played point's time, along with
  // whether playback has started. The date part of the result may be empty, and the figure below
  // then shows the time without a leading space.
  const time = timeFigure(player.playStarted, state.engineHours, player.pointTime);
  // A failed totals read leaves the period's figures unknown until playback gives its own.
  const unknown = state.historyProvider.totalsFailed && !player.playStarted;
  const accent = ApplicationColors.accentCss;
  // These rows cover the 24 hours before the page opened, not the period in the header. The list
  // is emptied and the failed flag cleared when a read begins, so neither cards nor notice show
  // while it runs, nor after a read that found nothing.
  const rows = state.tripsAndStops;
  // The address row is left out only for exactly one blank; an empty address keeps the row,
  // without text. With no points loaded the timeline runs from 0 to 0 and cannot be moved.
  return (
    <section
      className="history-sheet"
      data-testid="history-sheet"
      style={{ height, background: cssColor(theme.primaryColor), color: cssColor(theme.highlightColor) }}
    >
      <div
        className="history-sheet-handle"
        role="slider"
        aria-label={t.tr("sheet_size")}
        aria-valuemin={SMALL}
        aria-valuemax={LARGE}
        aria-valuenow={height}
        tabIndex={0}
        data-testid="history-sheet-handle"
        onPointerDown={(event) => {
          // `height` is the value of the latest render. Moves are measured from this fixed start
          // instead of being added up, so rounding or a skipped event cannot make the sheet drift
          // from the finger.
          drag.current = { y: event.clientY, height };
          // Without the capture, moves would stop arriving as soon as the pointer left the handle,
          // and a release elsewhere would not end the drag here.
          event.currentTarget.setPointerCapture(event.pointerId);
        }}
        onPointerMove={(event) => {
          // A mouse passing over the handle also sends moves; with no press recorded they must not
          // resize the sheet.
          const from = drag.current;
          if (!from) return;
          // Screen y grows downwards, so moving up adds height. Pressed at y 700 with height
          // 208.98, a pointer at 500 gives 408.98; at 200 the sum is 708.98 and is cut to 619.2.
          setHeight(Math.min(LARGE, Math.max(SMALL, from.height + from.y - event.clientY)));
        }}
        onPointerUp={(event) => {
          // Read before the ref is cleared, since the tap test below still needs the starting
          // point. That test uses the height at the press, so a tap on a half-open sheet makes it
          // small, and a wobble under 4 pixels is overridden.
          const from = drag.current;
          drag.current = null;
          // A tap without a drag flips between the two sizes.
          if (from && Math.abs(from.y - event.clientY) < 4) setHeight(from.height > SMALL ? SMALL : LARGE);
        }}
        onKeyDown={(event) => {
          // The keys jump straight to either end with no steps between, giving keyboard users the
          // two sizes a tap gives.
          if (event.key === "ArrowUp") setHeight(LARGE);
          if (event.key === "ArrowDown") setHeight(SMALL);
        }}
      />
      <div className="history-sheet-scroll">
        <div className="history-details" style={{ background: cssColor(theme.cardColor) }}>
          <div className="history-header">
            <span className="history-date" data-testid="history-from">
              <IonIcon icon={calendarOutline} aria-hidden="true" /> {t.tr("From")} :{" "}
              <bdi>{headerDate(state.fromDate)}</bdi>
            </span>
            <span className="history-name" style={{ background: accent }} data-testid="history-name">
              {state.vehicleName}
            </span>
            <span className="history-date" data-testid="history-to">
              <IonIcon icon={calendarOutline} aria-hidden="true" /> {t.tr("To")} :{" "}
              <bdi>{headerDate(state.toDate)}</bdi>
            </span>
          </div>
          <hr />
          <div className="history-figures">
            <span data-testid="history-speed">
              <IonIcon icon={speedometerOutline} aria-hidden="true" />{" "}
              <bdi>{unknown ? UNKNOWN : speedFigure(state.speedText, AppSettings.speedUnit)}</bdi>
            </span>
            <span data-testid="history-time">
              <IonIcon icon={timeOutline} aria-hidden="true" />{" "}
              <bdi>{unknown ? UNKNOWN : `${time.date ? `${time.date} ` : ""}${time.time}`}</bdi>
            </span>
            <span data-testid="history-distance">
              <IonIcon icon={carSportOutline} aria-hidden="true" />{" "}
              <bdi>
                {unknown
                  ? UNKNOWN
                  : distanceFigure(player.travelledDistance, state.totalDistance, AppSettings.distanceUnit)}
              </bdi>
            </span>
          </div>
          <hr />
          {state.address !== " " ? (
            <>
              <div className="history-address" data-testid="history-address">
                <IonIcon icon={locationOutline} aria-hidden="true" /> <span>{state.address}</span>
              </div>
              <hr />
            </>
          ) : null}
          <div className="history-controls">
            <button
              type="button"
              className="history-round"
              aria-label={player.isPlaying ? "Pause" : "Play"}
              data-testid="history-play"
              style={{ background: accent }}
              onClick={() => player.playPause()}
            >
              <IonIcon icon={player.isPlaying ? pause : play} aria-hidden="true" />
            </button>
            <input
              type="range"
              className="history-timeline"
              aria-label={t.tr("timeline")}
              data-testid="history-timeline"
              min={0}
              max={state.pointCount}
              step={1}
              value={player.playerTimeLine}
              style={{ accentColor: accent }}
              onChange={(event) => player.seek(Number(event.target.value))}
            />
            <button
              type="button"
              className="history-round history-speed"
              aria-label={t.tr("Speed")}
              data-testid="history-speed-button"
              style={{ background: accent }}
              onClick={() => player.nextSpeed()}
            >
              {speedValue}x
            </button>
            <button
              type="button"
              className="history-plain"
              aria-label={t.tr("rewind")}
              data-testid="history-rewind"
              onClick={() => player.rewind()}
            >
              <IonIcon icon={playSkipBack} aria-hidden="true" />
            </button>
            <button
              type="button"
              className="history-round history-line"
              aria-label={t.tr("route_line")}
              aria-pressed={!state.hideRouteLine}
              data-testid="history-route-line"
              style={{ borderColor: accent, background: state.hideRouteLine ? "transparent" : accent }}
              onClick={() => state.toggleRouteLine()}
            >
              <IonIcon icon={trailSignOutline} aria-hidden="true" />
            </button>
          </div>
          <div style={{ height: 10 }} />
          <hr />
        </div>
        {rows.length > 0 ? (
          <div
            className="history-cards"
            style={{ height: tripListHeight(rows.length) }}
            data-testid="history-cards"
          >
            {rows.map((row, index) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: rows of one load keep their order
              <TripCard key={index} row={row} />
            ))}
          </div>
        ) : state.tripsFailed ? (
          <div className="history-cards-failed" data-testid="history-cards-failed" role="alert">
            <span>{t.tr("history_trips_failed")}</span>
            <button
              type="button"
              data-testid="history-cards-retry"
              onClick={() => void state.getVehicleReprtstripsandstops()}
            >
              {t.tr("retry")}
            </button>
          </div>
        ) : null}
      </div>
    </section>
  );
}
