// The area text, the one field in which a geofence record carries its shape: "CIRCLE (lat lng, radius)" and
// "POLYGON((lat lng, lat lng, ...))", latitude first. Writers here produce exactly that form; the reader also
// takes other spacing that other clients of the server write, and refuses, with a reason, what it cannot read.

import { realText } from "../model/numberText";
import { mapPoint } from "../platform/map/types";
import type { GeoPoint } from "../platform/types";

export type AreaShape =
  { kind: "circle"; lat: string; long: string; radius: string } | { kind: "polygon"; points: GeoPoint[] };

/** An area text this app cannot draw; the message says why. */
export class AreaTextError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "AreaTextError";
  }
}

const NUMBER = String.raw`[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?`;
const CIRCLE = new RegExp(String.raw`^\s*CIRCLE\s*\(\s*(${NUMBER})\s+(${NUMBER})\s*,\s*(${NUMBER})\s*\)\s*$`);
const POLYGON = /^\s*POLYGON\s*\(\(\s*(.*?)\s*\)\)\s*$/;
const VERTEX = new RegExp(String.raw`^\s*(${NUMBER})\s+(${NUMBER})\s*$`);

/** The fewest corners of a polygon; two points only make an edge. */
export const MIN_POLYGON_CORNERS = 3;

/** A coordinate or radius from the map as the area text writes it: shortest form, whole values with ".0". */
export function coordinateText(value: number): string {
  if (!Number.isFinite(value)) throw new AreaTextError(`${value} is not a coordinate`);
  return realText(value);
}

/** The three texts go in as they stand: a screen hands back what it read or what its picker gave. */
export function circleAreaText(lat: string, long: string, radius: string): string {
  return `CIRCLE (${lat} ${long}, ${radius.trim()})`;
}

const samePair = (a: readonly number[], b: readonly number[]): boolean => a[0] === b[0] && a[1] === b[1];

function cornerCount(pairs: ReadonlyArray<readonly number[]>): number {
  const seen = new Set(pairs.map((p) => `${p[0]} ${p[1]}`));
  return seen.size;
}

/**
 * A polygon's vertices, in drawing order, as a ring closed exactly once: the first vertex is repeated at the
 * end unless the list already ends with it, so writing the same list twice gives the same text.
 */
export function polygonAreaText(pairs: ReadonlyArray<readonly [number, number] | readonly number[]>): string {
  if (cornerCount(pairs) < MIN_POLYGON_CORNERS)
    throw new AreaTextError(`a polygon needs at least ${MIN_POLYGON_CORNERS} corners`);
  const ring = samePair(pairs[0], pairs[pairs.length - 1]) ? [...pairs] : [...pairs, pairs[0]];
  const vertices = ring.map((p) => `${coordinateText(p[0])} ${coordinateText(p[1])}`);
  return `POLYGON((${vertices.join(", ")}))`;
}

/** Reads an area text; throws `AreaTextError` with the reason when it is not a circle or a closed polygon. */
export function readAreaText(area: string): AreaShape {
  const circle = CIRCLE.exec(area);
  if (circle) {
    if (Number(circle[3]) < 0) throw new AreaTextError("the circle's radius is below zero");
    return { kind: "circle", lat: circle[1], long: circle[2], radius: circle[3] };
  }
  if (/^\s*CIRCLE\b/.test(area)) throw new AreaTextError("the circle needs a centre and a radius");
  const polygon = POLYGON.exec(area);
  if (!polygon) throw new AreaTextError("the area is neither a circle nor a polygon");
  const pairs: Array<[number, number]> = [];
  for (const [index, vertex] of polygon[1].split(",").entries()) {
    const numbers = VERTEX.exec(vertex);
    if (!numbers) throw new AreaTextError(`vertex ${index + 1} of the polygon is not two numbers`);
    pairs.push([Number(numbers[1]), Number(numbers[2])]);
  }
  if (cornerCount(pairs) < MIN_POLYGON_CORNERS)
    throw new AreaTextError(`the polygon has fewer than ${MIN_POLYGON_CORNERS} corners`);
  if (!samePair(pairs[0], pairs[pairs.length - 1]))
    throw new AreaTextError("the polygon's ring is not closed");
  return { kind: "polygon", points: pairs.map(([lat, lng]) => mapPoint(lat, lng)) };
}

/** Null in place of the reason, for callers that only skip what they cannot draw. */
export function readArea(area: string): AreaShape | null {
  try {
    return readAreaText(area);
  } catch (error) {
    if (error instanceof AreaTextError) return null;
    throw error;
  }
}
