/*
 * Lays out the polygon picker: a map, the place search, a short note and the confirm button.
 * SearchPolyMapState collects the corners and draws them, while this component supplies
 * navigation, toasts and pictures and forwards taps, picked places and the map's creation and
 * disposal. An outline passed in as current is shown for reference and sets the first view, but
 * its points are not taken over as corners.
 */
import { type ReactNode, useState } from "react";
import { Utils } from "../../core/appSettings";
import { tr } from "../../core/localization/languageConstants";
import { useTranslation } from "../../core/localization/useTranslation";
import { appNavigator } from "../../core/navigation";
import { useScreenState } from "../../core/useStore";
import type { GeoPoint } from "../../platform/types";
import { ApplicationColors, cssColor } from "../../ui/ApplicationColors";
import { Helper } from "../../ui/Helper";
import { useAppTheme } from "../../ui/theme";
import { outlineCamera, startCamera } from "./geofenceShapes";
import { markerPictures } from "./markerPictures";
import { PickerMap } from "./PickerMap";
import { PlaceSearchBox } from "./PlaceSearchBox";
import { SearchPolyMapState } from "./SearchPolyMapState";
import "./geofence.css";

/** The polygon picker: every tap adds a corner, a corner can be dragged, confirm hands the corners back. */
export default function SearchPolyMap({ current }: { current?: readonly GeoPoint[] }): ReactNode {
  const state = useScreenState(
    () =>
      new SearchPolyMapState({
        images: markerPictures,
        // Closes the screen with the corners as its result, which the opener receives.
        close: (result) => appNavigator.pop(result),
        toast: (key) => Helper.dialogCall.showToast(tr(key)),
        current,
      }),
  );
  const t = useTranslation();
  // Chosen once, on the first render: a non-empty outline is framed, while a missing or empty one
  // falls back to the general start position. Later renders must not pick a new start, since the
  // user may have moved the map.
  const [camera] = useState(() => (current && current.length > 0 ? outlineCamera(current) : startCamera()));
  const theme = useAppTheme();
  return (
    <div
      dir={t.rightToLeft ? "rtl" : "ltr"}
      className="picker-page"
      data-testid="polygon-picker"
      data-vertex-count={state.polygonPoints.length}
    >
      <PickerMap
        initialCamera={camera}
        mapType={Utils.mapType}
        testId="polygon-picker-map"
        onCreated={(map) => state.onMapCreated(map)}
        onDisposed={() => state.onMapDisposed()}
        onTap={(point) => state.onMapTap(point)}
      />
      <PlaceSearchBox search={state.search} onPick={(s) => void state.pickPlace(s)} />
      <div
        className="picker-panel"
        data-toast-clear
        style={{ background: cssColor(theme.primaryColor), color: cssColor(theme.highlightColor) }}
      >
        <p className="picker-note">{tr("Note_Click_on_the_map_to_draw_a_polygon")}</p>
        <button
          type="button"
          className="picker-confirm"
          data-testid="picker-confirm"
          style={{ background: ApplicationColors.accentCss }}
          onClick={() => state.confirm()}
        >
          {tr("confirm_location")}
        </button>
      </div>
    </div>
  );
}
