/*
 * Draws one report screen from a ReportScreenState and keeps no request or period logic of its
 * own. Taps call methods on that state, and useNotifier and useStore redraw the frame when the
 * state or the reports store changes, so each draw reads the current values through the state's
 * getters. ResultArea picks a single view for the request's outcome, and RowList draws the rows in
 * growing steps. The caller supplies renderRow, so nothing here looks inside a row. The only state
 * kept locally is the number of rows drawn so far.
 */
import { IonIcon } from "@ionic/react";
import { arrowBack, calendarOutline, ellipsisVertical, search } from "ionicons/icons";
import { type ReactNode, useEffect, useRef, useState } from "react";
import { tr } from "../../core/localization/languageConstants";
import { useTranslation } from "../../core/localization/useTranslation";
import { appNavigator, popCurrentRoute } from "../../core/navigation";
import { useNotifier, useStore } from "../../core/useStore";
import { ReportsProvider } from "../../stores/ReportsProvider";
import { BackGroundImage } from "../../ui/components/BackGroundImage";
import { Helper } from "../../ui/Helper";
import { ExportDialog } from "./ExportDialog";
import type { ReportScreenState } from "./ReportScreenState";
import { type ChipNumber, periodBoxText } from "./reportTexts";
import "./reports.css";

/**
 * Pairs the number handed to selectChip with the key of its label, in display order. The key is
 * resolved while drawing, so a label can change with the language without touching the period
 * behind the chip.
 */
const CHIPS: ReadonlyArray<[ChipNumber, string]> = [
  [1, "today"],
  [2, "yesterday"],
  [3, "week"],
  [4, "Last_month"],
];

/** Rows are drawn a page at a time as the list scrolls, so a long report opens at once. */
const ROWS_PER_STEP = 60;

/**
 * Draws the first `shown` rows followed by an empty div that acts as a sentinel, and adds a step
 * whenever that div comes into view. With 150 rows the count goes 60, 120, 180; the slice then
 * ends at 150 and watching stops.
 */
function RowList<Row>({
  rows,
  renderRow,
}: {
  rows: readonly Row[];
  /**
   * The index is the row's place in the whole result, because the slice drawn starts at row 0.
   */
  renderRow: (row: Row, index: number) => ReactNode;
}): ReactNode {
  const [shown, setShown] = useState(ROWS_PER_STEP);
  const end = useRef<HTMLDivElement>(null);
  // A new result starts again at the top.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the rows' identity is what changes
  useEffect(() => setShown(ROWS_PER_STEP), [rows]);
  // Depends on `shown` so that each step starts a new observer. An observer reports the target's
  // position once when it begins watching, so a sentinel still in view after a step triggers the
  // next one; a single long-lived observer would stay silent until the div left the view and came
  // back.
  useEffect(() => {
    const sentinel = end.current;
    // Nothing is watched once every row is drawn. Where the platform has no IntersectionObserver
    // the list stays at its first step instead of throwing.
    if (!sentinel || shown >= rows.length || typeof IntersectionObserver === "undefined") return;
    const observer = new IntersectionObserver((entries) => {
      // The updater form adds to the latest count, not to the one captured when the observer was
      // made.
      if (entries.some((e) => e.isIntersecting)) setShown((n) => n + ROWS_PER_STEP);
    });
    observer.observe(sentinel);
    // Runs before the next effect and on unmount, so at most one observer watches the sentinel.
    return () => observer.disconnect();
  }, [shown, rows.length]);
  // data-count holds the size of the whole result, not the number of rows drawn.
  return (
    <div className="report-rows" data-testid="report-rows" data-count={rows.length}>
      {rows.slice(0, shown).map((row, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: rows have no id of their own and never move
        <div key={i}>{renderRow(row, i)}</div>
      ))}
      <div ref={end} />
    </div>
  );
}

/**
 * The order of the checks decides what wins: busy hides a failure or rows from an earlier request,
 * and a failure hides rows still in the store. Retry calls fetch again with the vehicles and
 * period chosen at that moment.
 */
