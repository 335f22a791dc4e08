// The shapes of the app's own vector pictures, read from their markup: the icon set's data addresses and the
// SVG files that ship in the build. Only the app's own pictures come here, never text from outside.

/** A shape of an icon's picture: an SVG element with its attributes, as React props, and its children. */
export interface Shape {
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

/** A circle as a path of two half turns, drawn the way round a circle element is. */
function circlePath({ cx = "0", cy = "0", r = "0" }: Record<string, string>): string {
  const [x, y, radius] = [Number(cx), Number(cy), Number(r)];
  return `M${x + radius} ${y}A${radius} ${radius} 0 0 1 ${x - radius} ${y}A${radius} ${radius} 0 0 1 ${x + radius} ${y}Z`;
}

function sameLook(a: Record<string, string>, b: Record<string, string>): boolean {
  const keys = Object.keys(a).filter((key) => key !== "cx" && key !== "cy" && key !== "r");
  const others = Object.keys(b).filter((key) => key !== "cx" && key !== "cy" && key !== "r");
  return keys.length === others.length && keys.every((key) => a[key] === b[key]);
}

/**
 * The shapes with each run of two or more circles that differ only in place and size drawn as one path: the
 * same picture (the circles of an icon lie apart and are painted alike) in fewer elements to style and lay out.
 */
export function joinCircles(shapes: Shape[]): Shape[] {
  const joined: Shape[] = [];
  for (let i = 0; i < shapes.length; ) {
    let end = i + 1;
    const isCircle = (shape: Shape) => shape.tag === "circle" && shape.children.length === 0;
    if (isCircle(shapes[i]))
      while (end < shapes.length && isCircle(shapes[end]) && sameLook(shapes[i].props, shapes[end].props))
        end++;
    if (end - i < 2) {
      joined.push(shapes[i]);
    } else {
      const { cx: _x, cy: _y, r: _r, ...look } = shapes[i].props;
      const d = shapes
        .slice(i, end)
        .map((shape) => circlePath(shape.props))
        .join("");
      joined.push({ tag: "path", props: { ...look, d }, children: [] });
    }
    i = end;
  }
  return joined;
}
