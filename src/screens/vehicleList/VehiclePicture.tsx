import { type ReactNode, useEffect, useSyncExternalStore } from "react";
import { ChangeNotifier } from "../../core/ChangeNotifier";
import { debugLog } from "../../core/log";
import { pictureShapes } from "../../ui/components/Glyph";

// A list picture is one of the app's own SVG files. Shown as an image, each distinct picture is a document of
// its own, which a phone builds on its screen thread when the picture first arrives (longer than a frame),
// and lays out and paints again on that thread whenever a row with it is painted. Drawn as the page's own
// shapes, it is laid out and painted with its row.

/** The picture's own title names the file; the row's reading already says what the vehicle is. */
const LEAVE_OUT = new Set(["title"]);

const drawn = new Map<string, ReactNode[]>();
const asked = new Set<string>();
const arrived = new ChangeNotifier();

// Starting a fetch holds the page thread for a millisecond or more, and the first screen of rows asks for ten
// pictures: they are asked for together in a task after the frame that shows the rows, which needs none of them.
const waiting: string[] = [];

function load(src: string): void {
  if (asked.has(src)) return;
  asked.add(src);
  if (waiting.push(src) === 1) setTimeout(fetchWaiting, 0);
}

function fetchWaiting(): void {
  for (const src of waiting.splice(0)) fetchPicture(src);
}

function fetchPicture(src: string): void {
  fetch(src)
    .then((response) => {
      if (!response.ok) throw new Error(`picture ${src}: ${response.status}`);
      return response.text();
    })
    .then((markup) => {
      drawn.set(src, pictureShapes(markup, LEAVE_OUT));
      arrived.notifyListeners();
    })
    .catch((error) => {
      // As a picture that did not load, the row shows its empty disc; a later row asks again.
      asked.delete(src);
      debugLog("list picture", error);
    });
}

/** The list picture at `src` (a path of IconsData), drawn in a 64 by 64 box scaled to the element's size. */
export function VehiclePicture({ src }: { src: string }): ReactNode {
  const shapes = useSyncExternalStore(arrived.subscribe, () => drawn.get(src));
  useEffect(() => load(src), [src]);
  return (
    <svg className="vl-art" viewBox="0 0 64 64" aria-hidden="true" data-picture={src}>
      {shapes}
    </svg>
  );
}
