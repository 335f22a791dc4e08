/*
 * Draws one vehicle of the list as a card: a short one while its status is "EXPIRED", a full one
 * otherwise. The record, the texts in `t` and AppSettings go in; taps go out through RowActions,
 * and nothing here changes the record. Because the feed changes records in place, sameRow decides
 * from the props beside the record whether memo lets a row be built again. What a card shows is
 * also gathered into one sentence for RowReading, and the visible copies are hidden from screen
 * readers, so a new fact on a card needs a place in that sentence too.
 */
import {
  calendarOutline,
  carSportOutline,
  ellipsisVertical,
  flashOutline,
  keyOutline,
  locationOutline,
  lockClosed,
  lockOpen,
  navigateOutline,
  snowOutline,
  speedometerOutline,
  timeOutline,
} from "ionicons/icons";
import { memo, type ReactNode } from "react";
import { AppSettings } from "../../core/appSettings";
import type { TranslationView } from "../../core/localization/languageConstants";
import type { VehicleListModel } from "../../model/vehicle";
import { ApplicationColors } from "../../ui/ApplicationColors";
import { Glyph } from "../../ui/components/Glyph";
import { indicatorText, spokenText } from "../../ui/spoken";
import {
  airConditionValue,
  distanceText,
  indicatorColor,
  isBlocked,
  lastReportText,
  speedText,
  stateColor,
  stateDotColor,
  stateSinceText,
  timeInState,
  validityDays,
} from "./rowTexts";
import { VehiclePicture } from "./VehiclePicture";
import { IconsData } from "./vehicleIcons";

/** Rows have fixed heights, so the list can place thousands of them without measuring. */
export const ROW_HEIGHT = 178;
export const EXPIRED_ROW_HEIGHT = 92;

/**
 * Has to choose by the same test as VehicleCard, or a card would stand in a slot of the other
 * height. The result holds only for the status it was read from, which can change on the same
 * record. Two running vehicles and an expired one take 178 + 178 + 92 = 448.
 */
export function rowHeight(vehicle: VehicleListModel): number {
  return vehicle.status === "EXPIRED" ? EXPIRED_ROW_HEIGHT : ROW_HEIGHT;
}

/**
 * sameRow compares this object by identity: one made anew for each build of the list would build
 * every row again, while a changed `isManager` reaches the rows only with a new object.
 */
export interface RowActions {
  isManager: boolean;
  /** Whether a tap on the row opens the per-vehicle screen; a row that does nothing is no button. */
  canOpen(vehicle: VehicleListModel): boolean;
  /**
   * Called only from a row whose `canOpen` answered true when it was built; the expired card never
   * calls it.
   */
  onOpen(vehicle: VehicleListModel): void;
  /**
   * Reached by the name on the full card, which is a button only for managers.
   */
  onInfo(vehicle: VehicleListModel): void;
  /**
   * Reached only from the expired card, and only for managers.
   */
  onRenew(vehicle: VehicleListModel): void;
  onActions(vehicle: VehicleListModel): void;
}

/**
 * Hidden from screen readers because the row's reading speaks the same indicator; `label` serves
 * only as the tooltip.
 */
function Chip({ color, icon, label }: { color: string; icon: string; label: string }): ReactNode {
  return (
    <span className="vl-chip" title={label} data-color={color} aria-hidden="true">
      <Glyph icon={icon} color={color} />
    </span>
  );
}

/**
 * Shared by the visible state line and the spoken reading, so the two cannot differ. When
 * timeInState gives null or undefined, the translated "date_not_available" takes its place after
 * the same opening words.
 */
function stateText(vehicle: VehicleListModel, t: TranslationView): string {
  return `${stateSinceText(vehicle.status)}${timeInState(vehicle.statusLastUpdated) ?? t.tr("date_not_available")}`;
}

function StateLine({ vehicle, t }: { vehicle: VehicleListModel; t: TranslationView }): ReactNode {
  // The dot's colour travels as a CSS custom property; React's CSSProperties type has no such
  // names, hence the cast.
  return (
    <div className="vl-line vl-state-line" aria-hidden="true">
      <span className="vl-dot" style={{ "--dot": stateDotColor(vehicle.status) } as React.CSSProperties} />
      <span className="vl-state-text" data-testid="row-state">
        {stateText(vehicle, t)}
      </span>
    </div>
  );
}

/**
 * The row as a screen reader meets it: one item that speaks everything the card shows, a button when a tap
 * opens the vehicle; the card's own texts are hidden from it so they are not read a second time.
 */
