import { rmSync } from "node:fs";
import type { BrowserContext, CDPSession, Page } from "playwright-core";
import { PHONE_VIEWPORT } from "../e2e/harness";
import { buildApp, buildBarePage } from "./build";
import { CPU_RATES, throttleCpu, verdict } from "./goals";
import {
  ENGINE_MODULE,
  ENGINE_STYLESHEET,
  open,
  type Session,
  startFeed,
  streetView,
  tapToDrawn,
  trace,
} from "./liveMapSession";
import { phoneContext } from "./phone";
import { printProfile, printThreads, printTrace, type TraceEvent } from "./profiles";

// Two fingers spreading and turning on the live map at street zoom, 5,000 vehicles, the feed on, sent as the
// browser's own touch events at 60 Hz: the frames the page paints meanwhile and its long tasks. Beside it, in
// the same run and interleaved, the bare engine under the same camera and the same fingers, and the bare engine
// with a bare canvas copying the same pictures the marker layer copies in each of its frames: the first is the
// floor, the second shows what the pictures alone cost. `PINCH_ROUNDS` sets the rounds per CPU rate;
// `PINCH_PROFILE=app`, `bare`, `app-trace` or `bare-trace` (comma-separated) prints where the page's thread
// spent the gesture, from a CPU profile or a timeline trace (with every thread's time beside the page's).

const VEHICLES = 5000;
const NAMED_IN_VIEW = 400;
const FEED_MS = 1000;
const GESTURE_MS = 2000;
const TOUCH_HZ = 60;
/** The fingers start this far from the centre and end `SPREAD` times as far, turned by `TURN_DEG`. */
const FINGER_RADIUS = 60;
const SPREAD = 2.2;
const TURN_DEG = 80;
const ROUNDS = Number(process.env.PINCH_ROUNDS ?? 3);
const FPS_SHARE = 0.85;
const LONG_TASK_MS = 50;

interface Camera {
  center: [number, number];
  zoom: number;
  bearing: number;
  pitch: number;
}

/** A picture the marker layer copies: its point, its parts' sizes (CSS pixels, from the anchor) and its name's. */
interface Picture {
  at: [number, number];
  parts: Array<[number, number, number, number]>;
  label: [number, number, number, number] | null;
}

// The floor: the engine the app bundles, with the app's own style (no tiles in the bench build), its zoom and
// turn limits and the same camera, and nothing else on the page. `bareCopies` adds a canvas over it that copies
// the given pictures at their projected points in each frame the engine draws, as the marker layer does.
const BARE_ENTRY = `
import maplibregl from "${ENGINE_MODULE}";
import "${ENGINE_STYLESHEET}";
let map = null;
let overlay = null;
window.bareOpen = (style, camera, limits) => new Promise((resolve) => {
  map = new maplibregl.Map({
    container: document.getElementById("map"), style, ...camera, ...limits,
    attributionControl: false, fadeDuration: 0, clickTolerance: 4,
  });
  map.once("load", () => resolve(true));
});
window.bareCamera = (camera) => { map.jumpTo(camera); };
window.bareState = () => ({ zoom: map.getZoom(), bearing: map.getBearing() });
window.bareEngine = () => map;
window.bareCopies = (pictures) => {
  if (overlay) { map.off("render", overlay.draw); overlay.canvas.remove(); overlay = null; }
  if (!pictures) return;
  const host = document.getElementById("map");
  const dpr = devicePixelRatio;
  const canvas = document.createElement("canvas");
  canvas.width = Math.round(host.clientWidth * dpr);
  canvas.height = Math.round(host.clientHeight * dpr);
  canvas.style.cssText = "position:absolute;left:0;top:0;width:100%;height:100%;pointer-events:none";
  map.getCanvasContainer().appendChild(canvas);
  // Held in memory, as the marker layer's canvas is.
  const g = canvas.getContext("2d", { willReadFrequently: true });
  const sprites = new Map();
  const sprite = (w, h) => {
    const key = w + "x" + h;
    let s = sprites.get(key);
    if (!s) {
      s = document.createElement("canvas");
      s.width = Math.max(1, Math.round(w * dpr)); s.height = Math.max(1, Math.round(h * dpr));
      const sg = s.getContext("2d"); sg.fillStyle = "#2e7d32"; sg.fillRect(1, 1, s.width - 2, s.height - 2);
      sprites.set(key, s);
    }
    return s;
  };
  const jobs = pictures.map((p) => ({
    at: p.at,
    parts: p.parts.map(([x, y, w, h]) => [x, y, sprite(w, h)]),
    label: p.label ? [p.label[0], p.label[1], sprite(p.label[2], p.label[3])] : null,
  }));
  const draw = () => {
    g.clearRect(0, 0, canvas.width, canvas.height);
    for (const job of jobs) {
      const at = map.project(job.at);
      for (const [x, y, s] of job.parts) g.drawImage(s, Math.round((at.x + x) * dpr), Math.round((at.y + y) * dpr));
      if (job.label) g.drawImage(job.label[2], Math.round((at.x + job.label[0]) * dpr), Math.round((at.y + job.label[1]) * dpr));
    }
  };
  overlay = { canvas, draw };
  map.on("render", draw);
};
window.bareReady = true;
`;

