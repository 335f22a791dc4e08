/*
 * Hosts the map and passes its controller out to the owner. The controller is kept in a ref from
 * creation on, because the map's disposal callback brings no argument, and the owner needs it to
 * tell which map has gone.
 */
import { type ReactNode, useRef, useState } from "react";
import { MapView } from "../../platform/map/MapView";
import type { CameraTarget, MapController, MapType } from "../../platform/map/types";

/** The small map under a geofence form that shows the chosen shape. */
export function ShapePreview({
  initialCamera,
  mapType,
  onCreated,
  onDisposed,
  testId,
}: {
  initialCamera: CameraTarget;
  mapType: MapType;
  onCreated: (controller: MapController) => void;
  onDisposed: (controller: MapController) => void;
  testId: string;
}): ReactNode {
  const controller = useRef<MapController | null>(null);
  // Holds the first camera for the component's lifetime, so a pick that changes the prop does not
  // give the map a new start.
  const [camera] = useState(initialCamera);
  return (
    <div className="geofence-preview">
      <MapView
        initialCamera={camera}
        mapType={mapType}
        testId={testId}
        onMapCreated={(map) => {
          controller.current = map;
          onCreated(map);
        }}
        onDisposed={() => {
          if (controller.current) onDisposed(controller.current);
          controller.current = null;
        }}
      />
    </div>
  );
}
