import type { SessionValue } from "../../core/preferenceKeys";
import { valueText } from "../../model/numberText";
import type { JsonObject } from "../../model/reading";
import type { LoginModel } from "../../model/user";

/** A session reply lacks a value the session cannot do without. */
export class IncompleteSessionError extends Error {
  constructor(key: string) {
    super(`The session reply has no ${key}`);
    this.name = "IncompleteSessionError";
  }
}

function required<T>(value: T | null, key: string): T {
  if (value === null) throw new IncompleteSessionError(key);
  return value;
}

/**
 * The preferences a sign-in stores, in their order, from the decoded session reply. Text copies are the
 * reply's value as the app prints it ("null" when the reply lacks the key). Nothing is written here, so a
 * reply that fails half-way leaves the stored session as it was.
 */
export function sessionEntries(
  reply: JsonObject,
  model: LoginModel,
  pushToken: string | null,
  restBase: string,
): Array<[string, SessionValue]> {
  const attributes = required(model.attributes, "attributes");
  const rawAttributes = (reply.attributes ?? {}) as JsonObject;
  const text = (key: string) => valueText(reply, key);
  const entries: Array<[string, SessionValue]> = [
    ["id", required(model.id, "id")],
    ["fuelUnit", attributes.volumeUnit],
    ["distance", attributes.distanceUnit],
    ["measure", attributes.speedUnit],
    ["timezone", valueText(rawAttributes, "timezone")],
    ["email", text("email")],
    ["name", text("name")],
    ["login", text("login")],
    ["phone", text("phone")],
    ["readonly", text("readonly")],
    ["administrator", required(model.administrator, "administrator")],
    ["map", text("map")],
    ["latitude", text("latitude")],
    ["longitude", text("longitude")],
    ["zooms", text("zoom")],
    ["twelveHourFormat", text("twelveHourFormat")],
    ["coordinateFormat", text("coordinateFormat")],
    ["disabled", text("disabled")],
    ["expirationTime", text("expirationTime")],
    ["deviceLimit", required(model.deviceLimit, "deviceLimit")],
    ["userLimit", required(model.userLimit, "userLimit")],
    ["deviceReadonly", text("deviceReadonly")],
    ["limitCommands", text("limitCommands")],
    ["disableReports", text("disableReports")],
    ["fixedEmail", text("fixedEmail")],
    ["poiLayer", text("poiLayer")],
    ["totalLicenses", text("totalLicenses")],
    ["availableLicenses", text("availableLicenses")],
    ["firebaseToken", pushToken ?? ""],
    ["api", restBase],
  ];
  if (rawAttributes.fuelreading !== undefined && rawAttributes.fuelreading !== null) {
    entries.push(["fuelreading", valueText(rawAttributes, "fuelreading")]);
  }
  entries.push(["managerContactNumber", text("managerContactNumber")]);
  entries.push(["managerEmailAddress", text("managerEmailAddress")]);
  entries.push(["remember", true]);
  // Only a truth value can switch the password change off; anything else leaves the key as it was.
  if (typeof rawAttributes.passwordchange === "boolean")
    entries.push(["passwordchange", rawAttributes.passwordchange]);
  return entries;
}
