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

function numberText(value: number, real: boolean): string {
  if (!Number.isFinite(value)) return "null";
  const text = JSON.stringify(value);
  return real && Number.isInteger(value) && !text.includes("e") ? `${text}.0` : text;
}

function write(value: unknown, real: boolean, reals: ReadonlySet<string>, out: string[]): void {
  if (value === null || value === undefined) {
    out.push("null");
  } else if (typeof value === "number") {
    out.push(numberText(value, real));
  } else if (typeof value === "string" || typeof value === "boolean") {
    out.push(JSON.stringify(value));
  } else if (Array.isArray(value)) {
    out.push("[");
    value.forEach((item, index) => {
      if (index > 0) out.push(",");
      write(item, real, reals, out);
    });
    out.push("]");
  } else if (typeof value === "object") {
    out.push("{");
    let first = true;
    for (const [key, item] of Object.entries(value as Record<string, unknown>)) {
      if (item === undefined) continue;
      if (!first) out.push(",");
      first = false;
      out.push(JSON.stringify(key), ":");
      write(item, reals.has(key), reals, out);
    }
    out.push("}");
  } else {
    out.push("null");
  }
}

/** JSON text as the tracking server writes it: whole reals under `reals` keep their fraction. */
export function toWireJson(value: unknown, reals: ReadonlySet<string> = REAL_KEYS): string {
  const out: string[] = [];
  write(value, false, reals, out);
  return out.join("");
}
