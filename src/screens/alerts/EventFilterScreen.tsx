/*
 * Draws the event filter page: the tabs, the panel of the selected tab, and the Cancel and Apply
 * buttons. The choices live in one EventFilterState, obtained through useScreenState and passed
 * down to the panels. The panels keep nothing themselves: they read marks and texts from that
 * state and send taps back to its methods, so a choice outlives a switch of tabs although the
 * panel that showed it is unmounted. Until the state stops reporting isLoading, a loader stands in
 * for the whole page.
 */
import { IonIcon } from "@ionic/react";
import { calendarOutline, closeCircle, searchOutline } from "ionicons/icons";
import type { ReactNode } from "react";
import { AppSettings } from "../../core/appSettings";
import { is12Hours } from "../../core/dateText";
import type { TranslationView } from "../../core/localization/languageConstants";
import { useTranslation } from "../../core/localization/useTranslation";
import { QUICK_RANGES } from "../../core/periodTexts";
import { useScreenState } from "../../core/useStore";
import { BackGroundImage } from "../../ui/components/BackGroundImage";
import { dialogPickers } from "../../ui/dialogPickers";
import { translatedEventTypeName } from "../../ui/eventTypeNames";
import { Helper } from "../../ui/Helper";
import { AlertBar, ListMessage } from "./AlertBar";
import { EventFilterState, type FilterTab } from "./EventFilterState";
import type { FilterInputs } from "./filterRoutes";
import "./filter.css";

/**
 * Each pair is a tab id and the translation key of its caption, in display order. The ids are
 * compared with state.selectedTab below, so a new entry also needs its own panel condition.
 */
const TABS: ReadonlyArray<[FilterTab, string]> = [
  ["types", "Event_Types"],
  ["vehicle", "Vehicle"],
  ["date", "Date"],
];

/**
 * A row with no state of its own: the mark follows the marked prop, so a tap shows only after the
 * state has changed and the page is drawn again. aria-pressed carries the same value as the visual
 * mark.
 */
function MarkRow({
  marked,
  label,
  onTap,
  testId,
}: {
  marked: boolean;
  label: string;
  onTap: () => void;
  testId: string;
}): ReactNode {
  return (
    <button type="button" className="filter-row" data-testid={testId} aria-pressed={marked} onClick={onTap}>
      <span className={`filter-mark${marked ? " on" : ""}`} />
      <span className="filter-row-label">{label}</span>
    </button>
  );
}

/**
 * Rows and marks are matched by index, not by type name. The store's type list can be filled
 * before typeMarks has been built for it, which is why a missing mark counts as unmarked. The
 * first row stands apart from the list and remains when the list is empty.
 */
function TypesPanel({ state, t }: { state: EventFilterState; t: TranslationView }): ReactNode {
  return (
    <div className="filter-panel" data-testid="types-panel">
      <MarkRow
        testId="type-allEvents"
        marked={state.allEventsSelected}
        label="All Event"
        onTap={() => state.tapAllEvents()}
      />
      {state.alerts.notificationTypes.map((type, index) => (
        <MarkRow
          // biome-ignore lint/suspicious/noArrayIndexKey: the server's list may repeat a type; rows follow its order.
          key={index}
          testId={`type-${type.type ?? ""}`}
          marked={state.typeMarks[index] ?? false}
          label={translatedEventTypeName(type.type, t.tr)}
          onTap={() => state.tapType(index)}
        />
      ))}
    </div>
  );
}

function VehiclePanel({ state, t }: { state: EventFilterState; t: TranslationView }): ReactNode {
  let list: ReactNode;
  // The order of these cases matters. A reload shows the loader first, a failed load offers a
  // retry, and only then does an empty list mean that there is nothing to show, either because the
  // account has no vehicles or because the search matched none.
  if (state.vehiclesLoading) list = Helper.dialogCall.showLoader();
  else if (state.vehiclesFailed)
    list = (
      <ListMessage
        testId="vehicles-error"
        text={t.tr("load_failed")}
        retryText={t.tr("Retry")}
        onRetry={() => void state.getDeviceByUserDropdown()}
      />
    );
  else if (state.shownVehicles.length === 0)
    list = <div className="filter-none">{t.tr("vehicle_not_available")}</div>;
  else
    list = state.shownVehicles.map((vehicle) => (
      <MarkRow
        key={vehicle.id}
        testId={`vehicle-${vehicle.id}`}
        marked={state.isChosen(vehicle)}
        label={vehicle.name}
        onTap={() => state.chooseVehicle(vehicle)}
      />
    ));
  // The search field sits outside the switched list, so it stays mounted while the list below
  // changes between loader, error and rows.
  return (
    <div className="filter-panel" data-testid="vehicle-panel">
      <label className="vehicle-search-field filter-search">
        <IonIcon icon={searchOutline} aria-hidden="true" />
        <input
          type="text"
          data-testid="filter-vehicle-search"
          placeholder={t.tr("search_vehicle")}
          value={state.searchText}
          onChange={(event) => state.changeSearch(event.target.value)}
        />
        {state.searchText !== "" && (
          <button
            type="button"
            className="filter-clear"
            aria-label={t.tr("clear")}
            data-testid="filter-search-clear"
            onClick={(event) => {
              // Clearing empties the text and reloads the fleet. The input is then found through
              // the label it shares with this button and loses focus, since nothing else here
              // would take the focus away from it.
              state.clearSearch();
              (
                event.currentTarget.closest("label")?.querySelector("input") as HTMLInputElement | null
              )?.blur();
            }}
          >
            <IonIcon icon={closeCircle} aria-hidden="true" />
          </button>
        )}
      </label>
      {list}
    </div>
  );
}

