// The date-then-time pick of a record's date: the date picker, then the time picker on the time the form
// opened, whatever the date picker gave; a new value only when both gave one.

import { AppSettings } from "../../core/appSettings";
import { is12Hours } from "../../core/dateText";
import { type WallTime, wallOf } from "../../core/periodTexts";
import { FIRST_PICKABLE_DAY, type PeriodEnd, type Pickers } from "../../ui/dateTimePick";
import { dialogPickers } from "../../ui/dialogPickers";

const appPickers = (): Pickers => dialogPickers(() => is12Hours(AppSettings.timeFormat));

export async function recordDateTime(
  openedAt: Date,
  now: Date,
  zone: string | undefined,
  allowFuture: boolean,
  end: PeriodEnd = "from",
  pickers: Pickers = appPickers(),
): Promise<WallTime | null> {
  const today = wallOf(now, zone);
  const todayDay = { year: today.year, month: today.month, day: today.day };
  const date = await pickers.pickDate({
    firstDate: FIRST_PICKABLE_DAY,
    lastDate: allowFuture ? { year: 2050, month: 1, day: 1 } : todayDay,
    initialDate: todayDay,
  });
  // The time starts on the account's clock, as the date box beside it does, not the phone's.
  const opened = wallOf(openedAt, zone);
  const time = await pickers.pickTime({ hour: opened.hour, minute: opened.minute }, end);
  if (!date || !time) return null;
  return { ...date, hour: time.hour, minute: time.minute, second: 0, millisecond: 0 };
}
