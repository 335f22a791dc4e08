/*
 * Shows one expense as read-only boxes, with its bill pictures in a strip below. The record is
 * handed in whole, so the bill files are the one thing fetched for it, by ExpenseDetailState, one
 * id at a time. Each finished download redraws the screen: the first one replaces the loader with
 * the details, later ones lengthen the strip. The user's zone is loaded alongside and affects only
 * the date.
 */
import type { ReactNode } from "react";
import { basicAuthorization } from "../../core/authorization";
import { useTranslation } from "../../core/localization/useTranslation";
import { Preferences } from "../../core/preferences";
import { ScreenState } from "../../core/ScreenState";
import { userTimeZone } from "../../core/timeZone";
import { useScreenState } from "../../core/useStore";
import type { ExpenseModel } from "../../model/maintenance";
import { isReal, valueText } from "../../model/numberText";
import { Helper } from "../../ui/Helper";
import { Picture, PicturePlaceholder, RecordPage, ValueBox } from "./RecordKit";
import { shownDay } from "./recordDates";
import { billFileIds, downloadServerFile } from "./recordUpload";
import { openPictureView } from "./ViewDocsImage";

/** A bill picture as the strip shows it: its bytes, or null where its download failed. */
export interface BillPicture {
  id: number;
  bytes: Uint8Array | null;
}

/** Downloads the bills one after another; the details show once the first download has ended. */
export class ExpenseDetailState extends ScreenState {
  isLoading = false;
  billImages: BillPicture[] = [];
  zone: string | undefined = undefined;
  readonly billFileIds: number[];

  /**
   * The ids are read from the record once, before start() runs, so the loader decision and the
   * download loop work on the same list.
   */
  constructor(readonly expense: ExpenseModel) {
    super();
    this.billFileIds = billFileIds(expense.billfilepath);
  }

  override start(): void {
    // Not awaited, so the date may first be drawn with an undefined zone and is drawn again once
    // the preferences are in.
    void Preferences.load().then((prefs) => this.setState(() => (this.zone = userTimeZone(prefs))));
    void this.fetchImage();
  }

  async fetchImage(): Promise<void> {
    // Without bills this sets false and the loop below has no turns, so the details show at once.
    this.setState(() => (this.isLoading = this.billFileIds.length > 0));
    const auth = await basicAuthorization();
    for (const id of this.billFileIds) {
      const bytes = await downloadServerFile(id, auth);
      // The screen may have been left during the download; returning here also keeps the remaining
      // bills from being requested.
      if (this.disposed) return;
      // A failed bill is pushed too, with null bytes, so it keeps its place as a placeholder and
      // still ends the loader.
      this.setState(() => {
        this.billImages.push({ id, bytes });
        this.isLoading = false;
      });
    }
  }
}

/** The odometer as a whole number; "0.0" when the record has none. */
export function odometerText(odometer: unknown): string {
  // Caught before the conversion because Number("") and Number(null) are both 0, which would print
  // "0".
  if (odometer === null || odometer === undefined || odometer === "") return "0.0";
  const value = Number(odometer);
  // "1234.6" gives "1235"; text such as "abc" becomes NaN and falls back to "0.0".
  return Number.isFinite(value) ? String(Math.round(value)) : "0.0";
}

/** A number or text of the record as it came; empty where the record has none. */
function shown(expense: ExpenseModel, key: keyof ExpenseModel): string {
  const value = expense[key];
  if (value === null || value === undefined) return "";
  // A number that isReal does not mark is printed plainly; real numbers and texts take their form
  // from valueText.
  return typeof value === "number" && !isReal(expense, key) ? String(value) : valueText(expense, key);
}

export default function ExpenseDetailScreen({ expense }: { expense: ExpenseModel }): ReactNode {
  const state = useScreenState(() => new ExpenseDetailState(expense));
  const t = useTranslation();
  // Stands below the hooks so that they run in the same order on every render, loading or not.
  if (state.isLoading)
    return (
      <RecordPage title={t.tr("Expense Detail")} testId="expense-detail-page">
        {Helper.dialogCall.showLoader()}
      </RecordPage>
    );
  const deviceName = typeof expense.devicename === "string" ? expense.devicename : "No Device Name";
  return (
    <RecordPage title={t.tr("Expense Detail")} testId="expense-detail-page">
      <div className="rec-card">
        <ValueBox label={t.tr("expense_type")} value={expense.type ?? ""} />
        <ValueBox label={t.tr("Description")} value={expense.description ?? ""} />
        <ValueBox label={t.tr("Device Name")} value={deviceName} />
        <ValueBox label={t.tr("Odometer")} value={odometerText(expense.odometer)} />
        <ValueBox label={t.tr("quantity")} value={shown(expense, "quantity")} />
        <ValueBox label={t.tr("amount")} value={shown(expense, "amount")} testId="detail-amount" />
        <ValueBox label={t.tr("payment_mode")} value={expense.modeofpayment ?? ""} />
        <ValueBox label={t.tr("Date")} value={shownDay(expense.date, state.zone)} />
        {state.billImages.length > 0 ? (
          <>
            <div className="rec-label">Image</div>
            <div className="rec-strip" data-testid="bill-strip">
              {state.billImages.map((bill) =>
                bill.bytes ? (
                  <Picture
                    key={bill.id}
                    bytes={bill.bytes}
                    alt={`${t.tr("Expense Detail")} ${bill.id}`}
                    className="rec-thumb"
                    testId="bill-picture"
                    onTap={() => void openPictureView(bill.bytes as Uint8Array, "Expense")}
                  />
                ) : (
                  <PicturePlaceholder key={bill.id} className="rec-thumb" testId="bill-placeholder" />
                ),
              )}
            </div>
          </>
        ) : null}
      </div>
    </RecordPage>
  );
}
