// Reading the three arrays of a websocket frame, and the vehicle list's use of them.

import { EventModel } from "../model/events";
import { readReplyList } from "../model/reading";
import { VehicleListModel } from "../model/vehicle";
import type { VehicleListProvider } from "../stores/VehicleListProvider";

/** A frame's records; an array left out (absent or null) stays undefined. Bad elements are dropped. */
export interface FleetFrame {
  positions?: VehicleListModel[];
  devices?: VehicleListModel[];
  events?: EventModel[];
}

function list<T>(frame: Record<string, unknown>, key: string, from: (json: unknown) => T, record: string) {
  const value = frame[key];
  if (value === undefined || value === null) return undefined;
  try {
    return readReplyList(value, from, record);
  } catch {
    return undefined;
  }
}

export function readFleetFrame(
  frame: Record<string, unknown>,
  keys: ReadonlyArray<keyof FleetFrame> = ["positions", "devices", "events"],
): FleetFrame {
  const out: FleetFrame = {};
  if (keys.includes("positions"))
    out.positions = list(frame, "positions", VehicleListModel.fromJson, "VehicleListModel");
  if (keys.includes("devices"))
    out.devices = list(frame, "devices", VehicleListModel.fromJson, "VehicleListModel");
  if (keys.includes("events")) out.events = list(frame, "events", EventModel.fromJson, "EventModel");
  return out;
}

/**
 * The vehicle list's handling of one frame: positions, then devices, then every event of the frame. Answers
 * whether any non-empty array was applied (the screen then counts its feed as receiving).
 */
export async function applyVehicleListFrame(store: VehicleListProvider, raw: Record<string, unknown>) {
  const frame = readFleetFrame(raw);
  let received = false;
  if (frame.positions && frame.positions.length > 0) {
    await store.getVehicleDetailsFromSocket1(frame.positions);
    received = true;
  }
  if (frame.devices && frame.devices.length > 0) {
    await store.getVehicleDetailsFromSocket(frame.devices);
    received = true;
  }
  if (frame.events && frame.events.length > 0) {
    await store.getEventWebSocket(frame.events, "", "VehicleList");
    received = true;
  }
  return { frame, received };
}

/** The four keys the live map reads of a position record. */
export interface LivePosition {
  deviceId: number | null;
  latitude: number | null;
  longitude: number | null;
  status: string;
}

const isObject = (v: unknown): v is Record<string, unknown> =>
  typeof v === "object" && v !== null && !Array.isArray(v);

/**
 * The live map's reading of a frame's positions: only the keys it uses, by the records' rules for them (a
 * record whose key holds another type is left out). Thousands of positions a frame make the full record
 * reader too slow for one animation frame.
 */
export function readLivePositions(frame: Record<string, unknown>): LivePosition[] | undefined {
  const value = frame.positions;
  if (value === undefined || value === null || !Array.isArray(value)) return undefined;
  const out: LivePosition[] = [];
  for (const item of value) {
    if (!isObject(item)) continue;
    const { deviceId, latitude, longitude, status } = item;
    if (deviceId != null && !Number.isInteger(deviceId)) continue;
    if (latitude != null && typeof latitude !== "number") continue;
    if (longitude != null && typeof longitude !== "number") continue;
    if (status != null && typeof status !== "string") continue;
    out.push({
      deviceId: (deviceId as number | null | undefined) ?? null,
      latitude: (latitude as number | null | undefined) ?? null,
      longitude: (longitude as number | null | undefined) ?? null,
      status: (status as string | null | undefined) ?? "--",
    });
  }
  return out;
}
