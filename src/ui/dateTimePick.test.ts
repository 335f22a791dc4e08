/*
 * Checks the path from a user's picks to the period texts, with a fixed instant and named zones
 * passed in instead of the machine's clock. The first group drives pickDateTime through scripted
 * pickers and looks at both its result and what the pickers were opened with. The second covers
 * the text helpers: conversion to UTC, the ready-made ranges, the texts of a freshly opened
 * filter, and finding which range a kept period matches.
 */
import { describe, expect, it } from "vitest";
import { matchingRange, openingFieldTexts, quickRange, toUtcText } from "../core/periodTexts";
import {
  type CalendarDay,
  type DatePickRequest,
  type Pickers,
  pickDateTime,
  type TimeOfDay,
} from "./dateTimePick";

const KOLKATA = "Asia/Kolkata";
/** 14:05 on 5 March 2024 in Kolkata. */
const NOW = new Date("2024-03-05T08:35:20.250Z");

/** Pickers that answer from a script and remember what they were opened with. */
function scripted(dates: Array<CalendarDay | null>, times: Array<TimeOfDay | null>) {
  const dateRequests: DatePickRequest[] = [];
  const timeRequests: Array<[TimeOfDay, string]> = [];
  const pickers: Pickers = {
    pickDate: async (request) => {
      dateRequests.push(request);
      // Each opening uses up one answer; null stands for a cancelled picker, and so does a script
      // that has run out.
      return dates.shift() ?? null;
    },
    pickTime: async (initial, end) => {
      timeRequests.push([initial, end]);
      return times.shift() ?? null;
    },
  };
  return { pickers, dateRequests, timeRequests };
}

describe("date-then-time picking", () => {
  it("makes the value of both picks, in both time formats", async () => {
    const day = { year: 2024, month: 3, day: 5 };
    const { pickers } = scripted(
      [day, day],
      [
        { hour: 12, minute: 30 },
        { hour: 9, minute: 7 },
      ],
    );
    // The 14:05 passed in is only where the time picker opens; the result comes from the picks.
    // Hour 12 must stay 12 and read PM, and value keeps a 24-hour form with no zone mark in either
    // format.
    const noon = await pickDateTime(pickers, "from", { hour: 14, minute: 5 }, NOW, KOLKATA, "12 Hours");
    expect([noon?.value, noon?.display]).toEqual(["2024-03-05T12:30:00.000", "05 Mar 2024 12:30 PM"]);
    const morning = await pickDateTime(pickers, "to", { hour: 14, minute: 5 }, NOW, KOLKATA, "24 Hours");
    expect([morning?.value, morning?.display]).toEqual(["2024-03-05T09:07:00.000", "05 Mar 2024 09:07"]);
  });

  it.each([
    ["a cancelled date", [null], [{ hour: 10, minute: 0 }]],
    ["a cancelled time", [{ year: 2024, month: 3, day: 1 }], [null]],
    ["both cancelled", [null], [null]],
  ])("changes nothing after %s, and always shows the time picker", async (_name, dates, times) => {
    const { pickers, timeRequests } = scripted(dates, times);
    expect(await pickDateTime(pickers, "from", { hour: 14, minute: 5 }, NOW, KOLKATA, "12 Hours")).toBeNull();
    // Holds for the cancelled date too: the time picker still opens once, though its answer can no
    // longer matter.
    expect(timeRequests).toHaveLength(1);
  });

  it("opens on today and the screen's time every time, bounded by 1 January 2015 and today", async () => {
    // The first round picks 9 January 2023 at 03:03 and the second is cancelled. The second must
    // open on today and 14:05 again, so an earlier pick is not carried over.
    const { pickers, dateRequests, timeRequests } = scripted(
      [{ year: 2023, month: 1, day: 9 }, null],
      [{ hour: 3, minute: 3 }, null],
    );
    const made = { hour: 14, minute: 5 };
    await pickDateTime(pickers, "to", made, NOW, KOLKATA, "12 Hours");
    await pickDateTime(pickers, "to", made, NOW, KOLKATA, "12 Hours");
    const today = { year: 2024, month: 3, day: 5 };
    for (const request of dateRequests)
      expect(request).toEqual({
        firstDate: { year: 2015, month: 1, day: 1 },
        lastDate: today,
        initialDate: today,
      });
    expect(timeRequests).toEqual([
      [made, "to"],
      [made, "to"],
    ]);
  });

  it("takes today's later hours and a start after the end as they are", async () => {
    // The fixed instant is 14:05 in Kolkata, so 23:59 on the same day lies in the future and must
    // still be accepted.
    const { pickers } = scripted([{ year: 2024, month: 3, day: 5 }], [{ hour: 23, minute: 59 }]);
    const late = await pickDateTime(pickers, "from", { hour: 0, minute: 0 }, NOW, KOLKATA, "24 Hours");
    expect(late?.value).toBe("2024-03-05T23:59:00.000");
  });
});

