/*
 * Checks how text styles resolve a caller's colour and weight against their own, and how colour
 * texts are parsed. The last test changes the shared accent to show which looks follow it and
 * which stay fixed.
 */
import { describe, expect, it } from "vitest";
import { DEFAULT_PRIMARY_COLOR } from "../core/appSettings";
import { ApplicationColors } from "./ApplicationColors";
import { FontStyleUtilities, FWT } from "./FontStyleUtilities";
import { Boxdec } from "./styles";
import { buildAppTheme } from "./theme";

describe("text styles", () => {
  // The alpha byte ff is opaque, so the bytes 10, a0 and c6 come out as 16, 160 and 198.
  it.each([
    ["an Argb number", 0xff10a0c6, "rgb(16, 160, 198)"],
    ["a CSS text", "#123456", "#123456"],
  ])("take a colour given as %s over the style's own", (_kind, colour, css) => {
    expect(FontStyleUtilities.h14({ fontColor: colour }).color).toBe(css);
    expect(FontStyleUtilities.h24({ fontColor: colour }).color).toBe(css);
    expect(FontStyleUtilities.h13(colour, null).color).toBe(css);
  });

  it("take the asked weight over the cut's, and an empty token leaves the cut's own weight", () => {
    expect(FontStyleUtilities.h24({ fontweight: FWT.light }).fontWeight).toBe(300);
    // The bold cut keeps its weight when the token is empty.
    expect(FontStyleUtilities.h24({ fontweight: null }).fontWeight).toBe(700);
    expect(FontStyleUtilities.h24().fontWeight).toBe(700);
    expect(FontStyleUtilities.h13("#000", FWT.semiBold).fontWeight).toBe(600);
    expect(FontStyleUtilities.h16("#000", null).fontWeight).toBeUndefined();
    // Tokens print as their names, so a style's weight reads in a log or snapshot.
    expect(String(FWT.semiBold)).toBe("FWT.semiBold");
  });
});

describe("colours", () => {
  // Six hex digits, with or without "#", gain an opaque ff alpha; five digits fall back to the
  // same grey as plain words.
  it.each([
    ["DADADA", 0xffdadada],
    ["#10a0c6", 0xff10a0c6],
    ["not a colour", 0xff9e9e9e],
    ["12345", 0xff9e9e9e],
  ])("custom(%j) is %s", (text, argb) => {
    expect(ApplicationColors.custom(text)).toBe(argb);
  });

  it("decorations keep the accent of their first use; the theme reads the current one", () => {
    ApplicationColors.setAccent(0xff112233);
    // This read fixes the decoration unless an earlier one already did, so the test compares two
    // reads and not a set colour.
    const before = Boxdec.buttonBoxDecRed_r6.background;
    // Puts the default accent back, which the checks below expect.
    ApplicationColors.setAccent(DEFAULT_PRIMARY_COLOR);
    expect(Boxdec.buttonBoxDecRed_r6.background).toBe(before);
    expect(ApplicationColors.lightredColorA67).toBe(DEFAULT_PRIMARY_COLOR);
    expect(buildAppTheme(true).buttonColor).toBe(DEFAULT_PRIMARY_COLOR);
    expect(buildAppTheme(false).canvasColor).toBe(DEFAULT_PRIMARY_COLOR);
  });
});
