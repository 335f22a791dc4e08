import { type CSSProperties, type ReactNode, useEffect, useRef, useState } from "react";
import { tr } from "../../core/localization/languageConstants";
import type { MapLibreMap } from "./MapLibreMap";
import type { CameraTarget, MapController, MapType } from "./types";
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
  compassPosition?: { top?: number; left?: number; right?: number; bottom?: number };
}

/** The engine is loaded with the first map shown, never with the app's first screen. */
let engine: Promise<typeof import("./MapLibreMap")> | null = null;
const loadEngine = () => {
  engine ??= import("./MapLibreMap").catch((error: unknown) => {
    engine = null;
    throw error;
  });
  return engine;
};

/** A full-size map. Camera and map type after creation go through the controller. */
export function MapView(props: MapViewProps): ReactNode {
  const host = useRef<HTMLDivElement>(null);
  const controller = useRef<MapLibreMap | null>(null);
  const latest = useRef(props);
  latest.current = props;
  const [turn, setTurn] = useState({ bearing: 0, tilt: 0 });
  const [failed, setFailed] = useState(false);
  const [noTraffic, setNoTraffic] = useState(false);

  useEffect(() => {
    const element = host.current;
    if (!element) return;
    let live = true;
    let map: MapLibreMap | null = null;
    let observer: ResizeObserver | null = null;
    loadEngine().then(
      ({ MapLibreMap }) => {
        if (!live) return;
        map = new MapLibreMap(element, {
          initialCamera: latest.current.initialCamera,
          mapType: latest.current.mapType,
          onTrafficUnavailable: setNoTraffic,
        });
        controller.current = map;
        const engineMap = map.map;
        const follow = () => setTurn({ bearing: engineMap.getBearing(), tilt: engineMap.getPitch() });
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

  const showCompass = props.compass !== false && (Math.abs(turn.bearing) > 0.5 || turn.tilt > 0.5);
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
      {showCompass && (
        <button
          type="button"
          className="map-compass"
          data-testid="map-compass"
          aria-label="Compass"
          style={compassStyle}
          onClick={() => controller.current?.resetBearing()}
        >
          <svg viewBox="0 0 24 24" aria-hidden="true" style={{ transform: `rotate(${-turn.bearing}deg)` }}>
            <path d="M12 2 L16 12 L8 12 Z" fill="#e53935" />
            <path d="M12 22 L8 12 L16 12 Z" fill="#9e9e9e" />
          </svg>
        </button>
      )}
    </div>
  );
}
