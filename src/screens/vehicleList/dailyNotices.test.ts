/*
 * Pins the rules for when the list's notices appear and what the reminder says. Every clock
 * reading derives from one fixed local time, so the results don't depend on the day of the run.
 * The stamps are written with the same localIsoText that the app code exports, and isDailyRunDue
 * parses them back.
 */
import { describe, expect, it } from "vitest";
import {
  expiringDeviceMessage,
  isDailyRunDue,
  isLowPoints,
  localIsoText,
  shouldOfferUpdate,
} from "./dailyNotices";
import { isNewerVersion } from "./versions";

/**
 * Months count from zero, so this is 15 March 2024, 9:00 local time.
 */
const now = new Date(2024, 2, 15, 9, 0, 0);
/**
 * A negative count gives a stamp in the future.
 */
const hoursAgo = (h: number) => localIsoText(new Date(now.getTime() - h * 3_600_000));

describe("the daily run", () => {
  it.each([
    ["never ran", null, true],
    ["unreadable stamp", "yesterday", true],
    ["23 hours ago", hoursAgo(23), false],
    ["24 hours ago", hoursAgo(24), true],
    ["a week ago", hoursAgo(24 * 7), true],
    ["in the future (clock set back)", hoursAgo(-30), false],
  ])("%s: due %s", (_label, stamp, due) => {
    expect(isDailyRunDue(stamp, now)).toBe(due);
  });

  it("waits a whole day after a stamp in the future", () => {
    // The stamp is 5 hours ahead, so 28 hours from now is 23 hours after it and not yet due, while
    // 29 hours from now is exactly 24.
    const future = hoursAgo(-5);
    const later = (h: number) => new Date(now.getTime() + h * 3_600_000);
    expect(isDailyRunDue(future, later(28))).toBe(false);
    expect(isDailyRunDue(future, later(29))).toBe(true);
  });

  // The limit itself does not warn: 5 is enough and 4 is low. Negative balances count as numbers,
  // while empty text and words do not.
  it.each([
    ["5", false],
    ["4", true],
    ["0", true],
    ["-2", true],
    ["", false],
    ["many", false],
  ])("a balance of %j warns: %s", (balance, warn) => {
    expect(isLowPoints(balance)).toBe(warn);
  });

  it("names the expiring devices in order between the parentheses", () => {
    expect(expiringDeviceMessage(["Van 3", "Bus 7"], "+880 1700")).toBe(
      "Your Device (Van 3, Bus 7) will expire very soon.Please contact to your service provider for renewal (+880 1700).",
    );
    expect(expiringDeviceMessage(["Van 3"], "1")).toContain("(Van 3)");
  });
});

describe("the update offer", () => {
  // The parts compare as numbers, so 10 is above 9, also inside a beta suffix. A release beats its
  // own beta, and a server text that is no version offers nothing.
  it.each([
    ["1.0.10", "1.0.9", true],
    ["1.0.9", "1.0.9", false],
    ["1.0.9", "1.0.10", false],
    ["2.0.0", "2.0.0-beta.1", true],
    ["2.0.0-beta.2", "2.0.0-beta.10", false],
    ["1.2", "1.1.9", true],
    ["1.0.1+45", "1.0.0", true],
    ["", "1.0.0", false],
    ["latest", "1.0.0", false],
  ])("server %j over installed %j: %s", (server, installed, newer) => {
    expect(isNewerVersion(server, installed)).toBe(newer);
  });

  it("is offered once per calendar day", () => {
    expect(shouldOfferUpdate(null, now, "1.1.0", "1.0.0")).toBe(true);
    // The stored date equals the local date of now, which blocks the offer even though the server
    // version is newer.
    expect(shouldOfferUpdate("2024-03-15", now, "1.1.0", "1.0.0")).toBe(false);
    expect(shouldOfferUpdate("2024-03-14", now, "1.1.0", "1.0.0")).toBe(true);
    expect(shouldOfferUpdate("2024-03-14", now, "1.0.0", "1.0.0")).toBe(false);
  });
});
