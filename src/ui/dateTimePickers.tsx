/*
 * Shows a date or time picker as a dialog and resolves with the user's choice. The two show
 * functions push a component, wrapped by the caller's theme builder, through
 * appNavigator.showDialog. Each component keeps the choice in its own state until OK pops it or
 * Cancel pops null, and that popped value settles the promise the caller awaits. Both take their
 * month, weekday and day-period names from calendarNames, rebuilt when the app's language changes.
 */
import { IonIcon } from "@ionic/react";
import { chevronBack, chevronForward } from "ionicons/icons";
import { type ReactNode, useMemo, useState } from "react";
import type { TranslationView } from "../core/localization/languageConstants";
import { useTranslation } from "../core/localization/useTranslation";
import { appNavigator } from "../core/navigation";
import "./pickers.css";

export interface TimeOfDay {
  /**
   * Runs from 0 to 23 even when the picker shows twelve hours; only the display is converted.
   */
  hour: number;
  minute: number;
}

/** A calendar day, as the date picker hands it back. */
export interface CalendarDay {
  year: number;
  /**
   * Counts from 1 for January, unlike the months of Date, so each Date call for this month
   * subtracts 1.
   */
  month: number;
  day: number;
}

/**
 * Wraps the picker in the element that carries its theme; it is called inside the dialog, with the
 * picker as its child.
 */
type ThemeBuilder = (child: ReactNode) => ReactNode;

/**
 * Packs a day into one number whose order is calendar order, so days can be compared with < and
 * ===: 26 December 2026 gives 20261226. The difference of two such numbers is not a count of days.
 */
const dayNumber = (d: CalendarDay) => d.year * 10000 + d.month * 100 + d.day;
const MINUTES = Array.from({ length: 60 }, (_, m) => m);

/**
 * Month, weekday and day-period names in the app's language. Digits stay Latin, as every other number the app
 * shows; a language the engine does not know falls back to its default.
 */
export function calendarNames(language: string | undefined) {
  // Intl.DateTimeFormat throws a RangeError for a malformed language tag, hence the second attempt
  // with the engine's default. Every formatter is fixed to UTC because the instants passed to it
  // come from Date.UTC; in a zone behind UTC, midnight on the 1st would otherwise print as the
  // last day of the previous month.
  const make = (options: Intl.DateTimeFormatOptions) => {
    try {
      return new Intl.DateTimeFormat(language, { ...options, numberingSystem: "latn", timeZone: "UTC" });
    } catch {
      return new Intl.DateTimeFormat(undefined, { ...options, numberingSystem: "latn", timeZone: "UTC" });
    }
  };
  const day = make({ day: "numeric", month: "short", year: "numeric" });
  const month = make({ month: "long", year: "numeric" });
  const weekday = make({ weekday: "narrow" });
  const period = make({ hour: "numeric", hour12: true });
  // Takes the day-period part out of a formatted hour. Where the language's format has no such
  // part, AM or PM stands in, so hour 9 gives the morning name and hour 21 the afternoon one.
  const periodName = (hour: number) =>
    period.formatToParts(Date.UTC(2026, 0, 1, hour)).find((part) => part.type === "dayPeriod")?.value ??
    (hour < 12 ? "AM" : "PM");
  return {
    dayTitle: (d: CalendarDay) => day.format(Date.UTC(d.year, d.month - 1, d.day)),
    monthTitle: (year: number, monthNumber: number) => month.format(Date.UTC(year, monthNumber - 1, 1)),
    // 4 January 2026 was a Sunday: the grid's first column.
    weekdays: Array.from({ length: 7 }, (_, i) => weekday.format(Date.UTC(2026, 0, 4 + i))),
    am: periodName(9),
    pm: periodName(21),
  };
}

function useCalendarNames() {
  const language = useTranslation().locale?.languageCode;
  // Keeps the same formatters and names between renders, as a picker renders again on each choice;
  // an absent locale gives undefined, which means the engine's default language.
  return useMemo(() => calendarNames(language), [language]);
}

