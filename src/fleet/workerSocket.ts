// A websocket held by a worker (see feedWorker.ts), standing in for the page's own socket under FleetSocket,
// which keeps its session, reconnects and status.

import { SocketEvents } from "../platform/shared";
import { type PlatformSocket, type SocketReadyState, SocketState } from "../platform/types";
import type { FromFeedWorker, ToFeedWorker } from "./feedWorker";

export class WorkerSocket<Frame = never> extends SocketEvents implements PlatformSocket {
  private state: SocketReadyState = SocketState.connecting;

  /** `onFrame` takes what the worker read of a frame, before the frame's text goes to the listeners. */
  constructor(
    private readonly worker: Worker,
    url: string,
    setup: ToFeedWorker[] = [],
    private readonly onFrame?: (frame: Frame) => void,
  ) {
    super();
    this.worker.onmessage = (event: MessageEvent<FromFeedWorker<Frame>>) => this.receive(event.data);
    this.worker.onerror = () => this.ended(1006, "feed worker failed");
    for (const message of setup) this.post(message);
    this.post({ type: "open", url });
  }

  get readyState(): SocketReadyState {
    return this.state;
  }

  post(message: ToFeedWorker): void {
    if (this.state !== SocketState.closed) this.worker.postMessage(message);
  }

  private receive(message: FromFeedWorker<Frame>): void {
    if (this.state === SocketState.closed) return;
    if (message.type === "open") {
      this.state = SocketState.open;
      this.opened.emit();
    } else if (message.type === "message") {
      // A socket being closed has been let go by its owner: what it still reads is nobody's.
      if (this.state !== SocketState.open) return;
      if (message.frame !== undefined) this.onFrame?.(message.frame);
      this.messages.emit(message.text);
    } else if (message.type === "error") this.errors.emit(new Error("websocket error"));
    else this.ended(message.code, message.reason);
  }

  private ended(code: number, reason: string): void {
    if (this.state === SocketState.closed) return;
    this.state = SocketState.closed;
    this.worker.terminate();
    this.closed.emit(code, reason);
  }

  send(text: string): void {
    if (this.state !== SocketState.open) throw new Error("websocket is not open");
    this.post({ type: "send", text });
  }

  close(code = 1000, reason = ""): void {
    if (this.state === SocketState.closed) return;
    this.state = SocketState.closing;
    this.worker.postMessage({ type: "close", code, reason } satisfies ToFeedWorker);
  }
}
