/*
 * Draws the expense page: vehicle box, period chips, month sheet, chart and rows. ExpenseListState
 * holds the period and vehicle choice and starts the requests, while the results, loading flags
 * and failure flags live in the shared records store, so the page listens to both. A chip or
 * vehicle choice requests the list at once, whereas a month waits for the sheet's button. The list
 * area then shows a loader, a failure, an empty text or the rows. A tapped row passes its record
 * on to the detail screen.
 */
import { IonIcon } from "@ionic/react";
import {
  bedOutline,
  buildOutline,
  cashOutline,
  chevronForward,
  constructOutline,
  discOutline,
  fastFoodOutline,
  filterOutline,
  flameOutline,
  hammerOutline,
  receiptOutline,
  searchOutline,
  ticketOutline,
} from "ionicons/icons";
import { type ReactNode, useMemo } from "react";
import { AppSettings } from "../../core/appSettings";
import { useTranslation } from "../../core/localization/useTranslation";
import { debugLog } from "../../core/log";
import { appNavigator } from "../../core/navigation";
import { useNotifier, useScreenState } from "../../core/useStore";
import type { ExpenseModel } from "../../model/maintenance";
import { realText, valueText } from "../../model/numberText";
import { LoadFailed } from "../../ui/components/FeedStates";
import { IconButton } from "../../ui/components/IconButton";
import { Helper } from "../../ui/Helper";
import { EChart } from "../dashboard/EChart";
import { chooseFleetVehicles } from "./chooseFleetVehicles";
import { ExpenseListState } from "./ExpenseListState";
import { RecordPage } from "./RecordKit";
import type { ChartData } from "./RecordsProvider";
import { EXPENSE_CHIPS, MONTH_NAMES, shownDay } from "./recordDates";

/**
 * Keys must be lower case, because typeIcon lowers the type before looking it up. A type without
 * an entry here gets the receipt icon.
 */
const TYPE_ICONS: Record<string, string> = {
  food: fastFoodOutline,
  fuel: flameOutline,
  service: buildOutline,
  tools: hammerOutline,
  parts: constructOutline,
  hotel: bedOutline,
  salary: cashOutline,
  tyre: discOutline,
  toll: ticketOutline,
};

/** The icon of an expense type: the ten known types, written capitalised or in lower case. */
export function typeIcon(type: string | null): string {
  if (type === null) return receiptOutline;
  // "fuel" and "Fuel" pass, "FUEL" and "fUEL" do not and end with the receipt icon. An empty text
  // equals its own lower case, so the second half, which reads type[0], is not reached for it.
  const known = type === type.toLowerCase() || type === type[0].toUpperCase() + type.slice(1).toLowerCase();
  return (known && TYPE_ICONS[type.toLowerCase()]) || receiptOutline;
}

/**
 * Splits the points into labels and values that the chart pairs by position, so both must be
 * mapped from the same array in the same order. With connectNulls off, a point without a value
 * leaves a gap in the line instead of being bridged.
 */
function chartOption(points: readonly ChartData[]): object {
  return {
    grid: { left: 48, right: 16, top: 16, bottom: 28 },
    tooltip: { trigger: "axis" },
    xAxis: {
      type: "category",
      data: points.map((p) => p.x),
      axisLabel: { fontSize: 11, fontWeight: 600 },
      splitLine: { show: false },
    },
    yAxis: { type: "value", axisLabel: { fontSize: 11, fontWeight: 600 }, splitLine: { show: false } },
    series: [
      {
        type: "line",
        smooth: true,
        showSymbol: false,
        connectNulls: false,
        data: points.map((p) => p.y),
        lineStyle: { color: "#4caf50", width: 2 },
        areaStyle: {
          color: {
            type: "linear",
            x: 0,
            y: 0,
            x2: 0,
            y2: 1,
            colorStops: [
              { offset: 0, color: "#a5d6a7" },
              { offset: 1, color: "#ffffff" },
            ],
          },
        },
      },
    ],
  };
}

function MonthSheet({ state }: { state: ExpenseListState }): ReactNode {
  // The sheet is handed to the navigator as a dialog, so it listens to the state itself; a tap on
  // a month then moves the "chosen" mark while the sheet is open. It also sets its own text
  // direction.
  useNotifier(state);
  const t = useTranslation();
  return (
    <div className="rec-sheet" data-testid="month-sheet" dir={t.rightToLeft ? "rtl" : "ltr"}>
      <div className="rec-source-title">{t.tr("Choose month")}</div>
      <div className="rec-months">
        {MONTH_NAMES.map((name) => (
          <button
            type="button"
            key={name}
            className={`rec-month${state.selectedMonth === name ? " chosen" : ""}`}
            data-testid={`month-${name}`}
            onClick={() => state.tapMonth(name)}
          >
            {name}
          </button>
        ))}
      </div>
      <button
        type="button"
        className="adm-dialog-ok rec-apply"
        data-testid="month-apply"
        onClick={() => {
          // The sheet closes first, then the request starts with the dates tapMonth has already
          // put in the state. Pressing the button without tapping a month simply asks again for
          // the current period.
          appNavigator.pop();
          state.applyMonth();
        }}
      >
        {t.tr("Apply")}
      </button>
    </div>
  );
}

