/*
 * Runs getGeoLocationPositionTwo on a fake platform and checks both its outcome and what it leaves
 * on the navigator's stack. The navigator is shared between tests, so each one starts by resetting
 * it to a single page named "caller".
 */
import { beforeEach, describe, expect, it } from "vitest";
import { appNavigator } from "../core/navigation";
import { createFakePlatform, type FakePlatform } from "../platform/fake";
import { Helper } from "./Helper";
import {
  getGeoLocationPositionTwo,
  LOCATION_DENIED,
  LOCATION_DENIED_FOREVER,
  LOCATION_DISABLED,
} from "./location";

let platform: FakePlatform;

beforeEach(() => {
  platform = createFakePlatform();
  void appNavigator.pushAndRemoveAll(() => null, { name: "caller" });
});

describe("getGeoLocationPositionTwo", () => {
  it("reads the position once the permission is granted at the prompt", async () => {
    platform.knobs.locationPermission = "denied";
    platform.knobs.permissionAnswer = "granted";
    const position = await getGeoLocationPositionTwo(platform);
    expect(position.latitude).toBe(platform.knobs.position.latitude);
  });

  it.each([
    ["service off", { locationServiceEnabled: false }, LOCATION_DISABLED],
    [
      "refused again",
      { locationPermission: "denied" as const, permissionAnswer: "denied" as const },
      LOCATION_DENIED,
    ],
  ])("%s ends with its message and shows no dialog", async (_case, knobs, message) => {
    Object.assign(platform.knobs, knobs);
    await expect(getGeoLocationPositionTwo(platform)).rejects.toThrow(message);
    // One remaining page shows that the refusal neither opened a dialog nor closed the caller's
    // screen.
    expect(appNavigator.stack.map((e) => e.kind)).toEqual(["page"]);
  });

  it("denied for ever closes the caller's Loading dialog, keeps its screen and asks about the settings", async () => {
    platform.knobs.locationPermission = "deniedForever";
    Helper.dialogCall.showAlertDialog();
    const task = getGeoLocationPositionTwo(platform);
    // Lets the pending promise steps run until the question is open. Awaiting the task here would
    // hang, since it ends only after the dialog is answered.
    await new Promise((resolve) => setTimeout(resolve, 0));
    // A single dialog above the page means Loading was closed before the question opened.
    expect(appNavigator.stack.map((e) => [e.kind, e.barrierDismissible])).toEqual([
      ["page", true],
      ["dialog", false],
    ]);
    expect(appNavigator.stack[0].name).toBe("caller");
    // Answers the question as its Cancel button would; only then does the task reject.
    appNavigator.pop(false);
    await expect(task).rejects.toThrow(LOCATION_DENIED_FOREVER);
  });

  it("on iOS denied for ever shows no dialog and leaves the screen in place", async () => {
    const fresh = createFakePlatform({ os: "ios", locationPermission: "deniedForever" });
    await expect(getGeoLocationPositionTwo(fresh)).rejects.toThrow(LOCATION_DENIED_FOREVER);
    // The hide call runs on iOS too, and with no Loading dialog open it must not take the caller's
    // page away.
    expect(appNavigator.stack.map((e) => e.name)).toEqual(["caller"]);
  });
});
