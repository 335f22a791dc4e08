/*
 * Checks the date helpers of the record screens at moments where the UTC day and the user's day
 * differ. Fixed instants and named zones go in, so the results do not depend on the clock or zone
 * of the machine. The last group runs the date-then-time pick with fake pickers in place of the
 * dialogs.
 */
import { describe, expect, it } from "vitest";
import { chipPeriod, monthLabel, monthPeriod, shownDay, ticketCreatedDate, wallToUtc } from "./recordDates";
import { recordDateTime } from "./recordPickers";

/**
 * Five and a half hours ahead of UTC all year, so instants from 18:30 UTC on fall on the next day.
 */
const KOLKATA = "Asia/Kolkata";

describe("expense periods in the user's zone", () => {
  // 19:00 UTC on 1 March is already 00:30 on 2 March in Kolkata.
  const lateUtc = new Date("2024-03-01T19:00:00Z");

  it.each([
    ["today", { fromDate: "2024-03-02", toDate: "2024-03-02" }],
    ["yesterday", { fromDate: "2024-03-01", toDate: "2024-03-01" }],
    ["week", { fromDate: "2024-02-24", toDate: "2024-03-02" }],
    ["Last_month", { fromDate: "2024-03-01", toDate: "2024-03-02" }],
  ] as const)("%s names calendar days of the zone", (chip, period) => {
    // Both ends are included, so the week from 24 February to 2 March spans eight days, across a
    // leap day.
    expect(chipPeriod(chip, lateUtc, KOLKATA)).toEqual(period);
  });

  it("makes yesterday the whole day before today, also on the day the clocks go forward", () => {
    // 31 March 2024, 00:30 in Berlin: only 23 hours of the day before lie 24 hours back.
    const afterChange = new Date("2024-03-31T22:30:00Z");
    // The instant is 00:30 on 1 April in Berlin, two hours ahead of UTC. Going back 24 hours gives
    // 23:30 on 30 March, one hour ahead, which would miss the 31st.
    expect(chipPeriod("yesterday", afterChange, "Europe/Berlin")).toEqual({
      fromDate: "2024-03-31",
      toDate: "2024-03-31",
    });
  });

  it.each([
    ["2024-06-10T08:00:00Z", 1, { fromDate: "2024-02-01", toDate: "2024-02-29" }],
    ["2023-06-10T08:00:00Z", 1, { fromDate: "2023-02-01", toDate: "2023-02-28" }],
    ["2024-06-10T08:00:00Z", 3, { fromDate: "2024-04-01", toDate: "2024-04-30" }],
    ["2024-06-10T08:00:00Z", 5, { fromDate: "2024-06-01", toDate: "2024-06-30" }],
    // A month still to come this year is the one of last year.
    ["2025-01-15T08:00:00Z", 11, { fromDate: "2024-12-01", toDate: "2024-12-31" }],
  ] as const)("on %s the month sheet's month %i runs %j", (now, month, period) => {
    // The month index counts from 0, so 1 is February. Index 11 in January is ahead of the current
    // month and falls back a year, while index 5 in June is the current month and keeps its full
    // length.
    expect(monthPeriod(month, new Date(now), KOLKATA)).toEqual(period);
  });
});

describe("dates written and shown", () => {
  it("sends a picked wall time as the UTC instant it names", () => {
    const wall = { year: 2024, month: 3, day: 14, hour: 10, minute: 30, second: 0, millisecond: 0 };
    // Dhaka is six hours ahead, so 10:30 becomes 04:30.
    expect(wallToUtc(wall, "Asia/Dhaka")).toBe("2024-03-14T04:30:00.000Z");
  });

  it("shows an instant on the day it falls in the zone", () => {
    expect(shownDay("2024-03-04T20:00:00.000Z", KOLKATA)).toBe("05 Mar 2024");
    expect(shownDay("2024-03-04T20:00:00.000Z", "UTC")).toBe("04 Mar 2024");
    expect(shownDay("not a date", KOLKATA)).toBe("");
  });

  it("dates a ticket on the zone's day it was opened, at midnight UTC", () => {
    // The moment is 00:30 on the 14th in Kolkata. The date is written with a UTC midnight, not
    // converted from Kolkata's midnight, which would be 18:30 on the 13th.
    expect(ticketCreatedDate(new Date("2024-03-13T19:00:00Z"), KOLKATA)).toBe("2024-03-14T00:00:00.000Z");
  });

  it.each([
    ["202403", "3/2024"],
    ["202412", "12/2024"],
    ["202413", "1/2025"],
    ["x", null],
  ])("labels the month %s as %s", (yearMonth, label) => {
    // Month 13 of 2024 carries into January 2025.
    expect(monthLabel(yearMonth)).toBe(label);
  });
});

describe("the date-then-time pick of a record", () => {
  it.each([
    [KOLKATA, { hour: 10, minute: 41 }],
    ["America/New_York", { hour: 0, minute: 11 }],
  ])("starts the time picker on the account's clock in %s, not the phone's", async (zone, start) => {
    const asked: unknown[] = [];
    const pickers = {
      pickDate: async () => ({ year: 2026, month: 12, day: 27 }),
      pickTime: async (initial: { hour: number; minute: number }) => {
        asked.push(initial);
        return initial;
      },
    };
    // 05:11 UTC is 10:41 in Kolkata and 00:11 in New York, both still on the 27th.
    const opened = new Date("2026-12-27T05:11:00Z");
    const wall = await recordDateTime(opened, opened, zone, false, "from", pickers);
    expect(asked).toEqual([start]);
    expect(wall).toMatchObject({ day: 27, ...start });
  });
});
