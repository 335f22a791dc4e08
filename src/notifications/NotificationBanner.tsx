import { type ReactNode, useEffect, useState } from "react";
import { getPlatform } from "../platform";
import type { ShownNotification } from "../platform/types";
import "./banner.css";

const SHOWN_MS = 6000;

/**
 * Where the platform has no notification shade of its own (a browser), the latest notification is drawn at
 * the top of the page; a tap hands it back to the platform as a tapped notification.
 */
export function NotificationBanner(): ReactNode {
  const [shown, setShown] = useState<ShownNotification | null>(null);
  useEffect(() => {
    const notifications = getPlatform().notifications;
    let timer: ReturnType<typeof setTimeout> | null = null;
    const off = notifications.onShown((notification) => {
      if (timer) clearTimeout(timer);
      setShown(notification);
      timer = setTimeout(() => setShown(null), SHOWN_MS);
    });
    return () => {
      off();
      if (timer) clearTimeout(timer);
    };
  }, []);
  if (!shown) return null;
  return (
    <button
      type="button"
      className="notification-banner"
      data-testid="notification-banner"
      onClick={() => {
        setShown(null);
        getPlatform().notifications.tap(shown.id);
      }}
    >
      <span className="notification-banner-app">Fleet Track · now</span>
      <span className="notification-banner-title">{shown.title}</span>
      <span className="notification-banner-body">{shown.body}</span>
    </button>
  );
}
