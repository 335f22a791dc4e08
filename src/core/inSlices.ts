/** Work on the page is cut where a slice passes this, so that a tap or a frame never waits much longer. */
const SLICE_MS = 8;

/** Resolves in a task of its own, after whatever input and rendering the browser has waiting. */
export function nextTask(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: { yield?: () => Promise<void> } }).scheduler;
  if (typeof scheduler?.yield === "function") return scheduler.yield();
  // A message, unlike a nested timer, is not held back by the browser's minimum delay.
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}

/** `items.map(map)`, run in slices of a few milliseconds with the page free between them. */
export async function mapInSlices<T, U>(
  items: readonly T[],
  map: (item: T) => U,
  sliceMs = SLICE_MS,
): Promise<U[]> {
  const out: U[] = [];
  let sliceStart = performance.now();
  for (const item of items) {
    out.push(map(item));
    if (performance.now() - sliceStart > sliceMs) {
      await nextTask();
      sliceStart = performance.now();
    }
  }
  return out;
}

/**
 * Runs `run` once the next frame has been drawn: for work the first picture of a screen does not need. Without
 * frames (a hidden page, Node) it runs after a short timer.
 */
export function afterPaint(run: () => void): { cancel(): void } {
  let cancelled = false;
  const go = () => {
    if (!cancelled) run();
  };
  if (typeof requestAnimationFrame === "function" && typeof document !== "undefined" && !document.hidden) {
    requestAnimationFrame(() => void nextTask().then(go));
  } else {
    setTimeout(go, 16);
  }
  return {
    cancel: () => {
      cancelled = true;
    },
  };
}
