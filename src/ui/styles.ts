/*
 * Builds the CSS of filled boxes and the settings of text fields from fixed ARGB colours and the
 * shared accent. Each look sits behind a cached factory that runs when a getter or `fieldStyle` is
 * first called, so importing the module reads no accent. Later readers get the same object, so
 * changing it in one place would show in the others.
 */
import type { CSSProperties } from "react";
import { ApplicationColors, cssColor } from "./ApplicationColors";

// Decorations are made once, at first use, and keep the accent colour of that moment: a screen that used one
// before the accent changed keeps the old colour, as the rest of the app expects.
function once<T>(make: () => T): () => T {
  let value: T | undefined;
  return () => {
    // `undefined` means not made yet, so a `make` that returned it would run again on the next
    // call.
    if (value === undefined) value = make();
    return value;
  };
}

/**
 * React takes a numeric radius as pixels, so 6 gives 6px, while a text radius can set each corner.
 */
const box = (fill: string, border: string | null, radius: CSSProperties["borderRadius"]): CSSProperties => ({
  background: fill,
  border: border ?? "none",
  borderRadius: radius,
});

const buttonBoxDecRed = once(() =>
  box(ApplicationColors.accentCss, `1px solid ${ApplicationColors.accentCss}`, 6),
);
const buttonBoxCircleDecRed = once(() =>
  box(ApplicationColors.accentCss, `1px solid ${ApplicationColors.accentCss}`, 37),
);
const conrad6colorblack = once(() => box(cssColor(0xff24282e), null, 6));
const bcgreyrad25 = once(() => box(cssColor(0xff24282e), `1px solid ${cssColor(0xff2e353d)}`, 40));
const bcblueLeft = once(() => box(cssColor(0xff111827), null, 5));
/**
 * Corners run clockwise from the top left, so the two left ones are rounded and the right edge
 * stays square.
 */
const bcblueRight = once(() => box(cssColor(0xff111827), null, "5px 0 0 5px"));

export const Boxdec = {
  get buttonBoxDecRed_r6(): CSSProperties {
    return buttonBoxDecRed();
  },
  get buttonBoxCircleDecRed_r6(): CSSProperties {
    return buttonBoxCircleDecRed();
  },
  get conrad6colorblack(): CSSProperties {
    return conrad6colorblack();
  },
  get bcgreyrad25(): CSSProperties {
    return bcgreyrad25();
  },
  get bcbluerad6withnoborderleft(): CSSProperties {
    return bcblueLeft();
  },
  get bcbluerad6withnoborderright(): CSSProperties {
    return bcblueRight();
  },
};

/** What a text field's look is made of; `CustomTextField` and the forms read it. */
export interface InputDecoration {
  dense: boolean;
  fill: string;
  hintColor: string;
  hintSize: number;
  enabledBorder: string;
  focusedBorder: string;
  errorBorder: string;
  defaultBorder: string;
  radius: number;
}

const inputdec = once(
  (): InputDecoration => ({
    dense: true,
    fill: cssColor(0xff24282e),
    hintColor: "#ffffff",
    hintSize: 12,
    enabledBorder: ApplicationColors.accentCss,
    focusedBorder: ApplicationColors.accentCss,
    errorBorder: "red",
    defaultBorder: cssColor(0xff2e353d),
    radius: 6,
  }),
);

/**
 * Uses no accent: focus changes the border between two fixed colours, whereas `inputdec` has the
 * accent in both states.
 */
const fieldStyleValue = once(
  (): InputDecoration => ({
    dense: true,
    fill: cssColor(0xff24282e),
    hintColor: "#ffffff",
    hintSize: 12,
    enabledBorder: cssColor(0xff2e353d),
    focusedBorder: cssColor(0xff6a40f3),
    errorBorder: "red",
    defaultBorder: cssColor(0xff2e353d),
    radius: 4,
  }),
);

export const Textfield1 = {
  get inputdec(): InputDecoration {
    return inputdec();
  },
};

export function fieldStyle(): InputDecoration {
  return fieldStyleValue();
}
