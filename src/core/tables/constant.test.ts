import { describe, expect, it } from "vitest";
import { Constant } from "./constant";

describe("reference tables", () => {
  it("lists 242 countries once each, North Macedonia before Madagascar", () => {
    const { prise } = Constant;
    expect(prise).toHaveLength(242);
    expect(prise[0]).toEqual({ country: "Afghanistan", currency_code: "AFN" });
    expect(prise[241]).toEqual({ country: "Zimbabwe", currency_code: "ZWD" });
    expect([prise[124].country, prise[125].country]).toEqual(["North Macedonia", "Madagascar"]);
    expect(new Set(prise.map((row) => row.country)).size).toBe(242);
    expect(new Set(prise.map((row) => row.currency_code)).size).toBe(159);
    expect(prise.filter((row) => row.currency_code === "EUR")).toHaveLength(28);
    expect(Object.keys(prise[0])).toEqual(["country", "currency_code"]);
  });

  it("lists 386 zone names in code order, Kolkata but no Calcutta", () => {
    const zones = Constant.timeZoneList;
    expect(zones).toHaveLength(386);
    expect([...zones].sort()).toEqual(zones);
    expect(new Set(zones).size).toBe(386);
    expect(zones.indexOf("Asia/Kolkata")).toBe(197);
    expect(zones).not.toContain("Asia/Calcutta");
    expect(zones).toContain("Etc/UTC");
    expect(zones).not.toContain("UTC");
    expect(zones).not.toContain("GMT");
  });
});
