// The phone's position and address for the geofence pickers.

import { getPlatform } from "../../platform";
import type { GeoPoint, Placemark, Platform } from "../../platform/types";
import { ADDRESS_NOT_FOUND, lookUpAddress } from "../../stores/GeofenceProvider";
import { coordinateText } from "../../stores/geofenceArea";
import { checkedPosition } from "../../ui/location";

/**
 * A fresh fix at the best accuracy. Unlike the shared helper it never closes a route: a picker without the
 * permission simply stays where it started.
 */
export async function freshPosition(platform: Platform = getPlatform()): Promise<GeoPoint> {
  const { latitude, longitude } = await checkedPosition(platform);
  return { latitude, longitude };
}

/** "name subLocality locality subAdministrativeArea administrativeArea,postalCode" of the first placemark. */
export function placemarkAddress(place: Placemark): string {
  const parts = [
    place.name,
    place.subLocality,
    place.locality,
    place.subAdministrativeArea,
    place.administrativeArea,
  ];
  return `${parts.join(" ")},${place.postalCode}`;
}

/**
 * The phone's geocoder first; where the phone has none (a browser), the tracking server's address of the point.
 * Null when neither knows one.
 */
export async function addressOf(point: GeoPoint, platform: Platform = getPlatform()): Promise<string | null> {
  try {
    const places = await platform.geocoder.reverse(point);
    if (places.length > 0) return placemarkAddress(places[0]);
  } catch {
    // Falls through to the server's lookup.
  }
  const address = await lookUpAddress(coordinateText(point.latitude), coordinateText(point.longitude));
  return address === ADDRESS_NOT_FOUND ? null : address;
}
