import type { CSSProperties } from "react";
import { type Argb, cssColor } from "./ApplicationColors";

/** Font-weight tokens; each member's value is its text form, so members compare by identity and print as named. */
export const FWT = {
  light: "FWT.light",
  regular: "FWT.regular",
  medium: "FWT.medium",
  bold: "FWT.bold",
  semiBold: "FWT.semiBold",
} as const;
export type FWT = (typeof FWT)[keyof typeof FWT];

const WEIGHTS: Record<FWT, number> = {
  "FWT.light": 300,
  "FWT.regular": 400,
  "FWT.medium": 500,
  "FWT.bold": 700,
  "FWT.semiBold": 600,
};

/** The weight a token stands for; an explicitly empty token leaves the font's own weight. */
export function fontWeightOf(token: FWT | null): number | undefined {
  return token === null ? undefined : WEIGHTS[token];
}

export type FontFamily = "Poppins-Regular" | "Poppins-SemiBold" | "Poppins-Bold" | "Poppins" | (string & {});

// The three cuts are one bundled family with three weights; the named family travels along in a data field so
// tests and callers can still tell which cut a style asked for.
const STACK = "'Poppins', system-ui, -apple-system, 'Segoe UI', Roboto, sans-serif";

export interface AppTextStyle extends CSSProperties {
  /** The cut the style asks for ("Poppins-Bold"); `fontFamily` holds the CSS stack that renders it. */
  familyName: FontFamily;
}

export type ColorInput = Argb | string;

function colorText(color: ColorInput | undefined, fallback: Argb): string {
  if (color === undefined) return cssColor(fallback);
  return typeof color === "number" ? cssColor(color) : color;
}

function style(
  size: number,
  weight: number | undefined,
  family: FontFamily,
  color: string,
  letterSpacing?: number,
): AppTextStyle {
  const out: AppTextStyle = { familyName: family, fontFamily: STACK, fontSize: size, color };
  // The bold and semi-bold cuts carry their weight even when no weight is asked for.
  const cutWeight = family === "Poppins-Bold" ? 700 : family === "Poppins-SemiBold" ? 600 : undefined;
  const resolved = weight ?? cutWeight;
  if (resolved !== undefined) out.fontWeight = resolved;
  if (letterSpacing !== undefined) out.letterSpacing = letterSpacing;
  return out;
}

/** Plain CSS of a text style (without the bookkeeping field), for `style={...}`. */
export function css(textStyle: AppTextStyle): CSSProperties {
  const { familyName: _family, ...rest } = textStyle;
  return rest;
}

const GREY = 0xff424040;
const WHITE = 0xffffffff;

interface Options {
  fontweight?: FWT | null;
  fontFamily?: FontFamily;
}

/** The app's named text styles; each call returns a fresh style. */
export const FontStyleUtilities = {
  h10: (color: ColorInput): AppTextStyle => style(10, 600, "Poppins-Regular", colorText(color, GREY), 0),
  h11: (color: ColorInput, o: Options = {}): AppTextStyle =>
    style(
      11,
      fontWeightOf(o.fontweight === undefined ? FWT.regular : o.fontweight),
      "Poppins-Regular",
      colorText(color, GREY),
    ),
  h12: (color?: ColorInput, o: Options = {}): AppTextStyle =>
    style(
      12,
      fontWeightOf(o.fontweight === undefined ? FWT.regular : o.fontweight),
      o.fontFamily ?? "Poppins-Regular",
      colorText(color, GREY),
    ),
  h13: (color: ColorInput, fontweight: FWT | null): AppTextStyle =>
    style(13, fontWeightOf(fontweight), "Poppins-Regular", colorText(color, GREY)),
  h14: (o: Options & { fontColor?: ColorInput } = {}): AppTextStyle =>
    style(
      14,
      fontWeightOf(o.fontweight === undefined ? FWT.regular : o.fontweight),
      o.fontFamily ?? "Poppins-Regular",
      colorText(o.fontColor, GREY),
      0,
    ),
  hW14: (color: ColorInput): AppTextStyle => style(14, 700, "Poppins-Bold", colorText(color, GREY)),
  s14: (color: ColorInput, o: { fontFamily?: FontFamily } = {}): AppTextStyle =>
    style(14, 600, o.fontFamily ?? "Poppins-Bold", colorText(color, GREY)),
  h16: (color: ColorInput | undefined, fontweight: FWT | null): AppTextStyle =>
    style(16, fontWeightOf(fontweight), "Poppins-Regular", colorText(color, GREY)),
  s16: (o: { fontColor?: ColorInput } = {}): AppTextStyle =>
    style(16, 600, "Poppins-SemiBold", colorText(o.fontColor, GREY)),
  s17: (): AppTextStyle => style(17, 600, "Poppins-SemiBold", cssColor(WHITE)),
  h18: (color: ColorInput): AppTextStyle => style(18, 700, "Poppins-Bold", colorText(color, GREY)),
  s18: (color: ColorInput, o: { fontFamily?: FontFamily } = {}): AppTextStyle =>
    style(18, 600, o.fontFamily ?? "Poppins-SemiBold", colorText(color, GREY)),
  b18: (color: ColorInput): AppTextStyle => style(18, 600, "Poppins-SemiBold", colorText(color, GREY)),
  h24: (o: { fontColor?: ColorInput; fontweight?: FWT | null } = {}): AppTextStyle =>
    style(
      24,
      fontWeightOf(o.fontweight === undefined ? FWT.bold : o.fontweight),
      "Poppins-Bold",
      colorText(o.fontColor, WHITE),
    ),
  s24: (color: ColorInput): AppTextStyle => style(24, 600, "Poppins-SemiBold", colorText(color, GREY)),
  h36: (): AppTextStyle => style(36, 600, "Poppins-Regular", cssColor(WHITE)),
};