/**
 * Cancel is the same for both pickers and pops null; OK is left to the caller, because each picker
 * hands back a different value.
 */
function PickerActions({ t, onOk }: { t: TranslationView; onOk: () => void }): ReactNode {
  return (
    <div className="picker-actions">
      <button type="button" data-testid="picker-cancel" onClick={() => appNavigator.pop(null)}>
        {t.tr("Cancel")}
      </button>
      <button type="button" data-testid="picker-ok" onClick={onOk}>
        {t.tr("ok")}
      </button>
    </div>
  );
}

/**
 * Both limits are themselves pickable. The initial day is taken without a check, so callers must
 * give one inside the limits.
 */
interface DatePickRequest {
  initialDate: CalendarDay;
  firstDate: CalendarDay;
  lastDate: CalendarDay;
}

function DatePicker({ request }: { request: DatePickRequest }): ReactNode {
  const t = useTranslation();
  const names = useCalendarNames();
  // The month on view is kept apart from the chosen day, so paging selects nothing: OK after
  // paging hands back the day chosen earlier, even when it is no longer on view.
  const [shown, setShown] = useState({ year: request.initialDate.year, month: request.initialDate.month });
  const [chosen, setChosen] = useState<CalendarDay>(request.initialDate);
  const first = dayNumber(request.firstDate);
  const last = dayNumber(request.lastDate);
  // The weekday of the 1st, 0 for Sunday, is also the number of blank cells before it: 1 December
  // 2026 is a Tuesday, so two blanks. The date is built and read in local time, so the zone cannot
  // shift it.
  const monthStart = new Date(shown.year, shown.month - 1, 1).getDay();
  // Day 0 means the last day of the month before, and the 1-based month is already the next
  // month's index for Date: February 2026 asks for (2026, 2, 0) and gets 28.
  const monthDays = new Date(shown.year, shown.month, 0).getDate();
  // Compares whole months, so paging stops at the month that holds the limit; days of that month
  // beyond the limit are disabled one by one below.
  const canBack = shown.year * 100 + shown.month > request.firstDate.year * 100 + request.firstDate.month;
  const canForward = shown.year * 100 + shown.month < request.lastDate.year * 100 + request.lastDate.month;
  const move = (step: number) => {
    // Counts months in one running number so that a step can cross a year: December 2026 is 24323,
    // one more is 24324, which divides into year 2027 and remainder 0, January.
    const index = shown.year * 12 + shown.month - 1 + step;
    setShown({ year: Math.floor(index / 12), month: (index % 12) + 1 });
  };
  const cells: ReactNode[] = [];
  // The "e" prefix keeps the blanks' keys distinct from the day buttons' keys, which are plain
  // numbers in the same list.
  for (let i = 0; i < monthStart; i++) cells.push(<span key={`e${i}`} />);
  for (let day = 1; day <= monthDays; day++) {
    const value = { year: shown.year, month: shown.month, day };
    const n = dayNumber(value);
    cells.push(
      <button
        type="button"
        key={day}
        className={`picker-day${n === dayNumber(chosen) ? " chosen" : ""}`}
        data-testid={`picker-day-${day}`}
        disabled={n < first || n > last}
        onClick={() => setChosen(value)}
      >
        {day}
      </button>,
    );
  }
  return (
    <div className="picker-dialog" data-testid="date-picker">
      <div className="picker-head">
        <span className="picker-year">{chosen.year}</span>
        <span className="picker-title">{names.dayTitle(chosen)}</span>
      </div>
      <div className="picker-month">
        <button
          type="button"
          aria-label={t.tr("previous_month")}
          disabled={!canBack}
          onClick={() => move(-1)}
        >
          <IonIcon icon={chevronBack} aria-hidden="true" />
        </button>
        <span data-testid="picker-month">{names.monthTitle(shown.year, shown.month)}</span>
        <button
          type="button"
          aria-label={t.tr("next_month")}
          data-testid="picker-next-month"
          disabled={!canForward}
          onClick={() => move(1)}
        >
          <IonIcon icon={chevronForward} aria-hidden="true" />
        </button>
      </div>
      <div className="picker-grid" dir="ltr">
        {names.weekdays.map((name, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: some languages' weekday letters repeat.
          <span key={i} className="picker-weekday">
            {name}
          </span>
        ))}
        {cells}
      </div>
      <PickerActions t={t} onOk={() => appNavigator.pop(chosen)} />
    </div>
  );
}

