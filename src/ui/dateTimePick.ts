// The date-then-time pick of one end of a period: a date picker, then a time picker whatever the date picker
// gave, and a new value only when both gave one.

import { displayText, type WallTime, wallOf, wallText } from "../core/periodTexts";
import type { CalendarDay, TimeOfDay } from "./dateTimePickers";

export type { CalendarDay, TimeOfDay };

export type PeriodEnd = "from" | "to";

export interface DatePickRequest {
  firstDate: CalendarDay;
  lastDate: CalendarDay;
  initialDate: CalendarDay;
}

/** The two pickers; each resolves with the user's choice, or null when cancelled. */
export interface Pickers {
  pickDate(request: DatePickRequest): Promise<CalendarDay | null>;
  pickTime(initialTime: TimeOfDay, end: PeriodEnd): Promise<TimeOfDay | null>;
}

export const FIRST_PICKABLE_DAY: CalendarDay = { year: 2015, month: 1, day: 1 };

export interface PickedValue {
  wall: WallTime;
  /** The value text, "yyyy-MM-ddTHH:mm:00.000". */
  value: string;
  /** The field text in the user's 12- or 24-hour form. */
  display: string;
}

/**
 * One end's pick. The pickers always open on today and on the time the screen was made, whatever was picked
 * before; nothing compares the two ends. Null: a picker was cancelled and nothing changes.
 */
export async function pickDateTime(
  pickers: Pickers,
  end: PeriodEnd,
  initialTime: TimeOfDay,
  now: Date,
  zone: string | undefined,
  timeFormat: string,
): Promise<PickedValue | null> {
  const today = wallOf(now, zone);
  const todayDay = { year: today.year, month: today.month, day: today.day };
  const date = await pickers.pickDate({
    firstDate: FIRST_PICKABLE_DAY,
    lastDate: todayDay,
    initialDate: todayDay,
  });
  // The time picker opens even after a cancelled date, as the flow always shows both.
  const time = await pickers.pickTime(initialTime, end);
  if (!date || !time) return null;
  const wall: WallTime = { ...date, hour: time.hour, minute: time.minute, second: 0, millisecond: 0 };
  return { wall, value: wallText(wall), display: displayText(wall, timeFormat) };
}
