import {
  basicUser,
  checkCredentials,
  closeSession,
  openSession,
  SESSION_COOKIE,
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
      const email = typeof form?.email === "string" ? form.email : "";
      const password = typeof form?.password === "string" ? form.password : "";
      const peer = ctx.req.socket.remoteAddress ?? "";
      const wait = env.loginGuard.retryAfterMs(email, peer, env.now());
      if (wait > 0) {
        sendJson(
          ctx.res,
          429,
          { error: "Too many sign-in attempts" },
          { "retry-after": `${Math.ceil(wait / 1000)}` },
        );
        return;
      }
      const user = email === "" ? undefined : checkCredentials(env.state, email, password);
      if (!user) {
        env.loginGuard.failed(email, peer, env.now());
        sendJson(ctx.res, 401, { error: "Unauthorized" });
        return;
      }
      env.loginGuard.succeeded(email, peer);
      const id = openSession(env.state, user, env.now());
      sendJson(ctx.res, 200, sessionRecord(user), { "set-cookie": sessionCookie(id) });
    },
  },
  {
    method: "GET",
    path: "session",
    auth: "none",
    handle: (ctx, env) => {
      const user = basicUser(env.state, ctx.req) ?? sessionUser(env.state, ctx.req, env.now());
      if (user) sendJson(ctx.res, 200, sessionRecord(user));
      else sendJson(ctx.res, 401, { error: "Unauthorized" });
    },
  },
  {
    method: "DELETE",
    path: "session",
    auth: "none",
    handle: (ctx, env) => {
      const id = sessionFromCookie(ctx.req.headers.cookie);
      if (id) closeSession(env.state, id);
      sendEmpty(ctx.res, 204, {
        "set-cookie": `${SESSION_COOKIE}=; Path=/; HttpOnly; SameSite=Lax; Max-Age=0`,
      });
    },
  },
];
