import { carryReals, ModelRecord } from "./numberText";
import {
  asObject,
  type JsonObject,
  type JsonValue,
  keepMarksOf,
  readAny,
  readInt,
  readRecord,
  readStrictReal,
  readText,
  realsOf,
} from "./reading";

/** One maintenance reminder of `GET maintenance`; "start" and "period" are kept as they came. */
export class MaintanceModel extends ModelRecord {
  id: number | null = null;
  name: string | null = null;
  /** "odometer" for the reminders that the app writes. */
  type: string | null = null;
  start: JsonValue = null;
  period: JsonValue = null;

  static fromJson(json: unknown): MaintanceModel {
    const R = "MaintanceModel";
    const o = asObject(json, R);
    const r = realsOf(o);
    const m = new MaintanceModel();
    m.id = readInt(o, "id", R, r);
    m.name = readText(o, "name", R);
    m.type = readText(o, "type", R);
    m.start = readAny(o, "start");
    m.period = readAny(o, "period");
    keepMarksOf(m, o);
    return m;
  }

  toJson(): JsonObject {
    const { id, name, type, start, period } = this;
    return carryReals({ id, name, type, start, period }, this);
  }
}

/** A reminder that fell due: an element of "events" of `maintenance/odometer` (the overdue `Events`). */
export class OverdueMaintenanceEvents extends ModelRecord {
  id: number | null = null;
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
    const R = "Events";
    const o = asObject(json, R);
    const r = realsOf(o);
    const m = new OverdueMaintenanceEvents();
    m.id = readInt(o, "id", R, r);
    m.attributes = readRecord(o, "attributes", R, OverdueMaintenanceAttributes.fromJson);
    m.deviceId = readInt(o, "deviceId", R, r);
    m.type = readText(o, "type", R);
    m.eventTime = readText(o, "eventTime", R);
    m.positionId = readInt(o, "positionId", R, r);
    m.geofenceId = readInt(o, "geofenceId", R, r);
    m.maintenanceId = readInt(o, "maintenanceId", R, r);
    m.deviceName = readText(o, "deviceName", R);
    return m;
  }

  toJson(): JsonObject {
    const out: JsonObject = { id: this.id };
    if (this.attributes !== null) out.attributes = this.attributes.toJson();
    out.deviceId = this.deviceId;
    out.type = this.type;
    out.eventTime = this.eventTime;
    out.positionId = this.positionId;
    out.geofenceId = this.geofenceId;
    out.maintenanceId = this.maintenanceId;
    out.deviceName = this.deviceName;
    return out;
  }
}

export class OverdueMaintenanceAttributes extends ModelRecord {
  static readonly realKeys: ReadonlySet<string> = new Set(["odometer"]);

  odometer: number | null = null;
  maintenanceOdometerBefore: string | null = null;
  maintenanceOdometerAfter: string | null = null;
  positionId: number | null = null;
  currentDiff: string | null = null;

  static fromJson(json: unknown): OverdueMaintenanceAttributes {
    const A = "Events.Attributes";
    const o = asObject(json, A);
    const m = new OverdueMaintenanceAttributes();
    m.odometer = readStrictReal(o, "odometer", A);
    m.maintenanceOdometerBefore = readText(o, "maintenanceOdometerBefore", A);
    m.maintenanceOdometerAfter = readText(o, "maintenanceOdometerAfter", A);
    m.positionId = readInt(o, "positionId", A, realsOf(o));
    m.currentDiff = readText(o, "currentDiff", A);
    return m;
  }

  toJson(): JsonObject {
    const { odometer, maintenanceOdometerBefore, maintenanceOdometerAfter, positionId, currentDiff } = this;
    const out = { odometer, maintenanceOdometerBefore, maintenanceOdometerAfter, positionId, currentDiff };
    return carryReals(out, this);
  }
}

/** How many reminders are in one state: an element of "events" of `maintenance/odometer/stats`. */
export class MaintenanceCountEvents extends ModelRecord {
  /** The state counted ("maintenanceOdoPending", "maintenanceOdoOverdue"). */
  type: string | null = null;
  statsCount: number | null = null;

  static fromJson(json: unknown): MaintenanceCountEvents {
    const o = asObject(json, "Events");
    const m = new MaintenanceCountEvents();
    m.type = readText(o, "type", "Events");
    m.statsCount = readInt(o, "statsCount", "Events", realsOf(o));
    return m;
  }

  toJson(): JsonObject {
    return { type: this.type, statsCount: this.statsCount };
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
    const R = "ExpenseModel";
    const o = asObject(json, R);
    const r = realsOf(o);
    const m = new ExpenseModel();
    m.id = readInt(o, "id", R, r);
    m.type = readText(o, "type", R);
    m.description = readText(o, "description", R);
    m.deviceid = readInt(o, "deviceid", R, r);
    m.devicename = readAny(o, "devicename");
    m.date = readText(o, "date", R);
    m.quantity = readAny(o, "quantity");
    m.amount = readAny(o, "amount");
    m.expense = readAny(o, "expense");
    m.billfilepath = readText(o, "billfilepath", R);
    m.createdby = readInt(o, "createdby", R, r);
    m.modeofpayment = readText(o, "modeofpayment", R);
    m.odometer = readAny(o, "odometer");
    keepMarksOf(m, o);
    return m;
  }

  toJson(): JsonObject {
    const out: JsonObject = {
      id: this.id,
      type: this.type,
      description: this.description,
      deviceid: this.deviceid,
      devicename: this.devicename,
      date: this.date,
      quantity: this.quantity,
      amount: this.amount,
      expense: this.expense,
      billfilepath: this.billfilepath,
      createdby: this.createdby,
      modeofpayment: this.modeofpayment,
      odometer: this.odometer,
    };
    return carryReals(out, this);
  }
}

/** The expense total of one month (`GET expenses/bymonth`). */
export class MonthlyExpenseModel extends ModelRecord {
  static readonly realKeys: ReadonlySet<string> = new Set(["amount"]);

  /** YYYYMM. */
  yearMonth: string | null = null;
  amount: number | null = null;

  static fromJson(json: unknown): MonthlyExpenseModel {
    const R = "MonthlyExpenseModel";
    const o = asObject(json, R);
    const m = new MonthlyExpenseModel();
    m.yearMonth = readText(o, "yearMonth", R);
    m.amount = readStrictReal(o, "amount", R);
    return m;
  }

  toJson(): JsonObject {
    return carryReals({ yearMonth: this.yearMonth, amount: this.amount }, this);
  }
}
