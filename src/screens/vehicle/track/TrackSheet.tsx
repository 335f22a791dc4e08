/*
 * Draws the details panel of a tracked vehicle and lets the user drag or tap it between a small
 * and a tall size. Each render reads the live values from the page state, turns them into text
 * through the sheetTexts helpers and lays them out as header, tiles, times, cards and action
 * buttons. The settled size and the height during a drag are separate pieces of state, and the
 * drag height wins while it is set. Buttons start as a fixed list of pairs, lose the entries the
 * account has no right to, and are paired again before drawing. Pressing one opens a dialog,
 * follows a route or calls into the track actions.
 */
import { IonIcon } from "@ionic/react";
import {
  alarmOutline,
  batteryCharging,
  batteryHalfOutline,
  callOutline,
  carOutline,
  carSportOutline,
  cashOutline,
  colorFillOutline,
  documentTextOutline,
  eyeOutline,
  flashOutline,
  globeOutline,
  keyOutline,
  locationOutline,
  mapOutline,
  peopleOutline,
  pulseOutline,
  shareSocialOutline,
  snowOutline,
  speedometerOutline,
  thermometerOutline,
  timerOutline,
  walkOutline,
} from "ionicons/icons";
import { type ReactNode, type PointerEvent as ReactPointerEvent, useRef, useState } from "react";
import { AppSettings } from "../../../core/appSettings";
import type { DeviceRights } from "../../../core/deviceRights";
import { useTranslation } from "../../../core/localization/useTranslation";
import { appNavigator } from "../../../core/navigation";
import { ApplicationColors, cssColor } from "../../../ui/ApplicationColors";
import { Helper } from "../../../ui/Helper";
import { indicatorText, spokenText } from "../../../ui/spoken";
import { useAppTheme } from "../../../ui/theme";
import { openAddGeofence } from "../../geofence/geofenceRoutes";
import { openReminderLinks, openVehicleDocuments } from "../../records/recordRoutes";
import { CategoryDialog, GroupDialog, NumericDialog, ShareDialog } from "../actions/TrackActionDialogs";
import type { NumericField, TrackActions } from "../actions/TrackActions";
import { FuelAnimation, GasPumpIcon } from "./FuelArt";
import { Speedometer } from "./Speedometer";
import {
  batteryBars,
  batteryText,
  chipColor,
  deviceTimeText,
  fuelCardTexts,
  fuelText,
  hoursText,
  realText,
  serverTimeText,
  summarySpeedText,
} from "./sheetTexts";
import type { TrackPageState } from "./TrackPageState";

/**
 * The two resting heights as shares of the window: 208.98 / 774 is 0.27 and 619.2 / 774 is 0.8.
 * They also bound a drag, and their midpoint of 0.535 decides where a released sheet settles, so
 * changing either one moves all three.
 */
const SMALL = 208.98 / 774;
const LARGE = 619.2 / 774;

/**
 * The sheet's height for a share of the screen: its top edge stands where that share of the whole screen
 * would put it, though the page ends above the tab bar, so the map's controls stay clear of it.
 */
function sheetHeight(share: number): string {
  // The percentage refers to the containing box, while vh refers to the whole window. For a share
  // of 0.27 the result is "calc(100% - 73.000vh)": with an 800 px window and a box 740 px tall
  // that starts at the window's top, the sheet is 740 - 584 = 156 px tall and its top edge stands
  // 584 px down, exactly where 27% of the full window would begin.
  return `calc(100% - ${((1 - share) * 100).toFixed(3)}vh)`;
}

/** Today's distance: the newest device record's, else the opening record's, with the user's unit label. */
export function dayDistanceText(state: TrackPageState): string {
  // The fallback is taken only for null or undefined, so a newest record reporting 0 metres still
  // wins over an older figure from the opening record.
  const metres = state.currentDevice?.distanceForday ?? state.vehicle.attributes?.distanceForday;
  // With no distance in either record the text is a bare "0" and the unit, whereas a reported
  // distance of 0 goes on to the next line and reads "0.00".
  if (metres == null) return `0 ${AppSettings.distanceUnit}`;
  // The figure arrives in metres and is shown in thousands with two decimals: 12340 gives "12.34"
  // before the label.
  return `${(metres / 1000).toFixed(2)} ${AppSettings.distanceUnit}`;
}

