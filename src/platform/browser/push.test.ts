/*
 * Shows one notification in the page, taps it twice by its id and checks through the two listeners
 * that it was raised once and its tap reported once.
 */
import { describe, expect, it } from "vitest";
import type { LocalNotificationRequest, ShownNotification } from "../types";
import { BrowserNotifications } from "./push";

const request: LocalNotificationRequest = {
  id: 7,
  title: "Overspeed",
  body: "Car 1 at 82 km/h",
  channel: {
    id: "Overspeed",
    name: "Overspeed",
    description: "",
    importance: 5,
    vibration: true,
    lights: false,
    badge: true,
  },
  priority: 2,
  autoCancel: true,
  showTimestamp: true,
  data: { title: "Overspeed", body: "Car 1 at 82 km/h" },
};

describe("notifications drawn in the page", () => {
  it("report a tap once and never show the tapped notification again", async () => {
    const notifications = new BrowserNotifications();
    const shown: ShownNotification[] = [];
    const tapped: ShownNotification[] = [];
    notifications.onShown((n) => shown.push(n));
    notifications.onTap((n) => tapped.push(n));
    await notifications.show(request);
    notifications.tap(7);
    // The first tap removed id 7 from the visible entries, so this one finds nothing and returns
    // without notifying anybody.
    notifications.tap(7);
    expect(tapped.map((n) => n.id)).toEqual([7]);
    // Still a single entry: a tap goes to the `onTap` listeners alone.
    expect(shown.map((n) => n.id)).toEqual([7]);
  });
});
