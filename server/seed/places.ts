// Pune: a handful of arterial roads the running vehicles drive along, and named places that give every
// position a readable address.

export interface LatLon {
  /**
   * Decimal degrees, north positive; the trigonometry below converts to radians itself.
   */
  lat: number;
  lon: number;
}

export interface Road {
  name: string;
  /**
   * The order matters: distances along the road count from the first point, and a vehicle's dir of
   * 1 means towards the last.
   */
  points: LatLon[];
}

const p = (lat: number, lon: number): LatLon => ({ lat, lon });

/**
 * Devices refer to a road by its index in this list, so reordering or inserting roads puts the
 * same seeded fleet on different streets. Several roads share an end or a junction, for example
 * Swargate on three of them.
 */
export const ROADS: readonly Road[] = [
  {
    name: "University Road",
    points: [
      p(18.5535, 73.8255),
      p(18.5468, 73.8316),
      p(18.5396, 73.8384),
      p(18.5308, 73.8475),
      p(18.5196, 73.8553),
    ],
  },
  {
    name: "Mumbai-Bangalore Highway",
    points: [
      p(18.5913, 73.7389),
      p(18.5977, 73.762),
      p(18.599, 73.7826),
      p(18.5735, 73.8058),
      p(18.559, 73.8077),
    ],
  },
  {
    name: "Nagar Road",
    points: [
      p(18.5308, 73.8475),
      p(18.5372, 73.8708),
      p(18.5491, 73.8905),
      p(18.56, 73.908),
      p(18.5515, 73.9348),
    ],
  },
  {
    name: "Solapur Road",
    points: [p(18.5018, 73.8636), p(18.503, 73.88), p(18.5005, 73.9), p(18.505, 73.926), p(18.4967, 73.9418)],
  },
  {
    name: "Sinhagad Road",
    points: [p(18.5018, 73.8636), p(18.492, 73.847), p(18.479, 73.823), p(18.465, 73.808)],
  },
  {
    name: "Satara Road",
    points: [
      p(18.5196, 73.8553),
      p(18.5018, 73.8636),
      p(18.488, 73.858),
      p(18.47, 73.861),
      p(18.453, 73.865),
    ],
  },
];

export interface Place extends LatLon {
  address: string;
}

/**
 * Must hold at least one entry, because nearestAddress starts from the first. Many places sit
 * exactly on road points, which lets the address change as a vehicle moves along.
 */
export const PLACES: readonly Place[] = [
  {
    lat: 18.5535,
    lon: 73.8255,
    address: "Savitribai Phule Pune University, Ganeshkhind, Pune, Maharashtra 411007, India",
  },
  { lat: 18.5396, lon: 73.8384, address: "Shivajinagar, Pune, Maharashtra 411005, India" },
  {
    lat: 18.5308,
    lon: 73.8475,
    address: "Pune Railway Station, Agarkar Nagar, Pune, Maharashtra 411001, India",
  },
  { lat: 18.5196, lon: 73.8553, address: "Shaniwar Wada, Kasba Peth, Pune, Maharashtra 411002, India" },
  { lat: 18.5018, lon: 73.8636, address: "Swargate Bus Stand, Swargate, Pune, Maharashtra 411042, India" },
  { lat: 18.5913, lon: 73.7389, address: "Hinjewadi Phase 1, Pune, Maharashtra 411057, India" },
  { lat: 18.599, lon: 73.7826, address: "Wakad, Pimpri-Chinchwad, Maharashtra 411057, India" },
  { lat: 18.559, lon: 73.8077, address: "Aundh, Pune, Maharashtra 411007, India" },
  { lat: 18.5491, lon: 73.8905, address: "Yerawada, Pune, Maharashtra 411006, India" },
  { lat: 18.56, lon: 73.908, address: "Viman Nagar, Pune, Maharashtra 411014, India" },
  { lat: 18.5515, lon: 73.9348, address: "Kharadi, Pune, Maharashtra 411014, India" },
  { lat: 18.5005, lon: 73.9, address: "Hadapsar, Pune, Maharashtra 411028, India" },
  { lat: 18.4967, lon: 73.9418, address: "Magarpatta City, Hadapsar, Pune, Maharashtra 411013, India" },
  { lat: 18.479, lon: 73.823, address: "Vadgaon Budruk, Sinhagad Road, Pune, Maharashtra 411041, India" },
  { lat: 18.453, lon: 73.865, address: "Katraj, Pune, Maharashtra 411046, India" },
  { lat: 18.5074, lon: 73.8077, address: "Kothrud, Pune, Maharashtra 411038, India" },
];

