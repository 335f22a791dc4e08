import { IonIcon } from "@ionic/react";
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
import { IconsData } from "./vehicleIcons";

/** Rows have fixed heights, so the list can place thousands of them without measuring. */
export const ROW_HEIGHT = 178;
export const EXPIRED_ROW_HEIGHT = 92;

export function rowHeight(vehicle: VehicleListModel): number {
  return vehicle.status === "EXPIRED" ? EXPIRED_ROW_HEIGHT : ROW_HEIGHT;
}

export interface RowActions {
  isManager: boolean;
  onOpen(vehicle: VehicleListModel): void;
  onInfo(vehicle: VehicleListModel): void;
  onRenew(vehicle: VehicleListModel): void;
  onActions(vehicle: VehicleListModel): void;
}

function Chip({ color, icon, label }: { color: string; icon: string; label: string }): ReactNode {
  return (
    <span className="vl-chip" role="img" title={label} aria-label={label} data-color={color}>
      <IonIcon icon={icon} style={{ color }} />
    </span>
  );
}

function StateLine({ vehicle, t }: { vehicle: VehicleListModel; t: TranslationView }): ReactNode {
  const duration = timeInState(vehicle.statusLastUpdated);
  return (
    <div className="vl-line vl-state-line">
      <span className="vl-dot" style={{ "--dot": stateDotColor(vehicle.status) } as React.CSSProperties} />
      <span className="vl-state-text" data-testid="row-state">
        {stateSinceText(vehicle.status)}
        {duration ?? t.tr("date_not_available")}
      </span>
    </div>
  );
}

function Name({
  vehicle,
  color,
  onTap,
}: {
  vehicle: VehicleListModel;
  color: string;
  onTap?: () => void;
}): ReactNode {
  return (
    <div className="vl-line vl-name-line">
      <IonIcon icon={carSportOutline} style={{ color }} className="vl-symbol" />
      <button
        type="button"
        className={`vl-name${onTap ? " vl-link" : ""}`}
        data-testid="row-name"
        onClick={(event) => {
          // A tap on the name never opens the per-vehicle screen.
          event.stopPropagation();
          onTap?.();
        }}
      >
        {`${vehicle.name ?? ""}`.toUpperCase()}
      </button>
    </div>
  );
}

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
      <div className="vl-picture vl-picture-small">
        <img src={IconsData.Images(vehicle.category, "EXPIRED")} alt="" />
      </div>
      <div className="vl-expired-texts">
        <Name vehicle={vehicle} color={color} />
        <StateLine vehicle={vehicle} t={t} />
      </div>
      <div className="vl-renew-slot">
        {actions.isManager && (
          <button
            type="button"
            className="vl-renew"
            data-testid="renew-button"
            onClick={(event) => {
              event.stopPropagation();
              actions.onRenew(vehicle);
            }}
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
  vehicle: VehicleListModel;
  actions: RowActions;
  t: TranslationView;
  /**
   * The fleet store's count of the feed's changes to this record, which it changes in place; with the
   * accent colour and the units the row shows, a row whose inputs are all unchanged is not built again.
   */
  revision?: number;
  accent?: string;
  units?: string;
}

const sameRow = (a: RowProps, b: RowProps) =>
  a.vehicle === b.vehicle &&
  a.revision === b.revision &&
  a.actions === b.actions &&
  a.t === b.t &&
  a.accent === b.accent &&
  a.units === b.units;

/** One vehicle's card, built again only when its own record, the texts or the look changed. */
export const VehicleRow = memo(VehicleCard, sameRow);

function VehicleCard({ vehicle, actions, t }: RowProps): ReactNode {
  if (vehicle.status === "EXPIRED") return <ExpiredRow vehicle={vehicle} actions={actions} t={t} />;
  const color = stateColor(vehicle.status);
  const primary = ApplicationColors.accentCss;
  const attributes = vehicle.attributes;
  const air = airConditionValue(vehicle.protocol, attributes?.door, attributes?.ac);
  const airColor =
    vehicle.protocol === "gt06"
      ? air
        ? indicatorColor(true, primary)
        : primary
      : indicatorColor(air, primary);
  return (
    // biome-ignore lint/a11y/useSemanticElements: the card holds buttons of its own, which a <button> may not.
    <div
      className="vl-card"
      role="button"
      tabIndex={0}
      onKeyDown={(event) => {
        if (event.key === "Enter") actions.onOpen(vehicle);
      }}
      data-testid="vehicle-row"
      data-state={vehicle.status ?? "--"}
      style={{ "--state": color } as React.CSSProperties}
      onClick={() => actions.onOpen(vehicle)}
    >
      <div className="vl-badges">
        {attributes?.parkingMode === true && (
          <span className="vl-parking" title="Parking">
            P
          </span>
        )}
        <IonIcon
          icon={isBlocked(attributes?.blocked) ? lockClosed : lockOpen}
          className="vl-lock"
          style={{ color: isBlocked(attributes?.blocked) ? "#E53935" : "#12A370" }}
        />
      </div>
      <div className="vl-top">
        <div className="vl-left">
          <div className="vl-picture">
            <img src={IconsData.Images(vehicle.category, vehicle.status)} alt="" />
          </div>
          <div className="vl-speed" data-testid="row-speed">
            {speedText(vehicle.speed, AppSettings.speedUnit)}
          </div>
          <div className="vl-unit">{AppSettings.speedUnit}</div>
        </div>
        <div className="vl-right">
          <Name
            vehicle={vehicle}
            color={color}
            onTap={actions.isManager ? () => actions.onInfo(vehicle) : undefined}
          />
          <StateLine vehicle={vehicle} t={t} />
          <div className="vl-line">
            <IonIcon icon={timeOutline} style={{ color }} className="vl-symbol" />
            <span className="vl-time">{lastReportText(vehicle.lastUpdate, AppSettings.timeFormat)}</span>
          </div>
          <div className="vl-line vl-address-line">
            <IonIcon icon={locationOutline} style={{ color }} className="vl-symbol" />
            <span className="vl-address" data-testid="row-address">
              {vehicle.address ?? ""}
            </span>
          </div>
        </div>
      </div>
      <div className="vl-strip">
        <Chip color={airColor} icon={snowOutline} label="AC" />
        <Chip color={indicatorColor(vehicle.valid, primary)} icon={navigateOutline} label="GPS" />
        <Chip color={indicatorColor(attributes?.charge, primary)} icon={flashOutline} label="Charge" />
        <Chip color={indicatorColor(attributes?.ignition, primary)} icon={keyOutline} label="Ignition" />
        <span className="vl-chip vl-chip-text" data-testid="row-distance">
          <IonIcon icon={speedometerOutline} />
          {distanceText(attributes?.distanceForday)} km
        </span>
        <span className="vl-chip vl-chip-text" data-testid="row-validity">
          <IonIcon icon={calendarOutline} />
          {validityDays(attributes?.expiredate)} {t.tr("Days_Validity")}
        </span>
        {actions.isManager && (
          <button
            type="button"
            className="vl-chip vl-dots"
            aria-label="Actions"
            data-testid="actions-button"
            onClick={(event) => {
              event.stopPropagation();
              actions.onActions(vehicle);
            }}
          >
            <IonIcon icon={ellipsisVertical} />
          </button>
        )}
      </div>
    </div>
  );
}
