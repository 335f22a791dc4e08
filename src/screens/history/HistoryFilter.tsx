/*
 * Shows the history filter as a page with a vehicle tab and a date tab, and hands the choice back
 * to whoever opened it as a promise. The page holds no filter logic: clicks go to a
 * HistoryFilterState, which is given its clock, time zone, authorization, date and time dialogs
 * and close function from here. Dialogs answer through the navigator, where the value given to pop
 * becomes the result of showDialog. Apply and Cancel go through the state, while a system back
 * gesture only pops the page, so the opener handles that ending separately.
 */
import { IonIcon } from "@ionic/react";
import { calendarOutline, closeOutline, searchOutline } from "ionicons/icons";
import { type ReactNode, useState } from "react";
import { basicAuthorization } from "../../core/authorization";
import { formatDate } from "../../core/dateText";
import { tr } from "../../core/localization/languageConstants";
import { useTranslation } from "../../core/localization/useTranslation";
import { appNavigator } from "../../core/navigation";
import { useScreenState } from "../../core/useStore";
import { ApplicationColors, cssColor } from "../../ui/ApplicationColors";
import { BackGroundImage } from "../../ui/components/BackGroundImage";
import {
  datePickerThemeBuilder,
  fromTimePickerThemeBuilder,
  toTimePickerThemeBuilder,
} from "../../ui/pickers";
import { useAppTheme } from "../../ui/theme";
import {
  FILTER_CHIPS,
  type HistoryFilterDeps,
  HistoryFilterState,
  type PickedTime,
} from "./HistoryFilterState";
import type { FilterArgs, FilterResult } from "./HistoryPageState";
import { phoneZone } from "./periods";
import "./historyFilter.css";

/**
 * One dialog serves both dates and times, with the browser's own input doing the picking. It has
 * no callback: OK pops the dialog with the text as its value, Cancel pops it with null, and the
 * code awaiting showDialog receives either. An emptied input also gives null, so a blank text
 * never reaches the caller as a choice.
 */
function PickerDialog({
  kind,
  initial,
  min,
  max,
  theme,
  testId,
}: {
  kind: "date" | "time";
  initial: string;
  min?: string;
  max?: string;
  theme: (child: ReactNode) => ReactNode;
  testId: string;
}): ReactNode {
  // The edit stays local until OK, so leaving the dialog discards it. The initial value counts
  // only on the first render.
  const [value, setValue] = useState(initial);
  return theme(
    <div className="hf-picker" data-testid={testId}>
      <input
        type={kind}
        value={value}
        min={min}
        max={max}
        data-testid={`${testId}-input`}
        aria-label={kind === "date" ? tr("Date") : `${tr("hour")} : ${tr("minute")}`}
        onChange={(event) => setValue(event.target.value)}
      />
      <div className="hf-picker-buttons">
        <button type="button" onClick={() => appNavigator.pop(null)}>
          {tr("Cancel")}
        </button>
        <button
          type="button"
          data-testid={`${testId}-ok`}
          onClick={() => appNavigator.pop(value === "" ? null : value)}
        >
          OK
        </button>
      </div>
    </div>,
  );
}

/**
 * Time inputs accept only two-digit parts: 7 and 5 must be written as "07:05", or the field would
 * start empty.
 */
const pad = (n: number) => String(n).padStart(2, "0");

/**
 * Gathers what the state needs from outside, so that the state can work without React or the
 * navigator. Both pickers answer null when nothing was chosen.
 */
