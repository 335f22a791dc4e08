// The map engine is the app's largest piece of code: it is loaded with the first map shown, never with the
// app's first screen, and a tap that is about to show a map may start loading it beside that screen's code.

let engine: Promise<typeof import("./MapLibreMap")> | null = null;

/** The engine's module, loaded once; a failed load is tried again by the next caller. */
export function loadMapEngine(): Promise<typeof import("./MapLibreMap")> {
  engine ??= import("./MapLibreMap").catch((error: unknown) => {
    engine = null;
    throw error;
  });
  return engine;
}

/** Starts the engine's download and compile now; a failure is left to the map view, which says so. */
export function preloadMapEngine(): void {
  loadMapEngine().catch(() => {});
}
