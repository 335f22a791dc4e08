import type { ReactNode } from "react";
import { useNotifier } from "../core/useStore";
import { feedback } from "./Helper";

/** Draws the current toast and snack bar above every route. */
export function FeedbackHost(): ReactNode {
  useNotifier(feedback);
  return (
    <>
      {feedback.snack ? (
        <div
          key={feedback.snack.id}
          className="app-snack"
          role="status"
          data-testid="snack-bar"
          style={{ background: feedback.snack.background }}
        >
          {feedback.snack.text}
        </div>
      ) : null}
      {feedback.toast ? (
        <div
          key={feedback.toast.id}
          className="app-toast"
          role="status"
          aria-live="polite"
          data-testid="toast"
        >
          {feedback.toast.text}
        </div>
      ) : null}
    </>
  );
}
