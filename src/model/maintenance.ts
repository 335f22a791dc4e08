/*
 * Turns maintenance reminder, overdue event, count and expense JSON into record objects and back.
 * The column tables at the top pair each JSON key with a kind, and one reader and one writer per
 * class are built from them at the bottom. Each fromJson and toJson only hands over to its pair.
 * Those pairs are constants initialised after the classes, so a record can be read or written only
 * once the whole module has loaded.
 */
import { ModelRecord } from "./numberText";
import type { JsonObject, JsonValue } from "./reading";
import {
  any,
  int,
  readerOf,
  realKeysOf,
  record,
  strictReal,
  text,
  withoutNullAttributes,
  writerOf,
} from "./table";

const MAINTENANCE = [int("id"), text("name"), text("type"), any("start"), any("period")];
/**
 * The arrow around fromJson puts off the lookup of OverdueMaintenanceAttributes until a row is
 * read. The class is declared further down, so naming it directly here would throw while the
 * module loads.
 */
const OVERDUE = [
  int("id"),
  record("attributes", (json) => OverdueMaintenanceAttributes.fromJson(json)),
  int("deviceId"),
  text("type"),
  text("eventTime"),
  int("positionId"),
  int("geofenceId"),
  int("maintenanceId"),
  text("deviceName"),
];
const OVERDUE_ATTRIBUTES = [
  strictReal("odometer"),
  text("maintenanceOdometerBefore"),
  text("maintenanceOdometerAfter"),
  int("positionId"),
  text("currentDiff"),
];
const COUNT = [text("type"), int("statsCount")];
/**
 * The lower-case keys ("deviceid", where the overdue events have "deviceId") must match the fields
 * of ExpenseModel letter for letter, because real marks are looked up by key on the record.
 */
const EXPENSE = [
  int("id"),
  text("type"),
  text("description"),
  int("deviceid"),
  any("devicename"),
  text("date"),
  any("quantity"),
  any("amount"),
  any("expense"),
  text("billfilepath"),
  int("createdby"),
  text("modeofpayment"),
  any("odometer"),
];
const MONTHLY = [text("yearMonth"), strictReal("amount")];

/** One maintenance reminder of `GET maintenance`; "start" and "period" are kept as they came. */
export class MaintanceModel extends ModelRecord {
  id: number | null = null;
  name: string | null = null;
  /** "odometer" for the reminders that the app writes. */
  type: string | null = null;
  /**
   * A start of 5000.0 is held as the number 5000, and only the record's real mark tells it from a
   * plain 5000: valueText prints "5000.0" for the first and "5000" for the second. Copying the
   * value to another record therefore needs copyReal as well.
   */
  start: JsonValue = null;
  period: JsonValue = null;

  static fromJson(json: unknown): MaintanceModel {
    return readMaintanceModel(json);
  }

  toJson(): JsonObject {
    return writeMaintanceModel(this);
  }
}

/** A reminder that fell due: an element of "events" of `maintenance/odometer` (the overdue `Events`). */
export class OverdueMaintenanceEvents extends ModelRecord {
  id: number | null = null;
  /**
   * Null until a reader fills it, so check it before reaching for the odometer texts inside.
   */
  attributes: OverdueMaintenanceAttributes | null = null;
  deviceId: number | null = null;
  /** "maintenanceOdoOverdue" for an overdue reminder. */
  type: string | null = null;
  eventTime: string | null = null;
  positionId: number | null = null;
  geofenceId: number | null = null;
  maintenanceId: number | null = null;
  deviceName: string | null = null;

  static fromJson(json: unknown): OverdueMaintenanceEvents {
    return readOverdueMaintenanceEvents(json);
  }

  toJson(): JsonObject {
    return writeOverdueMaintenanceEvents(this);
  }
}

export class OverdueMaintenanceAttributes extends ModelRecord {
  /**
   * Evaluated while the class is being defined, so OVERDUE_ATTRIBUTES has to stand above it.
   * isReal finds this set through the record's constructor, which makes an odometer of 1500 print
   * as "1500.0" even when the reply wrote it without a fraction.
   */
  static readonly realKeys: ReadonlySet<string> = realKeysOf(OVERDUE_ATTRIBUTES);