type Host = HTMLElement & { mapDebug: import("../src/platform/map/types").MapDebug };

/** The app's engine camera and style, and the pictures its marker layer copies for the view now. */
function appScene(
  page: Page,
): Promise<{ camera: Camera; style: unknown; pictures: Picture[]; turned: number }> {
  return page.evaluate(() => {
    const host = document.querySelector('[data-testid="live-map-view"]') as Host;
    const debug = host.mapDebug;
    const engine = (debug.controller() as unknown as { map: import("maplibre-gl").Map }).map;
    const c = engine.getCenter();
    const byId = new Map(debug.markers().map((m) => [m.id, m]));
    const pictures: Picture[] = [];
    let turned = 0;
    for (const p of debug.placed()) {
      const m = byId.get(p.id);
      if (!m) continue;
      if (p.angle) turned++;
      const left = -m.anchor[0] * m.image.width;
      const top = -m.anchor[1] * m.image.height;
      pictures.push({
        at: [m.position.longitude, m.position.latitude],
        parts: m.image.parts.map((part) => [left + part.x, top + part.y, part.width, part.height]),
        label: p.labelBox
          ? [p.labelBox.x - p.x, p.labelBox.y - p.y, p.labelBox.width, p.labelBox.height]
          : null,
      });
    }
    return {
      camera: {
        center: [c.lng, c.lat] as [number, number],
        zoom: engine.getZoom(),
        bearing: engine.getBearing(),
        pitch: engine.getPitch(),
      },
      style: engine.getStyle(),
      pictures,
      turned,
    };
  });
}

function appCamera(page: Page, camera: Camera): Promise<void> {
  return page.evaluate((camera) => {
    const host = document.querySelector('[data-testid="live-map-view"]') as Host;
    (host.mapDebug.controller() as unknown as { map: import("maplibre-gl").Map }).map.jumpTo(camera);
  }, camera);
}

