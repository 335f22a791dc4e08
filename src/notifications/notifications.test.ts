/*
 * Runs the notification code against a fake platform that is made anew for each test and records
 * what was shown. One group of cases calls the channel method directly and checks sound, channel
 * and log line. The others go through `setUpMessaging`, deliver messages by the foreground, opened
 * and background paths, and look at what stays visible. Log lines serve as evidence too, so the
 * log is emptied before each test.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { logTesting } from "../core/log";
import { setPlatform } from "../platform";
import type { FakePlatform } from "../platform/fake";
import { createFakePlatform } from "../platform/fake";
import { LocalNotificationService, soundNameOf } from "./LocalNotificationService";
import { setUpMessaging } from "./messaging";

let platform: FakePlatform;

beforeEach(() => {
  platform = createFakePlatform();
  setPlatform(platform);
  logTesting.setSink(() => {});
  logTesting.clear();
});

afterEach(() => {
  LocalNotificationService.usePlatform(null);
  setPlatform(null);
});

/**
 * Real timers, not faked ones: the foreground and opened deliveries are not awaited here, so 10 ms
 * are given for the asynchronous work they start to finish.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 10));

describe("push messages become local notifications", () => {
  // Four cases of choosing a sound: absent gives "common", "default" gives "demo", a plain name
  // such as "siren" passes through, and a path-like name falls back to "common".
  it.each<[Record<string, string>, string]>([
    [{ title: "A", body: "b" }, "common"],
    [{ title: "A", body: "b", sound: "default" }, "demo"],
    [{ title: "A", body: "b", sound: "siren" }, "siren"],
    [{ title: "A", body: "b", sound: "../../etc/passwd" }, "common"],
  ])("message %j plays %s", async (data, sound) => {
    // The sound name comes from the message as the receiving paths read it, so a lost default shows here.
    await LocalNotificationService.createNotificationChannel(soundNameOf({ data }), { data });
    expect(platform.shownNotifications.at(-1)?.channel.sound).toBe(sound);
    const shown = platform.shownNotifications.at(-1);
    expect(shown?.sound).toBe(sound);
    expect(shown?.channel).toMatchObject({
      id: "A",
      name: "A",
      description: "this is our channel",
      importance: 5,
    });
    expect(logTesting.lines()).toContain(`show notification ${sound}`);
  });

  it("keeps every unread message, on every receiving path, each under its own id", async () => {
    const setup = await setUpMessaging(platform);
    expect(setup.ready).toBe(true);
    platform.deliverForeground({ data: { title: "First", body: "one" } });
    await settle();
    platform.deliverOpened({ data: { title: "Second", body: "two" } });
    await settle();
    expect(platform.visibleNotifications.map((n) => n.title)).toEqual(["First", "Second"]);
    await platform.deliverBackground({ data: { title: "Third", body: "three" } });
    expect(platform.visibleNotifications.map((n) => n.title)).toEqual(["First", "Second", "Third"]);
    // A Set drops equal values, so a size of 3 proves that no two of the three messages share an
    // id.
    expect(new Set(platform.visibleNotifications.map((n) => n.id)).size).toBe(3);
    expect(logTesting.lines().some((l) => l.startsWith("onMessage "))).toBe(true);
    expect(logTesting.lines().some((l) => l.startsWith("onMessageOpenedApp "))).toBe(true);
    expect(logTesting.lines().some((l) => l.startsWith("on background msg "))).toBe(true);
    setup.stop();
  });

  it("gives a message without a title a channel all the same", async () => {
    await LocalNotificationService.createNotificationChannel("common", { data: { body: "no title" } });
    expect(platform.shownNotifications.at(-1)?.channel.id).toBe("general");
  });

  it("a failed messaging initialisation does not stop the start", async () => {
    // Must be replaced before `setUpMessaging` runs; the rejection has to come back as `ready:
    // false`, not as a rejected promise.
    platform.push.init = () => Promise.reject(new Error("no project options"));
    const setup = await setUpMessaging(platform);
    expect(setup.ready).toBe(false);
  });
});
