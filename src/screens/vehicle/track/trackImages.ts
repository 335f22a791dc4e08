import { MARKER_PIXEL_RATIO } from "../../../fleet/markerBitmaps";
import type { MarkerImage } from "../../../platform/map/types";
import { ApplicationColors, cssColor } from "../../../ui/ApplicationColors";

// The tracking page's own marker pictures, drawn on canvases at the marker pixel ratio.

const SIZE = 70;

function canvasOf(
  width: number,
  height: number,
): { canvas: HTMLCanvasElement; ctx: CanvasRenderingContext2D } {
  const canvas = document.createElement("canvas");
  canvas.width = width;
  canvas.height = height;
  const ctx = canvas.getContext("2d");
  if (!ctx) throw new Error("no 2d canvas");
  return { canvas, ctx };
}

function imageOf(canvas: HTMLCanvasElement): MarkerImage {
  const width = canvas.width / MARKER_PIXEL_RATIO;
  const height = canvas.height / MARKER_PIXEL_RATIO;
  return { width, height, parts: [{ source: canvas, x: 0, y: 0, width, height }] };
}

/**
 * A stop's numbered marker: a 70 x 70 picture holding a rounded box in the primary colour, cut at the
 * picture's edge, with the number in bold near-white centred on (35, 35).
 */
export async function stopMarkerImage(text: string): Promise<MarkerImage> {
  const { canvas, ctx } = canvasOf(SIZE, SIZE);
  ctx.fillStyle = cssColor(ApplicationColors.redColor67);
  ctx.beginPath();
  ctx.roundRect(0, 0, 80, 60, 4);
  ctx.fill();
  ctx.fillStyle = "#FFF9F9";
  ctx.font = "700 23.333333333333332px Poppins, sans-serif";
  ctx.textAlign = "center";
  ctx.textBaseline = "middle";
  ctx.direction = "rtl";
  ctx.fillText(text, 35, 30);
  return imageOf(canvas);
}

/** Today's first point: a green flag on a pole. */
export async function startMarkerImage(): Promise<MarkerImage> {
  const { canvas, ctx } = canvasOf(SIZE, SIZE);
  ctx.fillStyle = "#24282E";
  ctx.fillRect(20, 8, 4, 60);
  ctx.fillStyle = "#12A370";
  ctx.beginPath();
  ctx.moveTo(24, 8);
  ctx.lineTo(62, 20);
  ctx.lineTo(24, 34);
  ctx.closePath();
  ctx.fill();
  return imageOf(canvas);
}

/** The phone's position: a blue pin. */
export async function myLocationImage(): Promise<MarkerImage> {
  const { canvas, ctx } = canvasOf(60, 80);
  ctx.fillStyle = "#1A73E8";
  ctx.beginPath();
  ctx.arc(30, 28, 24, Math.PI, 0);
  ctx.lineTo(30, 78);
  ctx.closePath();
  ctx.fill();
  ctx.fillStyle = "#FFFFFF";
  ctx.beginPath();
  ctx.arc(30, 28, 10, 0, Math.PI * 2);
  ctx.fill();
  return imageOf(canvas);
}
