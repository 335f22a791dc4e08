import type { Locator } from "playwright-core";
import sharp from "sharp";

// What the screen shows of an element, read as pixels: for checks a page's own styles or a map's state
// cannot answer, such as whether a line or a fill was really drawn.

export interface ShownPixels {
  width: number;
  height: number;
  /** Three bytes a pixel, red, green and blue, row by row. */
  pixels: Buffer;
}

export async function shownPixels(element: Locator): Promise<ShownPixels> {
  const shot = sharp(await element.screenshot()).removeAlpha();
  const { width = 0, height = 0 } = await shot.metadata();
  return { width, height, pixels: await shot.raw().toBuffer() };
}

/** Where the pixel at fractions of the width and height starts in `pixels`. */
export function pixelAt(shown: ShownPixels, fx: number, fy: number): number {
  return (Math.floor(shown.height * fy) * shown.width + Math.floor(shown.width * fx)) * 3;
}

/** How far the colour starting at `at` lies from `colour`: its largest difference in one channel. */
export function colourGap(pixels: ArrayLike<number>, at: number, colour: ArrayLike<number>): number {
  return Math.max(
    Math.abs(pixels[at] - colour[0]),
    Math.abs(pixels[at + 1] - colour[1]),
    Math.abs(pixels[at + 2] - colour[2]),
  );
}
