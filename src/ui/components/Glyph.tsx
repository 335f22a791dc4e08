import { type CSSProperties, createElement, type ReactNode } from "react";
import "./glyph.css";

/** A shape of an icon's picture: an SVG element with its attributes, as React props, and its children. */
interface Shape {
  tag: string;
  props: Record<string, string>;
  children: Shape[];
}

const propNames = new Map<string, string>([["class", "className"]]);

/** `stroke-linecap` and `class` as React names them; the icons share a handful of names, each turned once. */
function propName(attribute: string): string {
  let name = propNames.get(attribute);
  if (name === undefined) {
    name = attribute.replace(/-([a-z])/g, (_, letter: string) => letter.toUpperCase());
    propNames.set(attribute, name);
  }
  return name;
}

/**
 * The shapes of an icon of the set (a data address holding one `<svg>` of plain elements with quoted
 * attributes). Only the set's own bundled pictures come here, never text from outside.
 */
export function iconShapes(icon: string): Shape {
  const root: Shape = { tag: "svg", props: {}, children: [] };
  const open: Shape[] = [];
  for (const [, closing, tag, attributes, selfClosing] of icon.matchAll(
    /<(\/?)([a-zA-Z][\w-]*)([^>]*?)(\/?)>/g,
  )) {
    if (closing) {
      open.pop();
      continue;
    }
    const props: Record<string, string> = {};
    for (const [, name, single, double] of attributes.matchAll(/([a-zA-Z][\w:-]*)=(?:'([^']*)'|"([^"]*)")/g))
      if (name !== "xmlns") props[propName(name)] = single ?? double;
    const parent = open[open.length - 1];
    const shape = parent ? { tag, props, children: [] } : root;
    if (parent) parent.children.push(shape);
    else Object.assign(root.props, props);
    if (!selfClosing) open.push(shape);
  }
  return root;
}

function draw(shape: Shape, key?: number): ReactNode {
  return createElement(shape.tag, { ...shape.props, key }, ...shape.children.map(draw));
}

const pictures = new Map<string, ReactNode>();

/** The icon's picture as the page's own SVG elements, built once per icon. */
function pictureOf(icon: string): ReactNode {
  let picture = pictures.get(icon);
  if (picture === undefined) {
    picture = draw(iconShapes(icon));
    pictures.set(icon, picture);
  }
  return picture;
}

/**
 * An icon of the ionicons set, painted in the text colour. A list row holds a dozen icons, and each icon web
 * component is a shadow tree of its own whose properties are written again at every build of the row; an icon
 * drawn as a picture (an image or a mask) is a document of its own that the first frame reads and lays out for
 * each distinct icon. The shapes drawn in the page are laid out with the row.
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
  return (
    <span className={className ? `glyph ${className}` : "glyph"} style={style} aria-hidden="true">
      {pictureOf(icon)}
    </span>
  );
}
