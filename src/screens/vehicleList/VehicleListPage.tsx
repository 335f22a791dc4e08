import { IonContent, IonProgressBar } from "@ionic/react";
import {
  addCircleOutline,
  carSport,
  funnelOutline,
  notificationsOutline,
  searchOutline,
} from "ionicons/icons";
import {
  type ReactNode,
  startTransition,
  useCallback,
  useEffect,
  useMemo,
  useReducer,
  useRef,
  useState,
  useSyncExternalStore,
} from "react";
import { AppSettings } from "../../core/appSettings";
import { afterPaint } from "../../core/inSlices";
import type { TranslationView } from "../../core/localization/languageConstants";
import { useTranslation } from "../../core/localization/useTranslation";
import { useScreenState } from "../../core/useStore";
import type { VehicleListModel } from "../../model/vehicle";
import { FLEET_STATES, type FleetState } from "../../stores/VehicleListProvider";
import { ApplicationColors } from "../../ui/ApplicationColors";
import { EmptyState, LoadFailed, OfflineMark } from "../../ui/components/FeedStates";
import { Glyph } from "../../ui/components/Glyph";
import { Helper } from "../../ui/Helper";
import { openAddVehiclePage, openEditVehiclePage } from "../admin/adminRoutes";
import { openNotificationScreen } from "../alerts/alertRoutes";
import { openVehicleInfo } from "../vehicle/vehicleInfoRoute";
import { openVehicleScreen } from "../vehicle/vehicleRoute";
import { radioDialog } from "./dialogs/ActionsDialog";
import { showRenewDialog } from "./dialogs/RenewDialog";
import { ListRefresher } from "./ListRefresher";
import { badgeText, countText, STATE_COLORS } from "./rowTexts";
import { VehicleListPageState } from "./VehicleListPageState";
import { ROW_HEIGHT, type RowActions, rowHeight, VehicleRow } from "./VehicleRow";
import "./vehicleList.css";

const TILE_LABELS: Record<FleetState, string> = {
  ALL: "All_vehicles",
  RUNNING: "Running",
  IDLE: "IDLE",
  STOPPED: "Stopped",
  EXPIRED: "Expired",
  NOT_REPORTING: "NOT_REPORTING",
  NO_DATA: "NO_DATA",
};

function tileCount(state: VehicleListPageState, tile: FleetState): number {
  const fleet = state.fleet;
  switch (tile) {
    case "ALL":
      return fleet.totalCount;
    case "RUNNING":
      return fleet.runningCount;
    case "IDLE":
      return fleet.idleCount;
    case "STOPPED":
      return fleet.stoppedCount;
    case "EXPIRED":
      return fleet.expiredCount;
    case "NOT_REPORTING":
      return fleet.notReportingCount;
    case "NO_DATA":
      return fleet.noDataCount;
  }
}

function StatusStrip({ state, t }: { state: VehicleListPageState; t: TranslationView }): ReactNode {
  return (
    <div className="vl-strip-scroll" data-testid="status-strip">
      {FLEET_STATES.map((tile) => (
        <button
          key={tile}
          type="button"
          className={`vl-tile${state.selectedStatus === tile ? " vl-tile-selected" : ""}`}
          data-testid={`tile-${tile}`}
          style={{ "--tile": STATE_COLORS[tile] } as React.CSSProperties}
          onClick={() => void state.tapStatusTile(tile)}
        >
          <span className="vl-tile-badge">
            <Glyph icon={carSport} />
          </span>
          <span className="vl-tile-texts">
            <span className="vl-tile-count" data-testid={`count-${tile}`}>
              {countText(tileCount(state, tile))}
            </span>
            <span className="vl-tile-label">{t.tr(TILE_LABELS[tile])}</span>
          </span>
        </button>
      ))}
    </div>
  );
}

/** A tap anywhere but on a field takes the focus away, which closes the keyboard. */
function hideKeyboardOutsideFields(event: React.MouseEvent): void {
  const target = event.target as Element | null;
  if (target?.closest("input, textarea, select")) return;
  (document.activeElement as HTMLElement | null)?.blur();
}

const OVERSCAN_PX = 600;
/** Rows this near the visible part follow the feed; the others catch up when they come this near. */
const LIVE_MARGIN_PX = 120;
const BOTTOM_ROOM = 90;

