import type { LoginGuard } from "../auth";
import type { Fleet } from "../fleet";
import type { History } from "../history";
import type { Ctx } from "../http";
import type { SocketHub } from "../socket";
import type { SimState, SimUser } from "../state";

/**
 * How far the simulator goes beyond a plain tracking server. `plain` serves only the standard answers of
 * the routes a plain server has (no vendor filters, keys or paging); `vendorPaging` lets the standard report
 * routes page with `start` and `limit` as the service's server may.
 */
export interface ServerMode {
  plain: boolean;
  vendorPaging: boolean;
}

export interface BaseEnv {
  mode: ServerMode;
  state: SimState;
  fleet: Fleet;
  hub: SocketHub;
  loginGuard: LoginGuard;
  /** The recorded past of the fleet, for the report requests. */
  history: History;
  /** Days of the recorded past that a user's event pages reach into (0: only the fleet's own events). */
  pagedPastDays?: number;
  now(): number;
}

export interface UserEnv extends BaseEnv {
  user: SimUser;
}

export type Params = Record<string, string>;

/** A route below "/api/": "devices/:id" binds `id` to one decoded path segment. */
export type Route =
  | {
      method: string;
      path: string;
      auth: "none";
      handle(ctx: Ctx, env: BaseEnv, params: Params): void | Promise<void>;
    }
  | {
      method: string;
      path: string;
      auth?: "basic";
      handle(ctx: Ctx, env: UserEnv, params: Params): void | Promise<void>;
    };

export function matchPath(pattern: string, segments: string[]): Params | null {
  const parts = pattern.split("/");
  if (parts.length !== segments.length) return null;
  const params: Params = {};
  for (let i = 0; i < parts.length; i++) {
    if (parts[i].startsWith(":")) params[parts[i].slice(1)] = segments[i];
    else if (parts[i] !== segments[i]) return null;
  }
  return params;
}
