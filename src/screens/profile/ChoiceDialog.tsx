import { type ReactNode, useState } from "react";
import { useTranslation } from "../../core/localization/useTranslation";
import { popCurrentRoute } from "../../core/navigation";
import { ApplicationColors, cssColor } from "../../ui/ApplicationColors";
import { useAppTheme } from "../../ui/theme";

export interface ChoiceRow {
  key: string;
  label: string;
}

/** A row: a square filled in the accent colour when it is the marked one, then its text on one line. */
export function ChoiceRows({
  rows,
  marked,
  onTap,
  maxHeight,
}: {
  rows: readonly ChoiceRow[];
  marked: string;
  onTap: (key: string) => void;
  maxHeight?: number;
}): ReactNode {
  const theme = useAppTheme();
  return (
    <ul className="choice-list" style={{ maxHeight }}>
      {rows.map((row) => (
        <li key={row.key}>
          <button
            type="button"
            className="choice-row"
            data-testid={`choice-${row.key}`}
            aria-pressed={row.key === marked}
            onClick={() => onTap(row.key)}
          >
            <span
              className="choice-square"
              style={{
                background:
                  row.key === marked ? ApplicationColors.accentCss : cssColor(theme.highlightColor, 0.15),
              }}
            />
            <span dir="auto">{row.label}</span>
          </button>
        </li>
      ))}
    </ul>
  );
}

export function DialogActions({ onOk, busy }: { onOk: () => void; busy?: boolean }): ReactNode {
  const t = useTranslation();
  return (
    <div className="choice-actions">
      <button type="button" data-testid="choice-cancel" onClick={popCurrentRoute}>
        {t.tr("Cancel")}
      </button>
      <button type="button" data-testid="choice-ok" disabled={busy} onClick={onOk}>
        {t.tr("ok")}
      </button>
    </div>
  );
}

/**
 * A small modal choice: it opens on the row's value (a value that is none of the choices marks none and is
 * what ok sends). ok hands the marked choice on; the caller decides when the dialog closes.
 */
export function ChoiceDialog({
  title,
  rows,
  initial,
  onOk,
  testId,
}: {
  title: string;
  rows: readonly ChoiceRow[];
  initial: string;
  onOk: (marked: string) => Promise<void>;
  testId: string;
}): ReactNode {
  const t = useTranslation();
  const [marked, setMarked] = useState(initial);
  const [busy, setBusy] = useState(false);
  return (
    <div className="choice-dialog" data-testid={testId} dir={t.rightToLeft ? "rtl" : "ltr"}>
      <h2>{title}</h2>
      <hr />
      <ChoiceRows rows={rows} marked={marked} onTap={setMarked} />
      <DialogActions
        busy={busy}
        onOk={() => {
          setBusy(true);
          void onOk(marked).finally(() => setBusy(false));
        }}
      />
    </div>
  );
}
