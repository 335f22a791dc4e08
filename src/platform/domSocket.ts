// A PlatformSocket over the page's own WebSocket. The real socket may be made later (the phone build first
// puts the session cookie into the native jar), so sends before it opens are refused like a connecting socket.

import { SocketEvents } from "./shared";
import { type PlatformSocket, type SocketReadyState, SocketState } from "./types";

/**
 * Keeps its own ready state because the browser socket may not exist yet: connecting until the
 * made socket opens, closed once it closes, cannot be made or is closed early.
 */
export class DomSocket extends SocketEvents implements PlatformSocket {
  private socket: WebSocket | null = null;
  private closedEarly = false;
  private state: SocketReadyState = SocketState.connecting;

  constructor(make: () => Promise<WebSocket> | WebSocket) {
    super();
    // Starting from a resolved promise defers make to a microtask, so the creator can subscribe
    // before any event, and turns a synchronous throw from make into a rejection that reaches
    // fail().
    Promise.resolve()
      .then(make)
      .then(
        (socket) => this.attach(socket),
        (error: unknown) => this.fail(error instanceof Error ? error : new Error(String(error))),
      );
  }

  get readyState(): SocketReadyState {
    return this.state;
  }

  private attach(socket: WebSocket): void {
    // close() ran before the socket was made and has already told the listeners, so the late
    // socket is shut without being wired up.
    if (this.closedEarly) {
      socket.close(1000);
      return;
    }
    this.socket = socket;
    socket.addEventListener("open", () => {
      this.state = SocketState.open;
      this.opened.emit();
    });
    socket.addEventListener("message", (event: MessageEvent) => {
      if (typeof event.data === "string") this.messages.emit(event.data);
    });
    socket.addEventListener("error", () => {
      this.errors.emit(new Error("websocket error"));
    });
    socket.addEventListener("close", (event: CloseEvent) => {
      this.state = SocketState.closed;
      this.closed.emit(event.code, event.reason);
    });
  }

  private fail(error: Error): void {
    this.state = SocketState.closed;
    this.errors.emit(error);
    // 1006 is the standard code for a connection that ended without a close frame.
    this.closed.emit(1006, error.message);
  }

  send(text: string): void {
    if (!this.socket || this.state !== SocketState.open) throw new Error("websocket is not open");
    this.socket.send(text);
  }

  close(code = 1000, reason = ""): void {
    if (this.state === SocketState.closed) return;
    if (!this.socket) {
      this.closedEarly = true;
      this.state = SocketState.closed;
      this.closed.emit(code, reason);
      return;
    }
    // closed is emitted later, by the browser socket's own close event.
    this.state = SocketState.closing;
    this.socket.close(code, reason);
  }
}
