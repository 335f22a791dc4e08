/*
 * Serves the user records over HTTP: handlers act on the signed-in user or on one within its
 * reach, change env.state in memory and answer with the record, or with an empty 204 after a
 * removal. Bodies are read through tables of allowed keys, and a key that no table names is passed
 * over without an error. Refusals are thrown as HttpError. Creating and updating run their checks
 * on the body before the user list or the target is touched, so a body they refuse leaves the
 * state as it was.
 */
import { endUserSessions, hashPassword } from "../auth";
import { type Ctx, HttpError, objectBody, sendEmpty, sendJson } from "../http";
import { userRecord } from "../records";
import { isManager, managedUsers, reachableUser } from "../rights";
import { defaultUserAttributes, newUser } from "../seed/accounts";
import type { SimUser } from "../state";
import { changePassword } from "./profile";
import type { Route, UserEnv } from "./types";

type Kind = "string" | "number" | "integer" | "boolean" | "nullable-string";

/**
 * E-mail and password are not in this table because updateUser handles them apart, with a
 * uniqueness check for the one and the old-password rule for the other.
 */
const SELF_FIELDS: Record<string, Kind> = {
  name: "string",
  phone: "string",
  map: "string",
  latitude: "number",
  longitude: "number",
  zoom: "integer",
  twelveHourFormat: "boolean",
  coordinateFormat: "string",
  poiLayer: "string",
};

// Rights and limits: a user editing itself must not raise its own, so only an administrator changes them.
const ADMIN_FIELDS: Record<string, Kind> = {
  readonly: "boolean",
  administrator: "boolean",
  disabled: "boolean",
  expirationTime: "nullable-string",
  deviceLimit: "integer",
  userLimit: "integer",
  deviceReadonly: "boolean",
  limitCommands: "boolean",
  disableReports: "boolean",
  fixedEmail: "boolean",
};

/**
 * notificationTokens is not listed, so sending it in attributes changes nothing; in these routes
 * it moves only through the two token handlers below.
 */
const ATTRIBUTE_FIELDS: Record<string, Kind> = {
  speedUnit: "string",
  distanceUnit: "string",
  altitudeUnit: "string",
  volumeUnit: "string",
  timezone: "string",
  voiceCommand: "boolean",
  show_history: "boolean",
  fuelreading: "string",
  managerEmailAddress: "nullable-string",
  managerContactNumber: "nullable-string",
};

/**
 * Tests without converting, so the text "12" fails both number kinds. Number.isInteger is false
 * for NaN, Infinity, 1.5 and anything that is not a number, which is why that case needs no
 * typeof.
 */
function fits(kind: Kind, value: unknown): boolean {
  switch (kind) {
    case "string":
      return typeof value === "string";
    case "nullable-string":
      return value === null || typeof value === "string";
    case "number":
      return typeof value === "number" && Number.isFinite(value);
    case "integer":
      return Number.isInteger(value);
    case "boolean":
      return typeof value === "boolean";
  }
}

/**
 * Copies each key as soon as it fits, so a misfit further on throws with earlier keys already
 * written. The target must be one that can be dropped: updateUser passes scratch objects,
 * createUser a user not yet in the list.
 */
function apply(
  target: Record<string, unknown>,
  body: Record<string, unknown>,
  fields: Record<string, Kind>,
): void {
  for (const [key, kind] of Object.entries(fields)) {
    // A missing key leaves the field alone. A key sent as null counts as sent, and passes only for
    // a nullable-string, so expirationTime can be cleared but name cannot.
    if (!(key in body)) continue;
    if (!fits(kind, body[key])) throw new HttpError(400, `invalid ${key}`);
    target[key] = body[key];
  }
}

function updateUser(ctx: Ctx, env: UserEnv, target: SimUser, body: Record<string, unknown>): void {
  const changes: Record<string, unknown> = {};
  const attributes: Record<string, unknown> = {};
  apply(changes, body, SELF_FIELDS);
  // From anyone else these keys are ignored rather than refused, so a customer can send back its
  // whole record with readonly or deviceLimit still in it.
  if (env.user.administrator) apply(changes, body, ADMIN_FIELDS);
  if (body.attributes !== undefined && body.attributes !== null) {
    if (typeof body.attributes !== "object" || Array.isArray(body.attributes))
      throw new HttpError(400, "invalid attributes");
    apply(attributes, body.attributes as Record<string, unknown>, ATTRIBUTE_FIELDS);
  }
  // An unchanged address skips this block, so a user with fixedEmail can still save its other
  // fields.
  if (typeof body.email === "string" && body.email !== target.email) {
    if (target.fixedEmail && !env.user.administrator) throw new HttpError(400, "e-mail cannot be changed");
    const email = body.email.trim();
    if (
      email === "" ||
      env.state.users.some((u) => u !== target && u.email.toLowerCase() === email.toLowerCase())
    ) {
      throw new HttpError(400, "e-mail already in use");
    }
    changes.email = email;
  }
  const password = body.password;
  if (password !== undefined && password !== null && typeof password !== "string")
    throw new HttpError(400, "invalid password");
  // One's own password changes only with the old one given again (users/reset); a manager sets a customer's.
  const settingPassword = typeof password === "string" && password !== "";
  if (settingPassword && target === env.user)
    throw new HttpError(403, "change your password with the old one");
  // Nothing is written to the target before this point. Attributes are merged separately, since
  // assigning them as one field would drop those the body did not send.
  Object.assign(target, changes);
  Object.assign(target.attributes, attributes);
  if (settingPassword) changePassword(ctx, env, target, password);
}

