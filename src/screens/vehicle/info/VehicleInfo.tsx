/*
 * Loads one device's record through the shared vehicle store and lists its fields, followed by its
 * users. The component keeps no data of its own: `load` fills the store, and the store's loading
 * and failed flags and its reply decide what is drawn. The same `load` serves the first display
 * and the retry button.
 */
import { IonIcon } from "@ionic/react";
import { arrowBack } from "ionicons/icons";
import { type ReactNode, useCallback, useEffect } from "react";
import { AppSettings } from "../../../core/appSettings";
import { basicAuthorization } from "../../../core/authorization";
import { useTranslation } from "../../../core/localization/useTranslation";
import { appNavigator } from "../../../core/navigation";
import { useStore } from "../../../core/useStore";
import { VehicleListProvider } from "../../../stores/VehicleListProvider";
import { ApplicationColors, cssColor } from "../../../ui/ApplicationColors";
import { BackGroundImage } from "../../../ui/components/BackGroundImage";
import { LoadFailed } from "../../../ui/components/FeedStates";
import { Helper } from "../../../ui/Helper";
import { useAppTheme } from "../../../ui/theme";
import { infoRows } from "./vehicleInfoTexts";
import "./vehicleInfo.css";

/** A tracking device's record and the users it is linked to, found by its unique id. */
export default function VehicleInfo({ uniqueId }: { uniqueId: string }): ReactNode {
  const store = useStore(VehicleListProvider);
  const theme = useAppTheme();
  const t = useTranslation();
  // Kept the same between renders by `useCallback`. A new function on each render would start the
  // effect again, and as the store's answer causes a render, the requests would never end. The id
  // is encoded so that a "&" or "#" in it cannot break the query.
  const load = useCallback(async () => {
    const auth = await basicAuthorization();
    await store.getVehicleDetail(
      `devices/getUsersforDevices?limit=10&offset=0&key=uniqueId&value=${encodeURIComponent(uniqueId)}`,
      auth,
    );
  }, [store, uniqueId]);
  // Runs after the first render and again when `uniqueId` changes.
  useEffect(() => {
    void load();
  }, [load]);
  // Up to 10 entries are asked for, but only the first one of the first reply is shown. With an
  // empty list or no data each step gives undefined, and the page ends at its "not available"
  // text.
  const entry = store.vehicleInfoList[0]?.data?.[0];
  const device = entry?.device ?? null;
  const text = { color: cssColor(theme.highlightColor) };
  // The order of the checks matters: loading hides an earlier error or record, and a failure comes
  // before the missing device, so a failed request is not shown as "not available". A user without
  // a name appears as "--", and a missing user list leaves the row empty.
  return (
    <div className="vehicle-info" data-testid="vehicle-info-page">
      <BackGroundImage />
      <header className="vehicle-info-bar" style={{ background: cssColor(theme.appBarBackground) }}>
        <button type="button" aria-label={t.tr("back")} onClick={() => appNavigator.back()}>
          <IonIcon icon={arrowBack} style={text} aria-hidden="true" />
        </button>
        <h1 style={text}>{t.tr("Vehicle_info")}</h1>
      </header>
      <div className="vehicle-info-body">
        {store.vehicleInfoLoading ? (
          Helper.dialogCall.showLoader()
        ) : store.vehicleInfoFailed ? (
          <LoadFailed testId="vehicle-info-failed" onRetry={() => void load()} />
        ) : device ? (
          <div className="vehicle-info-card" style={{ background: cssColor(theme.cardColor), ...text }}>
            {infoRows(device, AppSettings.timeFormat).map(([key, value]) => (
              <div key={key} className="vehicle-info-row">
                <span>{t.tr(key)}</span>
                <div className="vehicle-info-value" data-testid={`info-${key}`}>
                  {value}
                </div>
              </div>
            ))}
            <div className="vehicle-info-row">
              <span>{t.tr("Users")}</span>
              <div className="vehicle-info-value vehicle-info-users" data-testid="info-users">
                {(entry?.userData ?? []).map((user, i) => (
                  // biome-ignore lint/suspicious/noArrayIndexKey: names may repeat; the reply's order is the key
                  <div key={i}>{user.userName ?? "--"}</div>
                ))}
              </div>
            </div>
          </div>
        ) : (
          <p
            className="vehicle-info-empty"
            data-testid="vehicle-info-empty"
            style={{ color: ApplicationColors.accentCss }}
          >
            {t.tr("Vehicle_info_not_available")}
          </p>
        )}
      </div>
    </div>
  );
}
