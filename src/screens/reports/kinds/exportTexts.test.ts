/*
 * Pins the exact texts that the report definitions write into PDF blocks and sheet rows, along
 * with some of their queries and the card labels of event types. Rows are built from JSON or plain
 * objects and passed straight to the definitions, so no store or screen takes part. Blanks, colons
 * and decimals count: most comparisons are with whole strings.
 */
import { describe, expect, it } from "vitest";
import type { EventReportModel } from "../../../model/events";
import { StoppageReportModel, SummaryReportModel } from "../../../model/reports";
import { eventTypeLabel, ignitionReport, overspeedReport } from "./events";
import { stoppageReport } from "./stoppage";
import { dailyReport, summaryReport } from "./summary";

/**
 * The two names differ so that a test can tell an export that uses the first vehicle from one that
 * uses them all.
 */
const input = { vehicleNames: "A, B", vehicleName: "A" };

// Local times: the exports write the phone's clock, whatever zone the tests run in.
const local = (h: number, m: number) => new Date(2024, 2, 5, h, m).toISOString();

/**
 * A full row whose fields a test can replace through extra, which is spread last and therefore
 * wins. The empty endPosition stands for a reply without an address.
 */
function summaryRow(extra: Record<string, unknown> = {}): SummaryReportModel {
  return SummaryReportModel.fromJson({
    deviceName: "Truck 7",
    distance: 12_345.6,
    averageSpeed: 10,
    maxSpeed: 45.5,
    spentFuel: 3,
    startOdometer: 1_000_000,
    endOdometer: 1_012_345.6,
    engineHours: 3_723_000,
    startTime: local(14, 7),
    endTime: local(16, 30),
    startPosition: { address: "Start St" },
    endPosition: {},
    ...extra,
  });
}

describe("exported texts", () => {
  it("a stop writes its span cut to minutes and its times on the 24-hour clock with seconds", () => {
    // From 14:07:00 to 15:06:59 is 59 minutes and 59 seconds; cutting gives 59 minutes, where
    // rounding would give a full hour. The null name and address must come out as empty texts, not
    // as "null".
    const stop = StoppageReportModel.fromJson({
      deviceName: null,
      startTime: local(14, 7),
      endTime: new Date(new Date(2024, 2, 5, 15, 6, 59).getTime()).toISOString(),
      address: null,
    });
    expect(stoppageReport.pdfBlock(stop, input)).toBe(
      "Device Name : \n\nDuration :00h 59m\n\nStart Time :05 Mar 2024  14:07:00\n\nEnd Time :05 Mar 2024  15:06:59" +
        "\n\nAddress :\n\n",
    );
    expect(stoppageReport.sheetRow(stop, input)).toMatchObject({ a: "", b: "00h 59m", e: "", f: "", l: "" });
    expect(stoppageReport.sheetHeaders).toEqual([
      "Device Name",
      "Duration",
      "Start Time",
      "End Time",
      "Address",
      ...Array(7).fill(""),
    ]);
  });

  it("a summary writes kilometres, km/h and litres whatever the settings, and empty addresses when absent", () => {
    // The distance of 12345.6 m becomes 12.3456 km and reads 12.35. The speeds come in knots: 10 ×
    // 1.852 = 18.52 and 45.5 × 1.852 = 84.266, which reads 84.27. The engine time of 3,723,000 ms
    // is 3723 seconds, or 01:02:03.
    expect(summaryReport.pdfBlock(summaryRow(), input)).toBe(
      "Device Name : Truck 7\n\nDistance :12.35 km\n\nOdometer Start  :1000.0 km\n\nOdometer Stop :1012.35 km" +
        "\n\nEngine Hours :01:02:03\n\nAverage Speed :18.52 Km/hr\n\nMax Speed :84.27 Km/hr\n\nSpent Fuel :3.0 litre" +
        "\n\nStart Address : Start St\n\nEnd Address : \n\n",
    );
    // Object.values follows insertion order, and sheetRow inserts the keys from "a" to "l", so
    // this array also checks the order of the columns.
    expect(Object.values(summaryReport.sheetRow(summaryRow(), input))).toEqual([
      "Truck 7",
      "12.35 km",
      "1000.0 km",
      "1012.35 km",
      "01:02:03",
      "18.52 Km/hr",
      "84.27 Km/hr",
      "3.0 litre",
      "Start St",
      "",
      "",
      "",
    ]);
  });

  it("a daily row writes its times on the 12-hour clock, and a missing one as not available", () => {
    const row = summaryRow({ endTime: null });
    // The missing end time has a blank after its colon in the PDF, but the sheet's text below has
    // neither that blank nor the words "Date & Time".
    expect(dailyReport.pdfBlock(row, input)).toContain(
      "\n\nStart Time :05 Mar 2024  02:07 PM\n\nEnd Time : Date & Time Not Available\n\nStart Address : Start St",
    );
    expect(dailyReport.sheetRow(row, input)).toMatchObject({
      i: "05 Mar 2024  02:07 PM",
      j: "Not Available",
      k: "Start St",
      l: "",
    });
    expect(dailyReport.sheetHeaders.slice(8)).toEqual(["Start Time", "End Time", "", ""]);
    expect(dailyReport.query({ deviceIds: ["1"], from: "f", to: "t", now: 7 })).toMatchObject({
      daily: "true",
    });
  });

  it("event rows carry the asked vehicle's name and the raw type, in the 12-hour date", () => {
    // The cast allows an object with just the two fields that the event exports read.
    const event = { type: "deviceOverspeed", eventTime: new Date(2024, 4, 2, 14, 5) } as EventReportModel;
    expect(overspeedReport.pdfBlock(event, input)).toBe(
      "Device Name : A\n\nDate :May 02 2024 02:05 PM\n\nType  :deviceOverspeed\n\n",
    );
    expect(overspeedReport.sheetRow(event, input)).toMatchObject({
      a: "A",
      b: "May 02 2024 02:05 PM",
      c: "deviceOverspeed",
      d: "",
    });
    // Two ids go in and the first alone comes out, as a text and not as an array.
    expect(overspeedReport.query({ deviceIds: ["3", "4"], from: "f", to: "t", now: 1 })).toEqual({
      deviceId: "3",
      from: "f",
      to: "t",
      type: "deviceOverspeed",
    });
    expect(
      (ignitionReport.query({ deviceIds: ["3"], from: "f", to: "t", now: 1 }) as Record<string, unknown>)
        .type,
    ).toEqual(["ignitionOn", "ignitionOff"]);
  });

  // The last two rows cover types without a label: an AC type where AC labels are off, and an
  // unknown type. Both must show unchanged.
  it.each([
    ["ignitionOff", false, "Ignition Off"],
    ["acOn", true, "AC On"],
    ["acOn", false, "acOn"],
    ["somethingNew", false, "somethingNew"],
  ])("the card names %s (AC labels %s) %s", (type, withAc, label) => {
    expect(eventTypeLabel(type, withAc)).toBe(label);
  });
});
