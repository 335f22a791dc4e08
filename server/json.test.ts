import { describe, expect, it } from "vitest";
import { toWireJson } from "./json";

describe("wire JSON", () => {
  it.each([
    [{ latitude: 18, speed: 0, course: -0, sat: 7 }, '{"latitude":18.0,"speed":0.0,"course":0.0,"sat":7}'],
    [
      { latitude: 18.25, speedLimit: 30, hoursForday: 3600000 },
      '{"latitude":18.25,"speedLimit":30,"hoursForday":3600000}',
    ],
    [
      [{ latLng: { latitude: 1, longitude: 2, address: "~real~5" } }],
      '[{"latLng":{"latitude":1.0,"longitude":2.0,"address":"~real~5"}}]',
    ],
    [{ latitude: null, speed: Number.NaN, name: "18" }, '{"latitude":null,"speed":null,"name":"18"}'],
  ])("writes %j", (value, text) => {
    expect(toWireJson(value)).toBe(text);
    expect(JSON.parse(toWireJson(value))).toEqual(JSON.parse(text));
  });
});
