/*
 * Provides a drop-down and the colour themes of the date and time pickers. AppDropdown keeps only
 * its open state; the value belongs to the caller, which receives each choice through onChanged
 * and passes the new value back in. The three theme builders each hand a fixed colour scheme to
 * one helper, which wraps the picker in a div whose CSS custom properties are inherited by
 * everything inside it.
 */
import { type CSSProperties, type ReactNode, useEffect, useRef, useState } from "react";
import { ApplicationColors, cssColor } from "./ApplicationColors";
import { css, FontStyleUtilities } from "./FontStyleUtilities";
import { useAppTheme } from "./theme";
import "./pickers.css";

/** One entry of a drop-down: the value handed back and what the menu shows for it. */
export interface DropdownItem<T> {
  /**
   * Compared with === to find the current entry, so an object must be the same instance as the
   * drop-down's value, not an equal copy.
   */
  value: T;
  child: ReactNode;
}

/**
 * A component of its own, so that the theme hook runs when the entry is rendered; dropdownTextItem
 * stays a plain function that can be called outside rendering.
 */
function DropdownText({ text }: { text: string }): ReactNode {
  const theme = useAppTheme();
  return <span style={css(FontStyleUtilities.h14({ fontColor: theme.highlightColor }))}>{text}</span>;
}

/** A drop-down entry that shows its own text. */
export function dropdownTextItem(text: string): DropdownItem<string> {
  return { value: text, child: <DropdownText text={text} /> };
}

/** The empty result of a searchable vehicle drop-down. */
export function vehicleNotFoundView(): ReactNode {
  return <div className="vehicle-not-found">Vehicle not found</div>;
}

export interface AppDropdownProps<T> {
  items: readonly DropdownItem<T>[];
  /**
   * The button shows the entry for this value, so a choice becomes visible only once the caller
   * passes it back.
   */
  value: T;
  onChanged: (value: T) => void;
  /** The menu's colour; absent: the theme's primary colour. */
  menuColor?: string;
  testId?: string;
}

/** A full-width drop-down with an underline: 3 px accent while open or focused, 1.2 px highlight otherwise. */
export function AppDropdown<T>({
  items,
  value,
  onChanged,
  menuColor,
  testId,
}: AppDropdownProps<T>): ReactNode {
  const theme = useAppTheme();
  const [open, setOpen] = useState(false);
  const root = useRef<HTMLDivElement>(null);
  // Listens on the whole document only while the menu is open; the cleanup removes the listener
  // when the menu closes or the drop-down is unmounted.
  useEffect(() => {
    if (!open) return;
    const close = (event: PointerEvent) => {
      // Presses inside the drop-down are left to its own buttons. Without this test, pointerdown
      // would close the menu before the click reached the chosen option.
      if (root.current && !root.current.contains(event.target as Node)) setOpen(false);
    };
    document.addEventListener("pointerdown", close);
    return () => document.removeEventListener("pointerdown", close);
  }, [open]);
  // With no matching entry the button stays empty. If several entries share the value, the first
  // one supplies the text, though the menu marks them all as selected.
  const shown = items.find((item) => item.value === value);
  // The cast is needed because CSSProperties does not list custom properties.
  const style = {
    "--dropdown-line": cssColor(theme.highlightColor),
    "--dropdown-focus": ApplicationColors.accentCss,
    "--dropdown-menu": menuColor ?? cssColor(theme.primaryColor),
  } as CSSProperties;
  return (
    <div ref={root} className={`app-dropdown${open ? " open" : ""}`} style={style} data-testid={testId}>
      <button
        type="button"
        className="app-dropdown-button"
        aria-haspopup="listbox"
        aria-expanded={open}
        onClick={() => setOpen(!open)}
      >
        <span className="app-dropdown-value">{shown?.child}</span>
        <svg className="app-dropdown-arrow" viewBox="0 0 24 24" aria-hidden="true">
          <path d="M7 10l5 5 5-5z" fill={ApplicationColors.accentCss} />
        </svg>
      </button>
      {open ? (
        <div className="app-dropdown-menu" role="listbox">
          {items.map((item, index) => (
            <button
              type="button"
              // biome-ignore lint/suspicious/noArrayIndexKey: entries are fixed for the menu's life.
              key={index}
              role="option"
              aria-selected={item.value === value}
              className="app-dropdown-option"
              onClick={() => {
                // Closes the menu before reporting. Choosing the current entry again reports it
                // too, so onChanged can arrive with an unchanged value.
                setOpen(false);
                onChanged(item.value);
              }}
            >
              {item.child}
            </button>
          ))}
        </div>
      ) : null}
    </div>
  );
}

