import type { JsonObject, JsonValue } from "../../../model/reading";

export const SPEED_CHOICES = ["kn", "km/h", "mph"] as const;
export const DISTANCE_CHOICES = ["km", "mi", "nmi"] as const;
export const ALTITUDE_CHOICES = ["m", "ft"] as const;
export const VOLUME_CHOICES = ["Liter", "U.S Gallon", "imp. Gallon"] as const;

/** What the customer form holds: the four fields and the five unit and zone choices, as shown. */
export interface CustomerFields {
  name: string;
  email: string;
  phone: string;
  password: string;
  speedUnit: string;
  distanceUnit: string;
  altitudeUnit: string;
  volumeUnit: string;
  timezone: string;
}

export type CustomerChoices = Pick<
  CustomerFields,
  "speedUnit" | "distanceUnit" | "altitudeUnit" | "volumeUnit" | "timezone"
>;

export const DEFAULT_CHOICES: CustomerChoices = {
  speedUnit: "km/h",
  distanceUnit: "km",
  altitudeUnit: "m",
  volumeUnit: "Liter",
  timezone: "Asia/Kolkata",
};

/** The server writes km/h as "kmh". */
export function speedToServer(shown: string): string {
  return shown === "km/h" ? "kmh" : shown;
}

export function speedFromServer(stored: string): string {
  return stored === "kmh" ? "km/h" : stored;
}

/** An edited customer's litres travel as "ltr"; the add form sends the shown text. */
export function volumeToServerOnEdit(shown: string): string {
  return shown === "Liter" ? "ltr" : shown;
}

export function volumeFromServer(stored: string): string {
  return stored === "ltr" ? "Liter" : stored;
}

/** The zone list holds only the current name of India's zone. */
export function zoneFromServer(stored: string): string {
  return stored === "Asia/Calcutta" ? "Asia/Kolkata" : stored;
}

/** The body of `POST users`, keys in the server's order. */
export function addUserBody(fields: CustomerFields): JsonObject {
  return {
    name: fields.name,
    email: fields.email,
    phone: fields.phone,
    deviceLimit: 0,
    userLimit: 0,
    attributes: {
      speedUnit: speedToServer(fields.speedUnit),
      distanceUnit: fields.distanceUnit,
      altitudeUnit: fields.altitudeUnit,
      volumeUnit: fields.volumeUnit,
      timezone: fields.timezone,
    },
    password: fields.password,
  };
}

function textOf(value: JsonValue | undefined): string {
  return value === null || value === undefined ? "" : String(value);
}

function presentText(value: JsonValue | undefined): string | null {
  return typeof value === "string" && value !== "" ? value : null;
}

function attributesOf(record: JsonObject): JsonObject | null {
  const value = record.attributes;
  return value !== null && typeof value === "object" && !Array.isArray(value) ? value : null;
}

/** The edit form's fields as a read record fills them; an absent or empty unit keeps the form's default. */
export function fieldsFromRecord(record: JsonObject): CustomerFields {
  const a = attributesOf(record) ?? {};
  const speed = presentText(a.speedUnit);
  const distance = presentText(a.distanceUnit);
  const altitude = presentText(a.altitudeUnit);
  const volume = presentText(a.volumeUnit);
  const zone = presentText(a.timezone);
  return {
    name: textOf(record.name),
    email: textOf(record.email),
    phone: textOf(record.phone),
    // A stored password is never shown.
    password: "",
    speedUnit: speed === null ? DEFAULT_CHOICES.speedUnit : speedFromServer(speed),
    distanceUnit: distance ?? DEFAULT_CHOICES.distanceUnit,
    altitudeUnit: altitude ?? DEFAULT_CHOICES.altitudeUnit,
    volumeUnit: volume === null ? DEFAULT_CHOICES.volumeUnit : volumeFromServer(volume),
    timezone: zone === null ? DEFAULT_CHOICES.timezone : zoneFromServer(zone),
  };
}

const UNIT_WRITERS: ReadonlyArray<[keyof CustomerChoices, (shown: string) => string]> = [
  ["speedUnit", speedToServer],
  ["distanceUnit", (v) => v],
  ["altitudeUnit", (v) => v],
  ["volumeUnit", volumeToServerOnEdit],
  ["timezone", (v) => v],
];

/**
 * The body of `PUT users/<id>`: the record exactly as the server sent it, every key in its place, with only
 * what the user changed on the form written in. A field or unit left as the form first showed it goes back as
 * read, so no attribute, allowance or flag is lost, mapped or forced. An empty password field sends no
 * password, which leaves the stored one as it is.
 */
export function editUserBody(record: JsonObject, shown: CustomerFields, edited: CustomerFields): JsonObject {
  const body: JsonObject = { ...record };
  for (const key of ["name", "email", "phone"] as const)
    if (edited[key] !== shown[key]) body[key] = edited[key];
  const changedUnits = UNIT_WRITERS.filter(([key]) => edited[key] !== shown[key]);
  if (changedUnits.length > 0) {
    const attributes: JsonObject = { ...(attributesOf(record) ?? {}) };
    for (const [key, write] of changedUnits) attributes[key] = write(edited[key]);
    body.attributes = attributes;
  }
  if (edited.password !== "") body.password = edited.password;
  return body;
}
