/*
 * Lays out the dashboard tab: header, vehicle choice, fleet doughnut, two charts and the cards
 * beneath. One screen state object per visit supplies most figures, and two shared stores supply
 * the maintenance and quick link results; all are passed down as props. Taps travel the other way,
 * into methods of the state or the stores. Chart options are memoised on the identity of the point
 * arrays, so the state has to replace those arrays rather than change them in place. The page-wide
 * retry remounts the whole dashboard, while the maintenance and quick link cards repeat only their
 * own loads.
 */
import { IonIcon, IonSpinner } from "@ionic/react";
import { personCircleOutline } from "ionicons/icons";
import { type ReactNode, useMemo, useState } from "react";
import type { TranslationView } from "../../core/localization/languageConstants";
import { useTranslation } from "../../core/localization/useTranslation";
import { Preferences } from "../../core/preferences";
import { useScreenState, useStore } from "../../core/useStore";
import { AuthenticationProvider } from "../../stores/AuthenticationProvider";
import { UsersDetailProvider } from "../../stores/UsersDetailProvider";
import { ApplicationColors, cssColor } from "../../ui/ApplicationColors";
import { BackGroundImage } from "../../ui/components/BackGroundImage";
import { Helper } from "../../ui/Helper";
import { chartText } from "../../ui/spoken";
import { useAppTheme } from "../../ui/theme";
import { AuthImages, assetUrl } from "../auth/assets";
import { type ChartColors, distanceOption, doughnutOption, engineHoursOption } from "./chartOptions";
import { DashBoardState } from "./DashBoardState";
import { ExpenseCard, FuelPriceCard, MaintenanceCard, QuickLinksCard } from "./DashboardCards";
import { EChart } from "./EChart";
import "../../ui/columnPage.css";
import "./dashboard.css";

/** Opens the vehicle list tab on a fleet state; the list reads "data" when it starts. */
async function openListOn(state: string, users: UsersDetailProvider): Promise<void> {
  // The choice is stored before the tab changes; the other way round, the list could start with
  // the state left from an earlier tap.
  (await Preferences.load()).setString("data", state);
  users.navigateToThirdScreen();
}

/**
 * Offers three ways into the vehicle list: a doughnut slice, a legend row, or the centre button,
 * which stands for "ALL". The name of a slice or row is also the value stored for the list, so it
 * must stay the plain state name and not be translated here.
 */
function FleetStatusCard({
  state,
  users,
  t,
}: {
  state: DashBoardState;
  users: UsersDetailProvider;
  t: TranslationView;
}): ReactNode {
  // Rebuilt only when statusPoints is a different array, so redraws caused by other loads hand the
  // chart the same option object.
  const option = useMemo(() => doughnutOption(state.statusPoints), [state.statusPoints]);
  // Row colours are hex digits without the leading hash, which is added here: "ff0000" becomes
  // "#ff0000". The row name is the React key as well, so two rows must not share one.
  return (
    <section className="db-card db-status" data-testid="fleet-status">
      <div className="db-doughnut">
        <EChart
          option={option}
          height={150}
          testId="status-doughnut"
          label={chartText(t.tr("Fleet Status"), state.statusPoints)}
          onItemTap={(name) => void openListOn(name, users)}
        />
        <button
          type="button"
          className="db-doughnut-centre"
          data-testid="status-centre"
          onClick={() => void openListOn("ALL", users)}
        >
          <span className="db-total" data-testid="status-total">
            {state.totalCount}
          </span>
          <span className="db-objects">Objects</span>
        </button>
      </div>
      <ul className="db-legend">
        {state.statusRows.map((row) => (
          <li key={row.name}>
            <button
              type="button"
              className="db-legend-row"
              data-testid={`legend-${row.name}`}
              onClick={() => void openListOn(row.name, users)}
            >
              <span className="db-dot" style={{ background: `#${row.color}` }} />
              <span className="db-legend-name">{row.name}</span>
              <span className="db-legend-value" style={{ color: `#${row.color}` }}>
                {row.value}
              </span>
            </button>
          </li>
        ))}
      </ul>
    </section>
  );
}

/**
 * Draws the engine hours and distance charts of the chosen vehicle. Both options depend on the
 * data and on the theme, so a theme change rebuilds them even when no new points have arrived.
 */
