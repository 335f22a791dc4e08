/*
 * Checks the texts, colours and matching of one list row as plain input and output, without a
 * screen. Dates are built in local time and the current time is passed in, so results do not hang
 * on when the tests run. The last group looks up picture paths by category and state.
 */
import { describe, expect, it } from "vitest";
import {
  airConditionValue,
  distanceText,
  indicatorColor,
  lastReportText,
  matchesSearch,
  speedText,
  stateSinceText,
  timeInState,
  validityDays,
} from "./rowTexts";
import { IconsData } from "./vehicleIcons";

/**
 * Builds a duration from days, hours, minutes and seconds: ms(1, 2, 3, 4) is 26 hours, then 1563
 * minutes, then 93,784,000 ms.
 */
const ms = (d: number, h: number, m: number, s: number) => ((d * 24 + h) * 60 + m) * 60_000 + s * 1000;

describe("time in state", () => {
  it.each([
    [ms(1, 2, 3, 4), "01d 02h 03m"],
    [ms(46, 7, 6, 40), "46d 07h 06m"],
    [ms(0, 23, 59, 59), "00d 23h 59m"],
    [ms(400, 0, 0, 0), "400d 00h 00m"],
    [999, "00d 00h 00m"],
  ])("%i ms reads %s", (value, text) => {
    // Each unit is cut, not rounded, so 59 seconds never lift the minutes and 999 ms reads as
    // zero. Days do not wrap and are padded to at least two digits, which lets 400 keep all three.
    expect(timeInState(value)).toBe(text);
  });

  it("has no text without a duration, so the row shows the translated stand-in", () => {
    expect(timeInState(null)).toBeNull();
    expect(timeInState(undefined)).toBeNull();
  });

  it("prefixes each state with its own words and two blanks", () => {
    expect(stateSinceText("NOT_REPORTING")).toBe("Not Reporting since  ");
    expect(stateSinceText("NO_DATA")).toBe("No Data since  ");
    expect(stateSinceText("STOPPED")).toBe("STOPPED since  ");
    expect(stateSinceText("RUNNING")).toBe("RUNNING since  ");
    // "--" and "RUNNING" have no branch of their own; the state text itself goes in front of the
    // words.
    expect(stateSinceText("--")).toBe("-- since  ");
  });
});

describe("validity days", () => {
  // Months count from 0, so 5 is June: noon on 10 June 2024, local time.
  const now = new Date(2024, 5, 10, 12, 0, 0);

  it.each([
    ["36 hours ahead", new Date(now.getTime() + 36 * 3_600_000).toISOString(), 1],
    ["ten days ahead", new Date(now.getTime() + 10 * 86_400_000 + 1000).toISOString(), 10],
    ["passed yesterday", new Date(now.getTime() - 86_400_000).toISOString(), 0],
    ["missing", null, 0],
    ["unreadable", "soon", 0],
  ])("%s gives %i", (_label, expiry, days) => {
    // 36 hours are 1.5 days and get cut to 1. Yesterday gives -1, which is raised to 0, the same
    // answer as for a missing or unreadable date.
    expect(validityDays(expiry, now)).toBe(days);
  });

  it("reads a bare date as local midnight, not UTC", () => {
    // 2024-06-13 00:00 local is 2 days and 12 hours after noon of the 10th, whatever the zone.
    expect(validityDays("2024-06-13", now)).toBe(2);
  });
});

