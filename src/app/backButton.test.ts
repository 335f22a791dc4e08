/*
 * Checks which of three outcomes the system back action has: leaving the app, staying put or
 * closing the top entry. Each test builds its own navigator and fake platform through `setUp`,
 * then compares the recorded exit calls with what remains on the stack.
 */
import { describe, expect, it } from "vitest";
import { AppNavigator } from "../core/navigation";
import { createFakePlatform } from "../platform/fake";
import { handleBackButton } from "./backButton";

const page = () => null;

function setUp(pages: number, options: { dialog?: boolean; asks?: () => void; canExit?: boolean } = {}) {
  const navigator = new AppNavigator();
  for (let i = 0; i < pages; i++) void navigator.push(page, { name: `page${i}` });
  if (options.dialog) void navigator.showDialog(page, true);
  // Null means that no screen asks before leaving, which is what lets the handler reach the exit
  // branch on a last page.
  navigator.onExitRequest = options.asks ?? null;
  const platform = createFakePlatform({ canExit: options.canExit ?? true });
  return { navigator, platform, exits: () => platform.callsTo("app", "exit") };
}

describe("the system back action", () => {
  it("leaves the app from a last page that asks nothing (login after onboarding)", () => {
    const { navigator, platform, exits } = setUp(1);
    handleBackButton(navigator, platform);
    // One exit call whose only argument is the code 0; the page itself is not popped.
    expect(exits()).toEqual([[0]]);
    expect(navigator.stack).toHaveLength(1);
  });

  it("stays on a last page in a browser tab, which the page cannot close", () => {
    const { navigator, platform, exits } = setUp(1, { canExit: false });
    handleBackButton(navigator, platform);
    expect(exits()).toEqual([]);
    expect(navigator.stack).toHaveLength(1);
  });

  it("lets the home shell ask instead of leaving", () => {
    let asked = 0;
    const { navigator, platform, exits } = setUp(1, { asks: () => asked++ });
    handleBackButton(navigator, platform);
    expect(asked).toBe(1);
    expect(exits()).toEqual([]);
  });

  it.each([
    ["a screen pushed over another", 2, false],
    ["a dialog over the last page", 1, true],
  ])("closes %s and stays in the app", (_name, pages, dialog) => {
    const { navigator, platform, exits } = setUp(pages, { dialog });
    handleBackButton(navigator, platform);
    // Both rows end at one entry: two pages less the closed one, or the single page under the
    // closed dialog.
    expect(navigator.stack).toHaveLength(dialog ? 1 : pages - 1);
    expect(exits()).toEqual([]);
  });
});
