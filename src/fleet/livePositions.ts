// What the live map takes of a feed frame: per position its device, point, course and state, and per device
// record its state, in columns. A frame of thousands of records takes longer to read than one animation frame
// lasts, so it is read off the screen thread: in the worker that owns the socket (liveFeed.worker.ts), or in a
// worker of its own where the socket must stay on the page (livePositions.worker.ts).

export interface LivePositionColumns {
  /** NaN where a record had no device id, latitude or longitude. */
  deviceIds: Float64Array;
  latitudes: Float64Array;
  longitudes: Float64Array;
  /** degrees; 0 where the record had none */
  courses: Float64Array;
  statuses: string[];
}

export interface LiveDeviceStates {
  ids: Float64Array;
  /** the device's own state ("deviceStatus"), "--" where the record had none */
  states: string[];
}

export interface LiveFrame {
  positions: LivePositionColumns | null;
  devices: LiveDeviceStates | null;
}

const isObject = (v: unknown): v is Record<string, unknown> =>
  typeof v === "object" && v !== null && !Array.isArray(v);

const orNaN = (v: unknown) => (typeof v === "number" ? v : Number.NaN);

/**
 * The positions of a frame by the records' rules for the keys read (a record whose key holds another type is
 * left out); null without a "positions" array.
 */
function positionColumns(value: unknown): LivePositionColumns | null {
  if (!Array.isArray(value)) return null;
  const kept: Record<string, unknown>[] = [];
  for (const item of value) {
    if (!isObject(item)) continue;
    const { deviceId, latitude, longitude, status, course } = item;
    if (deviceId != null && !Number.isInteger(deviceId)) continue;
    if (latitude != null && typeof latitude !== "number") continue;
    if (longitude != null && typeof longitude !== "number") continue;
    if (status != null && typeof status !== "string") continue;
    if (course != null && course !== "" && typeof course !== "number") continue;
    kept.push(item);
  }
  const n = kept.length;
  const out: LivePositionColumns = {
    deviceIds: new Float64Array(n),
    latitudes: new Float64Array(n),
    longitudes: new Float64Array(n),
    courses: new Float64Array(n),
    statuses: new Array<string>(n),
  };
  for (let i = 0; i < n; i++) {
    const p = kept[i];
    out.deviceIds[i] = orNaN(p.deviceId);
    out.latitudes[i] = orNaN(p.latitude);
    out.longitudes[i] = orNaN(p.longitude);
    out.courses[i] = typeof p.course === "number" ? p.course : 0;
    out.statuses[i] = typeof p.status === "string" ? p.status : "--";
  }
  return out;
}

function deviceStates(value: unknown): LiveDeviceStates | null {
  if (!Array.isArray(value)) return null;
  const ids: number[] = [];
  const states: string[] = [];
  for (const item of value) {
    if (!isObject(item) || !Number.isInteger(item.id)) continue;
    if (item.deviceStatus != null && typeof item.deviceStatus !== "string") continue;
    ids.push(item.id as number);
    states.push(typeof item.deviceStatus === "string" ? item.deviceStatus : "--");
  }
  return { ids: Float64Array.from(ids), states };
}

/** A decoded frame's live columns; an array that is absent or no array gives null. */
export function readLiveFrame(frame: Record<string, unknown>): LiveFrame {
  return { positions: positionColumns(frame.positions), devices: deviceStates(frame.devices) };
}

/** A frame's text to its live columns; null when it is no JSON object or carries neither array. */
export function decodeLiveFrame(text: string): LiveFrame | null {
  let frame: unknown;
  try {
    frame = JSON.parse(text);
  } catch {
    return null;
  }
  if (!isObject(frame)) return null;
  const live = readLiveFrame(frame);
  return live.positions || live.devices ? live : null;
}

/** The buffers of a frame's columns, moved to the page rather than copied. */
export function liveFrameTransfer(frame: LiveFrame | null): Transferable[] {
  if (!frame) return [];
  const out: Transferable[] = [];
  const p = frame.positions;
  if (p) out.push(p.deviceIds.buffer, p.latitudes.buffer, p.longitudes.buffer, p.courses.buffer);
  if (frame.devices) out.push(frame.devices.ids.buffer);
  return out;
}

/** Decodes frames in arrival order and hands each result on, through a worker when one can be made. */
export class LivePositionDecoder {
  private worker: Worker | null = null;

  constructor(private readonly deliver: (frame: LiveFrame) => void) {
    if (typeof Worker === "function" && typeof window !== "undefined") {
      try {
        this.worker = new Worker(new URL("./livePositions.worker.ts", import.meta.url), { type: "module" });
        this.worker.onmessage = (event: MessageEvent<LiveFrame | null>) => {
          if (event.data) this.deliver(event.data);
        };
        this.worker.onerror = () => {
          // A worker that cannot start leaves decoding to this thread.
          this.worker?.terminate();
          this.worker = null;
        };
      } catch {
        this.worker = null;
      }
    }
  }

  push(text: string): void {
    if (this.worker) {
      this.worker.postMessage(text);
      return;
    }
    const frame = decodeLiveFrame(text);
    if (frame) this.deliver(frame);
  }

  dispose(): void {
    this.worker?.terminate();
    this.worker = null;
  }
}
