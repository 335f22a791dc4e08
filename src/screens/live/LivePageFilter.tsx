/*
 * Shows the vehicles held in the shared vehicle store as a markable list, with a search field
 * above and Cancel and Apply below. Taps and typing go to a LivePageFilterState, which keeps the
 * mark and the typed text and reaches the app through three callbacks passed in here. A search
 * does not filter in this component: 500 ms after the last keystroke the state replaces the
 * store's `vehicleList` and notifies its listeners. Apply then looks the marked vehicle up by
 * device id in the full list and hands it to the open callback.
 */
import { IonIcon } from "@ionic/react";
import { search as searchIcon } from "ionicons/icons";
import type { ReactNode } from "react";
import { tr } from "../../core/localization/languageConstants";
import { popCurrentRoute } from "../../core/navigation";
import { useScreenState, useStore } from "../../core/useStore";
import { VehicleListProvider } from "../../stores/VehicleListProvider";
import { ApplicationColors, cssColor } from "../../ui/ApplicationColors";
import { BackGroundImage } from "../../ui/components/BackGroundImage";
import { Helper } from "../../ui/Helper";
import { hideKeyboard } from "../../ui/routeHandlers";
import { Boxdec } from "../../ui/styles";
import { useAppTheme } from "../../ui/theme";
import { openVehicleScreen } from "../vehicle/vehicleRoute";
import { LivePageFilterState } from "./LivePageFilterState";
import "./live.css";

/** The picker the live map's filter button opens. */
export function LivePageFilter(): ReactNode {
  // The mark, the typed text and the pending search delay live in this one object, so they last
  // only as long as it does; a new instance would start with nothing marked.
  const state = useScreenState(
    () =>
      new LivePageFilterState({
        openVehicle: (vehicle) => void openVehicleScreen(vehicle),
        // The state passes a translation key such as "select_vehicle"; it is turned into words
        // here, which keeps the state free of localization.
        toast: (key) => Helper.dialogCall.showToast(tr(key)),
        // Reached from Cancel only: `apply` calls `openVehicle` and never `close`.
        close: () => popCurrentRoute(),
      }),
  );
  // The rows come from this store and not from the state, so both must use the same provider for a
  // search to change what is listed.
  const store = useStore(VehicleListProvider);
  const accent = ApplicationColors.accentCss;
  const theme = useAppTheme();
  const primary = cssColor(theme.primaryColor);
  // Fills the mark of an unmarked row and also outlines every mark, so a marked row differs only
  // in its accent fill.
  const disabled = cssColor(theme.disabledColor);
  const highlight = cssColor(theme.highlightColor);
  let content: ReactNode;
  // Loading wins over the list: rows already in the store stay hidden behind the loader until the
  // flag drops. The last case covers an empty fleet and a search that matches nothing alike.
  if (store.isVehicleLoading) content = Helper.dialogCall.showLoader();
  else if (store.vehicleList.length > 0)
    content = store.vehicleList.map((vehicle, index) => (
      <button
        type="button"
        key={String(vehicle.deviceId ?? vehicle.name)}
        className="live-filter-row"
        data-testid="live-filter-row"
        onClick={() => state.select(index, vehicle)}
      >
        <span
          className="live-filter-mark"
          style={{
            borderColor: disabled,
            background: String(vehicle.deviceId) === state.selectedDeviceId ? accent : disabled,
          }}
        />
        <span style={{ color: highlight }}>{String(vehicle.name)}</span>
      </button>
    ));
  else
    content = (
      <div className="live-filter-empty" style={{ color: accent }}>
        {tr("vehicle_not_available")}
      </div>
    );
  // Clicks on rows and buttons bubble up to the outer div and so close the keyboard too; the input
  // stops its own clicks, or tapping into it would close the keyboard just as the user wants to
  // type. The field shows `state.searchText`, which is set on each keystroke without waiting for
  // the delay, so letters appear at once while the list follows later.
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: a tap outside the field only closes the keyboard.
    // biome-ignore lint/a11y/useKeyWithClickEvents: same.
    <div className="live-filter" data-testid="live-filter" onClick={hideKeyboard}>
      <header className="live-filter-bar" style={{ background: disabled, color: highlight }}>
        {tr("Search")}
      </header>
      <div className="live-filter-body">
        <BackGroundImage />
        <div
          className="live-filter-label"
          style={{ ...Boxdec.bcbluerad6withnoborderright, background: primary, color: highlight }}
        >
          {tr("Vehicle")}
        </div>
        <div
          className="live-filter-panel"
          style={{ ...Boxdec.bcbluerad6withnoborderleft, background: primary }}
        >
          <label className="live-filter-field" style={{ background: primary, color: highlight }}>
            <IonIcon icon={searchIcon} className="live-filter-search-icon" aria-hidden="true" />
            <input
              className="live-filter-search"
              data-testid="live-filter-search"
              style={{ color: highlight }}
              value={state.searchText}
              placeholder={tr("search_vehicle")}
              onChange={(e) => state.search(e.target.value)}
              onClick={(e) => e.stopPropagation()}
            />
          </label>
          <div className="live-filter-list">{content}</div>
        </div>
      </div>
      <footer className="live-filter-actions">
        <button type="button" style={{ background: accent }} onClick={() => state.cancel()}>
          {tr("Cancel")}
        </button>
        <button
          type="button"
          data-testid="live-filter-apply"
          style={{ background: accent }}
          onClick={() => state.apply()}
        >
          {tr("Apply")}
        </button>
      </footer>
    </div>
  );
}
