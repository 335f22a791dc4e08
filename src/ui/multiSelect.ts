import { ChangeNotifier } from "../core/ChangeNotifier";
import type { VehicleListModel } from "../model/vehicle";

/** One entry of the multi-select dialog: the value handed back and the label shown. */
export interface MultiSelectItem<T> {
  value: T;
  label: string;
}

export function vehicleMultiSelectItem(vehicle: VehicleListModel): MultiSelectItem<VehicleListModel> {
  return { value: vehicle, label: `${vehicle.name}` };
}

/** The vehicle search test: a vehicle whose name contains the query, ignoring case; a nameless one never does. */
export function vehicleNameMatches(query: string): (vehicle: VehicleListModel) => boolean {
  const wanted = query.toLowerCase();
  return (vehicle) => {
    if (wanted === "") return true;
    const name = vehicle.name;
    return typeof name === "string" && name.toLowerCase().includes(wanted);
  };
}

/**
 * The selection and the shown entries of an open multi-select dialog. Values are compared by identity, since
 * records have no equality of their own; searching never changes the selection.
 */
export class MultiSelectState<T> extends ChangeNotifier {
  readonly items: readonly MultiSelectItem<T>[];
  readonly initialValue: readonly T[];
  selectedValues: T[];
  shownItems: readonly MultiSelectItem<T>[];
  searchText = "";

  constructor(items: readonly MultiSelectItem<T>[], initialValue?: readonly T[] | null) {
    super();
    this.items = items;
    this.initialValue = initialValue ?? [];
    this.selectedValues = [...this.initialValue];
    this.shownItems = items;
  }

  isSelected(value: T): boolean {
    return this.selectedValues.includes(value);
  }

  toggle(value: T): void {
    const index = this.selectedValues.indexOf(value);
    if (index >= 0) this.selectedValues = this.selectedValues.filter((_, i) => i !== index);
    else this.selectedValues = [...this.selectedValues, value];
    this.notifyListeners();
  }

  clearAll(): void {
    this.selectedValues = [];
    this.notifyListeners();
  }

  search(text: string): void {
    this.searchText = text;
    if (text.trim() === "") {
      this.shownItems = this.items;
    } else {
      const wanted = text.toLowerCase();
      this.shownItems = this.items.filter((item) => item.label.toLowerCase().includes(wanted));
    }
    this.notifyListeners();
  }

  /** What Cancel hands back: the caller's own selection, untouched by the user's ticks. */
  cancelResult(): T[] {
    return [...this.initialValue];
  }

  confirmResult(): T[] {
    return [...this.selectedValues];
  }
}
