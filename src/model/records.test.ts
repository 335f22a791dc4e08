/*
 * Checks behaviour particular to single records, beyond what a table of types can express. Samples
 * mostly go in as JSON text through decodeJson, because a parsed JavaScript number can't tell 1500
 * from 1500.0 by itself. The results are then checked as fields, as toJson objects or as text from
 * valueText and jsonText, which show whether a number is still a real.
 */
import { describe, expect, it } from "vitest";
import { logTesting } from "../core/log";
import { AlertListModel, GeofenceListModel, NotificationTypesModel } from "./account";
import * as account from "./fixtures/account";
import * as records from "./fixtures/records";
import { decodeJson } from "./json";
import { ExpenseModel, MaintanceModel, MonthlyExpenseModel } from "./maintenance";
import { jsonText, valueText } from "./numberText";
import { ModelFormatError } from "./reading";
import { DocumentModel, FuelPricesModel, SupportTicketModel } from "./support";
import { LoginModel, UserListsModel } from "./user";

/**
 * Calls from without its class, so a fromJson passed here must not rely on this.
 */
const read = <T>(from: (json: unknown) => T, text: string): T => from(decodeJson(text));
// Swaps in a sink that does nothing, while the module loads and so before the first test runs.
logTesting.setSink(() => {});

describe("account records", () => {
  it("writes a geofence's attributes as null when absent and as an empty object when sent", () => {
    const polygon = read(GeofenceListModel.fromJson, account.geofencePolygonJson);
    expect(polygon.toJson()).toMatchObject({ attributes: null, calendarId: 0 });
    expect(read(GeofenceListModel.fromJson, account.geofenceCircleJson).toJson().attributes).toEqual({});
    expect(() => read(GeofenceListModel.fromJson, '{"id": "501"}')).toThrow(ModelFormatError);
  });

  it("keeps an alert setting's attributes whole and fails on a text always", () => {
    const alert = read(AlertListModel.fromJson, account.alertSettingJson);
    expect(alert.attributes).toEqual({ alarms: "sos,powerCut", speedLimit: 80 });
    // toEqual above sees plain 80; only the text shows that the limit is still a real inside the
    // nested map.
    expect(jsonText(alert.attributes)).toBe('{"alarms":"sos,powerCut","speedLimit":80.0}');
    expect(() => read(AlertListModel.fromJson, '{"always": "true"}')).toThrow(/AlertListModel.always/);
    expect(NotificationTypesModel.fromJson({}).type).toBeNull();
  });

  it("reads the signed-in user and the session reply with their unit defaults", () => {
    const user = read(UserListsModel.fromJson, account.userJson);
    expect(user.attributes?.notificationTokens).toEqual(["tok-7a_Token_android"]);
    expect(valueText(user, "latitude")).toBe("12.9716");
    // UserListsModel requires attributes, whereas the login reply below fills absent units with
    // defaults.
    expect(() => UserListsModel.fromJson({ id: 7 })).toThrow(/UserListsModel.attributes/);
    const login = read(LoginModel.fromJson, '{"id": 7, "attributes": {"notificationTokens": ["a", 5]}}');
    expect(login.attributes).toMatchObject({ speedUnit: "kmph", distanceUnit: "km", volumeUnit: "Liter" });
    // The 5 is dropped from the list of texts, and the reply still reads.
    expect(login.attributes?.notificationTokens).toEqual(["a"]);
  });
});

describe("maintenance, expense, support and dashboard records", () => {
  it("keeps a reminder's start and period as reals or integers as they came", () => {
    const reminder = read(MaintanceModel.fromJson, records.maintenanceJson);
    // The start came with a decimal point and the period without one; neither may be turned into
    // the other's form.
    expect([valueText(reminder, "start"), valueText(reminder, "period")]).toEqual(["1500000.0", "5000000"]);
    expect(jsonText(reminder.toJson())).toBe(
      '{"id":31,"name":"Oil change","type":"odometer","start":1500000.0,"period":5000000}',
    );
  });

  it("reads a monthly total of 1500.5, and of 1500 as 1500.0", () => {
    expect(read(MonthlyExpenseModel.fromJson, '{"amount": 1500.5}').amount).toBe(1500.5);
    // Unlike the reminder's figures, amount is a real key, so an integer is written with ".0".
    expect(valueText(read(MonthlyExpenseModel.fromJson, '{"amount": 1500}'), "amount")).toBe("1500.0");
  });

  it("keeps the bill ids as one text", () => {
    expect(read(ExpenseModel.fromJson, records.expenseJson).billfilepath).toBe("9001,9002");
  });

  it("tells a ticket without files from one with an empty file list", () => {
    const none = SupportTicketModel.fromJson({ supportDetails: { ticketid: 1 } });
    expect(none.filesDetails).toBeNull();
    // Uses in because the key itself must be absent; a null under it would be a different reply.
    expect("filesDetails" in none.toJson()).toBe(false);
    expect(SupportTicketModel.fromJson({ filesDetails: [] }).toJson()).toEqual({ filesDetails: [] });
    // Entries that can't be read are left out one by one: the text id "2" and the bare 7 go, the
    // entry with id 1 stays.
    const odd = read(SupportTicketModel.fromJson, '{"filesDetails": [{"id": 1}, {"id": "2"}, 7]}');
    expect(odd.filesDetails?.map((f) => f.id)).toEqual([1]);
  });

  it("needs a document's docsPath, keeping its integer ids and writing empty attributes", () => {
    // Puts something into attributes first, so that the empty object written below shows that
    // contents are dropped. The replace matches only the fixture's exact spacing.
    const doc = read(
      DocumentModel.fromJson,
      records.documentJson.replace('"attributes": {}', '"attributes": {"a": 1}'),
    );
    expect([doc.docsPath, doc.toJson().attributes]).toEqual([[9201, 9202], {}]);
    expect(() => DocumentModel.fromJson({ id: 71 })).toThrow(/DocumentModel.docsPath/);
    // 2.0 is dropped although it equals 2, because it was decoded as a real; "3" goes as a text.
    expect(read(DocumentModel.fromJson, '{"docsPath": [1, 2.0, "3", 4]}').docsPath).toEqual([1, 4]);
  });

  it("keeps the fuel-price id under ID both ways, needs the rows and goes without the paging figures", () => {
    const prices = read(FuelPricesModel.fromJson, records.fuelPricesJson);
    expect(prices.results?.[0].ID).toBe(1401);
    expect(prices.toJson()).toMatchObject({ results: [{ ID: 1401, petrolPrice: "101.94" }] });
    const unpaged = FuelPricesModel.fromJson({ results: [{ dieselPrice: "92.10" }] });
    expect([unpaged.results?.[0].dieselPrice, unpaged.pagesummary]).toEqual(["92.10", null]);
    // pagesummary may be absent, but a value of another type under it still fails the whole reply.
    expect(() => FuelPricesModel.fromJson({ results: [], pagesummary: [] })).toThrow(/pagesummary/);
    expect(() => FuelPricesModel.fromJson({ pagesummary: {} })).toThrow(/results/);
    // A price sent as a number spoils its row, which is left out, yet the reply itself reads.
    const numeric = read(FuelPricesModel.fromJson, records.fuelPricesJson.replace('"101.94"', "101.94"));
    expect(numeric.results).toEqual([]);
  });
});
