import { AppSettings } from "../../core/appSettings";
import { basicAuthorization } from "../../core/authorization";
import { is12Hours } from "../../core/dateText";
import { mapInSlices } from "../../core/inSlices";
import { tr } from "../../core/localization/languageConstants";
import { ScreenState } from "../../core/ScreenState";
import { lookup } from "../../core/storeRegistry";
import { generateExcel, generatePdf } from "../../export";
import type { VehicleListModel } from "../../model/vehicle";
import { ReportsProvider } from "../../stores/ReportsProvider";
import { type CalendarDay, showDatePicker, showTimePicker, type TimeOfDay } from "../../ui/dateTimePickers";
import { Helper } from "../../ui/Helper";
import { showMultiSelectDialog } from "../../ui/MultiSelectDialog";
import { vehicleMultiSelectItem } from "../../ui/multiSelect";
import {
  datePickerThemeBuilder,
  fromTimePickerThemeBuilder,
  toTimePickerThemeBuilder,
} from "../../ui/pickers";
import type { ExportInput, ReportDefinition } from "./kinds/definition";
import { type ChipNumber, chipPeriod, initialPeriod, pickedText, utcText } from "./reportTexts";

/** The dialogs and writers a report screen calls; tests put scripted ones in. */
export interface ReportScreenDeps {
  now(): Date;
  pickDate(initial: Date, first: Date, last: Date): Promise<Date | null>;
  pickTime(initial: TimeOfDay, end: "from" | "to"): Promise<TimeOfDay | null>;
  chooseVehicles(
    items: readonly VehicleListModel[],
    initial: readonly VehicleListModel[],
  ): Promise<VehicleListModel[] | undefined>;
  authorization(): Promise<string>;
  exportPdf: typeof generatePdf;
  exportExcel: typeof generateExcel;
  toast(text: string): void;
  askForVehicle(): void;
}

export type ExportChoice = "excel" | "pdf";

const FIRST_DAY = new Date(2015, 0, 1);

const calendarDay = (date: Date): CalendarDay => ({
  year: date.getFullYear(),
  month: date.getMonth() + 1,
  day: date.getDate(),
});

export const defaultReportDeps: ReportScreenDeps = {
  now: () => new Date(),
  pickDate: async (initialDate, firstDate, lastDate) => {
    const picked = await showDatePicker({
      initialDate: calendarDay(initialDate),
      firstDate: calendarDay(firstDate),
      lastDate: calendarDay(lastDate),
      builder: datePickerThemeBuilder,
    });
    return picked && new Date(picked.year, picked.month - 1, picked.day);
  },
  pickTime: (initialTime, end) =>
    showTimePicker({
      initialTime,
      twelveHour: is12Hours(AppSettings.timeFormat),
      builder: end === "from" ? fromTimePickerThemeBuilder : toTimePickerThemeBuilder,
    }),
  // Only a confirm changes the choice: cancel hands back a copy of the initial one, a tap outside nothing.
  chooseVehicles: async (items, initial) => {
    let confirmed: VehicleListModel[] | undefined;
    await showMultiSelectDialog({
      items: items.map(vehicleMultiSelectItem),
      initialSelectedValues: initial,
      onConfirm: (selected) => {
        confirmed = selected;
      },
      confirmText: "Apply",
      cancelText: "Cancel",
    });
    return confirmed;
  },
  authorization: basicAuthorization,
  exportPdf: generatePdf,
  exportExcel: generateExcel,
  toast: (text) => Helper.dialogCall.showToast(text),
  askForVehicle: () => Helper.dialogCall.showScaffodMessanger(),
};

/**
 * The state of one report screen: the period, the chosen vehicles, the chip and the export choice. The rows,
 * busy flags and failures belong to the reports store, which the view reads through `rows`, `busy` and
 * `failed`.
 */
export class ReportScreenState<Row> extends ScreenState {
  readonly definition: ReportDefinition<Row>;
  readonly store: ReportsProvider;
  private readonly deps: ReportScreenDeps;

  fromText: string;
  toText: string;
  exportChoice: ExportChoice = "excel";
  selectedChip: ChipNumber | null = null;
  chosenVehicles: VehicleListModel[] = [];
  deviceIds: string[] = [];
  /** The first chosen vehicle's name at the last fetch; the event reports' files carry it. */
  vehicleName = "";
  isExporting = false;
  private readonly fromTime: TimeOfDay;
  private readonly endTime: TimeOfDay;
  private choosing = false;
  private preparing = 0;

  constructor(
    definition: ReportDefinition<Row>,
    store: ReportsProvider = lookup(ReportsProvider),
    deps: ReportScreenDeps = defaultReportDeps,
  ) {
    super();
    this.definition = definition;
    this.store = store;
    this.deps = deps;
    const now = deps.now();
    const period = initialPeriod(now);
    this.fromText = period.from;
    this.toText = period.to;
    this.fromTime = { hour: now.getHours(), minute: now.getMinutes() };
    this.endTime = { hour: now.getHours(), minute: now.getMinutes() };
    // Before the first draw, so the rows another screen left in the store are never shown as this one's.
    if (!definition.fetchesOnOpen) store.emptyReport(definition.kind);
  }