/**
 * Colours are ready CSS text, each paired with the colour drawn on top of it. The dark flag
 * derives none of them; it sets only the CSS color-scheme, which tells the browser how to draw
 * native controls such as the time picker's selects.
 */
interface Scheme {
  dark: boolean;
  primary: string;
  onPrimary: string;
  secondary: string;
  onSecondary: string;
  error: string;
  onError: string;
  background: string;
  onBackground: string;
  surface: string;
  onSurface: string;
}

/**
 * The name ends up in a class, such as picker-theme-date, so style rules can address one picker. A
 * scheme's background goes to --picker-background only; Ionic's own background variable is white
 * for all schemes.
 */
function themed(scheme: Scheme, child: ReactNode, name: string): ReactNode {
  const style = {
    "--ion-color-primary": scheme.primary,
    "--ion-color-primary-contrast": scheme.onPrimary,
    "--ion-color-secondary": scheme.secondary,
    "--ion-color-secondary-contrast": scheme.onSecondary,
    "--ion-color-danger": scheme.error,
    "--ion-color-danger-contrast": scheme.onError,
    "--ion-background-color": "#ffffff",
    "--ion-text-color": scheme.onBackground,
    "--picker-surface": scheme.surface,
    "--picker-on-surface": scheme.onSurface,
    "--picker-background": scheme.background,
    colorScheme: scheme.dark ? "dark" : "light",
  } as CSSProperties;
  return (
    <div className={`picker-theme picker-theme-${name}`} style={style}>
      {child}
    </div>
  );
}

/**
 * GREY is the primary colour of both time pickers and TEAL the secondary of all three schemes, so
 * a change here reaches each of them.
 */
const GREY = cssColor(0xff9e9e9e);
const TEAL = cssColor(0xff03dac6);

/** The date picker of every date-and-time pick. */
export function datePickerThemeBuilder(child: ReactNode): ReactNode {
  // The one scheme whose surface is the accent colour; both time pickers use white.
  return themed(
    {
      dark: false,
      primary: cssColor(0xff24282e),
      onPrimary: "#ffffff",
      secondary: TEAL,
      onSecondary: "#000000",
      error: cssColor(0xffb00020),
      onError: "#ffffff",
      background: "#ffffff",
      onBackground: "#000000",
      surface: ApplicationColors.accentCss,
      onSurface: "#000000",
    },
    child,
    "date",
  );
}

/** The time picker that follows the start date. */
export function fromTimePickerThemeBuilder(child: ReactNode): ReactNode {
  // The one dark scheme: white text on a dark background, while its surface stays white with black
  // text.
  return themed(
    {
      dark: true,
      primary: GREY,
      onPrimary: "#000000",
      secondary: TEAL,
      onSecondary: "#000000",
      error: cssColor(0xffcf6679),
      onError: "#000000",
      background: cssColor(0xff121212),
      onBackground: "#ffffff",
      surface: "#ffffff",
      onSurface: "#000000",
    },
    child,
    "from-time",
  );
}

/** The time picker that follows the end date. */
export function toTimePickerThemeBuilder(child: ReactNode): ReactNode {
  // Shares primary, secondary and surface colours with the start time's scheme, and differs in the
  // light mode and in the error and background pairs.
  return themed(
    {
      dark: false,
      primary: GREY,
      onPrimary: "#000000",
      secondary: TEAL,
      onSecondary: "#000000",
      error: cssColor(0xffb00020),
      onError: "#ffffff",
      background: "#ffffff",
      onBackground: "#000000",
      surface: "#ffffff",
      onSurface: "#000000",
    },
    child,
    "to-time",
  );
}
