import type { Pickers } from "./dateTimePick";
import { showDatePicker, showTimePicker } from "./dateTimePickers";
import { datePickerThemeBuilder, fromTimePickerThemeBuilder, toTimePickerThemeBuilder } from "./pickers";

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
