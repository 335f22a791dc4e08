import type { GeoPoint, Platform } from "../../platform/types";

/**
 * The live map's my-position button: a permission check of its own, not the shared location helper, because
 * that helper closes the top route when the permission is gone for good, and on this tab that is the shell.
 */
export async function myPosition(platform: Platform): Promise<GeoPoint> {
  const location = platform.location;
  let permission = await location.checkPermission();
  if (permission === "denied") permission = await location.requestPermission();
  if (permission === "deniedForever") throw new Error("Location Not Available");
  const position = await location.getCurrentPosition({ highAccuracy: true });
  return { latitude: position.latitude, longitude: position.longitude };
}
