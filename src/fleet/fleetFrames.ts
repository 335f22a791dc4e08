// Reading the three arrays of a websocket frame, and the vehicle list's use of them.

import { EventModel } from "../model/events";
import { readReplyList } from "../model/reading";
import { VehicleListModel } from "../model/vehicle";

/** What the vehicle list's store takes from a frame. */
export interface FrameSink {
  getVehicleDetailsFromSocket1(positions: readonly VehicleListModel[]): Promise<void>;
  getVehicleDetailsFromSocket(devices: readonly VehicleListModel[]): Promise<void>;
  getEventWebSocket(events: readonly EventModel[], deviceId: string, source: string): Promise<void>;
}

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
 * whether any non-empty array was applied (the screen then counts its feed as receiving). `beforeEvents`, when
 * given, is awaited before the events are read, so a caller can let the page breathe between the two halves.
 */
export async function applyVehicleListFrame(
  store: FrameSink,
  raw: Record<string, unknown>,
  beforeEvents?: () => Promise<void>,
) {
  const frame = readFleetFrame(raw, ["positions", "devices"]);
  let received = false;
  if (frame.positions && frame.positions.length > 0) {
    await store.getVehicleDetailsFromSocket1(frame.positions);
    received = true;
  }
  if (frame.devices && frame.devices.length > 0) {
    await store.getVehicleDetailsFromSocket(frame.devices);
    received = true;
  }
  if (beforeEvents && raw.events !== undefined && raw.events !== null) await beforeEvents();
  frame.events = readFleetFrame(raw, ["events"]).events;
  if (frame.events && frame.events.length > 0) {
    await store.getEventWebSocket(frame.events, "", "VehicleList");
    received = true;
  }
  return { frame, received };
}
