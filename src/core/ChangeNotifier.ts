export type Listener = () => void;

/**
 * The base of every app-wide store and screen state: a listener list and a version counter that React reads
 * through `useSyncExternalStore`, so a view rebuilds exactly when its owner notifies.
 */
export class ChangeNotifier {
  private listeners = new Set<Listener>();
  private versionNumber = 0;
  private disposedFlag = false;

  get version(): number {
    return this.versionNumber;
  }

  get disposed(): boolean {
    return this.disposedFlag;
  }

  get hasListeners(): boolean {
    return this.listeners.size > 0;
  }

  addListener(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.removeListener(listener);
  }

  removeListener(listener: Listener): void {
    this.listeners.delete(listener);
  }

  /** Bound so it can be handed to `useSyncExternalStore` as it is. */
  subscribe = (listener: Listener): (() => void) => this.addListener(listener);

  getVersion = (): number => this.versionNumber;

  notifyListeners(): void {
    // A late reply may arrive after its owner was disposed; nobody is listening any more.
    if (this.disposedFlag) return;
    this.versionNumber++;
    for (const listener of [...this.listeners]) listener();
  }

  dispose(): void {
    this.disposedFlag = true;
    this.listeners.clear();
  }
}
