import { describe, expect, it } from "vitest";
import { ApplicationColors, cssColor, DEFAULT_ACCENT } from "./ApplicationColors";
import { FontStyleUtilities, FWT } from "./FontStyleUtilities";
import { Boxdec } from "./styles";
import { buildAppTheme } from "./theme";

describe("text styles", () => {
  it("h14 without arguments is 14 pt regular Poppins in 0xFF424040 with no letter spacing", () => {
    expect(FontStyleUtilities.h14()).toMatchObject({
      fontSize: 14,
      fontWeight: 400,
      letterSpacing: 0,
      familyName: "Poppins-Regular",
      color: cssColor(0xff424040),
    });
  });

  it("h24 without arguments is white bold", () => {
    expect(FontStyleUtilities.h24()).toMatchObject({
      fontWeight: 700,
      familyName: "Poppins-Bold",
      color: "rgb(255, 255, 255)",
    });
  });

  it("weight tokens print as their names and an empty token leaves the cut's own weight", () => {
    expect(String(FWT.semiBold)).toBe("FWT.semiBold");
    expect(FontStyleUtilities.h13("#000", FWT.semiBold).fontWeight).toBe(600);
    expect(FontStyleUtilities.h16("#000", null).fontWeight).toBeUndefined();
  });
});

describe("colours", () => {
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
    const before = Boxdec.buttonBoxDecRed_r6.background;
    ApplicationColors.setAccent(DEFAULT_ACCENT);
    expect(Boxdec.buttonBoxDecRed_r6.background).toBe(before);
    expect(ApplicationColors.lightredColorA67).toBe(DEFAULT_ACCENT);
    expect(buildAppTheme(true).buttonColor).toBe(DEFAULT_ACCENT);
    expect(buildAppTheme(false).canvasColor).toBe(DEFAULT_ACCENT);
  });
});
