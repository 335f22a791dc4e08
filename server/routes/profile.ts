import { passwordMatches, setPassword } from "../auth";
import { HttpError, sendJson } from "../http";
import { userRecord } from "../records";
import type { Route } from "./types";

const MIN_PASSWORD = 4;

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
      if (!passwordMatches(env.user, password)) throw new HttpError(400, "wrong password");
      if (next.length < MIN_PASSWORD) throw new HttpError(400, "password too short");
      if (next === password) throw new HttpError(400, "same password");
      setPassword(env.user, next);
      sendJson(ctx.res, 200, userRecord(env.user));
    },
  },
];