  override start(): void {
    if (this.definition.fetchesOnOpen) void this.fetch();
  }

  get rows(): readonly Row[] {
    return this.definition.rows(this.store);
  }

  /** Also while the request is being prepared, so an earlier result never shows as the new one. */
  get busy(): boolean {
    return this.preparing > 0 || this.definition.busy(this.store);
  }

  /**
   * The opening fetch names no vehicle; a server that needs one refuses it, and that is no failure to show: the
   * screen has nothing to report until a vehicle is chosen, and says so as for an empty report.
   */
  get failed(): boolean {
    const failure = this.store.failures[this.definition.kind];
    return failure !== undefined && !(failure === "refused" && this.chosenVehicles.length === 0);
  }

  /** The vehicle field: every chosen name followed by ", ". */
  get vehicleFieldText(): string {
    return this.chosenVehicles.map((v) => `${v.name ?? ""}, `).join("");
  }

  selectChip(chip: ChipNumber): void {
    this.setState(() => {
      this.selectedChip = chip;
    });
    if (this.chosenVehicles.length === 0) {
      this.deps.askForVehicle();
      return;
    }
    const period = chipPeriod(chip, this.deps.now());
    this.setState(() => {
      this.fromText = period.from;
      this.toText = period.to;
    });
    void this.fetch();
  }

  /** The From box: a date, then a time; both must be picked for anything to change. */
  dateTimeSelect(): Promise<void> {
    return this.pickDateTime("from");
  }

  endDateTimeSelect(): Promise<void> {
    return this.pickDateTime("to");
  }

  private async pickDateTime(end: "from" | "to"): Promise<void> {
    if (this.chosenVehicles.length === 0) {
      this.deps.askForVehicle();
      return;
    }
    const today = this.deps.now();
    const date = await this.deps.pickDate(today, FIRST_DAY, today);
    const time = await this.deps.pickTime(end === "from" ? this.fromTime : this.endTime, end);
    if (!date || !time || this.disposed) return;
    const text = pickedText(date, time.hour, time.minute);
    this.setState(() => {
      if (end === "from") this.fromText = text;
      else this.toText = text;
    });
    void this.fetch();
  }

  async showMultiSelect(): Promise<void> {
    // A second tap while the dialog opens must not stack another one.
    if (this.choosing) return;
    this.choosing = true;
    try {
      await this.store.ensureReportVehicles();
      if (this.disposed) return;
      const chosen = await this.deps.chooseVehicles(this.store.reportVehicles, this.chosenVehicles);
      if (chosen === undefined || this.disposed) return;
      this.setState(() => {
        this.chosenVehicles = chosen;
      });
      if (chosen.length > 0) void this.fetch();
    } finally {
      this.choosing = false;
    }
  }

  /** Sends the report's request for the chosen vehicles and the period. */
  async fetch(): Promise<void> {
    const vehicles = this.definition.firstVehicleOnly ? this.chosenVehicles.slice(0, 1) : this.chosenVehicles;
    this.deviceIds = vehicles.map((v) => String(v.deviceId ?? ""));
    this.vehicleName = this.chosenVehicles[0]?.name ?? "";
    const query = this.definition.query({
      deviceIds: this.deviceIds,
      from: utcText(this.fromText),
      to: utcText(this.toText),
      now: this.deps.now().getTime(),
    });
    this.setState(() => this.preparing++);
    let auth: string;
    try {
      auth = await this.deps.authorization();
    } finally {
      this.setState(() => this.preparing--);
    }
    if (this.disposed) return;
    await this.definition.fetch(this.store, query, auth);
  }

  setExportChoice(choice: ExportChoice): void {
    this.setState(() => {
      this.exportChoice = choice;
    });
  }

  /**
   * Writes the rows in the chosen format without waiting for the file. The texts are built in slices, so a
   * report of thousands of rows leaves the screen responsive. A tap while a file is still being written is
   * ignored, and a failure is shown rather than lost.
   */
  exportReport(): void {
    // A copy: a new result may replace the rows while their texts are still being built.
    const rows = this.rows.slice();
    if (rows.length === 0) {
      this.deps.toast(tr("Vehicle_Report_Is_Empty"));
      return;
    }
    if (this.isExporting) return;
    const input: ExportInput = {
      vehicleNames: this.chosenVehicles.map((v) => v.name ?? "").join(", "),
      vehicleName: this.vehicleName,
    };
    const def = this.definition;
    const task =
      this.exportChoice === "pdf"
        ? mapInSlices(rows, (row) => def.pdfBlock(row, input)).then((blocks) =>
            this.deps.exportPdf(blocks, def.pdfVehicleText(input), def.fileTitle),
          )
        : mapInSlices(rows, (row) => def.sheetRow(row, input)).then((cells) =>
            this.deps.exportExcel(cells, def.fileTitle, def.sheetHeaders),
          );
    this.setState(() => {
      this.isExporting = true;
    });
    task
      .catch(() => this.deps.toast(tr("Export_failed")))
      .finally(() =>
        this.setState(() => {
          this.isExporting = false;
        }),
      );
  }
}
