/*
 * Checks that `splitQuery` cuts a long id list into parts that stay within a length limit without
 * losing, repeating or reordering an id, and that a query needing no cut comes back as a single
 * part.
 */
import { describe, expect, it } from "vitest";
import { encodeQuery } from "./configApi";
import { splitQuery } from "./queryChunks";

describe("splitQuery", () => {
  // The ids run from 1000 to 1399, all four digits, so each adds the same 14 characters
  // ("&deviceId=1000"); the fewest-parts check below relies on that.
  const ids = Array.from({ length: 400 }, (_, i) => String(1000 + i));
  const query = {
    type: "allEvents",
    deviceId: ids,
    from: "2026-12-01T00:00:00Z",
    to: "2026-12-27T00:00:00Z",
  };

  it("splits a long id list into the fewest queries that fit, each value once, every key in place", () => {
    const parts = splitQuery(query, "deviceId", 1000);
    for (const part of parts) {
      expect(encodeQuery(part).length).toBeLessThanOrEqual(1000);
      expect(Object.keys(part)).toEqual(["type", "deviceId", "from", "to"]);
    }
    expect(parts.flatMap((p) => p.deviceId)).toEqual(ids);
    // One value fewer in any part but the last would have needed one more request.
    const piece = "&deviceId=1000".length;
    for (const part of parts.slice(0, -1)) expect(encodeQuery(part).length + piece).toBeGreaterThan(1000);
  });

  it("keeps a query that fits, or has no list, whole", () => {
    // The 400 ids take 5600 characters, which with the other keys stays under the default limit of
    // 6000.
    expect(splitQuery(query, "deviceId")).toEqual([query]);
    // A limit of 5 is shorter than this text, but a value that is no list returns before any
    // length is measured.
    expect(splitQuery({ deviceId: "7", from: "a" }, "deviceId", 5)).toEqual([{ deviceId: "7", from: "a" }]);
    expect(splitQuery({ from: "a" }, "deviceId", 5)).toEqual([{ from: "a" }]);
  });
});
