/*
 * Checks how the event list is filled: live frames merged at either end, pages appended, and
 * queries turned into scopes. Each case builds small events, runs them through the merge or append
 * functions and mostly compares the order of ids. Cases that chain calls hand the returned list
 * and the same EventIndex to the next one, since the index holds the ids of the list it last saw.
 */
import { describe, expect, it } from "vitest";
import { EventModel } from "../model/events";
import {
  ACCOUNT_SCOPE,
  appendEvents,
  EventIndex,
  type LiveMerge,
  MAX_LIVE_EVENTS,
  mergeLiveEvents,
  scopeOfQuery,
} from "./eventFeed";

/**
 * Name, alarm and place are filled in on every event so that a test can see which of them a copy
 * leaves behind.
 */
function event(id: number | null, deviceId = 5, type = "ignitionOn"): EventModel {
  return EventModel.fromJson({
    id,
    deviceId,
    type,
    deviceName: `Van ${deviceId}`,
    attributes: { alarm: "sos" },
    latLng: { latitude: 18.5, longitude: 73.8, address: "Pune" },
  });
}

const ids = (list: readonly EventModel[]) => list.map((e) => e.id);
const top: LiveMerge = { scope: ACCOUNT_SCOPE, atEnd: false, deviceId: null };
const end: LiveMerge = { scope: ACCOUNT_SCOPE, atEnd: true, deviceId: null };

describe("live merge", () => {
  it("puts a frame at the top, its last event first, as top copies without a place", () => {
    const list = mergeLiveEvents([event(1)], [event(7), event(8), event(9)], top, new EventIndex());
    expect(ids(list)).toEqual([9, 8, 7, 1]);
    expect(list[0].deviceName).toBe("Van 5");
    expect(list[0].attributes?.alarm).toBe("sos");
    expect(list[0].latLng).toBeNull();
  });

  it("appends the vehicle list's feed as end copies without name or alarm", () => {
    const list = mergeLiveEvents([event(1)], [event(7), event(8)], end, new EventIndex());
    expect(ids(list)).toEqual([1, 7, 8]);
    expect([list[1].deviceName, list[1].attributes, list[1].latLng]).toEqual([null, null, null]);
  });

  // From 0, the end feed gives 0, 1, 2, 3; a top feed then finds 1 to 3 listed, takes those rows
  // out and puts fresh copies first, giving 3, 2, 1, 0. In the reverse order the end feed finds
  // all three listed and changes nothing.
  it.each([
    ["the vehicle list's feed, then the notification list's", [end, top], [3, 2, 1, 0]],
    ["the notification list's feed, then the vehicle list's", [top, end], [3, 2, 1, 0]],
    ["the notification list's feed twice", [top, top], [3, 2, 1, 0]],
    ["the vehicle list's feed twice", [end, end], [0, 1, 2, 3]],
  ])("keeps one row per event after %s", (_name, merges, expected) => {
    const index = new EventIndex();
    let list = [event(0)];
    for (const merge of merges) list = mergeLiveEvents(list, [event(1), event(2), event(3)], merge, index);
    expect(ids(list)).toEqual(expected);
    // The row kept is the one that can show the vehicle's name.
    if (!merges.every((m) => m.atEnd)) expect(list[0].deviceName).toBe("Van 5");
  });

  // Without an id there is nothing to compare, so both such events stay. The rows gathered as 4,
  // null, null come out reversed.
  it("drops an id repeated inside one frame and keeps events that have no id", () => {
    const list = mergeLiveEvents([], [event(4), event(null), event(4), event(null)], top, new EventIndex());
    expect(ids(list)).toEqual([null, null, 4]);
  });

  it("keeps to the list's vehicle and types, and to the per-vehicle list's own device", () => {
    const index = new EventIndex();
    const frame = [event(1, 5, "ignitionOn"), event(2, 6, "ignitionOn"), event(3, 5, "geofenceEnter")];
    const vehicleOnly = {
      scope: scopeOfQuery({ type: "allEvents", deviceId: "5" }),
      atEnd: false,
      deviceId: null,
    };
    expect(ids(mergeLiveEvents([], frame, vehicleOnly, index))).toEqual([3, 1]);
    const typed = {
      scope: scopeOfQuery({ type: ["geofenceEnter", "geofenceExit"] }),
      atEnd: true,
      deviceId: null,
    };
    expect(ids(mergeLiveEvents([], frame, typed, new EventIndex()))).toEqual([3]);
    // The scope admits the whole account here; the merge's own deviceId is what narrows the frame
    // to vehicle 6.
    const own = { scope: ACCOUNT_SCOPE, atEnd: false, deviceId: 6 };
    expect(ids(mergeLiveEvents([], frame, own, new EventIndex()))).toEqual([2]);
  });

  it("answers the same list when nothing of the frame belongs in it", () => {
    const list = [event(1)];
    const own = { scope: ACCOUNT_SCOPE, atEnd: false, deviceId: 9 };
    // toBe asks for the same array, not an equal one: an unmatched frame must not produce a new
    // reference.
    expect(mergeLiveEvents(list, [event(2)], own, new EventIndex())).toBe(list);
  });

  it("stays bounded, dropping the oldest rows at the end", () => {
    const index = new EventIndex();
    const full = Array.from({ length: MAX_LIVE_EVENTS }, (_, i) => event(i + 1));
    // Ids -1 and -2 cannot collide with 1 to 10000. The merged list has 10002 rows, so 9999 and
    // 10000 are cut from the end and 9998 becomes the last.
    const list = mergeLiveEvents(full, [event(-1), event(-2)], top, index);
    expect(list).toHaveLength(MAX_LIVE_EVENTS);
    expect(ids(list.slice(0, 3))).toEqual([-2, -1, 1]);
    expect(list.at(-1)?.id).toBe(MAX_LIVE_EVENTS - 2);
    // A dropped event is new again when it comes back.
    expect(ids(mergeLiveEvents(list, [event(MAX_LIVE_EVENTS)], top, index).slice(0, 1))).toEqual([
      MAX_LIVE_EVENTS,
    ]);
  });
});