const filterDeps = (close: (result: FilterResult | undefined) => void): HistoryFilterDeps => ({
  auth: basicAuthorization,
  // A function rather than a value, so the state gets the time at the moment it asks and not the
  // moment the page opened.
  now: () => new Date(),
  zone: phoneZone,
  pickDate: async () => {
    // Date inputs take their value and limits in this form. The same text is both the starting
    // value and the upper limit, so days to come are outside the range, and it is worked out again
    // for each dialog.
    const today = formatDate(new Date(), "yyyy-MM-dd");
    const picked = await appNavigator.showDialog<string | null>(() => (
      <PickerDialog
        kind="date"
        initial={today}
        min="2015-01-01"
        max={today}
        theme={datePickerThemeBuilder}
        testId="hf-date"
      />
    ));
    // A dialog closed without a value may give undefined; the state is promised a date text or
    // null.
    return picked ?? null;
  },
  pickTime: async (which, initial: PickedTime) => {
    const picked = await appNavigator.showDialog<string | null>(() => (
      <PickerDialog
        kind="time"
        initial={`${pad(initial.hour)}:${pad(initial.minute)}`}
        theme={which === "from" ? fromTimePickerThemeBuilder : toTimePickerThemeBuilder}
        testId="hf-time"
      />
    ));
    // Covers Cancel, an emptied field and a dialog closed without a value, none of which has a
    // text to split.
    if (!picked) return null;
    // "07:05" becomes 7 and 5. Should the browser add seconds, the third part is ignored.
    const [hour, minute] = picked.split(":").map(Number);
    // A part that is absent or not a number fails this check, so the state gets null instead of a
    // half-filled time. Midnight passes, since the test is for finite numbers and not for truth:
    // "00:00" gives hour 0 and minute 0.
    return Number.isFinite(hour) && Number.isFinite(minute) ? { hour, minute } : null;
  },
  close,
});

/**
 * Only a mark for the row it sits in. It takes no clicks and carries no label; the surrounding
 * button has the action and tells assistive technology through aria-pressed whether it is chosen.
 */
function Square({ on }: { on: boolean }): ReactNode {
  const theme = useAppTheme();
  return (
    <span
      className="hf-square"
      style={{
        background: on ? ApplicationColors.accentCss : cssColor(theme.disabledColor),
        borderColor: cssColor(theme.disabledColor),
      }}
    />
  );
}

