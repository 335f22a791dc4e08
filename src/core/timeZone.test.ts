/*
 * Feeds the zone lookup a stub that answers every key with one given text.
 */
import { describe, expect, it } from "vitest";
import { userTimeZone } from "./timeZone";

describe("the account's time zone", () => {
  it("takes the account's zone only when the phone knows it", () => {
    const prefs = (zone?: string) => ({ getString: () => zone });
    expect(userTimeZone(prefs("Asia/Kolkata"))).toBe("Asia/Kolkata");
    // `Intl` throws on an unknown zone; the lookup turns that into undefined.
    expect(userTimeZone(prefs("Mars/Olympus"))).toBeUndefined();
    expect(userTimeZone(prefs(""))).toBeUndefined();
  });
});
