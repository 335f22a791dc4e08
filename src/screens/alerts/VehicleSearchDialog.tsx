/*
 * Lets the user pick a vehicle from a searchable dialog. VehicleDropdown opens it through
 * showVehicleSearchDialog, a tapped entry pops the dialog with its vehicle, and that value comes
 * back through the promise to onChanged. Typing filters the list given at opening, after a short
 * pause.
 */
import { IonIcon } from "@ionic/react";
import { carSportOutline, searchOutline } from "ionicons/icons";
import { type ReactNode, useEffect, useMemo, useState } from "react";
import { Debouncer } from "../../core/Debouncer";
import { useTranslation } from "../../core/localization/useTranslation";
import { appNavigator } from "../../core/navigation";
import { vehicleNotFoundView } from "../../ui/pickers";
import { matchVehicles, type Vehicle } from "./fleetVehicles";

/**
 * In pixels. The list is sized for one to six entries: none found gives 48, three give 144, ten
 * give 288 and the rest scroll.
 */
const ENTRY_HEIGHT = 48;

function SearchList({ vehicles }: { vehicles: readonly Vehicle[] }): ReactNode {
  const t = useTranslation();
  const [text, setText] = useState("");
  const [shown, setShown] = useState<readonly Vehicle[]>(vehicles);
  // One debouncer for the life of the dialog; a new one per render would not know of the run an
  // earlier keystroke had started.
  const debouncer = useMemo(() => new Debouncer(500), []);
  useEffect(() => () => debouncer.dispose(), [debouncer]);
  return (
    <div
      className="vehicle-search-dialog"
      data-testid="vehicle-search-dialog"
      dir={t.rightToLeft ? "rtl" : "ltr"}
    >
      <label className="vehicle-search-field">
        <IonIcon icon={searchOutline} aria-hidden="true" />
        <input
          type="search"
          data-testid="vehicle-search-input"
          placeholder={t.tr("search_vehicle")}
          value={text}
          onChange={(event) => {
            const next = event.target.value;
            setText(next);
            // The field follows each key at once, the list only after 500 ms. It filters the full
            // list, not the shown one, so deleting letters brings entries back.
            debouncer.run(() => setShown(matchVehicles(vehicles, next)));
          }}
        />
      </label>
      <div
        className="vehicle-search-list"
        style={{ height: Math.min(6, Math.max(1, shown.length)) * ENTRY_HEIGHT }}
      >
        {shown.length === 0
          ? vehicleNotFoundView()
          : shown.map((vehicle) => (
              <button
                type="button"
                key={vehicle.id}
                className="vehicle-search-entry"
                data-testid="vehicle-entry"
                onClick={() => appNavigator.pop(vehicle)}
              >
                <IonIcon icon={carSportOutline} aria-hidden="true" />
                <span>{vehicle.name}</span>
              </button>
            ))}
      </div>
    </div>
  );
}

/** The list of a searchable vehicle drop-down as a dialog; resolves with the chosen vehicle, or nothing. */
export function showVehicleSearchDialog(vehicles: readonly Vehicle[]): Promise<Vehicle | undefined> {
  return appNavigator.showDialog<Vehicle>(() => <SearchList vehicles={vehicles} />);
}

/** The closed drop-down: the chosen vehicle's name as its hint, a search icon in front. */
export function VehicleDropdown({
  vehicles,
  selectedName,
  onChanged,
}: {
  vehicles: readonly Vehicle[];
  selectedName: string | null;
  onChanged: (vehicle: Vehicle) => void;
}): ReactNode {
  return (
    <button
      type="button"
      className="vehicle-dropdown"
      data-testid="vehicle-dropdown"
      onClick={() =>
        void showVehicleSearchDialog(vehicles).then((vehicle) => {
          // A dialog closed without a choice resolves with nothing, and the earlier selection
          // stays.
          if (vehicle) onChanged(vehicle);
        })
      }
    >
      <IonIcon icon={searchOutline} aria-hidden="true" />
      <span className="vehicle-dropdown-name">{selectedName ?? ""}</span>
    </button>
  );
}
