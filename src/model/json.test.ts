/*
 * Checks that decodeJson gives the values of JSON.parse while remembering which whole numbers were
 * written as reals, and that the printing functions use that memory. The marks are asked for by
 * holder and key, since the number itself is the same double either way.
 */
import { describe, expect, it } from "vitest";
import { decodeJson } from "./json";
import { isReal, jsonText, markReal, numberText, realText, valueText } from "./numberText";

describe("decodeJson", () => {
  it("marks the whole numbers that the text wrote as reals, in objects and lists", () => {
    // 1e3 is 1000 and 1.5e1 is 15, so both count as whole reals, as do 5.0 and -0.0; 5.5 and 12.50
    // keep a fraction and need no mark.
    const value = decodeJson(
      '{"a": 5.0, "b": 5, "c": 5.5, "d": 1e3, "e": 1.5e1, "f": -0.0, "g": 12.50, "list": [1, 2.0, 3.25], "n": {"x": 0.00}}',
    ) as Record<string, unknown>;
    expect(["a", "b", "c", "d", "e", "f", "g"].map((k) => isReal(value, k))).toEqual([
      true,
      false,
      false,
      true,
      true,
      true,
      false,
    ]);
    const list = value.list as unknown[];
    expect([0, 1, 2].map((i) => isReal(list, i))).toEqual([false, true, false]);
    expect(isReal(value.n as object, "x")).toBe(true);
  });

  it("is not misled by numbers inside strings, escaped quotes or escaped keys", () => {
    const value = decodeJson(
      '{"t": "speed 5.0 \\" 6.0", "k\\"ey": 2.0, "u\\u0041": 3.0, "after": 4, "deep": [[{"z": 9.0}]]}',
    ) as Record<string, unknown>;
    expect(isReal(value, "t")).toBe(false);
    expect(isReal(value, 'k"ey')).toBe(true);
    expect(isReal(value, "uA")).toBe(true);
    expect(isReal(value, "after")).toBe(false);
    const deep = (value.deep as unknown[][])[0][0] as object;
    expect(isReal(deep, "z")).toBe(true);
  });

  it("decodes like JSON.parse and throws its SyntaxError", () => {
    const text = '[{"id": 1, "name": "KA01", "ok": true, "none": null, "x": []}, 2.0, "s"]';
    expect(decodeJson(text)).toEqual(JSON.parse(text));
    expect(() => decodeJson("{bad")).toThrow(SyntaxError);
    // A bare number has no object or list to carry a mark, so 3.0 comes back as plain 3.
    expect(decodeJson("3.0")).toBe(3);
  });

  it("writes marked reals back with their fraction", () => {
    const text = '{"speed":0.0,"course":90,"nested":{"battery":87.0,"list":[1,2.0]},"name":"KA01"}';
    expect(jsonText(decodeJson(text))).toBe(text);
    expect(jsonText(JSON.parse(text))).toBe(
      '{"speed":0,"course":90,"nested":{"battery":87,"list":[1,2]},"name":"KA01"}',
    );
  });
});

describe("number texts", () => {
  // The ".0" is added only where the printed form has neither fraction nor exponent: 1e20 prints
  // in full and gets it, 1e21 prints as 1e+21 and does not.
  it.each([
    [1500, "1500.0"],
    [1500.5, "1500.5"],
    [0, "0.0"],
    [-0, "-0.0"],
    [0.1 + 0.2, "0.30000000000000004"],
    [1e21, "1e+21"],
    [1e20, "100000000000000000000.0"],
    [1e-7, "1e-7"],
    [Number.NaN, "NaN"],
    [Number.POSITIVE_INFINITY, "Infinity"],
  ])("realText(%s) is %s", (value, text) => {
    expect(realText(value)).toBe(text);
  });

  it("prints integers bare and fields as the app shows them", () => {
    expect(numberText(1500, false)).toBe("1500");
    expect(numberText(1500, true)).toBe("1500.0");
    const holder = { a: 12, b: null, c: "x", d: [1, 2], e: true };
    markReal(holder, "a");
    expect(["a", "b", "c", "d", "e", "missing"].map((k) => valueText(holder, k))).toEqual([
      "12.0",
      "null",
      "x",
      "[1,2]",
      "true",
      "null",
    ]);
    // Clearing the mark changes only the print, from "12.0" to "12"; the stored number stays 12.
    markReal(holder, "a", false);
    expect(valueText(holder, "a")).toBe("12");
  });
});
