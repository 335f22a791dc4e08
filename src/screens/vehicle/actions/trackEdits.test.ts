/*
 * Checks how typed settings become stored values and how those come back as text, then how command
 * statuses are read and which texts and links go to other apps. The speed limit is run through
 * both directions, because whole knots and whole km/h or mph do not match one to one. The cases
 * share no state, so they can run in any order.
 */
import { describe, expect, it } from "vitest";
import { type CommandOutcome, commandOutcome } from "./commandAnswers";
import { decimalNumber, odometerValue, speedLimitKnots, speedLimitText, wholeNumber } from "./trackEdits";
import { liveTrackingUrl, nearbyLink, onceShareText, timedShareText, tokenPath } from "./trackLinks";

describe("speed limit in the user's unit", () => {
  const units = ["kn", "kmph", "kmh", "mph"];
  const values = [0, 1, 30, 50, 79, 80, 81, 99, 120, 199];
  // The first save may move the number, later ones may not: 79 km/h is 42.66 knots, stored as 43
  // and shown as 80, and 80 gives 43 again. With fractions cut both ways, 43 knots would show as
  // 79 and be saved as 42, sinking with each save.
  it.each(units)("survives save, show and save again unchanged in %s", (unit) => {
    for (const v of values) {
      const knots = speedLimitKnots(String(v), unit);
      expect(knots).not.toBeNull();
      const shown = speedLimitText(knots, unit);
      expect(speedLimitKnots(shown, unit)).toBe(knots);
      expect(speedLimitText(speedLimitKnots(shown, unit), unit)).toBe(shown);
      // What is shown again lies within one knot of what was typed.
      expect(Math.abs(Number(shown) - v)).toBeLessThanOrEqual(unit === "mph" ? 1 : unit === "kn" ? 0 : 1);
    }
  });

  // Rounding comes after the conversion: 80 km/h is about 43.2 knots and 80 mph about 69.5. "-5"
  // does parse as a number and is refused by the sign check, while "fast" already fails in
  // `decimalNumber`.
  it.each([
    ["80", "kn", 80],
    ["80", "kmph", 43],
    ["80", "mph", 70],
    ["0", "kmph", 0],
    ["12.5", "kn", 13],
    ["-5", "kmph", null],
    ["fast", "kmph", null],
  ])("%s typed in %s is stored as %s knots", (text, unit, knots) => {
    expect(speedLimitKnots(text, unit)).toBe(knots);
  });

  it("shows a stored 50-knot limit as 93 kmph, 58 mph and 50 kn", () => {
    expect(speedLimitText(50, "kmph")).toBe("93");
    expect(speedLimitText(50, "mph")).toBe("58");
    expect(speedLimitText(50, "kn")).toBe("50");
  });
});

describe("numbers the other dialogs accept", () => {
  // Spaces around the digits are trimmed, but a fraction is refused rather than cut. `Number`
  // alone would read "" as 0 and "1e3" as 1000, so the pattern has to turn them away first.
  it.each([
    ["12", 12],
    [" 12 ", 12],
    ["-3", -3],
    ["12.5", null],
    ["", null],
    ["1e3", null],
    ["12a", null],
  ])("a whole number from %j is %s", (text, value) => {
    expect(wholeNumber(text)).toBe(value);
  });

  // Zero is a valid reading, since only values below it are refused.
  it.each([
    ["150000", "150000.0"],
    ["150000.5", "150000.5"],
    ["0", "0.0"],
    ["abc", null],
    ["-1", null],
  ])("the odometer %j is sent as %s", (text, sent) => {
    expect(odometerValue(text)).toBe(sent);
  });

  it("reads decimals only in their plain form", () => {
    expect(decimalNumber(".5")).toBe(0.5);
    expect(decimalNumber("Infinity")).toBeNull();
  });
});

describe("command answers", () => {
  // Null stands for a request that got no reply at all, and counts as failed like any status other
  // than 200 and 202.
  it.each<[number | null, CommandOutcome]>([
    [200, "sent"],
    [202, "queued"],
    [400, "failed"],
    [403, "failed"],
    [500, "failed"],
    [null, "failed"],
  ])("status %s reads as %s", (status, outcome) => {
    expect(commandOutcome(status)).toBe(outcome);
  });
});

describe("share texts and links", () => {
  it("says who shares which vehicle, with a map link to its newest place", () => {
    expect(onceShareText("demo@fleettrack.app", "Car MH14", { latitude: 12.5, longitude: 45.25 })).toBe(
      "demo@fleettrack.app has shared the location of Car MH14  - https://www.google.com/maps/search/?api=1&query=12.5,45.25",
    );
  });

  // Only the end of the address is matched, so the configured host may change. Unencoded, the "+"
  // in the token could be read as a space. Month 11 is December, as months count from 0.
  it("hands on a live link with the token, and asks for it with an encoded UTC expiry", () => {
    const url = liveTrackingUrl("ab+c/d");
    expect(url).toMatch(/\/#\/livetracking\?t=ab%2Bc%2Fd$/);
    expect(timedShareText("Bus 7", url)).toBe(`Bus 7  - ${url}`);
    expect(tokenPath(12, new Date(Date.UTC(2026, 11, 27, 10, 0, 0)))).toBe(
      "location/share/livelocation/token?deviceId=12&expiry=2026-12-27T10%3A00%3A00.000Z",
    );
  });

  // The "+" after the search word decodes to a space, whereas the address's "&" and "#" travel as
  // %26 and %23. An empty hash proves that nothing was split off the query.
  it("keeps an address's own & and # from changing the nearby search", () => {
    const link = nearbyLink("Hospitals+", "Lane 5 & 6, #12 Pune");
    expect(new URL(link).searchParams.get("query")).toBe("Hospitals Lane 5 & 6, #12 Pune");
    expect(new URL(link).hash).toBe("");
  });
});
