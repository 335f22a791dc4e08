import { type ReactNode, useEffect, useLayoutEffect, useRef, useState } from "react";
import type { AppNavigator, RouteEntry } from "../core/navigation";
import { useNotifier } from "../core/useStore";
import "./navigator.css";

/** How long a closed dialog keeps a clear cover over the page: a finger's second tap comes within this. */
export const DIALOG_LEAVING_MS = 350;

/**
 * A dialog whose own button or barrier was touched this shortly before it closed is taken as closed by that
 * touch; one that closes later (on a slow reply) outlived the double tap the cover is for.
 */
const CLOSED_BY_TOUCH_MS = 300;

/** The last touch, click or key the user gave, and the dialog it landed in. */
const lastInput = { at: Number.NEGATIVE_INFINITY, dialogId: null as number | null };

function noteInput(event: Event): void {
  const target = event.target instanceof Element ? event.target : null;
  const layer = target?.closest("[data-dialog-id]");
  lastInput.at = performance.now();
  lastInput.dialogId = layer ? Number(layer.getAttribute("data-dialog-id")) : null;
}

const INPUT_EVENTS = ["pointerdown", "touchstart", "mousedown", "keydown"] as const;

/**
 * The ids of dialogs that the user's own input closed in the last moment. Their covers stay so that the second
 * tap of a quick double tap, meant for the dialog, cannot act on what lies beneath it. A dialog that closes by
 * itself (a "Loading" dialog whose reply came) leaves no cover: nobody is tapping at it.
 */
function useLeavingDialogs(stack: readonly RouteEntry[]): number[] {
  const open = useRef(new Set<number>());
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  const [leaving, setLeaving] = useState<number[]>([]);
  useLayoutEffect(() => {
    const now = new Set(stack.filter((e) => e.kind === "dialog").map((e) => e.id));
    const closed = [...open.current].filter((id) => !now.has(id));
    open.current = now;
    const recent = performance.now() - lastInput.at <= CLOSED_BY_TOUCH_MS;
    const gone = closed.filter((id) => recent && lastInput.dialogId === id);
    if (gone.length === 0) return;
    setLeaving((ids) => [...ids, ...gone].sort((a, b) => a - b));
    const timer = setTimeout(() => {
      timers.current.delete(timer);
      setLeaving((ids) => ids.filter((id) => !gone.includes(id)));
    }, DIALOG_LEAVING_MS);
    timers.current.add(timer);
  }, [stack]);
  useEffect(() => {
    for (const type of INPUT_EVENTS)
      document.addEventListener(type, noteInput, { capture: true, passive: true });
    const pending = timers.current;
    return () => {
      for (const type of INPUT_EVENTS) document.removeEventListener(type, noteInput, { capture: true });
      for (const timer of pending) clearTimeout(timer);
    };
  }, []);
  return leaving;
}

/**
 * Renders the route stack: every page stays mounted (its state survives a pushed page, as users expect when
 * they come back), only the top page is shown, and dialogs lie over the page below them.
 */
export function NavigatorView({ navigator }: { navigator: AppNavigator }): ReactNode {
  useNotifier(navigator);
  const stack = navigator.stack;
  const shield = useTapShield(stack.filter((e) => e.kind === "page").length);
  const leaving = useLeavingDialogs(stack);
  let topPage = -1;
  for (let i = stack.length - 1; i >= 0; i--) {
    if (stack[i].kind === "page") {
      topPage = i;
      break;
    }
  }
  // A closed dialog's cover lies where the dialog lay: over what was beneath it, under what opened since.
  const layers: ReactNode[] = [];
  let next = 0;
  for (const [index, entry] of stack.entries()) {
    for (; next < leaving.length && leaving[next] < entry.id; next++)
      layers.push(<TapCover key={`leaving-${leaving[next]}`} />);
    layers.push(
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
    );
  }
  for (; next < leaving.length; next++) layers.push(<TapCover key={`leaving-${leaving[next]}`} />);
  return (
    <div className="nav-root">
      {layers}
      {shield && <TapCover spot={shield} />}
    </div>
  );
}

/**
 * A clear layer that takes the taps meant for what just closed: the whole screen where a dialog lay, or the
 * spot under the finger that closed a page. It lies where it is placed among the layers (the last lies on top).
 */
function TapCover({ spot }: { spot?: { x: number; y: number } }): ReactNode {
  if (!spot) return <div className="nav-tap-cover" data-testid="dialog-leaving" aria-hidden="true" />;
  // Left and top place the spot in either writing direction; right and bottom would pull it to the edges.
  const box = {
    left: spot.x - SHIELD_SIZE / 2,
    top: spot.y - SHIELD_SIZE / 2,
    right: "auto",
    bottom: "auto",
    width: SHIELD_SIZE,
    height: SHIELD_SIZE,
  };
  return <div className="nav-tap-cover" data-testid="tap-shield" aria-hidden="true" style={box} />;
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
    <div className="nav-dialog" role="presentation" data-dialog-id={entry.id}>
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
