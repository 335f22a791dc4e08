// The first fleet page of a stored session, asked for by the page's entry before the screens' code has even
// been fetched: the vehicle list's store takes the reply over when it asks for that same page, so the page is
// asked for once. Only what the request needs is imported here, so that the entry stays small.

import { type ApiResponse, configApi, type QueryMap } from "../../config/configApi";
import { applyStoredSettings } from "../../core/appSettings";
import { Preferences } from "../../core/preferences";

/** The first page of the fleet, as the vehicle list asks for it. */
export const FIRST_PAGE_QUERY = {
  status: "ALL",
  deviceName: "",
  isAddressRequired: "true",
  limit: "20",
  offset: "0",
} as const;

/** A session is stored: the start opens the home shell rather than the introduction. */
export function hasStoredSession(prefs: Preferences): boolean {
  return prefs.getBool("remember") === true;
}

let early: { auth: string; reply: Promise<ApiResponse | null> } | null = null;

/**
 * With a stored session, asks for the first fleet page under `auth`, the session's authorization. Resolves once
 * the request is out, or is known not to be needed (no session, or a store that could not be read).
 */
export async function askFirstPageEarly(auth: Promise<string>): Promise<void> {
  try {
    const prefs = await Preferences.load();
    if (!hasStoredSession(prefs)) return;
    // The server the stored session signed in to, as the splash screen applies it.
    applyStoredSettings(prefs);
    const authorization = await auth;
    const reply = new configApi().getDataAsParams({ ...FIRST_PAGE_QUERY }, "positions", authorization);
    // Whoever takes the reply over reports its failure; an unclaimed one must not be reported as unhandled.
    reply.catch(() => {});
    early = { auth: authorization, reply };
  } catch {
    // Without the early request the store asks for the page itself, as on any later start of the list.
  }
}

function isFirstPage(query: QueryMap): boolean {
  if (query instanceof Map) return false;
  const keys = Object.keys(query);
  const first: Record<string, string> = FIRST_PAGE_QUERY;
  return (
    keys.length === Object.keys(first).length &&
    keys.every((key) => (query as Record<string, unknown>)[key] === first[key])
  );
}

/**
 * The early request's reply when `query` and `auth` are the ones it was sent with; once only, so a later ask
 * for the same page (a pull to refresh, another user signed in) goes to the server.
 */
export function takeFirstPage(query: QueryMap, auth: string): Promise<ApiResponse | null> | null {
  if (early === null || early.auth !== auth || !isFirstPage(query)) return null;
  const { reply } = early;
  early = null;
  return reply;
}

/** Forgets a reply nobody took over, once the start that could have is past. */
export function dropFirstPage(): void {
  early = null;
}
