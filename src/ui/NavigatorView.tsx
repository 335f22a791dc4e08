import { type ReactNode, useEffect, useRef, useState } from "react";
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

/** A page closed by a tap: the second tap of a double tap lands this soon after, on the page uncovered. */
const SECOND_TAP_MS = 400;
const SHIELD_SIZE = 96;

/**
 * When a tap closes a page, the spot under the finger takes no tap for a moment, so the second tap of a
 * double tap does not reach whatever the closed page uncovered there.
 */
function useTapShield(pageCount: number): { x: number; y: number } | null {
  const lastDown = useRef<{ x: number; y: number; at: number } | null>(null);
  const shownCount = useRef(pageCount);
  const [shield, setShield] = useState<{ x: number; y: number } | null>(null);
  useEffect(() => {
    const down = (e: PointerEvent) => {
      lastDown.current = { x: e.clientX, y: e.clientY, at: performance.now() };
    };
    window.addEventListener("pointerdown", down, true);
    return () => window.removeEventListener("pointerdown", down, true);
  }, []);
  useEffect(() => {
    const closed = pageCount < shownCount.current;
    shownCount.current = pageCount;
    const tap = lastDown.current;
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

/** A tap on the barrier this soon after the dialog opened is the second tap of the one that opened it. */
const OPENING_TAP_MS = 400;

function DialogLayer({ entry, navigator }: { entry: RouteEntry; navigator: AppNavigator }): ReactNode {
  const openedAt = useRef(performance.now());
  return (
    <div className="nav-dialog" role="presentation">
      <div
        className="nav-dialog-barrier"
        aria-hidden="true"
        onClick={() => {
          if (entry.barrierDismissible && performance.now() - openedAt.current >= OPENING_TAP_MS)
            navigator.remove(entry.id);
        }}
      />
      <div className="nav-dialog-body" role="dialog" aria-modal="true">
        {entry.build()}
      </div>
    </div>
  );
}