describe("units and figures", () => {
  it.each([
    [10, "kmph", "19"],
    [10, "kmh", "19"],
    [10, "kn", "10"],
    [10, "mph", "12"],
    [0, "kmph", "00"],
    [3, "kn", "03"],
    [100, "kmph", "185"],
  ])("%f knots under %s shows %s", (knots, unit, text) => {
    // 10 knots are 18.52 km/h, shown as 19, and about 11.51 mph, shown as 12. Both "kmph" and
    // "kmh" reach the default branch, as any unit other than "kn" and "mph" does.
    expect(speedText(knots, unit)).toBe(text);
  });

  it("shows 00 without a speed", () => {
    expect(speedText(null, "kmph")).toBe("00");
  });

  it.each([
    [12345.6, "12.35"],
    [0, "0"],
    [null, "0"],
    [500, "0.50"],
  ])("a distance of %s metres shows %s", (metres, text) => {
    // Zero returns early as a bare "0", without decimals; 12345.6 m is 12.3456 km and rounds to
    // 12.35.
    expect(distanceText(metres)).toBe(text);
  });

  it("formats the last report by the time format and marks a missing one", () => {
    const at = new Date(2024, 0, 5, 14, 3, 9);
    // The two leading blanks belong to the text, so they are part of the comparison.
    expect(lastReportText(at, "12 Hours")).toBe("  Jan 05,2024 02:03:09 PM");
    expect(lastReportText(at, "24 Hours")).toBe("  Jan 05,2024 14:03:09");
    expect(lastReportText(null, "12 Hours")).toBe(" --- ");
  });
});

describe("indicators", () => {
  it("takes the door input on gt06 devices and the air conditioning elsewhere", () => {
    expect(airConditionValue("gt06", true, false)).toBe(true);
    // On gt06 an absent door input counts as false, so the chip never looks absent there, and the
    // air conditioning value is ignored. Other protocols pass undefined through.
    expect(airConditionValue("gt06", undefined, true)).toBe(false);
    expect(airConditionValue("osmand", true, undefined)).toBeUndefined();
    expect(airConditionValue("osmand", true, false)).toBe(false);
  });

  it("colours true, false and absent apart", () => {
    expect(indicatorColor(true, "#10A0C6")).toBe("#12A370");
    // Only false takes the colour handed in; the other two are fixed.
    expect(indicatorColor(false, "#10A0C6")).toBe("#10A0C6");
    expect(indicatorColor(undefined, "#10A0C6")).toBe("#A8A8A8");
  });
});

describe("search narrowing", () => {
  it("ignores case in names only", () => {
    expect(matchesSearch({ name: "Tab 1", uniqueId: "x", phone: "1" }, "AB")).toBe(true);
    // The device id holds "ab" in lower case, so "AB" misses it; the next line finds the same
    // vehicle with "ab".
    expect(matchesSearch({ name: "Truck", uniqueId: "ab123", phone: "555" }, "AB")).toBe(false);
    expect(matchesSearch({ name: "Truck", uniqueId: "ab123", phone: "555" }, "ab")).toBe(true);
    expect(matchesSearch({ name: "Truck", uniqueId: "1", phone: "+91 555" }, "555")).toBe(true);
    // An empty search matches before any field is read, so a vehicle without a name, id or phone
    // stays listed.
    expect(matchesSearch({ name: null }, "")).toBe(true);
  });
});

describe("list pictures", () => {
  const file = (category: string | undefined, state: string) => IconsData.Images(category, state);

  // "constructor" is a name plain objects inherit, so that case guards against an inherited member
  // being taken for an icon entry. "user" has its own running picture but shares the car's idle
  // one. Odd spellings in the paths are compared exactly.
  it.each([
    ["person", "RUNNING", "assets/vehicles/carIcons/car_running_ic.svg"],
    ["user", "RUNNING", "assets/vehicles/userIcons/user_running_ic.svg"],
    ["user", "IDLE", "assets/vehicles/carIcons/car_idling_ic.svg"],
    ["tanker", "EXPIRED", "assets/vehicles/tankerIcon/tanker_stopped_ic.svg"],
    [undefined, "NO_DATA", "assets/vehicles/carIcons/bulldozar_nodata_ic.svg"],
    ["boat", "--", "assets/vehicles/carIcons/bulldozar_nodata_ic.svg"],
    ["Car", "IDLE", "assets/vehicles/carIcons/car_idling_ic.svg"],
    ["tractor", "RUNNING", "assets/vehicles/tracktor_ic_run.svg"],
    ["marker", "EXPIRED", "assets/vehicles/markerMarker/markerRed.svg"],
    ["bulldozer", "NO_DATA", "assets/vehicles/bulldozerIcon/bulldozar_nodata_ic.svg"],
    ["constructor", "IDLE", "assets/vehicles/carIcons/car_idling_ic.svg"],
  ])("(%s, %s) is %s", (category, state, path) => {
    expect(file(category, state)).toBe(path);
  });
});
