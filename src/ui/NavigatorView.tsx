import { type ReactNode, useLayoutEffect, useRef, useState } from "react";
import type { AppNavigator, RouteEntry } from "../core/navigation";
import { useNotifier } from "../core/useStore";
import "./navigator.css";

/**
 * Renders the route stack: every page stays mounted (its state survives a pushed page, as users expect when
 * they come back), only the top page is shown, and dialogs lie over the page below them.
 */
export function NavigatorView({ navigator }: { navigator: AppNavigator }): ReactNode {
  useNotifier(navigator);
  const stack = navigator.stack;
  const shield = useTapShield(stack.filter((e) => e.kind === "page").length);
  let topPage = -1;
  for (let i = stack.length - 1; i >= 0; i--) {
    if (stack[i].kind === "page") {
      topPage = i;
      break;
    }
  }
  return (
    <div className="nav-root">
      {stack.map((entry, index) =>
        entry.kind === "page" ? (
          <div
            key={entry.id}
            className="nav-page"
            data-route={entry.name ?? "page"}
            hidden={index !== topPage}
            aria-hidden={index !== topPage}
          >
            {entry.build()}
          </div>
        ) : (
          <DialogLayer key={entry.id} entry={entry} navigator={navigator} />
        ),
      )}
      {shield && (
        <div
          className="nav-tap-shield"
          aria-hidden="true"
          style={{ left: shield.x - SHIELD_SIZE / 2, top: shield.y - SHIELD_SIZE / 2 }}
        />
      )}
    </div>
  );
}

/** Where the last finger or pointer came down, for the double-tap guards. */
let lastPointerDown: { x: number; y: number; at: number } | null = null;
if (typeof window !== "undefined")
  window.addEventListener(
    "pointerdown",
    (e) => {
      lastPointerDown = { x: e.clientX, y: e.clientY, at: performance.now() };
    },
    true,
  );

/** A page closed by a tap: the second tap of a double tap lands this soon after, on the page uncovered. */
const SECOND_TAP_MS = 400;
const SHIELD_SIZE = 96;

/**
 * When a tap closes a page, the spot under the finger takes no tap for a moment, so the second tap of a
 * double tap does not reach whatever the closed page uncovered there.
 */
function useTapShield(pageCount: number): { x: number; y: number } | null {
  const shownCount = useRef(pageCount);
  const [shield, setShield] = useState<{ x: number; y: number } | null>(null);
  // Before the uncovered page is painted, so the shield is in place before the next tap can land.
  useLayoutEffect(() => {
    const closed = pageCount < shownCount.current;
    shownCount.current = pageCount;
    const tap = lastPointerDown;
    if (!closed || !tap || performance.now() - tap.at > SECOND_TAP_MS) return;
    setShield({ x: tap.x, y: tap.y });
    const timer = setTimeout(() => setShield(null), SECOND_TAP_MS);
    return () => {
      clearTimeout(timer);
      setShield(null);
    };
  }, [pageCount]);
  return shield;
}

/**
 * A tap on the barrier this soon after the dialog opened, where the tap that opened it landed, is that tap's
 * second half (a double tap); a tap elsewhere is the user closing the dialog.
 */
const OPENING_TAP_MS = 400;
const SAME_SPOT_PX = 40;

// Dialogs write their titles in many ways; the first heading or title-styled element is the one they show on top.
const DIALOG_TITLE = "h1, h2, h3, [class*='title']";

/**
 * Names the dialog after its title for screen readers, and after everything it says when it has none (the
 * "Loading" dialog); kept in step as the content changes, since some dialogs fill in after they open.
 */
function useDialogName(entryId: number) {
  const body = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const element = body.current;
    if (!element) return;
    const name = () => {
      const title = element.querySelector<HTMLElement>(DIALOG_TITLE);
      if (title && !title.id) title.id = `dialog-${entryId}-title`;
      const target = title?.id ?? element.id;
      if (element.getAttribute("aria-labelledby") !== target) element.setAttribute("aria-labelledby", target);
    };
    name();
    const observer = new MutationObserver(name);
    observer.observe(element, { childList: true, subtree: true });
    return () => observer.disconnect();
  }, [entryId]);
  return body;
}

function DialogLayer({ entry, navigator }: { entry: RouteEntry; navigator: AppNavigator }): ReactNode {
  const opening = useRef({ at: performance.now(), tap: lastPointerDown });
  const body = useDialogName(entry.id);
  return (
    <div className="nav-dialog" role="presentation">
      <div
        className="nav-dialog-barrier"
        aria-hidden="true"
        onClick={(event) => {
          if (!entry.barrierDismissible) return;
          const { at, tap } = opening.current;
          const secondHalf =
            tap !== null &&
            performance.now() - at < OPENING_TAP_MS &&
            Math.hypot(event.clientX - tap.x, event.clientY - tap.y) < SAME_SPOT_PX;
          if (!secondHalf) navigator.remove(entry.id);
        }}
      />
      <div ref={body} id={`dialog-${entry.id}`} className="nav-dialog-body" role="dialog" aria-modal="true">
        {entry.build()}
      </div>
    </div>
  );
}