describe("appending a page", () => {
  it("skips the events already listed, live ones included, and keeps the reply order", () => {
    const index = new EventIndex();
    let list = mergeLiveEvents([], [event(30)], top, index);
    list = appendEvents(list, [event(30), event(29), event(28)], index);
    list = appendEvents(list, [event(28), event(27)], index);
    expect(ids(list)).toEqual([30, 29, 28, 27]);
  });

  it("notices a list that was replaced behind its back", () => {
    const index = new EventIndex();
    appendEvents([event(1)], [], index);
    // The index still holds id 1 from the first array. Being given a different array makes it
    // rebuild its ids, here to none; with the old ids kept, event 1 would be skipped as listed.
    expect(ids(appendEvents([], [event(1)], index))).toEqual([1]);
  });
});

describe("the scope of a query", () => {
  // A vehicle counts only when exactly one all-digit id is given, so "null" and the pair 3 and 4
  // both leave deviceId null. "allEvents" lifts the type filter as a string or inside an array.
  it.each([
    [{ type: "allEvents", deviceId: "12" }, 12, null],
    [{ type: ["ignitionOn", "ignitionOff"] }, null, ["ignitionOn", "ignitionOff"]],
    [{ type: "allEvents", deviceId: "null" }, null, null],
    [{ type: ["allEvents"], deviceId: ["3", "4"] }, null, null],
  ])("%o", (query, deviceId, types) => {
    const scope = scopeOfQuery(query);
    expect(scope.deviceId).toBe(deviceId);
    expect(scope.types === null ? null : [...scope.types]).toEqual(types);
    expect(scope.paged).toBe(false);
  });
});
