/*
 * Lays out the circle picker: a map, the place search, the address line, the radius slider and the
 * confirm button. The rules live in SearchLocationState; this component passes it the phone
 * position, address lookup, navigation and toasts as functions, and draws from its fields. Taps,
 * picked places and slider moves go to the state, which updates its own fields and draws on the
 * map through the controller received in onMapCreated. Confirming closes the screen with the
 * centre and radius as its result.
 */
import { IonIcon } from "@ionic/react";
import { addCircle, location, removeCircle } from "ionicons/icons";
import { type ReactNode, useState } from "react";
import { Utils } from "../../core/appSettings";
import { tr } from "../../core/localization/languageConstants";
import { useTranslation } from "../../core/localization/useTranslation";
import { appNavigator } from "../../core/navigation";
import { useScreenState } from "../../core/useStore";
import { ApplicationColors, cssColor } from "../../ui/ApplicationColors";
import { Helper } from "../../ui/Helper";
import { useAppTheme } from "../../ui/theme";
import { radiusLabel, startCamera } from "./geofenceShapes";
import { markerPictures } from "./markerPictures";
import { PickerMap } from "./PickerMap";
import { PlaceSearchBox } from "./PlaceSearchBox";
import { addressOf, freshPosition } from "./phoneLocation";
import { SearchLocationState, SLIDER_MIN } from "./SearchLocationState";
import "./geofence.css";

/** The circle picker: tap the map to place the centre, move the slider for the radius, then confirm. */
export default function SearchLocation(): ReactNode {
  const state = useScreenState(
    () =>
      new SearchLocationState({
        images: markerPictures,
        // May reject; the state catches that and logs it, and the picker stays usable by tap or
        // search.
        currentPosition: () => freshPosition(),
        addressOf: (point) => addressOf(point),
        // The popped value is what the screen that opened the picker receives: latitude, longitude
        // and radius, in that order, as texts.
        close: (result) => appNavigator.pop(result),
        // The state deals only in keys, so the translation happens here, when the message is
        // shown.
        toast: (key) => Helper.dialogCall.showToast(tr(key)),
      }),
  );
  const t = useTranslation();
  // Passed as an initializer, startCamera runs once, and later renders keep the same camera even
  // after the centre has moved.
  const [camera] = useState(startCamera);
  const theme = useAppTheme();
  const accent = ApplicationColors.accentCss;
  const highlight = cssColor(theme.highlightColor);
  // The distance between two slider stops. At first it is (5000 - 100) / 4 = 1225, which gives the
  // stops 100, 1325, 2550, 3775 and 5000. After one plus it is (5100 - 100) / 5 = 1000. The state
  // keeps at least one division, so this never divides by zero.
  const step = (state.sliderMax - SLIDER_MIN) / state.sliderDivisions;
  // The plus button raises the slider's upper end and leaves the radius alone. The minus button
  // lowers that end and takes the radius down only if it would lie outside. The range input
  // reports text, hence the conversion to a number before setRadius, which also clamps it.
  return (
    <div
      dir={t.rightToLeft ? "rtl" : "ltr"}
      className="picker-page"
      data-testid="circle-picker"
      data-radius={String(state.radius)}
      data-slider-max={String(state.sliderMax)}
      data-centre={state.centre ? `${state.centre.latitude},${state.centre.longitude}` : ""}
    >
      <PickerMap
        initialCamera={camera}
        mapType={Utils.mapType}
        testId="circle-picker-map"
        onCreated={(map) => state.onMapCreated(map)}
        onDisposed={() => state.onMapDisposed()}
        onTap={(point) => state.onMapTap(point)}
      />
      <PlaceSearchBox search={state.search} onPick={(s) => void state.pickPlace(s)} />
      <div
        className="picker-panel"
        data-toast-clear
        style={{ background: cssColor(theme.primaryColor), color: highlight }}
      >
        <div className="picker-address" data-testid="circle-picker-address">
          <IonIcon icon={location} aria-hidden="true" style={{ color: accent, flex: "none" }} />
          <span>{state.addressLine}</span>
        </div>
        <div className="picker-radius-line">
          <span>{`${tr("Select_Radius")} ${tr("meter")}`}</span>
          <span data-testid="circle-picker-radius">{radiusLabel(state.radius)}</span>
        </div>
        <div className="picker-slider-row">
          <div className="picker-slider-end">
            <span>{`${SLIDER_MIN}${tr("m")}`}</span>
            <button
              type="button"
              aria-label={t.tr("smaller_radius")}
              data-testid="circle-picker-minus"
              style={{ color: accent }}
              onClick={() => state.minus()}
            >
              <IonIcon icon={removeCircle} aria-hidden="true" />
            </button>
          </div>
          <input
            type="range"
            className="picker-slider"
            data-testid="circle-picker-slider"
            aria-label={tr("Select_Radius")}
            min={SLIDER_MIN}
            max={state.sliderMax}
            step={step}
            value={state.radius}
            style={{ accentColor: accent }}
            onChange={(e) => state.setRadius(Number(e.target.value))}
          />
          <div className="picker-slider-end">
            <span data-testid="circle-picker-max">{`${Math.round(state.sliderMax)}${tr("m")}`}</span>
            <button
              type="button"
              aria-label={t.tr("larger_radius")}
              data-testid="circle-picker-plus"
              style={{ color: accent }}
              onClick={() => state.plus()}
            >
              <IonIcon icon={addCircle} aria-hidden="true" />
            </button>
          </div>
        </div>
        <button
          type="button"
          className="picker-confirm"
          data-testid="picker-confirm"
          style={{ background: accent }}
          onClick={() => state.confirm()}
        >
          {tr("confirm_location")}
        </button>
      </div>
    </div>
  );
}
