import { rmSync } from "node:fs";
import type { Page } from "playwright-core";
import { PHONE_VIEWPORT } from "../e2e/harness";
import { buildApp, buildBarePage } from "./build";
import { CPU_RATES, throttleCpu, verdict } from "./goals";
import { DEMO, ENGINE_MODULE, open, stopFeed, streetView, tapToDrawn, trace } from "./liveMapSession";

// The live map tab of the built app against the simulator, in headless Chromium at phone size, DPR 2, with
// software rendering: from the tab tap to every marker drawn (checked in the canvas's pixels) for 5,000 and
// 20,000 vehicles; the main-thread work and frame rate of an animated zoom and turn with about 400 named
// markers in view, interleaved with the same moves over an empty map; and the frames of a 5,000-vehicle
// fleet in view while the feed runs. Each figure stands beside a bare canvas doing the unavoidable copy.

const NAMED_IN_VIEW = 400;

interface Frames {
  fps: number;
  /** Main-thread task time per frame: everything the page's thread did, divided by the frames drawn. */
  work: number;
  medianDraw: number;
  frames: number;
}

/**
 * Runs a camera move (or none) for `ms` and counts frames and the main thread's busy time meanwhile.
 * `empty` clears the markers first and puts them back after.
 */
async function cameraMove(
  page: Page,
  kind: "zoom" | "turn" | "idle",
  ms: number,
  empty: boolean,
): Promise<Frames> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Performance.enable");
  const busy = async () => {
    const { metrics } = await cdp.send("Performance.getMetrics");
    return (metrics.find((m) => m.name === "TaskDuration")?.value ?? 0) * 1000;
  };
  await page.evaluate((empty) => {
    type Debug = import("../src/platform/map/types").MapDebug;
    const host = document.querySelector('[data-testid="live-map-view"]') as HTMLElement & { mapDebug: Debug };
    const w = window as unknown as { benchSaved?: unknown; benchStart?: unknown };
    w.benchSaved = host.mapDebug.markers();
    w.benchStart = host.mapDebug.camera();
    if (empty) host.mapDebug.controller().setMarkers([]);
    return new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
  }, empty);
  const before = await busy();
  const seen = await page.evaluate(
    async ({ kind, ms }) => {
      type Debug = import("../src/platform/map/types").MapDebug;
      type Camera = import("../src/platform/map/types").MapCamera;
      const host = document.querySelector('[data-testid="live-map-view"]') as HTMLElement & {
        mapDebug: Debug;
      };
      const debug = host.mapDebug;
      const map = debug.controller();
      const start = (window as unknown as { benchStart: Camera }).benchStart;
      if (kind === "zoom") map.animateCamera({ ...start, zoom: start.zoom + 1 }, ms);
      if (kind === "turn") map.animateCamera({ ...start, bearing: start.bearing + 90 }, ms);
      const draws: number[] = [];
      let lastDraws = debug.drawCount();
      let frames = 0;
      const t0 = performance.now();
      await new Promise<void>((done) => {
        const tick = () => {
          frames++;
          // Read after this frame's work: the engine and our layer draw in callbacks of the same frame.
          setTimeout(() => {
            if (debug.drawCount() !== lastDraws) {
              lastDraws = debug.drawCount();
              draws.push(debug.lastDrawMs());
            }
          }, 0);
          if (performance.now() - t0 < ms) requestAnimationFrame(tick);
          else done();
        };
        requestAnimationFrame(tick);
      });
      const elapsed = performance.now() - t0;
      const sorted = [...draws].sort((a, b) => a - b);
      return { frames, elapsed, medianDraw: sorted.length ? sorted[Math.floor(sorted.length / 2)] : 0 };
    },
    { kind, ms },
  );
  const after = await busy();
  await page.evaluate(() => {
    type Debug = import("../src/platform/map/types").MapDebug;
    type Camera = import("../src/platform/map/types").MapCamera;
    type Marker = import("../src/platform/map/types").MapMarker;
    const host = document.querySelector('[data-testid="live-map-view"]') as HTMLElement & { mapDebug: Debug };
    const w = window as unknown as { benchSaved: Marker[]; benchStart: Camera };
    host.mapDebug.controller().moveCamera(w.benchStart);
    host.mapDebug.controller().setMarkers(w.benchSaved);
    return new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
  });
  await cdp.detach();
  return {
    fps: (seen.frames * 1000) / seen.elapsed,
    work: (after - before) / seen.frames,
    medianDraw: seen.medianDraw,
    frames: seen.frames,
  };
}

