/**
 * Holds back a search until the typing has paused: each `run` cancels the pending action and schedules the
 * new one. The owning screen state calls `dispose()` so nothing runs for a screen that has gone.
 */
export class Debouncer {
  readonly milliseconds: number;
  private timer: ReturnType<typeof setTimeout> | null = null;

  constructor(milliseconds = 500) {
    this.milliseconds = milliseconds;
  }

  get pending(): boolean {
    return this.timer !== null;
  }

  run(action: () => void): void {
    this.cancel();
    this.timer = setTimeout(() => {
      this.timer = null;
      action();
    }, this.milliseconds);
  }

  cancel(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }

  dispose(): void {
    this.cancel();
  }
}
