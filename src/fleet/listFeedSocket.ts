// Sockets for the vehicle list's feed, received and cut to the list's vehicles in a worker (listFeed.worker.ts).

import type { PlatformSocket, WebSocketFactory } from "../platform/types";
import { WorkerSocket } from "./workerSocket";

/**
 * Sockets for the vehicle list's feed, each run in a worker that hands over only the records of the vehicles
 * the list holds. `keep` is told the list's vehicles whenever they may have changed.
 */
export class ListFeedSockets implements WebSocketFactory {
  private current: WorkerSocket | null = null;
  private ids: number[] = [];
  private key = "";

  connect(url: string): PlatformSocket {
    const worker = new Worker(new URL("./listFeed.worker.ts", import.meta.url), { type: "module" });
    this.current = new WorkerSocket(worker, url, [{ type: "keep", ids: this.ids }]);
    return this.current;
  }

  keep(deviceIds: Iterable<number | null>): void {
    const ids = [...new Set([...deviceIds].filter((id): id is number => id !== null))].sort((a, b) => a - b);
    const key = ids.join(",");
    if (key === this.key) return;
    this.key = key;
    this.ids = ids;
    this.current?.post({ type: "keep", ids });
  }
}