/**
 * Every marker moved a little each frame, as the feed's moves do, timing the layer's share of each frame:
 * taking the moves and drawing them.
 */
function movingFleet(
  page: Page,
  frames: number,
): Promise<{ moveMs: number; drawMs: number; dense: boolean; drawn: number }> {
  return page.evaluate(async (frames) => {
    type Debug = import("../src/platform/map/types").MapDebug;
    const host = document.querySelector('[data-testid="live-map-view"]') as HTMLElement & { mapDebug: Debug };
    const debug = host.mapDebug;
    const markers = debug.markers();
    const start = markers.map((m) => ({ ...m.position }));
    // A step of about one screen pixel a frame, at whatever zoom the fleet was framed at: a smaller one
    // moves no marker far enough to be drawn again, and the frame would cost the layer nothing.
    const step = 360 / (512 * 2 ** debug.camera().zoom);
    const moves: number[] = [];
    const draws: number[] = [];
    for (let k = 1; k <= frames; k++) {
      await new Promise((r) => requestAnimationFrame(r));
      // The feed's own list of moves is its cost, not the layer's: it is made before the clock starts.
      const frameMoves = markers.map((m, i) => ({
        id: m.id,
        position: { latitude: start[i].latitude + k * step, longitude: start[i].longitude + k * step },
      }));
      const t = performance.now();
      debug.controller().moveMarkers(frameMoves);
      moves.push(performance.now() - t);
      const before = debug.drawCount();
      await new Promise((r) => requestAnimationFrame(r));
      if (debug.drawCount() !== before) draws.push(debug.lastDrawMs());
    }
    const mid = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? 0;
    return { moveMs: mid(moves), drawMs: mid(draws), dense: debug.dense(), drawn: draws.length };
  }, frames);
}

/** A bare canvas at the view's device size doing only the copies a frame cannot avoid. */
function bareCanvas(
  page: Page,
  kind: "images" | "buffer",
  count: number,
  rounds: number,
  labels = 0,
): Promise<number> {
  return page.evaluate(
    async ({ kind, count, rounds, labels }) => {
      const canvas = document.createElement("canvas");
      canvas.width = Math.round(innerWidth * devicePixelRatio);
      canvas.height = Math.round(innerHeight * devicePixelRatio);
      const ctx = canvas.getContext("2d") as CanvasRenderingContext2D;
      const sprite = document.createElement("canvas");
      sprite.width = 52;
      sprite.height = 92;
      const sctx = sprite.getContext("2d") as CanvasRenderingContext2D;
      sctx.fillStyle = "#2e7d32";
      sctx.fillRect(4, 4, 44, 84);
      const bitmap = await createImageBitmap(sprite);
      const buffer = new ImageData(canvas.width, canvas.height);
      const words = new Uint32Array(buffer.data.buffer);
      const times: number[] = [];
      for (let r = 0; r < rounds; r++) {
        const t = performance.now();
        if (kind === "images") {
          ctx.clearRect(0, 0, canvas.width, canvas.height);
          for (let i = 0; i < count; i++) {
            ctx.drawImage(bitmap, (i * 37) % canvas.width, (i * 91) % canvas.height);
            if (i < labels)
              ctx.drawImage(bitmap, 0, 0, 52, 40, (i * 37) % canvas.width, (i * 91) % canvas.height, 52, 40);
          }
          ctx.setTransform(1, 0, 0, 1, 0, 0);
        } else {
          words.fill(0);
          for (let i = 0; i < count; i++) words[(i * 7919) % words.length] = 0xff2e7d32;
          ctx.putImageData(buffer, 0, 0);
        }
        ctx.getImageData(0, 0, 1, 1);
        times.push(performance.now() - t);
        await new Promise((res) => requestAnimationFrame(res));
      }
      return [...times].sort((a, b) => a - b)[Math.floor(times.length / 2)];
    },
    { kind, count, rounds, labels },
  );
}

