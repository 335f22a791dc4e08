// A websocket whose frames are received and cut to the list's vehicles in a worker (see listFeed.worker.ts).
// It stands in for the page's own socket under FleetSocket, which keeps its session, reconnects and status.

import { SocketEvents } from "../platform/shared";
import {
  type PlatformSocket,
  type SocketReadyState,
  SocketState,
  type WebSocketFactory,
} from "../platform/types";
import type { FromFeedWorker, ToFeedWorker } from "./listFeed.worker";

class WorkerSocket extends SocketEvents implements PlatformSocket {
  private state: SocketReadyState = SocketState.connecting;
  private readonly worker: Worker;

  constructor(url: string, ids: number[]) {
    super();
    this.worker = new Worker(new URL("./listFeed.worker.ts", import.meta.url), { type: "module" });
    this.worker.onmessage = (event: MessageEvent<FromFeedWorker>) => this.receive(event.data);
    this.worker.onerror = () => this.ended(1006, "feed worker failed");
    this.post({ type: "keep", ids });
    this.post({ type: "open", url });
  }

  get readyState(): SocketReadyState {
    return this.state;
  }

  private post(message: ToFeedWorker): void {
    this.worker.postMessage(message);
  }

  private receive(message: FromFeedWorker): void {
    if (this.state === SocketState.closed) return;
    if (message.type === "open") {
      this.state = SocketState.open;
      this.opened.emit();
    } else if (message.type === "message") this.messages.emit(message.text);
    else if (message.type === "error") this.errors.emit(new Error("websocket error"));
    else this.ended(message.code, message.reason);
  }

  private ended(code: number, reason: string): void {
    if (this.state === SocketState.closed) return;
    this.state = SocketState.closed;
    this.worker.terminate();
    this.closed.emit(code, reason);
  }

  keep(ids: number[]): void {
    if (this.state !== SocketState.closed) this.post({ type: "keep", ids });
  }

  send(text: string): void {
    if (this.state !== SocketState.open) throw new Error("websocket is not open");
    this.post({ type: "send", text });
  }

  close(code = 1000, reason = ""): void {
    if (this.state === SocketState.closed) return;
    this.state = SocketState.closing;
    this.post({ type: "close", code, reason });
  }
}

/**
 * Sockets for the vehicle list's feed, each run in a worker that hands over only the records of the vehicles
 * the list holds. `keep` is told the list's vehicles whenever they may have changed.
 */
export class ListFeedSockets implements WebSocketFactory {
  private current: WorkerSocket | null = null;
  private ids: number[] = [];
  private key = "";

  /** Only a page's own sockets can move into a worker; the phone build's need its native cookie jar. */
  static available(os: string): boolean {
    return os === "web" && typeof Worker !== "undefined";
  }

  connect(url: string): PlatformSocket {
    this.current = new WorkerSocket(url, this.ids);
    return this.current;
  }

  keep(deviceIds: Iterable<number | null>): void {
    const ids = [...new Set([...deviceIds].filter((id): id is number => id !== null))].sort((a, b) => a - b);
    const key = ids.join(",");
    if (key === this.key) return;
    this.key = key;
    this.ids = ids;
    this.current?.keep(ids);
  }
}
