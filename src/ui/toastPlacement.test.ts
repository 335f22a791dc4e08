import { describe, expect, it } from "vitest";
import { TOAST_BOTTOM, TOAST_TOP, toastPlacement } from "./toastPlacement";

const screen = { width: 390, height: 844 };
const toast = { width: 300, height: 44 };
const wide = (top: number, height: number) => ({ left: 0, top, width: 390, height });

describe("toastPlacement", () => {
  it.each([
    ["no panel", [], { bottom: TOAST_BOTTOM }],
    ["a panel below the usual place", [wide(800, 44)], { bottom: TOAST_BOTTOM }],
    [
      "a panel to one side of the toast",
      [{ left: 0, top: 650, width: 40, height: 194 }],
      { bottom: TOAST_BOTTOM },
    ],
    // A map picker's bottom panel: the toast stands 12 px above it, over the map.
    ["a bottom panel under the usual place", [wide(648, 196)], { bottom: 844 - 648 + 12 }],
    ["two stacked panels", [wide(700, 144), wide(600, 100)], { bottom: 844 - 600 + 12 }],
    // A form that fills the screen leaves no free place low down: the toast goes to the top.
    ["a form filling the screen", [wide(72, 700)], { top: TOAST_TOP }],
    ["a panel reaching past the screen's middle", [wide(380, 464)], { top: TOAST_TOP }],
  ])("%s", (_name, panels, place) => {
    expect(toastPlacement(toast, screen, panels)).toEqual(place);
  });
});
