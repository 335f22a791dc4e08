/*
 * Drives WorkerSocket against a hand-made worker, with no thread or network behind it. open()
 * builds the pair, the socket puts its own handlers on the fake's onmessage and onerror fields,
 * and the tests call those handlers to play the worker's part. What the socket does in return
 * lands in arrays that the tests compare whole.
 */
import { describe, expect, it } from "vitest";
import type { FromFeedWorker, ToFeedWorker } from "./feedWorker";
import { WorkerSocket } from "./workerSocket";

/** A worker that records what the page posts and lets the test answer as the worker would. */
class FakeWorker {
  posted: ToFeedWorker[] = [];
  terminated = false;
  onmessage: ((event: MessageEvent<FromFeedWorker<string>>) => void) | null = null;
  onerror: (() => void) | null = null;
  postMessage(message: ToFeedWorker): void {
    this.posted.push(message);
  }
  terminate(): void {
    this.terminated = true;
  }
  answer(message: FromFeedWorker<string>): void {
    this.onmessage?.({ data: message } as MessageEvent<FromFeedWorker<string>>);
  }
}

function open() {
  const worker = new FakeWorker();
  const frames: string[] = [];
  const texts: string[] = [];
  const closes: number[] = [];
  const socket = new WorkerSocket<string>(
    worker as unknown as Worker,
    "ws://host/api/socket",
    [{ type: "keep", ids: [1] }],
    (frame) => frames.push(frame),
  );
  // The constructor has already posted the setup and open messages by now. Listeners added this
  // late still miss nothing, because the fake answers only when a test tells it to.
  socket.onMessage((text) => texts.push(text));
  socket.onClose((code) => closes.push(code));
  return { worker, socket, frames, texts, closes };
}

describe("a socket held by a worker", () => {
  it("sets the worker up, then hands over each frame while open and nothing once it is being closed", () => {
    const { worker, socket, frames, texts, closes } = open();
    expect(worker.posted).toEqual([
      { type: "keep", ids: [1] },
      { type: "open", url: "ws://host/api/socket" },
    ]);
    worker.answer({ type: "open" });
    // An empty text is still a message: the listener gets "" along with the frame.
    worker.answer({ type: "message", text: "", frame: "first" });
    // After this the socket is closing, not closed: the late frame is dropped, but the close
    // answer still gets through and ends the worker.
    socket.close(1000);
    worker.answer({ type: "message", text: "late", frame: "late" });
    worker.answer({ type: "close", code: 1000, reason: "" });
    expect([frames, texts, closes, worker.terminated]).toEqual([["first"], [""], [1000], true]);
  });

  it("ends as a dropped socket when its worker fails", () => {
    const { worker, socket, closes } = open();
    // A failed worker sends no close message, so the socket reports code 1006 itself.
    worker.onerror?.();
    expect([socket.readyState, closes, worker.terminated]).toEqual([3, [1006], true]);
    expect(() => socket.send("x")).toThrow();
  });
});
