// The vehicle list's websocket, held off the screen thread: each frame is parsed and cut here to the vehicles
// the list holds, and only that goes to the screen.

import { keptFrameText } from "./keptFrame";

export type ToFeedWorker =
  | { type: "open"; url: string }
  | { type: "keep"; ids: number[] }
  | { type: "send"; text: string }
  | { type: "close"; code: number; reason: string };

export type FromFeedWorker =
  | { type: "open" }
  | { type: "message"; text: string }
  | { type: "error" }
  | { type: "close"; code: number; reason: string };

const scope = self as unknown as {
  postMessage(message: FromFeedWorker): void;
  onmessage: ((event: MessageEvent<ToFeedWorker>) => void) | null;
};
let socket: WebSocket | null = null;
let keep: ReadonlySet<number> = new Set();

scope.onmessage = (event) => {
  const message = event.data;
  if (message.type === "keep") keep = new Set(message.ids);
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
      if (typeof frame.data === "string")
        scope.postMessage({ type: "message", text: keptFrameText(frame.data, keep) });
    };
    socket.onerror = () => scope.postMessage({ type: "error" });
    socket.onclose = (closed) =>
      scope.postMessage({ type: "close", code: closed.code, reason: closed.reason });
  }
};
