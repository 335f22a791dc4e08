/*
 * Shows a searchable check-box list in a dialog and hands back the chosen values. The opener
 * pushes a host onto the navigator; the host creates one selection state when it mounts, and the
 * view draws from it. Clicks and typing go to that state, whose notifications redraw the view.
 * Both buttons take their result from the state and pop the route with it; confirm then also runs
 * the callback.
 */
import { IonCheckbox, IonInput } from "@ionic/react";
import { type CSSProperties, type ReactNode, useState } from "react";
import { getTranslated } from "../core/localization/languageConstants";
import { appNavigator } from "../core/navigation";
import { useNotifier } from "../core/useStore";
import { ApplicationColors, type Argb, cssColor } from "./ApplicationColors";
import { css, FontStyleUtilities } from "./FontStyleUtilities";
import { type MultiSelectItem, MultiSelectState } from "./multiSelect";
import { useAppTheme } from "./theme";
import "./multiSelect.css";

export interface MultiSelectDialogProps<T> {
  items: readonly MultiSelectItem<T>[];
  initialSelectedValues?: readonly T[] | null;
  onConfirm?: (selected: T[]) => void;
  confirmText: ReactNode;
  cancelText: ReactNode;
  backgroundColor?: Argb;
  /** Absent: the theme's primary colour. */
  checkBoxColor?: Argb;
  checkBoxCheckColor?: Argb;
  /**
   * Replaces the default label style outright instead of merging with it, so a style that sets
   * only a colour loses the 14-pixel size and the Poppins stack.
   */
  itemTextStyle?: CSSProperties;
  selectedItemTextStyle?: CSSProperties;
  /**
   * Laid over the default, so a `color` given here wins over the theme's text colour.
   */
  searchTextStyle?: CSSProperties;
  /**
   * Only `color` is used, as the placeholder colour; other properties have no effect.
   */
  searchHintStyle?: CSSProperties;
}

function MultiSelectView<T>({
  props,
  state,
  close,
}: {
  props: MultiSelectDialogProps<T>;
  state: MultiSelectState<T>;
  close: (result: T[]) => void;
}): ReactNode {
  // The handlers below set no React state, so ticks, search text and the filtered list are redrawn
  // through this subscription.
  useNotifier(state);
  const theme = useAppTheme();
  const accent = ApplicationColors.accentCss;
  // `??` falls back only when no colour is given: a `checkBoxColor` of 0 is kept and gives
  // `rgba(0, 0, 0, 0)`, fully transparent.
  const ticked = cssColor(props.checkBoxColor ?? theme.primaryColor);
  const tick = cssColor(props.checkBoxCheckColor ?? 0xffffffff);
  const textColor = theme.brightness === "dark" ? "#ffffff" : cssColor(0xff24282e);
  return (
    <div
      className="multi-select-dialog"
      data-testid="multi-select-dialog"
      style={{ background: cssColor(props.backgroundColor ?? theme.dialogBackground) }}
    >
      <div className="multi-select-head">
        <button
          type="button"
          className="multi-select-clear"
          onClick={() => state.clearAll()}
          style={{ ...css(FontStyleUtilities.h14({ fontColor: accent })) }}
        >
          {`${getTranslated("Clear_All")}`}
        </button>
      </div>
      <div className="multi-select-search" style={{ borderColor: accent }}>
        <IonInput
          value={state.searchText}
          placeholder={`${getTranslated("Search")}`}
          aria-label={`${getTranslated("Search")}`}
          onIonInput={(event) => state.search(event.detail.value ?? "")}
          style={
            {
              color: textColor,
              ...props.searchTextStyle,
              "--placeholder-color": props.searchHintStyle?.color,
            } as CSSProperties
          }
          data-testid="multi-select-search"
        />
      </div>
      <div
        className="multi-select-list"
        role="listbox"
        aria-multiselectable="true"
        aria-label={`${getTranslated("select_vehicle")}`}
      >
        {state.shownItems.map((item, index) => {
          // Looked up by value, not by row, so two rows with the same value are ticked together.
          const selected = state.isSelected(item.value);
          return (
            <button
              type="button"
              // biome-ignore lint/suspicious/noArrayIndexKey: labels may repeat; positions are fixed while open.
              key={`${state.items.indexOf(item)}-${index}`}
              className="multi-select-row"
              role="option"
              aria-selected={selected}
              onClick={() => state.toggle(item.value)}
            >
              {/* The option says whether it is chosen; the checkbox only shows it, and would take the focus itself. */}
              <span className="multi-select-tick" aria-hidden="true" inert>
                <IonCheckbox
                  checked={selected}
                  tabIndex={-1}
                  style={
                    {
                      "--checkbox-background-checked": ticked,
                      "--border-color-checked": ticked,
                      "--checkmark-color": tick,
                      "--border-color": cssColor(0xff324151),
                      pointerEvents: "none",
                    } as CSSProperties
                  }
                />
              </span>
              <span
                className="multi-select-label"
                style={
                  selected
                    ? (props.selectedItemTextStyle ?? css(FontStyleUtilities.h14({ fontColor: accent })))
                    : (props.itemTextStyle ?? css(FontStyleUtilities.h14({ fontColor: textColor })))
                }
              >
                {item.label}
              </span>
            </button>
          );
        })}
      </div>
      <div className="multi-select-actions">
        <button
          type="button"
          style={{ background: accent }}
          data-testid="multi-select-cancel"
          onClick={() => close(state.cancelResult())}
        >
          {props.cancelText}
        </button>
        <button
          type="button"
          style={{ background: accent }}
          data-testid="multi-select-confirm"
          onClick={() => {
            const result = state.confirmResult();
            // Popped before the callback runs, so a page or dialog the callback opens lands on the
            // stack after this one has left; the other way round, the pop would meet the new route
            // on top.
            close(result);
            props.onConfirm?.(result);
          }}
        >
          {props.confirmText}
        </button>
      </div>
    </div>
  );
}

function MultiSelectDialogHost<T>({ props }: { props: MultiSelectDialogProps<T> }): ReactNode {
  // The initialiser runs once per mount, which keeps the picks across renders. New `items` or
  // `initialSelectedValues` in later props do not reach the state; a remount is needed for that.
  const [state] = useState(() => new MultiSelectState(props.items, props.initialSelectedValues));
  return <MultiSelectView props={props} state={state} close={(result) => appNavigator.pop(result)} />;
}

/**
 * Opens the searchable check-box dialog. Resolves with the selection on confirm, the caller's initial selection
 * on cancel, and undefined when a tap outside closes it (the confirm callback is not called then).
 */
export function showMultiSelectDialog<T>(props: MultiSelectDialogProps<T>): Promise<T[] | undefined> {
  // The navigator view calls this builder on each of its renders. It may return a fresh element
  // each time because the selection lives in the host's state; a selection state created in the
  // builder would lose the picks.
  return appNavigator.showDialog<T[]>(() => <MultiSelectDialogHost props={props} />, true);
}

/** The multi-select dialog as a component, for screens that place it themselves. */
export const MultiSelectDialog = MultiSelectDialogHost;
