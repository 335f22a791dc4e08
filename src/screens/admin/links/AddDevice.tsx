/*
 * Shows the vehicles as rows that link or unlink one customer or driver at a tap. The state
 * supplies the filtered vehicles and a mark for each, and the rows only report taps back to it. A
 * loader or a retry view replaces the rows while the marks are not known, and the search box stays
 * above in every case.
 */
import type { ReactNode } from "react";
import { useTranslation } from "../../../core/localization/useTranslation";
import { useNotifier, useScreenState } from "../../../core/useStore";
import { Helper } from "../../../ui/Helper";
import { AdminPage, CenterText, LoadFailed, SearchBox } from "../../../ui/PageKit";
import { AddDeviceState } from "./AddDeviceState";
import type { LinkOwner } from "./linkOwner";

/** Every vehicle of the account, marked where it is linked to the customer or driver. */
export default function AddDevice({ owner }: { owner: LinkOwner }): ReactNode {
  const state = useScreenState(() => new AddDeviceState(owner));
  // The vehicles come from the fleet store, not from the page's state, so the page has to listen
  // to both to stay current.
  useNotifier(state.fleet);
  const t = useTranslation();
  const vehicles = state.shown;
  let body: ReactNode;
  if (state.isLoading) body = Helper.dialogCall.showLoader();
  else if (state.loadFailed) body = <LoadFailed onRetry={() => void state.vehicleListDetails()} />;
  else if (vehicles.length === 0) body = <CenterText text={t.tr("vehicle_not_available")} />;
  else
    body = vehicles.map((vehicle, i) => {
      // The mark has three values: true, false, and undefined for a vehicle that has none, such as
      // one without a device id. Undefined draws an empty space 20 wide, so the name is still set
      // in from the edge.
      const linked = state.isLinked(vehicle);
      return (
        <button
          type="button"
          key={vehicle.deviceId ?? `i${i}`}
          className="adm-link-row"
          data-testid="link-row"
          data-linked={linked === true}
          aria-pressed={linked === true}
          onClick={() => vehicle.deviceId !== null && void state.updateSelectedBool(vehicle.deviceId)}
        >
          {linked === undefined ? (
            <span style={{ width: 20 }} />
          ) : (
            <span className={`adm-mark${linked ? " on" : ""}`} />
          )}
          <span>{vehicle.name ?? ""}</span>
        </button>
      );
    });
  return (
    <AdminPage title={t.tr("select_vehicle")} testId="device-links-page">
      <div className="adm-links-panel">
        <SearchBox
          value={state.searchText}
          hint={t.tr("search_vehicle")}
          onChange={(v) => state.changeSearch(v)}
          testId="links-search"
        />
        <div style={{ height: 16 }} />
        {body}
      </div>
    </AdminPage>
  );
}
