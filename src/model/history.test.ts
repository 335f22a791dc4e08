/*
 * Runs JSON texts through decodeJson and then a model's fromJson, and checks what the records hold
 * and what toJson writes back. Decoding comes first because a bare JSON.parse would lose the
 * difference between 5 and 5.0, which isReal, valueText and jsonText later ask about. A few cases
 * hand plain objects straight to fromJson, where the spelling of numbers does not matter. The
 * cases build their own records, so they do not depend on running in order.
 */
import { describe, expect, it } from "vitest";
import { CommandPageModal, DashBoardModel, EventModel, EventReportModel } from "./events";
import * as reports from "./fixtures/reports";
import {
  Address,
  addressValues,
  HistoryRouteModel,
  Protocol,
  protocolValues,
  RadioType,
  VehicleReportModel,
} from "./history";
import { decodeJson } from "./json";
import { isReal, jsonText, valueText } from "./numberText";
import { ModelFormatError } from "./reading";
import { SummaryReportModel, TripReportModel } from "./reports";

/**
 * The static method arrives here unbound, so a fromJson that relied on `this` would break; those
 * of history.ts call a module-level reader instead.
 */
const read = <T>(from: (json: unknown) => T, text: string): T => from(decodeJson(text));

describe("route points", () => {
  it("give each date as one Date made on first use, which a caller may change or replace", () => {
    const point = read(HistoryRouteModel.fromJson, reports.routePointJson);
    const served = point.serverTime;
    expect(served).toBeInstanceOf(Date);
    // Identity matters, not just an equal time: if each read made a new Date, the setUTCSeconds
    // call below would change a copy and toJson would still write second 02.
    expect(point.serverTime).toBe(served);
    expect(served?.toISOString()).toBe("2024-03-05T06:30:02.000Z");
    served?.setUTCSeconds(9);
    point.deviceTime = null;
    // Months count from zero, so 2 is March. This Date is local and is written without an offset,
    // whereas serverTime keeps its Z.
    point.fixTime = new Date(2024, 2, 5);
    expect([point.toJson().serverTime, point.toJson().deviceTime, point.toJson().fixTime]).toEqual([
      "2024-03-05T06:30:09.000Z",
      null,
      "2024-03-05T00:00:00.000",
    ]);
    expect(new HistoryRouteModel().serverTime).toBeNull();
    // A text without an offset is local time, so the hour reads 12 whatever time zone the machine
    // is in.
    expect(HistoryRouteModel.fromJson({ serverTime: "2024-03-05T12:00:00" }).serverTime?.getHours()).toBe(12);
  });

  it("maps the one listed text of each enumeration and nothing else", () => {
    const point = read(HistoryRouteModel.fromJson, reports.routePointJson);
    expect([point.protocol, point.address, point.network?.radioType]).toEqual([
      Protocol.GT06,
      Address.MOTIHARI_BIHAR_IN,
      RadioType.GSM,
    ]);
    expect(String(point.protocol)).toBe("Protocol.GT06");
    // Matching is exact: other capitals, a trailing space, another city and the number 5 all give
    // null instead of an error.
    for (const text of ['"GT06"', '"gt06 "', '"Patna, Bihar, IN"', "5"]) {
      const other = read(HistoryRouteModel.fromJson, `{"protocol": ${text}, "address": ${text}}`);
      expect([other.protocol, other.address, other.toJson().protocol]).toEqual([null, null, null]);
    }
    expect(point.toJson()).toMatchObject({ protocol: "gt06", address: "Motihari, Bihar, IN" });
    // The reverse map has to be one kept object, not one rebuilt at each access.
    expect(protocolValues.reverse).toBe(protocolValues.reverse);
    expect(addressValues.map.get("Motihari, Bihar, IN")).toBe(Address.MOTIHARI_BIHAR_IN);
  });

  it("keeps an integer speed as sent and holds an integer course as a real", () => {
    const point = read(HistoryRouteModel.fromJson, '{"speed": 18, "course": 90}');
    expect([valueText(point, "speed"), valueText(point, "course")]).toEqual(["18", "90.0"]);
    // The mark has to survive two copies, from the decoded object to the record and from there to
    // the object toJson returns; losing it at either would print 18.
    expect(jsonText(read(HistoryRouteModel.fromJson, '{"speed": 18.0}').toJson())).toContain('"speed":18.0');
  });

  it("writes the three times back by the date rule and null for absent blocks", () => {
    const point = read(HistoryRouteModel.fromJson, reports.routePointJson);
    expect(point.toJson()).toMatchObject({ deviceTime: "2024-03-05T06:30:00.000Z", attributes: { sat: 10 } });
    // A network without towers writes null for the list, not an empty list.
    const bare = read(HistoryRouteModel.fromJson, '{"network": {"radioType": "gsm"}}');
    expect(bare.toJson()).toMatchObject({
      network: { radioType: "gsm", cellTowers: null },
      attributes: null,
    });
    expect(read(HistoryRouteModel.fromJson, "{}").toJson().network).toBeNull();
  });

  it("keeps a trips-and-stops number an integer or a real as it came", () => {
    // Both numbers are whole, so only their spelling can tell them apart: 1200 is an integer and
    // 41.0 a real.
    const row = read(VehicleReportModel.fromJson, '{"distance": 1200, "maxSpeed": 41.0}');
    expect([isReal(row, "distance"), isReal(row, "maxSpeed")]).toEqual([false, true]);
  });
});

