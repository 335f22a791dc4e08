import { DEFAULT_PRIMARY_COLOR } from "../core/appSettings";
/** A 32-bit ARGB colour value, as the theme store keeps it (0xFF10A0C6). */
export type Argb = number;

/** CSS text for an ARGB value; the alpha byte becomes the CSS alpha. */
export function cssColor(argb: Argb, opacity = 1): string {
  const value = argb >>> 0;
  const a = ((value >>> 24) & 0xff) / 255;
  const r = (value >>> 16) & 0xff;
  const g = (value >>> 8) & 0xff;
  const b = value & 0xff;
  const alpha = Math.round(a * opacity * 1000) / 1000;
  return alpha >= 1 ? `rgb(${r}, ${g}, ${b})` : `rgba(${r}, ${g}, ${b}, ${alpha})`;
}

const accentListeners = new Set<() => void>();

/**
 * The app's colours. The accent pair always changes together: the splash screen and the settings page copy the
 * stored theme colour into both, sign-out puts both back to the default. Components read them when they render.
 */
export const ApplicationColors = {
  redColor67: DEFAULT_PRIMARY_COLOR as Argb,
  lightredColorA67: DEFAULT_PRIMARY_COLOR as Argb,

  setAccent(argb: Argb): void {
    ApplicationColors.redColor67 = argb >>> 0;
    ApplicationColors.lightredColorA67 = argb >>> 0;
    for (const listener of [...accentListeners]) listener();
  },

  /**
   * The opaque colour of six hex digits ("DADADA" gives 0xFFDADADA). Chart colours come from the server, so
   * anything that is not six hex digits (a leading "#" is tolerated) gives opaque grey rather than a broken
   * colour.
   */
  custom(hex: string): Argb {
    const digits = hex.trim().replace(/^#/, "");
    if (!/^[0-9a-fA-F]{6}$/.test(digits)) return 0xff9e9e9e;
    return (0xff000000 | Number.parseInt(digits, 16)) >>> 0;
  },

  /** CSS text of the current accent colour. */
  get accentCss(): string {
    return cssColor(ApplicationColors.redColor67);
  },
};

/** The app root re-renders its theme when the accent changes outside the theme store (the splash copy). */
export function onAccentChange(listener: () => void): () => void {
  accentListeners.add(listener);
  return () => {
    accentListeners.delete(listener);
  };
}
