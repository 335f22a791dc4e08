/*
 * Runs a table of stored account records through `deviceRights` and compares the two edits it
 * grants, for the device and for its odometer.
 */
import { describe, expect, it } from "vitest";
import { MemoryBacking } from "../platform/memory";
import type { StoredValue } from "../platform/types";
import { deviceRights } from "./deviceRights";
import { Preferences } from "./preferences";

// The stored copy of the record as sign-in writes it: the two flags as texts, the allowances as integers.
const CUSTOMER = {
  administrator: false,
  readonly: "false",
  deviceReadonly: "false",
  deviceLimit: 0,
  userLimit: 0,
};

describe("the vehicle edits an account is offered", () => {
  // Rows start from `CUSTOMER` and override what they name; the last leaves it out, so
  // `administrator`, `userLimit` and `deviceReadonly` are absent there. An administrator keeps
  // both edits even with `readonly` set, while in the manager rows either read-only flag takes
  // both away. Without allowances only the odometer edit remains.
  it.each<[string, Record<string, StoredValue>, { editDevice: boolean; editOdometer: boolean }]>([
    [
      "an administrator, whatever its flags say",
      { ...CUSTOMER, administrator: true, readonly: "true" },
      { editDevice: true, editOdometer: true },
    ],
    [
      "a manager by its device allowance",
      { ...CUSTOMER, deviceLimit: 10 },
      { editDevice: true, editOdometer: true },
    ],
    [
      "a manager without limits",
      { ...CUSTOMER, deviceLimit: -1, userLimit: -1 },
      { editDevice: true, editOdometer: true },
    ],
    ["a customer without allowances", CUSTOMER, { editDevice: false, editOdometer: true }],
    [
      "a read-only manager",
      { ...CUSTOMER, deviceLimit: 10, readonly: "true" },
      { editDevice: false, editOdometer: false },
    ],
    [
      "a manager with read-only devices",
      { ...CUSTOMER, userLimit: 3, deviceReadonly: "true" },
      { editDevice: false, editOdometer: false },
    ],
    [
      "a record stored before the flags, read as none set",
      { deviceLimit: 5, readonly: "null" },
      { editDevice: true, editOdometer: true },
    ],
  ])("%s", async (_case, stored, expected) => {
    // Each row opens its own preferences over a new memory backing, so no value carries over from
    // one record to the next.
    expect(deviceRights(await Preferences.open(new MemoryBacking(stored)))).toEqual(expected);
  });
});
