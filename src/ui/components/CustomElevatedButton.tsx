import { defineCustomElement as defineButton } from "@ionic/core/components/ion-button.js";
import { IonButton } from "@ionic/react";
import type { CSSProperties, ReactNode } from "react";
import { ApplicationColors, type Argb, cssColor } from "../ApplicationColors";
import { css, FontStyleUtilities } from "../FontStyleUtilities";

export interface CustomElevatedButtonProps {
  onPressed: (() => void) | null;
  text: string;
  /** Absent: the current accent colour. */
  color?: Argb;
  testId?: string;
}

// The toolkit's wrapper defines the button element alone; the button's own definition also brings the ripple
// it draws under a press, which is otherwise there only if some other element's definition brought it first.
let buttonDefined = false;

/** The app's main raised button: as wide as its parent allows, 48 px tall, corners of radius 10. */
export function CustomElevatedButton({
  onPressed,
  text,
  color,
  testId,
}: CustomElevatedButtonProps): ReactNode {
  if (!buttonDefined) {
    defineButton();
    buttonDefined = true;
  }
  const fill = cssColor(color ?? ApplicationColors.redColor67);
  const style = {
    "--background": fill,
    "--background-activated": fill,
    "--background-hover": fill,
    "--border-radius": "10px",
    "--box-shadow": "0 3px 6px rgba(0, 0, 0, 0.18)",
    "--padding-start": "12px",
    "--padding-end": "12px",
    minHeight: 48,
    height: 48,
    width: "100%",
    maxWidth: "100vw",
    margin: 0,
    textTransform: "none",
    ...css(FontStyleUtilities.hW14(0xffffffff)),
  } as CSSProperties;
  return (
    <IonButton
      className="custom-elevated-button"
      data-testid={testId}
      disabled={onPressed === null}
      onClick={() => onPressed?.()}
      style={style}
    >
      {text}
    </IonButton>
  );
}

export interface SimpleElevatedButtonProps {
  onPressed: (() => void) | null;
  text: string;
  color?: Argb;
  textStyle?: CSSProperties;
  width: number;
  height: number;
  /** Corner radius of the button's shape. */
  radius?: number;
  testId?: string;
}

/** A raised button of a fixed size and shape, with no inner padding and the label centred. */
export function SimpleElevatedButton(props: SimpleElevatedButtonProps): ReactNode {
  const fill = cssColor(props.color ?? ApplicationColors.redColor67);
  const style = {
    "--background": fill,
    "--background-activated": fill,
    "--border-radius": `${props.radius ?? 4}px`,
    "--padding-start": "0",
    "--padding-end": "0",
    "--padding-top": "0",
    "--padding-bottom": "0",
    width: props.width,
    height: props.height,
    margin: 0,
    textTransform: "none",
    ...props.textStyle,
  } as CSSProperties;
  return (
    <IonButton
      data-testid={props.testId}
      disabled={props.onPressed === null}
      onClick={() => props.onPressed?.()}
      style={style}
    >
      {props.text}
    </IonButton>
  );
}
