import { createHash, randomBytes, timingSafeEqual } from "node:crypto";
import type { IncomingMessage, ServerResponse } from "node:http";
import { sendJson } from "./http";
import type { SocketHub } from "./socket";
import type { SimState, SimUser } from "./state";

// Passwords are kept only as salted hashes, even in a simulator, so a dump of the state never shows one.
function digest(salt: string, password: string): string {
  return createHash("sha256").update(`${salt}:${password}`, "utf8").digest("hex");
}

export function hashPassword(password: string): string {
  const salt = randomBytes(8).toString("hex");
  return `${salt}:${digest(salt, password)}`;
}

export function setPassword(user: SimUser, password: string): void {
  user.passwordHash = hashPassword(password);
}

export function passwordMatches(user: SimUser, password: string): boolean {
  const [salt, stored] = user.passwordHash.split(":");
  if (!salt || !stored) return false;
  const given = Buffer.from(digest(salt, password), "hex");
  const expected = Buffer.from(stored, "hex");
  return given.length === expected.length && timingSafeEqual(given, expected);
}

/** Sign-in accepts the e-mail or the login name, ignoring letter case. */
export function checkCredentials(state: SimState, name: string, password: string): SimUser | undefined {
  const wanted = name.toLowerCase();
  const user = state.users.find(
    (u) => u.email.toLowerCase() === wanted || (u.login !== "" && u.login.toLowerCase() === wanted),
  );
  if (!user || user.disabled || !passwordMatches(user, password)) return undefined;
  return user;
}

export function parseBasic(header: string | undefined): { name: string; password: string } | undefined {
  if (!header) return undefined;
  const match = /^Basic\s+([A-Za-z0-9+/=]+)\s*$/i.exec(header);
  if (!match) return undefined;
  const text = Buffer.from(match[1], "base64").toString("utf8");
  const colon = text.indexOf(":");
  if (colon < 0) return undefined;
  return { name: text.slice(0, colon), password: text.slice(colon + 1) };
}

export const SESSION_COOKIE = "JSESSIONID";

/** A session unused for this long ends, as on a real server. */
export const DEFAULT_SESSION_IDLE_MS = 30 * 60 * 1000;

// When each session was last used, beside the state's cookie -> user map that the routes read.
const lastUse = new WeakMap<SimState, Map<string, number>>();
const idleLimits = new WeakMap<SimState, number>();

function uses(state: SimState): Map<string, number> {
  let map = lastUse.get(state);
  if (!map) {
    map = new Map();
    lastUse.set(state, map);
  }
  return map;
}

export function setSessionIdleMs(state: SimState, ms: number): void {
  idleLimits.set(state, ms);
}

export function openSession(state: SimState, user: SimUser, now: number): string {
  const id = randomBytes(18).toString("hex");
  state.sessions.set(id, user.id);
  uses(state).set(id, now);
  return id;
}

export function closeSession(state: SimState, id: string): void {
  state.sessions.delete(id);
  uses(state).delete(id);
}

/** Ends a session and closes the sockets it opened, which would otherwise go on carrying frames. */
export function endSession(env: { state: SimState; hub: SocketHub }, id: string): void {
  closeSession(env.state, id);
  env.hub.closeSessions(new Set([id]));
}

/** Ends every session of a user but `keep` (the one that asked, after a password change). */
export function endUserSessions(
  env: { state: SimState; hub: SocketHub },
  userId: number,
  keep?: string,
): void {
  const ended = new Set<string>();
  for (const [id, owner] of env.state.sessions) if (owner === userId && id !== keep) ended.add(id);
  for (const id of ended) closeSession(env.state, id);
  env.hub.closeSessions(ended);
}

/** The cookie's attributes: script cannot read it and another site's page does not send it. */
export function sessionCookie(id: string): string {
  return `${SESSION_COOKIE}=${id}; Path=/; HttpOnly; SameSite=Lax`;
}

/**
 * The phone sends back the whole Set-Cookie text ("JSESSIONID=…; Path=/; HttpOnly") as its Cookie header, a
 * browser only the pair; both carry the pair, so look for it among the ";"-separated parts.
 */
export function sessionFromCookie(header: string | undefined): string | undefined {
  if (!header) return undefined;
  for (const part of header.split(";")) {
    const eq = part.indexOf("=");
    if (eq < 0) continue;
    if (part.slice(0, eq).trim() === SESSION_COOKIE) return part.slice(eq + 1).trim();
  }
  return undefined;
}

