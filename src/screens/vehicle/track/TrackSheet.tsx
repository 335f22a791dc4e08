import type { ReactNode } from "react";
import { useState } from "react";
import { AppSettings } from "../../../core/appSettings";
import { useTranslation } from "../../../core/localization/useTranslation";
import { cssColor } from "../../../ui/ApplicationColors";
import { useAppTheme } from "../../../ui/theme";
import type { TrackPageState } from "./TrackPageState";

const SMALL = 0.27;
const LARGE = 0.8;

/** Today's distance: the newest device record's, else the opening record's, in the user's unit label. */
export function dayDistanceText(state: TrackPageState): string {
  const live = state.currentDevice?.distanceForday;
  const opening = state.vehicle.attributes?.distanceForday;
  const metres = live ?? opening;
  if (metres == null) return `0 ${AppSettings.distanceUnit}`;
  return `${(metres / 1000).toFixed(2)} ${AppSettings.distanceUnit}`;
}

/** The draggable details sheet: small over the map's foot, tall when pulled up. */
export function TrackSheet({ state }: { state: TrackPageState }): ReactNode {
  const t = useTranslation();
  const theme = useAppTheme();
  const [large, setLarge] = useState(false);
  const address = state.address || (state.addressKnown ? t.tr("Location_Not_Found") : "");
  return (
    <section
      className="track-sheet"
      data-testid="track-sheet"
      data-size={large ? "large" : "small"}
      style={{ height: `${(large ? LARGE : SMALL) * 100}%`, background: cssColor(theme.primaryColor) }}
    >
      <button
        type="button"
        className="track-sheet-handle"
        aria-label={large ? "Smaller" : "Larger"}
        data-testid="track-sheet-handle"
        onClick={() => setLarge((v) => !v)}
      />
      <div className="track-sheet-scroll" style={{ color: cssColor(theme.highlightColor) }}>
        <div className="track-sheet-header">
          <div className="track-sheet-half">
            <strong className="track-sheet-name" data-testid="track-name">
              {(state.vehicle.name ?? "").toUpperCase()}
            </strong>
            <div className="track-odometer" data-testid="track-odometer">
              {[...state.odometerText].map((digit, i) => (
                // biome-ignore lint/suspicious/noArrayIndexKey: the digits of one number keep their places
                <span key={i}>{digit}</span>
              ))}
            </div>
          </div>
          <div className="track-sheet-half">
            <span data-testid="track-distance">{dayDistanceText(state)}</span>
          </div>
        </div>
        <div className="track-address" data-testid="track-address">
          {address}
        </div>
      </div>
    </section>
  );
}
