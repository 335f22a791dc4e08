import { showDatePicker, showTimePicker } from "../../ui/dateTimePickers";
import {
  datePickerThemeBuilder,
  fromTimePickerThemeBuilder,
  toTimePickerThemeBuilder,
} from "../../ui/pickers";
import type { Pickers } from "./dateTimePick";

/** The pickers of the app's dialogs, themed as every period screen themes them. */
export function dialogPickers(twelveHours: () => boolean): Pickers {
  return {
    pickDate: (request) => showDatePicker({ ...request, builder: datePickerThemeBuilder }),
    pickTime: (initialTime, end) =>
      showTimePicker({
        initialTime,
        twelveHour: twelveHours(),
        builder: end === "from" ? fromTimePickerThemeBuilder : toTimePickerThemeBuilder,
      }),
  };
}
