/*
 * Checks how vehicle and device records cope with real, odd and broken server data. Tests decode
 * JSON text with decodeJson when the difference between 3 and 3.0 matters, since a plain object
 * literal cannot express it. The row helper overlays a small patch on the stored position row, and
 * the result goes through the model's fromJson. The log is shared by all the tests, so it is
 * silenced once and emptied after each of them.
 */
import { afterEach, describe, expect, it } from "vitest";
import { logTesting } from "../core/log";
import { EditParkingModel, GetVehicle } from "./device";
import { Device, VehicleInfoModel } from "./deviceInfo";
import * as fleet from "./fixtures/fleet";
import { decodeJson } from "./json";
import { copyReal, isReal, jsonText, valueText } from "./numberText";
import { ModelFormatError, readReplyList } from "./reading";
import { Vehicle, VehicleListModel } from "./vehicle";

/**
 * Takes the inside of a JSON object, such as '"course": 123.5', and puts its keys over a newly
 * decoded position row. The overlay is shallow: a patch with "attributes" replaces the whole
 * attributes object, so attributes it does not name are then absent.
 */
function row(patch: string): unknown {
  const base = decodeJson(fleet.positionRowJson) as Record<string, unknown>;
  const changes = decodeJson(`{${patch}}`) as Record<string, unknown>;
  for (const key of Object.keys(changes)) {
    base[key] = changes[key];
    // Assigning the number loses the note that it was written with a fraction. Without this copy,
    // '"groupId": 3.0' would arrive as a plain 3 and the test for real ids could not fail the row.
    copyReal(changes, key, base, key);
  }
  return base;
}
const vehicle = (patch: string): VehicleListModel => VehicleListModel.fromJson(row(patch));

logTesting.setSink(() => {});
// Keeps skipped-row lines of one test from satisfying a log check in another.
afterEach(() => logTesting.clear());

describe("VehicleListModel", () => {
  it("reads a position row with its attributes", () => {
    const v = VehicleListModel.fromJson(decodeJson(fleet.positionRowJson));
    expect(v).toMatchObject({ id: 9001, deviceId: 101, name: "KA01AB1234", speed: 21.6, status: "RUNNING" });
    expect(v.lastUpdate?.toISOString()).toBe("2024-01-31T10:15:00.000Z");
    expect(v.attributes).toMatchObject({ sat: 11, blocked: false, batteryLevel: 87, odometer1: 1523456 });
    // The number itself is just 87; the text "87.0" shows that its real mark survived the reading.
    expect(valueText(v.attributes as object, "batteryLevel")).toBe("87.0");
    expect(valueText(v, "accuracy")).toBe("0.0");
  });

  it("keeps its one date as one Date, which the feed may replace", () => {
    const v = VehicleListModel.fromJson(decodeJson(fleet.positionRowJson));
    // Comparing the field with itself is not idle: toBe checks identity, so a getter that built a
    // new Date on each access would fail here.
    expect(v.lastUpdate).toBe(v.lastUpdate);
    expect(v.attributes?.lastUpdate).toBeInstanceOf(Date);
    const later = new Date(Date.UTC(2024, 0, 31, 10, 20));
    v.lastUpdate = later;
    expect(v.lastUpdate).toBe(later);
    v.lastUpdate = null;
    expect([v.lastUpdate, new VehicleListModel().lastUpdate]).toEqual([null, null]);
  });

  it.each([
    ['"course": ""', 0],
    ['"course": null', 0],
    ['"course": 123.5', 123.5],
    ['"course": "N"', "N"],
  ])("course from %s is %j", (patch, course) => {
    // Empty text and null both fall back to 0, while other text such as "N" is kept as text and
    // not rejected.
    expect(vehicle(patch).course).toBe(course);
  });

  it("defaults the states to -- but keeps an empty text", () => {
    // Covers a missing key; the next check covers keys sent as null. Both give "--", but an empty
    // text counts as a value.
    expect(VehicleListModel.fromJson({}).status).toBe("--");
    expect(vehicle('"status": null, "deviceStatus": null')).toMatchObject({
      status: "--",
      deviceStatus: "--",
    });
    expect(vehicle('"status": ""').status).toBe("");
  });

  it("reads latitude 12 as the real 12.0 and fails on a text latitude", () => {
    const v = vehicle('"latitude": 12');
    // The JSON says 12 without a fraction, yet the field counts as real and is written back as
    // "12.0".
    expect([v.latitude, valueText(v, "latitude")]).toEqual([12, "12.0"]);
    expect(() => vehicle('"latitude": "12.5"')).toThrow(ModelFormatError);
  });

  it("fails on a real groupId although it is not kept, and on a lastUpdate that is no date", () => {
    // The value is whole, but it was written as 3.0, and that alone makes it a real and not an
    // integer.
    expect(() => vehicle('"groupId": 3.0')).toThrow(/VehicleListModel.groupId: expected integer, got real/);
    expect(() => vehicle('"lastUpdate": "31 Jan"')).toThrow(ModelFormatError);
  });

  it("gives blocked the text false when absent and keeps a sent true", () => {
    const absent = VehicleListModel.fromJson({ attributes: {} }).attributes;
    // The default of blocked is the text "false", which is truthy in JavaScript, whereas
    // parkingMode defaults to the boolean false.
    expect(absent).toMatchObject({ blocked: "false", parkingMode: false, batteryLevel: 0, fuelvalue: 0 });
    // String() lets the check pass whether true is held as a boolean or as text.
    expect(String(vehicle('"attributes": {"blocked": true}').attributes?.blocked)).toBe("true");
  });

  it("keeps a page whose one row is bad, logging the row it left out", () => {
    const page = decodeJson(`[${fleet.positionRowJson}, {"id": "x"}, ${fleet.positionRowParkedJson}]`);
    const rows = readReplyList(page, VehicleListModel.fromJson, "VehicleListModel");
    // The middle row has a text id and is dropped; its neighbours keep their order.
    expect(rows.map((r) => r.deviceId)).toEqual([101, 102]);
    // The index in the log is the row's place in the page as sent, counted from 0.
    expect(logTesting.lines().join("\n")).toContain(
      "VehicleListModel[1] skipped (VehicleListModel.id: expected integer",
    );
    // One bad row is skipped, but a reply that is not a list fails as a whole, because there are
    // no rows to save.
    expect(() => readReplyList({}, VehicleListModel.fromJson, "VehicleListModel")).toThrow(ModelFormatError);
  });

  it("keeps every vehicle whose attributes another client wrote with other kinds", () => {
    // 80 km/h stored in knots; a text odometer; a number where a truth value belongs.
    const odd = row('"attributes": {"speedLimit": 43.19654, "sat": "9", "ignition": 1, "fuel": "n/a"}');
    const page = readReplyList([decodeJson(fleet.positionRowJson), odd], VehicleListModel.fromJson, "rows");
    expect(page.map((r) => r.deviceId)).toEqual([101, 101]);
    // Inside attributes a wrong kind does not fail the row: the text "9" becomes 9, while ignition
    // 1 and fuel "n/a" become null. batteryLevel is 0 because the patch replaced the whole
    // attributes object.
    expect(page[1].attributes).toMatchObject({ sat: 9, ignition: null, fuel: null, batteryLevel: 0 });
    expect(page[1].name).toBe("KA01AB1234");
    const device = Device.fromJson(
      decodeJson('{"id": 2, "attributes": {"speedLimit": 43.19654, "hours": 1.5}}'),
    );
    expect([device.id, device.attributes?.speedLimit, device.attributes?.hours]).toEqual([2, 43, 1.5]);
  });

  it("builds a Vehicle item from a raw row", () => {
    expect(Vehicle.fromPositionRow(decodeJson(fleet.positionRowJson))).toEqual(
      new Vehicle(101, "KA01AB1234"),
    );
    // A text id is not converted here, unlike the text "9" for sat above.
    expect(() => Vehicle.fromPositionRow({ deviceId: "101" })).toThrow(ModelFormatError);
  });
});

