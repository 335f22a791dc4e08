// The live map's positions in columns: decoded off the screen thread where a worker is available, since a
// frame of thousands of positions takes longer to parse than one animation frame lasts.

import { readLivePositions } from "./fleetFrames";

export interface LivePositionColumns {
  /** NaN where a record had no device id, latitude or longitude. */
  deviceIds: Float64Array;
  latitudes: Float64Array;
  longitudes: Float64Array;
  statuses: string[];
}

/** A frame's text to its position columns; null when the frame has no "positions" array. */
export function decodeLivePositions(text: string): LivePositionColumns | null {
  let frame: unknown;
  try {
    frame = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof frame !== "object" || frame === null || Array.isArray(frame)) return null;
  const list = readLivePositions(frame as Record<string, unknown>);
  if (!list) return null;
  const n = list.length;
  const out: LivePositionColumns = {
    deviceIds: new Float64Array(n),
    latitudes: new Float64Array(n),
    longitudes: new Float64Array(n),
    statuses: new Array<string>(n),
  };
  for (let i = 0; i < n; i++) {
    const p = list[i];
    out.deviceIds[i] = p.deviceId ?? Number.NaN;
    out.latitudes[i] = p.latitude ?? Number.NaN;
    out.longitudes[i] = p.longitude ?? Number.NaN;
    out.statuses[i] = p.status;
  }
  return out;
}

/** Decodes frames in arrival order and hands each result on, through a worker when one can be made. */
export class LivePositionDecoder {
  private worker: Worker | null = null;

  constructor(private readonly deliver: (columns: LivePositionColumns) => void) {
    if (typeof Worker === "function" && typeof window !== "undefined") {
      try {
        this.worker = new Worker(new URL("./livePositions.worker.ts", import.meta.url), { type: "module" });
        this.worker.onmessage = (event: MessageEvent<LivePositionColumns | null>) => {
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
    const columns = decodeLivePositions(text);
    if (columns) this.deliver(columns);
  }

  dispose(): void {
    this.worker?.terminate();
    this.worker = null;
  }
}
