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
