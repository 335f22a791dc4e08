import { carryReals, ModelRecord } from "./numberText";
import {
  asObject,
  type JsonObject,
  type JsonValue,
  keepMarksOf,
  readAny,
  readBool,
  readInt,
  readNum,
  readRecord,
  readText,
  readTextList,
  realsOf,
  requireRecord,
} from "./reading";

/** One user of `GET users` or `GET users/<id>`: the signed-in user or a customer. */
export class UserListsModel extends ModelRecord {
  id: number | null = null;
  attributes: UserListsAttributes | null = null;
  name: string | null = null;
  login: JsonValue = null;
  email: string | null = null;
  phone: JsonValue = null;
  readonly: boolean | null = null;
  administrator: boolean | null = null;
  map: JsonValue = null;
  latitude: JsonValue = null;
  longitude: JsonValue = null;
  zoom: number | null = null;
  twelveHourFormat: boolean | null = null;
  coordinateFormat: JsonValue = null;
  disabled: boolean | null = null;
  expirationTime: JsonValue = null;
  deviceLimit: number | null = null;
  userLimit: number | null = null;
  deviceReadonly: boolean | null = null;
  limitCommands: boolean | null = null;
  disableReports: boolean | null = null;
  fixedEmail: boolean | null = null;
  poiLayer: JsonValue = null;
  sessionId: JsonValue = null;
  totalLicenses: number | null = null;
  availableLicenses: number | null = null;
  availableLifetimeLicenses: number | null = null;
  managerContactNumber: string | null = null;
  managerEmailAddress: string | null = null;
  password: JsonValue = null;

  static fromJson(json: unknown): UserListsModel {
    const R = "UserListsModel";
    const o = asObject(json, R);
    const r = realsOf(o);
    const m = new UserListsModel();
    m.id = readInt(o, "id", R, r);
    m.attributes = requireRecord(o, "attributes", R, UserListsAttributes.fromJson);
    m.name = readText(o, "name", R);
    m.login = readAny(o, "login");
    m.email = readText(o, "email", R);
    m.phone = readAny(o, "phone");
    m.readonly = readBool(o, "readonly", R);
    m.administrator = readBool(o, "administrator", R);
    m.map = readAny(o, "map");
    m.latitude = readAny(o, "latitude");
    m.longitude = readAny(o, "longitude");
    m.zoom = readInt(o, "zoom", R, r);
    m.twelveHourFormat = readBool(o, "twelveHourFormat", R);
    m.coordinateFormat = readAny(o, "coordinateFormat");
    m.disabled = readBool(o, "disabled", R);
    m.expirationTime = readAny(o, "expirationTime");
    m.deviceLimit = readInt(o, "deviceLimit", R, r);
    m.userLimit = readInt(o, "userLimit", R, r);
    m.deviceReadonly = readBool(o, "deviceReadonly", R);
    m.limitCommands = readBool(o, "limitCommands", R);
    m.disableReports = readBool(o, "disableReports", R);
    m.fixedEmail = readBool(o, "fixedEmail", R);
    m.poiLayer = readAny(o, "poiLayer");
    m.sessionId = readAny(o, "sessionId");
    m.totalLicenses = readInt(o, "totalLicenses", R, r);
    m.availableLicenses = readInt(o, "availableLicenses", R, r);
    m.availableLifetimeLicenses = readInt(o, "availableLifetimeLicenses", R, r);
    m.managerContactNumber = readText(o, "managerContactNumber", R);
    m.managerEmailAddress = readText(o, "managerEmailAddress", R);
    m.password = readAny(o, "password");
    keepMarksOf(m, o);
    return m;
  }

  toJson(): JsonObject {
    const out: JsonObject = {
      id: this.id,
      attributes: this.attributes === null ? null : this.attributes.toJson(),
      name: this.name,
      login: this.login,
      email: this.email,
      phone: this.phone,
      readonly: this.readonly,
      administrator: this.administrator,
      map: this.map,
      latitude: this.latitude,
      longitude: this.longitude,
      zoom: this.zoom,
      twelveHourFormat: this.twelveHourFormat,
      coordinateFormat: this.coordinateFormat,
      disabled: this.disabled,
      expirationTime: this.expirationTime,
      deviceLimit: this.deviceLimit,
      userLimit: this.userLimit,
      deviceReadonly: this.deviceReadonly,
      limitCommands: this.limitCommands,
      disableReports: this.disableReports,
      fixedEmail: this.fixedEmail,
      poiLayer: this.poiLayer,
      sessionId: this.sessionId,
      totalLicenses: this.totalLicenses,
      availableLicenses: this.availableLicenses,
      availableLifetimeLicenses: this.availableLifetimeLicenses,
      managerContactNumber: this.managerContactNumber,
      managerEmailAddress: this.managerEmailAddress,
      password: this.password,
    };
    return carryReals(out, this);
  }
}