describe("period texts", () => {
  it("sends local wall clocks as UTC instants in the user's zone", () => {
    // Kolkata is 5:30 ahead of UTC, so local midnight falls at 18:30 on the day before.
    expect(toUtcText("2024-03-05T00:00:00.000", KOLKATA)).toBe("2024-03-04T18:30:00.000Z");
    // A blank between date and time reads like the ISO form; sub-second digits stay.
    expect(toUtcText("2024-03-05 14:05:20.250123", KOLKATA)).toBe("2024-03-05T08:35:20.250Z");
    // Berlin is two hours ahead in July because of summer time, so the offset has to be the one
    // valid on that date.
    expect(toUtcText("2024-07-01T12:00:00.000", "Europe/Berlin")).toBe("2024-07-01T10:00:00.000Z");
  });

  // Only "today" runs up to the current moment; the others end at today's midnight and leave today
  // out. "week" goes back 7 days, across 29 February, and "Last_month" 30 days, not a calendar
  // month: 5 March gives 4 February. The field texts drop the seconds.
  it.each([
    [
      "today",
      "2024-03-05T00:00:00.000",
      "2024-03-05T14:05:20.250",
      "05 Mar 2024 12:00 AM",
      "05 Mar 2024 02:05 PM",
    ],
    [
      "yesterday",
      "2024-03-04T00:00:00.000",
      "2024-03-05T00:00:00.000",
      "04 Mar 2024 12:00 AM",
      "05 Mar 2024 12:00 AM",
    ],
    [
      "week",
      "2024-02-27T00:00:00.000",
      "2024-03-05T00:00:00.000",
      "27 Feb 2024 12:00 AM",
      "05 Mar 2024 12:00 AM",
    ],
    [
      "Last_month",
      "2024-02-04T00:00:00.000",
      "2024-03-05T00:00:00.000",
      "04 Feb 2024 12:00 AM",
      "05 Mar 2024 12:00 AM",
    ],
  ] as const)("the %s range", (range, fromDate, toDate, fromField, toField) => {
    expect(quickRange(range, NOW, KOLKATA, "12 Hours")).toEqual({ fromDate, toDate, fromField, toField });
  });

  it("shows the 24-hour form of a range's end and of a filter opened without a period", () => {
    expect(quickRange("week", NOW, KOLKATA, "24 Hours").toField).toBe("05 Mar 2024 00:00");
    // These texts put the year first, unlike the "05 Mar 2024" form of a range, and run from
    // today's midnight to now.
    expect(openingFieldTexts(NOW, KOLKATA, "12 Hours")).toEqual([
      "2024-03-05 12:00 AM",
      "2024-03-05 02:05 PM",
    ]);
    expect(openingFieldTexts(NOW, KOLKATA, "24 Hours")).toEqual(["2024-03-05 00:00", "2024-03-05 14:05"]);
  });

  // The expected marks fit whole elapsed days, rounded down: 23:59 hours give 0 and "today", 47:59
  // hours give 1 and "yesterday", while 2 days match nothing. In a zone like Berlin's, summer time
  // starts on 31 March 2024, so that week lasts 167 real hours, yet it must still count as 7 days.
  // A reversed period or an unreadable date gives null.
  it.each([
    ["2024-03-05T00:00:00.000", "2024-03-05T23:59:00.000", "today"],
    ["2024-03-04T00:00:00.000", "2024-03-05T00:00:00.000", "yesterday"],
    ["2024-03-04T09:00:00.000", "2024-03-06T08:59:00.000", "yesterday"],
    ["2024-03-03T00:00:00.000", "2024-03-05T00:00:00.000", null],
    ["2024-03-24T10:00:00.000", "2024-03-31T10:00:00.000", "week"],
    ["2024-02-04T00:00:00.000", "2024-03-05T00:00:00.000", "Last_month"],
    ["2024-03-06T00:00:00.000", "2024-03-05T00:00:00.000", null],
    ["not a date", "2024-03-05T00:00:00.000", null],
  ])("a kept period from %s to %s marks %s", (from, to, range) => {
    expect(matchingRange(from, to)).toBe(range);
  });
});
