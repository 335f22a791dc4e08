import { type ReactNode, useCallback, useLayoutEffect, useRef, useState } from "react";
import type { EventModel } from "../../model/events";
import { EVENT_ROW_HEIGHT } from "./EventRow";

const OVERSCAN_ROWS = 4;

/** The visible slice of a list of fixed-height rows, with a few rows above and below it. */
export function visibleRange(count: number, scrollTop: number, viewport: number): [number, number] {
  const first = Math.max(0, Math.floor(scrollTop / EVENT_ROW_HEIGHT) - OVERSCAN_ROWS);
  const last = Math.min(count, Math.ceil((scrollTop + viewport) / EVENT_ROW_HEIGHT) + OVERSCAN_ROWS);
  return [first, Math.max(first, last)];
}

/** A scrolling list that builds only the rows on screen; `onScrolled` gets a measure of the distance left below. */
export function EventList({
  events,
  renderRow,
  onScrolled,
  bottomRoom,
  testId,
}: {
  events: readonly EventModel[];
  renderRow: (event: EventModel) => ReactNode;
  onScrolled?: (distanceToEnd: () => number) => void;
  bottomRoom: number;
  testId: string;
}): ReactNode {
  const scroller = useRef<HTMLDivElement>(null);
  const [scrollTop, setScrollTop] = useState(0);
  const [viewport, setViewport] = useState(800);
  useLayoutEffect(() => {
    const element = scroller.current;
    if (!element) return;
    setViewport(element.clientHeight);
    const observer = new ResizeObserver(() => setViewport(element.clientHeight));
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  const onScroll = useCallback(() => {
    const element = scroller.current;
    if (!element) return;
    setScrollTop(element.scrollTop);
    // A list gone from the page is never near its end.
    onScrolled?.(() =>
      element.isConnected
        ? element.scrollHeight - element.clientHeight - element.scrollTop
        : Number.POSITIVE_INFINITY,
    );
  }, [onScrolled]);
  const [first, last] = visibleRange(events.length, scrollTop, viewport);
  const rows: ReactNode[] = [];
  for (let i = first; i < last; i++) {
    const event = events[i];
    rows.push(
      <div
        key={event.id ?? `i${i}`}
        className="event-row-slot"
        style={{ transform: `translateY(${i * EVENT_ROW_HEIGHT}px)`, height: EVENT_ROW_HEIGHT }}
      >
        {renderRow(event)}
      </div>,
    );
  }
  return (
    <div ref={scroller} className="event-list" data-testid={testId} onScroll={onScroll}>
      <div
        className="event-list-rows"
        style={{ height: events.length * EVENT_ROW_HEIGHT + bottomRoom }}
        data-count={events.length}
      >
        {rows}
      </div>
    </div>
  );
}
