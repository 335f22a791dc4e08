/*
 * Wraps MapView for the picker screens and ties the tap subscription to the life of the map. The
 * controller is kept from creation to disposal, so the owner gets the same object back that it was
 * given.
 */
import { type ReactNode, useEffect, useRef } from "react";
import { MapView } from "../../platform/map/MapView";
import type { CameraTarget, MapController, MapType } from "../../platform/map/types";
import type { GeoPoint } from "../../platform/types";

/** A map that reports its taps; the screen state draws on it through the controller it is handed. */
export function PickerMap({
  initialCamera,
  mapType,
  onCreated,
  onDisposed,
  onTap,
  testId,
}: {
  initialCamera: CameraTarget;
  mapType: MapType;
  onCreated: (controller: MapController) => void;
  onDisposed: (controller: MapController) => void;
  onTap?: (point: GeoPoint) => void;
  testId: string;
}): ReactNode {
  const controller = useRef<MapController | null>(null);
  const tap = useRef(onTap);
  // The map is subscribed to once, when it is created. Reading the handler through this ref lets a
  // tap reach the one from the latest render.
  tap.current = onTap;
  const release = useRef<(() => void) | null>(null);
  // Ends the subscription on unmount, even if the map has not reported its disposal by then.
  useEffect(() => () => release.current?.(), []);
  return (
    <MapView
      initialCamera={initialCamera}
      mapType={mapType}
      testId={testId}
      onMapCreated={(map) => {
        controller.current = map;
        release.current = map.onTap((point) => tap.current?.(point));
        onCreated(map);
      }}
      onDisposed={() => {
        release.current?.();
        release.current = null;
        if (controller.current) onDisposed(controller.current);
        controller.current = null;
      }}
    />
  );
}
