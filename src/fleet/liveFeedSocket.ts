// Sockets for the live map's feed, received and read to marker columns in a worker (liveFeed.worker.ts).

import { getPlatform } from "../platform";
import type { PlatformSocket, WebSocketFactory } from "../platform/types";
import { type FeedStatus, FleetSocket } from "./FleetSocket";
import { type LiveFrame, LivePositionDecoder } from "./livePositions";
import { WorkerSocket } from "./workerSocket";

export class LiveFeedSockets implements WebSocketFactory {
  constructor(private readonly onFrame: (frame: LiveFrame) => void) {}

  connect(url: string): PlatformSocket {
    const worker = new Worker(new URL("./liveFeed.worker.ts", import.meta.url), { type: "module" });
    return new WorkerSocket<LiveFrame>(worker, url, [], this.onFrame);
  }
}

/**
 * In a browser a worker owns the socket and reads its frames; where the socket must stay on the page (the
 * phone build's native cookie jar), its frames are still read in a worker of their own.
 */
export function openLiveFeed(onFrame: (frame: LiveFrame) => void, onStatus?: (status: FeedStatus) => void) {
  if (getPlatform().workerSockets) {
    const sockets = new LiveFeedSockets(onFrame);
    return new FleetSocket({
      platform: () => ({ ...getPlatform(), sockets }),
      onFrame: () => {},
      onText: () => {},
      onStatus,
    });
  }
  const decoder = new LivePositionDecoder(onFrame);
  const socket = new FleetSocket({ onFrame: () => {}, onText: (text) => decoder.push(text), onStatus });
  const dispose = socket.dispose.bind(socket);
  socket.dispose = () => {
    dispose();
    decoder.dispose();
  };
  return socket;
}