  odometer: number | null = null;
  maintenanceOdometerBefore: string | null = null;
  maintenanceOdometerAfter: string | null = null;
  positionId: number | null = null;
  currentDiff: string | null = null;

  static fromJson(json: unknown): OverdueMaintenanceAttributes {
    return readOverdueMaintenanceAttributes(json);
  }

  toJson(): JsonObject {
    return writeOverdueMaintenanceAttributes(this);
  }
}

/** How many reminders are in one state: an element of "events" of `maintenance/odometer/stats`. */
export class MaintenanceCountEvents extends ModelRecord {
  /** The state counted ("maintenanceOdoPending", "maintenanceOdoOverdue"). */
  type: string | null = null;
  statsCount: number | null = null;

  static fromJson(json: unknown): MaintenanceCountEvents {
    return readMaintenanceCountEvents(json);
  }

  toJson(): JsonObject {
    return writeMaintenanceCountEvents(this);
  }
}

/** One expense of `expenses/user`. */
export class ExpenseModel extends ModelRecord {
  id: number | null = null;
  /** "Food", "Fuel", "Service" and the other types of the expense form. */
  type: string | null = null;
  description: string | null = null;
  deviceid: number | null = null;
  date: string | null = null;
  /**
   * Unlike the monthly total, this class has no realKeys, so an amount prints as it was written:
   * 250 stays "250" and 250.0 gives "250.0".
   */
  amount: JsonValue = null;
  devicename: JsonValue = null;
  quantity: JsonValue = null;
  expense: JsonValue = null;
  /** The bill images' file ids joined by ",". */
  billfilepath: string | null = null;
  createdby: number | null = null;
  modeofpayment: string | null = null;
  odometer: JsonValue = null;

  static fromJson(json: unknown): ExpenseModel {
    return readExpenseModel(json);
  }

  toJson(): JsonObject {
    return writeExpenseModel(this);
  }
}

/** The expense total of one month (`GET expenses/bymonth`). */
export class MonthlyExpenseModel extends ModelRecord {
  static readonly realKeys: ReadonlySet<string> = realKeysOf(MONTHLY);

  /** YYYYMM. */
  yearMonth: string | null = null;
  amount: number | null = null;

  static fromJson(json: unknown): MonthlyExpenseModel {
    return readMonthlyExpenseModel(json);
  }

  toJson(): JsonObject {
    return writeMonthlyExpenseModel(this);
  }
}

/**
 * Reader and writer share one table, so a column added there reaches both directions. The
 * generated code is matched by name and columns, so changing either means running the
 * generate-readers script again; otherwise the first call throws.
 */
const readMaintanceModel = readerOf("MaintanceModel", () => new MaintanceModel(), MAINTENANCE);
const writeMaintanceModel = writerOf("MaintanceModel", MAINTENANCE);
/**
 * The count reader below goes by "Events" too; the two are told apart by their columns.
 */
const readOverdueMaintenanceEvents = readerOf("Events", () => new OverdueMaintenanceEvents(), OVERDUE);
const writeOverdueMaintenanceEvents = writerOf(
  "OverdueMaintenanceEvents",
  OVERDUE,
  withoutNullAttributes(OVERDUE),
);
const readOverdueMaintenanceAttributes = readerOf(
  "Events.Attributes",
  () => new OverdueMaintenanceAttributes(),
  OVERDUE_ATTRIBUTES,
);
const writeOverdueMaintenanceAttributes = writerOf("OverdueMaintenanceAttributes", OVERDUE_ATTRIBUTES);
const readMaintenanceCountEvents = readerOf("Events", () => new MaintenanceCountEvents(), COUNT);
const writeMaintenanceCountEvents = writerOf("MaintenanceCountEvents", COUNT);
const readExpenseModel = readerOf("ExpenseModel", () => new ExpenseModel(), EXPENSE);
const writeExpenseModel = writerOf("ExpenseModel", EXPENSE);
const readMonthlyExpenseModel = readerOf("MonthlyExpenseModel", () => new MonthlyExpenseModel(), MONTHLY);
const writeMonthlyExpenseModel = writerOf("MonthlyExpenseModel", MONTHLY);
