// The pin and vertex pictures of the geofence maps, drawn once on canvases.

import type { MarkerImage } from "../../platform/map/types";
import type { GeofenceImages } from "./geofenceShapes";

/**
 * The bitmap is enlarged by the rounded-up pixel ratio and the context scaled to match, so callers
 * draw in plain units: at ratio 1.5 a 30 by 40 pin gets 60 by 80 pixels.
 */
function canvas(width: number, height: number): { c: HTMLCanvasElement; g: CanvasRenderingContext2D } {
  const ratio = Math.max(1, Math.ceil(globalThis.devicePixelRatio ?? 1));
  const c = document.createElement("canvas");
  c.width = width * ratio;
  c.height = height * ratio;
  const g = c.getContext("2d");
  if (!g) throw new Error("no 2D canvas");
  g.scale(ratio, ratio);
  return { c, g };
}

/**
 * Width and height are the size on the map, not the larger bitmap's.
 */
const asImage = (source: HTMLCanvasElement, width: number, height: number): MarkerImage => ({
  width,
  height,
  parts: [{ source, x: 0, y: 0, width, height }],
});

function drawPin(): MarkerImage {
  const w = 30;
  const h = 40;
  const { c, g } = canvas(w, h);
  g.beginPath();
  // Starts at the tip, (15, 39), near the bottom centre where pinMarker anchors the picture.
  g.moveTo(w / 2, h - 1);
  g.bezierCurveTo(w / 2 - 3, h - 12, 2, h - 20, 2, 14);
  g.arc(w / 2, 14, w / 2 - 2, Math.PI, 0);
  g.bezierCurveTo(w - 2, h - 20, w / 2 + 3, h - 12, w / 2, h - 1);
  g.fillStyle = "#f84a67";
  g.fill();
  g.lineWidth = 1.5;
  g.strokeStyle = "#ffffff";
  g.stroke();
  g.beginPath();
  g.arc(w / 2, 14, 5, 0, Math.PI * 2);
  g.fillStyle = "#ffffff";
  g.fill();
  return asImage(c, w, h);
}

function drawVertex(): MarkerImage {
  const s = 22;
  const { c, g } = canvas(s, s);
  g.beginPath();
  // Radius 9 plus half the 3-wide stroke reaches 10.5, inside the picture's half width of 11.
  g.arc(s / 2, s / 2, s / 2 - 2, 0, Math.PI * 2);
  g.fillStyle = "#ffffff";
  g.fill();
  g.lineWidth = 3;
  g.strokeStyle = "#f84a67";
  g.stroke();
  return asImage(c, s, s);
}

/**
 * Filled on the first request for either picture, so importing the module touches no canvas and
 * later calls share the same images.
 */
let cache: { pin: MarkerImage; vertex: MarkerImage } | null = null;

export const markerPictures: GeofenceImages = {
  pin: () => {
    cache ??= { pin: drawPin(), vertex: drawVertex() };
    return cache.pin;
  },
  vertex: () => {
    cache ??= { pin: drawPin(), vertex: drawVertex() };
    return cache.vertex;
  },
};