function RowReading({ reading, onOpen }: { reading: string; onOpen: (() => void) | null }): ReactNode {
  if (!onOpen) return <span className="sr-only">{reading}</span>;
  // The button has no content of its own, so `aria-label` is all a screen reader has to go by.
  return <button type="button" className="card-button" aria-label={reading} onClick={onOpen} />;
}

function Name({
  vehicle,
  color,
  onTap,
  t,
}: {
  vehicle: VehicleListModel;
  color: string;
  onTap?: () => void;
  t: TranslationView;
}): ReactNode {
  // Without the fallback a missing name would be shown as "NULL" or "UNDEFINED". Capitals are for
  // the eye only: the label of the name's button takes the name as stored.
  const name = `${vehicle.name ?? ""}`.toUpperCase();
  return (
    <div className="vl-line vl-name-line">
      <Glyph icon={carSportOutline} color={color} className="vl-symbol" />
      {onTap ? (
        <button
          type="button"
          className="vl-name vl-link"
          data-testid="row-name"
          aria-label={spokenText([vehicle.name, t.tr("Vehicle_info")])}
          onClick={onTap}
        >
          {name}
        </button>
      ) : (
        // Above the row's button, so a tap on the name opens nothing; the row's reading already says it.
        <span className="vl-name" data-testid="row-name" aria-hidden="true">
          {name}
        </span>
      )}
    </div>
  );
}

/**
 * `onOpen` is fixed to null, so this card is never a button and `canOpen` is not asked. Renew is
 * its one action, and for anyone but a manager the slot stays empty.
 */
function ExpiredRow({
  vehicle,
  actions,
  t,
}: {
  vehicle: VehicleListModel;
  actions: RowActions;
  t: TranslationView;
}) {
  const color = stateColor("EXPIRED");
  return (
    <div className="vl-card vl-card-expired" data-testid="vehicle-row" data-state="EXPIRED">
      <RowReading reading={spokenText([vehicle.name, stateText(vehicle, t)])} onOpen={null} />
      <div className="vl-picture vl-picture-small">
        <VehiclePicture src={IconsData.Images(vehicle.category, "EXPIRED")} />
      </div>
      <div className="vl-expired-texts">
        <Name vehicle={vehicle} color={color} t={t} />
        <StateLine vehicle={vehicle} t={t} />
      </div>
      <div className="vl-renew-slot">
        {actions.isManager && (
          <button
            type="button"
            className="vl-renew"
            data-testid="renew-button"
            onClick={() => actions.onRenew(vehicle)}
          >
            Renew
          </button>
        )}
      </div>
    </div>
  );
}

/** One vehicle; read afresh at every build, as the list socket changes the record in place. */
interface RowProps {
  /**
   * Stays the same object through a feed change, so its identity tells only that the row now shows
   * another vehicle.
   */
  vehicle: VehicleListModel;
  actions: RowActions;
  t: TranslationView;
  /**
   * The fleet store's count of the feed's changes to this record, which it changes in place; with the
   * accent colour and the units the row shows, a row whose inputs are all unchanged is not built again.
   */
  revision?: number;
  /**
   * Not read by the card, which takes the colour from ApplicationColors itself; it is here so that
   * sameRow notices a change.
   */
  accent?: string;
  /**
   * Like `accent`, only for sameRow: the card reads the speed unit and time format from
   * AppSettings, and a change there alone does not build a memoized row again.
   */
  units?: string;
}

/**
 * True means the row is kept as it is. A record changed in place with its revision going from 4 to
 * 5 is built again; with the revision left out, both sides are undefined and the change goes
 * unnoticed.
 */
const sameRow = (a: RowProps, b: RowProps) =>
  a.vehicle === b.vehicle &&
  a.revision === b.revision &&
  a.actions === b.actions &&
  a.t === b.t &&
  a.accent === b.accent &&
  a.units === b.units;

/** One vehicle's card, built again only when its own record, the texts or the look changed. */
export const VehicleRow = memo(VehicleCard, sameRow);

/**
 * A function declaration is hoisted, which lets the memo call above use it; a const arrow function
 * here would throw when the module loads.
 */
