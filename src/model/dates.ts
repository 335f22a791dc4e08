// ISO-8601 dates of the server's JSON. A text with "Z" or an offset is a UTC instant, one without is local
// time; the app writes them back in the same two forms, so each parsed Date remembers which it was (and the
// microseconds that a Date cannot hold).

import { daysInMonth, isCalendarTime } from "../core/calendarTime";

const ISO_DATE =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[ Tt](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?[zZ]| ?([-+])(\d\d)(?::?(\d\d))?)?)?$/;

// Kept on the Date itself: Dates compare by their time alone, and a copy is a plain instant again.
const UTC = Symbol("utc");
const MICROS = Symbol("micros");
type Marked = Date & { [UTC]?: boolean; [MICROS]?: number };

/** The parsed date, or null when the text is no ISO-8601 date and time. */
export function parseIsoDate(text: string): Date | null {
  const fast = serverDate(text);
  if (fast !== null) return fast;
  const m = ISO_DATE.exec(text);
  if (m === null) return null;
  const year = Number(m[1]);
  const month = Number(m[2]);
  const day = Number(m[3]);
  const hour = m[4] === undefined ? 0 : Number(m[4]);
  const minute = m[5] === undefined ? 0 : Number(m[5]);
  const second = m[6] === undefined ? 0 : Number(m[6]);
  const fraction = m[7] === undefined ? 0 : Number(`${m[7]}000000`.slice(0, 6));
  if (!isCalendarTime(year, month, day, hour, minute, second)) return null;
  const ms = Math.floor(fraction / 1000);
  let date: Date;
  if (m[8] === undefined) {
    date = new Date(year, month - 1, day, hour, minute, second, ms);
    // The Date constructor maps years 0 to 99 onto the 1900s.
    if (year >= 0 && year < 100) date.setFullYear(year);
  } else {
    let time = Date.UTC(year, month - 1, day, hour, minute, second, ms);
    if (year >= 0 && year < 100) time = new Date(time).setUTCFullYear(year);
    if (m[9] !== undefined) {
      const offset = Number(m[10]) * 60 + (m[11] === undefined ? 0 : Number(m[11]));
      time -= (m[9] === "-" ? -offset : offset) * 60_000;
    }
    date = new Date(time);
    (date as Marked)[UTC] = true;
  }
  if (Number.isNaN(date.getTime())) return null;
  if (fraction % 1000 !== 0) (date as Marked)[MICROS] = fraction % 1000;
  return date;
}

// Set by digit when a character is no digit, so that a form is checked in one go after its fields are read.
let badDigit = false;

function digit(text: string, at: number): number {
  const d = text.charCodeAt(at) - 48;
  if (d < 0 || d > 9) badDigit = true;
  return d;
}

function two(text: string, at: number): number {
  return digit(text, at) * 10 + digit(text, at + 1);
}

/** Days from 1970-01-01 to a date of the proleptic Gregorian calendar, as Date.UTC counts them. */
function daysOf(year: number, month: number, day: number): number {
  const y = month <= 2 ? year - 1 : year;
  const era = Math.floor(y / 400);
  const ofEra = y - era * 400;
  const ofYear = Math.floor((153 * (month > 2 ? month - 3 : month + 9) + 2) / 5) + day - 1;
  return era * 146097 + ofEra * 365 + Math.floor(ofEra / 4) - Math.floor(ofEra / 100) + ofYear - 719468;
}

/**
 * The form the server writes almost every time, "2024-01-31T10:15:00.000Z" or with "+05:30", read without
 * the pattern nor Date.UTC: a reply of thousands of rows holds a few dates each. Anything else is left to
 * the pattern.
 */
function serverDate(text: string): Date | null {
  const time = serverTime(text);
  if (Number.isNaN(time)) return null;
  const date = new Date(time);
  (date as Marked)[UTC] = true;
  return date;
}

/** Two digits at `at` as a number, or -100 when either is no digit (so that any sum with it stays negative). */
function pair(text: string, at: number): number {
  const a = text.charCodeAt(at) - 48;
  const b = text.charCodeAt(at + 1) - 48;
  return a >= 0 && a <= 9 && b >= 0 && b <= 9 ? a * 10 + b : -100;
}

/**
 * Whether the text is in the server's usual form, which parseIsoDate reads as a UTC instant. A reply of
 * thousands of rows asks this of every date, so the form and its ranges are checked without working out
 * the instant.
 */
