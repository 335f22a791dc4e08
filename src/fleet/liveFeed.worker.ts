// The live map's websocket, held off the screen thread: each frame is read here to the columns the map moves
// its markers by, and only those go to the screen.

import { serveFeed } from "./feedWorker";
import { decodeLiveFrame, type LiveFrame, liveFrameTransfer, RepeatSieve } from "./livePositions";

// A worker serves one connection, so its sieve starts afresh with each.
const sieve = new RepeatSieve();

serveFeed<LiveFrame>(self as unknown as Parameters<typeof serveFeed<LiveFrame>>[0], {
  read: (text) => {
    const read = decodeLiveFrame(text);
    const frame = read && sieve.sift(read);
    // The text stays behind: the page needs only to know that a frame came.
    return frame ? { text: "", frame, transfer: liveFrameTransfer(frame) } : { text: "" };
  },
});
