// Alert rules: the types a rule can have, the rules of a user, of a device and of the account, and the links
// of a rule to a user or a device (the `permissions` resource).
import { HttpError, idSegment, queryValue, sendJson } from "../http";
import { reachableUser, reachableUsers, seenDevice } from "../rights";
import { NOTIFICATION_TYPES } from "../seed/notifications";
import type { SimNotification } from "../state";
import type { LinkKind } from "./permissions";
import type { Route, UserEnv } from "./types";

export function notificationRecord(rule: SimNotification) {
  return {
    id: rule.id,
    attributes: { ...rule.attributes },
    calendarId: rule.calendarId,
    always: rule.always,
    type: rule.type,
    commandId: 0,
    notificators: rule.notificators,
  };
}

/** The rules the caller sees: every rule for an administrator, else those of itself and its customers. */
function visibleRules(env: UserEnv): SimNotification[] {
  if (env.user.administrator) return env.state.notifications;
  const ids = new Set(reachableUsers(env.state, env.user).map((u) => u.id));
  return env.state.notifications.filter((rule) => rule.userIds.some((id) => ids.has(id)));
}

function ruleFor(env: UserEnv, id: number): SimNotification {
  const rule = env.state.notifications.find((r) => r.id === id);
  if (!rule) throw new HttpError(404, "notification not found");
  if (!visibleRules(env).includes(rule)) throw new HttpError(403, "not your notification");
  return rule;
}

/** An id sent as a JSON number or as decimal text. */
function bodyId(body: Record<string, unknown>, key: string): number {
  const value = body[key];
  if (typeof value === "number" && Number.isInteger(value) && value > 0) return value;
  if (typeof value === "string" && /^\d{1,12}$/.test(value)) return Number(value);
  throw new HttpError(400, `invalid ${key}`);
}

function link(list: number[], id: number): void {
  if (!list.includes(id)) list.push(id);
}

function unlink(list: number[], id: number): void {
  const at = list.indexOf(id);
  if (at >= 0) list.splice(at, 1);
}

export const deviceNotificationLinks: LinkKind = {
  keys: ["deviceId", "notificationId"],
  link: (env, body) =>
    link(
      ruleFor(env, bodyId(body, "notificationId")).deviceIds,
      seenDevice(env, bodyId(body, "deviceId")).id,
    ),
  unlink: (env, body) =>
    unlink(
      ruleFor(env, bodyId(body, "notificationId")).deviceIds,
      seenDevice(env, bodyId(body, "deviceId")).id,
    ),
};

export const userNotificationLinks: LinkKind = {
  keys: ["userId", "notificationId"],
  link: (env, body) =>
    link(ruleFor(env, bodyId(body, "notificationId")).userIds, reachableUser(env, bodyId(body, "userId")).id),
  unlink: (env, body) =>
    unlink(
      ruleFor(env, bodyId(body, "notificationId")).userIds,
      reachableUser(env, bodyId(body, "userId")).id,
    ),
};

function pageNumber(text: string | undefined, key: string, fallback: number): number {
  if (text === undefined || text === "") return fallback;
  if (!/^\d{1,9}$/.test(text)) throw new HttpError(400, `invalid ${key}`);
  return Number(text);
}

export const notificationRoutes: Route[] = [
  {
    method: "GET",
    path: "notifications/types",
    handle: (ctx) =>
      sendJson(
        ctx.res,
        200,
        NOTIFICATION_TYPES.map((type) => ({ type })),
      ),
  },
  {
    method: "GET",
    path: "notifications/user/:userId",
    handle: (ctx, env, params) => {
      const user = reachableUser(env, idSegment(params.userId));
      const rules = env.state.notifications.filter((r) => r.userIds.includes(user.id));
      sendJson(ctx.res, 200, rules.map(notificationRecord));
    },
  },
  {
    method: "GET",
    path: "notifications/device/:deviceId",
    handle: (ctx, env, params) => {
      const device = seenDevice(env, idSegment(params.deviceId));
      const rules = visibleRules(env).filter((r) => r.deviceIds.includes(device.id));
      sendJson(ctx.res, 200, rules.map(notificationRecord));
    },
  },
  {
    // `all=true`: every rule the caller sees. `userId` alone: the rules linked to that user, which `start`
    // and `limit` page through (ExtJS style: `page` is sent too and means the same as `start`). A plain
    // server pages nothing here and answers every rule whatever the query says.
    method: "GET",
    path: "notifications",
    handle: (ctx, env) => {
      const all = queryValue(ctx.query, "all") === "true";
      const userText = queryValue(ctx.query, "userId");
      let rules = visibleRules(env);
      if (!all && userText !== undefined && userText !== "") {
        const user = reachableUser(env, idSegment(userText));
        rules = rules.filter((r) => r.userIds.includes(user.id));
      } else if (userText !== undefined && userText !== "") reachableUser(env, idSegment(userText));
      const start = pageNumber(queryValue(ctx.query, "start"), "start", 0);
      const limit = pageNumber(queryValue(ctx.query, "limit"), "limit", 0);
      const page = env.mode.plain
        ? rules
        : limit > 0
          ? rules.slice(start, start + limit)
          : rules.slice(start);
      sendJson(ctx.res, 200, page.map(notificationRecord));
    },
  },
];
