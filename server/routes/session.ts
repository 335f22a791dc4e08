/*
 * Answers the server info and the sign-in, lookup and sign-out of a session. These routes are open
 * to callers without a login, so the handlers check credentials themselves. A password from the
 * form or the Basic header goes through guardedSignIn, whose result either holds the user in
 * `value` or is sent back as a refusal. Only the form sign-in opens a session and sets its cookie,
 * which the lookup and the sign-out then work from.
 */
import {
  endSession,
  guardedSignIn,
  openSession,
  parseBasic,
  peerOf,
  SESSION_COOKIE,
  sendRefusal,
  sessionCookie,
  sessionFromCookie,
  sessionUser,
} from "../auth";
import { sendEmpty, sendJson } from "../http";
import { sessionRecord } from "../records";
import type { Route } from "./types";

const SERVER_INFO = {
  id: 1,
  registration: false,
  readonly: false,
  deviceReadonly: false,
  limitCommands: false,
  map: "osm",
  bingKey: null,
  mapUrl: null,
  poiLayer: "",
  latitude: 18.5204,
  longitude: 73.8567,
  zoom: 12,
  twelveHourFormat: false,
  version: "5.6-sim",
  forceSettings: false,
  coordinateFormat: "dd",
  attributes: {},
};

export const sessionRoutes: Route[] = [
  {
    method: "GET",
    path: "server",
    auth: "none",
    handle: (ctx) => sendJson(ctx.res, 200, SERVER_INFO),
  },
  {
    method: "POST",
    path: "session",
    auth: "none",
    handle: (ctx, env) => {
      const form = ctx.body as Record<string, unknown> | null;
      // A missing or non-string field becomes "", so a malformed body is still put to the guard as
      // an attempt.
      const email = typeof form?.email === "string" ? form.email : "";
      const password = typeof form?.password === "string" ? form.password : "";
      const signIn = guardedSignIn(
        env.loginGuard,
        env.state,
        { name: email, password },
        peerOf(ctx.req),
        env.now(),
      );
      if (!("value" in signIn)) return sendRefusal(ctx.res, signIn);
      const id = openSession(env.state, signIn.value, env.now());
      sendJson(ctx.res, 200, sessionRecord(signIn.value), { "set-cookie": sessionCookie(id) });
    },
  },
  {
    method: "GET",
    path: "session",
    auth: "none",
    handle: (ctx, env) => {
      const credentials = parseBasic(ctx.req.headers.authorization);
      const signIn =
        credentials && guardedSignIn(env.loginGuard, env.state, credentials, peerOf(ctx.req), env.now());
      // A refused Basic header ends the request here; it does not fall back to a session cookie
      // that came along.
      if (signIn && !("value" in signIn)) return sendRefusal(ctx.res, signIn);
      const user = signIn ? signIn.value : sessionUser(env.state, ctx.req, env.now());
      if (user) sendJson(ctx.res, 200, sessionRecord(user));
      else sendJson(ctx.res, 404, { error: "No session" });
    },
  },
  {
    method: "DELETE",
    path: "session",
    auth: "none",
    handle: (ctx, env) => {
      const id = sessionFromCookie(ctx.req.headers.cookie);
      // Without a cookie the answer is still 204, so signing out twice does no harm.
      if (id) endSession(env, id);
      sendEmpty(ctx.res, 204, {
        "set-cookie": `${SESSION_COOKIE}=; Path=/; HttpOnly; SameSite=Lax; Max-Age=0`,
      });
    },
  },
];
