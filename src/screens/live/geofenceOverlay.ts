// The account's geofences as the live map overlays them.

import { type MapCircle, type MapPolygon, mapPoint } from "../../platform/map/types";
import type { CircleEntry, PolygonEntry } from "../../stores/GeofenceProvider";

const GEOFENCE_COLOUR = "rgba(248, 74, 103, 0.149)";
const GEOFENCE_STROKE = "rgb(248, 74, 103)";

/** The circles and polygons to draw; an entry whose numbers cannot be read is left off, not the overlay. */
export function geofenceOverlay(
  circleList: readonly CircleEntry[],
  polygonList: readonly PolygonEntry[],
): { circles: MapCircle[]; polygons: MapPolygon[] } {
  const circles: MapCircle[] = [];
  circleList.forEach((entry, i) => {
    const latitude = Number(entry.lat);
    const longitude = Number(entry.long);
    const radius = entry.radius === "" ? 0 : Number(entry.radius);
    if (![latitude, longitude, radius].every(Number.isFinite)) return;
    circles.push({
      id: `circle${i}`,
      center: mapPoint(latitude, longitude),
      radius,
      fillColor: GEOFENCE_COLOUR,
      strokeColor: GEOFENCE_COLOUR,
      strokeWidth: 1,
    });
  });
  const polygons: MapPolygon[] = [];
  polygonList.forEach((entry, i) => {
    if (entry.locationList.length === 0) return;
    polygons.push({
      id: `polygon${i}`,
      points: entry.locationList,
      fillColor: GEOFENCE_COLOUR,
      strokeColor: GEOFENCE_STROKE,
      strokeWidth: 2,
    });
  });
  return { circles, polygons };
}
