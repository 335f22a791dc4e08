/*
 * Checks the functions that turn server replies into the dashboard's numbers and labels, using
 * literal inputs and no platform or screen. The cases sit mostly on the edges: counts of the wrong
 * kind, negative distances, prices that do not parse, keys a parsed object would reorder. Where
 * one function feeds another they are tested together, as distanceInterval takes the maxKm that
 * distanceFigures returns. The tests share no state, so they can run in any order.
 */
import { describe, expect, it } from "vitest";
import {
  carriedDayText,
  dayLabel,
  distanceFigures,
  distanceInterval,
  expenseTotal,
  isWebAddress,
  maintenanceCount,
  monthRange,
  orderedKeys,
  priceText,
  statusFigures,
  toPrecision,
  wholeHours,
} from "./dashboardFigures";

describe("fleet status", () => {
  it("sums the six counts and keeps the legend order whatever the reply's order", () => {
    // The keys stand in the exact reverse of the legend, so rows that followed the reply would
    // fail below. The total is 3 + 1 + 2 + 0 + 4 + 5 = 15.
    const figures = statusFigures({
      NO_DATA: 5,
      NOT_REPORTING: 4,
      EXPIRED: 0,
      STOPPED: 2,
      IDLE: 1,
      RUNNING: 3,
    });
    expect(figures.totalCount).toBe(15);
    expect(figures.statusRows.map((r) => [r.name, r.value])).toEqual([
      ["Running", "3"],
      ["Idle", "1"],
      ["Stopped", "2"],
      ["Expired", "0"],
      ["InActive", "4"],
      ["No Data", "5"],
    ]);
    expect(figures.statusPoints.map((p) => [p.x, p.y, p.color])[4]).toEqual(["InActive", 4, "4E81EE"]);
  });

  it("counts a missing, fractional, negative or text count as none", () => {
    // Each bad count breaks a different condition: 2.5 is not whole, -1 is below zero, "3" is text
    // even though it reads as a number, and two keys are absent. Only the 4 reaches the total.
    const figures = statusFigures({ RUNNING: 2.5, IDLE: -1, STOPPED: "3", EXPIRED: 4 });
    expect(figures.totalCount).toBe(4);
    expect(figures.statusRows.map((r) => r.value)).toEqual(["0", "0", "0", "4", "0", "0"]);
  });
});

describe("charts", () => {
  it.each([
    ["2026-03-07", "7/3"],
    ["2026-12-20T00:00:00Z", "20/12"],
    ["yesterday", "yesterday"],
  ])("labels the day %s as %s", (text, label) => {
    expect(dayLabel(text)).toBe(label);
  });

  // One millisecond short of an hour must still give 0, which rounding would turn into 1. A full
  // day gives 24, the top of the engine-hours axis.
  it.each([
    [3_599_999, 0],
    [10_799_999, 2],
    [10_800_000, 3],
    [86_400_000, 24],
  ])("plots %d ms as %d whole hours", (ms, hours) => {
    expect(wholeHours(ms)).toBe(hours);
  });

  it("plots negative days as zero but keeps them for the largest day", () => {
    const figures = distanceFigures([
      ["2026-12-01", 12500],
      ["2026-12-02", 56000],
      ["2026-12-03", -20],
    ]);
    expect(figures.points.map((p) => p.y)).toEqual([12.5, 56, 0]);
    expect(figures.maxKm).toBe(56);
    expect(distanceInterval(56)).toBe(8);
    // With only negative days the maximum starts from the first day, not from 0, so it stays
    // negative. -1.5 km truncates towards zero to -1, where flooring would give -2.
    const negative = distanceFigures([["2026-12-01", -1500]]);
    expect(negative.points[0].y).toBe(0);
    expect(negative.maxKm).toBe(-1);
    expect(distanceInterval(negative.maxKm ?? 0)).toBe(1);
    expect(distanceFigures([]).maxKm).toBeNull();
    // 100 / 7 is 14.28…, truncated to 14.
    expect(distanceInterval(100)).toBe(14);
  });

  it("keeps the server's order of vehicle ids, which a JavaScript object would sort", () => {
    // The values hold escaped quotes, braces and a comma, so the scan has to skip each string
    // whole or it would miscount depth and pick up false keys.
    const text = '{"12":"Truck \\"B\\"","3":"Car {A}","7":"Van, C"}';
    expect(orderedKeys(text)).toEqual(["12", "3", "7"]);
    expect(Object.keys(JSON.parse(text))).toEqual(["3", "7", "12"]);
    // Keys and commas inside nested values lie at depth 2 and must not be taken as entries.
    expect(orderedKeys('{"2026-12-01":{"a":1},"2026-12-02":[1,2]}')).toEqual(["2026-12-01", "2026-12-02"]);
    expect(orderedKeys("[]")).toEqual([]);
  });
});

