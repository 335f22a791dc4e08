/*
 * Checks how the home shell answers the back button, with a platform that can end the app and one
 * that cannot. The shell registers itself with the shared navigator on start, so the tests read
 * the outcome from the navigator's stack and from the exit calls the platform recorded.
 */
import type { ReactElement } from "react";
import { beforeEach, describe, expect, it } from "vitest";
import { appNavigator } from "../../core/navigation";
import { createFakePlatform } from "../../platform/fake";
import { CurvedDashBoardState } from "./CurvedDashBoardState";
import type { ExitDialogProps } from "./ExitDialog";

beforeEach(() => {
  appNavigator.defineRoutes({ "/dashBoard": () => null });
  void appNavigator.pushNamedAndRemoveAll("/dashBoard");
});

function shellOn(canExit: boolean) {
  const platform = createFakePlatform({ canExit });
  const shell = new CurvedDashBoardState(platform);
  shell.start();
  return { shell, platform, exits: () => platform.callsTo("app", "exit") };
}

/**
 * The dialog is built but not rendered; its buttons are pressed by calling the callbacks in its
 * props.
 */
const exitDialog = () => appNavigator.top?.build() as ReactElement<ExitDialogProps>;

describe("back on the home shell", () => {
  it("asks on a phone; no keeps the shell, yes ends the app with 0", async () => {
    const { shell, exits } = shellOn(true);
    const stays = shell.onWillPop();
    expect(appNavigator.top?.kind).toBe("dialog");
    exitDialog().props.onNo();
    expect(await stays).toBe(false);
    expect([appNavigator.stack.length, exits()]).toEqual([1, []]);

    // The second round comes in through the navigator, which shows that start hooked the shell up.
    appNavigator.back();
    expect(appNavigator.top?.kind).toBe("dialog");
    exitDialog().props.onYes();
    await expect.poll(() => exits()).toEqual([[0]]);
    shell.dispose();
  });

  it("asks nothing in a browser tab, which only the browser can close, and the shell stays", async () => {
    const { shell, exits } = shellOn(false);
    appNavigator.back();
    const answer = shell.onWillPop();
    expect(appNavigator.stack.map((e) => e.kind)).toEqual(["page"]);
    expect(await answer).toBe(false);
    expect(exits()).toEqual([]);
    shell.dispose();
  });
});
