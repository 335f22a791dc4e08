/*
 * Lays out the question put before leaving the app, with its "no" button ahead of its "yes". It
 * holds no state and does not close itself: a button just calls its callback, so whoever shows the
 * dialog must also take it away.
 */
import type { ReactNode } from "react";
import { ApplicationColors } from "../../ui/ApplicationColors";
import "./home.css";

export interface ExitDialogProps {
  title: string;
  content: string;
  no: string;
  yes: string;
  onNo: () => void;
  onYes: () => void;
}

export function ExitDialog(props: ExitDialogProps): ReactNode {
  return (
    <div className="exit-dialog" data-testid="exit-dialog">
      <h2 className="exit-dialog-title">{props.title}</h2>
      <p className="exit-dialog-content">{props.content}</p>
      <div className="exit-dialog-actions">
        <button type="button" style={{ color: ApplicationColors.accentCss }} onClick={props.onNo}>
          {props.no}
        </button>
        <button type="button" style={{ color: ApplicationColors.accentCss }} onClick={props.onYes}>
          {props.yes}
        </button>
      </div>
    </div>
  );
}
