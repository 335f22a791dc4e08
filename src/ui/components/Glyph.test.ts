/*
 * Pins down how an icon's SVG text becomes a tree of tag, props and children that React can draw.
 * The first group checks iconShapes, which reads the markup; the second checks joinCircles, which
 * takes such a list of shapes and merges neighbouring circles that look alike. Both use icons from
 * the ionicons package beside small hand-made input, so some expected counts depend on how those
 * icons are drawn.
 */
import { addCircleOutline, calendarOutline, carSport, ellipsisVertical } from "ionicons/icons";
import { describe, expect, it } from "vitest";
import { iconShapes, joinCircles, type Shape } from "../../core/svgShapes";

describe("an icon drawn as the page's own shapes", () => {
  it("keeps the picture's frame and class, and every shape with its attributes in React's names", () => {
    const outline = iconShapes(addCircleOutline);
    expect(outline.tag).toBe("svg");
    expect(outline.props).toEqual({ viewBox: "0 0 512 512", className: "ionicon" });
    expect(outline.children.map((shape) => shape.tag)).toEqual(["path", "path"]);
    expect(outline.children[0].props).toMatchObject({
      strokeMiterlimit: "10",
      className: "ionicon-fill-none ionicon-stroke-width",
    });
    expect(outline.children[1].props).toMatchObject({ strokeLinecap: "round", strokeLinejoin: "round" });
    expect(outline.children[0].props.d).toMatch(/^M/);
    // A filled icon has no classes of its own on its shapes: they take the text colour as fill.
    expect(iconShapes(carSport).children.every((shape) => shape.props.className === undefined)).toBe(true);
  });

  it("reads shapes of several kinds side by side, and shapes nested in a group", () => {
    // Comparing sets tests which kinds occur, not how many there are or in what order.
    expect(new Set(iconShapes(calendarOutline).children.map((shape) => shape.tag))).toEqual(
      new Set(["rect", "circle", "path"]),
    );
    const grouped = iconShapes(
      "data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 24 24'><g fill-rule='evenodd'><circle cx='1' cy='2' r='3'/></g><line x1='0' y1='0' x2='1' y2='1'/></svg>",
    );
    expect(grouped.props).toEqual({ viewBox: "0 0 24 24" });
    expect(grouped.children).toEqual([
      {
        tag: "g",
        props: { fillRule: "evenodd" },
        children: [{ tag: "circle", props: { cx: "1", cy: "2", r: "3" }, children: [] }],
      },
      { tag: "line", props: { x1: "0", y1: "0", x2: "1", y2: "1" }, children: [] },
    ]);
  });
});

describe("the shapes an icon is drawn with", () => {
  // The look argument holds paint props such as className; circles join only when these agree.
  const circle = (cx: string, cy: string, r: string, look: Record<string, string> = {}): Shape => ({
    tag: "circle",
    props: { cx, cy, r, ...look },
    children: [],
  });

  it("draws a run of alike circles as one path, each circle as two half turns from its right end", () => {
    const calendar = joinCircles(iconShapes(calendarOutline).children);
    expect(calendar.map((shape) => shape.tag)).toEqual(["rect", "path", "path", "path"]);
    const dots = calendar[1];
    expect(dots.props.className).toBeUndefined();
    // Each circle opens with its own M, so nine matches mean nine dots in one path. The first dot
    // has its centre at x 296 and radius 24: it starts at 320, turns to 272 and comes back.
    expect(dots.props.d.match(/M/g)).toHaveLength(9);
    expect(dots.props.d.startsWith("M320 232A24 24 0 0 1 272 232A24 24 0 0 1 320 232Z")).toBe(true);
    expect(joinCircles(iconShapes(ellipsisVertical).children)).toHaveLength(1);
  });

  it("keeps circles painted differently, a lone circle and the order of every shape", () => {
    const outline = { className: "ionicon-fill-none ionicon-stroke-width" };
    const line: Shape = { tag: "path", props: { d: "M0 0L1 1" }, children: [] };
    // No two neighbours here are alike: the first pair differs in className, and the line parts
    // the last circle from the rest, so nothing may merge.
    const shapes = [circle("1", "1", "1"), circle("5", "5", "1", outline), line, circle("9", "9", "2")];
    expect(joinCircles(shapes)).toEqual(shapes);
    // Differing radii do not stop a merge. The second circle, centre 5 and radius 2, runs from x 7
    // to 3 and back; cx, cy and r give way to d, while className stays.
    const joined = joinCircles([line, circle("1", "1", "1", outline), circle("5", "1", "2", outline)]);
    expect(joined).toEqual([
      line,
      {
        tag: "path",
        props: { ...outline, d: "M2 1A1 1 0 0 1 0 1A1 1 0 0 1 2 1ZM7 1A2 2 0 0 1 3 1A2 2 0 0 1 7 1Z" },
        children: [],
      },
    ]);
  });
});