describe("cards", () => {
  it.each([
    [94.306, 2, "94.31"],
    [94.3, 2, "94.3"],
    [94, 2, "94.0"],
  ])("rounds %d to %d decimals as %s", (value, n, text) => {
    expect(toPrecision(value, n)).toBe(text);
  });

  it("shows an unreadable price as 0.0", () => {
    expect(priceText("94.30")).toBe("94.3");
    expect(priceText("n/a")).toBe("0.0");
  });

  it("adds the amounts, a missing or unreadable one as nothing", () => {
    expect(expenseTotal([1500, null, "250.5", "abc", undefined, 0.5])).toBe(1751);
    expect(expenseTotal([])).toBe(0);
  });

  it("asks for the month from its first day, which on the first is today", () => {
    // Months count from 0 here, so 11 is December. Both times lie close to midnight, where a day
    // taken in UTC instead of local time could come out as the neighbouring one.
    expect(monthRange(new Date(2026, 11, 26, 23, 30))).toEqual({ from: "2026-12-01", to: "2026-12-26" });
    expect(monthRange(new Date(2026, 2, 1, 0, 5))).toEqual({ from: "2026-03-01", to: "2026-03-01" });
  });

  it("takes the first entry of each maintenance type and 0 for a type not there", () => {
    const counts = [
      { type: "maintenanceOdoOverdue", statsCount: 2 },
      { type: "maintenanceOdoPending", statsCount: 5 },
      { type: "maintenanceOdoPending", statsCount: 9 },
    ];
    expect(maintenanceCount(counts, "maintenanceOdoPending")).toBe("5");
    expect(maintenanceCount(counts, "maintenanceOdoOverdue")).toBe("2");
    expect(maintenanceCount(counts.slice(0, 1), "maintenanceOdoPending")).toBe("0");
  });

  it("writes the day an event carries in its own zone, without moving it to the phone's", () => {
    // 23:30 at +05:30 is 18:00 UTC, already 25 December on a phone at +06:00 or further east; the
    // text's own day must win.
    expect(carriedDayText("2026-12-24T23:30:00.000+05:30")).toBe("24 Dec 2026");
    expect(carriedDayText("2026-01-02T01:00:00Z")).toBe("02 Jan 2026");
    expect(carriedDayText(null)).toBe("");
  });

  // Addresses such as "javascript:alert(1)" parse as valid URLs, so only the protocol check turns
  // them down; "not a link" fails in parsing instead.
  it.each([
    ["https://echallan.parivahan.gov.in/", true],
    ["http://fleettrack.app/help", true],
    ["javascript:alert(1)", false],
    ["intent://scan/#Intent;scheme=zxing;end", false],
    ["tel:+911234", false],
    ["file:///etc/passwd", false],
    ["not a link", false],
    ["", false],
  ])("opens %s: %s", (address, opens) => {
    expect(isWebAddress(address)).toBe(opens);
  });
});
