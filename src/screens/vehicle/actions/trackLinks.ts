import { BuildSettings } from "../../../config/buildSettings";
import type { GeoPoint } from "../../../platform/types";

// The links and texts the tracking page hands to other apps. Outside text (addresses, names) is encoded
// where it enters a link, so a "&" or "#" in an address cannot change the link.

/** The shortest decimal text of a coordinate (12.5, not 12.500000). */
const num = (value: number) => String(value);

export function mapSearchLink(point: GeoPoint): string {
  return `${BuildSettings.tracking.mapsWeb}/maps/search/?api=1&query=${num(point.latitude)},${num(point.longitude)}`;
}

export const NEARBY_KINDS = [
  { key: "ATMS", words: "ATMS+" },
  { key: "Petrol_Pumps", words: "Petrol+pumps+" },
  { key: "Hospitals", words: "Hospitals+" },
  { key: "Police_Stations", words: "Police+Stations+" },
  { key: "Service_Points", words: "Service+Points+" },
  { key: "Restaurants", words: "Restaurants+" },
  { key: "parking", words: "Parking+" },
] as const;

/** A search for one kind of place near the vehicle's address. */
export function nearbyLink(words: string, address: string): string {
  return `${BuildSettings.tracking.mapsWeb}/maps/search/?api=1&query=${words}${encodeURIComponent(address)}`;
}

export function directionsLink(origin: GeoPoint, destination: GeoPoint): string {
  return (
    `${BuildSettings.tracking.mapsWeb}/maps/dir/?api=1&origin=${num(origin.latitude)},${num(origin.longitude)}` +
    `&destination=${num(destination.latitude)},${num(destination.longitude)}&travelmode=driving`
  );
}

export function streetViewLink(point: GeoPoint): string {
  return (
    `${BuildSettings.tracking.mapsWeb}/maps/@?api=1&map_action=pano&viewpoint=${num(point.latitude)},${num(point.longitude)}` +
    "&heading=-45&pitch=0&fov=80"
  );
}

export function appleDirectionsLink(point: GeoPoint): string {
  return `${BuildSettings.tracking.appleMaps}/?saddr=&daddr=${num(point.latitude)},${num(point.longitude)}&directionsmode=driving`;
}

/** "Only Once": who shares, which vehicle, and a map link to where it is now. */
export function onceShareText(email: string, vehicleName: string, point: GeoPoint): string {
  return `${email} has shared the location of ${vehicleName}  - ${mapSearchLink(point)}`;
}

export function liveTrackingUrl(token: string): string {
  return `${BuildSettings.tracking.liveTrackingWeb}/#/livetracking?t=${encodeURIComponent(token)}`;
}

export function timedShareText(vehicleName: string, url: string): string {
  return `${vehicleName}  - ${url}`;
}

/** The share choices: value, label and how long a live link lasts (none for a one-time link). */
export const SHARE_CHOICES = [
  { value: 1, label: "Only Once", ms: null },
  { value: 2, label: "1 hour", ms: 3_600_000 },
  { value: 3, label: "12 hours", ms: 12 * 3_600_000 },
  { value: 4, label: "1 day", ms: 24 * 3_600_000 },
  { value: 5, label: "1 week", ms: 7 * 24 * 3_600_000 },
  { value: 6, label: "2 weeks", ms: 14 * 24 * 3_600_000 },
] as const;

/** The token request's path, its query written in; the expiry is a UTC instant ending in "Z". */
export function tokenPath(deviceId: number, expiry: Date): string {
  return `location/share/livelocation/token?deviceId=${deviceId}&expiry=${encodeURIComponent(expiry.toISOString())}`;
}
