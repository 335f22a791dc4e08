// The labelled marker of the live map, as geometry: where the dark name label and the vehicle picture sit on
// the 150 by 190 drawing, and how it shrinks to the painter's final width. Kept free of any canvas so the
// rules can be checked in Node; `markerBitmaps.ts` draws what this lays out.

export interface Size {
  width: number;
  height: number;
}

export interface Rect {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface PainterSettings {
  /** How the lines of a label of several lines line up with each other. */
  align: "left" | "center";
  /** The width the finished drawing is scaled to. */
  finalWidth: number;
}

/** The markers drawn when the map loads. */
export const LOAD_MARKER_PAINTER: PainterSettings = { align: "left", finalWidth: 130 };
/** The markers of a vehicle on the move. */
export const MOVE_MARKER_PAINTER: PainterSettings = { align: "center", finalWidth: 100 };

export const MARKER_SIZE: Size = { width: 150, height: 160 };

export const LABEL_STYLE = {
  fontFamily: "'Poppins', system-ui, sans-serif",
  fontWeight: 700,
  fontSize: 22,
  /** Line height as a multiple of the font size. */
  lineHeight: 1.5,
  color: "#FFFFFF",
  background: "#1A1F24",
} as const;

/** The label's bottom edge and the top of the picture's box, in drawing pixels. */
const LABEL_BOTTOM = 40;
const PICTURE_TOP = 50;
/** The drawing is 30 pixels taller than the size asked for. */
const EXTRA_HEIGHT = 30;

/** The text form of any value, as the label prints it: an absent name reads "null". */
export function textForm(value: unknown): string {
  if (value === null || value === undefined) return "null";
  return String(value);
}

/** Longest name a marker shows: past this a label only covers other markers. */
export const LABEL_MAX_CHARS = 40;

/** Most lines a drawn label keeps. */
export const LABEL_MAX_LINES = 3;

function cutLine(line: string): string {
  const chars = [...line.slice(0, LABEL_MAX_CHARS * 2)];
  return chars.length > LABEL_MAX_CHARS ? `${chars.slice(0, LABEL_MAX_CHARS - 1).join("")}…` : chars.join("");
}

/**
 * A marker's name as the live map draws it: its first line, cut to a length a label can hold. Measuring a
 * server's name as sent (megabytes, thousands of lines) would stall the map and leave that vehicle without a
 * marker.
 */
export function markerLabel(value: unknown): string {
  const text = textForm(value);
  return cutLine(text.slice(0, LABEL_MAX_CHARS * 4).split(/\r\n|\r|\n/, 1)[0] ?? "");
}

/** A picture's label: its lines as written, but no more of them, nor longer, than a label can hold. */
export function labelText(name: unknown): string {
  const text = textForm(name);
  const lines = text.slice(0, LABEL_MAX_CHARS * 2 * LABEL_MAX_LINES + LABEL_MAX_LINES).split("\n");
  const kept = lines.slice(0, LABEL_MAX_LINES).map(cutLine);
  if (lines.length > LABEL_MAX_LINES) kept[LABEL_MAX_LINES - 1] = cutLine(`${kept[LABEL_MAX_LINES - 1]}…`);
  return `  ${kept.join("\n")}  `;
}

export interface MarkerLayout {
  /** The drawing's size before scaling. */
  canvas: Size;
  /** Where the label box lies on the drawing (it may reach past the drawing's edges, which cut it off). */
  label: Rect;
  /** Where the picture is drawn on the drawing. */
  picture: Rect;
  /** Factor from drawing pixels to the painter's final pixels. */
  scale: number;
  /** The finished image's size in final pixels. */
  final: Size;
}

/**
 * Lays out one marker: `labelSize` is the laid-out label, `pictureSize` the picture's own size. The label is
 * centred across the width with its bottom edge at y = 40; the picture fills the box below it, shrunk to fit
 * but never enlarged, centred either way.
 */
export function layoutMarker(
  size: Size,
  labelSize: Size,
  pictureSize: Size,
  settings: PainterSettings,
): MarkerLayout {
  const w = Math.ceil(labelSize.width);
  const h = Math.ceil(labelSize.height);
  const label: Rect = { x: (size.width - w) * 0.5, y: LABEL_BOTTOM - h, width: w, height: h };
  const box: Rect = { x: 0, y: PICTURE_TOP, width: size.width, height: size.height - h };
  const picture = fitInside(pictureSize, box);
  const canvas: Size = { width: Math.trunc(size.width), height: Math.trunc(size.height + EXTRA_HEIGHT) };
  const scale = settings.finalWidth / canvas.width;
  const final: Size = { width: settings.finalWidth, height: Math.round(canvas.height * scale) };
  return { canvas, label, picture, scale, final };
}

/** Scales down (never up) keeping proportions, and centres in the box. */
export function fitInside(content: Size, box: Rect): Rect {
  const shrink = Math.min(1, box.width / content.width, Math.max(0, box.height) / content.height);
  const width = content.width * shrink;
  const height = content.height * shrink;
  return { x: box.x + (box.width - width) / 2, y: box.y + (box.height - height) / 2, width, height };
}

/** Lines of a label and the x of each within the label box. */
export function labelLines(
  text: string,
  measure: (line: string) => number,
  align: PainterSettings["align"],
): { lines: { text: string; x: number; width: number }[]; width: number; height: number } {
  const raw = text.split(/\r?\n/);
  const widths = raw.map(measure);
  const width = Math.max(...widths);
  const lineHeight = LABEL_STYLE.fontSize * LABEL_STYLE.lineHeight;
  const lines = raw.map((line, i) => ({
    text: line,
    width: widths[i],
    x: align === "center" ? (width - widths[i]) / 2 : 0,
  }));
  return { lines, width, height: lineHeight * raw.length };
}
