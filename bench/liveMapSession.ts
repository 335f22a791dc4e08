import path from "node:path";
import { type Browser, chromium, type Page } from "playwright-core";
import { closeNotices, findChromium } from "../e2e/harness";
import { type Simulator, startSimulator } from "../server/app";
import { CROWD_CELL } from "../src/platform/map/markerScene";
import { phoneContext } from "./phone";

// What the live-map benches share: the built app signed in on a simulator with a fleet of a given size, the
// simulator's feed, the tab tap until the fleet is framed and drawn, a street view over the thickest part of
// the fleet, and bare pages built beside the app so that floors run from the same origin.

export const DEMO = { email: "demo@fleettrack.app", password: "123456" };

export interface Session {
  sim: Simulator;
  browser: Browser;
  page: Page;
  located: number;
  close(): Promise<void>;
}

export async function open(dist: string, deviceCount: number, tickMs: number): Promise<Session> {
  // A feed running from the start would move vehicles under the count; it starts once the count is read.
  const sim = await startSimulator({ port: 0, staticDir: dist, tickMs: 0, deviceCount });
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: ["--disable-gpu", "--no-first-run"],
  });
  const context = await phoneContext(browser, sim.url);
  const page = await context.newPage();
  page.on("pageerror", (e) => console.error("page error:", e.message));
  trace(`${deviceCount} vehicles: simulator and browser up`);
  await page.goto("/");
  await page.getByText("Skip").first().click();
  await page.getByTestId("login-username").locator("input").fill(DEMO.email);
  await page.getByTestId("login-password").locator("input").fill(DEMO.password);
  await page.getByTestId("login-button").click();
  await page.getByTestId("home-shell").waitFor();
  trace("home shell shown");
  await closeNotices(page);
  trace("notices closed");
  const auth = `Basic ${Buffer.from(`${DEMO.email}:${DEMO.password}`).toString("base64")}`;
  const rows = (await (
    await fetch(`${sim.url}/api/positions?status=ALL`, { headers: { Authorization: auth } })
  ).json()) as Array<{ latitude: number | null }>;
  trace("located vehicles counted");
  if (tickMs > 0) startFeed(sim, tickMs);
  return {
    sim,
    browser,
    page,
    located: rows.filter((r) => r.latitude !== null).length,
    async close() {
      // A page that stopped answering can hold the browser and its sockets open: neither may stall the run.
      const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));
      await Promise.race([browser.close().catch(() => {}), wait(10_000)]);
      await Promise.race([sim.close(), wait(5_000)]);
    },
  };
}

const feedTimers = new WeakMap<Simulator, ReturnType<typeof setInterval>>();

/** Steps the simulator's fleet every `tickMs` until it closes or `stopFeed`. */
export function startFeed(sim: Simulator, tickMs: number): void {
  const timer = setInterval(() => sim.tick(), tickMs);
  feedTimers.set(sim, timer);
  const close = sim.close.bind(sim);
  sim.close = async () => {
    clearInterval(timer);
    await close();
  };
}

export function stopFeed(sim: Simulator): void {
  clearInterval(feedTimers.get(sim));
}