function TimePicker({ initial, twelveHours }: { initial: TimeOfDay; twelveHours: boolean }): ReactNode {
  const t = useTranslation();
  const names = useCalendarNames();
  // Holds the 24-hour value in both modes. The AM/PM choice rewrites this same state, so there is
  // no separate half-day flag to keep in step.
  const [hour, setHour] = useState(initial.hour);
  const [minute, setMinute] = useState(initial.minute);
  const pm = hour >= 12;
  // Maps 0 and 12 to 12, and 13 to 1: (13 + 11) % 12 is 0, plus 1.
  const shownHour = twelveHours ? ((hour + 11) % 12) + 1 : hour;
  const hours = twelveHours
    ? Array.from({ length: 12 }, (_, i) => i + 1)
    : Array.from({ length: 24 }, (_, i) => i);
  const setShownHour = (value: number) => {
    // A twelve-hour choice stays in the current half of the day. Taking it modulo 12 first turns
    // 12 into 0, so 12 becomes hour 0 in the morning and hour 12 in the afternoon, while 3 in the
    // afternoon becomes 15.
    if (!twelveHours) setHour(value);
    else setHour((value % 12) + (pm ? 12 : 0));
  };
  return (
    <div className="picker-dialog" data-testid="time-picker">
      <div className="picker-time" dir="ltr">
        <select
          aria-label={t.tr("hour")}
          data-testid="picker-hour"
          value={shownHour}
          onChange={(event) => setShownHour(Number(event.target.value))}
        >
          {hours.map((h) => (
            <option key={h} value={h}>
              {String(h).padStart(2, "0")}
            </option>
          ))}
        </select>
        <span>:</span>
        <select
          aria-label={t.tr("minute")}
          data-testid="picker-minute"
          value={minute}
          onChange={(event) => setMinute(Number(event.target.value))}
        >
          {MINUTES.map((m) => (
            <option key={m} value={m}>
              {String(m).padStart(2, "0")}
            </option>
          ))}
        </select>
        {twelveHours && (
          <select
            aria-label={t.tr("am_pm")}
            data-testid="picker-ampm"
            value={pm ? "PM" : "AM"}
            onChange={(event) => setHour((hour % 12) + (event.target.value === "PM" ? 12 : 0))}
          >
            <option value="AM">{names.am}</option>
            <option value="PM">{names.pm}</option>
          </select>
        )}
      </div>
      <PickerActions t={t} onOk={() => appNavigator.pop({ hour, minute })} />
    </div>
  );
}

/** The toolkit's date picker in its theme; null when it was cancelled or closed by a tap outside. */
export async function showDatePicker(
  options: DatePickRequest & { builder: ThemeBuilder },
): Promise<CalendarDay | null> {
  const picked = await appNavigator.showDialog<CalendarDay | null>(() =>
    options.builder(<DatePicker request={options} />),
  );
  // Folds an undefined result into null, so callers have one value to test for "nothing picked".
  return picked ?? null;
}

/** The toolkit's time picker in its theme; null when it was cancelled or closed by a tap outside. */
export async function showTimePicker(options: {
  initialTime: TimeOfDay;
  twelveHour: boolean;
  builder: ThemeBuilder;
}): Promise<TimeOfDay | null> {
  const picked = await appNavigator.showDialog<TimeOfDay | null>(() =>
    options.builder(<TimePicker initial={options.initialTime} twelveHours={options.twelveHour} />),
  );
  // Midnight comes back as an object with hour 0, which is truthy, so a caller's plain truth test
  // does not mistake it for a cancelled pick.
  return picked ?? null;
}
