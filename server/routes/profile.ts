import {
  endUserSessions,
  guardedCheck,
  passwordMatches,
  peerOf,
  sendRefusal,
  sessionFromCookie,
  setPassword,
} from "../auth";
import { type Ctx, HttpError, sendJson } from "../http";
import { userRecord } from "../records";
import type { SimUser } from "../state";
import type { Route, UserEnv } from "./types";

const MIN_PASSWORD = 4;

/**
 * Sets a password, the one way every route does: the old sessions of that user end with their sockets, all
 * but the one that asked, so a stolen cookie does not outlive the change.
 */
export function changePassword(ctx: Ctx, env: UserEnv, target: SimUser, next: string): void {
  setPassword(target, next);
  endUserSessions(
    env,
    target.id,
    target === env.user ? sessionFromCookie(ctx.req.headers.cookie) : undefined,
  );
}

function formField(body: unknown, key: string): string {
  if (body === null || typeof body !== "object" || Array.isArray(body))
    throw new HttpError(400, "form expected");
  const value = (body as Record<string, unknown>)[key];
  if (typeof value !== "string") throw new HttpError(400, `${key} expected`);
  return value;
}

export const profileRoutes: Route[] = [
  {
    // A user changes only its own password, and only by giving the current one again.
    method: "POST",
    path: "users/reset",
    handle: (ctx, env) => {
      const email = formField(ctx.body, "email");
      const password = formField(ctx.body, "password");
      const next = formField(ctx.body, "newpassword");
      if (email.toLowerCase() !== env.user.email.toLowerCase()) throw new HttpError(403, "not your account");
      if (env.user.attributes.passwordchange === false) throw new HttpError(403, "password change is off");
      // The old password is a credential like any other: its guesses are counted and paused, apart from the
      // sign-ins that this very request's Basic authorization makes, whose success would forgive them.
      const old = guardedCheck(
        env.loginGuard,
        `old password of ${env.user.email}`,
        peerOf(ctx.req),
        env.now(),
        () => (passwordMatches(env.user, password) ? true : undefined),
      );
      if (!("value" in old)) {
        if (old.status === 429) return sendRefusal(ctx.res, old);
        throw new HttpError(400, "wrong password");
      }
      if (next.length < MIN_PASSWORD) throw new HttpError(400, "password too short");
      if (next === password) throw new HttpError(400, "same password");
      changePassword(ctx, env, env.user, next);
      sendJson(ctx.res, 200, userRecord(env.user));
    },
  },
];
