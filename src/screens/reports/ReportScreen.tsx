/*
 * Shows the grid of reports and pushes the screen of the tile that is tapped. The TILES table
 * drives both the drawing and openReport, so a tile has no code of its own. Mounting the menu
 * starts the vehicle load without waiting for it, and a failure comes back through the store as a
 * notice above the grid. The tiles work in the meantime, because a report screen calls
 * ensureReportVehicles before it opens its vehicle choice.
 */
import { IonIcon } from "@ionic/react";
import {
  arrowBack,
  calendarOutline,
  carSportOutline,
  documentTextOutline,
  keyOutline,
  mapOutline,
  snowOutline,
  speedometerOutline,
  stopCircleOutline,
} from "ionicons/icons";
import { type ComponentType, type ReactNode, Suspense, useEffect } from "react";
import { tr } from "../../core/localization/languageConstants";
import { useTranslation } from "../../core/localization/useTranslation";
import { appNavigator, popCurrentRoute } from "../../core/navigation";
import { lookup } from "../../core/storeRegistry";
import { useStore } from "../../core/useStore";
import { ReportsProvider } from "../../stores/ReportsProvider";
import { BackGroundImage } from "../../ui/components/BackGroundImage";
import { ThreeBounceLoader } from "../../ui/Helper";
import {
  ACReportScreen,
  DailyReport,
  EventsReportScreen,
  GeofenceReportScreen,
  OverSpeedReportScreen,
  StoppageReportScreen,
  SummaryReport,
  TripReportScreen,
} from "./ReportScreens";
import "./reports.css";

/**
 * One entry of the menu. The id serves as the React key, the end of the test id and the end of the
 * route name, so it must be unique and should not depend on the language.
 */
interface Tile {
  id: string;
  /**
   * A key for tr, not the text shown. Some keys contain spaces and others underscores, so copy
   * them exactly.
   */
  nameKey: string;
  icon: string;
  color: string;
  /**
   * Drawn without props, so each screen has to set up its own report state.
   */
  screen: ComponentType;
}

/**
 * The order here is the order in the grid. An id need not resemble its component's name:
 * "ignition" opens EventsReportScreen.
 */
const TILES: readonly Tile[] = [
  {
    id: "ignition",
    nameKey: "Ignition Report",
    icon: keyOutline,
    color: "#ea9839",
    screen: EventsReportScreen,
  },
  { id: "ac", nameKey: "AC Report", icon: snowOutline, color: "#219ce1", screen: ACReportScreen },
  { id: "trip", nameKey: "Trip_Report", icon: carSportOutline, color: "#17a072", screen: TripReportScreen },
  {
    id: "stoppage",
    nameKey: "Stoppage_Report",
    icon: stopCircleOutline,
    color: "#fb4a66",
    screen: StoppageReportScreen,
  },
  {
    id: "summary",
    nameKey: "Summary_Report",
    icon: documentTextOutline,
    color: "#a31195",
    screen: SummaryReport,
  },
  { id: "daily", nameKey: "Daily_Reports", icon: calendarOutline, color: "#10a0c6", screen: DailyReport },
  {
    id: "overspeed",
    nameKey: "Over Speed Report",
    icon: speedometerOutline,
    color: "#e95644",
    screen: OverSpeedReportScreen,
  },
  {
    id: "geofence",
    nameKey: "Geofence Report",
    icon: mapOutline,
    color: "#12a370",
    screen: GeofenceReportScreen,
  },
];

/** Each tile opens its own screen, whatever its name reads in the current language. */
function openReport(tile: Tile): Promise<unknown> {
  // The capital letter matters, since JSX takes a lower-case tag for an HTML element.
  const Screen = tile.screen;
  // The Suspense boundary sits inside the pushed page, so a screen that suspends shows the loader
  // there and leaves the menu's own tree alone. The route name for the trip tile is "report-trip".
  return appNavigator.push(
    () => (
      <Suspense fallback={<ThreeBounceLoader />}>
        <Screen />
      </Suspense>
    ),
    { name: `report-${tile.id}` },
  );
}

/**
 * The report menu. Each opening loads the whole fleet for the report screens' vehicle choice into the
 * reports store, leaving the fleet tab's paged list as it is.
 */
export default function ReportScreen(): ReactNode {
  const store = useStore(ReportsProvider);
  const t = useTranslation();
  // The empty dependency list runs this once per mount. Going through lookup means the effect
  // captures nothing from the render, so the list is complete. The promise is dropped on purpose:
  // the outcome is read from reportVehiclesFailed.
  useEffect(() => {
    void lookup(ReportsProvider).loadReportVehicles();
  }, []);
  // The failure notice is added above the grid and does not replace it, so reports can still be
  // opened. The empty span at the end of the header takes the place where the report screens have
  // their export button.
  return (
    <div className="report-page" data-testid="report-menu-page" dir={t.rightToLeft ? "rtl" : "ltr"}>
      <BackGroundImage />
      <header className="report-bar">
        <button
          type="button"
          className="report-bar-button"
          aria-label={t.tr("back")}
          onClick={() => popCurrentRoute()}
        >
          <IonIcon icon={arrowBack} className="report-back-icon" aria-hidden="true" />
        </button>
        <h1 className="report-title">{tr("Reports")}</h1>
        <span className="report-bar-button" />
      </header>
      {store.reportVehiclesFailed ? (
        <div className="report-menu-notice" data-testid="report-vehicles-failed">
          <span>{tr("Report_load_failed")}</span>
          <button type="button" onClick={() => void store.loadReportVehicles()}>
            {tr("Retry")}
          </button>
        </div>
      ) : null}
      <div className="report-menu-grid">
        {TILES.map((tile) => (
          <button
            type="button"
            key={tile.id}
            className="report-tile"
            data-testid={`report-tile-${tile.id}`}
            onClick={() => void openReport(tile)}
          >
            <span className="report-tile-picture" style={{ background: tile.color }}>
              <IonIcon icon={tile.icon} aria-hidden="true" />
            </span>
            <span className="report-tile-name">{tr(tile.nameKey)}</span>
          </button>
        ))}
      </div>
    </div>
  );
}
