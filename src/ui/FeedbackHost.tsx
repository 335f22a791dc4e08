import { type CSSProperties, type ReactNode, useLayoutEffect, useRef, useState } from "react";
import { useNotifier } from "../core/useStore";
import { feedback } from "./Helper";
import { type Box, type ToastPlace, toastPlacement } from "./toastPlacement";

/** The panels on screen that a toast must leave free: those marked `data-toast-clear` on a shown page. */
function markedPanels(): Box[] {
  return [...document.querySelectorAll<HTMLElement>("[data-toast-clear]")]
    .filter((panel) => panel.getClientRects().length > 0 && !panel.closest("[hidden]"))
    .map((panel) => {
      const { left, top, width, height } = panel.getBoundingClientRect();
      return { left, top, width, height };
    });
}

function placeStyle(place: ToastPlace | null): CSSProperties | undefined {
  if (!place) return undefined;
  if ("top" in place) return { top: `calc(${place.top}px + env(safe-area-inset-top, 0px))`, bottom: "auto" };
  return { bottom: `calc(${place.bottom}px + env(safe-area-inset-bottom, 0px))` };
}

/** Draws the current toast and snack bar above every route. */
export function FeedbackHost(): ReactNode {
  useNotifier(feedback);
  const toastRef = useRef<HTMLDivElement>(null);
  const [place, setPlace] = useState<{ id: number; place: ToastPlace } | null>(null);
  const toastId = feedback.toast?.id;
  // Measured before the toast is first painted, so it never flashes over the panel it then moves off.
  useLayoutEffect(() => {
    const toast = toastRef.current;
    if (toastId === undefined || !toast) return;
    const screen = { width: window.innerWidth, height: window.innerHeight };
    const size = { width: toast.offsetWidth, height: toast.offsetHeight };
    setPlace({ id: toastId, place: toastPlacement(size, screen, markedPanels()) });
  }, [toastId]);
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
          ref={toastRef}
          className="app-toast"
          role="status"
          aria-live="polite"
          data-testid="toast"
          style={placeStyle(place?.id === feedback.toast.id ? place.place : null)}
        >
          {feedback.toast.text}
        </div>
      ) : null}
    </>
  );
}
