import { Debouncer } from "../../core/Debouncer";
import { ScreenState } from "../../core/ScreenState";
import { lookup } from "../../core/storeRegistry";
import type { VehicleListModel } from "../../model/vehicle";
import { VehicleListProvider } from "../../stores/VehicleListProvider";
import { vehicleNameMatches } from "../../ui/multiSelect";

export interface LivePageFilterDeps {
  openVehicle: (vehicle: VehicleListModel) => void;
  toast: (key: string) => void;
  close: () => void;
}

/** The live map's vehicle picker: mark one vehicle of the fleet, narrowed by name, and open it. */
export class LivePageFilterState extends ScreenState {
  readonly store = lookup(VehicleListProvider);
  selectedIndex: number | null = null;
  selectedDeviceId = "";
  searchText = "";
  private readonly debouncer = new Debouncer(500);

  constructor(private readonly deps: LivePageFilterDeps) {
    super();
    this.track(() => this.debouncer.dispose());
  }

  select(index: number, vehicle: VehicleListModel): void {
    this.setState(() => {
      this.selectedIndex = index;
      this.selectedDeviceId = String(vehicle.deviceId);
    });
  }

  /** The list narrows 500 ms after the last keystroke; an empty text shows every vehicle again. */
  search(text: string): void {
    this.searchText = text;
    this.debouncer.run(() => {
      this.setState(() => {
        this.store.vehicleList = this.store.allVehicleList.filter(vehicleNameMatches(text));
      });
      this.store.notifyListeners();
    });
    this.setState();
  }

  /**
   * Opens the marked vehicle. It is found by its device id, not by its old place in the list, so a search
   * that narrowed the list after the mark still opens the vehicle the user chose.
   */
  apply(): void {
    if (this.selectedIndex === null) {
      this.deps.toast("select_vehicle");
      return;
    }
    const chosen = this.store.allVehicleList.find((v) => String(v.deviceId) === this.selectedDeviceId);
    if (chosen) this.deps.openVehicle(chosen);
  }

  cancel(): void {
    this.deps.close();
  }
}
