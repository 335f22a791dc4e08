import type { JsonObject, JsonValue } from "../../../model/reading";

export const VALIDITY_CHOICES = ["1 Year", "2 Years", "3 Years", "4 Years", "5 Years"] as const;

/** The licence years of a validity item: the number it starts with. */
export function licenceYears(validity: string): number {
  const years = Number.parseInt(validity, 10);
  return Number.isInteger(years) && years >= 1 && years <= 5 ? years : 1;
}

/** What both vehicle forms hold. */
export interface VehicleFields {
  uniqueId: string;
  name: string;
  phone: string;
  model: string;
  contact: string;
  category: string;
  remarks: string;
}

const two = (n: number) => String(n).padStart(2, "0");

/**
 * A year after the given day, midnight, as the server's expiry text. A day the next year lacks rolls over
 * (29 February gives 1 March).
 */
export function expiryText(today: Date): string {
  const day = new Date(today.getFullYear() + 1, today.getMonth(), today.getDate());
  return `${day.getFullYear()}-${two(day.getMonth() + 1)}-${two(day.getDate())}T00:00:00.000Z`;
}

/** The body of `POST devices`, keys in the server's order. */
export function addVehicleBody(fields: VehicleFields, totalLicense: number, today: Date): JsonObject {
  return {
    id: -1,
    name: fields.name,
    uniqueId: fields.uniqueId,
    phone: fields.phone,
    model: fields.model,
    contact: fields.contact,
    category: fields.category,
    status: null,
    groupId: "",
    disabled: false,
    totalLicense,
    attributes: {
      speedLimit: 40,
      mileage: 10,
      ignitionwire: true,
      parkingMode: false,
      remarks: fields.remarks,
    },
    expirationTime: expiryText(today),
  };
}

function text(value: JsonValue | undefined): string {
  return value === null || value === undefined ? "" : String(value);
}

function attributesOf(record: JsonObject): JsonObject | null {
  const value = record.attributes;
  return value !== null && typeof value === "object" && !Array.isArray(value) ? value : null;
}

/** The edit form's fields as the read device fills them. */
export function fieldsFromDevice(record: JsonObject): VehicleFields {
  return {
    uniqueId: text(record.uniqueId),
    name: text(record.name),
    phone: text(record.phone),
    model: text(record.model),
    contact: text(record.contact),
    category: text(record.category),
    remarks: text(attributesOf(record)?.remarks),
  };
}

const TOP_KEYS = ["uniqueId", "name", "phone", "model", "contact", "category"] as const;

/**
 * The body of `PUT devices/<id>`: the device exactly as read, every key in its place, with only the fields the
 * user changed written in; remarks go inside "attributes", beside its other members.
 */
export function editVehicleBody(record: JsonObject, shown: VehicleFields, edited: VehicleFields): JsonObject {
  const body: JsonObject = { ...record };
  for (const key of TOP_KEYS) if (edited[key] !== shown[key]) body[key] = edited[key];
  if (edited.remarks !== shown.remarks)
    body.attributes = { ...(attributesOf(record) ?? {}), remarks: edited.remarks };
  return body;
}
