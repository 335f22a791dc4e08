/*
 * Checks the pure helpers of the platform layer with fixed inputs and exact results, without a
 * platform, server or shared state. The cases concentrate on input that a simpler version would
 * get wrong: commas inside dates, rounding at the far side of the globe, header characters in mail
 * text and payloads of the wrong shape.
 */
import { describe, expect, it } from "vitest";
import {
  haversineDistance,
  joinAddressLine,
  mailtoLink,
  splitJoinedSetCookie,
  toPushMessage,
} from "./shared";

describe("splitJoinedSetCookie", () => {
  it.each([
    ["one cookie", "JSESSIONID=a1; Path=/", ["JSESSIONID=a1; Path=/"]],
    [
      "an Expires date's comma does not split",
      "JSESSIONID=a1; Expires=Wed, 21 Oct 2099 07:28:00 GMT; HttpOnly, theme=dark; Path=/",
      ["JSESSIONID=a1; Expires=Wed, 21 Oct 2099 07:28:00 GMT; HttpOnly", "theme=dark; Path=/"],
    ],
    ["empty header", "", []],
  ])("%s", (_name, joined, expected) => {
    // The comma after "Wed" is followed by "21" and a blank, not by a name and "=", so it does not
    // split; the one before "theme=" does. An empty header splits into one empty string, which the
    // filter removes, leaving an empty list.
    expect(splitJoinedSetCookie(joined)).toEqual(expected);
  });
});

describe("haversineDistance", () => {
  it("measures on the WGS-84 equatorial sphere", () => {
    // One degree of longitude on the equator is 2πR/360.
    expect(haversineDistance({ latitude: 0, longitude: 0 }, { latitude: 0, longitude: 1 })).toBeCloseTo(
      (2 * Math.PI * 6378137) / 360,
      3,
    );
    // Equal points make both sines exactly 0, so the result can be compared without a tolerance.
    expect(haversineDistance({ latitude: 23.8, longitude: 90.4 }, { latitude: 23.8, longitude: 90.4 })).toBe(
      0,
    );
    // Antipodes must not turn into NaN through rounding above 1.
    expect(haversineDistance({ latitude: 0, longitude: 0 }, { latitude: 0, longitude: 180 })).toBeCloseTo(
      Math.PI * 6378137,
      3,
    );
  });
});

describe("mailtoLink", () => {
  it("keeps a subject or body from adding header fields of its own", () => {
    // The line break becomes %0D%0A, "&" becomes %26 and "=" becomes %3D, so "bcc=" stays part of
    // the body text.
    const link = mailtoLink(["support@fleettrack.app"], "Help & more", "line1\r\nbcc=x@evil.io&cc=y");
    expect(link).toBe(
      "mailto:support%40fleettrack.app?subject=Help%20%26%20more&body=line1%0D%0Abcc%3Dx%40evil.io%26cc%3Dy",
    );
  });
});

describe("toPushMessage", () => {
  it.each([
    [
      "flat stand-in frame",
      { title: "T", body: "B", sound: "default" },
      { title: "T", body: "B", sound: "default" },
    ],
    ["message with a data part", { data: { title: "T" }, notification: { title: "x" } }, { title: "T" }],
    ["non-text values dropped", { title: "T", count: 3 }, { title: "T" }],
  ])("%s", (_name, raw, data) => {
    // An object under data wins over the outer fields, which is why the notification title "x" is
    // ignored; without one, the frame itself is read. The number 3 is dropped, not turned into
    // text.
    expect(toPushMessage(raw)).toEqual({ data });
  });

  it("refuses what is not an object", () => {
    // An array also has typeof "object", so it needs a check of its own.
    expect(toPushMessage([1])).toBeNull();
    expect(toPushMessage("text")).toBeNull();
  });
});

describe("joinAddressLine", () => {
  it("leaves out empty and repeated parts", () => {
    const line = joinAddressLine({
      name: "",
      street: "12 Road",
      subLocality: "Gulshan",
      locality: "Dhaka",
      subAdministrativeArea: "Dhaka",
      administrativeArea: "Dhaka Division",
      postalCode: "1212",
      country: "Bangladesh",
      countryCode: "BD",
    });
    // "Dhaka" appears once because subAdministrativeArea is not among the parts that are joined,
    // and neither is countryCode. "Dhaka Division" stays, since parts are compared as whole
    // strings.
    expect(line).toBe("12 Road, Gulshan, Dhaka, Dhaka Division, 1212, Bangladesh");
  });
});