function ExpenseRow({ expense, zone }: { expense: ExpenseModel; zone: string | undefined }): ReactNode {
  const name = typeof expense.devicename === "string" ? expense.devicename : "No Device Name";
  const open = () => {
    debugLog("billfilepath", expense.billfilepath ?? "");
    // The detail screen's code is loaded on the first tap. The record goes along as a prop, so
    // opening it needs no request for the expense itself.
    void import("./ExpenseDetailScreen").then((m) =>
      appNavigator.push(() => <m.default expense={expense} />),
    );
  };
  return (
    <button type="button" className="rec-row" data-testid="expense-row" onClick={open}>
      <span className="rec-type-icon" aria-hidden="true">
        <IonIcon icon={typeIcon(expense.type)} aria-hidden="true" />
      </span>
      <span className="rec-row-main">
        <span className="rec-row-title">{name}</span>
        <span className="rec-pill">{expense.type ?? ""}</span>
      </span>
      <span className="rec-row-side">
        <span
          className="rec-amount"
          data-testid="expense-amount"
        >{`${AppSettings.currencyCode}  ${valueText(expense, "amount")}`}</span>
        <span dir="auto">{shownDay(expense.date, zone)}</span>
      </span>
      <IonIcon icon={chevronForward} aria-hidden="true" />
    </button>
  );
}

/** The account's expenses for a period, with the period's total and the chart of monthly totals. */
export default function ExpenseList(): ReactNode {
  // Two subscriptions are needed: this one redraws for the period, the vehicles and the zone, the
  // next one for loads that start, end or fail in the store.
  const state = useScreenState(() => new ExpenseListState());
  const records = useNotifier(state.records);
  const t = useTranslation();
  // Rebuilt only when the store supplies another array, so a tapped chip or a chosen vehicle keeps
  // the same option object. Changing points inside the existing array would not reach the chart.
  const option = useMemo(() => chartOption(records.expenseChartData), [records.expenseChartData]);

  const chooseVehicles = async () => {
    debugLog("multi select----");
    await chooseFleetVehicles(state);
  };
  const openSheet = () => void appNavigator.showDialog(() => <MonthSheet state={state} />, true);
  // The reload is chained to the promise of the pushed form and does not look at its result, so it
  // runs whether or not an expense was added.
  const openAdd = () =>
    void import("./AddExpense")
      .then((m) => appNavigator.push(() => <m.default />))
      .then(() => state.getExpense());

  let list: ReactNode;
  // An empty fromDate means the preferences are still loading and no expense request has been made
  // yet; without this check the page could claim that there are no expenses. Failure is tested
  // before the empty list for the same reason.
  if (records.isExpenseLoading || state.fromDate === "") list = Helper.dialogCall.showLoader();
  else if (records.expenseLoadFailed)
    list = (
      <LoadFailed
        testId="expenses-failed"
        onRetry={() => {
          // One retry for the page: the chart's failure is not asked about twice.
          void state.getExpense();
          // While the list has failed, the chart's own failure box below is hidden, so this button
          // has to restart the monthly load as well.
          if (records.monthlyLoadFailed) void state.getMonthlyExpense();
        }}
      />
    );
  else if (records.expenseList.length === 0)
    list = (
      <div className="rec-center" data-testid="expenses-empty">
        {t.tr("expense_not_available")}
      </div>
    );
  else
    list = records.expenseList.map((e, i) => (
      <ExpenseRow key={e.id ?? `i${i}`} expense={e} zone={state.zone} />
    ));

  // Each name carries its own separator: two vehicles A and B give "A, B, ". A chosen vehicle
  // without a name still gives ", ", so the text is empty only when nothing is chosen and the
  // search hint may show.
  const names = state.selectedVehicles.map((v) => `${v.name ?? ""}, `).join("");
  // The chart is drawn only when both the points and the monthly records are there. If neither
  // chart nor failure applies, its place stays empty and the list moves up.
  return (
    <RecordPage
      title={t.tr("Expense")}
      testId="expenses-page"
      onAdd={openAdd}
      barEnd={
        // A total the server never sent is not a total of nothing.
        records.expenseLoadFailed ? undefined : (
          <span className="rec-total" data-testid="expense-total">
            {`${t.tr("Total Spends")}:`}
            <b>{`${realText(records.totalexpenses)} ${AppSettings.currencyCode}`}</b>
          </span>
        )
      }
    >
      <button
        type="button"
        className="rec-box"
        data-testid="expense-vehicles"
        onClick={() => void chooseVehicles()}
      >
        <IonIcon icon={searchOutline} style={{ color: "var(--app-accent)" }} aria-hidden="true" />
        {names === "" ? (
          <span className="rec-hint">{t.tr("search_vehicle")}</span>
        ) : (
          <span className="rec-ellipsis">{names}</span>
        )}
      </button>
      <div className="rec-chips">
        {EXPENSE_CHIPS.map((chip) => (
          <button
            type="button"
            key={chip}
            className={`rec-chip${state.chip === chip ? " chosen" : ""}`}
            data-testid={`chip-${chip}`}
            onClick={() => state.chooseChip(chip)}
          >
            {t.tr(chip)}
          </button>
        ))}
        <IconButton
          icon={filterOutline}
          label={t.tr("Choose month")}
          className="rec-round"
          testId="month-button"
          onClick={openSheet}
        />
      </div>
      {records.expenseChartData.length > 0 && records.monthlyexpenseList.length > 0 ? (
        <EChart
          option={option}
          height={200}
          testId="expense-chart"
          label={records.expenseChartData.map((p) => `${p.x}: ${realText(p.y)}`).join(", ")}
        />
      ) : records.monthlyLoadFailed && !records.expenseLoadFailed ? (
        <LoadFailed testId="expense-chart-failed" onRetry={() => void state.getMonthlyExpense()} />
      ) : null}
      <div className="rec-list">{list}</div>
    </RecordPage>
  );
}
