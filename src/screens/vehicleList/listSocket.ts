import { AppSettings } from "../../core/appSettings";
import { storedPassword } from "../../core/authorization";
import { debugLog } from "../../core/log";
import { Preferences } from "../../core/preferences";
import { getPlatform } from "../../platform";
import type { PlatformSocket } from "../../platform/types";

/** The socket's error handler: the error goes to the debug log and nothing else happens. */
export function logSocketError(error: unknown): void {
  debugLog("socket error ~~~~~~~ ", error instanceof Error ? error.message : String(error));
}

/** Only the cookie's name and value go back to the server; its attributes are not part of a Cookie header. */
export function cookiePair(setCookie: string | undefined): string | undefined {
  if (!setCookie) return undefined;
  const pair = setCookie.split(";")[0].trim();
  return pair === "" ? undefined : pair;
}

export interface ListSession {
  cookie: string | undefined;
  socket: PlatformSocket;
}

/**
 * A new session for the stored account, then the account-wide socket at the stored address. A browser keeps
 * the session cookie in its own jar and never shows it to the page; the socket then rides on that jar.
 */
export async function openListSocket(): Promise<ListSession | null> {
  const platform = getPlatform();
  const prefs = await Preferences.load();
  const email = prefs.getString("email") ?? "";
  const password = await storedPassword();
  const socketUrl = prefs.getString("socketurl") ?? "";
  if (socketUrl === "") return null;
  const reply = await platform.http.send({
    method: "POST",
    url: `${AppSettings.baseUrl}/api/session`,
    headers: { "Content-Type": "application/x-www-form-urlencoded" },
    body: {
      kind: "form",
      fields: [
        ["email", email],
        ["password", password],
      ],
    },
  });
  // A refused login opens no socket; the next load tries again.
  if (reply.status < 200 || reply.status >= 300) return null;
  const cookie = cookiePair(reply.setCookies[0]);
  return { cookie, socket: platform.sockets.connect(socketUrl, { cookie }) };
}