// The floor of the first load: the same fleet fetched and parsed, a bare engine fitted to it at once and one
// sprite per vehicle copied where the engine projects it. No app code, nothing the user could do without.
const BARE_ENTRY = `
import maplibregl from "${ENGINE_MODULE}";
const auth = "Basic " + btoa("${DEMO.email}:${DEMO.password}");
const frame = () => new Promise((r) => requestAnimationFrame(() => r()));
const sprite = document.createElement("canvas");
sprite.width = 52; sprite.height = 92;
const sg = sprite.getContext("2d"); sg.fillStyle = "#2e7d32"; sg.fillRect(4, 4, 44, 84);
window.bareFleet = async () => {
  const host = document.getElementById("map");
  const t0 = performance.now();
  const rows = JSON.parse(await (await fetch("/api/positions?status=ALL", { headers: { Authorization: auth } })).text());
  const points = [];
  let w = 180, e = -180, s = 90, n = -90;
  for (const r of rows) {
    if (r.latitude == null || r.longitude == null) continue;
    points.push([r.longitude, r.latitude]);
    w = Math.min(w, r.longitude); e = Math.max(e, r.longitude); s = Math.min(s, r.latitude); n = Math.max(n, r.latitude);
  }
  const map = new maplibregl.Map({
    container: host, center: [78.9629, 20.5937], zoom: 0, attributionControl: false, fadeDuration: 0,
    style: { version: 8, sources: {}, layers: [{ id: "bg", type: "background", paint: { "background-color": "#e5e3df" } }] },
  });
  map.fitBounds([[w, s], [e, n]], { padding: 100, duration: 0 });
  await new Promise((r) => map.once("load", r));
  const dpr = devicePixelRatio;
  const canvas = document.createElement("canvas");
  canvas.width = host.clientWidth * dpr; canvas.height = host.clientHeight * dpr;
  canvas.style.cssText = "position:absolute;inset:0;width:100%;height:100%;pointer-events:none";
  host.appendChild(canvas);
  const g = canvas.getContext("2d");
  for (const p of points) {
    const at = map.project(p);
    g.drawImage(sprite, at.x * dpr - 26, at.y * dpr - 92);
  }
  await frame();
  const ms = performance.now() - t0;
  map.remove();
  canvas.remove();
  return { ms, drawn: points.length };
};
window.bareReady = true;
`;

/** The floor's time for the fleet the simulator holds, in a page of its own. */
async function bareFleet(page: Page): Promise<{ ms: number; drawn: number }> {
  // A page behind another gets its frames once a second: each side runs in front.
  await page.bringToFront();
  return page.evaluate(() =>
    (window as unknown as { bareFleet(): Promise<{ ms: number; drawn: number }> }).bareFleet(),
  );
}

const f = (n: number) => n.toFixed(2);

