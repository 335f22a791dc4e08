/*
 * Answers each frame text with its live columns or null, moving their buffers.
 */
import { decodeLiveFrame, liveFrameTransfer } from "./livePositions";

self.onmessage = (event: MessageEvent<string>) => {
  const frame = decodeLiveFrame(event.data);
  (self as unknown as Worker).postMessage(frame, liveFrameTransfer(frame));
};
