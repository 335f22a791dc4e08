/*
 * Pins down the bodies sent for new and edited vehicles, along with the expiry date and licence
 * years that go into them. The new-vehicle tests fix each key, its default and its position. The
 * edit tests start from one stored record and check that only edited fields change. No server or
 * page is involved: plain objects go in and plain objects come out.
 */
import { describe, expect, it } from "vitest";
import type { JsonObject } from "../../../model/reading";
import { addVehicleBody, editVehicleBody, expiryText, fieldsFromDevice, licenceYears } from "./vehicleBody";

const FIELDS = {
  uniqueId: "359881234567890",
  name: "MH12 QA 4242",
  phone: "9822099999",
  model: "",
  contact: "",
  category: "boat",
  remarks: "",
};

describe("a new vehicle", () => {
  // Months count from zero, so 2 is March. The expiry is the same local day a year later, written
  // as midnight with the time of day dropped: 23:59 on 31 December stays 31 December. 29 February
  // 2024 has no counterpart in 2025 and rolls over to 1 March.
  it.each([
    [new Date(2025, 2, 17, 15, 40), "2026-03-17T00:00:00.000Z"],
    [new Date(2024, 1, 29, 8, 0), "2025-03-01T00:00:00.000Z"],
    [new Date(2025, 11, 31, 23, 59), "2026-12-31T00:00:00.000Z"],
  ])("added on %s expires %s", (today, expected) => {
    expect(expiryText(today)).toBe(expected);
  });

  // An empty validity, where nothing was chosen, counts as one year.
  it.each([
    ["1 Year", 1],
    ["3 Years", 3],
    ["5 Years", 5],
    ["", 1],
  ])("validity %s is %i licence years", (validity, years) => {
    expect(licenceYears(validity)).toBe(years);
  });

  it("is posted with every key in the server's order", () => {
    // Three licence years go in, yet the expected expiry is 17 March 2026, one year after the
    // given day. The years show up only in totalLicense.
    const body = addVehicleBody(FIELDS, 3, new Date(2025, 2, 17));
    expect(body).toEqual({
      id: -1,
      name: "MH12 QA 4242",
      uniqueId: "359881234567890",
      phone: "9822099999",
      model: "",
      contact: "",
      category: "boat",
      status: null,
      groupId: "",
      disabled: false,
      totalLicense: 3,
      attributes: { speedLimit: 40, mileage: 10, ignitionwire: true, parkingMode: false, remarks: "" },
      expirationTime: "2026-03-17T00:00:00.000Z",
    });
    // toEqual on objects ignores the order of keys, so the order is checked separately as an
    // array.
    expect(Object.keys(body)).toEqual([
      "id",
      "name",
      "uniqueId",
      "phone",
      "model",
      "contact",
      "category",
      "status",
      "groupId",
      "disabled",
      "totalLicense",
      "attributes",
      "expirationTime",
    ]);
  });
});

describe("an edited vehicle", () => {
  // Carries a category outside the form's list and a member the form has no field for, to show
  // that neither is lost. Its attributes have no remarks on purpose.
  const device: JsonObject = {
    id: 12,
    attributes: {
      speedLimit: 38,
      Odo: 120000.0,
      mileage: 14,
      cost: 105,
      ignitionwire: true,
      parkingMode: false,
      fuelTank: 60,
    },
    groupId: 2,
    name: "Truck MH12 JJ 7838",
    uniqueId: "864000000087972",
    status: "online",
    phone: "9822000444",
    model: "GT06",
    contact: "Rahul Patil",
    category: "forklift",
    disabled: false,
    expirationTime: "2027-06-30T00:00:00.000Z",
    custom: { kept: true },
  };
  const shown = fieldsFromDevice(device);

  it("is filled from the record, an absent remark as nothing", () => {
    expect(shown).toEqual({
      uniqueId: "864000000087972",
      name: "Truck MH12 JJ 7838",
      phone: "9822000444",
      model: "GT06",
      contact: "Rahul Patil",
      category: "forklift",
      remarks: "",
    });
  });

  it("goes back exactly as read when nothing changed", () => {
    // The same fields are passed as the state before and after, which stands for a save without
    // edits.
    const body = editVehicleBody(device, shown, shown);
    expect(body).toEqual(device);
    expect(Object.keys(body)).toEqual(Object.keys(device));
    // toEqual treats an undefined member as absent, so this line makes sure that no remarks key is
    // added at all.
    expect(body.attributes).not.toHaveProperty("remarks");
  });

  it("changes only the edited fields, remarks inside the attributes beside their other members", () => {
    // The third argument differs from the second in name and remarks only, so the rest has to come
    // from the record.
    const body = editVehicleBody(device, shown, {
      ...shown,
      name: "Truck MH12 JJ 0001",
      remarks: "new tyres",
    });
    expect(Object.keys(body)).toEqual(Object.keys(device));
    expect(body).toEqual({
      ...device,
      name: "Truck MH12 JJ 0001",
      attributes: { ...(device.attributes as JsonObject), remarks: "new tyres" },
    });
    // A category outside the form's list and keys the form does not know go back as read.
    expect(body).toMatchObject({
      category: "forklift",
      custom: { kept: true },
      expirationTime: "2027-06-30T00:00:00.000Z",
    });
  });
});
