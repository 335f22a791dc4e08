import { IonDatetime } from "@ionic/react";
import { format } from "date-fns";
import { type ReactNode, useState } from "react";
import { tr } from "../core/localization/languageConstants";
import { appNavigator } from "../core/navigation";
import "./pickers.css";

export interface TimeOfDay {
  hour: number;
  minute: number;
}

type ThemeBuilder = (child: ReactNode) => ReactNode;

function PickerActions({ onOk }: { onOk: () => void }): ReactNode {
  return (
    <div className="picker-actions">
      <button type="button" data-testid="picker-cancel" onClick={() => appNavigator.pop(null)}>
        {tr("Cancel")}
      </button>
      <button type="button" data-testid="picker-ok" onClick={onOk}>
        {tr("ok")}
      </button>
    </div>
  );
}

function DatePickerDialog(props: {
  initialDate: Date;
  firstDate: Date;
  lastDate: Date;
  builder: ThemeBuilder;
}): ReactNode {
  const [value, setValue] = useState(format(props.initialDate, "yyyy-MM-dd"));
  return props.builder(
    <div className="picker-dialog" data-testid="date-picker">
      <IonDatetime
        presentation="date"
        value={value}
        min={format(props.firstDate, "yyyy-MM-dd")}
        max={format(props.lastDate, "yyyy-MM-dd")}
        onIonChange={(event) => {
          const picked = event.detail.value;
          if (typeof picked === "string") setValue(picked.slice(0, 10));
        }}
      />
      <PickerActions
        onOk={() => {
          const [y, m, d] = value.split("-").map(Number);
          appNavigator.pop(new Date(y, m - 1, d));
        }}
      />
    </div>,
  );
}

function TimePickerDialog(props: {
  initialTime: TimeOfDay;
  twelveHour: boolean;
  builder: ThemeBuilder;
}): ReactNode {
  const pad = (n: number) => String(n).padStart(2, "0");
  const [value, setValue] = useState(`${pad(props.initialTime.hour)}:${pad(props.initialTime.minute)}`);
  return props.builder(
    <div className="picker-dialog" data-testid="time-picker">
      <IonDatetime
        presentation="time"
        value={value}
        hourCycle={props.twelveHour ? "h12" : "h23"}
        onIonChange={(event) => {
          const picked = event.detail.value;
          if (typeof picked === "string") setValue(picked.slice(-5));
        }}
      />
      <PickerActions
        onOk={() => {
          const [hour, minute] = value.split(":").map(Number);
          appNavigator.pop({ hour, minute });
        }}
      />
    </div>,
  );
}

/** The date picker dialog; null when it was cancelled or closed by a tap outside. */
export async function showDatePicker(options: {
  initialDate: Date;
  firstDate: Date;
  lastDate: Date;
  builder: ThemeBuilder;
}): Promise<Date | null> {
  const picked = await appNavigator.showDialog<Date | null>(() => <DatePickerDialog {...options} />);
  return picked ?? null;
}

/** The time picker dialog; null when it was cancelled or closed by a tap outside. */
export async function showTimePicker(options: {
  initialTime: TimeOfDay;
  twelveHour: boolean;
  builder: ThemeBuilder;
}): Promise<TimeOfDay | null> {
  const picked = await appNavigator.showDialog<TimeOfDay | null>(() => <TimePickerDialog {...options} />);
  return picked ?? null;
}
