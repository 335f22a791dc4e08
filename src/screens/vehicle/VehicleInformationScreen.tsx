/*
 * Shows one vehicle through a choice of four pages, with a tab bar below to switch between them. A
 * single index in state picks both the page and the highlighted tab, so a tap changes the index
 * and the next render swaps the page. The page code is loaded on demand, and a loader fills the
 * body until it has arrived.
 */
import { IonIcon } from "@ionic/react";
import { barChartOutline, navigateOutline, notificationsOutline, timeOutline } from "ionicons/icons";
import { lazy, type ReactNode, Suspense, useState } from "react";
import { useTranslation } from "../../core/localization/useTranslation";
import type { VehicleListModel } from "../../model/vehicle";
import { ApplicationColors, cssColor } from "../../ui/ApplicationColors";
import { BackGroundImage } from "../../ui/components/BackGroundImage";
import { Helper } from "../../ui/Helper";
import { useAppTheme } from "../../ui/theme";
import "./vehicleScreen.css";

/**
 * Each import runs when its page is first rendered, so a tab that is never opened never loads its
 * code from here.
 */
const TrackPage = lazy(() => import("./track/TrackPage"));
const HistoryPage = lazy(() => import("../history/HistoryPage"));
const AlertScreen = lazy(() => import("../alerts/AlertScreen"));
const StatisticsScreen = lazy(() => import("../history/StatisticsScreen"));

export interface VehicleInformationScreenProps {
  deviceId: number;
  /**
   * Null is passed on to the history page as 0.
   */
  id: number | null;
  vehicle: VehicleListModel;
}

/**
 * The order must match the page array in the component, since selectedIndex points into both. Each
 * menuName is also the translation key, the React key and part of the test id, so renaming one
 * changes all of these.
 */
const MENU = [
  { menuName: "Track", icon: navigateOutline },
  { menuName: "History", icon: timeOutline },
  { menuName: "Alerts", icon: notificationsOutline },
  { menuName: "statistics", icon: barChartOutline },
] as const;

/** One vehicle's screen: its four pages behind a bottom tab bar; only the chosen page exists. */
export default function VehicleInformationScreen(props: VehicleInformationScreenProps): ReactNode {
  const [selectedIndex, setSelectedIndex] = useState(0);
  const t = useTranslation();
  const theme = useAppTheme();
  const { deviceId, vehicle } = props;
  // Building four elements mounts nothing; React mounts just the one picked here. With index 2
  // that is AlertScreen, and the page shown before is unmounted and loses its local state.
  const page = [
    <TrackPage key="track" deviceId={deviceId} vehicle={vehicle} />,
    <HistoryPage key="history" deviceId={deviceId} id={props.id ?? 0} vehicle={vehicle} />,
    <AlertScreen key="alerts" vehicle={vehicle} />,
    <StatisticsScreen key="statistics" vehicle={vehicle} />,
  ][selectedIndex];
  return (
    <div
      className="vehicle-screen"
      data-testid="vehicle-information"
      data-device-id={String(deviceId)}
      data-tab={MENU[selectedIndex].menuName}
    >
      <BackGroundImage />
      <div className="vehicle-screen-body">
        <Suspense fallback={<div className="vehicle-screen-loading">{Helper.dialogCall.showLoader()}</div>}>
          {page}
        </Suspense>
      </div>
      <nav className="vehicle-tabs" style={{ background: cssColor(theme.bottomBarColor) }}>
        {MENU.map((entry, index) => {
          const colour =
            index === selectedIndex ? ApplicationColors.accentCss : cssColor(theme.highlightColor);
          return (
            <button
              key={entry.menuName}
              type="button"
              className="vehicle-tab"
              data-testid={`vehicle-tab-${entry.menuName}`}
              aria-pressed={index === selectedIndex}
              style={{ color: colour }}
              onClick={() => {
                if (index !== selectedIndex) setSelectedIndex(index);
              }}
            >
              <IonIcon icon={entry.icon} aria-hidden="true" />
              <span>{t.tr(entry.menuName)}</span>
            </button>
          );
        })}
      </nav>
    </div>
  );
}
