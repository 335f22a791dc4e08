/*
 * Draws a backdrop whose picture and opacity both follow the theme's isDark flag.
 */
import type { ReactNode } from "react";
import { useAppTheme } from "../theme";
import "./components.css";

export const LIGHT_BACKGROUND = "assets/images/whitee.png";
/**
 * The space in this name needs encodeURI: the address gets Group%20880.png, while data-picture
 * keeps the plain path.
 */
export const DARK_BACKGROUND = "assets/images/Group 880.png";

/** Fills the area behind a screen's content; follows the theme flag at once. */
export function BackGroundImage(): ReactNode {
  const theme = useAppTheme();
  const picture = theme.isDark ? LIGHT_BACKGROUND : DARK_BACKGROUND;
  return (
    <div
      className="background-image"
      data-testid="background-image"
      data-picture={picture}
      style={{
        backgroundImage: `url("${import.meta.env.BASE_URL}${encodeURI(picture)}")`,
        opacity: theme.isDark ? 0.05 : 1,
      }}
    />
  );
}
