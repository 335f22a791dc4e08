/*
 * Draws the search field of a picker and, while the state asks for it, the panel below. Typed text
 * goes to fetchSuggestions and comes back through the state's text, suggestions and searching
 * flag, so the box itself holds only a reference to the input. A picked suggestion goes to the
 * owner, which decides what the place means for its map.
 */
import { IonIcon } from "@ionic/react";
import { location, search } from "ionicons/icons";
import { type ReactNode, useEffect, useRef } from "react";
import { tr } from "../../core/localization/languageConstants";
import type { MapSuggestion } from "../../model/account";
import { ApplicationColors, cssColor } from "../../ui/ApplicationColors";
import { useAppTheme } from "../../ui/theme";
import type { PlaceSearchState } from "./placeSearch";

/** The search field over a picker's map and the panel of suggestions below it. */
export function PlaceSearchBox({
  search: state,
  onPick,
}: {
  search: PlaceSearchState;
  onPick: (suggestion: MapSuggestion) => void;
}): ReactNode {
  const theme = useAppTheme();
  const field = useRef<HTMLInputElement>(null);
  const primary = cssColor(theme.primaryColor);
  const highlight = cssColor(theme.highlightColor);
  // Runs after every render, without a dependency list, because blurRequested is a plain field
  // that the state sets. Clearing it before the blur makes one request take effect once.
  useEffect(() => {
    if (state.blurRequested) {
      state.blurRequested = false;
      field.current?.blur();
    }
  });
  let panel: ReactNode = null;
  // The panel has three forms: the suggestions if there are any, an empty box while a search is
  // still running, and the not-found text once it has ended without results. Without the middle
  // case, "not found" would flash up during each first search.
  if (state.panelVisible)
    panel = (
      <div
        className="place-panel"
        data-testid="place-suggestions"
        style={{ background: primary, borderColor: ApplicationColors.accentCss }}
      >
        {state.suggestions.length > 0 ? (
          state.suggestions.map((suggestion) => (
            <button
              type="button"
              key={suggestion.place_id ?? suggestion.description ?? ""}
              className="place-row"
              data-testid="place-suggestion"
              style={{ color: highlight }}
              onClick={() => onPick(suggestion)}
            >
              <IonIcon icon={location} aria-hidden="true" style={{ color: ApplicationColors.accentCss }} />
              <span>{suggestion.description ?? ""}</span>
            </button>
          ))
        ) : state.searching ? null : (
          <div className="place-empty" data-testid="place-not-found">
            {tr("Location_Not_Found")}
          </div>
        )}
      </div>
    );
  return (
    <div className="place-search">
      <label
        className="place-field"
        style={{ background: primary, color: highlight, borderColor: ApplicationColors.accentCss }}
      >
        <IonIcon icon={search} aria-hidden="true" className="place-field-icon" />
        <input
          ref={field}
          data-testid="place-search"
          value={state.text}
          placeholder={tr("Search_Location")}
          style={{ color: highlight }}
          onClick={() => state.onFieldTap()}
          onChange={(e) => void state.fetchSuggestions(e.target.value)}
        />
      </label>
      {panel}
    </div>
  );
}
