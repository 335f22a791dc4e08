/*
 * Binds Ionic inputs to a TextController, which owns the text and the error while the components
 * here keep no state. Typing writes to the controller, its notification redraws the field, and the
 * field shows the controller's text again, so a value set from code appears the same way.
 * CustomTextField also hands its validator to the controller and draws the resulting error;
 * CustomTextField2 deals with text alone. Both choose the input's type and on-screen keyboard
 * through the same two helpers.
 */
import { IonInput, IonTextarea } from "@ionic/react";
import type { CSSProperties, ReactNode } from "react";
import { useNotifier } from "../../core/useStore";
import { ApplicationColors, type Argb, cssColor } from "../ApplicationColors";
import { css, FontStyleUtilities } from "../FontStyleUtilities";
import type { TextController, Validator } from "../TextController";
import { useAppTheme } from "../theme";
import "./components.css";

export type KeyboardType = "text" | "email" | "number" | "phone" | "url" | "multiline";

/**
 * Obscuring wins over the keyboard type. "number" and "multiline" fall through to "text"; for
 * numbers only inputMode asks for a digit keypad.
 */
function inputType(
  keyboard: KeyboardType | undefined,
  obscure: boolean,
): "text" | "email" | "number" | "tel" | "url" | "password" {
  if (obscure) return "password";
  switch (keyboard) {
    case "email":
      return "email";
    case "phone":
      return "tel";
    case "url":
      return "url";
    default:
      return "text";
  }
}

/**
 * Does not look at obscuring, so an obscured "number" field has type "password" and still asks for
 * the numeric keypad.
 */
function inputMode(keyboard: KeyboardType | undefined): "text" | "email" | "numeric" | "tel" | "url" {
  switch (keyboard) {
    case "email":
      return "email";
    case "number":
      return "numeric";
    case "phone":
      return "tel";
    case "url":
      return "url";
    default:
      return "text";
  }
}

export interface CustomTextFieldProps {
  controller: TextController;
  hintText?: string;
  /** What the field holds, for screen readers, when its hint does not say it (a form row's label beside it). */
  label?: string;
  /**
   * Returns the error text; null, undefined and an empty string all count as accepted.
   */
  validator?: Validator;
  suffixIcon?: ReactNode;
  keyboardType?: KeyboardType;
  /**
   * Absent means 1. Above 1 the field becomes a text area with that many rows, which does not grow
   * with its text.
   */
  maxLine?: number;
  obscureText?: boolean;
  borderColor?: Argb;
  /**
   * Absent: the theme's highlight colour at 0.5, whereas an absent borderColor falls back to
   * redColor67.
   */
  focusedBorder?: Argb;
  contentPadding?: string;
  testId?: string;
}

/** The outlined field of the app's forms. */
export function CustomTextField(props: CustomTextFieldProps): ReactNode {
  const { controller } = props;
  useNotifier(controller);
  const theme = useAppTheme();
  // Assigned at every render, so validate() uses the validator of the latest one, whether blur or
  // the owner of the controller calls it. Without a validator it is reset to null, and validate()
  // then accepts any text.
  controller.validator = props.validator ?? null;
  const highlight = cssColor(theme.highlightColor);
  const style = {
    "--field-border": cssColor(props.borderColor ?? ApplicationColors.redColor67),
    "--field-focus":
      props.focusedBorder !== undefined ? cssColor(props.focusedBorder) : cssColor(theme.highlightColor, 0.5),
    "--field-error": ApplicationColors.accentCss,
    "--field-padding": props.contentPadding ?? "10px 12px",
    "--field-text": theme.brightness === "dark" ? "#ffffff" : cssColor(0xff24282e),
    "--field-hint": highlight,
  } as CSSProperties;
  // Type and inputmode go to the single-line input only, so keyboardType and obscureText have no
  // effect when this is above 1.
  const lines = props.maxLine ?? 1;
  const common = {
    value: controller.text,
    placeholder: props.hintText,
    "aria-label": props.label ?? props.hintText,
    onIonInput: (event: CustomEvent<{ value?: string | null }>) => {
      controller.text = event.detail.value ?? "";
    },
    // Checks on leaving the field, not at each key. Setting the text leaves the error alone, so a
    // shown error stays until the next validate().
    onIonBlur: () => {
      if (controller.validator) controller.validate();
    },
  };
  return (
    <div
      className={`custom-text-field${controller.error ? " has-error" : ""}`}
      style={style}
      data-testid={props.testId}
    >
      <div className="custom-text-field-box">
        {lines > 1 ? (
          <IonTextarea {...common} rows={lines} autoGrow={false} className="custom-text-field-input" />
        ) : (
          <IonInput
            {...common}
            type={inputType(props.keyboardType, props.obscureText ?? false)}
            inputmode={inputMode(props.keyboardType)}
            className="custom-text-field-input"
          />
        )}
        {props.suffixIcon ? <div className="custom-text-field-suffix">{props.suffixIcon}</div> : null}
      </div>
      {controller.error ? (
        <div className="custom-text-field-error" style={css(FontStyleUtilities.h12(0xfff44336))}>
          {controller.error}
        </div>
      ) : null}
    </div>
  );
}

export interface CustomTextField2Props {
  controller: TextController;
  hintText: string;
  keyboardType?: KeyboardType;
  suffix?: ReactNode;
  obscureText?: boolean;
  /**
   * Only the first entry is used; with none, autocomplete is "off".
   */
  autofillHints?: string[];
  testId?: string;
}

/** The underlined field of the login form. */
export function CustomTextField2(props: CustomTextField2Props): ReactNode {
  const { controller } = props;
  useNotifier(controller);
  const theme = useAppTheme();
  const style = {
    "--field2-text": cssColor(theme.highlightColor),
    "--field2-line": cssColor(theme.highlightColor, 0.5),
    "--field2-focus": ApplicationColors.accentCss,
  } as CSSProperties;
  return (
    <div className="custom-text-field2" style={style} data-testid={props.testId}>
      <IonInput
        value={controller.text}
        placeholder={props.hintText}
        aria-label={props.hintText}
        type={inputType(props.keyboardType, props.obscureText ?? false)}
        inputmode={inputMode(props.keyboardType)}
        autocomplete={(props.autofillHints?.[0] ?? "off") as "off"}
        onIonInput={(event) => {
          // A missing value is stored as an empty string, since the controller holds only strings.
          controller.text = event.detail.value ?? "";
        }}
        className="custom-text-field2-input"
      />
      {props.suffix ? <div className="custom-text-field2-suffix">{props.suffix}</div> : null}
    </div>
  );
}