function textField(body: Record<string, unknown>, key: string): string {
  // A missing or null member reads as an empty text, which createUser refuses for e-mail and
  // password but accepts for name and phone.
  const value = body[key] ?? "";
  if (typeof value !== "string") throw new HttpError(400, `invalid ${key}`);
  return value;
}

/** A new customer of the signed-in account: only managers make them, within their customer allowance. */
function createUser(env: UserEnv, body: Record<string, unknown>): SimUser {
  const manager = env.user;
  if (!isManager(manager)) throw new HttpError(403, "not allowed to add users");
  // With a userLimit of 5, a manager of four users may add one and a manager of five is refused.
  // Administrators skip the count.
  if (
    !manager.administrator &&
    manager.userLimit > 0 &&
    managedUsers(env.state, manager).length >= manager.userLimit
  )
    throw new HttpError(403, "user limit reached");
  const email = textField(body, "email").trim();
  const password = textField(body, "password");
  if (email === "") throw new HttpError(400, "e-mail is required");
  if (password === "") throw new HttpError(400, "password is required");
  if (env.state.users.some((u) => u.email.toLowerCase() === email.toLowerCase()))
    throw new HttpError(400, "e-mail already in use");
  // The new id is one above the highest in use: 1 to 5 give 6, and the 0 makes an empty list give
  // 1. The id of a removed last user comes up again, so deleteUser must leave no link to it
  // behind.
  const created = newUser({
    id: Math.max(0, ...env.state.users.map((u) => u.id)) + 1,
    name: textField(body, "name"),
    email,
    phone: textField(body, "phone"),
    passwordHash: hashPassword(password),
    map: manager.map,
    latitude: manager.latitude,
    longitude: manager.longitude,
    zoom: manager.zoom,
    twelveHourFormat: manager.twelveHourFormat,
    coordinateFormat: manager.coordinateFormat,
    managerId: manager.id,
    attributes: defaultUserAttributes({
      managerEmailAddress: manager.email,
      managerContactNumber: manager.phone,
    }),
  });
  // Only an administrator hands out allowances; anyone else's customers start with none.
  if (manager.administrator)
    apply(created as unknown as Record<string, unknown>, body, {
      deviceLimit: "integer",
      userLimit: "integer",
    });
  if (body.attributes !== undefined && body.attributes !== null) {
    if (typeof body.attributes !== "object" || Array.isArray(body.attributes))
      throw new HttpError(400, "invalid attributes");
    apply(created.attributes, body.attributes as Record<string, unknown>, ATTRIBUTE_FIELDS);
  }
  // Added only after the last check, so a bad allowance or attribute leaves no half-made user in
  // the list.
  env.state.users.push(created);
  return created;
}

/** Removes a customer: its vehicle links go, and its own customers pass to the one who removed it. */
function deleteUser(env: UserEnv, idText: string | undefined): void {
  const target = reachableUser(env, idText);
  if (target.id === env.user.id) throw new HttpError(403, "cannot remove yourself");
  env.state.users.splice(env.state.users.indexOf(target), 1);
  for (const device of env.state.devices) device.userIds = device.userIds.filter((id) => id !== target.id);
  // If user 1 removes manager 3, customer 5 moves from managerId 3 to 1; otherwise it would point
  // to a user that is gone.
  for (const user of env.state.users) if (user.managerId === target.id) user.managerId = env.user.id;
  endUserSessions(env, target.id);
}

function tokenList(body: Record<string, unknown>): string[] {
  const tokens = body.tokens;
  if (!Array.isArray(tokens) || !tokens.every((t) => typeof t === "string"))
    throw new HttpError(400, "tokens expected");
  return tokens as string[];
}

export const userRoutes: Route[] = [
  {
    method: "GET",
    path: "users",
    handle: (ctx, env) => sendJson(ctx.res, 200, managedUsers(env.state, env.user).map(userRecord)),
  },
  {
    method: "POST",
    path: "users",
    handle: (ctx, env) => sendJson(ctx.res, 200, userRecord(createUser(env, objectBody(ctx)))),
  },
  {
    method: "POST",
    path: "users/FCMTokenInsert",
    handle: (ctx, env) => {
      // This is the user's own array, so push changes the stored list. The includes test also sees
      // tokens just added, so one sent twice in a request is kept once.
      const known = env.user.attributes.notificationTokens;
      for (const token of tokenList(objectBody(ctx)))
        if (token !== "" && !known.includes(token)) known.push(token);
      sendJson(ctx.res, 200, userRecord(env.user));
    },
  },
  {
    method: "POST",
    path: "users/FCMTokenDelete",
    handle: (ctx, env) => {
      const gone = new Set(tokenList(objectBody(ctx)));
      env.user.attributes.notificationTokens = env.user.attributes.notificationTokens.filter(
        (t) => !gone.has(t),
      );
      sendJson(ctx.res, 200, userRecord(env.user));
    },
  },
  {
    method: "GET",
    path: "users/:id",
    handle: (ctx, env, params) => sendJson(ctx.res, 200, userRecord(reachableUser(env, params.id))),
  },
  {
    method: "PUT",
    path: "users/:id",
    handle: (ctx, env, params) => {
      const target = reachableUser(env, params.id);
      updateUser(ctx, env, target, objectBody(ctx));
      sendJson(ctx.res, 200, userRecord(target));
    },
  },
  {
    method: "DELETE",
    path: "users/:id",
    handle: (ctx, env, params) => {
      deleteUser(env, params.id);
      sendEmpty(ctx.res, 204);
    },
  },
];
