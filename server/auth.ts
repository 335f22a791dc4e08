import { createHash, randomBytes, timingSafeEqual } from "node:crypto";
import type { IncomingMessage } from "node:http";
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

export function basicUser(state: SimState, req: IncomingMessage): SimUser | undefined {
  const credentials = parseBasic(req.headers.authorization);
  return credentials ? checkCredentials(state, credentials.name, credentials.password) : undefined;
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

/**
 * Refuses password guessing: after a few failures for one account or from one peer, further tries answer 429
 * for a pause that doubles with each failure, until a success from that peer for that account.
 */
export class LoginGuard {
  static readonly FREE_FAILURES = 5;
  static readonly FIRST_PAUSE_MS = 1000;
  static readonly LONGEST_PAUSE_MS = 5 * 60 * 1000;
  private readonly failures = new Map<string, { count: number; until: number }>();

  private keys(account: string, peer: string): string[] {
    return [`account:${account.toLowerCase()}`, `peer:${peer}`];
  }

  /** Milliseconds to wait before another try is heard, or 0. */
  retryAfterMs(account: string, peer: string, now: number): number {
    let wait = 0;
    for (const key of this.keys(account, peer)) {
      const entry = this.failures.get(key);
      if (entry && entry.until > now) wait = Math.max(wait, entry.until - now);
    }
    return wait;
  }

  failed(account: string, peer: string, now: number): void {
    for (const key of this.keys(account, peer)) {
      const entry = this.failures.get(key) ?? { count: 0, until: 0 };
      entry.count += 1;
      const over = entry.count - LoginGuard.FREE_FAILURES;
      if (over >= 0)
        entry.until = now + Math.min(LoginGuard.LONGEST_PAUSE_MS, LoginGuard.FIRST_PAUSE_MS * 2 ** over);
      this.failures.set(key, entry);
    }
  }

  succeeded(account: string, peer: string): void {
    for (const key of this.keys(account, peer)) this.failures.delete(key);
  }
}
