/*
 * Renders the statistics tab of one vehicle: two rows of period chips above a loader, a failure
 * message with a retry button, a grid of figures or an empty notice. StatisticsScreenState owns
 * the requests and the chosen period; the component reads it while rendering and hands taps back
 * through choose and retry. tiles turns the state's totals, report lists and derived figures into
 * finished text, so the units and currency of AppSettings are applied at render time and are not
 * stored with the figures.
 */
import { IonIcon } from "@ionic/react";
import {
  arrowBack,
  carOutline,
  cashOutline,
  cogOutline,
  flagOutline,
  handLeftOutline,
  hourglassOutline,
  pauseCircleOutline,
  speedometerOutline,
  stopwatchOutline,
  trailSignOutline,
  warningOutline,
  waterOutline,
} from "ionicons/icons";
import type { ReactNode } from "react";
import { AppSettings } from "../../core/appSettings";
import { basicAuthorization } from "../../core/authorization";
import { useTranslation } from "../../core/localization/useTranslation";
import { appNavigator } from "../../core/navigation";
import { useScreenState } from "../../core/useStore";
import type { VehicleListModel } from "../../model/vehicle";
import { ApplicationColors, cssColor } from "../../ui/ApplicationColors";
import { BackGroundImage } from "../../ui/components/BackGroundImage";
import { Helper } from "../../ui/Helper";
import { useAppTheme } from "../../ui/theme";
import {
  fuelUnitLabel,
  hoursMinutesSeconds,
  statDistance,
  statFuel,
  statMoney,
  statSpeed,
} from "./historyTexts";
import { phoneZone, STATISTICS_CHIPS, type StatisticsChip } from "./periods";
import { type StatisticsDeps, StatisticsScreenState } from "./StatisticsScreenState";
import "./statistics.css";

/**
 * The clock is a function rather than a Date, so a tab left open past midnight works out its next
 * period from the moment of the tap.
 */
const appDeps: StatisticsDeps = { auth: basicAuthorization, now: () => new Date(), zone: phoneZone };

/**
 * The value is already formatted, so the markup needs no knowledge of units. The label also serves
 * as the React key, so two tiles must not end up with the same label once translated.
 */
interface Tile {
  label: string;
  icon: string;
  value: string;
}

function tiles(state: StatisticsScreenState, tr: (key: string) => string): Tile[] {
  const reports = state.reportsProvider;
  // The row is null when a period has stops or over-speed events but no totals, because hasRows
  // accepts any of the three lists. The fallbacks below then show such a period's totals as zero.
  const row = reports.summaryReportList[0] ?? null;
  const distanceUnit = AppSettings.distanceUnit;
  const speedUnit = AppSettings.speedUnit;
  const currency = AppSettings.currencyCode;
  // Fuel used is worked out in litres, from a mileage in kilometres per litre.
  const fuelUsed = state.fuelUsed === null ? 0 : Number(state.fuelUsed);
  // The order here is the order on screen, and it fixes each tile's data-index, which counts from
  // 1. The two counts are lengths of the store's lists and not fields of the totals row, so they
  // can be above zero while the row is null.
  return [
    {
      label: tr("Route length"),
      icon: trailSignOutline,
      value: statDistance(row?.distance ?? 0, distanceUnit),
    },
    { label: tr("Move duration"), icon: carOutline, value: hoursMinutesSeconds(row?.movingHours ?? 0) },
    { label: tr("Stop duration"), icon: stopwatchOutline, value: hoursMinutesSeconds(row?.stopHours ?? 0) },
    { label: tr("Idle duration"), icon: pauseCircleOutline, value: hoursMinutesSeconds(row?.idleHours ?? 0) },
    { label: tr("Top speed"), icon: speedometerOutline, value: statSpeed(row?.maxSpeed ?? 0, speedUnit) },
    {
      label: tr("Average speed"),
      icon: speedometerOutline,
      value: statSpeed(row?.averageSpeed ?? 0, speedUnit),
    },
    { label: tr("Overspeed count"), icon: warningOutline, value: String(reports.eventReportList1.length) },
    { label: tr("Stop count"), icon: handLeftOutline, value: String(reports.stoppageReportList1.length) },
    { label: "Avg.fuel cons.(10.0)", icon: waterOutline, value: statFuel(fuelUsed, AppSettings.fuelUnit) },
    { label: tr("Fuel cost"), icon: cashOutline, value: statMoney(state.fuelCost, currency) },
    { label: tr("Engine work"), icon: cogOutline, value: statMoney(state.engineWork ?? 0, currency) },
    {
      label: tr("Fuel consumtion"),
      icon: waterOutline,
      value: statFuel(row?.spentFuel ?? 0, AppSettings.fuelUnit),
    },
    { label: tr("Odometer"), icon: flagOutline, value: statDistance(row?.endOdometer ?? 0, distanceUnit) },
    { label: tr("Engine hours"), icon: hourglassOutline, value: hoursMinutesSeconds(row?.engineHours ?? 0) },
  ];
}

