// The side of a feed worker that owns the websocket: it opens, sends and closes as the page asks, and hands
// each frame to the worker's own reader, whose result (with what it transfers) goes to the page.

export type ToFeedWorker =
  | { type: "open"; url: string }
  | { type: "keep"; ids: number[] }
  | { type: "send"; text: string }
  | { type: "close"; code: number; reason: string };

export type FromFeedWorker<Frame = never> =
  | { type: "open" }
  | { type: "message"; text: string; frame?: Frame }
  | { type: "error" }
  | { type: "close"; code: number; reason: string };

export interface FeedReader<Frame> {
  /** One frame's text: what the page gets of it, and the buffers moved rather than copied. */
  read(text: string): { text: string; frame?: Frame; transfer?: Transferable[] };
  /** The vehicles the page holds, for readers that cut frames to them. */
  keep?(ids: number[]): void;
}

interface WorkerScope<Frame> {
  postMessage(message: FromFeedWorker<Frame>, transfer?: Transferable[]): void;
  onmessage: ((event: MessageEvent<ToFeedWorker>) => void) | null;
}

export function serveFeed<Frame>(scope: WorkerScope<Frame>, reader: FeedReader<Frame>): void {
  let socket: WebSocket | null = null;
  scope.onmessage = (event) => {
    const message = event.data;
    if (message.type === "keep") reader.keep?.(message.ids);
    else if (message.type === "send") socket?.send(message.text);
    else if (message.type === "close") socket?.close(message.code, message.reason);
    else if (message.type === "open" && socket === null) {
      try {
        socket = new WebSocket(message.url);
      } catch {
        scope.postMessage({ type: "error" });
        scope.postMessage({ type: "close", code: 1006, reason: "websocket could not be made" });
        return;
      }
      socket.onopen = () => scope.postMessage({ type: "open" });
      socket.onmessage = (frame) => {
        if (typeof frame.data !== "string") return;
        const { text, frame: read, transfer } = reader.read(frame.data);
        scope.postMessage(
          { type: "message", text, ...(read === undefined ? {} : { frame: read }) },
          transfer,
        );
      };
      socket.onerror = () => scope.postMessage({ type: "error" });
      socket.onclose = (closed) =>
        scope.postMessage({ type: "close", code: closed.code, reason: closed.reason });
    }
  };
}
