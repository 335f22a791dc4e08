/*
 * Draws the shell around the signed-in tabs: one tab screen, and below it a bar whose outline dips
 * under the selected item. The selected index lives in UsersDetailProvider. A tap goes through
 * CurvedDashBoardState.selectTab, which changes the index there; the next render then swaps the
 * screen and moves the disc, and a short timer later the dip. Four tab screens are split into
 * chunks of their own, while the vehicle list comes with the shell. The dashboard's module is also
 * kept in a module variable, so a copy loaded ahead can render without suspending.
 */
import { lazy, type ReactNode, Suspense, useEffect, useState } from "react";
import { storedStartTab } from "../../core/appSettings";
import { useTranslation } from "../../core/localization/useTranslation";
import { Preferences } from "../../core/preferences";
import { useScreenState, useStore, useStoreValue } from "../../core/useStore";
import type { VehicleListModel } from "../../model/vehicle";
import { ModelTheme } from "../../stores/ModelTheme";
import { UsersDetailProvider } from "../../stores/UsersDetailProvider";
import { VehicleListProvider } from "../../stores/VehicleListProvider";
import { ApplicationColors, cssColor } from "../../ui/ApplicationColors";
import { useAppTheme } from "../../ui/theme";
import { assetUrl } from "../auth/assets";
import { VehicleListPage } from "../vehicleList/VehicleListPage";
import { CurvedDashBoardState } from "./CurvedDashBoardState";
import { menuofBottomNavBar } from "./tabs";
import "./home.css";

type DashboardModule = typeof import("../dashboard/DashboardTab");
/**
 * Null until the dashboard's import has resolved, then kept as long as the page lives.
 */
let dashboardModule: DashboardModule | null = null;
/**
 * Serves both the lazy component and the early load. Calling it twice costs no second download,
 * because a dynamic import of the same module resolves to the same instance.
 */
const loadDashboard = (): Promise<DashboardModule> =>
  import("../dashboard/DashboardTab").then((module) => {
    dashboardModule = module;
    return module;
  });
const DashboardTab = lazy(loadDashboard);
// When the dashboard is the start tab it loads beside the splash screen, so the shell shows it without a wait.
void Preferences.load()
  .then((prefs) => {
    // Start tab 0 is the dashboard, as in tabScreen.
    if (storedStartTab(prefs) === 0) void loadDashboard();
  })
  .catch(() => {});

/**
 * Looks at the variable on render: a module that is already there renders at once, whereas a lazy
 * component suspends on its first render even when its import has long resolved, which would show
 * the empty fallback.
 */
function Dashboard(): ReactNode {
  const Loaded = dashboardModule?.default;
  return Loaded ? <Loaded /> : <DashboardTab />;
}
// The live map, its markers and its engine come with the map tab, not with the start of the app.
const LiveForVehicleScreen = lazy(() =>
  import("../live/LiveForVehicleScreen").then((module) => ({ default: module.LiveForVehicleScreen })),
);
const NotificationTab = lazy(() => import("../alerts/NotificationTab"));
const ProfileTab = lazy(() => import("../profile/ProfileTab"));

/**
 * The numbers are places in menuofBottomNavBar, so a change of order there has to be made here
 * too. Place 2, and any number not named, gives the vehicle list.
 */
function tabScreen(index: number, vehicle: VehicleListModel | null): ReactNode {
  if (index === 0) return <Dashboard />;
  if (index === 1) return <LiveForVehicleScreen />;
  if (index === 3) return <NotificationTab vehicle={vehicle} />;
  if (index === 4) return <ProfileTab />;
  return <VehicleListPage />;
}

/**
 * The flat edge of the bar lies 14 units below the top of its box, so the nav and the viewBox are
 * BAR_HEIGHT + 14 = 78 high. The `top` in barPath has to stay equal to that 14, or the outline no
 * longer fills the box.
 */
const BAR_HEIGHT = 64;
const DISC = 54;

