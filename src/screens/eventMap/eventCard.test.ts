/*
 * Checks the card's rows and its time text with plain objects, so no map, store or server is
 * involved. Rows are found by their label, and one test also fixes their order.
 */
import { describe, expect, it } from "vitest";
import { eventCardRows, eventTimeText } from "./eventCard";

/**
 * The altitude rounds up (93.6 to 94) and the course rounds down (271.4 to 271), so the row test
 * covers both directions.
 */
const position = { latitude: 23.5, longitude: 72.25, altitude: 93.6, course: 271.4, speed: 10 };
const base = { title: "Alert", objectName: "Bus 7", positionId: 5 };
const value = (rows: Array<{ label: string; value: string }>, label: string) =>
  rows.find((r) => r.label === label)?.value;

describe("the event map's card", () => {
  // A knot is 1.852 km/h, so 10 knots give 18.52; in miles per hour that is about 11.508, shown as
  // 11.51.
  it.each([
    ["kn", "10.00 kn"],
    ["kmph", "18.52 kmph"],
    ["mph", "11.51 mph"],
  ])("shows 10 knots in %s as %s", (speedUnit, text) => {
    const rows = eventCardRows(base, position, "Pune", { speedUnit, timeFormat: "24 Hours" });
    expect(value(rows, "Speed")).toBe(text);
  });

  it("writes six decimals, a rounded altitude and angle, and leaves the event row out without an event", () => {
    const rows = eventCardRows(base, position, "Pune", { speedUnit: "kn", timeFormat: "24 Hours" });
    expect(value(rows, "Position")).toBe("23.500000°  72.250000°");
    expect(value(rows, "Altitude")).toBe("94");
    expect(value(rows, "Angle")).toBe("271°");
    // toEqual compares the order as well as the labels; an Event row would stand between Object
    // and Address.
    expect(rows.map((r) => r.label)).toEqual([
      "Object",
      "Address",
      "Position",
      "Altitude",
      "Angle",
      "Speed",
      "Time",
    ]);
  });

  it("puts an alarm after the event type", () => {
    const rows = eventCardRows({ ...base, eventText: "alarm", alarm: "sos" }, position, "", {
      speedUnit: "kn",
      timeFormat: "24 Hours",
    });
    expect(value(rows, "Event")).toBe("alarm:sos");
    expect(
      value(
        eventCardRows({ ...base, eventText: "ignitionOn" }, position, "", {
          speedUnit: "kn",
          timeFormat: "24 Hours",
        }),
        "Event",
      ),
    ).toBe("ignitionOn");
  });

  it("shows the event's time, else a stop's start, in the phone's time", () => {
    // Months count from 0, so 11 is December. The parts are read as local time, which keeps the
    // expected texts independent of the machine's time zone.
    const at = new Date(2026, 11, 26, 14, 5, 9);
    expect(eventTimeText({ eventTime: at }, "12 Hours")).toBe("2026-12-26 02:05:09 PM");
    expect(eventTimeText({ eventTime: at }, "24 Hours")).toBe("2026-12-26 14:05:09");
    // A stop's start has its own form: day first, two spaces before the time, no seconds and a
    // space at the end.
    expect(eventTimeText({ startTime: at }, "12 Hours")).toBe("26 Dec 2026  02:05 PM ");
    expect(eventTimeText({}, "12 Hours")).toBe("--");
  });
});
