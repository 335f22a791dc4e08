import { IonIcon } from "@ionic/react";
import { mapOutline, navigateOutline } from "ionicons/icons";
import { type CSSProperties, type ReactNode, useContext, useEffect, useRef, useState } from "react";
import { getPlatform } from "../index";
import type { MapLibreMap } from "./MapLibreMap";
import { loadMapEngine } from "./mapEngine";
import { MapTexts } from "./mapTexts";
import { launchFirst, type ToolbarAction, toolbarLinks } from "./mapToolbar";
import type { CameraTarget, MapController, MapMarker, MapType } from "./types";
import "./mapView.css";

export interface MapViewProps {
  initialCamera: CameraTarget;
  mapType: MapType;
  /** Called once the map exists; the controller lives until the view goes away. */
  onMapCreated: (controller: MapController) => void;
  onDisposed?: () => void;
  className?: string;
  testId?: string;
  /** The compass shows while the map is turned or tilted, and turns north up when tapped; on by default. */
  compass?: boolean;
  /** Where the compass sits within the view (CSS pixels); top 100, left 15 by default. */
  compassPosition?: ViewCorner;
  /**
   * The map's toolbar: once a marker is tapped, buttons that open its point in the phone's maps app or ask
   * that app for directions there; it goes when the map is tapped. Off by default.
   */
  toolbar?: boolean;
  /** Where the toolbar sits (CSS pixels); bottom 24, left 15 by default. */
  toolbarPosition?: ViewCorner;
}

type ViewCorner = { top?: number; left?: number; right?: number; bottom?: number };

const TOOLBAR_BUTTONS = [
  { action: "open", icon: mapOutline, text: "map_open_in_maps" },
  { action: "directions", icon: navigateOutline, text: "map_directions" },
] as const;

/** How long the toolbar's failure note stays. */
const NOTE_MS = 3000;

const needleTurn = (bearing: number) => `rotate(${-bearing}deg)`;

/** A full-size map. Camera and map type after creation go through the controller. */
export function MapView(props: MapViewProps): ReactNode {
  const tr = useContext(MapTexts);
  const host = useRef<HTMLDivElement>(null);
  const controller = useRef<MapLibreMap | null>(null);
  const latest = useRef(props);
  latest.current = props;
  // The engine takes its texts once, when the map is made; the map is not made anew for a language.
  const texts = useRef(tr);
  texts.current = tr;
  // The needle follows the bearing in each frame of a turn by itself; the view is rebuilt only when the
  // compass comes or goes, not in every frame of a gesture.
  const bearing = useRef(0);
  const needle = useRef<SVGSVGElement>(null);
  const [turned, setTurned] = useState(false);
  const [failed, setFailed] = useState(false);
  const [noTraffic, setNoTraffic] = useState(false);
  const [selected, setSelected] = useState<MapMarker | null>(null);
  const [noApp, setNoApp] = useState(false);

  useEffect(() => {
    const element = host.current;
    if (!element) return;
    let live = true;
    let map: MapLibreMap | null = null;
    let observer: ResizeObserver | null = null;
    loadMapEngine().then(
      ({ MapLibreMap }) => {
        if (!live) return;
        map = new MapLibreMap(element, {
          initialCamera: latest.current.initialCamera,
          mapType: latest.current.mapType,
          onTrafficUnavailable: setNoTraffic,
          onSelect: setSelected,
          texts: {
            "Map.Title": texts.current("map"),
            "AttributionControl.ToggleAttribution": texts.current("map_credits"),
          },
        });
        controller.current = map;
        const engineMap = map.map;
        const follow = () => {
          bearing.current = engineMap.getBearing();
          setTurned(Math.abs(bearing.current) > 0.5 || engineMap.getPitch() > 0.5);
          if (needle.current) needle.current.style.transform = needleTurn(bearing.current);
        };
        engineMap.on("rotate", follow);
        engineMap.on("pitch", follow);
        engineMap.on("moveend", follow);
        const created = map;
        observer = new ResizeObserver(() => created.resize());
        observer.observe(element);
        latest.current.onMapCreated(map);
      },
      () => {
        if (live) setFailed(true);
      },
    );
    return () => {
      live = false;
      observer?.disconnect();
      if (map) {
        controller.current = null;
        latest.current.onDisposed?.();
        map.dispose();
      }
    };
  }, []);

  useEffect(() => {
    controller.current?.setMapType(props.mapType);
  }, [props.mapType]);

  useEffect(() => {
    if (!noApp) return;
    const timer = setTimeout(() => setNoApp(false), NOTE_MS);
    return () => clearTimeout(timer);
  }, [noApp]);

  const handOff = async (action: ToolbarAction) => {
    const marker = controller.current?.selectedMarker();
    if (!marker) return;
    const platform = getPlatform();
    const links = toolbarLinks(action, platform.os, marker.position, marker.label ?? null);
    if (!(await launchFirst(platform.launcher, links))) setNoApp(true);
  };

  const showCompass = props.compass !== false && turned;
  const compassStyle: CSSProperties = { top: 100, left: 15, ...props.compassPosition };
  return (
    <div className={`map-view${props.className ? ` ${props.className}` : ""}`}>
      <div
        ref={host}
        className="map-view-engine"
        // Inline, so the engine's own stylesheet (position: relative on its container) cannot undo it.
        style={{ position: "absolute", inset: 0 }}
        data-testid={props.testId}
        data-engine={failed ? "failed" : undefined}
      />
      {noTraffic && (
        <div className="map-notice" role="status" data-testid="map-traffic-unavailable">
          {tr("traffic_not_available")}
        </div>
      )}
      {noApp && (
        <div className="map-notice" role="alert" data-testid="map-toolbar-failed">
          {tr("map_no_app")}
        </div>
      )}
      {props.toolbar && selected && (
        <div
          className="map-toolbar"
          data-testid="map-toolbar"
          data-marker={selected.id}
          style={props.toolbarPosition ?? { bottom: 24, left: 15 }}
        >
          {TOOLBAR_BUTTONS.map(({ action, icon, text }) => (
            <button
              key={action}
              type="button"
              data-testid={`map-toolbar-${action}`}
              aria-label={tr(text)}
              title={tr(text)}
              onClick={() => void handOff(action)}
            >
              <IonIcon icon={icon} aria-hidden="true" />
            </button>
          ))}
        </div>
      )}
      {showCompass && (
        <button
          type="button"
          className="map-compass"
          data-testid="map-compass"
          aria-label={tr("compass")}
          style={compassStyle}
          onClick={() => controller.current?.resetBearing()}
        >
          <svg
            ref={needle}
            viewBox="0 0 24 24"
            aria-hidden="true"
            style={{ transform: needleTurn(bearing.current) }}
          >
            <path d="M12 2 L16 12 L8 12 Z" fill="#e53935" />
            <path d="M12 22 L8 12 L16 12 Z" fill="#9e9e9e" />
          </svg>
        </button>
      )}
    </div>
  );
}