/** Places only the rows near the visible part; the others are represented by their heights. */
function WindowedRows({
  vehicles,
  scrollTop,
  viewport,
  overscan,
  render,
}: {
  vehicles: readonly VehicleListModel[];
  scrollTop: number;
  viewport: number;
  /** How far past the visible part rows are placed, so a scroll finds them built. */
  overscan: number;
  render: (vehicle: VehicleListModel, live: boolean) => ReactNode;
}): ReactNode {
  // Measured at every build: the socket may turn a row into an expired one in place, which changes its height.
  const offsets = new Array<number>(vehicles.length + 1);
  offsets[0] = 0;
  for (let i = 0; i < vehicles.length; i++) offsets[i + 1] = offsets[i] + rowHeight(vehicles[i]);
  const top = scrollTop - overscan;
  const bottom = scrollTop + viewport + overscan;
  let low = 0;
  let high = vehicles.length;
  while (low < high) {
    const mid = (low + high) >> 1;
    if (offsets[mid + 1] < top) low = mid + 1;
    else high = mid;
  }
  const first = low;
  let last = first;
  while (last < vehicles.length && offsets[last] < bottom) last++;
  const items: ReactNode[] = [];
  for (let i = first; i < last; i++) {
    items.push(
      <div
        key={vehicles[i].deviceId ?? `i${i}`}
        className="vl-row-slot"
        style={{ top: offsets[i], height: rowHeight(vehicles[i]) }}
      >
        {render(
          vehicles[i],
          offsets[i + 1] > scrollTop - LIVE_MARGIN_PX && offsets[i] < scrollTop + viewport + LIVE_MARGIN_PX,
        )}
      </div>,
    );
  }
  return (
    <div
      className="vl-rows"
      data-testid="vehicle-rows"
      style={{ height: offsets[vehicles.length] + BOTTOM_ROOM }}
    >
      {items}
    </div>
  );
}

/**
 * What the screen itself shows of the feed's changes: where each row lies, which moves when a vehicle turns
 * expired in place and its row shrinks. Everything else the feed changes is in the rows and on the bell.
 */
function feedShape(state: VehicleListPageState): string {
  let heights = 0;
  const vehicles = state.fleet.vehicleList;
  for (let i = 0; i < vehicles.length; i++)
    heights = (Math.imul(heights, 31) + rowHeight(vehicles[i]) * (i + 1)) | 0;
  return `${vehicles.length} ${heights}`;
}

/** The bell's count of live events, which the feed changes with nearly every frame. */
function BellBadge({ state }: { state: VehicleListPageState }): ReactNode {
  const text = useSyncExternalStore(state.feedChanges.subscribe, () =>
    badgeText(state.fleet.eventList?.length ?? 0),
  );
  if (text === null) return null;
  return (
    <span className="vl-bell-badge" data-testid="bell-badge">
      {text}
    </span>
  );
}

interface LiveRowProps {
  state: VehicleListPageState;
  vehicle: VehicleListModel;
  /** On screen or about to be: the row shows the feed's changes as they come. */
  live: boolean;
  actions: RowActions;
  t: TranslationView;
  accent: string;
  units: string;
}

/**
 * A row that follows its own vehicle's changes from the feed, so a frame builds only the rows it changed, a few
 * of them a frame (the screen's `liveRows`); a row kept ready off screen keeps what it showed until it comes
 * into view.
 */
function LiveRow({ state, vehicle, live, ...look }: LiveRowProps): ReactNode {
  const [, told] = useReducer((count: number) => count + 1, 0);
  const latest = state.fleet.revisionOf(vehicle);
  const shown = useRef(latest);
  if (live) shown.current = latest;
  useEffect(() => {
    if (!live) return;
    return state.liveRows.add(() => state.fleet.revisionOf(vehicle) !== shown.current, told);
  }, [state, vehicle, live]);
  const revision = shown.current;
  state.currentVehicle = vehicle;
  state.ensureAddress(vehicle);
  return <VehicleRow vehicle={vehicle} revision={revision} {...look} />;
}

