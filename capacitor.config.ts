/*
 * Describes the native app wrapped around the web build in dist, sending its HTTP calls and
 * cookies through Capacitor's native plugins.
 */
import type { CapacitorConfig } from "@capacitor/cli";

const config: CapacitorConfig = {
  appId: "app.fleettrack.mobile",
  appName: "Fleet Track",
  webDir: "dist",
  plugins: {
    CapacitorHttp: { enabled: true },
    CapacitorCookies: { enabled: true },
    LocalNotifications: { smallIcon: "logo", iconColor: "#10A0C6" },
    PushNotifications: { presentationOptions: ["badge", "sound", "alert"] },
  },
};

export default config;
