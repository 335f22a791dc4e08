/*
 * Checks the date reader and writer against Date.UTC, the platform's Date.parse and the reader's
 * own general pattern. parseIsoDate has two routes, a fast one for the server's usual form and a
 * regular expression for the rest, and the last block holds the two together. The other tests
 * cover the UTC or local mark that a parsed date carries and how isoText writes it back.
 */
import { describe, expect, it } from "vitest";
import { isoText, isUtcDate, parseIsoDate } from "./dates";

describe("ISO-8601 dates", () => {
  it("reads a trailing Z or an offset as a UTC instant", () => {
    const z = parseIsoDate("2024-01-31T10:15:00.000Z");
    expect(z?.getTime()).toBe(Date.UTC(2024, 0, 31, 10, 15));
    expect(isUtcDate(z as Date)).toBe(true);
    // 15:45 less 5:30 is 10:15 UTC. Without milliseconds this text goes through the pattern, while
    // the next one has the full 29 characters of the fast form.
    expect(parseIsoDate("2024-01-31T15:45:00+05:30")?.getTime()).toBe(Date.UTC(2024, 0, 31, 10, 15));
    expect(parseIsoDate("2024-01-31T10:15:00.000+00:00")?.getTime()).toBe(Date.UTC(2024, 0, 31, 10, 15));
  });

  it("counts the days of the server's usual form as Date.UTC does, across leap days, centuries and offsets", () => {
    // 2000 is a leap year, 1900 and 2100 are not, and 1969 gives a negative time. Offsets can move
    // the day: 00:30 on 1 March at +05:30 is 19:00 UTC on 29 February.
    const texts = [
      "2000-02-29T23:59:59.999Z",
      "1900-03-01T00:00:00.000Z",
      "2100-02-28T12:00:00.000Z",
      "1969-12-31T23:59:59.000Z",
      "0100-01-01T00:00:00.000Z",
      "9999-12-31T23:59:59.999+14:00",
      "2024-03-01T00:30:00.000+05:30",
      "2023-12-31T20:00:00.250-04:00",
    ];
    for (const text of texts) expect(parseIsoDate(text)?.getTime(), text).toBe(Date.parse(text));
    for (const bad of ["2024-02-30T00:00:00.000Z", "2023-02-29T00:00:00.000Z", "2024-01-31T10:15:0a.000Z"]) {
      expect(parseIsoDate(bad), bad).toBeNull();
    }
  });

  it("reads a text without offset, and a bare date, as local time", () => {
    const local = parseIsoDate("2024-01-31T10:15:00") as Date;
    // Local getters are compared instead of an instant, so the expected values do not depend on
    // the time zone of the test run.
    expect([
      local.getFullYear(),
      local.getMonth(),
      local.getDate(),
      local.getHours(),
      local.getMinutes(),
    ]).toEqual([2024, 0, 31, 10, 15]);
    expect(isUtcDate(local)).toBe(false);
    const day = parseIsoDate("2024-03-05") as Date;
    expect([day.getDate(), day.getHours()]).toEqual([5, 0]);
  });

  it.each([
    "",
    "31/01/2024",
    "2024-13-01",
    "2024-02-30T00:00:00Z",
    "2023-02-29",
    "2024-01-31T25:00:00",
    "yesterday",
  ])("refuses %j", (text) => {
    expect(parseIsoDate(text)).toBeNull();
  });

  it("writes dates back to the millisecond, with microseconds when present and Z for UTC", () => {
    expect(isoText(parseIsoDate("2024-01-31T10:15:00Z") as Date)).toBe("2024-01-31T10:15:00.000Z");
    // A fraction is padded on the right, so ".1" means 100 milliseconds, not 1.
    expect(isoText(parseIsoDate("2024-01-31T15:45:00.1+05:30") as Date)).toBe("2024-01-31T10:15:00.100Z");
    // The Date itself holds 123 milliseconds; the other 456 microseconds travel as a mark on it
    // and are written straight after.
    expect(isoText(parseIsoDate("2024-01-31T10:15:00.123456Z") as Date)).toBe("2024-01-31T10:15:00.123456Z");
    expect(isoText(parseIsoDate("2024-02-29 08:05:09") as Date)).toBe("2024-02-29T08:05:09.000");
    // Date.UTC would take year 99 for 1999, so the reader has to set such years again.
    expect(isoText(parseIsoDate("0099-01-01T00:00:00Z") as Date)).toBe("0099-01-01T00:00:00.000Z");
  });
});

describe("the server's usual date form", () => {
  it("reads as the general pattern does, and leaves other forms to it", () => {
    const texts = [
      "2024-01-31T10:15:00.000Z",
      "2024-01-31T15:45:00.123+05:30",
      "2024-01-31T04:45:00.999-05:30",
      "2024-02-29T00:00:00.000Z",
      "2023-02-29T00:00:00.000Z",
      "2024-13-01T00:00:00.000Z",
      "2024-01-31T24:00:00.000Z",
      "2024-01-31T10:15:00.000z",
      "2024-01-31T10:15:00.000+0530",
      "2024-01-31 10:15:00.000Z",
      "2024-01-31T10:15:0a.000Z",
      "0099-01-31T10:15:00.000Z",
    ];
    for (const text of texts) {
      const got = parseIsoDate(text);
      // The general pattern alone reads the same text with a space before the zone, which the fast form refuses.
      const viaPattern = parseIsoDate(`${text.slice(0, 23)} ${text.slice(23)}`);
      // A refused text is null on both sides and compares as undefined with undefined, so the two
      // routes must agree on refusals too.
      expect(got?.getTime(), text).toBe(viaPattern?.getTime());
      if (got !== null) expect(isUtcDate(got), text).toBe(true);
    }
  });
});
