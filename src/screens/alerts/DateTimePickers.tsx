import { IonIcon } from "@ionic/react";
import { chevronBack, chevronForward } from "ionicons/icons";
import { type ReactNode, useState } from "react";
import { useTranslation } from "../../core/localization/useTranslation";
import { appNavigator } from "../../core/navigation";
import {
  datePickerThemeBuilder,
  fromTimePickerThemeBuilder,
  toTimePickerThemeBuilder,
} from "../../ui/pickers";
import type { CalendarDay, DatePickRequest, PeriodEnd, Pickers, TimeOfDay } from "./dateTimePick";

const dayNumber = (d: CalendarDay) => d.year * 10000 + d.month * 100 + d.day;
const MONTHS = ["Jan", "Feb", "Mar", "Apr", "May", "Jun", "Jul", "Aug", "Sep", "Oct", "Nov", "Dec"];
const WEEKDAYS = ["S", "M", "T", "W", "T", "F", "S"];
const MINUTES = Array.from({ length: 60 }, (_, m) => m);

function DatePicker({ request }: { request: DatePickRequest }): ReactNode {
  const t = useTranslation();
  const [shown, setShown] = useState({ year: request.initialDate.year, month: request.initialDate.month });
  const [chosen, setChosen] = useState<CalendarDay>(request.initialDate);
  const first = dayNumber(request.firstDate);
  const last = dayNumber(request.lastDate);
  const monthStart = new Date(shown.year, shown.month - 1, 1).getDay();
  const monthDays = new Date(shown.year, shown.month, 0).getDate();
  const canBack = shown.year * 100 + shown.month > request.firstDate.year * 100 + request.firstDate.month;
  const canForward = shown.year * 100 + shown.month < request.lastDate.year * 100 + request.lastDate.month;
  const move = (step: number) => {
    const index = shown.year * 12 + shown.month - 1 + step;
    setShown({ year: Math.floor(index / 12), month: (index % 12) + 1 });
  };
  const cells: ReactNode[] = [];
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
        <span className="picker-title">{`${chosen.day} ${MONTHS[chosen.month - 1]} ${chosen.year}`}</span>
      </div>
      <div className="picker-month">
        <button type="button" aria-label="Previous month" disabled={!canBack} onClick={() => move(-1)}>
          <IonIcon icon={chevronBack} />
        </button>
        <span data-testid="picker-month">{`${MONTHS[shown.month - 1]} ${shown.year}`}</span>
        <button
          type="button"
          aria-label="Next month"
          data-testid="picker-next-month"
          disabled={!canForward}
          onClick={() => move(1)}
        >
          <IonIcon icon={chevronForward} />
        </button>
      </div>
      <div className="picker-grid" dir="ltr">
        {WEEKDAYS.map((name, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: the week's letters repeat.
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

function PickerActions({ t, onOk }: { t: ReturnType<typeof useTranslation>; onOk: () => void }): ReactNode {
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

function TimePicker({ initial, twelveHours }: { initial: TimeOfDay; twelveHours: boolean }): ReactNode {
  const t = useTranslation();
  const [hour, setHour] = useState(initial.hour);
  const [minute, setMinute] = useState(initial.minute);
  const pm = hour >= 12;
  const shownHour = twelveHours ? ((hour + 11) % 12) + 1 : hour;
  const hours = twelveHours
    ? Array.from({ length: 12 }, (_, i) => i + 1)
    : Array.from({ length: 24 }, (_, i) => i);
  const setShownHour = (value: number) => {
    if (!twelveHours) setHour(value);
    else setHour((value % 12) + (pm ? 12 : 0));
  };
  return (
    <div className="picker-dialog" data-testid="time-picker">
      <div className="picker-time" dir="ltr">
        <select
          aria-label="Hour"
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
          aria-label="Minute"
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
            aria-label="AM or PM"
            data-testid="picker-ampm"
            value={pm ? "PM" : "AM"}
            onChange={(event) => setHour((hour % 12) + (event.target.value === "PM" ? 12 : 0))}
          >
            <option value="AM">AM</option>
            <option value="PM">PM</option>
          </select>
        )}
      </div>
      <PickerActions t={t} onOk={() => appNavigator.pop({ hour, minute })} />
    </div>
  );
}

/** The pickers of the app's dialogs, themed as every period screen themes them. */
export function dialogPickers(twelveHours: () => boolean): Pickers {
  return {
    pickDate: async (request) =>
      (await appNavigator.showDialog<CalendarDay | null>(() =>
        datePickerThemeBuilder(<DatePicker request={request} />),
      )) ?? null,
    pickTime: async (initialTime: TimeOfDay, end: PeriodEnd) => {
      const builder = end === "from" ? fromTimePickerThemeBuilder : toTimePickerThemeBuilder;
      const picked = await appNavigator.showDialog<TimeOfDay | null>(() =>
        builder(<TimePicker initial={initialTime} twelveHours={twelveHours()} />),
      );
      return picked ?? null;
    },
  };
}
