import { ChangeNotifier } from "./ChangeNotifier";

type Cleanup = () => void;

/**
 * A screen's state: owns every timer, socket and subscription it starts and releases them all in `dispose()`.
 * Views call `start()` once when mounted; tests drive the same object without a browser.
 */
export abstract class ScreenState extends ChangeNotifier {
  private cleanups = new Set<Cleanup>();

  start(): void {}

  /** Rebuild the view (the `setState` of a screen). */
  setState(update?: () => void): void {
    if (this.disposed) return;
    update?.();
    this.notifyListeners();
  }

  protected track(cleanup: Cleanup): Cleanup {
    this.cleanups.add(cleanup);
    return () => {
      if (this.cleanups.delete(cleanup)) cleanup();
    };
  }

  protected setTimer(fn: () => void, ms: number): Cleanup {
    const handle = setTimeout(() => {
      release();
      if (!this.disposed) fn();
    }, ms);
    const release = this.track(() => clearTimeout(handle));
    return release;
  }

  protected setInterval(fn: () => void, ms: number): Cleanup {
    const handle = setInterval(() => {
      if (!this.disposed) fn();
    }, ms);
    return this.track(() => clearInterval(handle));
  }

  override dispose(): void {
    if (this.disposed) return;
    const pending = [...this.cleanups];
    this.cleanups.clear();
    for (const cleanup of pending) {
      try {
        cleanup();
      } catch {
        // A failing release must not keep the others from running.
      }
    }
    super.dispose();
  }
}