describe("events and report rows", () => {
  it("holds a UTC instant for an offset and local time without one; toJson has seven keys", () => {
    const utc = read(EventModel.fromJson, reports.eventJson);
    expect(utc.eventTime?.getTime()).toBe(Date.UTC(2024, 0, 31, 10, 12, 40));
    const local = read(
      EventModel.fromJson,
      '{"eventTime": "2024-01-31T10:12:40", "attributes": {}, "latLng": {}}',
    );
    expect(local.eventTime?.getHours()).toBe(10);
    // This pins the order as well as the set of keys; eventTime and latLng are read but not
    // written.
    expect(Object.keys(utc.toJson())).toEqual([
      "id",
      "deviceId",
      "type",
      "attributes",
      "deviceName",
      "geofenceId",
      "positionId",
    ]);
    // An empty block still becomes a record with null fields. Were the block itself null, the
    // optional chain would give undefined and the comparison would fail.
    expect([local.attributes?.alarm, local.latLng?.address]).toEqual([null, null]);
  });

  it("fails an event without attributes, but keeps events and report rows that lack latLng", () => {
    expect(() => read(EventModel.fromJson, '{"latLng": {}}')).toThrow(/EventModel.attributes/);
    expect(read(EventModel.fromJson, '{"id": 4, "attributes": {}}').latLng).toBeNull();
    expect(read(EventReportModel.fromJson, '{"latLng": {}}').attributes).toBeNull();
    expect(read(EventReportModel.fromJson, '{"id": 5, "attributes": {}}').latLng).toBeNull();
  });

  it("fails an event with positionId 12.0, but a command result keeps the real 12.0", () => {
    // JSON.parse gives 12 for 12.0 as well, so the failure rests on the mark that decodeJson
    // keeps.
    expect(() => read(EventModel.fromJson, '{"positionId": 12.0, "attributes": {}, "latLng": {}}')).toThrow(
      ModelFormatError,
    );
    const command = read(CommandPageModal.fromJson, '{"positionId": 12.0}');
    expect(valueText(command, "positionId")).toBe("12.0");
  });

  it("reads whole coordinates and speeds as reals instead of losing the row", () => {
    const row = read(EventReportModel.fromJson, '{"attributes": {"speed": 45}, "latLng": {"latitude": 22}}');
    expect([
      valueText(row.attributes as object, "speed"),
      valueText(row.latLng as object, "latitude"),
    ]).toEqual(["45.0", "22.0"]);
  });

  it("reads a summary distance 1200 as 1200.0, and a row without positions", () => {
    // The replacement needs the literal 48250.0 in the fixture; if that number changes there, the
    // text stays as it is and the check below fails.
    const summary = read(SummaryReportModel.fromJson, reports.summaryJson.replace("48250.0", "1200"));
    expect(valueText(summary, "distance")).toBe("1200.0");
    expect(summary.startPosition?.address).toBe("Koramangala, Bengaluru");
    const plain = read(SummaryReportModel.fromJson, '{"deviceId": 3, "startPosition": {}}');
    expect([plain.deviceId, plain.endPosition]).toEqual([3, null]);
  });

  it("keeps a trip's driver name of any type", () => {
    expect(read(TripReportModel.fromJson, '{"driverName": 42}').driverName).toBe(42);
  });

  it("takes the day from the first key of a running-hours element", () => {
    const day = read(DashBoardModel.fromJson, reports.runningHoursJson);
    // The total is in milliseconds: 7,200,000 / 3,600,000 gives 2 hours. A null total would become
    // 0 and fail.
    expect([day.date, (day.totalhoursforday ?? 0) / 3_600_000]).toEqual(["2024-03-05", 2]);
    const two = read(DashBoardModel.fromJson, '{"2024-03-06": {"totalhoursforday": 0}, "2024-03-07": {}}');
    expect(two.date).toBe("2024-03-06");
    // With no key there is no day to take, and in the next case the day's value is a number where
    // an object is needed.
    expect(() => DashBoardModel.fromJson({})).toThrow(ModelFormatError);
    expect(() => DashBoardModel.fromJson({ "2024-03-05": 5 })).toThrow(ModelFormatError);
  });
});