/** From the tab tap to a draw holding every marker, each with painted pixels at its point. */
export function tapToDrawn(
  page: Page,
  expected: number,
): Promise<{ ms: number; drawn: number; painted: number; steps: Record<string, number> }> {
  return page.evaluate(
    async ({ expected, crowdCell }) => {
      const giveUp = performance.now() + 30_000;
      type Debug = import("../src/platform/map/types").MapDebug;
      const frame = () => new Promise((r) => requestAnimationFrame(r));
      const tab = document.querySelector('[data-testid="tab-live"]') as HTMLElement;
      const t0 = performance.now();
      tab.click();
      const steps: Record<string, number> = {};
      const step = (name: string) => {
        steps[name] ??= Math.round(performance.now() - t0);
      };
      for (;;) {
        await frame();
        if (performance.now() > giveUp) return { ms: Number.NaN, drawn: 0, painted: 0, steps };
        const host = document.querySelector('[data-testid="live-map-view"]') as
          | (HTMLElement & { mapDebug?: Debug })
          | null;
        // The fleet's request, beside the view's own steps: what the load waits on the server for.
        const fleet = performance
          .getEntriesByType("resource")
          .find((r) => r.name.includes("/api/positions") && r.startTime >= t0) as PerformanceResourceTiming;
        if (fleet) {
          steps["fleet asked"] ??= Math.round(fleet.startTime - t0);
          if (fleet.responseEnd > 0) steps["fleet reply"] ??= Math.round(fleet.responseEnd - t0);
        }
        if (host) step("view");
        const debug = host?.mapDebug;
        if (!host || !debug) continue;
        step("engine");
        const count = Number(host.dataset.markerCount ?? 0);
        if (count > 0) step("first markers");
        if (count >= expected) step("all markers given");
        const list = debug.placed();
        if (list.length < expected) continue;
        // Framed means the camera has come to rest on the fleet, not that the markers are drawn in a world view.
        if (!debug.settled()) continue;
        const ms = performance.now() - t0;
        const canvas = host.querySelector("canvas.fleet-marker-canvas") as HTMLCanvasElement;
        const data = (canvas.getContext("2d") as CanvasRenderingContext2D).getImageData(
          0,
          0,
          canvas.width,
          canvas.height,
        ).data;
        const ratio = canvas.width / host.clientWidth;
        const inked = (x: number, y: number) =>
          x < 0 ||
          y < 0 ||
          x >= canvas.width ||
          y >= canvas.height ||
          data[(y * canvas.width + x) * 4 + 3] > 0;
        // A crowded view draws one picture per cell, the topmost, and that picture can stand a few pixels
        // beside the others' points: a vehicle there is shown when its cell holds pixels.
        const cell = debug.dense() ? crowdCell : 0;
        let painted = 0;
        for (const p of list) {
          if (cell > 0) {
            const x0 = Math.floor(p.x / cell) * cell * ratio;
            const y0 = Math.floor(p.y / cell) * cell * ratio;
            let found = false;
            for (let y = y0; y < y0 + cell * ratio && !found; y++)
              for (let x = x0; x < x0 + cell * ratio && !found; x++) found = inked(x, y);
            if (found) painted++;
            continue;
          }
          // A full picture stands on its point: look along the strip above it.
          for (let dy = -8; dy <= 2; dy++) {
            if (inked(Math.round(p.x * ratio), Math.round((p.y + dy) * ratio))) {
              painted++;
              break;
            }
          }
        }
        return { ms, drawn: list.length, painted, steps };
      }
    },
    { expected, crowdCell: CROWD_CELL },
  );
}

/** Puts the camera over the thickest part of the fleet, at the widest zoom showing at most `limit` markers. */
export function streetView(
  page: Page,
  limit: number,
): Promise<{ zoom: number; inView: number; named: number }> {
  return page.evaluate(async (limit) => {
    type Debug = import("../src/platform/map/types").MapDebug;
    const host = document.querySelector('[data-testid="live-map-view"]') as HTMLElement & { mapDebug: Debug };
    const debug = host.mapDebug;
    const frame = () => new Promise((r) => requestAnimationFrame(r));
    const cells = new Map<string, { n: number; lat: number; lng: number }>();
    for (const m of debug.markers()) {
      const key = `${Math.round(m.position.latitude * 100)},${Math.round(m.position.longitude * 100)}`;
      const cell = cells.get(key) ?? { n: 0, lat: m.position.latitude, lng: m.position.longitude };
      cell.n++;
      cells.set(key, cell);
    }
    const best = [...cells.values()].sort((a, b) => b.n - a.n)[0];
    const target = { latitude: best.lat, longitude: best.lng };
    let zoom = 18;
    let inView = 0;
    for (let z = 18; z >= 11; z -= 0.25) {
      debug.controller().moveCamera({ target, zoom: z, bearing: 0, tilt: 0 });
      await frame();
      await frame();
      const n = debug.placed().length;
      if (n > limit || debug.dense()) break;
      zoom = z;
      inView = n;
    }
    debug.controller().moveCamera({ target, zoom, bearing: 0, tilt: 0 });
    await frame();
    await frame();
    return { zoom, inView, named: debug.placed().filter((p) => p.label !== null).length };
  }, limit);
}

export const trace = (text: string) => {
  if (process.env.LIVE_MAP_TRACE) console.error(`  [${new Date().toISOString()}] ${text}`);
};

/** The engine build the app bundles, for bare pages to import. */
export const ENGINE_MODULE = path.resolve("node_modules/maplibre-gl/dist/maplibre-gl.js");
/** Its stylesheet, which also tells the browser that touches on the map are the map's, not the page's. */
export const ENGINE_STYLESHEET = path.resolve("node_modules/maplibre-gl/dist/maplibre-gl.css");