function VehicleCard({ vehicle, actions, t }: RowProps): ReactNode {
  if (vehicle.status === "EXPIRED") return <ExpiredRow vehicle={vehicle} actions={actions} t={t} />;
  const color = stateColor(vehicle.status);
  const primary = ApplicationColors.accentCss;
  const attributes = vehicle.attributes;
  const air = airConditionValue(vehicle.protocol, attributes?.door, attributes?.ac);
  // For "gt06" a false or absent value takes the accent colour directly; for other protocols
  // indicatorColor judges the value itself. The spoken reading gets `air` unchanged in both cases.
  const airColor =
    vehicle.protocol === "gt06"
      ? air
        ? indicatorColor(true, primary)
        : primary
      : indicatorColor(air, primary);
  // Worked out once, so the lock's icon, its colour and the spoken engine state agree.
  const blocked = isBlocked(attributes?.blocked);
  const speed = speedText(vehicle.speed, AppSettings.speedUnit);
  const lastReport = lastReportText(vehicle.lastUpdate, AppSettings.timeFormat);
  const distance = `${distanceText(attributes?.distanceForday)} km`;
  const validity = `${validityDays(attributes?.expiredate)} ${t.tr("Days_Validity")}`;
  // The order here is the order of speaking. Parking is named only when `parkingMode` is exactly
  // true, the same test as for the P badge.
  const reading = spokenText([
    vehicle.name,
    stateText(vehicle, t),
    `${speed} ${AppSettings.speedUnit}`,
    lastReport,
    vehicle.address,
    attributes?.parkingMode === true ? t.tr("parking") : null,
    t.tr(blocked ? "engine_locked" : "engine_unlocked"),
    indicatorText(t, "ac", air),
    indicatorText(t, "gps", vehicle.valid),
    indicatorText(t, "charge", attributes?.charge),
    indicatorText(t, "ignition", attributes?.ignition),
    distance,
    validity,
  ]);
  // The name and actions buttons stand beside the row's button, not inside it, since HTML allows
  // no button within a button. A manager whose vehicle can be opened gets three: card, name and
  // actions. If `canOpen` is false the last two remain; anyone else has at most the card's.
  return (
    <div
      className="vl-card"
      data-testid="vehicle-row"
      data-state={vehicle.status ?? "--"}
      style={{ "--state": color } as React.CSSProperties}
    >
      <RowReading
        reading={reading}
        onOpen={actions.canOpen(vehicle) ? () => actions.onOpen(vehicle) : null}
      />
      <div className="vl-badges" aria-hidden="true">
        {attributes?.parkingMode === true && (
          <span className="vl-parking" title="Parking">
            P
          </span>
        )}
        <Glyph
          icon={blocked ? lockClosed : lockOpen}
          className="vl-lock"
          color={blocked ? "#E53935" : "#12A370"}
        />
      </div>
      <div className="vl-top">
        <div className="vl-left" aria-hidden="true">
          <div className="vl-picture">
            <VehiclePicture src={IconsData.Images(vehicle.category, vehicle.status)} />
          </div>
          <div className="vl-speed" data-testid="row-speed">
            {speed}
          </div>
          <div className="vl-unit">{AppSettings.speedUnit}</div>
        </div>
        <div className="vl-right">
          <Name
            vehicle={vehicle}
            color={color}
            onTap={actions.isManager ? () => actions.onInfo(vehicle) : undefined}
            t={t}
          />
          <StateLine vehicle={vehicle} t={t} />
          <div className="vl-line" aria-hidden="true">
            <Glyph icon={timeOutline} color={color} className="vl-symbol" />
            <span className="vl-time">{lastReport}</span>
          </div>
          <div className="vl-line vl-address-line" aria-hidden="true">
            <Glyph icon={locationOutline} color={color} className="vl-symbol" />
            <span className="vl-address" data-testid="row-address">
              {vehicle.address ?? ""}
            </span>
          </div>
        </div>
      </div>
      <div className="vl-strip">
        <Chip color={airColor} icon={snowOutline} label={t.tr("ac")} />
        <Chip color={indicatorColor(vehicle.valid, primary)} icon={navigateOutline} label={t.tr("gps")} />
        <Chip
          color={indicatorColor(attributes?.charge, primary)}
          icon={flashOutline}
          label={t.tr("charge")}
        />
        <Chip
          color={indicatorColor(attributes?.ignition, primary)}
          icon={keyOutline}
          label={t.tr("ignition")}
        />
        <span className="vl-chip vl-chip-text" data-testid="row-distance" aria-hidden="true">
          <Glyph icon={speedometerOutline} />
          {distance}
        </span>
        <span className="vl-chip vl-chip-text" data-testid="row-validity" aria-hidden="true">
          <Glyph icon={calendarOutline} />
          {validity}
        </span>
        {actions.isManager && (
          <button
            type="button"
            className="vl-chip vl-dots"
            aria-label={spokenText([vehicle.name, t.tr("vehicle_actions")])}
            data-testid="actions-button"
            onClick={() => actions.onActions(vehicle)}
          >
            <Glyph icon={ellipsisVertical} />
          </button>
        )}
      </div>
    </div>
  );
}
