// Period boundaries in the phone's zone, sent as UTC: around midnight, at month ends and on a leap day, east
// and west of Greenwich.
import { describe, expect, it } from "vitest";
import {
  chipOfPeriod,
  filterChipPeriod,
  historyPresetPeriod,
  instantOf,
  type StatisticsChip,
  statisticsPeriod,
  toUtcText,
} from "./periods";

/**
 * One zone has a half-hour offset and no summer time, the other lies west and changes its clocks.
 * Passing them in keeps the results independent of the machine's own zone.
 */
const INDIA = "Asia/Kolkata";
const CALIFORNIA = "America/Los_Angeles";

/** A wall-clock time of a zone as the instant it is. */
const at = (local: string, zone: string) => new Date(toUtcText(local, zone) as string);

describe("statistics periods are the calendar periods their labels name", () => {
  // Wednesday 15 May 2024, 14:20 in India.
  const wednesday = at("2024-05-15T14:20:00.000", INDIA);
  // Periods that include today end at the current moment; the others end at a midnight, which is
  // also where the next period starts. Wednesday is two days past Monday, so "This Week" starts on
  // the 13th and "Last Week" seven days earlier, on the 6th.
  it.each<[StatisticsChip, string, string]>([
    ["today", "2024-05-15T00:00:00.000", "2024-05-15T14:20:00.000"],
    ["yesterday", "2024-05-14T00:00:00.000", "2024-05-15T00:00:00.000"],
    ["2_Days", "2024-05-13T00:00:00.000", "2024-05-15T00:00:00.000"],
    ["3_Days", "2024-05-12T00:00:00.000", "2024-05-15T00:00:00.000"],
    ["This Week", "2024-05-13T00:00:00.000", "2024-05-15T14:20:00.000"],
    ["Last Week", "2024-05-06T00:00:00.000", "2024-05-13T00:00:00.000"],
    ["This Month", "2024-05-01T00:00:00.000", "2024-05-15T14:20:00.000"],
    ["Last Month", "2024-04-01T00:00:00.000", "2024-05-01T00:00:00.000"],
  ])("%s on a Wednesday", (chip, from, to) => {
    expect(statisticsPeriod(chip, wednesday, INDIA)).toEqual({ from, to });
  });

  it("starts the week on the local Monday, also when UTC is still on Sunday", () => {
    // 02:00 on Monday in India is 20:30 on Sunday in UTC.
    const monday = at("2024-05-13T02:00:00.000", INDIA);
    // Taking the weekday from UTC would count six days back from Sunday the 12th and start the
    // week on the 6th.
    expect(statisticsPeriod("This Week", monday, INDIA).from).toBe("2024-05-13T00:00:00.000");
    expect(statisticsPeriod("Last Week", monday, INDIA)).toEqual({
      from: "2024-05-06T00:00:00.000",
      to: "2024-05-13T00:00:00.000",
    });
    // On a Sunday the week began six days before.
    const sunday = at("2024-05-19T23:59:00.000", CALIFORNIA);
    // getDay() is 0 on a Sunday, and (0 + 6) % 7 is 6, so 19 - 6 gives the 13th.
    expect(statisticsPeriod("This Week", sunday, CALIFORNIA).from).toBe("2024-05-13T00:00:00.000");
  });

  it.each([
    [
      "January reaches back into December",
      "2024-01-10T09:00:00.000",
      "2023-12-01T00:00:00.000",
      "2024-01-01T00:00:00.000",
    ],
    [
      "March counts a leap February whole",
      "2024-03-01T00:10:00.000",
      "2024-02-01T00:00:00.000",
      "2024-03-01T00:00:00.000",
    ],
    [
      "the last day of a 31-day month",
      "2024-05-31T23:59:00.000",
      "2024-04-01T00:00:00.000",
      "2024-05-01T00:00:00.000",
    ],
  ])("last month: %s", (_name, now, from, to) => {
    // In January the month index becomes -1, which the date constructor rolls into December of the
    // year before. Both ends are built from day 1; carrying day 31 into April would spill over
    // into May.
    expect(statisticsPeriod("Last Month", at(now, CALIFORNIA), CALIFORNIA)).toEqual({ from, to });
  });

  it("counts 29 February as a day of its own", () => {
    const leapDay = at("2024-02-29T08:00:00.000", INDIA);
    expect(statisticsPeriod("yesterday", leapDay, INDIA).from).toBe("2024-02-28T00:00:00.000");
    const dayAfter = at("2024-03-01T08:00:00.000", INDIA);
    // On 1 March the day before is day 0 of March, which resolves to the last day of February,
    // here the 29th.
    expect(statisticsPeriod("yesterday", dayAfter, INDIA).from).toBe("2024-02-29T00:00:00.000");
    expect(statisticsPeriod("This Month", dayAfter, INDIA).from).toBe("2024-03-01T00:00:00.000");
  });
});