describe("device records", () => {
  it("requires attributes of GetVehicle only", () => {
    const bare = decodeJson('{"id": 101, "name": "KA01AB1234"}');
    expect(() => GetVehicle.fromJson(bare)).toThrow(/GetVehicle.attributes/);
    expect(EditParkingModel.fromJson(bare).attributes).toBeNull();
    expect(Device.fromJson(bare).attributes).toBeNull();
  });

  it("takes a whole day distance as a real instead of losing the device", () => {
    const zero = GetVehicle.fromJson(decodeJson('{"attributes": {}, "distanceForday": 0}'));
    // The two directions differ: a whole 0 is accepted where a real is expected, but 3.0 is
    // refused below where an integer is expected.
    expect([zero.distanceForday, isReal(zero, "distanceForday")]).toEqual([0, true]);
    expect(() => GetVehicle.fromJson(decodeJson('{"attributes": {}, "hoursForday": 3.0}'))).toThrow(
      ModelFormatError,
    );
  });

  it("writes EditParkingModel without null attributes, cost or relay", () => {
    const parking = EditParkingModel.fromJson(decodeJson(fleet.deviceJson));
    // Comparing the key arrays checks the order of the written keys as well as which ones are
    // there.
    expect(Object.keys(parking.attributes?.toJson() ?? {})).toEqual([
      "speedLimit",
      "Odo",
      "mileage",
      "ignitionwire",
      "parkingMode",
    ]);
    // Uses `in` because a key written with null would still be present; the key itself must be
    // missing.
    expect("attributes" in EditParkingModel.fromJson({ id: 1 }).toJson()).toBe(false);
    expect(jsonText(GetVehicle.fromJson(decodeJson(fleet.deviceJson)).toJson())).toContain(
      '"distanceForday":48250.0',
    );
  });

  it("drops geofenceIds of a device-information device and always writes it as null", () => {
    // The list is sent on purpose, so that the null in the output cannot simply mirror the input.
    const device = Device.fromJson(decodeJson('{"id": 101, "geofenceIds": [501]}'));
    expect(device.geofenceIds).toBeNull();
    expect(device.toJson()).toMatchObject({ geofenceIds: null });
  });

  // A missing list is null and is left out on writing, while an empty list stays an empty list.
  it("reads an empty device-information reply with neither list nor count", () => {
    const empty = VehicleInfoModel.fromJson({});
    expect([empty.data, empty.count, empty.toJson()]).toEqual([null, null, {}]);
    expect(VehicleInfoModel.fromJson({ data: [] }).data).toEqual([]);
    const full = VehicleInfoModel.fromJson(decodeJson(fleet.vehicleInfoJson));
    expect(full.data?.[0].userData?.[0].notification?.[0].commandResult).toBe("true");
    expect(full.count?.devicescount).toBe(1);
  });
});
