/*
 * Checks the list of menu rows against the account's rights in two tables: one for the divider and
 * the administration rows, one for the password row. Each case overrides only the rights it is
 * about, and the first table also holds the fixed rows to their places in every case.
 */
import { describe, expect, it } from "vitest";
import { type AccountRights, settingsMenuRows } from "./settingsMenuRows";

const rights = (r: Partial<AccountRights>): AccountRights => ({
  userLimit: null,
  deviceLimit: 0,
  administrator: false,
  passwordChange: null,
  ...r,
});

/**
 * Kept in the menu's own order, because it doubles as an expected result: filtering keeps the
 * order of the rows, and toEqual compares order too.
 */
const ADMIN_ROWS = ["customers", "Drivers", "Reminders", "Groups"];

describe("settings menu rows", () => {
  it.each([
    ["device limit -1, user limit -1", rights({ deviceLimit: -1, userLimit: -1 }), true, []],
    ["device limit -1, user limit 5", rights({ deviceLimit: -1, userLimit: 5 }), false, []],
    ["device limit 0 and administrator", rights({ deviceLimit: 0, administrator: true }), true, ADMIN_ROWS],
    ["device limit 3", rights({ deviceLimit: 3 }), false, ["customers"]],
    ["nothing stored", rights({}), false, ["Drivers", "Reminders", "Groups"]],
    ["administrator with devices", rights({ deviceLimit: 3, administrator: true }), true, ["customers"]],
  ])("%s", (_case, given, divider, administration) => {
    const rows = settingsMenuRows(given);
    expect(rows.includes("divider")).toBe(divider);
    expect(rows.filter((r) => ADMIN_ROWS.includes(r))).toEqual(administration);
    expect(rows[0]).toBe("General_Settings");
    expect(rows.at(-1)).toBe("Geofences");
    expect(rows).toContain("Configure_Alerts");
  });

  it.each([
    [null, true],
    [true, true],
    [false, false],
  ])("passwordchange %s shows the password row: %s", (passwordChange, shown) => {
    expect(settingsMenuRows(rights({ passwordChange })).includes("Change_Password")).toBe(shown);
  });
});
