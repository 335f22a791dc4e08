import { debugLog } from "../../../core/log";
import type { Geocoder, GeoPoint } from "../../../platform/types";
import { placemarkLong, placemarkShort } from "./trackTexts";

/**
 * The phone geocoder's address of a point: locality, postal code and country, or the stop card's longer
 * form. Null when the geocoder finds nothing or fails.
 */
export async function findAddressUsingLocation(
  geocoder: Geocoder,
  point: GeoPoint,
  form: "short" | "long" = "short",
): Promise<string | null> {
  try {
    const places = await geocoder.reverse(point);
    if (places.length === 0) return null;
    return form === "short" ? placemarkShort(places[0]) : placemarkLong(places[0]);
  } catch (error) {
    debugLog("geocoder failed:", error instanceof Error ? error.message : String(error));
    return null;
  }
}
