import type { JsonBody } from "./configApi";

// A tracking server reads a link body by its key order: `userId` may only stand first, a device or group
// first or after a user, every other end only second. A body in another order is not the link it means.
const FIRST = new Set(["userId"]);
const FIRST_OR_AFTER_USER = new Set(["deviceId", "groupId"]);

function rank(key: string): number {
  if (FIRST.has(key)) return 0;
  return FIRST_OR_AFTER_USER.has(key) ? 1 : 2;
}

/** An id given as decimal text goes as the integer the server expects; any other value goes as given. */
function idValue(value: unknown): unknown {
  return typeof value === "string" && /^-?\d{1,15}$/.test(value) ? Number(value) : value;
}

/** The body of a `permissions` write with its ends in the order a server takes and integer ids. */
export function permissionBody(body: JsonBody): Map<string, unknown> {
  const entries = body instanceof Map ? [...body.entries()] : Object.entries(body);
  const ordered = entries
    .map(([key, value], index) => ({ key: String(key), value, index }))
    .sort((a, b) => rank(a.key) - rank(b.key) || a.index - b.index);
  return new Map(ordered.map(({ key, value }) => [key, key.endsWith("Id") ? idValue(value) : value]));
}
