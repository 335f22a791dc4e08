// The vehicle list's websocket, held off the screen thread: each frame is parsed and cut here to the vehicles
// the list holds, and only that goes to the screen.

import { serveFeed } from "./feedWorker";
import { keptFrameText } from "./keptFrame";

let keep: ReadonlySet<number> = new Set();

serveFeed(self as unknown as Parameters<typeof serveFeed>[0], {
  read: (text) => ({ text: keptFrameText(text, keep) }),
  keep: (ids) => {
    keep = new Set(ids);
  },
});
