import { type CSSProperties, createElement, type ReactNode } from "react";
import { iconShapes, joinCircles, type Shape } from "../../core/svgShapes";
import "./glyph.css";

function draw(shape: Shape, key?: number): ReactNode {
  return createElement(shape.tag, { ...shape.props, key }, ...shape.children.map(draw));
}

/**
 * The shapes inside a picture's `<svg>`, as the page's own elements, leaving out the elements named in
 * `leaveOut`. Only the app's own pictures come here, never text from outside.
 */
export function pictureShapes(markup: string, leaveOut: ReadonlySet<string>): ReactNode[] {
  return iconShapes(markup)
    .children.filter((shape) => !leaveOut.has(shape.tag))
    .map((shape, i) => draw(shape, i));
}

const pictures = new Map<string, { viewBox?: string; shapes: ReactNode[] }>();

/** The icon's frame and shapes as the page's own SVG elements, built once per icon. */
function pictureOf(icon: string): { viewBox?: string; shapes: ReactNode[] } {
  let picture = pictures.get(icon);
  if (picture === undefined) {
    const svg = iconShapes(icon);
    picture = {
      viewBox: svg.props.viewBox,
      shapes: joinCircles(svg.children).map((shape, i) => draw(shape, i)),
    };
    pictures.set(icon, picture);
  }
  return picture;
}

/**
 * An icon of the ionicons set, painted in the text colour. A list row holds a dozen icons, and each icon web
 * component is a shadow tree of its own whose properties are written again at every build of the row; an icon
 * drawn as a picture (an image or a mask) is a document of its own that the first frame reads and lays out for
 * each distinct icon. The shapes drawn in the page are laid out with the row, and each element of a row is
 * styled again whenever the row changes: so the icon is its `<svg>` alone, with no box around it, and a run of
 * alike dots (the calendar's nine) is one shape.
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
  const style: CSSProperties | undefined = color ? { color } : undefined;
  const { viewBox, shapes } = pictureOf(icon);
  return (
    <svg
      className={className ? `glyph ${className}` : "glyph"}
      viewBox={viewBox}
      style={style}
      aria-hidden="true"
    >
      {shapes}
    </svg>
  );
}
