/*
 * Draws the dialog for choosing an export format and starting the export. It keeps no state of its
 * own: the chosen format and the busy flag live in the report screen's state object, the radios
 * write the choice there, and the export button calls that object, which does the work. Cancel
 * just pops the current route.
 */
import type { ReactNode } from "react";
import { tr } from "../../core/localization/languageConstants";
import { useTranslation } from "../../core/localization/useTranslation";
import { popCurrentRoute } from "../../core/navigation";
import { useNotifier } from "../../core/useStore";
import type { ExportChoice, ReportScreenState } from "./ReportScreenState";

function Choice<Row>({
  state,
  choice,
  labelKey,
}: {
  state: ReportScreenState<Row>;
  choice: ExportChoice;
  labelKey: string;
}): ReactNode {
  // Derived on each render from the shared state, so exactly the radio whose choice matches is
  // checked and no local copy can drift from it.
  const chosen = state.exportChoice === choice;
  return (
    <label className="export-choice" data-testid={`export-choice-${choice}`}>
      <input
        type="radio"
        name="export-choice"
        className="export-radio"
        checked={chosen}
        onChange={() => state.setExportChoice(choice)}
      />
      <span className={`export-mark${chosen ? " chosen" : ""}`} aria-hidden="true" />
      {tr(labelKey)}
    </label>
  );
}

/**
 * The export choice; "Export" writes the file and leaves the dialog open. While a file is being written the
 * button turns, since a long report takes seconds.
 */
export function ExportDialog<Row>({ state }: { state: ReportScreenState<Row> }): ReactNode {
  // Ties the dialog to changes of the state object; the radios have no subscription of their own
  // and are redrawn along with it.
  useNotifier(state);
  const t = useTranslation();
  return (
    <div className="export-dialog" data-testid="export-dialog" dir={t.rightToLeft ? "rtl" : "ltr"}>
      <h2>{tr("Select_Export_option")}</h2>
      <hr />
      <div>
        <Choice state={state} choice="excel" labelKey="Export_to_Excel" />
        <Choice state={state} choice="pdf" labelKey="Export_to_PDF" />
      </div>
      <div className="export-actions">
        <button type="button" data-testid="export-cancel" onClick={() => popCurrentRoute()}>
          {tr("Cancel")}
        </button>
        <button
          type="button"
          data-testid="export-run"
          aria-busy={state.isExporting}
          onClick={() => state.exportReport()}
        >
          {state.isExporting && <span className="export-progress" aria-hidden="true" />}
          {tr("Export")}
        </button>
      </div>
    </div>
  );
}
