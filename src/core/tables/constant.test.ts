/*
 * Checks the country and time zone tables against the runtime's own `Intl`, so an entry it would
 * refuse fails here and not while a screen formats a value.
 */
import { describe, expect, it } from "vitest";
import { Constant } from "./constant";

describe("reference tables", () => {
  it("offers each country once with a currency code the number formatter takes, in the picker's order", () => {
    const { prise } = Constant;
    expect(new Set(prise.map((row) => row.country)).size).toBe(prise.length);
    for (const row of prise) {
      expect(row.currency_code).toMatch(/^[A-Z]{3}$/);
      expect(() =>
        new Intl.NumberFormat("en", { style: "currency", currency: row.currency_code }).format(1),
      ).not.toThrow();
    }
    expect(prise[0]).toEqual({ country: "Afghanistan", currency_code: "AFN" });
    // The picker keeps this pair out of alphabetical order.
    const names = prise.map((row) => row.country);
    // Were both names gone, `indexOf` would give -1 against -2, so this fails then too.
    expect(names.indexOf("North Macedonia")).toBe(names.indexOf("Madagascar") - 1);
  });

  it("offers only zones the phone can format a time in, once each and sorted, with Kolkata by its current name", () => {
    const zones = Constant.timeZoneList;
    // `sort` works in place, so a copy is sorted; sorting `zones` itself would compare the array
    // with itself and pass in any order.
    expect([...zones].sort()).toEqual(zones);
    expect(new Set(zones).size).toBe(zones.length);
    for (const zone of zones) {
      expect(() => new Intl.DateTimeFormat("en", { timeZone: zone }).format(0), zone).not.toThrow();
    }
    expect(zones).toContain("Asia/Kolkata");
    expect(zones).not.toContain("Asia/Calcutta");
    expect(zones).toContain("Etc/UTC");
    expect(zones).not.toContain("UTC");
  });
});
