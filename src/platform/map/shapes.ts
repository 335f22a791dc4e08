// Circles, polygons and lines of the map as GeoJSON for the engine: each shape carries its own colours, so
// one layer per kind draws them all.

import type { Feature, FeatureCollection, Polygon } from "geojson";
import type { GeoPoint } from "../types";
import type { MapCircle, MapPolygon, MapPolyline } from "./types";

const EARTH_RADIUS = 6_371_008.8;
const CIRCLE_STEPS = 72;

/**
 * GeoJSON positions put longitude first, the reverse of the order in which `GeoPoint` values are
 * usually spoken.
 */
const lngLat = (p: GeoPoint): [number, number] => [p.longitude, p.latitude];

/** The ring of points `radius` metres from the centre along great circles. */
export function circleRing(center: GeoPoint, radius: number, steps = CIRCLE_STEPS): [number, number][] {
  const lat1 = (center.latitude * Math.PI) / 180;
  const lng1 = (center.longitude * Math.PI) / 180;
  // The radius as an angle at the earth's centre, in radians: 6371 m gives about 0.001. A negative
  // radius counts as 0, which puts the whole ring on the centre.
  const d = Math.max(0, radius) / EARTH_RADIUS;
  const ring: [number, number][] = [];
  for (let i = 0; i <= steps; i++) {
    // Bearings run clockwise from north, 5 degrees apart at 72 steps. The modulo brings the last
    // step back to bearing 0, so the 73rd point equals the first exactly and the ring closes
    // without rounding error.
    const bearing = ((i % steps) / steps) * 2 * Math.PI;
    const lat2 = Math.asin(Math.sin(lat1) * Math.cos(d) + Math.cos(lat1) * Math.sin(d) * Math.cos(bearing));
    // Left unwrapped: a circle across the antimeridian runs on past 180 instead of jumping to
    // -180, which would stretch its outline around the world.
    const lng2 =
      lng1 +
      Math.atan2(
        Math.sin(bearing) * Math.sin(d) * Math.cos(lat1),
        Math.cos(d) - Math.sin(lat1) * Math.sin(lat2),
      );
    ring.push([(lng2 * 180) / Math.PI, (lat2 * 180) / Math.PI]);
  }
  return ring;
}

function area(
  id: string,
  ring: [number, number][],
  fill: string,
  stroke: string,
  width: number,
): Feature<Polygon> {
  return {
    type: "Feature",
    properties: { id, fill, stroke, width },
    geometry: { type: "Polygon", coordinates: [ring] },
  };
}

export function circleFeatures(circles: readonly MapCircle[]): FeatureCollection {
  return {
    type: "FeatureCollection",
    features: circles.map((c) =>
      area(c.id, circleRing(c.center, c.radius), c.fillColor, c.strokeColor, c.strokeWidth),
    ),
  };
}

export function polygonFeatures(polygons: readonly MapPolygon[]): FeatureCollection {
  return {
    type: "FeatureCollection",
    features: polygons
      .filter((p) => p.points.length >= 3)
      .map((p) => {
        const ring = p.points.map(lngLat);
        // A GeoJSON ring must end on its first position, so three corners become four positions.
        // `map` made a new array, so the caller's points stay untouched.
        ring.push(ring[0]);
        return area(p.id, ring, p.fillColor, p.strokeColor, p.strokeWidth);
      }),
  };
}

export function polylineFeatures(lines: readonly MapPolyline[]): FeatureCollection {
  return {
    type: "FeatureCollection",
    features: lines
      .filter((l) => l.points.length >= 2)
      .map((l) => ({
        type: "Feature",
        properties: { id: l.id, stroke: l.color, width: l.width },
        geometry: { type: "LineString", coordinates: l.points.map(lngLat) },
      })),
  };
}

/**
 * Null yields an empty collection, still valid data that shows no point.
 */
export function pointFeature(point: GeoPoint | null): FeatureCollection {
  return {
    type: "FeatureCollection",
    features: point
      ? [{ type: "Feature", properties: {}, geometry: { type: "Point", coordinates: lngLat(point) } }]
      : [],
  };
}
