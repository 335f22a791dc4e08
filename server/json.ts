import { randomBytes } from "node:crypto";

// The app's record readers tell a JSON real from a JSON integer, and JSON.stringify writes 12.0 as 12. The
// server's fractional quantities are therefore written by key: a whole value under one of these keys keeps
// its ".0", every other number is written as JavaScript would.
export const REAL_KEYS: ReadonlySet<string> = new Set([
  "latitude",
  "longitude",
  "altitude",
  "speed",
  "course",
  "accuracy",
  "distance",
  "distanceForday",
  "totalDistance",
  "odometer",
  "odometer1",
  "batteryLevel",
  "power",
  "fuel",
  "fuelvalue",
  "TempValue",
  "amount",
  "radius",
]);

// JSON.stringify does the work; whole reals leave it as a marked text that one pass turns back into a number
// with its fraction. The mark carries a random part, so no text from the state can imitate it.
const MARK = `~real${randomBytes(6).toString("hex")}~`;
const MARKED = new RegExp(`"${MARK}(-?\\d+)"`, "g");

/** JSON text as the tracking server writes it: whole reals under `reals` keep their fraction. */
export function toWireJson(value: unknown, reals: ReadonlySet<string> = REAL_KEYS): string {
  const text = JSON.stringify(value, (key, item) =>
    typeof item === "number" && Number.isInteger(item) && Math.abs(item) < 1e21 && reals.has(key)
      ? `${MARK}${item}`
      : item,
  );
  return text === undefined ? "null" : text.replace(MARKED, "$1.0");
}