function ChartCards({ state, t }: { state: DashBoardState; t: TranslationView }): ReactNode {
  const theme = useAppTheme();
  // A new object on every render, so using it as a memo dependency would rebuild both options each
  // time.
  const colors: ChartColors = {
    text: cssColor(theme.highlightColor, 0.75),
    track: cssColor(theme.highlightColor, 0.08),
    accent: ApplicationColors.accentCss,
  };
  // Strings compare by value, which makes this usable as a dependency in place of the object. The
  // track colour is not part of it because it comes from the same highlight colour as the text; a
  // colour added from another source would have to be joined in here.
  const colorKey = `${colors.text}|${colors.accent}`;
  // biome-ignore lint/correctness/useExhaustiveDependencies: the colours are compared by their text.
  const hours = useMemo(
    () => engineHoursOption(state.engineHoursPoints, colors),
    [state.engineHoursPoints, colorKey],
  );
  // biome-ignore lint/correctness/useExhaustiveDependencies: the colours are compared by their text.
  const distance = useMemo(
    () => distanceOption(state.distancePoints, state.distanceInterval, colors),
    [state.distancePoints, state.distanceInterval, colorKey],
  );
  // Only the distance card has a veil. It follows vehicleLoading, so it is up during the first
  // load of the vehicle names as well as during a distance load. Each chart also gets a text label
  // built from its points.
  return (
    <>
      <h2 className="db-section">{t.tr("Engine Hours")}</h2>
      <section className="db-card" data-testid="engine-hours" data-points={state.engineHoursPoints.length}>
        <EChart
          option={hours}
          height={170}
          testId="engine-hours-chart"
          label={chartText(t.tr("Engine Hours"), state.engineHoursPoints)}
        />
      </section>
      <h2 className="db-section">{t.tr("Travel Distance (in KM)")}</h2>
      <section className="db-card db-veiled" data-testid="distance" data-points={state.distancePoints.length}>
        <EChart
          option={distance}
          height={180}
          testId="distance-chart"
          timedTooltip
          label={chartText(t.tr("Travel Distance (in KM)"), state.distancePoints)}
        />
        {state.vehicleLoading && (
          <div className="db-veil" data-testid="distance-veil">
            <IonSpinner
              name="circular"
              aria-label={t.tr("Loading")}
              style={{ color: ApplicationColors.accentCss }}
            />
          </div>
        )}
      </section>
    </>
  );
}

/** The dashboard tab of the home shell; a retry starts a fresh visit, as coming back to the tab does. */
export default function DashboardTab(): ReactNode {
  // Counts the retries. The number has no meaning beyond being different from the one before.
  const [attempt, setAttempt] = useState(0);
  // A changed key makes React unmount the old dashboard and mount a new one, which builds a new
  // DashBoardState with the failure flag down and every figure at its starting value. Without the
  // key, a retry would only redraw the same failed state.
  return <DashBoard key={attempt} onRetry={() => setAttempt((n) => n + 1)} />;
}

/** The fleet, one vehicle's charts and the account's cards. */
function DashBoard({ onRetry }: { onRetry: () => void }): ReactNode {
  // Passed as a factory, so this line does not itself construct a new state on every render.
  const state = useScreenState(() => new DashBoardState());
  // The maintenance and quick link loads leave their results in these two stores rather than in
  // the state, so the cards below need them as well.
  const users = useStore(UsersDetailProvider);
  const authentication = useStore(AuthenticationProvider);
  const t = useTranslation();
  const theme = useAppTheme();
  // False until the preferences have been read, as the zone is null up to then. It decides on both
  // the fuel price card and the fixed link tiles, which therefore appear a moment after the first
  // draw. The prices are requested in every zone; only their display depends on this.
  const india = state.timeZoneName === "Asia/Kolkata";
  // The failure notice waits for statusLoading to end, so it does not show beneath the full-page
  // loader. The vehicle drop-down works by name: its placeholder exists only while no vehicle is
  // chosen, and each option takes its key from the id at the same index, which relies on names and
  // ids staying aligned. The cards' own retries call the existing state, so the charts and the
  // chosen vehicle are kept, whereas the notice's retry starts everything again.
  return (
    <div className="dashboard column-page" data-testid="dashboard" dir={t.rightToLeft ? "rtl" : "ltr"}>
      <BackGroundImage />
      <div className="db-scroll column-scroll">
        <header className="db-header">
          <img
            src={assetUrl(theme.isDark ? AuthImages.logo : AuthImages.logoOnDark)}
            alt=""
            className="db-logo"
          />
          <button
            type="button"
            className="db-person"
            aria-label={t.tr("Account")}
            data-testid="dashboard-profile"
            onClick={() => users.changeBottomIndex(4)}
          >
            <IonIcon icon={personCircleOutline} aria-hidden="true" />
          </button>
        </header>
        <div className="db-title-row">
          <h1>{t.tr("Dashboard")}</h1>
          <select
            className="db-vehicle-select"
            data-testid="vehicle-select"
            aria-label={t.tr("select_vehicle")}
            value={state.selectedVehicleName}
            onChange={(event) => void state.changeVehicle(event.target.value)}
          >
            {state.selectedVehicleName === "" && (
              <option value="" disabled>
                Select Vehicle
              </option>
            )}
            {state.vehicleNames.map((name, index) => (
              <option key={state.vehicleIds[index]} value={name}>
                {name}
              </option>
            ))}
          </select>
        </div>
        {state.loadFailed && !state.statusLoading && (
          <div className="db-failed" data-testid="dashboard-failed" role="alert">
            <span>{t.tr("load_failed")}</span>
            <button type="button" data-testid="dashboard-retry" onClick={onRetry}>
              {t.tr("Retry")}
            </button>
          </div>
        )}
        <h2 className="db-section">{t.tr("Fleet Status")}</h2>
        <FleetStatusCard state={state} users={users} t={t} />
        <ChartCards state={state} t={t} />
        {india && <FuelPriceCard state={state} t={t} />}
        <MaintenanceCard
          users={users}
          authentication={authentication}
          t={t}
          onRetry={() => void state.retryMaintenance()}
        />
        <ExpenseCard state={state} t={t} />
        <QuickLinksCard users={users} india={india} t={t} onRetry={() => void state.getQuicklinks()} />
      </div>
      {state.statusLoading && Helper.dialogCall.showLoader2()}
    </div>
  );
}