/** The statistics tab: fourteen figures of the vehicle for one of eight calendar periods. */
export default function StatisticsScreen({ vehicle }: { vehicle: VehicleListModel }): ReactNode {
  // The state's constructor adds a listener to the shared reports store, so it is handed over as a
  // factory; built directly in the render body, it would add one more listener on every render.
  const state = useScreenState(() => new StatisticsScreenState(vehicle, appDeps));
  const t = useTranslation();
  const theme = useAppTheme();
  const accent = ApplicationColors.accentCss;
  // The key does four jobs: React key, test id, translation key and the value given to choose.
  // aria-pressed tells assistive technology what the colours show. Tapping the chip that is
  // already on is not filtered out, so it requests the period again.
  const chip = (key: StatisticsChip) => {
    const on = state.chip === key;
    return (
      <button
        type="button"
        key={key}
        className="stats-chip"
        data-testid={`stats-chip-${key}`}
        aria-pressed={on}
        style={{
          borderColor: accent,
          background: on ? accent : cssColor(theme.cardColor),
          color: on ? "#FFFFFF" : accent,
        }}
        onClick={() => state.choose(key)}
      >
        {t.tr(key)}
      </button>
    );
  };
  // The order of the branches matters. Loading comes first because the lists are not final while a
  // read is under way, and failure comes before hasRows because some lists may be filled when
  // another request has failed.
  let content: ReactNode;
  if (state.loading) {
    content = <div className="stats-loader">{Helper.dialogCall.showLoader()}</div>;
  } else if (state.failed) {
    // If the totals arrive but the stops request fails, hasRows is true and this branch still
    // wins, since a stop count taken from a failed request would look like a real figure.
    content = (
      <div
        className="stats-empty"
        data-testid="stats-failed"
        style={{ color: cssColor(theme.highlightColor) }}
      >
        <p>{t.tr("statistics_load_failed")}</p>
        <button
          type="button"
          data-testid="stats-retry"
          style={{ background: accent }}
          onClick={() => state.retry()}
        >
          {t.tr("retry")}
        </button>
      </div>
    );
  } else if (state.hasRows) {
    // t.tr is passed as a bare function, so it must keep working without its receiver. The bdi
    // element isolates each value's text direction, which keeps digits and unit in order on a
    // right-to-left page.
    content = (
      <div className="stats-tiles" data-testid="stats-tiles">
        {tiles(state, t.tr).map((tile, index) => (
          <div
            key={tile.label}
            className="stats-tile"
            data-testid="stats-tile"
            data-index={index + 1}
            style={{ background: cssColor(theme.cardColor) }}
          >
            <div className="stats-tile-top">
              <span className="stats-tile-label">{tile.label}</span>
              <IonIcon
                icon={tile.icon}
                className="stats-tile-icon"
                style={{ color: accent }}
                aria-hidden="true"
              />
            </div>
            <div
              className="stats-tile-value"
              data-testid="stats-value"
              style={{ color: cssColor(theme.highlightColor) }}
            >
              <bdi>{tile.value}</bdi>
            </div>
          </div>
        ))}
      </div>
    );
  } else {
    // Reached only when loading is over, no report has failed and all three lists are empty, so it
    // states a known result and not a missing one.
    content = (
      <div className="stats-empty" data-testid="stats-empty" style={{ color: accent }}>
        {t.tr("No Details found")}
      </div>
    );
  }
  // The header and the chips stand outside the switched content, so the user can go back or choose
  // another period while one is loading or after it has failed.
  return (
    <div
      className="stats-page"
      data-testid="statistics-page"
      data-loading={String(state.loading)}
      data-chip={state.chip}
      data-fuel-unit={fuelUnitLabel(AppSettings.fuelUnit)}
    >
      <BackGroundImage />
      <header className="stats-bar" style={{ background: cssColor(theme.disabledColor) }}>
        <button
          type="button"
          className="stats-back"
          aria-label={t.tr("back")}
          onClick={() => appNavigator.pop()}
          style={{ color: cssColor(theme.highlightColor) }}
        >
          <IonIcon icon={arrowBack} aria-hidden="true" />
        </button>
        <h1
          style={{ color: cssColor(theme.highlightColor) }}
        >{`${vehicle.name ?? ""} ${t.tr("statistics")} `}</h1>
      </header>
      <div className="stats-body">
        <div className="stats-chips">{STATISTICS_CHIPS[0].map(chip)}</div>
        <div className="stats-chips">{STATISTICS_CHIPS[1].map(chip)}</div>
        {content}
      </div>
    </div>
  );
}