/** The bar's outline with a dip under the selected item, drawn in a 500-unit-wide box stretched to the bar. */
function barPath(index: number, count: number): string {
  const width = 500;
  const step = width / count;
  // With five items a step is 100, so index 2 has its centre at 250: the dip runs from 186 to 314
  // and reaches down to y = 48. At index 0 the centre is 50 and the curve begins at x = -14,
  // outside the box.
  const center = step * index + step / 2;
  const half = 46;
  const depth = 34;
  const top = 14;
  return [
    `M0 ${top}`,
    `L${center - half - 18} ${top}`,
    `C${center - half} ${top} ${center - half + 4} ${top + depth} ${center} ${top + depth}`,
    `C${center + half - 4} ${top + depth} ${center + half} ${top} ${center + half + 18} ${top}`,
    `L${width} ${top}`,
    `L${width} ${BAR_HEIGHT + top}`,
    `L0 ${BAR_HEIGHT + top}`,
    "Z",
  ].join(" ");
}

/**
 * The picture is used as a mask over a coloured box, so one asset takes whatever colour the theme
 * asks for.
 */
function BarIcon({ icon, color, size }: { icon: string; color: string; size: number }): ReactNode {
  const url = `url("${assetUrl(icon)}")`;
  return (
    <span
      className="bar-icon"
      style={{ width: size, height: size, background: color, maskImage: url, WebkitMaskImage: url }}
    />
  );
}

/** The home of a signed-in user: one tab screen and the curved bar of five icons below it. */
export function CurvedDashBoardScreen(): ReactNode {
  const state = useScreenState(() => new CurvedDashBoardState());
  const users = useStore(UsersDetailProvider);
  // The shell reads only the list's last vehicle, so the live feed's merges do not rebuild the whole home.
  const lastVehicle = useStoreValue(VehicleListProvider, (fleet) => fleet.vehicleList.at(-1) ?? null);
  // Called for the subscription; the result is not used.
  useStore(ModelTheme);
  const theme = useAppTheme();
  const t = useTranslation();
  // An index outside the bar is pulled to its nearest end: -1 becomes 0 and 7 becomes 4, so
  // `selected` below has an entry.
  const index = Math.min(Math.max(users.index, 0), menuofBottomNavBar.length - 1);
  // With no vehicle in the store an empty list is passed, which makes the state answer with the
  // vehicle it kept before.
  const vehicle = state.keepLastVehicle(lastVehicle ? [lastVehicle] : []);
  // The disc glides to the new tab; the dip follows once it has arrived.
  const [shownIndex, setShownIndex] = useState(index);
  // The cleanup cancels a pending timer, so after quick taps the dip goes to the last tab chosen.
  useEffect(() => {
    const timer = setTimeout(() => setShownIndex(index), 10);
    return () => clearTimeout(timer);
  }, [index]);
  const count = menuofBottomNavBar.length;
  const iconColor = cssColor(theme.buttonColor);
  const selected = menuofBottomNavBar[index];
  return (
    <div className="curved-shell" data-testid="home-shell" data-tab={index}>
      <div className="curved-shell-body" key={index}>
        <Suspense fallback={null}>{tabScreen(index, vehicle)}</Suspense>
      </div>
      <nav className="curved-bar" style={{ height: BAR_HEIGHT + 14 }}>
        <svg
          className="curved-bar-shape"
          viewBox={`0 0 500 ${BAR_HEIGHT + 14}`}
          preserveAspectRatio="none"
          aria-hidden="true"
        >
          <path d={barPath(shownIndex, count)} fill={cssColor(theme.bottomBarColor)} />
        </svg>
        <span
          className="curved-bar-disc"
          style={{
            width: DISC,
            height: DISC,
            left: `calc(${((index + 0.5) / count) * 100}% - ${DISC / 2}px)`,
            background: cssColor(theme.canvasColor),
            boxShadow: `0 6px 14px ${cssColor(ApplicationColors.redColor67, 0.35)}`,
          }}
        >
          <BarIcon
            icon={selected.icon}
            color={theme.isDark ? ApplicationColors.accentCss : "#ffffff"}
            size={26}
          />
        </span>
        <div className="curved-bar-items" role="tablist">
          {menuofBottomNavBar.map((item, i) => (
            <button
              key={item.key}
              type="button"
              role="tab"
              aria-selected={i === index}
              aria-label={t.tr(item.label)}
              data-testid={`tab-${item.key}`}
              className="curved-bar-item"
              onClick={() => {
                // A tap on the open tab is ignored, which also keeps selectTab from starting the
                // map tab's loads again.
                if (i !== index) state.selectTab(i);
              }}
            >
              {i === index ? null : <BarIcon icon={item.icon} color={iconColor} size={24} />}
            </button>
          ))}
        </div>
      </nav>
    </div>
  );
}
