/*
 * Checks how a customer record turns into form fields and how the fields turn back into request
 * bodies for adding and editing. The add tests pin the exact keys, their order and the spelling of
 * units. The edit tests read a record into fields, change some of them and compare the resulting
 * body with the original record. The main rule they protect is that untouched values go back
 * exactly as they were read. Two small builders supply the data, so each test states just what
 * differs.
 */
import { describe, expect, it } from "vitest";
import type { JsonObject } from "../../../model/reading";
import {
  addUserBody,
  type CustomerFields,
  DEFAULT_CHOICES,
  editUserBody,
  fieldsFromRecord,
  speedFromServer,
  speedToServer,
  volumeFromServer,
  volumeToServerOnEdit,
  zoneFromServer,
} from "./customerBody";

/** A customer as the server sends it, with keys the form knows nothing about. */
function record(attributes: JsonObject = {}): JsonObject {
  // The passed attributes are spread last, so they replace single defaults and leave the others:
  // record({ speedUnit: "kn" }) still has altitude "ft". The order of the keys matters too,
  // because the edit tests compare it.
  return {
    id: 7,
    attributes: {
      speedUnit: "kmh",
      distanceUnit: "km",
      altitudeUnit: "ft",
      volumeUnit: "ltr",
      timezone: "Asia/Kolkata",
      notificationTokens: ["abc_Token_android"],
      voiceCommand: true,
      managerEmailAddress: "ops@example.com",
      ...attributes,
    },
    name: "Deccan Movers",
    login: "deccan",
    email: "deccan@example.com",
    phone: "+91 98220 00003",
    readonly: false,
    administrator: false,
    map: "osm",
    latitude: 18.52,
    longitude: 73.85,
    zoom: 12,
    twelveHourFormat: true,
    coordinateFormat: "dd",
    disabled: true,
    expirationTime: "2027-01-31T00:00:00.000Z",
    deviceLimit: 25,
    userLimit: 3,
    deviceReadonly: true,
    limitCommands: true,
    disableReports: true,
    fixedEmail: false,
    poiLayer: "",
    totalLicenses: 9,
    managerEmailAddress: "ops@example.com",
    password: null,
  };
}

function fields(overrides: Partial<CustomerFields> = {}): CustomerFields {
  // Overrides come after the default choices and therefore win over them. The defaults are in the
  // form's spelling, such as "km/h", and not the server's.
  return { name: "QA", email: "qa@example.com", phone: "", password: "pw", ...DEFAULT_CHOICES, ...overrides };
}

describe("the new customer's body", () => {
  it("holds every key in the server's order, with the defaults and no allowances", () => {
    // The two units behave differently here: the default "km/h" is sent as "kmh", while "Liter" is
    // sent unchanged because adding does not map the volume.
    expect(addUserBody(fields())).toEqual({
      name: "QA",
      email: "qa@example.com",
      phone: "",
      deviceLimit: 0,
      userLimit: 0,
      attributes: {
        speedUnit: "kmh",
        distanceUnit: "km",
        altitudeUnit: "m",
        volumeUnit: "Liter",
        timezone: "Asia/Kolkata",
      },
      password: "pw",
    });
    // toEqual ignores the order of keys, so the order needs its own check on Object.keys, here and
    // for the nested attributes.
    const body = addUserBody(fields());
    expect(Object.keys(body)).toEqual([
      "name",
      "email",
      "phone",
      "deviceLimit",
      "userLimit",
      "attributes",
      "password",
    ]);
    expect(Object.keys(body.attributes as JsonObject)).toEqual([
      "speedUnit",
      "distanceUnit",
      "altitudeUnit",
      "volumeUnit",
      "timezone",
    ]);
  });

  it("sends the volume as shown, the add form's own spelling", () => {
    const body = addUserBody(fields({ volumeUnit: "U.S Gallon", speedUnit: "mph" }));
    expect(body.attributes).toMatchObject({ volumeUnit: "U.S Gallon", speedUnit: "mph" });
  });
});

