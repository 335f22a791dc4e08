// Tells the list's rows of their vehicles' changes a few rows per animation frame. A phone that builds,
// lays out and paints every changed row of a feed frame in one go is frozen for longer than a frame; a few
// rows a frame keep each frame short, and every changed row still shows its change within a few frames.

type Listener = () => void;

interface Row {
  /** Whether the row shows less than its vehicle's record now holds. */
  stale: () => boolean;
  tell: Listener;
}

export class RowPacer {
  /** In the order the rows are next to be told: a row told goes to the back of the line. */
  private readonly rows = new Map<Listener, Row>();
  private queued = false;
  private disposed = false;

  constructor(
    private readonly perFrame: number,
    private readonly requestFrame: (callback: () => void) => void,
  ) {}

  /** A row that follows the feed; answers its removal. */
  add(stale: () => boolean, tell: Listener): () => void {
    this.rows.set(tell, { stale, tell });
    return () => this.rows.delete(tell);
  }

  /** Records changed: the rows they leave stale are told now, `perFrame` of them, the rest at the next frames. */
  tellStale(): void {
    if (this.disposed) return;
    let told = 0;
    for (const row of [...this.rows.values()]) {
      if (!row.stale()) continue;
      if (told === this.perFrame) {
        this.nextFrame();
        return;
      }
      told++;
      this.rows.delete(row.tell);
      this.rows.set(row.tell, row);
      row.tell();
    }
  }

  private nextFrame(): void {
    if (this.queued) return;
    this.queued = true;
    this.requestFrame(() => {
      this.queued = false;
      this.tellStale();
    });
  }

  dispose(): void {
    this.disposed = true;
    this.rows.clear();
  }
}
