/*
 * Turns two kinds of user JSON into records with typed fields, and writes the first kind back.
 * Each class pairs with a column table giving its keys, kinds and absent values; the functions
 * built from the tables at the end do the work of fromJson and toJson, and nested attributes pass
 * through their own class. Those functions exist only once the module has run to its end, so
 * nothing may read a user earlier. They are looked up by a hash of name and columns: after a key,
 * kind or order changes, the generator must run again or the first read or write throws.
 */
import { ModelRecord } from "./numberText";
import type { JsonObject, JsonValue } from "./reading";
import { any, bool, int, num, readerOf, record, text, texts, writerOf } from "./table";

/**
 * The arrow looks up UserListsAttributes only when a user is read. The class is declared further
 * down, so naming its fromJson directly here would throw while the module loads. Absent attributes
 * fail the whole user, since the column is required.
 */
const USER = [
  int("id"),
  record("attributes", (json) => UserListsAttributes.fromJson(json), { required: true }),
  text("name"),
  any("login"),
  text("email"),
  any("phone"),
  bool("readonly"),
  bool("administrator"),
  any("map"),
  any("latitude"),
  any("longitude"),
  int("zoom"),
  bool("twelveHourFormat"),
  any("coordinateFormat"),
  bool("disabled"),
  any("expirationTime"),
  int("deviceLimit"),
  int("userLimit"),
  bool("deviceReadonly"),
  bool("limitCommands"),
  bool("disableReports"),
  bool("fixedEmail"),
  any("poiLayer"),
  any("sessionId"),
  int("totalLicenses"),
  int("availableLicenses"),
  int("availableLifetimeLicenses"),
  text("managerContactNumber"),
  text("managerEmailAddress"),
  any("password"),
];
/**
 * The passwordchange value is tested on reading but has no field, so it is lost when the record is
 * written back.
 */
const USER_ATTRIBUTES = [
  text("speedUnit"),
  text("distanceUnit"),
  text("altitudeUnit"),
  text("volumeUnit"),
  text("timezone"),
  text("managerEmailAddress"),
  text("managerContactNumber"),
  texts("notificationTokens"),
  bool("voiceCommand"),
  bool("passwordchange", { notKept: true }),
];
/**
 * Kept apart from USER because the kinds differ: phone and map must be text here, and latitude a
 * number, where USER takes any JSON value. Attributes are optional too, so a reply without them
 * leaves null.
 */
const LOGIN = [
  int("id"),
  record("attributes", (json) => LoginAttributes.fromJson(json)),
  text("name"),
  any("login"),
  text("email"),
  text("phone"),
  bool("readonly"),
  bool("administrator"),
  text("map"),
  num("latitude"),
  num("longitude"),
  num("zoom"),
  bool("twelveHourFormat"),
  text("coordinateFormat"),
  bool("disabled"),
  any("expirationTime"),
  int("deviceLimit"),
  int("userLimit"),
  bool("deviceReadonly"),
  any("token"),
  bool("limitCommands"),
  text("poiLayer"),
  any("password"),
];
/**
 * These defaults need an attributes object to be present: {"speedUnit": "mph"} reads as "mph",
 * "km" and "Liter", while a reply with no attributes yields no defaults.
 */
const LOGIN_ATTRIBUTES = [
  text("speedUnit", { absent: "kmph" }),
  text("distanceUnit", { absent: "km" }),
  text("volumeUnit", { absent: "Liter" }),
  text("timezone"),
  texts("notificationTokens"),
];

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
    return readUserListsModel(json);
  }

  toJson(): JsonObject {
    return writeUserListsModel(this);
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
    return readUserListsAttributes(json);
  }

  toJson(): JsonObject {
    return writeUserListsAttributes(this);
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
    return readLoginModel(json);
  }
}

export class LoginAttributes extends ModelRecord {
  /**
   * The same three defaults as in LOGIN_ATTRIBUTES, for a record made with new; change both
   * together.
   */
  speedUnit = "kmph";
  distanceUnit = "km";
  volumeUnit = "Liter";
  timezone: string | null = null;
  notificationTokens: string[] = [];

  static fromJson(json: unknown): LoginAttributes {
    return readLoginAttributes(json);
  }
}

/**
 * Must stay below the classes, because readerOf calls the make function at once to reach the
 * prototype.
 */
const readUserListsModel = readerOf("UserListsModel", () => new UserListsModel(), USER);
/**
 * With no order given, the keys follow USER, and a null field is written as null rather than left
 * out.
 */
const writeUserListsModel = writerOf("UserListsModel", USER);
const readUserListsAttributes = readerOf(
  "UserListsModel.Attributes",
  () => new UserListsAttributes(),
  USER_ATTRIBUTES,
);
/**
 * The explicit order puts voiceCommand before timezone, unlike the table. A column added to
 * USER_ATTRIBUTES is not written until it is listed here too.
 */
const writeUserListsAttributes = writerOf("UserListsAttributes", USER_ATTRIBUTES, [
  "speedUnit",
  "distanceUnit",
  "altitudeUnit",
  "volumeUnit",
  "voiceCommand",
  "timezone",
  "managerEmailAddress",
  "managerContactNumber",
  "notificationTokens",
]);
const readLoginModel = readerOf("LoginModel", () => new LoginModel(), LOGIN);
const readLoginAttributes = readerOf("LoginModel.Attributes", () => new LoginAttributes(), LOGIN_ATTRIBUTES);