/**
 * The value sits in a bdi element so that a number with its unit keeps its own reading order when
 * the surrounding language runs right to left. The icon is hidden from screen readers because the
 * label already names the reading.
 */
function Tile({ icon, value, label }: { icon: string; value: string; label: string }): ReactNode {
  return (
    <div className="sheet-tile">
      <IonIcon icon={icon} aria-hidden="true" />
      <strong>
        <bdi>{value}</bdi>
      </strong>
      <small>{label}</small>
    </div>
  );
}

/**
 * The cap and bars are plain coloured spans with no text, so the outer span takes the role of a
 * single image and the label is what a screen reader announces for it.
 */
function BatteryIcon({ level, color, label }: { level: number; color: string; label: string }): ReactNode {
  // Each part lights up once the level reaches its threshold, and unlit parts stay in place but
  // transparent. Level 3 colours bars 3, 2 and 1 and leaves bar 4 and the cap clear; the cap needs
  // level 5.
  const on = (threshold: number) => (level >= threshold ? color : "transparent");
  return (
    <span
      className="sheet-battery"
      data-testid="battery-chip"
      data-level={level}
      role="img"
      aria-label={label}
    >
      <span className="sheet-battery-cap" style={{ background: on(5) }} />
      {[4, 3, 2, 1].map((t) => (
        <span key={t} className="sheet-battery-bar" style={{ background: on(t) }} />
      ))}
    </span>
  );
}

/**
 * Describes one action button as data, so that rights can be checked before anything is drawn. The
 * testId must be unique across the list: it is also the React key of the button, and the first one
 * in a column is the key of that column.
 */
interface ButtonSpec {
  /**
   * Two translation keys, one for each line of the button's caption.
   */
  keys: [string, string];
  icon: string;
  testId: string;
  /**
   * A disabled button keeps its place in the grid, unlike one whose right is missing, which is
   * removed and lets the following buttons move up.
   */
  disabled?: boolean;
  /** The right the edit needs; the button is left out for an account without it. */
  needs?: keyof DeviceRights;
  run: () => void;
}

/** The offered buttons in columns of two, in their order, closing up the places of those left out. */
function offeredColumns(specs: ReadonlyArray<ButtonSpec | null>, rights: DeviceRights): ButtonSpec[][] {
  // Drops the empty half of an uneven pair and any button whose right is false. A button that
  // names no right is always kept. The type predicate tells the compiler that no null remains,
  // which the column code relies on.
  const offered = specs.filter(
    (b): b is ButtonSpec => b !== null && (b.needs === undefined || rights[b.needs]),
  );
  const columns: ButtonSpec[][] = [];
  // Five offered buttons become columns of two, two and one. No column is ever empty, because the
  // loop ends once the list is used up, so the caller may read the first button of each column
  // without a check.
  for (let i = 0; i < offered.length; i += 2) columns.push(offered.slice(i, i + 2));
  return columns;
}

