// The session request that sign-in and every live feed send: the credentials as a URL-encoded form, with no
// authorization header, against the REST base of the moment.

import { AppSettings } from "../core/appSettings";
import { debugLog } from "../core/log";
import type { HttpClient, HttpResponse } from "../platform/types";

export function postSession(
  http: HttpClient,
  email: string,
  password: string,
  timeoutMs?: number,
): Promise<HttpResponse> {
  return http.send({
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
    timeoutMs,
  });
}

/**
 * The server session the live feeds share. Each feed used to open a session of its own on every start and
 * every reconnect, and none was ever closed; now one serves every feed of the signed-in user until a socket
 * opened with it fails before opening, which is taken as the server no longer accepting it.
 */
export interface SharedSession {
  /** REST base, socket address and e-mail it was opened for. */
  key: string;
  /** The cookie pair a phone sends; a browser's jar holds it instead. */
  cookie: string | undefined;
  /** A socket has opened with it, so a later drop is the network's doing, not the session's. */
  accepted: boolean;
}

let shared: SharedSession | null = null;

export function sharedSession(): SharedSession | null {
  return shared;
}

export function shareSession(session: SharedSession): void {
  shared = session;
}

export function acceptSharedSession(key: string): void {
  if (shared?.key === key) shared.accepted = true;
}

export function forgetSharedSession(): void {
  shared = null;
}

export function dropSharedSession(key: string): void {
  if (shared?.key === key) shared = null;
}

/**
 * Sign-out's end of the session: forgotten here and closed on the server, so its cookie opens nothing
 * afterwards. The server's answer is not waited on for long, and a failure only logs.
 */
export async function endSharedSession(http: HttpClient): Promise<void> {
  const session = shared;
  shared = null;
  if (!AppSettings.baseUrl) return;
  try {
    await http.send({
      method: "DELETE",
      url: `${AppSettings.baseUrl}/api/session`,
      headers: session?.cookie ? { Cookie: session.cookie } : {},
      timeoutMs: 5000,
    });
  } catch (error) {
    debugLog("The session could not be closed on the server", error);
  }
}
