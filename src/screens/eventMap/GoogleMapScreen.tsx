/*
 * Shows one recorded position on a map with a pin, and a details card over the pin after a tap.
 * GoogleMapScreenState holds the loading, failure, point and card flags; the map is rendered only
 * once a point exists, and its controller then arrives through onCreated, which places the marker
 * and the tap handlers. The card is an HTML element outside the map, so its place is worked out on
 * each render by projecting the point to screen pixels, and the screen renders again when the
 * camera comes to rest.
 */
import { IonIcon } from "@ionic/react";
import { arrowBack } from "ionicons/icons";
import { type ReactNode, useState } from "react";
import { AppSettings } from "../../core/appSettings";
import { useTranslation } from "../../core/localization/useTranslation";
import { appNavigator } from "../../core/navigation";
import { useScreenState } from "../../core/useStore";
import { MapView } from "../../platform/map/MapView";
import type { MapController } from "../../platform/map/types";
import { cssColor } from "../../ui/ApplicationColors";
import { Helper } from "../../ui/Helper";
import { useAppTheme } from "../../ui/theme";
import { eventCardRows } from "./eventCard";
import type { EventMapArgs } from "./eventMapRoute";
import { GoogleMapScreenState } from "./GoogleMapScreenState";
import "./eventMap.css";

const MARKER_ID = "myMarker";

/** A default map pin drawn once per screen. */
function pinImage() {
  const canvas = document.createElement("canvas");
  // Twice the 28 by 40 size the image is declared with below, so the pin stays sharp on dense
  // screens.
  canvas.width = 56;
  canvas.height = 80;
  const ctx = canvas.getContext("2d");
  if (ctx) {
    ctx.fillStyle = "#EA4335";
    ctx.beginPath();
    // The half circle runs over the top from (4, 26) to (52, 26), the line goes down to the tip at
    // (28, 78), and closing the path draws the left side.
    ctx.arc(28, 26, 24, Math.PI, 0);
    ctx.lineTo(28, 78);
    ctx.closePath();
    ctx.fill();
    ctx.fillStyle = "#7A1D16";
    ctx.beginPath();
    ctx.arc(28, 26, 9, 0, Math.PI * 2);
    ctx.fill();
  }
  return { width: 28, height: 40, parts: [{ source: canvas, x: 0, y: 0, width: 28, height: 40 }] };
}

/** The card's width and the margin it keeps from the screen's edges. */
const CARD_WIDTH = 290;
const CARD_MARGIN = 8;

/** Over the marker, but slid inwards when the marker lies near an edge, so the whole card stays on screen. */
function cardCentre(markerX: number): number {
  // 290 / 2 + 8 = 153 is the least distance from the card's centre to either screen edge.
  const half = CARD_WIDTH / 2 + CARD_MARGIN;
  const width = window.innerWidth;
  // On a 360 px screen the centre stays within 153 to 207: a marker at 20 gives 153, so the card
  // spans 8 to 298. Below 306 px the two limits would cross, so the card is centred instead.
  return width < 2 * half ? width / 2 : Math.min(width - half, Math.max(half, markerX));
}

/** The map of the position one event or stop was recorded at, with its details card on a tap. */
export default function GoogleMapScreen(args: EventMapArgs): ReactNode {
  const state = useScreenState(() => new GoogleMapScreenState(args.positionId));
  const theme = useAppTheme();
  const t = useTranslation();
  // Null until the map reports its controller and again after it is disposed, so no card is
  // projected through a map that is gone.
  const [map, setMap] = useState<MapController | null>(null);
  // Only the setter is kept: a camera move changes what toScreen returns but no React state, so
  // raising this counter is what forces the new render.
  const [, moved] = useState(0);
  const point = state.point;
  const onCreated = (controller: MapController) => {
    setMap(controller);
    if (!point) return;
    // The anchor is the middle of the image's bottom edge, which keeps the pin's tip on the
    // position at any zoom.
    controller.setMarkers([
      {
        id: MARKER_ID,
        position: point,
        image: pinImage(),
        anchor: [0.5, 1],
        flat: false,
        rotation: 0,
        zIndex: 0,
        onTap: () => state.showCard(),
      },
    ]);
    controller.onTap(() => state.hideCard());
    // The card is placed anew once the camera rests, not on each frame of a pan.
    controller.onCameraIdle(() => moved((n) => n + 1));
  };
  const at = state.cardShown && point && map ? map.toScreen(point) : null;
  return (
    <div className="event-map" data-testid="event-map-page" data-loading={String(state.isLoading)}>
      <header className="event-map-bar" style={{ background: cssColor(theme.appBarBackground) }}>
        <button
          type="button"
          aria-label={t.tr("back")}
          data-testid="event-map-back"
          onClick={() => appNavigator.back()}
        >
          <IonIcon icon={arrowBack} style={{ color: cssColor(theme.highlightColor) }} aria-hidden="true" />
        </button>
        <h1 style={{ color: cssColor(theme.highlightColor) }}>{args.title}</h1>
      </header>
      <div className="event-map-body">
        {state.isLoading ? <div className="event-map-centre">{Helper.dialogCall.showLoader()}</div> : null}
        {state.failed ? (
          <div className="event-map-centre" data-testid="event-map-error">
            <p>{t.tr("Location_Not_Found")}</p>
            <button type="button" data-testid="event-map-retry" onClick={() => void state.getLatLong()}>
              {t.tr("retry")}
            </button>
          </div>
        ) : null}
        {point ? (
          <MapView
            initialCamera={{ target: point, zoom: 13, bearing: 0, tilt: 0 }}
            mapType="normal"
            onMapCreated={onCreated}
            onDisposed={() => setMap(null)}
            testId="event-map-view"
            toolbar
          />
        ) : null}
        {at && state.position ? (
          <div
            className="event-card"
            data-testid="event-card"
            style={{ left: cardCentre(at.x), top: at.y - 44 }}
          >
            {eventCardRows(args, state.position, state.cardAddress || t.tr("Loading"), AppSettings).map(
              (row) => (
                <div key={row.label} className="event-card-row">
                  <b>{row.label}</b>
                  <span>
                    <bdi>{row.value}</bdi>
                  </span>
                </div>
              ),
            )}
          </div>
        ) : null}
      </div>
    </div>
  );
}
