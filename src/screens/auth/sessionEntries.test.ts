/*
 * Checks which preferences a sign-in would store, starting from the reply's JSON text and reading
 * the resulting pairs back as a map. Nothing is written to storage.
 */
import { describe, expect, it } from "vitest";
import { decodeJson } from "../../model/json";
import type { JsonObject } from "../../model/reading";
import { LoginModel } from "../../model/user";
import { IncompleteSessionError, sessionEntries } from "./sessionEntries";

function entriesOf(replyText: string): Map<string, unknown> {
  // Decoded with the app's own reader, because `JSON.parse` would turn 12.0 into 12 and the stored
  // latitude must stay "12.0".
  const reply = decodeJson(replyText) as JsonObject;
  const entries = sessionEntries(reply, LoginModel.fromJson(reply), null, "https://s1.example");
  return new Map(entries);
}

/**
 * Holds the four values a session cannot do without, plus an email; the braces and `attributes`
 * are added by the tests.
 */
const BASE = '"id": 7, "administrator": false, "deviceLimit": 0, "userLimit": 3, "email": "a@b.c"';

describe("what a sign-in stores from the session reply", () => {
  it("takes the unit defaults and writes absent copies as the text null", () => {
    const stored = entriesOf(`{${BASE}, "latitude": 12.0, "attributes": {}}`);
    expect(stored.get("measure")).toBe("kmph");
    expect(stored.get("distance")).toBe("km");
    expect(stored.get("fuelUnit")).toBe("Liter");
    expect(stored.get("timezone")).toBe("null");
    expect(stored.get("phone")).toBe("null");
    expect(stored.get("latitude")).toBe("12.0");
    expect(stored.get("firebaseToken")).toBe("");
    expect(stored.get("remember")).toBe(true);
  });

  it.each([
    ["absent", "{}", undefined, undefined],
    ["present", '{"fuelreading": "Device", "passwordchange": false}', "Device", false],
  ])("writes fuelreading and passwordchange only when %s", (_case, attributes, fuel, change) => {
    const stored = entriesOf(`{${BASE}, "attributes": ${attributes}}`);
    expect([stored.get("fuelreading"), stored.get("passwordchange")]).toEqual([fuel, change]);
    // A key stored with the value undefined would pass the line above, so its absence is checked
    // separately.
    expect(stored.has("fuelreading")).toBe(fuel !== undefined);
  });

  it.each(["id", "administrator", "deviceLimit", "userLimit"])("fails without %s", (key) => {
    // `attributes` stays in, so the deleted key is the one missing value.
    const reply = JSON.parse(`{${BASE}, "attributes": {}}`);
    delete reply[key];
    expect(() => entriesOf(JSON.stringify(reply))).toThrow(IncompleteSessionError);
  });
});
