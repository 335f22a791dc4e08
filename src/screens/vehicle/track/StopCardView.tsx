/*
 * Places a small button-shaped card above a point on the map and lists a stop's arrival,
 * departure, duration and address. The caller supplies the screen point, and the card is centred
 * over it but held inside the page. A tap hands the stop's position id, times and address to the
 * event map.
 */
import type { ReactNode } from "react";
import { useTranslation } from "../../../core/localization/useTranslation";
import { openEventMap } from "../../eventMap/eventMapRoute";
import type { StopCard } from "./TrackPageState";

/**
 * The placement below counts on these sizes: a stop at x 200, y 300 gives left 200 - 140 = 60 and
 * top 300 - 35 - 160 = 105.
 */
const WIDTH = 280;
const HEIGHT = 160;
const OFFSET = 35;

/** The card over a tapped stop; a tap on it opens the stop's own map with its details. */
export function StopCardView({
  card,
  at,
  vehicleName,
}: {
  card: StopCard;
  at: { x: number; y: number };
  vehicleName: string | null;
}): ReactNode {
  const t = useTranslation();
  const rows: Array<[string, string]> = [
    [`  ${t.tr("arrival_time")}: `, card.arrival],
    [`  ${t.tr("departure_time")}: `, card.departure],
    [`  ${t.tr("duration")}: `, card.duration],
    ["  Address: ", card.address],
  ];
  const open = () => {
    // The event map is opened by position id, so a stop with null or undefined there ignores the
    // tap.
    if (card.stop.positionId == null) return;
    void openEventMap({
      title: "Stoppage",
      objectName: vehicleName ?? "",
      positionId: card.stop.positionId,
      eventText: typeof card.stop.address === "string" ? card.stop.address : card.address,
      startTime: card.stop.startTime ?? undefined,
    });
  };
  return (
    <button
      type="button"
      className="track-stop-card"
      data-testid="stop-card"
      data-index={card.index}
      // Kept whole on screen when the stop lies near an edge.
      style={{
        left: `clamp(8px, ${at.x - WIDTH / 2}px, calc(100% - ${WIDTH + 8}px))`,
        top: Math.max(8, at.y - OFFSET - HEIGHT),
        width: WIDTH,
        height: HEIGHT,
      }}
      onClick={open}
    >
      {rows.map(([label, value]) => (
        <span key={label} className="track-stop-row">
          <b>{label}</b>
          <span>{value}</span>
        </span>
      ))}
    </button>
  );
}