export default async function run(): Promise<void> {
  const dist = await buildApp({ name: "live-map" });
  console.log(
    `live map, headless Chromium ${PHONE_VIEWPORT.width}x${PHONE_VIEWPORT.height}, DPR 2, software rendering:`,
  );
  try {
    const parts = process.env.LIVE_MAP_PARTS ?? "first,street,feed";
    if (parts.includes("first")) await buildBarePage(dist, "bare-map", BARE_ENTRY);
    for (const rate of parts.includes("first") ? CPU_RATES : [])
      for (const [vehicles, goal] of [
        [5000, 1000],
        [20000, 2000],
      ] as const) {
        const s = await open(dist, vehicles, 0);
        try {
          const floorPage = await s.page.context().newPage();
          await floorPage.goto("/bare-map/index.html");
          await floorPage.waitForFunction(
            () => (window as unknown as { bareReady?: boolean }).bareReady === true,
          );
          await throttleCpu(floorPage, rate);
          // The floor runs before and after the app's load, so both see the same load on the machine.
          const floors = [await bareFleet(floorPage)];
          await throttleCpu(s.page, rate);
          await s.page.bringToFront();
          const first = await tapToDrawn(s.page, s.located);
          await throttleCpu(s.page, 1);
          floors.push(await bareFleet(floorPage));
          await floorPage.close();
          const floorMs = (floors[0].ms + floors[1].ms) / 2;
          const whole = first.painted === first.drawn;
          console.log(
            `  CPU ${rate}x, ${vehicles} vehicles, tab tap to the fleet framed and all ${first.drawn} markers drawn : ${first.ms.toFixed(0)} ms against the floor's ${floorMs.toFixed(0)} ms (${floors.map((x) => x.ms.toFixed(0)).join(", ")}: fetch, parse, bare engine fitted, ${floors[0].drawn} sprites), ${(first.ms / floorMs).toFixed(2)}x (goal <= 2x) ${verdict(first.ms <= 2 * floorMs)}${rate === 1 ? `; goal < ${goal} ms ${verdict(first.ms < goal)}` : ""}; ${first.painted} of them with pixels at their point (goal: all) ${verdict(whole)}; ${JSON.stringify(first.steps)}`,
          );
          if (rate !== 1) continue;
          const floor = await bareCanvas(s.page, "buffer", s.located * 60, 5);
          const moving = vehicles === 5000 ? await movingFleet(s.page, 40) : null;
          if (moving)
            console.log(
              `  ${vehicles} vehicles in view (${moving.dense ? "crowded" : "full"}), all moving each frame as the feed moves them: layer work per frame ${f(moving.moveMs + moving.drawMs)} ms (moves ${f(moving.moveMs)} ms, draw ${f(moving.drawMs)} ms, ${moving.drawn} of 40 frames drawn; goal < 4 ms) ${verdict(moving.moveMs + moving.drawMs < 4)}; bare canvas buffer copy ${f(floor)} ms`,
            );
        } finally {
          await s.close();
        }
      }

    const street = parts.includes("street") ? await open(dist, 2500, 0) : null;
    if (street)
      try {
        await tapToDrawn(street.page, street.located);
        await street.page.waitForTimeout(1500);
        const view = await streetView(street.page, NAMED_IN_VIEW);
        console.log(
          `  2500 vehicles at street zoom ${view.zoom.toFixed(2)}: ${view.inView} markers in view, ${view.named} names shown`,
        );
        for (const kind of ["zoom", "turn"] as const) {
          const full: Frames[] = [];
          const bare: Frames[] = [];
          for (let round = 0; round < 2; round++) {
            bare.push(await cameraMove(street.page, kind, 2000, true));
            full.push(await cameraMove(street.page, kind, 2000, false));
          }
          const floor = await bareCanvas(street.page, "images", view.inView, 30, view.named);
          const mean = (xs: Frames[], k: keyof Frames) => xs.reduce((a, x) => a + x[k], 0) / xs.length;
          const fps = mean(full, "fps");
          const emptyFps = mean(bare, "fps");
          const draw = mean(full, "medianDraw");
          // The engine's own frame (software WebGL read back for the page) is the same with or without
          // markers; what the markers add is the layer's draw, and it shows in the frame rate.
          console.log(
            `  ${kind}: ${fps.toFixed(1)} fps against the empty engine's ${emptyFps.toFixed(1)} (goal within 5%) ${verdict(fps >= emptyFps * 0.95)}; marker layer work per frame ${f(draw)} ms (goal < 8 ms) ${verdict(draw < 8)}, bare canvas of the same copies ${f(floor)} ms; whole main thread per frame ${f(mean(full, "work"))} ms, empty engine ${f(mean(bare, "work"))} ms`,
          );
        }
      } finally {
        await street.close();
      }

    const feed = parts.includes("feed") ? await open(dist, 5000, 1000) : null;
    trace("feed: signed in");
    if (feed)
      try {
        // With the feed running some vehicles leave the fitted view at once: waiting for all would not end.
        await feed.page.getByTestId("tab-live").click();
        await feed.page.waitForTimeout(6000);
        trace("feed: live map open");
        const idle = await Promise.race([
          cameraMove(feed.page, "idle", 3000, false),
          new Promise<null>((resolve) => setTimeout(() => resolve(null), 30_000)),
        ]);
        trace("feed: frames measured");
        if (!idle) {
          console.log(
            "  5000 vehicles in view with the feed running: NOT MEASURED, the page stopped answering while the feed ran",
          );
        } else {
          const floor = await bareCanvas(feed.page, "buffer", feed.located * 60, 30);
          console.log(
            `  5000 vehicles in view with the feed running: marker layer draw per frame ${f(idle.medianDraw)} ms (goal < 4 ms) ${verdict(idle.medianDraw < 4)}, bare canvas buffer copy ${f(floor)} ms; whole main thread per frame ${f(idle.work)} ms (goal < 4 ms) ${verdict(idle.work < 4)}, ${idle.fps.toFixed(1)} fps`,
          );
          // The same page once the feed has stopped and the last moves have ended: what is left is the map's
          // own frame, and the difference is what the feed costs the page's thread per frame.
          stopFeed(feed.sim);
          await feed.page.waitForTimeout(7000);
          const still = await cameraMove(feed.page, "idle", 3000, false);
          console.log(
            `  the feed's share of the main thread per frame: ${f(Math.max(0, idle.work - still.work))} ms (${f(idle.work)} ms with the feed, ${f(still.work)} ms once it stopped and the markers came to rest)`,
          );
        }
      } finally {
        await feed.close();
      }
  } finally {
    rmSync(dist, { recursive: true, force: true });
  }
}
