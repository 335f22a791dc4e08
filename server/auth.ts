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

export function openSession(state: SimState, user: SimUser): string {
  const id = randomBytes(18).toString("hex");
  state.sessions.set(id, user.id);
  return id;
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

export function sessionUser(state: SimState, req: IncomingMessage): SimUser | undefined {
  const id = sessionFromCookie(req.headers.cookie);
  const userId = id ? state.sessions.get(id) : undefined;
  const user = userId === undefined ? undefined : state.users.find((u) => u.id === userId);
  return user && !user.disabled ? user : undefined;
}
