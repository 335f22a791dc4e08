import { describe, expect, it, vi } from "vitest";
import { AppNavigator } from "./navigation";

describe("AppNavigator", () => {
  it("hands a pushed page's result back to the pusher", async () => {
    const nav = new AppNavigator();
    nav.push(() => "home");
    const result = nav.push<string>(() => "picker");
    // Both entries are there without an await, because a Promise runs its executor synchronously
    // and push adds the entry inside it.
    expect(nav.stack).toHaveLength(2);
    nav.pop("picked");
    await expect(result).resolves.toBe("picked");
    expect(nav.stack).toHaveLength(1);
  });

  it("push-and-remove-all leaves only the new route and completes the removed ones", async () => {
    const nav = new AppNavigator();
    nav.defineRoutes({ "/logIn": () => "login" });
    const first = nav.push(() => "a");
    nav.push(() => "b");
    nav.pushNamedAndRemoveAll("/logIn");
    expect(nav.stack.map((e) => e.name)).toEqual(["/logIn"]);
    // Replacing the stack must settle the old promises with undefined; a caller awaiting a removed
    // page would otherwise wait forever.
    await expect(first).resolves.toBeUndefined();
  });

  it("back keeps a modal dialog open and asks to exit on the last page", () => {
    const nav = new AppNavigator();
    const exit = vi.fn();
    nav.onExitRequest = exit;
    nav.push(() => "shell");
    nav.showDialog(() => "Loading", false);
    nav.back();
    expect(nav.stack).toHaveLength(2);
    // pop ignores barrierDismissible, so it closes the dialog that back left open; the next back
    // then finds a single page and asks to exit.
    nav.pop();
    nav.back();
    expect(exit).toHaveBeenCalledOnce();
    expect(nav.stack).toHaveLength(1);
  });
});

describe("a stack that never empties", () => {
  it("keeps the last route when popped, and closes a Loading dialog by its own id", async () => {
    const { appNavigator } = await import("./navigation");
    const { Helper } = await import("../ui/Helper");
    appNavigator.reset();
    appNavigator.push(() => "shell", { name: "shell" });
    expect(appNavigator.pop()).toBe(false);
    expect(appNavigator.stack.map((e) => e.name)).toEqual(["shell"]);

    // A slow save's dialog, then a question on top of it: closing the first must not close the question.
    const loading = Helper.dialogCall.showAlertDialog();
    appNavigator.showDialog(() => "question");
    expect(Helper.dialogCall.hideAlertDialog(loading)).toBe(true);
    expect(appNavigator.stack.map((e) => e.kind)).toEqual(["page", "dialog"]);
    // The kinds alone cannot show which dialog survived; true is the showDialog default the
    // question was opened with.
    expect(appNavigator.top?.barrierDismissible).toBe(true);

    // A return to login replaced everything while the dialog was up: closing it leaves login alone.
    const again = Helper.dialogCall.showAlertDialog();
    appNavigator.pushAndRemoveAll(() => "login", { name: "/logIn" });
    expect(Helper.dialogCall.hideAlertDialog(again)).toBe(false);
    Helper.dialogCall.hideAlertDialog();
    expect(appNavigator.stack.map((e) => e.name)).toEqual(["/logIn"]);
  });
});
