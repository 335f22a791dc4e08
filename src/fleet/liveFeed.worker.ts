// The live map's websocket, held off the screen thread: each frame is read here to the columns the map moves
// its markers by, and only those go to the screen.

import { serveFeed } from "./feedWorker";
import { decodeLiveFrame, type LiveFrame, liveFrameTransfer } from "./livePositions";

serveFeed<LiveFrame>(self as unknown as Parameters<typeof serveFeed<LiveFrame>>[0], {
  read: (text) => {
    const frame = decodeLiveFrame(text);
    // The text stays behind: the page needs only to know that a frame came.
    return frame ? { text: "", frame, transfer: liveFrameTransfer(frame) } : { text: "" };
  },
});
