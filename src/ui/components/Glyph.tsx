import type { CSSProperties, ReactNode } from "react";
import "./glyph.css";

/**
 * The styles the icon component gives the icons' own classes: without them an outline icon would be painted
 * as a filled shape.
 */
const ICON_STYLE =
  "<style>.ionicon{stroke:#000}.ionicon-fill-none{fill:none}.ionicon-stroke-width{stroke-width:32px}</style>";

const masks = new Map<string, string>();

/** The icon as a mask picture: its own address with the classes' styles written into it, made once. */
function maskOf(icon: string): string {
  let mask = masks.get(icon);
  if (mask === undefined) {
    const styled = icon.replace(/(<svg[^>]*>)/, `$1${ICON_STYLE}`);
    mask = `url("${styled.replace(/"/g, "%22").replace(/#/g, "%23")}")`;
    masks.set(icon, mask);
  }
  return mask;
}

/**
 * An icon of the ionicons set as a plain box painted in the text colour through the icon's shape. A list row
 * holds a dozen icons, and each icon web component is a shadow tree of its own whose properties are written
 * again at every build of the row; a box with a mask is laid out and updated like any other element.
 */
export function Glyph({
  icon,
  className,
  color,
}: {
  /** An icon of `ionicons/icons`: its picture as a data address. */
  icon: string;
  className?: string;
  color?: string;
}): ReactNode {
  const style = { "--glyph": maskOf(icon), color } as CSSProperties;
  return <span className={className ? `glyph ${className}` : "glyph"} style={style} aria-hidden="true" />;
}
