import { HttpError, idSegment, queryValue, queryValues, sendJson } from "../http";
import { eventRecord } from "../records";
import { reachableUser, visibleDevices } from "../rights";
import type { SimEvent } from "../state";
import { recordedEvents, reportDevices, timeBound } from "./reports";
import type { Route, UserEnv } from "./types";

const MAX_PAGE = 1000;

function pageNumber(text: string | undefined, key: string, fallback: number, min: number): number {
  if (text === undefined || text === "") return fallback;
  if (!/^\d{1,9}$/.test(text) || Number(text) < min) throw new HttpError(400, `invalid ${key}`);
  return Number(text);
}

const newestFirst = (a: SimEvent, b: SimEvent) => b.eventTime - a.eventTime || b.id - a.id;

/** The events of the vehicles the account sees, newest first. */
function eventsOf(env: UserEnv, deviceIds: ReadonlySet<number>): SimEvent[] {
  return env.state.events.filter((e) => deviceIds.has(e.deviceId)).sort(newestFirst);
}

type PastRow = { time: number; id: number; json: ReturnType<typeof recordedEvents>[number] };

/** The recorded past of each vehicle, worked out once: it never changes. */
const pastByHistory = new WeakMap<object, Map<number, PastRow[]>>();

/** The recorded events of the last `pagedPastDays` days, so the account's pages go on into the past. */
function pastEvents(env: UserEnv, deviceIds: ReadonlySet<number>): PastRow[] {
  const days = env.pagedPastDays ?? 0;
  if (days <= 0) return [];
  let cache = pastByHistory.get(env.history);
  if (!cache) {
    cache = new Map();
    pastByHistory.set(env.history, cache);
  }
  const out: PastRow[] = [];
  const now = env.now();
  for (const id of deviceIds) {
    let rows = cache.get(id);
    if (!rows) {
      rows = recordedEvents(env, [id], [], now - days * 24 * 3_600_000, now).map((json) => ({
        time: Date.parse(json.eventTime),
        id: json.id,
        json,
      }));
      cache.set(id, rows);
    }
    out.push(...rows);
  }
  return out;
}

export const eventRoutes: Route[] = [
  {
    // The events of a query: repeated `type` ("allEvents" or "%" for every type), the devices by repeated
    // `deviceId` or `groupId` (one at least), and the zoned `from`/`to` that a report needs.
    method: "GET",
    path: "reports/events",
    handle: (ctx, env) => {
      const devices = new Set(reportDevices(ctx, env).map((d) => d.id));
      const types = queryValues(ctx.query, "type").filter((v) => v !== "" && v !== "%");
      const anyType = types.length === 0 || types.includes("allEvents");
      const from = timeBound(ctx, "from");
      const to = timeBound(ctx, "to");
      const rows = eventsOf(env, devices).filter(
        (e) => (anyType || types.includes(e.type)) && e.eventTime >= from && e.eventTime <= to,
      );
      // The recorded past raises its own over-speeding and ignition events before the fleet's.
      const recorded = recordedEvents(env, devices, types, from, to).reverse();
      sendJson(ctx.res, 200, [...rows.map((e) => eventRecord(env.state, e, env.mode.plain)), ...recorded]);
    },
  },
  {
    // One page of a user's events: `limit` rows, `offset` counted in pages.
    method: "GET",
    path: "reports/events/:userId",
    handle: (ctx, env, params) => {
      const userId = idSegment(params.userId);
      const owner = reachableUser(env, userId);
      const limit = Math.min(pageNumber(queryValue(ctx.query, "limit"), "limit", 25, 1), MAX_PAGE);
      const page = pageNumber(queryValue(ctx.query, "offset"), "offset", 0, 0);
      const devices = new Set(visibleDevices(env.state, owner).map((d) => d.id));
      const live = eventsOf(env, devices).map((e) => ({ time: e.eventTime, id: e.id, event: e }));
      const rows = [...live, ...pastEvents(env, devices)]
        .sort((a, b) => b.time - a.time || b.id - a.id)
        .slice(page * limit, page * limit + limit);
      sendJson(
        ctx.res,
        200,
        rows.map((row) => ("json" in row ? row.json : eventRecord(env.state, row.event))),
      );
    },
  },
];