/** The vehicle list tab. */
export function VehicleListPage(): ReactNode {
  const state = useScreenState(() => new VehicleListPageState());
  useSyncExternalStore(state.feedChanges.subscribe, () => feedShape(state));
  const t = useTranslation();
  const [scrollTop, setScrollTop] = useState(0);
  const [viewport, setViewport] = useState(800);
  const content = useRef<HTMLIonContentElement>(null);
  const fleet = state.fleet;

  // The page spans the screen; the observer is told its width after each layout, so reading it forces none.
  const page = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const element = page.current;
    if (!element || typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver((entries) => {
      const width = entries[0]?.contentRect.width;
      if (width) state.screenWidth = width;
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, [state]);
  // The first picture holds only the rows on screen; the rows just past it follow once it is drawn, a row more
  // each frame, since a phone styles and lays out a few new cards for longer than a frame. Each step is a
  // transition, so building it yields to the feed and to taps.
  const [overscan, setOverscan] = useState(0);
  useEffect(() => {
    if (overscan >= OVERSCAN_PX) return;
    const next = Math.min(OVERSCAN_PX, overscan + ROW_HEIGHT);
    return afterPaint(() => startTransition(() => setOverscan(next))).cancel;
  }, [overscan]);

  const onScroll = useCallback(
    async (top: number) => {
      setScrollTop(top);
      const element = await content.current?.getScrollElement();
      if (!element) return;
      setViewport(element.clientHeight);
      state.onScroll(element.scrollHeight - element.clientHeight - top);
    },
    [state],
  );

  const refresh = useCallback(() => state.refresh(), [state]);

  const isManager = state.isManager;
  // One set of handlers for as long as the role holds, so rows the feed did not change are not built again.
  const actions: RowActions = useMemo(
    () => ({
      isManager,
      canOpen: (vehicle) => state.canOpen(vehicle),
      onOpen: (vehicle) => {
        if (!state.canOpen(vehicle)) return;
        state.prepareOpen();
        void openVehicleScreen(vehicle).then(() => state.reloadAfterVehicle());
      },
      onInfo: (vehicle) => openVehicleInfo(`${vehicle.uniqueId ?? ""}`),
      onRenew: (vehicle) => showRenewDialog(state, vehicle.deviceId),
      onActions: (vehicle) =>
        radioDialog(vehicle, {
          isManager: state.isManager,
          onSendSms: (v) => void state.getSmsApi(v.model, `${v.phone ?? ""}`),
          onEdit: (v) => openEditVehiclePage(v),
        }),
    }),
    [state, isManager],
  );

  const vehicles = fleet.vehicleList;

  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: a tap outside the fields only puts the keyboard away.
    // biome-ignore lint/a11y/useKeyWithClickEvents: keyboard users move the focus themselves.
    <div className="vl-page" ref={page} data-testid="vehicle-list-page" onClick={hideKeyboardOutsideFields}>
      <div className="vl-title-row">
        <span className="vl-title">{t.tr("Vehicle_List")}</span>
        <span className="vl-title-icons">
          {state.isManager && (
            <button
              type="button"
              className="vl-icon-button"
              aria-label={t.tr("Add_Vehicle")}
              onClick={openAddVehiclePage}
            >
              <Glyph icon={addCircleOutline} />
            </button>
          )}
          <button
            type="button"
            className="vl-icon-button"
            aria-label={t.tr("Search")}
            data-testid="search-toggle"
            onClick={() => state.toggleSearch()}
          >
            <Glyph icon={searchOutline} />
          </button>
          {state.isManager && (
            <button
              type="button"
              className="vl-icon-button"
              aria-label={t.tr("customer_filter")}
              data-testid="customer-filter"
              onClick={() => void state.openCustomerFilter()}
            >
              <Glyph icon={funnelOutline} />
            </button>
          )}
          <button
            type="button"
            className="vl-icon-button vl-bell"
            aria-label={t.tr("Notifications")}
            data-testid="bell"
            onClick={() => openNotificationScreen(state.currentVehicle ?? null)}
          >
            <Glyph icon={notificationsOutline} />
            <BellBadge state={state} />
          </button>
        </span>
      </div>
      {state.isSearchShown && (
        <div className="vl-search">
          <input
            type="search"
            data-testid="search-input"
            placeholder={t.tr("search_vehicle")}
            value={state.searchText}
            // biome-ignore lint/a11y/noAutofocus: the field opens because the user asked to search.
            autoFocus
            onChange={(event) => state.changeSearch(event.target.value)}
          />
        </div>
      )}
      <StatusStrip state={state} t={t} />
      <div className="vl-divider-line" />
      <div className="vl-progress">
        {state.statusLoading && <IonProgressBar type="indeterminate" aria-label={t.tr("Loading")} />}
      </div>
      <OfflineMark offline={state.feedOffline} />
      <div className="vl-list-area">
        <IonContent
          ref={content}
          scrollEvents
          className="vl-content"
          onIonScroll={(event) => void onScroll(event.detail.scrollTop)}
        >
          {state.isLoadingList ? (
            Helper.dialogCall.showLoader()
          ) : vehicles.length === 0 ? (
            fleet.listLoad === "failed" ? (
              <LoadFailed onRetry={() => void state.retryLoad()} testId="list-load-failed" />
            ) : fleet.listLoad === "loaded" && !state.statusLoading && !fleet.isPageLoading ? (
              <EmptyState text={t.tr("No_vehicles_found")} testId="list-empty" />
            ) : null
          ) : (
            <WindowedRows
              vehicles={vehicles}
              scrollTop={scrollTop}
              viewport={viewport}
              overscan={overscan}
              render={(vehicle, live) => (
                <LiveRow
                  state={state}
                  vehicle={vehicle}
                  live={live}
                  actions={actions}
                  t={t}
                  accent={ApplicationColors.accentCss}
                  units={`${AppSettings.speedUnit} ${AppSettings.timeFormat}`}
                />
              )}
            />
          )}
        </IonContent>
        <ListRefresher label={t.tr("Loading")} refresh={refresh} content={content} />
      </div>
      {fleet.isPageLoading && <div className="vl-more">{Helper.dialogCall.showLoader()}</div>}
    </div>
  );
}