describe("unit mappings", () => {
  // Each row is checked in both directions, so a unit must survive the trip to the server and
  // back. Only "km/h" changes its spelling; the other two pass through.
  it.each([
    ["km/h", "kmh"],
    ["kn", "kn"],
    ["mph", "mph"],
  ])("shows speed %s and stores %s", (shown, stored) => {
    expect(speedToServer(shown)).toBe(stored);
    expect(speedFromServer(stored)).toBe(shown);
  });

  // Only litres have a second spelling on edit. The gallon texts must pass through both functions
  // untouched, dots and spaces included.
  it.each([
    ["Liter", "ltr"],
    ["U.S Gallon", "U.S Gallon"],
    ["imp. Gallon", "imp. Gallon"],
  ])("edits volume %s as %s", (shown, stored) => {
    expect(volumeToServerOnEdit(shown)).toBe(stored);
    expect(volumeFromServer(stored)).toBe(shown);
  });

  it("shows India's old zone name by its current one and leaves others alone", () => {
    // This mapping has no counterpart for writing, so the old zone name can survive an edit only
    // by being left unchanged.
    expect(zoneFromServer("Asia/Calcutta")).toBe("Asia/Kolkata");
    expect(zoneFromServer("Europe/Paris")).toBe("Europe/Paris");
  });

  // Each row lays its attributes over the sample record and compares just the listed keys. In the
  // third row, empty texts and null both count as absent, so the defaults appear: altitude becomes
  // "m" even though the sample record says "ft".
  it.each([
    [
      { speedUnit: "kmh", volumeUnit: "ltr" },
      { speedUnit: "km/h", volumeUnit: "Liter" },
    ],
    [{ timezone: "Asia/Calcutta" }, { timezone: "Asia/Kolkata" }],
    [{ speedUnit: "", distanceUnit: null, altitudeUnit: "", volumeUnit: "", timezone: "" }, DEFAULT_CHOICES],
    // Spellings no drop-down offers are kept, so the drop-down shows no choice rather than a wrong one.
    [
      { speedUnit: "kmph", volumeUnit: "U.S. Gallon" },
      { speedUnit: "kmph", volumeUnit: "U.S. Gallon" },
    ],
  ])("fills the form from attributes %o", (attributes, expected) => {
    expect(fieldsFromRecord(record(attributes as JsonObject))).toMatchObject(expected);
  });

  it("takes the defaults from a record without attributes, and never a password", () => {
    // Destructuring drops the attributes and keeps the rest. The added password "secret" proves
    // that the field stays empty even when the record carries one.
    const { attributes: _, ...bare } = record();
    expect(fieldsFromRecord({ ...bare, password: "secret" })).toEqual({
      name: "Deccan Movers",
      email: "deccan@example.com",
      phone: "+91 98220 00003",
      password: "",
      ...DEFAULT_CHOICES,
    });
  });
});

describe("the edited customer's body", () => {
  // One record and its fields serve several tests below. That works because editUserBody copies
  // the record and its attributes before writing, so no test changes what the next one reads.
  const read = record();
  const shown = fieldsFromRecord(read);

  it("sends the record back exactly as read when nothing changed, password left out", () => {
    const body = editUserBody(read, shown, shown);
    expect(body).toEqual(read);
    expect(Object.keys(body)).toEqual(Object.keys(read));
    // The record's own null stays in place, because an empty password field writes nothing over
    // it.
    expect(body.password).toBeNull();
  });

  it("writes only what the form changed, each key in its place", () => {
    // The volume is set to "Liter", which is what the form already showed for the stored "ltr". It
    // counts as unchanged, so the expected attributes differ in speed alone and the volume stays
    // "ltr".
    const edited = {
      ...shown,
      name: "Deccan Movers Ltd",
      speedUnit: "mph",
      volumeUnit: "Liter",
      password: "n3w",
    };
    const body = editUserBody(read, shown, edited);
    expect(Object.keys(body)).toEqual(Object.keys(read));
    expect(body).toEqual({
      ...read,
      name: "Deccan Movers Ltd",
      attributes: { ...(read.attributes as JsonObject), speedUnit: "mph" },
      password: "n3w",
    });
    // Limits, flags and the attributes the form does not show all travel as read.
    expect(body).toMatchObject({ deviceLimit: 25, userLimit: 3, disabled: true, disableReports: true });
    expect(body.attributes).toMatchObject({
      altitudeUnit: "ft",
      voiceCommand: true,
      notificationTokens: ["abc_Token_android"],
    });
  });

  it("maps a changed unit to the server's spelling", () => {
    // Starts from a gallon and knots so that choosing litres and km/h are real changes; units
    // equal to the shown ones would never reach the mapping.
    const fromGallon = record({ volumeUnit: "U.S Gallon", speedUnit: "kn" });
    const before = fieldsFromRecord(fromGallon);
    const body = editUserBody(fromGallon, before, { ...before, volumeUnit: "Liter", speedUnit: "km/h" });
    expect(body.attributes).toMatchObject({ volumeUnit: "ltr", speedUnit: "kmh" });
  });

  it("keeps a unit no drop-down offers, and the old zone name, while the user leaves them", () => {
    const odd = record({ speedUnit: "kmph", timezone: "Asia/Calcutta" });
    const before = fieldsFromRecord(odd);
    // Changing the distance makes the body rebuild its attributes, which is when the others could
    // be lost or respelled. The zone is shown as "Asia/Kolkata" both before and after, so it
    // counts as unchanged and the stored "Asia/Calcutta" goes back.
    expect(editUserBody(odd, before, { ...before, distanceUnit: "mi" }).attributes).toMatchObject({
      speedUnit: "kmph",
      timezone: "Asia/Calcutta",
      distanceUnit: "mi",
    });
  });

  it("sends emptied fields as empty texts", () => {
    // Emptying a name or phone is a change like any other and is written. The password differs:
    // there, empty means nothing is sent.
    const body = editUserBody(read, shown, { ...shown, name: "", phone: "" });
    expect(body).toMatchObject({ name: "", phone: "" });
  });

  it("adds the unit attributes to a record that had none", () => {
    const { attributes: _, ...bare } = read;
    const before = fieldsFromRecord(bare);
    const body = editUserBody(bare, before, { ...before, speedUnit: "kn" });
    // Only the changed speed is written; the defaults shown for the other units are not added to
    // the record. Since the record had no attributes key, the new one lands at the end of the
    // body.
    expect(body.attributes).toEqual({ speedUnit: "kn" });
    expect(Object.keys(body).at(-1)).toBe("attributes");
  });
});
