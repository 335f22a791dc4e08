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

function emptyColumns(n: number): LivePositionColumns {
  return {
    deviceIds: new Float64Array(n),
    latitudes: new Float64Array(n),
    longitudes: new Float64Array(n),
    courses: new Float64Array(n),
    statuses: new Array<string>(n),
  };
}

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
  const out = emptyColumns(n);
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

/**
 * Leaves out of each frame the position records that say again what the same device's last record handed on
 * said: most of a fleet stands still from frame to frame, and a repeated record moves and repaints nothing, so
 * the page then spends on a frame only what the frame changed. One sieve serves one connection, whose first
 * frame passes whole. A device's own state also repaints its marker, so after one the device's next record
 * passes, to put back the state that record carries.
 */
export class RepeatSieve {
  private readonly last = new Map<
    number,
    { latitude: number; longitude: number; course: number; status: string }
  >();

  sift(frame: LiveFrame): LiveFrame {
    const p = frame.positions;
    let positions = p;
    if (p) {
      const keep: number[] = [];
      for (let i = 0; i < p.deviceIds.length; i++) {
        const id = p.deviceIds[i];
        // The page passes over a record without a device or a point, so the sieve leaves it out too.
        if (Number.isNaN(id) || Number.isNaN(p.latitudes[i]) || Number.isNaN(p.longitudes[i])) continue;
        const said = this.last.get(id);
        const latitude = p.latitudes[i];
        const longitude = p.longitudes[i];
        const course = p.courses[i];
        const status = p.statuses[i];
        if (
          said &&
          said.latitude === latitude &&
          said.longitude === longitude &&
          said.course === course &&
          said.status === status
        )
          continue;
        this.last.set(id, { latitude, longitude, course, status });
        keep.push(i);
      }
      positions = keep.length === p.deviceIds.length ? p : pickPositions(p, keep);
    }
    if (frame.devices) for (const id of frame.devices.ids) this.last.delete(id);
    return { positions, devices: frame.devices };
  }
}

function pickPositions(p: LivePositionColumns, keep: readonly number[]): LivePositionColumns {
  const n = keep.length;
  const out = emptyColumns(n);
  for (let k = 0; k < n; k++) {
    const i = keep[k];
    out.deviceIds[k] = p.deviceIds[i];
    out.latitudes[k] = p.latitudes[i];
    out.longitudes[k] = p.longitudes[i];
    out.courses[k] = p.courses[i];
    out.statuses[k] = p.statuses[i];
  }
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