/** The user's unit and contact settings. */
export class UserListsAttributes extends ModelRecord {
  speedUnit: string | null = null;
  distanceUnit: string | null = null;
  altitudeUnit: string | null = null;
  volumeUnit: string | null = null;
  timezone: string | null = null;
  managerEmailAddress: string | null = null;
  managerContactNumber: string | null = null;
  notificationTokens: string[] = [];
  voiceCommand: boolean | null = null;

  static fromJson(json: unknown): UserListsAttributes {
    const A = "UserListsModel.Attributes";
    const o = asObject(json, A);
    const m = new UserListsAttributes();
    m.speedUnit = readText(o, "speedUnit", A);
    m.distanceUnit = readText(o, "distanceUnit", A);
    m.altitudeUnit = readText(o, "altitudeUnit", A);
    m.volumeUnit = readText(o, "volumeUnit", A);
    m.timezone = readText(o, "timezone", A);
    m.managerEmailAddress = readText(o, "managerEmailAddress", A);
    m.managerContactNumber = readText(o, "managerContactNumber", A);
    m.notificationTokens = readTextList(o, "notificationTokens", A);
    m.voiceCommand = readBool(o, "voiceCommand", A);
    readBool(o, "passwordchange", A);
    return m;
  }

  toJson(): JsonObject {
    return {
      speedUnit: this.speedUnit,
      distanceUnit: this.distanceUnit,
      altitudeUnit: this.altitudeUnit,
      volumeUnit: this.volumeUnit,
      voiceCommand: this.voiceCommand,
      timezone: this.timezone,
      managerEmailAddress: this.managerEmailAddress,
      managerContactNumber: this.managerContactNumber,
      notificationTokens: [...this.notificationTokens],
    };
  }
}

/** The session reply (`POST session`): the signed-in user. It has no toJson. */
export class LoginModel extends ModelRecord {
  id: number | null = null;
  attributes: LoginAttributes | null = null;
  name: string | null = null;
  login: JsonValue = null;
  email: string | null = null;
  phone: string | null = null;
  readonly: boolean | null = null;
  administrator: boolean | null = null;
  map: string | null = null;
  latitude: number | null = null;
  longitude: number | null = null;
  zoom: number | null = null;
  twelveHourFormat: boolean | null = null;
  coordinateFormat: string | null = null;
  disabled: boolean | null = null;
  expirationTime: JsonValue = null;
  deviceLimit: number | null = null;
  userLimit: number | null = null;
  deviceReadonly: boolean | null = null;
  token: JsonValue = null;
  limitCommands: boolean | null = null;
  poiLayer: string | null = null;
  password: JsonValue = null;

  static fromJson(json: unknown): LoginModel {
    const R = "LoginModel";
    const o = asObject(json, R);
    const r = realsOf(o);
    const m = new LoginModel();
    m.id = readInt(o, "id", R, r);
    m.attributes = readRecord(o, "attributes", R, LoginAttributes.fromJson);
    m.name = readText(o, "name", R);
    m.login = readAny(o, "login");
    m.email = readText(o, "email", R);
    m.phone = readText(o, "phone", R);
    m.readonly = readBool(o, "readonly", R);
    m.administrator = readBool(o, "administrator", R);
    m.map = readText(o, "map", R);
    m.latitude = readNum(o, "latitude", R);
    m.longitude = readNum(o, "longitude", R);
    m.zoom = readNum(o, "zoom", R);
    m.twelveHourFormat = readBool(o, "twelveHourFormat", R);
    m.coordinateFormat = readText(o, "coordinateFormat", R);
    m.disabled = readBool(o, "disabled", R);
    m.expirationTime = readAny(o, "expirationTime");
    m.deviceLimit = readInt(o, "deviceLimit", R, r);
    m.userLimit = readInt(o, "userLimit", R, r);
    m.deviceReadonly = readBool(o, "deviceReadonly", R);
    m.token = readAny(o, "token");
    m.limitCommands = readBool(o, "limitCommands", R);
    m.poiLayer = readText(o, "poiLayer", R);
    m.password = readAny(o, "password");
    keepMarksOf(m, o);
    return m;
  }
}

export class LoginAttributes extends ModelRecord {
  speedUnit = "kmph";
  distanceUnit = "km";
  volumeUnit = "Liter";
  timezone: string | null = null;
  notificationTokens: string[] = [];

  static fromJson(json: unknown): LoginAttributes {
    const A = "LoginModel.Attributes";
    const o = asObject(json, A);
    const m = new LoginAttributes();
    m.speedUnit = readText(o, "speedUnit", A) ?? "kmph";
    m.distanceUnit = readText(o, "distanceUnit", A) ?? "km";
    m.volumeUnit = readText(o, "volumeUnit", A) ?? "Liter";
    m.timezone = readText(o, "timezone", A);
    m.notificationTokens = readTextList(o, "notificationTokens", A);
    return m;
  }
}
