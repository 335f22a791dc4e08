// The simulator's one reading of the time. A test pins it to an instant (the recorded day, the fleet's fixes,
// sessions and every "now" a route answers with then depend on that instant, not on the hour the suite runs),
// and it runs on from there at the wall clock's pace.

/** An instant as ISO text or epoch milliseconds; a text without a zone is refused rather than read as local. */
export function parseInstant(value: string | number): number {
  if (typeof value === "number") {
    if (!Number.isFinite(value)) throw new Error(`not an instant: ${value}`);
    return value;
  }
  const text = value.trim();
  if (/^-?\d+$/.test(text)) return Number(text);
  if (!/(Z|[+-]\d\d:?\d\d)$/i.test(text))
    throw new Error(`an instant needs its zone ("Z" or "+05:30"): ${text}`);
  const ms = Date.parse(text);
  if (Number.isNaN(ms)) throw new Error(`not an instant: ${text}`);
  // Date.parse rolls 2026-02-29 over to 1 March; a date that does not exist is a mistake in the setting.
  const day = /^(\d{4})-(\d\d)-(\d\d)/.exec(text);
  if (day) {
    const [y, m, d] = day.slice(1).map(Number);
    const probe = new Date(Date.UTC(y, m - 1, d));
    if (probe.getUTCMonth() !== m - 1 || probe.getUTCDate() !== d) throw new Error(`no such date: ${text}`);
  }
  return ms;
}

export class SimClock {
  private offsetMs: number;

  /** `start`: the instant the clock reads now; absent, it reads the wall clock (moved by `offsetMs`). */
  constructor(options: { start?: string | number; offsetMs?: number } = {}) {
    this.offsetMs =
      options.start !== undefined ? parseInstant(options.start) - Date.now() : (options.offsetMs ?? 0);
  }

  now(): number {
    return Date.now() + this.offsetMs;
  }

  /**
   * Moves the clock to an instant, forward only: the fleet has already reported up to now, and a clock set back
   * would put those fixes in the future.
   */
  set(instant: string | number): number {
    const target = parseInstant(instant);
    const now = this.now();
    if (target < now) throw new Error("the clock only moves forward");
    this.offsetMs += target - now;
    return this.now();
  }

  advance(ms: number): number {
    if (!Number.isFinite(ms) || ms < 0) throw new Error("the clock only moves forward");
    this.offsetMs += ms;
    return this.now();
  }
}