const EARTH_RADIUS_M = 6378137;
const rad = (deg: number): number => (deg * Math.PI) / 180;

/**
 * Great-circle distance by the haversine formula, on a sphere with the equatorial radius.
 */
export function distanceMeters(a: LatLon, b: LatLon): number {
  const dLat = rad(b.lat - a.lat);
  const dLon = rad(b.lon - a.lon);
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(rad(a.lat)) * Math.cos(rad(b.lat)) * Math.sin(dLon / 2) ** 2;
  // Rounding can push the root slightly above 1, for which asin would return NaN; the cap prevents
  // that.
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(h)));
}

/** Initial bearing from a to b, degrees clockwise from north in [0, 360). */
export function bearing(a: LatLon, b: LatLon): number {
  const y = Math.sin(rad(b.lon - a.lon)) * Math.cos(rad(b.lat));
  const x =
    Math.cos(rad(a.lat)) * Math.sin(rad(b.lat)) -
    Math.sin(rad(a.lat)) * Math.cos(rad(b.lat)) * Math.cos(rad(b.lon - a.lon));
  // atan2 yields -180 to 180 degrees, so the shift and remainder bring it into range: -90 becomes
  // 270. Two identical points give 0.
  return ((Math.atan2(y, x) * 180) / Math.PI + 360) % 360;
}

export function roadLength(road: Road): number {
  // A road with a single point has no segments and a length of 0.
  let total = 0;
  for (let i = 1; i < road.points.length; i++) total += distanceMeters(road.points[i - 1], road.points[i]);
  return total;
}

/** The point `s` metres along the road and the course of the segment it lies on. */
export function pointAlong(road: Road, s: number): { at: LatLon; course: number } {
  // Negative distances start at the first point. From here on, left is what remains after the
  // segments already passed.
  let left = Math.max(0, s);
  for (let i = 1; i < road.points.length; i++) {
    const a = road.points[i - 1];
    const b = road.points[i];
    const length = distanceMeters(a, b);
    // The last segment also takes any distance beyond the road's end. With segments of 300 and 500
    // metres, s = 450 leaves 150 for the second one and t = 0.3, while s = 900 stops at its end
    // with t = 1.
    if (left <= length || i === road.points.length - 1) {
      // Two equal neighbouring points make a segment of length 0, where the division could give
      // NaN.
      const t = length === 0 ? 0 : Math.min(1, left / length);
      return {
        at: { lat: a.lat + (b.lat - a.lat) * t, lon: a.lon + (b.lon - a.lon) * t },
        course: bearing(a, b),
      };
    }
    left -= length;
  }
  // Reached only when there is no segment to walk, so a road needs at least one point for this to
  // be a real place.
  const only = road.points[0];
  return { at: only, course: 0 };
}

export function nearestAddress(at: LatLon): string {
  let best = PLACES[0];
  let bestDistance = Number.POSITIVE_INFINITY;
  for (const place of PLACES) {
    const d = distanceMeters(at, place);
    // The strict comparison lets the earlier place win a tie. There is no distance limit, so even
    // a faraway point gets the address of the closest known place.
    if (d < bestDistance) {
      best = place;
      bestDistance = d;
    }
  }
  return best.address;
}
