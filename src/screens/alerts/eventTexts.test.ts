/*
 * Checks the alert row helpers by comparing one fixed instant in several zones and clock forms,
 * then the alarm suffix and icon choice.
 */
import { describe, expect, it } from "vitest";
import { eventIcon, eventLine, eventTimeText } from "./eventTexts";

/**
 * In UTC, so the machine's own zone doesn't matter: 08:35 is 14:05 in Kolkata (+5:30) and 03:35 in
 * New York (-5).
 */
const AT = new Date("2024-03-03T08:35:00.000Z");

describe("an event row's texts", () => {
  it.each([
    ["24 Hours", "Asia/Kolkata", "Mar 03 2024 14:05"],
    ["12 Hours", "Asia/Kolkata", "Mar 03 2024 02:05 PM"],
    ["12 Hours", "America/New_York", "Mar 03 2024 03:35 AM"],
  ])("shows the time under %s in %s as %s", (format, zone, text) => {
    expect(eventTimeText(AT, format, zone)).toBe(text);
  });

  it("adds the alarm only when there is one, and picks icon and tint by type", () => {
    expect(eventLine("Alarm", "sos")).toBe("Alarm : sos");
    expect(eventLine("Alarm", "")).toBe("Alarm");
    expect(eventIcon("deviceFuelIncrease")).toMatchObject({ name: "fuel", tint: "#6ebf85" });
    expect(eventIcon("ignitionOff")).toMatchObject({ name: "ignition", tint: "#f44336" });
    expect(eventIcon("acOff")).toMatchObject({ name: "bell", tint: null });
  });
});
