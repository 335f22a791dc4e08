// Sockets for the live map's feed, received and read to marker columns in a worker (liveFeed.worker.ts).

import type { PlatformSocket, WebSocketFactory } from "../platform/types";
import type { LiveFrame } from "./livePositions";
import { WorkerSocket } from "./workerSocket";

export class LiveFeedSockets implements WebSocketFactory {
  constructor(private readonly onFrame: (frame: LiveFrame) => void) {}

  connect(url: string): PlatformSocket {
    const worker = new Worker(new URL("./liveFeed.worker.ts", import.meta.url), { type: "module" });
    return new WorkerSocket<LiveFrame>(worker, url, [], this.onFrame);
  }
}