export function sessionUser(state: SimState, req: IncomingMessage, now: number): SimUser | undefined {
  const id = sessionFromCookie(req.headers.cookie);
  if (id === undefined) return undefined;
  const last = uses(state).get(id);
  if (last === undefined || now - last > (idleLimits.get(state) ?? DEFAULT_SESSION_IDLE_MS)) {
    closeSession(state, id);
    return undefined;
  }
  uses(state).set(id, now);
  const userId = state.sessions.get(id);
  const user = userId === undefined ? undefined : state.users.find((u) => u.id === userId);
  return user && !user.disabled ? user : undefined;
}

interface Failures {
  count: number;
  /** no try is heard before this instant */
  until: number;
  last: number;
}

function noteFailure(entry: Failures, now: number): void {
  entry.count += 1;
  entry.last = now;
  const over = entry.count - LoginGuard.FREE_FAILURES;
  if (over >= 0)
    entry.until = now + Math.min(LoginGuard.LONGEST_PAUSE_MS, LoginGuard.FIRST_PAUSE_MS * 2 ** over);
}

/**
 * Refuses password guessing: after a few failures for one account from one peer, or a few from one peer over
 * all accounts, further tries from that peer answer 429 for a pause that doubles with each failure. A success
 * forgets only its own account's failures from that peer, so signing in to a known account between guesses
 * buys no free tries; another machine is never paused by what this peer did.
 */
export class LoginGuard {
  static readonly FREE_FAILURES = 5;
  static readonly FIRST_PAUSE_MS = 1000;
  static readonly LONGEST_PAUSE_MS = 5 * 60 * 1000;
  /** Failures this old are forgotten. */
  static readonly FORGET_MS = 30 * 60 * 1000;
  private readonly peers = new Map<string, { total: Failures; accounts: Map<string, Failures> }>();

  /** Milliseconds to wait before another try is heard, or 0. */
  retryAfterMs(account: string, peer: string, now: number): number {
    const entry = this.peers.get(peer);
    if (!entry) return 0;
    const own = entry.accounts.get(account.toLowerCase());
    return Math.max(0, entry.total.until - now, (own?.until ?? 0) - now);
  }

  failed(account: string, peer: string, now: number): void {
    this.forgetOld(now);
    let entry = this.peers.get(peer);
    if (!entry) {
      entry = { total: { count: 0, until: 0, last: 0 }, accounts: new Map() };
      this.peers.set(peer, entry);
    }
    const key = account.toLowerCase();
    const own = entry.accounts.get(key) ?? { count: 0, until: 0, last: 0 };
    entry.accounts.set(key, own);
    noteFailure(own, now);
    noteFailure(entry.total, now);
  }

  succeeded(account: string, peer: string): void {
    const entry = this.peers.get(peer);
    const own = entry?.accounts.get(account.toLowerCase());
    if (!entry || !own) return;
    entry.accounts.delete(account.toLowerCase());
    entry.total.count = Math.max(0, entry.total.count - own.count);
    if (entry.total.count === 0 && entry.accounts.size === 0) this.peers.delete(peer);
  }

  private forgetOld(now: number): void {
    for (const [peer, entry] of this.peers) {
      if (now - entry.total.last <= LoginGuard.FORGET_MS) continue;
      this.peers.delete(peer);
    }
  }
}

export type Refusal = { status: 401 | 429; retryAfterS?: number };

/**
 * Every check of a password goes through here, so each guess is counted and a paused peer is not heard:
 * `check` answers what the password opens, or undefined for a wrong one.
 */
export function guardedCheck<T>(
  guard: LoginGuard,
  account: string,
  peer: string,
  now: number,
  check: () => T | undefined,
): { value: T } | Refusal {
  const wait = guard.retryAfterMs(account, peer, now);
  if (wait > 0) return { status: 429, retryAfterS: Math.ceil(wait / 1000) };
  const value = check();
  if (value === undefined) {
    guard.failed(account, peer, now);
    return { status: 401 };
  }
  guard.succeeded(account, peer);
  return { value };
}

export function guardedSignIn(
  guard: LoginGuard,
  state: SimState,
  credentials: { name: string; password: string },
  peer: string,
  now: number,
): { value: SimUser } | Refusal {
  return guardedCheck(guard, credentials.name, peer, now, () =>
    credentials.name === "" ? undefined : checkCredentials(state, credentials.name, credentials.password),
  );
}

export function peerOf(req: IncomingMessage): string {
  return req.socket.remoteAddress ?? "";
}

/** The answer to a refused sign-in; no WWW-Authenticate, which a browser would answer with its own prompt. */
export function sendRefusal(res: ServerResponse, refusal: Refusal): void {
  if (refusal.status === 429)
    sendJson(
      res,
      429,
      { error: "Too many sign-in attempts" },
      { "retry-after": `${refusal.retryAfterS ?? 1}` },
    );
  else sendJson(res, 401, { error: "Unauthorized" });
}
