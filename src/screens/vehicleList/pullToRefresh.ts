import { ChangeNotifier } from "../../core/ChangeNotifier";

/**
 * `pulling` follows the finger; `returning` slides the circle back after a pull too short to count;
 * `refreshing` turns it until the reload has settled; `closing` shrinks it away.
 */
export type PullPhase = "idle" | "pulling" | "returning" | "refreshing" | "closing";

/** The finger's travel that brings the circle all the way down. */
export const FULL_PULL_PX = 360;
/** A pull let go past this share of the full travel reloads the list. */
export const REFRESH_AT = 0.4;
/** Travel under this is a tap's wobble, not yet a pull or a scroll. */
const SLOP_PX = 5;
/** How far from straight down a pull may lean (40°), as sideways travel per pixel down. */
const MAX_SLANT = Math.tan((40 * Math.PI) / 180);
export const RETURN_MS = 500;
export const CLOSE_MS = 200;

/** The pull-down at the top of the list: what the finger did, and the reload it started. */
export class PullToRefresh extends ChangeNotifier {
  phase: PullPhase = "idle";
  /** How far down the circle is, 0 to 1. */
  progress = 0;
  /** Where the finger came down, until it moves far enough to pull; then where the pull began. */
  private from: { x: number; y: number } | null = null;
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly refresh: () => Promise<unknown>) {
    super();
  }

  /** A finger down; only one at the list's very top, with no reload under way, may start a pull. */
  touchStart(x: number, y: number, atTop: boolean): void {
    // A second finger on a pull under way leaves the pull to the first.
    if (this.phase === "pulling") return;
    this.from = this.phase === "idle" && atTop ? { x, y } : null;
  }

  /** Answers whether the finger is pulling, so the list must not scroll under it. */
  touchMove(x: number, y: number): boolean {
    if (this.from === null) return false;
    const down = y - this.from.y;
    if (this.phase !== "pulling") {
      const across = x - this.from.x;
      if (Math.hypot(across, down) < SLOP_PX) return false;
      // A finger that first goes up scrolls the list as ever, and one that goes sideways is no pull.
      if (down < 0 || Math.abs(across) > Math.abs(down) * MAX_SLANT) {
        this.from = null;
        return false;
      }
      // The circle starts from nothing where the pull is recognised, so it does not jump by the slop.
      this.from = { x, y };
      this.phase = "pulling";
      this.progress = 0;
    } else {
      this.progress = Math.min(1, Math.max(0, down / FULL_PULL_PX));
    }
    this.notifyListeners();
    return true;
  }

  touchEnd(): void {
    const pulled = this.from !== null && this.phase === "pulling";
    this.from = null;
    if (!pulled) return;
    if (this.progress <= REFRESH_AT) {
      this.moveTo("returning");
      this.later(RETURN_MS, () => this.moveTo("idle"));
      return;
    }
    this.moveTo("refreshing");
    void this.refresh()
      .catch(() => undefined)
      .then(() => {
        if (this.disposed) return;
        this.moveTo("closing");
        this.later(CLOSE_MS, () => this.moveTo("idle"));
      });
  }

  override dispose(): void {
    clearTimeout(this.timer);
    super.dispose();
  }

  private moveTo(phase: PullPhase): void {
    this.phase = phase;
    if (phase === "idle" || phase === "returning") this.progress = 0;
    this.notifyListeners();
  }

  private later(ms: number, run: () => void): void {
    clearTimeout(this.timer);
    this.timer = setTimeout(run, ms);
  }
}

/** The CSS timing curve `ease-out` (a cubic Bézier through (0.58, 1)), at a share of the time. */
export function easeOut(t: number): number {
  if (t <= 0 || t >= 1) return t <= 0 ? 0 : 1;
  const x = (s: number) => 3 * (1 - s) * s * s * 0.58 + s * s * s;
  let low = 0;
  let high = 1;
  for (let i = 0; i < 30; i++) {
    const mid = (low + high) / 2;
    if (x(mid) < t) low = mid;
    else high = mid;
  }
  const s = (low + high) / 2;
  return 3 * (1 - s) * s * s + s * s * s;
}

type Keys = ReadonlyArray<readonly [at: number, value: number]>;

function along(keys: Keys, at: number): number {
  let i = 1;
  while (i < keys.length - 1 && keys[i][0] < at) i++;
  const [from, a] = keys[i - 1];
  const [to, b] = keys[i];
  return a + (b - a) * Math.min(1, Math.max(0, (at - from) / (to - from)));
}

/** A pull starts with the circle this far above the place where it turns, and a full one ends this far below. */
const RISE_PX = 60;
const DROP_PX = 100;

/** The circle's look while the finger pulls: it grows down out of the top, drawing its arc and arrow. */
export interface PullLook {
  scale: number;
  /** The circle's move down, before the scale. */
  drop: number;
  opacity: number;
  /** The drawn part of the arc, in the spinner's units (its full ring is about 126). */
  arc: number;
  /** The arc's turn, in degrees. */
  turn: number;
  arrowTurn: number;
  arrowScale: number;
  arrowShift: number;
}

// Each part comes in over its own stretch of the pull.
const SHOWN: Keys = [
  [0, 0.3],
  [0.45, 0.3],
  [0.55, 1],
  [1, 1],
];
const ARC: Keys = [
  [0, 1],
  [0.2, 1],
  [0.55, 100],
  [1, 100],
];
const ARROW_TURN: Keys = [
  [0, 0],
  [0.3, 0],
  [0.55, 280],
  [1, 400],
];
const ARROW_SCALE: Keys = [
  [0, 0],
  [0.3, 0],
  [0.55, 1],
  [1, 1],
];
const ARROW_SHIFT: Keys = [
  [0, 2],
  [0.3, 2],
  [0.55, -1.5],
  [1, -1.5],
];

export function pullLook(progress: number): PullLook {
  const at = easeOut(progress);
  return {
    scale: at,
    drop: -RISE_PX + (RISE_PX + DROP_PX) * at,
    opacity: along(SHOWN, at),
    arc: along(ARC, at),
    turn: -90 + 300 * at,
    arrowTurn: along(ARROW_TURN, at),
    arrowScale: along(ARROW_SCALE, at),
    arrowShift: along(ARROW_SHIFT, at),
  };
}
