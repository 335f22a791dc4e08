/*
 * Checks that notices queue up and that the queue is dropped with its screen. The tests run
 * against the real appNavigator and count the dialogs on its stack. The queue in NoticeDialog
 * lives at module level, so it carries over from one test to the next, and each test has to leave
 * it empty.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { appNavigator } from "../../../core/navigation";
import { type NoticeSpec, openNotice } from "./NoticeDialog";

const notice = (testId: string): NoticeSpec => ({
  title: testId,
  messageTop: 80,
  picture: "",
  body: testId,
  buttons: [],
  buttonWidth: 200,
  testId,
});
const dialogs = () => appNavigator.stack.filter((e) => e.kind === "dialog");
/**
 * The next notice opens in a promise callback after the previous one closes; a zero timeout lets
 * that callback run first.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  appNavigator.reset();
  // A notice remembers the route beneath it, so a screen must be on the stack before one is
  // opened.
  void appNavigator.push(() => null, { name: "list" });
});

describe("daily notices", () => {
  it("open one after another, never stacked", async () => {
    openNotice(notice("announcement"));
    openNotice(notice("reminder"));
    openNotice(notice("low points"));
    expect(dialogs()).toHaveLength(1);
    appNavigator.back();
    await settle();
    expect(dialogs()).toHaveLength(1);
    appNavigator.back();
    await settle();
    expect(dialogs()).toHaveLength(1);
    appNavigator.back();
    await settle();
    expect(dialogs()).toHaveLength(0);
  });

  it("are dropped once the screen they were for has gone", async () => {
    openNotice(notice("announcement"));
    openNotice(notice("reminder"));
    // This removes the list's route, so the waiting reminder is dropped instead of opening over
    // the login screen.
    void appNavigator.pushAndRemoveAll(() => null, { name: "/logIn" });
    await settle();
    expect(appNavigator.stack.map((e) => e.name)).toEqual(["/logIn"]);
  });
});
