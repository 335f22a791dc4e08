// Where a toast stands: its usual place near the bottom, else just above the panels a screen marks as being
// worked with (a map picker's bottom panel), else at the top of the screen (a form that fills the screen).

export interface Box {
  left: number;
  top: number;
  width: number;
  height: number;
}

export type ToastPlace = { bottom: number } | { top: number };

/** The toast's usual distance from the screen's bottom: above the tab bar and the forms' bottom buttons. */
export const TOAST_BOTTOM = 96;
/** Its distance from the screen's top when no lower place is free. */
export const TOAST_TOP = 8;
const GAP = 12;
/** A toast pushed higher than this share of the screen would stand in the middle of what the user reads. */
const HIGHEST_SHARE = 0.4;

function overlaps(a: Box, b: Box): boolean {
  return (
    a.left < b.left + b.width &&
    b.left < a.left + a.width &&
    a.top < b.top + b.height &&
    b.top < a.top + a.height
  );
}

/** The place of a toast of the given size on a screen of the given size, clear of the `panels`. */
export function toastPlacement(
  toast: { width: number; height: number },
  screen: { width: number; height: number },
  panels: readonly Box[],
): ToastPlace {
  const left = (screen.width - toast.width) / 2;
  let bottom = TOAST_BOTTOM;
  for (let i = 0; i <= panels.length; i++) {
    const box = {
      left,
      top: screen.height - bottom - toast.height,
      width: toast.width,
      height: toast.height,
    };
    if (box.top < screen.height * HIGHEST_SHARE) break;
    const hit = panels.find((panel) => overlaps(box, panel));
    if (!hit) return { bottom };
    bottom = screen.height - hit.top + GAP;
  }
  return { top: TOAST_TOP };
}