function HistoryFilter({
  args,
  close,
}: {
  args: FilterArgs;
  close: (r: FilterResult | undefined) => void;
}): ReactNode {
  // The state is built in a factory from the arguments and `close` of this page, so a render does
  // not itself have to construct one. Button handlers below call methods on this object and keep
  // no copy of its values.
  const state = useScreenState(() => new HistoryFilterState(args, filterDeps(close)));
  const t = useTranslation();
  const theme = useAppTheme();
  const accent = ApplicationColors.accentCss;
  // This early return must stay below the hooks above. React needs the same hooks in the same
  // order on each render, and moving it up would break that once loading ends.
  if (state.isLoading) {
    return (
      <div className="hf-page hf-loading" data-testid="history-filter-loading">
        <div className="hf-spinner" style={{ borderTopColor: accent }} />
      </div>
    );
  }
  // Builds a tab button for the given number. The number is also what chooseTab receives and what
  // the panel below compares with: 1 shows vehicles, anything else shows dates.
  const tab = (which: 1 | 2, key: string) => (
    <button
      type="button"
      className="hf-tab"
      data-testid={`hf-tab-${which}`}
      aria-pressed={state.selectedTab === which}
      style={
        state.selectedTab === which
          ? { background: cssColor(theme.primaryColor), color: cssColor(theme.highlightColor) }
          : { background: cssColor(theme.disabledColor), color: "#A6A6A6" }
      }
      onClick={() => state.chooseTab(which)}
    >
      {t.tr(key)}
    </button>
  );
  // In the vehicle tab a failed load is tested before an empty list; the other way round, a
  // failure that left no vehicles would read as "not available" and offer no retry. In the date
  // tab an empty from or to text falls back to its prompt through `||`. The footer lies outside
  // the tabs, so Apply and Cancel can be reached from both.
  return (
    <div className="hf-page" data-testid="history-filter-page" data-tab={state.selectedTab}>
      <BackGroundImage />
      <header
        className="hf-bar"
        style={{ background: cssColor(theme.disabledColor), color: cssColor(theme.highlightColor) }}
      >
        {t.tr("Search")}
      </header>
      <div className="hf-body">
        <div className="hf-tabs">
          {tab(1, "Vehicle")}
          {tab(2, "Date")}
        </div>
        <div
          className="hf-panel"
          style={{ background: cssColor(theme.primaryColor), color: cssColor(theme.highlightColor) }}
        >
          {state.selectedTab === 1 ? (
            <>
              <div className="hf-search">
                <IonIcon icon={searchOutline} aria-hidden="true" />
                <input
                  value={state.searchText}
                  placeholder={t.tr("search_vehicle")}
                  data-testid="hf-search"
                  onChange={(event) => state.search(event.target.value)}
                />
                {state.searchText !== "" ? (
                  <button type="button" aria-label={t.tr("clear")} onClick={() => state.clearSearch()}>
                    <IonIcon icon={closeOutline} aria-hidden="true" />
                  </button>
                ) : null}
              </div>
              {state.loadFailed ? (
                <div className="hf-empty" data-testid="hf-failed">
                  <p>{t.tr("history_vehicles_failed")}</p>
                  <button
                    type="button"
                    onClick={() => void state.loadVehicles()}
                    style={{ background: accent }}
                  >
                    {t.tr("retry")}
                  </button>
                </div>
              ) : state.vehicles.length === 0 ? (
                <div className="hf-empty" style={{ color: accent }}>
                  {t.tr("vehicle_not_available")}
                </div>
              ) : (
                <div className="hf-list">
                  {state.vehicles.map((vehicle) => (
                    <button
                      type="button"
                      key={String(vehicle.deviceId)}
                      className="hf-row"
                      data-testid="hf-vehicle"
                      aria-pressed={state.isChosen(vehicle)}
                      onClick={() => state.chooseVehicle(vehicle)}
                    >
                      <Square on={state.isChosen(vehicle)} />
                      <span>{String(vehicle.name ?? "")}</span>
                    </button>
                  ))}
                </div>
              )}
            </>
          ) : (
            <div className="hf-dates">
              {FILTER_CHIPS.map((chip) => (
                <button
                  type="button"
                  key={chip}
                  className="hf-row"
                  data-testid={`hf-chip-${chip}`}
                  aria-pressed={state.selectedChip === chip}
                  onClick={() => state.chooseChip(chip)}
                >
                  <Square on={state.selectedChip === chip} />
                  <span>{t.tr(chip)}</span>
                </button>
              ))}
              <div className="hf-range-title">{t.tr("Custom_Range")}</div>
              <button
                type="button"
                className="hf-field"
                data-testid="hf-from"
                onClick={() => void state.pick("from")}
              >
                <IonIcon icon={calendarOutline} aria-hidden="true" />
                <span>{state.fromField || t.tr("Select_Start_Date")}</span>
              </button>
              <div className="hf-to">{t.tr("To")}</div>
              <button
                type="button"
                className="hf-field"
                data-testid="hf-to"
                onClick={() => void state.pick("to")}
              >
                <IonIcon icon={calendarOutline} aria-hidden="true" />
                <span>{state.toField || t.tr("Select_End_Date")}</span>
              </button>
            </div>
          )}
        </div>
      </div>
      <footer className="hf-footer">
        <button
          type="button"
          data-testid="hf-cancel"
          style={{ background: accent }}
          onClick={() => state.cancel()}
        >
          {t.tr("Cancel")}
        </button>
        <button
          type="button"
          data-testid="hf-apply"
          style={{ background: accent }}
          onClick={() => state.apply()}
        >
          {t.tr("Apply")}
        </button>
      </footer>
    </div>
  );
}

/** Opens the filter as a page; resolves with the six values, or nothing when the user went back. */
export function openHistoryFilter(args: FilterArgs): Promise<FilterResult | undefined> {
  // Shared by the two ways the page can end, a call to `close` and a pop from outside. Whichever
  // comes first sets it and decides the result.
  let settled = false;
  return new Promise((resolve) => {
    // The flag is set before the pop, because popping also completes the push below, which must
    // then find the matter settled. A second call, from a double tap on Apply for instance,
    // returns early; without that it would pop the screen beneath the filter as well.
    const close = (result: FilterResult | undefined) => {
      if (settled) return;
      settled = true;
      resolve(result);
      appNavigator.pop();
    };
    // The promise of push completes when the page is gone, whatever removed it. After `close`
    // there is nothing left to do here.
    void appNavigator
      .push(() => <HistoryFilter args={args} close={close} />, { name: "HistoryFilter" })
      .then(() => {
        // The system back gesture pops the page without a choice.
        if (!settled) {
          // No pop in this branch: the page has already left, and another one would take the
          // opener's screen with it.
          settled = true;
          resolve(undefined);
        }
      });
  });
}