describe("local midnight sent as UTC", () => {
  it.each([
    // India is five and a half hours ahead: its midnight is the evening before in UTC.
    [INDIA, "2024-05-15T00:00:00.000", "2024-05-14T18:30:00.000Z"],
    // California is seven hours behind in summer, eight in winter.
    [CALIFORNIA, "2024-05-15T00:00:00.000", "2024-05-15T07:00:00.000Z"],
    [CALIFORNIA, "2024-01-15T00:00:00.000", "2024-01-15T08:00:00.000Z"],
    [INDIA, "2024-05-15T23:59:59.999", "2024-05-15T18:29:59.999Z"],
  ])("in %s, %s is %s", (zone, local, utc) => {
    expect(toUtcText(local, zone)).toBe(utc);
  });

  it("keeps a text that already names its zone, and refuses one that is no date", () => {
    expect(toUtcText("2024-05-06T23:30:00.000Z", INDIA)).toBe("2024-05-06T23:30:00.000Z");
    // The offset in the text decides and the zone passed in is ignored: 23:30 less 5:30 is 18:00
    // UTC. A space in place of the "T" is accepted too.
    expect(toUtcText("2024-05-06 23:30:00.000+05:30", CALIFORNIA)).toBe("2024-05-06T18:00:00.000Z");
    expect(toUtcText("yesterday", INDIA)).toBeNull();
  });

  // A period text with a day or an hour that does not exist is refused as "yesterday" is, in either form.
  it.each([
    ["Feb 29 of a common year", "2023-02-29T10:00:00.000", "2023-02-29T10:00:00.000Z"],
    ["day 31 of a 30-day month", "2024-04-31T10:00:00.000", "2024-04-31 10:00:00+05:30"],
    ["the hour 24", "2024-01-01T24:00:00.000", "2024-01-01T24:00:00.000Z"],
    ["the hour 24 without seconds", "2024-01-01 24:00", "2024-01-01T24:00Z"],
    ["minute 60", "2024-01-01T10:60:00.000", "2024-01-01T10:60:00.000Z"],
    ["a leap second", "2024-06-30T23:59:60.000", "2024-06-30T23:59:60.000Z"],
    ["month 13", "2024-13-01T00:00:00.000", "2024-13-01T00:00:00.000Z"],
    ["day 0", "2024-05-00T00:00:00.000", "2024-05-00T00:00:00.000Z"],
    ["a century year that is no leap year", "2100-02-29T00:00:00.000", "2100-02-29T00:00:00.000+05:30"],
  ])("refuses %s, local or with its zone", (_name, local, zoned) => {
    expect(toUtcText(local, INDIA)).toBeNull();
    // The calendar check runs before the code splits on whether a zone is named, so both forms are
    // refused alike.
    expect(toUtcText(zoned, INDIA)).toBeNull();
    // instantOf has no null result: a refused text becomes NaN, which callers have to test with
    // Number.isNaN.
    expect(instantOf(local, INDIA)).toBeNaN();
  });

  // 2000 is a leap year, being divisible by 400, unlike 2100 above. The last row has no seconds,
  // which count as 0.
  it.each([
    ["2024-02-29T23:59:59.999", "2024-02-29T18:29:59.999Z"],
    ["2000-02-29T00:00:00.000", "2000-02-28T18:30:00.000Z"],
    ["2024-04-30T23:59:00.000", "2024-04-30T18:29:00.000Z"],
    ["2024-12-31 00:00", "2024-12-30T18:30:00.000Z"],
  ])("reads the last moments of real days as before: %s", (local, utc) => {
    expect(toUtcText(local, INDIA)).toBe(utc);
    expect(instantOf(local, INDIA)).toBe(Date.parse(utc));
  });

  it("is the calendar day just after midnight, not the UTC day", () => {
    // This moment is 18:35 on 14 May in UTC, so a UTC day would start the period a day early.
    const justAfter = at("2024-05-15T00:05:00.000", INDIA);
    expect(historyPresetPeriod("today", justAfter, INDIA)).toEqual({
      from: "2024-05-15T00:00:00.000",
      to: "2024-05-15T00:05:00.000",
    });
    // West of Greenwich the error would go the other way: this is already 06:55 on 15 May in UTC.
    const justBefore = at("2024-05-14T23:55:00.000", CALIFORNIA);
    expect(historyPresetPeriod("today", justBefore, CALIFORNIA).from).toBe("2024-05-14T00:00:00.000");
  });
});

describe("history presets and filter chips", () => {
  const now = at("2024-05-15T14:20:00.000", INDIA);

  it("sends the one-hour span as two UTC texts exactly an hour apart", () => {
    const { from, to } = historyPresetPeriod("1hour", now, INDIA);
    // A local text can name two moments in the hour that a clock change repeats; a text with "Z"
    // names one.
    expect(from.endsWith("Z") && to.endsWith("Z")).toBe(true);
    expect(Date.parse(to) - Date.parse(from)).toBe(3_600_000);
  });

  it("lets the week include today", () => {
    // Six days back from the 15th is the 9th, which makes seven calendar days counting today.
    expect(historyPresetPeriod("week", now, INDIA)).toEqual({
      from: "2024-05-09T00:00:00.000",
      to: "2024-05-15T14:20:00.000",
    });
  });

  it("takes the filter's month as the thirty days before today", () => {
    const endOfMarch = at("2024-03-31T10:00:00.000", INDIA);
    // The 31st less 30 days is 1 March. The statistics tab's "Last Month" would give the whole of
    // February for the same day.
    expect(filterChipPeriod("Last_month", endOfMarch, INDIA)).toEqual({
      from: "2024-03-01T00:00:00.000",
      to: "2024-03-31T00:00:00.000",
    });
  });

  it.each([
    ["today", historyPresetPeriod("today", now, INDIA), "today"],
    ["the last hour", historyPresetPeriod("1hour", now, INDIA), "today"],
    ["yesterday", historyPresetPeriod("yesterday", now, INDIA), "yesterday"],
    ["the week", historyPresetPeriod("week", now, INDIA), "week"],
    ["the month", filterChipPeriod("Last_month", now, INDIA), "Last_month"],
    ["three custom days", { from: "2024-05-10T00:00:00.000", to: "2024-05-13T00:00:00.000" }, null],
  ])("marks the chip of %s", (_name, period, chip) => {
    // The week is recognised by its start text before spans are compared; its 6 days and 14 hours
    // would otherwise match no chip. The last hour and today both span 0 whole days, so both mark
    // "today", and the custom span of 3 days marks none.
    expect(chipOfPeriod(period.from, period.to, now, INDIA)).toBe(chip);
  });
});