function ResultArea<Row>({
  state,
  renderRow,
}: {
  state: ReportScreenState<Row>;
  renderRow: (row: Row, index: number) => ReactNode;
}): ReactNode {
  if (state.busy) return <div className="report-result-center">{Helper.dialogCall.showLoader()}</div>;
  if (state.failed)
    return (
      <div className="report-result-center" data-testid="report-failed">
        <p className="report-failed-text">{tr("Report_load_failed")}</p>
        <button
          type="button"
          className="report-retry"
          data-testid="report-retry"
          onClick={() => void state.fetch()}
        >
          {tr("Retry")}
        </button>
      </div>
    );
  // RowList compares rows by identity, so the definition has to hand back the same array until the
  // result changes. A new array on each read would send the list back to its first 60 rows at
  // every redraw.
  if (state.rows.length > 0) return <RowList rows={state.rows} renderRow={renderRow} />;
  // Also reached when the opening fetch was refused for lack of a vehicle, since `failed` is false
  // in that case.
  return (
    <div className="report-result-center" data-testid="report-empty">
      <p className="report-empty-text">{tr(state.definition.emptyKey)}</p>
    </div>
  );
}

/**
 * The screen every report shares: the vehicle field, the period chips and boxes, then the busy, failed,
 * rows or empty state of the report's request, and the export dialog behind the menu icon.
 */
export function ReportFrame<Row>({
  state,
  renderRow,
}: {
  state: ReportScreenState<Row>;
  renderRow: (row: Row, index: number) => ReactNode;
}): ReactNode {
  // Covers what the state itself holds: period texts, chip, chosen vehicles and export flags.
  useNotifier(state);
  // Rows, loading flags and failures live in the store, so the frame listens there too. The return
  // value is not needed because the state's getters do the reading.
  useStore(ReportsProvider);
  const t = useTranslation();
  const def = state.definition;
  return (
    <div className="report-page" data-testid={`report-${def.id}`} dir={t.rightToLeft ? "rtl" : "ltr"}>
      <BackGroundImage />
      <header className="report-bar">
        <button
          type="button"
          className="report-bar-button"
          aria-label={t.tr("back")}
          onClick={() => popCurrentRoute()}
        >
          <IonIcon icon={arrowBack} className="report-back-icon" aria-hidden="true" />
        </button>
        <h1 className="report-title">{tr(def.titleKey)}</h1>
        <button
          type="button"
          className="report-bar-button"
          aria-label={tr("Select_Export_option")}
          data-testid="report-export-menu"
          onClick={() => void appNavigator.showDialog(() => <ExportDialog state={state} />)}
        >
          <IonIcon icon={ellipsisVertical} aria-hidden="true" />
        </button>
      </header>
      <section className="report-panel">
        <button
          type="button"
          className="report-vehicle-field"
          data-testid="report-vehicle-field"
          onClick={() => void state.showMultiSelect()}
        >
          <IonIcon icon={search} className="report-vehicle-icon" aria-hidden="true" />
          <span className="report-vehicle-names">
            {state.chosenVehicles.length === 0 ? tr("search_vehicle") : state.vehicleFieldText}
          </span>
        </button>
        <div className="report-chips">
          {CHIPS.map(([chip, key]) => (
            <button
              type="button"
              key={chip}
              className={`report-chip${state.selectedChip === chip ? " selected" : ""}`}
              data-testid={`report-chip-${chip}`}
              aria-pressed={state.selectedChip === chip}
              onClick={() => state.selectChip(chip)}
            >
              {tr(key)}
            </button>
          ))}
        </div>
        <div className="report-period">
          <button
            type="button"
            className="report-period-box"
            data-testid="report-from"
            onClick={() => void state.dateTimeSelect()}
          >
            <IonIcon icon={calendarOutline} aria-hidden="true" />
            <span>
              <span className="report-period-label">{tr("From_Date")}</span>
              <span className="report-period-value from">{periodBoxText(state.fromText)}</span>
            </span>
          </button>
          <button
            type="button"
            className="report-period-box"
            data-testid="report-to"
            onClick={() => void state.endDateTimeSelect()}
          >
            <IonIcon icon={calendarOutline} aria-hidden="true" />
            <span>
              <span className="report-period-label">{tr("End_Date")}</span>
              <span className="report-period-value to">{periodBoxText(state.toText)}</span>
            </span>
          </button>
        </div>
      </section>
      <section className="report-result">
        <ResultArea state={state} renderRow={renderRow} />
      </section>
    </div>
  );
}
