import type { GeoPoint } from "../../platform/types";

/** The circle picker's result: latitude, longitude and radius texts in the area text's number form. */
export type CircleResult = [lat: string, long: string, radius: string];

/** The polygon picker's result: the vertices as [latitude, longitude] pairs and as map points, in order. */
export type PolygonResult = [pairs: Array<[number, number]>, points: GeoPoint[]];