interface Gesture {
  fps: number;
  /** frames the engine drew during the gesture, per second */
  drawsPerSecond: number;
  /** the page thread's busy time per painted frame */
  workPerFrame: number;
  longTasks: number[];
  /** how far the camera went: zoom levels gained and degrees turned */
  zoomed: number;
  turned: number;
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Two fingers about `centre` spreading and turning for `GESTURE_MS`, one move every 1/60 s by the clock. */
async function pinchAndTurn(cdp: CDPSession, centre: { x: number; y: number }): Promise<void> {
  const fingers = (t: number) => {
    const r = FINGER_RADIUS * (1 + (SPREAD - 1) * t);
    const a = (TURN_DEG * Math.PI * t) / 180;
    return [-1, 1].map((side, id) => ({
      x: centre.x + side * r * Math.cos(a),
      y: centre.y + side * r * Math.sin(a),
      id,
      radiusX: 6,
      radiusY: 6,
      force: 1,
    }));
  };
  const steps = Math.round((GESTURE_MS * TOUCH_HZ) / 1000);
  // A finger moves on whether or not the page keeps up: each move is sent on time, not after the page has
  // taken the one before (the browser folds moves the page is too busy for into one, as a phone's does).
  const sent: Array<Promise<unknown>> = [
    cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: fingers(0) }),
  ];
  const t0 = performance.now();
  for (let i = 1; i <= steps; i++) {
    const wait = t0 + (i * 1000) / TOUCH_HZ - performance.now();
    if (wait > 0) await pause(wait);
    sent.push(cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: fingers(i / steps) }));
  }
  sent.push(cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] }));
  await Promise.all(sent);
}

/**
 * The gesture on a page whose engine `engineOf` finds, counting painted frames (animation frames), the
 * engine's draws, long tasks and the page thread's busy time from the first touch to the last.
 */
