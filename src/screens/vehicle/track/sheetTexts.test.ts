/*
 * Feeds raw figures straight to the functions of sheetTexts and compares the finished strings or
 * numbers. The tables pair ordinary values with missing, negative or unusable ones, for which the
 * sheet needs a fallback text. Fuel readings pass through VehicleListModel.fromJson, so those
 * cases also rest on how the model reads its attributes.
 */
import { describe, expect, it } from "vitest";
import { VehicleListModel } from "../../../model/vehicle";
import {
  batteryBars,
  batteryText,
  fuelCardTexts,
  fuelText,
  hoursText,
  litresToday,
  summarySpeedText,
} from "./sheetTexts";

describe("the details sheet's figures", () => {
  // Hours run past 24 instead of turning into days: 90,061 s is 25 h, 1 min and 1 s.
  it.each([
    [3_723_000, "01:02:03 Hrs"],
    [90_061_000, "25:01:01 Hrs"],
    [360_000_000, "100:00:00 Hrs"],
    [-1, "00:00:00 Hrs"],
    [null, "00:00:00 Hrs"],
  ])("%s ms of the day read %s", (ms, text) => {
    expect(hoursText(ms)).toBe(text);
  });

  // Bars are level / 20, so 20 gives exactly 1, which is still red. Only the text is capped: 120
  // gives 6 bars but reads 100%.
  it.each([
    [20, 1, "#F44336", "20%"],
    [50, 2.5, "#6EBF85", "50%"],
    [120, 6, "#6EBF85", "100%"],
    [99.6, 4.98, "#6EBF85", "100%"],
  ])("a battery of %s lights %s bars in %s and reads %s", (level, bars, color, text) => {
    expect(batteryBars(level).level).toBeCloseTo(bars, 9);
    expect(batteryBars(level).color).toBe(color);
    expect(batteryText(level)).toBe(text);
  });

  // The record is picked by its fuel value alone; the setting then chooses between fuel and
  // fuelvalue within that record.
  it("reads the fuel the setting asks for from the newest position that has one", () => {
    const opening = VehicleListModel.fromJson({ deviceId: 1, attributes: { fuel: 20.0, fuelvalue: 18.5 } });
    const live = VehicleListModel.fromJson({ deviceId: 1, attributes: { fuel: 31, fuelvalue: 29.5 } });
    expect(fuelText(live, opening, "Device", "L")).toBe("31.0 L");
    expect(fuelText(live, opening, "Sensor", "L")).toBe("29.5 L");
    expect(fuelText(null, opening, "Device", "G")).toBe("20.0 G");
    expect(fuelText(null, VehicleListModel.fromJson({ deviceId: 1, attributes: {} }), "Device", "L")).toBe(
      "N/A",
    );
  });

  it.each([
    [12_000, 12, 1],
    [12_000, 0, null],
    [12_000, "n/a", null],
    [null, 12, null],
  ])("%s m at a mileage of %s gives %s litres, never infinity", (metres, mileage, litres) => {
    expect(litresToday(metres, mileage)).toBe(litres);
  });

  // 148 km at 12.5 km per litre is 11.84 litres, and at 10 a litre that costs 118.40. A null cost
  // counts as 0, while a null mileage blanks all three lines.
  it.each([
    [{ distanceForday: 148_000, mileage: 12.5, cost: 10 }, "12.5 km/ltr", "11.84 ltr", "118.40 BDT"],
    [{ distanceForday: 30_000, mileage: "15", cost: "96.5" }, "15 km/ltr", "2.00 ltr", "193.00 BDT"],
    [{ distanceForday: 30_000, mileage: 15, cost: null }, "15 km/ltr", "2.00 ltr", "0.00 BDT"],
    [{ distanceForday: 30_000, mileage: null, cost: 100 }, "--", "--", "--"],
  ])("the fuel card of %o reads %s, %s and %s", (attributes, mileage, consumption, cost) => {
    expect(fuelCardTexts(attributes, "BDT")).toEqual({ mileage, consumption, cost });
  });

  it("shows a 50-knot maximum as 92.60 kmph and unchanged in knots", () => {
    expect(summarySpeedText(50, "kmph")).toBe("92.60 kmph");
    expect(summarySpeedText(50, "kn")).toBe("50.00 kn");
    expect(summarySpeedText(null, "kn")).toBe("0.0");
  });
});
