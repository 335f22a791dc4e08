import { caretBackSharp } from "ionicons/icons";
import { type CSSProperties, type ReactNode, type RefObject, useEffect } from "react";
import { useScreenState } from "../../core/useStore";
import { Glyph } from "../../ui/components/Glyph";
import { PullToRefresh, pullLook } from "./pullToRefresh";

/** Follows the fingers on the list's scroll area, and holds the scroll area still while one of them pulls. */
function listenForPulls(content: HTMLIonContentElement, pull: PullToRefresh): () => void {
  let scroller: HTMLElement | null = null;
  void content.getScrollElement().then((element) => {
    scroller = element;
  });
  let holding = false;
  const hold = (on: boolean) => {
    if (on === holding) return;
    holding = on;
    if (on) content.style.setProperty("--overflow", "hidden");
    else content.style.removeProperty("--overflow");
  };
  const onStart = (event: TouchEvent) => {
    const finger = event.touches[0];
    pull.touchStart(
      finger.clientX,
      finger.clientY,
      event.touches.length === 1 && scroller !== null && scroller.scrollTop <= 0,
    );
  };
  const onMove = (event: TouchEvent) => {
    const finger = event.touches[0];
    if (finger) hold(pull.touchMove(finger.clientX, finger.clientY));
  };
  const onEnd = (event: TouchEvent) => {
    if (event.touches.length > 0) return;
    pull.touchEnd();
    hold(false);
  };
  // Passive, so a scroll never waits for the page: the list is held still by its overflow, not by the events.
  const options = { passive: true };
  content.addEventListener("touchstart", onStart, options);
  content.addEventListener("touchmove", onMove, options);
  content.addEventListener("touchend", onEnd, options);
  content.addEventListener("touchcancel", onEnd, options);
  return () => {
    content.removeEventListener("touchstart", onStart);
    content.removeEventListener("touchmove", onMove);
    content.removeEventListener("touchend", onEnd);
    content.removeEventListener("touchcancel", onEnd);
    hold(false);
  };
}

/**
 * Pull-to-refresh over the list: a circle follows a finger pulled down at the list's top, and turns until
 * `refresh` has settled, however it ended. Until a finger pulls it is a few listeners and no element at all,
 * so the list's first frames and the feed's pay nothing for it.
 */
export function ListRefresher({
  label,
  refresh,
  content,
}: {
  label: string;
  refresh: () => Promise<unknown>;
  content: RefObject<HTMLIonContentElement | null>;
}): ReactNode {
  const pull = useScreenState(() => new PullToRefresh(refresh));
  useEffect(() => {
    const element = content.current;
    if (element) return listenForPulls(element, pull);
  }, [content, pull]);

  const phase = pull.phase;
  if (phase === "idle") return null;
  const look = pullLook(pull.progress);
  const resting = phase === "refreshing" || phase === "closing";
  const circle: CSSProperties = resting
    ? { transform: phase === "closing" ? "scale(0)" : "none" }
    : { transform: `scale(${look.scale}) translateY(${look.drop}px)` };
  return (
    <div className="vl-pull">
      <div
        className={`vl-pull-circle vl-pull-${phase}`}
        data-testid="list-refresher"
        style={circle}
        role="progressbar"
        aria-label={label}
      >
        <span className="vl-pull-drawing" style={resting ? undefined : { opacity: look.opacity }}>
          <svg
            className="vl-pull-spinner"
            viewBox="24 24 48 48"
            aria-hidden="true"
            style={resting ? undefined : { transform: `rotate(${look.turn}deg)` }}
          >
            <circle
              cx="48"
              cy="48"
              r="20"
              style={resting ? undefined : { strokeDasharray: `${look.arc}px, 200px` }}
            />
          </svg>
          {!resting && (
            <span className="vl-pull-arrow" style={{ transform: `rotate(${look.arrowTurn}deg)` }}>
              <span
                className="vl-pull-arrow-tip"
                style={{ transform: `translateX(${look.arrowShift}px) scale(${look.arrowScale})` }}
              >
                <Glyph icon={caretBackSharp} />
              </span>
            </span>
          )}
        </span>
      </div>
    </div>
  );
}
