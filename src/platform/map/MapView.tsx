import { type ReactNode, useEffect, useRef } from "react";
import { LeafletMap } from "./LeafletMap";
import type { CameraTarget, MapController, MapType } from "./types";

export interface MapViewProps {
  initialCamera: CameraTarget;
  mapType: MapType;
  /** Called once the map exists; the controller lives until the view goes away. */
  onMapCreated: (controller: MapController) => void;
  onDisposed?: () => void;
  className?: string;
  testId?: string;
}

/** A full-size map. Camera and map type after creation go through the controller. */
export function MapView(props: MapViewProps): ReactNode {
  const host = useRef<HTMLDivElement>(null);
  const controller = useRef<LeafletMap | null>(null);
  const latest = useRef(props);
  latest.current = props;

  useEffect(() => {
    const element = host.current;
    if (!element) return;
    const map = new LeafletMap(element, {
      initialCamera: latest.current.initialCamera,
      mapType: latest.current.mapType,
    });
    controller.current = map;
    latest.current.onMapCreated(map);
    const observer = new ResizeObserver(() => map.map.invalidateSize());
    observer.observe(element);
    return () => {
      observer.disconnect();
      controller.current = null;
      latest.current.onDisposed?.();
      map.dispose();
    };
  }, []);

  useEffect(() => {
    controller.current?.setMapType(props.mapType);
  }, [props.mapType]);

  return (
    <div
      ref={host}
      className={props.className}
      data-testid={props.testId}
      style={{ position: "absolute", inset: 0, background: "#dfe6ea" }}
    />
  );
}