/**
 * A button that looks like a field: the value can't be typed, only picked. An empty value shows
 * the hint instead. The date text is forced left to right so that its parts keep their order on a
 * right-to-left page.
 */
function DateField({
  value,
  hint,
  onTap,
  testId,
}: {
  value: string;
  hint: string;
  onTap: () => void;
  testId: string;
}): ReactNode {
  return (
    <button
      type="button"
      className="filter-date-field"
      data-testid={testId}
      onClick={() => {
        // Focus is dropped before the tap is passed on, so that no element of the page still holds
        // it when the picker opens.
        (document.activeElement as HTMLElement | null)?.blur();
        onTap();
      }}
    >
      {value ? <span dir="ltr">{value}</span> : <span className="filter-hint">{hint}</span>}
      <IonIcon icon={calendarOutline} aria-hidden="true" />
    </button>
  );
}

/**
 * Tapping a quick range rewrites both fields, while picking in one field rewrites that field
 * alone.
 */
function DatePanel({ state, t }: { state: EventFilterState; t: TranslationView }): ReactNode {
  return (
    <div className="filter-panel" data-testid="date-panel">
      {QUICK_RANGES.map((range) => (
        <MarkRow
          key={range}
          testId={`range-${range}`}
          marked={state.rangeMark === range}
          label={t.tr(range)}
          onTap={() => state.tapRange(range)}
        />
      ))}
      <div className="filter-custom-label">{t.tr("Custom_Range")}</div>
      <DateField
        testId="from-field"
        value={state.fromField}
        hint={t.tr("From_Date")}
        onTap={() => void state.pick("from")}
      />
      <div className="filter-to">{t.tr("To")}</div>
      <DateField
        testId="to-field"
        value={state.toField}
        hint={t.tr("End_Date")}
        onTap={() => void state.pick("to")}
      />
    </div>
  );
}

/** The event filter page of the notification list and of one vehicle's alert list. */
export default function EventFilterScreen({ inputs }: { inputs: FilterInputs }): ReactNode {
  // The time format is read inside a function, so the pickers can ask for the current setting
  // instead of one fixed when the state was made.
  const state = useScreenState(
    () =>
      new EventFilterState(
        inputs,
        dialogPickers(() => is12Hours(AppSettings.timeFormat)),
      ),
  );
  const t = useTranslation();
  // This branch keeps the page's test id and adds data-loading, so a test can tell the waiting
  // page from the finished one.
  if (state.isLoading) {
    return (
      <div className="alerts-screen" data-testid="event-filter" data-loading="true">
        {Helper.dialogCall.showLoader()}
      </div>
    );
  }
  return (
    <div className="alerts-screen" data-testid="event-filter" dir={t.rightToLeft ? "rtl" : "ltr"}>
      <BackGroundImage />
      <AlertBar title={t.tr("Search")} />
      <div className="filter-body">
        <div className="filter-tabs" role="tablist">
          {TABS.map(([tab, key]) => (
            <button
              type="button"
              key={tab}
              role="tab"
              aria-selected={state.selectedTab === tab}
              className={`filter-tab${state.selectedTab === tab ? " selected" : ""}`}
              data-testid={`filter-tab-${tab}`}
              onClick={() => state.selectTab(tab)}
            >
              {t.tr(key)}
            </button>
          ))}
        </div>
        <div className="filter-panel-area">
          {state.selectedTab === "types" && <TypesPanel state={state} t={t} />}
          {state.selectedTab === "vehicle" && <VehiclePanel state={state} t={t} />}
          {state.selectedTab === "date" && <DatePanel state={state} t={t} />}
        </div>
      </div>
      <div className="filter-buttons">
        <button type="button" data-testid="filter-cancel" onClick={() => state.cancel()}>
          {t.tr("Cancel")}
        </button>
        <button
          type="button"
          className="filter-apply"
          data-testid="filter-apply"
          disabled={state.applying}
          onClick={() => void state.apply()}
        >
          {t.tr("Apply")}
        </button>
      </div>
    </div>
  );
}
