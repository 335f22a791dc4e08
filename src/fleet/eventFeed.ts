// The account's event list as three writers fill it: pages appended, a query's reply in place of the list,
// and the events of websocket frames. Every writer merges by event id, so an event that arrives through two
// sockets, or again in a later page, stays one row.

import type { QueryMap } from "../config/configApi";
import { EventModel } from "../model/events";

/** A live merge that would make the list longer drops the rows at its end (the oldest) beyond this many. */
export const MAX_LIVE_EVENTS = 10_000;

/** What the list shows: the whole account (paged), or the vehicle and types of the last query. */
export interface EventScope {
  deviceId: number | null;
  types: ReadonlySet<string> | null;
  /** Only the account-wide list pages; a query's reply is the whole answer. */
  paged: boolean;
}

export const ACCOUNT_SCOPE: EventScope = { deviceId: null, types: null, paged: true };

function queryValues(query: QueryMap, key: string): string[] {
  const value = query instanceof Map ? query.get(key) : (query as Record<string, unknown>)[key];
  if (typeof value === "string") return [value];
  if (Array.isArray(value)) return value.filter((v): v is string => typeof v === "string");
  return [];
}

/** The scope of a `reports/events` query: its one vehicle, if any, and its types unless "allEvents". */
export function scopeOfQuery(query: QueryMap): EventScope {
  const ids = queryValues(query, "deviceId").filter((v) => /^\d+$/.test(v));
  const types = queryValues(query, "type").filter((v) => v !== "");
  return {
    deviceId: ids.length === 1 ? Number(ids[0]) : null,
    types: types.length === 0 || types.includes("allEvents") ? null : new Set(types),
    paged: false,
  };
}

export function inScope(scope: EventScope, event: EventModel): boolean {
  if (scope.deviceId !== null && event.deviceId !== scope.deviceId) return false;
  if (scope.types !== null && (event.type === null || !scope.types.has(event.type))) return false;
  return true;
}

/** The copy a list row needs of a live event: no place, which the map fetches by position id. */
export function endCopy(event: EventModel): EventModel {
  const copy = new EventModel();
  copy.id = event.id;
  copy.deviceId = event.deviceId;
  copy.type = event.type;
  copy.eventTime = event.eventTime;
  copy.positionId = event.positionId;
  copy.geofenceId = event.geofenceId;
  copy.maintenanceId = event.maintenanceId;
  return copy;
}

export function topCopy(event: EventModel): EventModel {
  const copy = endCopy(event);
  copy.deviceName = event.deviceName;
  copy.attributes = event.attributes;
  return copy;
}

/** Ids of a list, kept beside it so a 200-event frame does not scan thousands of rows per event. */
export class EventIndex {
  private list: readonly EventModel[] | null = null;
  private length = -1;
  private ids = new Set<number>();

  of(list: readonly EventModel[]): Set<number> {
    if (this.list !== list || this.length !== list.length) {
      this.ids = new Set();
      for (const event of list) if (event.id !== null) this.ids.add(event.id);
      this.list = list;
      this.length = list.length;
    }
    return this.ids;
  }

  /** The list was written by the caller together with its ids. */
  adopt(list: readonly EventModel[], ids: Set<number>): void {
    this.list = list;
    this.length = list.length;
    this.ids = ids;
  }
}

/** Appends the events the list does not hold yet, in reply order; answers the new list. */
export function appendEvents(
  list: EventModel[],
  events: readonly EventModel[],
  index: EventIndex,
): EventModel[] {
  const ids = index.of(list);
  for (const event of events) {
    if (event.id !== null) {
      if (ids.has(event.id)) continue;
      ids.add(event.id);
    }
    list.push(event);
  }
  index.adopt(list, ids);
  return list;
}

export interface LiveMerge {
  scope: EventScope;
  /** The vehicle list's feed keeps the order of arrival at the end and never moves a row. */
  atEnd: boolean;
  /** Only this device's events (the per-vehicle list), or null for any. */
  deviceId: number | null;
}

/**
 * One frame's events into the list, as a new list: each new event of the scope goes to the top (the frame's
 * last event first) or, for the vehicle list's feed, to the end; an event already listed is moved to the top
 * by a top-placing feed and left where it is by the other.
 */
export function mergeLiveEvents(
  list: readonly EventModel[],
  events: readonly EventModel[],
  merge: LiveMerge,
  index: EventIndex,
): EventModel[] {
  const ids = index.of(list);
  const top: EventModel[] = [];
  const end: EventModel[] = [];
  let moved: Set<number> | null = null;
  const frameIds = new Set<number>();
  for (const event of events) {
    if (merge.deviceId !== null && event.deviceId !== merge.deviceId) continue;
    if (!inScope(merge.scope, event)) continue;
    const id = event.id;
    if (id !== null) {
      if (frameIds.has(id)) continue;
      frameIds.add(id);
    }
    const listed = id !== null && ids.has(id);
    if (merge.atEnd) {
      if (!listed) end.push(endCopy(event));
      continue;
    }
    if (listed) {
      moved ??= new Set();
      moved.add(id);
    }
    top.push(topCopy(event));
  }
  if (top.length === 0 && end.length === 0) return list as EventModel[];
  const out: EventModel[] = [];
  for (let i = top.length - 1; i >= 0; i--) out.push(top[i]);
  if (moved === null) for (const event of list) out.push(event);
  else for (const event of list) if (event.id === null || !moved.has(event.id)) out.push(event);
  for (const event of end) out.push(event);
  for (const event of top) if (event.id !== null) ids.add(event.id);
  for (const event of end) if (event.id !== null) ids.add(event.id);
  if (out.length > MAX_LIVE_EVENTS) {
    for (const dropped of out.splice(MAX_LIVE_EVENTS)) if (dropped.id !== null) ids.delete(dropped.id);
  }
  index.adopt(out, ids);
  return out;
}