async function measure(
  page: Page,
  engineOf: "app" | "bare",
  centre: { x: number; y: number },
): Promise<Gesture> {
  await page.bringToFront();
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Performance.enable");
  const busy = async () => {
    const { metrics } = await cdp.send("Performance.getMetrics");
    return (metrics.find((m) => m.name === "TaskDuration")?.value ?? 0) * 1000;
  };
  await page.evaluate((engineOf) => {
    // The page's own policy forbids evaluating text: the engine is found by name.
    const engine = (
      engineOf === "app"
        ? (
            (
              document.querySelector('[data-testid="live-map-view"]') as Host
            ).mapDebug.controller() as unknown as {
              map: import("maplibre-gl").Map;
            }
          ).map
        : (window as unknown as { bareEngine(): import("maplibre-gl").Map }).bareEngine()
    ) as import("maplibre-gl").Map;
    const meter = {
      frames: 0,
      draws: 0,
      long: [] as number[],
      t0: performance.now(),
      running: true,
      zoom: engine.getZoom(),
      bearing: engine.getBearing(),
      engine,
      observer: new PerformanceObserver((list) => {
        for (const e of list.getEntries()) meter.long.push(e.duration);
      }),
      onDraw: () => {
        meter.draws++;
      },
    };
    meter.observer.observe({ type: "longtask" });
    engine.on("render", meter.onDraw);
    const tick = () => {
      if (!meter.running) return;
      meter.frames++;
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
    (window as unknown as { benchMeter: typeof meter }).benchMeter = meter;
  }, engineOf);
  const asked = (process.env.PINCH_PROFILE ?? "").split(",");
  const profiling = asked.includes(engineOf);
  if (profiling) {
    await cdp.send("Profiler.enable");
    await cdp.send("Profiler.start");
  }
  const tracing = asked.includes(`${engineOf}-trace`);
  const events: TraceEvent[] = [];
  if (tracing) {
    cdp.on("Tracing.dataCollected", (data) => events.push(...(data.value as unknown as TraceEvent[])));
    await cdp.send("Tracing.start", {
      categories: "toplevel,devtools.timeline,blink,cc,gpu",
      transferMode: "ReportEvents",
    });
  }
  const before = await busy();
  const started = performance.now();
  await pinchAndTurn(cdp, centre);
  trace(`${engineOf}: gesture sent in ${(performance.now() - started).toFixed(0)} ms`);
  const seen = await page.evaluate(() => {
    const w = window as unknown as {
      benchMeter: {
        frames: number;
        draws: number;
        long: number[];
        t0: number;
        running: boolean;
        zoom: number;
        bearing: number;
        engine: import("maplibre-gl").Map;
        observer: PerformanceObserver;
        onDraw: () => void;
      };
    };
    const m = w.benchMeter;
    m.running = false;
    for (const e of m.observer.takeRecords()) m.long.push(e.duration);
    m.observer.disconnect();
    m.engine.off("render", m.onDraw);
    return {
      frames: m.frames,
      draws: m.draws,
      elapsed: performance.now() - m.t0,
      long: m.long,
      zoomed: m.engine.getZoom() - m.zoom,
      turned: m.engine.getBearing() - m.bearing,
    };
  });
  const after = await busy();
  if (profiling) printProfile((await cdp.send("Profiler.stop")).profile);
  if (tracing) {
    const done = new Promise((resolve) => cdp.once("Tracing.tracingComplete", resolve));
    await cdp.send("Tracing.end");
    await done;
    printTrace(events);
    console.log("    every thread:");
    printThreads(events);
  }
  await cdp.detach();
  trace(`${engineOf}: ${seen.frames} frames, ${seen.draws} draws in ${seen.elapsed.toFixed(0)} ms`);
  // The engine eases on after the fingers lift: that is no part of the gesture, and must end before the next.
  await pause(1200);
  return {
    fps: (seen.frames * 1000) / seen.elapsed,
    drawsPerSecond: (seen.draws * 1000) / seen.elapsed,
    workPerFrame: (after - before) / Math.max(1, seen.frames),
    longTasks: seen.long,
    zoomed: seen.zoomed,
    turned: seen.turned,
  };
}

async function openBare(
  session: Session,
  scene: { camera: Camera; style: unknown },
): Promise<{ context: BrowserContext; page: Page }> {
  // A context of its own is a renderer of its own: the app's page and its feed do not share its thread.
  const context = await phoneContext(session.browser, session.sim.url);
  const page = await context.newPage();
  await page.goto("/bare-gesture/index.html");
  await page.waitForFunction(() => (window as unknown as { bareReady?: boolean }).bareReady === true);
  await page.evaluate(
    ({ style, camera }) =>
      (window as unknown as { bareOpen(s: unknown, c: unknown, l: unknown): Promise<boolean> }).bareOpen(
        style,
        camera,
        { minZoom: -1, maxZoom: 20, maxPitch: 60 },
      ),
    scene,
  );
  return { context, page };
}

function mapCentre(page: Page, selector: string): Promise<{ x: number; y: number }> {
  return page.evaluate((selector) => {
    const r = (document.querySelector(selector) as HTMLElement).getBoundingClientRect();
    return { x: r.left + r.width / 2, y: r.top + r.height / 2 };
  }, selector);
}

const mean = (xs: number[]) => xs.reduce((a, x) => a + x, 0) / Math.max(1, xs.length);
const f1 = (n: number) => n.toFixed(1);

function describe(name: string, runs: Gesture[]): string {
  const long = runs.flatMap((r) => r.longTasks);
  return `${name} ${f1(mean(runs.map((r) => r.fps)))} fps (${runs.map((r) => f1(r.fps)).join(", ")}; engine draws ${f1(mean(runs.map((r) => r.drawsPerSecond)))}/s, thread ${f1(mean(runs.map((r) => r.workPerFrame)))} ms a frame, ${long.length} long tasks${long.length ? ` up to ${Math.max(...long).toFixed(0)} ms` : ""}, camera +${mean(runs.map((r) => r.zoomed)).toFixed(2)} zoom ${f1(mean(runs.map((r) => r.turned)))}°)`;
}

export default async function run(): Promise<void> {
  const dist = await buildApp({ name: "live-map" });
  await buildBarePage(dist, "bare-gesture", BARE_ENTRY);
  console.log(
    `pinch and turn at street zoom, ${VEHICLES} vehicles, feed every ${FEED_MS} ms, two fingers by touch events at ${TOUCH_HZ} Hz for ${GESTURE_MS} ms, headless Chromium ${PHONE_VIEWPORT.width}x${PHONE_VIEWPORT.height}, DPR 2, software rendering:`,
  );
  const session = await open(dist, VEHICLES, 0);
  try {
    await tapToDrawn(session.page, session.located);
    const view = await streetView(session.page, NAMED_IN_VIEW);
    const scene = await appScene(session.page);
    startFeed(session.sim, FEED_MS);
    trace("street view set, feed started");
    const bare = await openBare(session, scene);
    const appCentre = await mapCentre(session.page, '[data-testid="live-map-view"]');
    const bareCentre = await mapCentre(bare.page, "#map");
    // The same map size on both pages, fingers on its middle: the same ground under the same fingers, and a
    // floor drawing no fewer pixels than the app.
    if (Math.abs(appCentre.x - bareCentre.x) > 1 || Math.abs(appCentre.y - bareCentre.y) > 1)
      throw new Error(`the bare map is not the app's size: ${JSON.stringify({ appCentre, bareCentre })}`);
    const copies = scene.pictures.reduce((n, p) => n + p.parts.length + (p.label ? 1 : 0), 0);
    console.log(
      `  street zoom ${view.zoom.toFixed(2)}: ${view.inView} markers in view, ${view.named} names, ${copies} picture copies a frame (${scene.turned} turned)`,
    );
    // The feed's moves are under way before the first gesture.
    await session.page.waitForTimeout(3000);
    try {
      for (const rate of CPU_RATES) {
        await throttleCpu(session.page, rate);
        await throttleCpu(bare.page, rate);
        const app: Gesture[] = [];
        const engine: Gesture[] = [];
        const withCopies: Gesture[] = [];
        for (let round = 0; round < ROUNDS; round++) {
          await bare.page.evaluate(
            (camera) => (window as unknown as { bareCamera(c: unknown): void }).bareCamera(camera),
            scene.camera,
          );
          engine.push(await measure(bare.page, "bare", bareCentre));
          await appCamera(session.page, scene.camera);
          await session.page.waitForTimeout(300);
          app.push(await measure(session.page, "app", appCentre));
          await bare.page.evaluate(
            ({ camera, pictures }) => {
              const w = window as unknown as { bareCamera(c: unknown): void; bareCopies(p: unknown): void };
              w.bareCamera(camera);
              w.bareCopies(pictures);
            },
            { camera: scene.camera, pictures: scene.pictures },
          );
          withCopies.push(await measure(bare.page, "bare", bareCentre));
          await bare.page.evaluate(() =>
            (window as unknown as { bareCopies(p: unknown): void }).bareCopies(null),
          );
          trace(`CPU ${rate}x round ${round + 1} done`);
        }
        const appFps = mean(app.map((r) => r.fps));
        const floorFps = mean(engine.map((r) => r.fps));
        const long = app.flatMap((r) => r.longTasks).filter((ms) => ms > LONG_TASK_MS);
        const floorLong = engine.flatMap((r) => r.longTasks).filter((ms) => ms > LONG_TASK_MS);
        console.log(
          `  CPU ${rate}x: ${describe("app", app)}; ${describe("bare engine", engine)}; ${describe("bare engine and canvas copies", withCopies)}`,
        );
        console.log(
          `  CPU ${rate}x: app at ${((100 * appFps) / floorFps).toFixed(0)}% of the bare engine's frames (goal >= ${100 * FPS_SHARE}%) ${verdict(appFps >= FPS_SHARE * floorFps)}${rate === 1 ? `; long tasks over ${LONG_TASK_MS} ms: ${long.length} (goal none) ${verdict(long.length === 0)}, the bare engine's own: ${floorLong.length}` : ""}`,
        );
      }
    } finally {
      await bare.context.close();
    }
  } finally {
    await session.close();
    rmSync(dist, { recursive: true, force: true });
  }
}
