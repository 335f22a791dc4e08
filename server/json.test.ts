/*
 * Runs a table of value and text pairs through toWireJson, checking the exact text first and its
 * parsed meaning second.
 */
import { describe, expect, it } from "vitest";
import { toWireJson } from "./json";

describe("wire JSON", () => {
  // The -0 comes out as 0.0 because a template string drops the sign of zero; 1e21 stays unmarked
  // because JavaScript writes it with an exponent.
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
    // Only a key of that very name: text in strings, keys that merely contain it and arrays stay as written.
    [
      { 'a"latitude': 5, name: ',"speed":5}', course: [1, 2], latitudes: 3, speed: 1e21, fuel: 1e-7 },
      '{"a\\"latitude":5,"name":",\\"speed\\":5}","course":[1,2],"latitudes":3,"speed":1e+21,"fuel":1e-7}',
    ],
    [
      [{ speed: 3 }, { speed: -4, attributes: { fuel: 2 } }],
      '[{"speed":3.0},{"speed":-4.0,"attributes":{"fuel":2.0}}]',
    ],
  ])("writes %j", (value, text) => {
    expect(toWireJson(value)).toBe(text);
    // Parsing cannot see the fraction, as 18.0 and 18 are one number, but it proves the output is
    // valid JSON.
    expect(JSON.parse(toWireJson(value))).toEqual(JSON.parse(text));
  });
});