/** The draggable details sheet: small over the map's foot, tall when pulled up. */
export function TrackSheet({ state, actions }: { state: TrackPageState; actions: TrackActions }): ReactNode {
  const t = useTranslation();
  const theme = useAppTheme();
  // The size the sheet rests at. It changes only on release, on a tap of the handle or on a key
  // press, and keeps its old value for the whole of a drag.
  const [large, setLarge] = useState(false);
  // While a finger drags the sheet: its height as a share of the page, and where the drag began.
  const [dragged, setDragged] = useState<number | null>(null);
  // Kept in a ref because the pointer handlers must see each other's changes at once and because
  // recording a press needs no new render. Null means no press is in progress, which is how moves
  // without a press are ignored.
  const drag = useRef<{ y: number; from: number; moved: boolean } | null>(null);
  // Finger travel is divided by this to become a share of the window. The fallback of 1 keeps a
  // reported height of 0 from causing a division by zero.
  const pageHeight = () => window.innerHeight || 1;
  // Used twice, for the handle and for the header. Both can be dragged, but only the handle passes
  // true, so a tap on the header leaves the size alone.
  const dragHandlers = (tapSwitches: boolean) => ({
    onPointerDown: (event: ReactPointerEvent<HTMLElement>) => {
      drag.current = { y: event.clientY, from: large ? LARGE : SMALL, moved: false };
      // Captures the pointer so that moves and the release keep reaching this element after the
      // finger has left it. Without this a quick drag would slip off the narrow handle and never
      // be settled.
      event.currentTarget.setPointerCapture(event.pointerId);
    },
    onPointerMove: (event: ReactPointerEvent<HTMLElement>) => {
      const at = drag.current;
      if (!at) return;
      // Screen coordinates grow downwards, so a positive difference means the finger has moved up
      // and the sheet should grow.
      const dy = at.y - event.clientY;
      // Movement under 4 px still counts as a tap. Once set, the flag stays set for the rest of
      // the press, so a drag that returns to its starting point settles as a drag and does not
      // switch the size.
      if (Math.abs(dy) >= 4) at.moved = true;
      // The height is worked out from where the drag began, not from the previous move, so
      // rounding does not add up. In an 800 px window, 200 px upwards from the small size gives
      // 0.27 + 0.25 = 0.52; the limits hold anything further within 0.27 and 0.8.
      if (at.moved) setDragged(Math.min(LARGE, Math.max(SMALL, at.from + dy / pageHeight())));
    },
    onPointerUp: (event: ReactPointerEvent<HTMLElement>) => {
      const at = drag.current;
      drag.current = null;
      if (!at) return;
      // The last travel is measured again from the release itself. In an 800 px window a drag of
      // 200 px up from small ends at 0.52, below the midpoint of 0.535, and falls back; 220 px
      // ends at 0.545 and settles large.
      const dy = at.y - event.clientY;
      // A tap switches the two sizes; a drag settles at the size it ended nearer to.
      if (at.moved) setLarge(at.from + dy / pageHeight() > (SMALL + LARGE) / 2);
      else if (tapSwitches) setLarge((value) => !value);
      // Clearing the drag height hands control back to the settled size. React batches this with
      // the size change above, so the sheet does not pass through the old size in between.
      setDragged(null);
    },
    // When the browser takes the pointer away, the drag is dropped without touching the settled
    // size, so the sheet returns to the height it had before the press.
    onPointerCancel: () => {
      drag.current = null;
      setDragged(null);
    },
  });
  const v = state.vehicle;
  const a = v.attributes;
  const primary = ApplicationColors.accentCss;
  const text = cssColor(theme.highlightColor);
  // There are three outcomes: a non-empty address is shown as it is, an empty one that is marked
  // as known becomes the translated "not found" text, and one not yet known leaves the line blank.
  const address = state.address || (state.addressKnown ? t.tr("Location_Not_Found") : "");
  // This is undefined when the report list is empty, so every reader of it below uses optional
  // access and passes the missing value on to the text helpers.
  const summary = state.reportsStore.summaryReportList[0];
  // A day whose totals could not be read is unknown, not a day without driving.
  const speedText = (knots: number | null | undefined) =>
    state.reportsStore.summaryReportFailed ? "--" : summarySpeedText(knots, unit);
  // The speedText function above uses this constant although it is declared later. That works
  // because speedText is first called in the markup further down; calling it before this line
  // would throw.
  const unit = AppSettings.speedUnit;
  const fuel = fuelCardTexts(a, state.currency);
  // Takes a function that builds the dialog, not a finished element, and discards the navigator's
  // return value, so the buttons do not wait for the dialog to close.
  const dialog = (build: () => ReactNode) => void appNavigator.showDialog(build);
  const numeric = (title: string, field: NumericField) =>
    dialog(() => <NumericDialog title={title} field={field} actions={actions} />);
  // The pairs show the layout for an account with all rights: 13 buttons in seven columns. Without
  // the two edit rights six remain and are paired afresh as call with share, docs with geofence,
  // and reminder with street view. A null fills the place of a missing partner.
  const buttons: Array<[ButtonSpec, ButtonSpec | null]> = [
    [
      {
        keys: ["Update", "Icon"],
        icon: carSportOutline,
        testId: "sheet-icon",
        needs: "editDevice",
        run: () => dialog(() => <CategoryDialog actions={actions} />),
      },
      {
        keys: ["Fuel Cost", "Per Liter"],
        icon: cashOutline,
        testId: "sheet-cost",
        needs: "editDevice",
        run: () => numeric("Update Cost", "cost"),
      },
    ],
    [
      {
        keys: ["Update", "Odometer"],
        icon: speedometerOutline,
        testId: "sheet-odometer",
        needs: "editOdometer",
        run: () => numeric("Update Odometer", "odometer"),
      },
      {
        keys: ["Mileage", "Per Liter"],
        icon: colorFillOutline,
        testId: "sheet-mileage",
        needs: "editDevice",
        run: () => numeric("Update Mileage", "mileage"),
      },
    ],
    [
      {
        keys: ["Call", "Driver"],
        icon: callOutline,
        testId: "sheet-call",
        // Without a driver's number there is nothing to call.
        disabled: !v.contact,
        run: () => {
          // The check repeats the disabled condition so that the number is known to be present
          // here. Encoding keeps it in one piece inside the link: a plus sign becomes %2B and a
          // space becomes %20.
          if (v.contact) void actions.openLink(`tel:${encodeURIComponent(v.contact)}`);
        },
      },
      {
        keys: ["share", "location"],
        icon: shareSocialOutline,
        testId: "sheet-share",
        run: () => dialog(() => <ShareDialog actions={actions} />),
      },
    ],
    [
      {
        keys: ["upload", "Docs"],
        icon: documentTextOutline,
        testId: "sheet-docs",
        run: () => void openVehicleDocuments(v),
      },
      {
        keys: ["Add", "geofence"],
        icon: mapOutline,
        testId: "sheet-geofence",
        run: () => {
          // The position is read when the button is pressed, not when the sheet is drawn. Without
          // one the user gets a message and the geofence screen is not opened, since it needs
          // coordinates to start from.
          const at = actions.vehiclePoint;
          if (!at) Helper.dialogCall.showToast(t.tr("Location_Not_Found"));
          else
            void openAddGeofence({
              latitude: at.latitude,
              longitude: at.longitude,
              deviceId: state.deviceId,
            });
        },
      },
    ],
    [
      {
        keys: ["Add", "Group"],
        icon: peopleOutline,
        testId: "sheet-group",
        needs: "editDevice",
        run: () => dialog(() => <GroupDialog actions={actions} />),
      },
      {
        keys: ["Add", "Reminder"],
        icon: alarmOutline,
        testId: "sheet-reminder",
        run: () => void openReminderLinks(v),
      },
    ],
    [
      {
        keys: ["overspeed", "limit"],
        icon: pulseOutline,
        testId: "sheet-speed-limit",
        needs: "editDevice",
        run: () => numeric("Update Speed Limit", "speedLimit"),
      },
      {
        keys: ["engine_cost", "per_hour"],
        icon: timerOutline,
        testId: "sheet-engine-cost",
        needs: "editDevice",
        run: () => numeric("Update Engine cost", "engineCost"),
      },
    ],
    [
      {
        keys: ["Street", "View"],
        icon: eyeOutline,
        testId: "sheet-street-view",
        run: () => void actions.streetView(),
      },
      null,
    ],
  ];
  const button = (b: ButtonSpec) => (
    <button
      key={b.testId}
      type="button"
      className="sheet-action"
      data-testid={b.testId}
      disabled={b.disabled}
      onClick={b.run}
    >
      <IonIcon icon={b.icon} aria-hidden="true" style={{ color: primary }} />
      <span>
        {t.tr(b.keys[0])}
        <br />
        {t.tr(b.keys[1])}
      </span>
    </button>
  );
  // A level of exactly 0 gives no battery chip in the header, the same as missing attributes,
  // while the battery tile further down still shows the text for 0.
  const battery = a && a.batteryLevel !== 0 ? batteryBars(a.batteryLevel) : null;
  // The height comes from the drag when there is one and otherwise from the settled size. The
  // data-size attribute follows the settled size alone, so it does not change until the finger is
  // lifted.
  return (
    <section
      className={`track-sheet${dragged === null ? "" : " dragging"}`}
      data-testid="track-sheet"
      data-size={large ? "large" : "small"}
      style={{ height: sheetHeight(dragged ?? (large ? LARGE : SMALL)) }}
    >
      <div className="track-sheet-speed">
        <Speedometer
          style={state.speedometerStyle}
          speed={state.speed}
          unit={unit}
          color={text}
          face={cssColor(theme.primaryColor)}
        />
      </div>
      <div className="track-sheet-card" style={{ background: cssColor(theme.primaryColor), color: text }}>
        <button
          type="button"
          className="track-sheet-handle"
          aria-label={t.tr("sheet_size")}
          aria-expanded={large}
          data-testid="track-sheet-handle"
          {...dragHandlers(true)}
          onKeyDown={(event) => {
            // The handle has no click handler: pointer release covers taps and this covers the
            // keyboard. A browser also fires a click on a button for both, so adding a click
            // handler that switches the size would switch it twice and leave it unchanged.
            if (event.key === "Enter" || event.key === " ") setLarge((value) => !value);
          }}
        />
        <div className="track-sheet-scroll">
          <div className="track-sheet-header" {...dragHandlers(false)}>
            <div className="track-sheet-half">
              <strong className="track-sheet-name" data-testid="track-name">
                <IonIcon icon={carOutline} aria-hidden="true" /> {(v.name ?? "").toUpperCase()}
              </strong>
              {/* The digits of a number run left to right in every language. */}
              <div className="track-odometer" data-testid="track-odometer" dir="ltr">
                {[...state.odometerText].map((digit, i) => (
                  // biome-ignore lint/suspicious/noArrayIndexKey: the digits of one number keep their places
                  <span key={i}>{digit}</span>
                ))}
              </div>
            </div>
            <div className="track-sheet-half track-sheet-end">
              <span data-testid="track-distance">
                <IonIcon icon={globeOutline} aria-hidden="true" /> <bdi>{dayDistanceText(state)}</bdi>
              </span>
              <div className="sheet-chips">
                {/* The chips' colours in words: an icon's own picture would reach screen readers unnamed. */}
                <span className="sr-only">
                  {spokenText([
                    indicatorText(t, "ac", a?.ac),
                    indicatorText(t, "gps", v.valid),
                    indicatorText(t, "charge", a?.charge),
                    indicatorText(t, "ignition", a?.ignition),
                  ])}
                </span>
                <IonIcon
                  icon={snowOutline}
                  style={{ color: chipColor(a?.ac, "#F44336") }}
                  aria-hidden="true"
                />
                <IonIcon
                  icon={locationOutline}
                  style={{ color: chipColor(v.valid, primary) }}
                  aria-hidden="true"
                />
                <IonIcon
                  icon={batteryCharging}
                  style={{ color: chipColor(a?.charge, primary) }}
                  aria-hidden="true"
                />
                <IonIcon
                  icon={keyOutline}
                  style={{ color: chipColor(a?.ignition, primary) }}
                  aria-hidden="true"
                />
                {battery && a ? (
                  <BatteryIcon
                    level={battery.level}
                    color={battery.color}
                    label={spokenText([t.tr("Dev Battery"), batteryText(a.batteryLevel)])}
                  />
                ) : null}
              </div>
            </div>
          </div>
          <div className="track-address" data-testid="track-address" dir="auto">
            <IonIcon icon={locationOutline} aria-hidden="true" /> {address}
          </div>
          <hr className="sheet-rule" />
          <div className="sheet-tiles">
            <Tile
              icon={batteryHalfOutline}
              value={batteryText(a?.batteryLevel ?? 0)}
              label={t.tr("Dev Battery")}
            />
            <Tile
              icon={flashOutline}
              value={`${Math.round(Number(a?.power ?? 0) || 0)} V`}
              label={t.tr("Car Battery")}
            />
            <Tile
              icon={globeOutline}
              value={a?.sat == null ? "N/A" : String(a.sat)}
              label={t.tr("Satellite")}
            />
            <Tile
              icon={colorFillOutline}
              value={fuelText(state.currentPosition, v, state.fuelReading, state.fuelUnitLetter)}
              label={t.tr("Fuel")}
            />
            <Tile
              icon={locationOutline}
              value={v.accuracy == null ? "" : String(v.accuracy)}
              label={t.tr("Accuracy")}
            />
            <Tile
              icon={thermometerOutline}
              value={realText(state.currentPosition?.attributes?.TempValue ?? a?.TempValue ?? 0)}
              label={t.tr("Temp")}
            />
            <Tile
              icon={walkOutline}
              value={a?.motion == null ? "" : String(a.motion)}
              label={t.tr("Movement")}
            />
            <Tile icon={carOutline} value="N/A" label={t.tr("Movement")} />
          </div>
          <hr className="sheet-rule" />
          <div className="sheet-times">
            <div>
              <strong data-testid="device-time" style={{ color: primary }}>
                {deviceTimeText(state.currentDevice, v, AppSettings.timeFormat)}
              </strong>
              <small>{t.tr("device_time")}</small>
            </div>
            <div>
              <strong data-testid="server-time" style={{ color: primary }}>
                {serverTimeText(state.currentPosition, AppSettings.timeFormat)}
              </strong>
              <small>{t.tr("server_time")}</small>
            </div>
          </div>
          <hr className="sheet-rule" />
          <div className="sheet-cards">
            <div className="sheet-card" style={{ background: cssColor(theme.cardColor) }}>
              <div className="sheet-day">
                <IonIcon icon={locationOutline} style={{ color: primary }} aria-hidden="true" />
                <bdi>{dayDistanceText(state)}</bdi>
              </div>
              <dl className="sheet-legend">
                <dt>
                  <i style={{ background: "#6EBF85" }} />
                  {t.tr("Running")} :
                </dt>
                <dd>
                  <bdi>{hoursText(summary?.movingHours)}</bdi>
                </dd>
                <dt>
                  <i style={{ background: primary }} />
                  {t.tr("Stop")} :
                </dt>
                <dd>
                  <bdi>{hoursText(summary?.stopHours)}</bdi>
                </dd>
                <dt>
                  <i style={{ background: "#E8AD21" }} />
                  {t.tr("IDLE")} :
                </dt>
                <dd>
                  <bdi>{hoursText(summary?.idleHours)}</bdi>
                </dd>
                <dt>
                  <i style={{ background: "#1DB3CE" }} />
                  {t.tr("Inactive")} :
                </dt>
                <dd>
                  <bdi>00:00:00 Hrs</bdi>
                </dd>
              </dl>
            </div>
            <div
              className="sheet-card sheet-fuel"
              data-testid="fuel-card"
              style={{ background: cssColor(theme.cardColor) }}
            >
              <FuelAnimation color={primary} />
              <div className="sheet-fuel-rows">
                <p>
                  <GasPumpIcon />
                  <span>
                    {" "}
                    {t.tr("Fuel Mileage")}: <bdi>{fuel.mileage}</bdi>
                  </span>
                </p>
                <p>
                  <GasPumpIcon />
                  <span>
                    {" "}
                    {t.tr("Fuel Consumption")}: <bdi>{fuel.consumption}</bdi>
                  </span>
                </p>
                <p>
                  <IonIcon icon={cashOutline} className="fuel-row-icon" aria-hidden="true" />
                  <span>
                    {" "}
                    {t.tr("Fuel Cost")}: <bdi>{fuel.cost}</bdi>
                  </span>
                </p>
              </div>
            </div>
            <div className="sheet-card sheet-speeds">
              <div className="sheet-speed" style={{ background: "#B3ECFF" }}>
                <small>{t.tr("Avg Speed")}</small>
                <strong data-testid="avg-speed">{speedText(summary?.averageSpeed)}</strong>
              </div>
              <div className="sheet-speed" style={{ background: "#FFB3B3" }}>
                <small>{t.tr("Max Speed")}</small>
                <strong data-testid="max-speed">{speedText(summary?.maxSpeed)}</strong>
              </div>
            </div>
          </div>
          <hr className="sheet-rule" />
          <div className="sheet-actions">
            {offeredColumns(buttons.flat(), state.rights).map((column) => (
              <div key={column[0].testId} className="sheet-action-column">
                {column.map(button)}
              </div>
            ))}
          </div>
        </div>
      </div>
    </section>
  );
}
