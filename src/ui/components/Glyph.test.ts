import { addCircleOutline, calendarOutline, carSport } from "ionicons/icons";
import { describe, expect, it } from "vitest";
import { iconShapes } from "../../core/svgShapes";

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
