/*
 * Checks how the theme store reads, normalises and writes its flag and accent colour over a fake
 * platform's storage. Each test builds its store through one helper, which seeds the storage first
 * and counts notifications from the moment of construction.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { logTesting } from "../core/log";
import { Preferences } from "../core/preferences";
import { setPlatform } from "../platform";
import { createFakePlatform } from "../platform/fake";
import type { StoredValue } from "../platform/types";
import { ModelTheme } from "./ModelTheme";

async function themeWith(
  storage: Record<string, StoredValue>,
): Promise<{ theme: ModelTheme; notes: () => number }> {
  setPlatform(createFakePlatform({ storage }));
  Preferences.reset();
  // The constructor starts reading preferences at once, so the platform has to be in place by now.
  // Its read cannot finish within this synchronous run, so the listener added below still hears
  // it.
  const theme = new ModelTheme();
  let count = 0;
  theme.addListener(() => count++);
  await Preferences.load();
  await Promise.resolve();
  return { theme, notes: () => count };
}

beforeEach(() => {
  logTesting.clear();
  logTesting.setSink(() => {});
});
afterEach(() => setPlatform(null));

describe("ModelTheme", () => {
  it("starts light with the default colour on an empty store", async () => {
    const { theme } = await themeWith({});
    await theme.getprimaryColor();
    expect([theme.isDark, theme.primaryColor]).toEqual([true, 0xff10a0c6]);
  });

  it("turns to the stored dark look with one notification", async () => {
    const { theme, notes } = await themeWith({ theme_key: false });
    await expect.poll(() => theme.isDark).toBe(false);
    expect(notes()).toBe(1);
  });

  // For -1 the remainder is -1, and adding 2^32 gives 4294967295, which is 0xffffffff.
  it.each([
    [4294967295, 0xffffffff],
    [-1, 0xffffffff],
    [4279279814 + 2 ** 32, 0xff10a0c6],
  ])("takes a stored colour %d modulo 2^32", async (stored, expected) => {
    const { theme } = await themeWith({ color_key: stored });
    await theme.getprimaryColor();
    expect(theme.primaryColor).toBe(expected);
  });

  it("stores the default colour as 4279279814 and logs it read back", async () => {
    const { theme } = await themeWith({ color_key: 1 });
    await theme.setprimaryColor(0xff10a0c6);
    expect((await Preferences.load()).getInt("color_key")).toBe(4279279814);
    expect(logTesting.lines()).toContain("color is4279279814");
  });

  it("keeps the second of two quick flag writes", async () => {
    const { theme, notes } = await themeWith({});
    // The constructor's own read must land first; arriving later it would overwrite the flag and
    // add a notification to the count.
    await expect.poll(notes).toBe(1);
    const before = notes();
    theme.isDark = false;
    theme.isDark = true;
    // The setter returns no promise to await, so these turns let its pending writes proceed.
    await Promise.resolve();
    await Promise.resolve();
    expect((await Preferences.load()).getBool("theme_key")).toBe(true);
    expect(notes() - before).toBe(2);
  });
});