export function isServerDate(text: string): boolean {
  const n = text.length;
  if (n !== 24 && n !== 29) return false;
  if (
    text.charCodeAt(4) !== 0x2d ||
    text.charCodeAt(7) !== 0x2d ||
    text.charCodeAt(10) !== 0x54 ||
    text.charCodeAt(13) !== 0x3a ||
    text.charCodeAt(16) !== 0x3a ||
    text.charCodeAt(19) !== 0x2e
  ) {
    return false;
  }
  const century = pair(text, 0);
  const yearOf = pair(text, 2);
  const month = pair(text, 5);
  const day = pair(text, 8);
  const ms = text.charCodeAt(20) - 48;
  if (century < 0 || yearOf < 0 || ms < 0 || ms > 9 || pair(text, 21) < 0) return false;
  const year = century * 100 + yearOf;
  if (year < 100 || month < 1 || month > 12 || day < 1) return false;
  if (day > daysInMonth(year, month)) return false;
  const hour = pair(text, 11);
  const minute = pair(text, 14);
  const second = pair(text, 17);
  if (hour < 0 || hour > 23 || minute < 0 || minute > 59 || second < 0 || second > 59) return false;
  if (n === 24) return text.charCodeAt(23) === 0x5a;
  const sign = text.charCodeAt(23);
  return (
    (sign === 0x2b || sign === 0x2d) &&
    text.charCodeAt(26) === 0x3a &&
    pair(text, 24) >= 0 &&
    pair(text, 27) >= 0
  );
}

/** The instant of a text in the server's usual form, or NaN. */
export function serverTime(text: string): number {
  const n = text.length;
  if (n !== 24 && n !== 29) return Number.NaN;
  if (text[4] !== "-" || text[7] !== "-" || text[10] !== "T" || text[13] !== ":" || text[16] !== ":")
    return Number.NaN;
  if (text[19] !== ".") return Number.NaN;
  badDigit = false;
  const year = two(text, 0) * 100 + two(text, 2);
  const month = two(text, 5);
  const day = two(text, 8);
  const hour = two(text, 11);
  const minute = two(text, 14);
  const second = two(text, 17);
  const ms = digit(text, 20) * 100 + two(text, 21);
  if (badDigit || year < 100 || month < 1 || day < 1) return Number.NaN;
  if (month > 12 || day > daysInMonth(year, month) || hour > 23 || minute > 59 || second > 59)
    return Number.NaN;
  let offset = 0;
  if (n === 24) {
    if (text[23] !== "Z") return Number.NaN;
  } else {
    const sign = text[23];
    const oh = two(text, 24);
    const om = two(text, 27);
    if ((sign !== "+" && sign !== "-") || text[26] !== ":" || badDigit) return Number.NaN;
    offset = (sign === "-" ? -1 : 1) * (oh * 60 + om);
  }
  return ((daysOf(year, month, day) * 24 + hour) * 60 + minute - offset) * 60_000 + second * 1000 + ms;
}

/** Whether the date came with "Z" or an offset (it is written back with "Z"). */
export function isUtcDate(date: Date): boolean {
  return (date as Marked)[UTC] === true;
}

/** A date made in code that should be written as a UTC instant. */
export function asUtcDate(date: Date): Date {
  (date as Marked)[UTC] = true;
  return date;
}

function pad(value: number, width: number): string {
  return String(value).padStart(width, "0");
}

function yearText(year: number): string {
  if (year >= 0 && year <= 9999) return pad(year, 4);
  return `${year < 0 ? "-" : "+"}${pad(Math.abs(year), 6)}`;
}

/** Date, "T", time to the millisecond, microseconds when not zero, and "Z" for a UTC instant. */
export function isoText(date: Date): string {
  const utc = isUtcDate(date);
  const year = utc ? date.getUTCFullYear() : date.getFullYear();
  const month = utc ? date.getUTCMonth() : date.getMonth();
  const day = utc ? date.getUTCDate() : date.getDate();
  const hour = utc ? date.getUTCHours() : date.getHours();
  const minute = utc ? date.getUTCMinutes() : date.getMinutes();
  const second = utc ? date.getUTCSeconds() : date.getSeconds();
  const ms = utc ? date.getUTCMilliseconds() : date.getMilliseconds();
  const micros = (date as Marked)[MICROS] ?? 0;
  const time = `${pad(hour, 2)}:${pad(minute, 2)}:${pad(second, 2)}.${pad(ms, 3)}${micros ? pad(micros, 3) : ""}`;
  return `${yearText(year)}-${pad(month + 1, 2)}-${pad(day, 2)}T${time}${utc ? "Z" : ""}`;
}
