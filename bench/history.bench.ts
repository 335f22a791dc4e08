/*
 * Builds the app, serves it from the simulator and drives it in one browser page through sign-in,
 * a vehicle's History tab, repeated route loads and then playback. Load times and long tasks are
 * read back from the page, through attributes the app sets and through globals that the injected
 * script keeps. The route must be pinned before the tab opens, and the script must be added before
 * the page is made. Results go to the console and, through `verdict`, into the count of missed
 * goals.
 */
import { rmSync } from "node:fs";
import { type CDPSession, chromium, type Page } from "playwright-core";
import { closeNotices, findChromium, PHONE_VIEWPORT } from "../e2e/harness";
import { startSimulator } from "../server/app";
import { buildApp } from "./build";
import { CPU_RATES, throttleCpu, verdict } from "./goals";

// The History tab in headless Chromium at phone size, against the simulator with one vehicle's route pinned
// to 100,000 fixes: the time from asking for the route to its line and markers on the map, beside a bare
// floor (the same reply fetched and parsed, nothing else); then playback at 8x, the main thread's work per
// animation frame while the marker runs, beside the idle page's frames. Floors and measures take turns.
// `HISTORY_PROFILE=trace` adds one load at the first CPU rate, untimed, and prints its timeline: the route's
// requests and every task over 2 ms on each thread, from the route's request on.

const POINTS = 100_000;
const ROUNDS = 3;
const FRAME_SAMPLE_MS = 3000;
const DEMO = { email: "demo@fleettrack.app", password: "123456" };

// Counts, per animation frame, the time spent in frame callbacks and in the timers and messages run since
// the frame before: the page's own main-thread work, whoever scheduled it.
const INSTRUMENT = `
(() => {
  const w = window;
  w.__longTasks = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) w.__longTasks.push(entry.duration);
  }).observe({ type: "longtask", buffered: false });
  let pending = 0;
  const frames = [];
  w.__frameWork = { frames, reset() { frames.length = 0; pending = 0; } };
  const timed = (fn) => function (...args) {
    const t = performance.now();
    try { return fn.apply(this, args); } finally { pending += performance.now() - t; }
  };
  const raf = w.requestAnimationFrame.bind(w);
  let inFrame = false;
  w.requestAnimationFrame = (cb) => raf((ts) => {
    const t = performance.now();
    try { cb(ts); } finally { pending += performance.now() - t; }
    if (!inFrame) {
      inFrame = true;
      // One entry per frame, closed once the frame's callbacks have run.
      queueMicrotask(() => { frames.push(pending); pending = 0; inFrame = false; });
    }
  });
  const st = w.setTimeout.bind(w);
  w.setTimeout = (fn, ms, ...rest) => (typeof fn === "function" ? st(timed(fn), ms, ...rest) : st(fn, ms, ...rest));
  const port = MessagePort.prototype;
  const desc = Object.getOwnPropertyDescriptor(port, "onmessage");
  if (desc && desc.set) Object.defineProperty(port, "onmessage", { ...desc, set(fn) { desc.set.call(this, typeof fn === "function" ? timed(fn) : fn); } });
})();
`;

/**
 * For an even count this is the upper middle: 3, 5, 7, 9 gives 7. An empty list gives NaN, which
 * fails every comparison, so a goal with no samples reads as FAIL and not as a pass.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? Number.NaN;
const ms = (v: number) => `${v.toFixed(1)} ms`;

/**
 * Returns once a vehicle row is showing and notices are closed, so the caller can click rows at
 * once. The bare "/" needs the context's `baseURL`.
 */
async function signIn(page: Page): Promise<void> {
  await page.goto("/");
  await page.getByText("Skip").first().click();
  await page.getByTestId("login-username").locator("input").fill(DEMO.email);
  await page.getByTestId("login-password").locator("input").fill(DEMO.password);
  await page.getByTestId("login-button").click();
  await page.getByTestId("vehicle-row").first().waitFor({ timeout: 15_000 });
  await closeNotices(page);
}

/**
 * `ts` and `dur` are in microseconds, hence the divisions by 1000 when printing. Of the phases,
 * the code reads "M" (metadata, here thread names) and "X" (a complete event with its duration).
 */
interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  tid: number;
  pid: number;
  args?: { name?: string; data?: { url?: string; functionName?: string; requestId?: string } };
}

/** A load's timeline: the requests, then each thread's tasks over 2 ms with what ran in them. */
function printTimeline(events: TraceEvent[]): void {
  // Keyed by process and thread together, since a thread id need not be unique across processes.
  const threads = new Map<string, string>();
  for (const e of events)
    if (e.ph === "M" && e.name === "thread_name") threads.set(`${e.pid}:${e.tid}`, e.args?.name ?? "?");
  const sent = events.find((e) => e.name === "ResourceSendRequest" && e.args?.data?.url?.includes("routev2"));
  // Time zero is the route's request; if the trace holds none, the first event stands in.
  const t0 = sent?.ts ?? events[0]?.ts ?? 0;
  const at = (ts: number) => `${((ts - t0) / 1000).toFixed(1).padStart(7)} ms`;
  // Answers carry a request id and no address here, so the names are kept from the sending events.
  // Requests sent before time zero are stored too, though not printed, so that a later answer to
  // one still gets its name.
  const urls = new Map<string, string>();
  for (const e of events) {
    const data = e.args?.data;
    if (e.name === "ResourceSendRequest" && data?.requestId && data.url) {
      // Keeps the part between `/api/` and the query: `/api/reports/routev2?deviceId=5` becomes
      // `reports/routev2`.
      urls.set(data.requestId, data.url.replace(/^.*\/api\//, "").replace(/\?.*$/, ""));
      if (e.ts >= t0) console.log(`    ${at(e.ts)} request ${urls.get(data.requestId)}`);
    }
    if (
      (e.name === "ResourceReceiveResponse" || e.name === "ResourceFinish") &&
      data?.requestId &&
      e.ts >= t0
    )
      console.log(
        `    ${at(e.ts)} ${e.name === "ResourceFinish" ? "finished" : "answered"} ${urls.get(data.requestId) ?? "?"}`,
      );
  }
  // Lists events over 1 ms that start within the task on the same thread. Nested events are listed
  // beside the ones that hold them, so their times overlap and must not be added up. A task over
  // 50 ms shows up to 40 of them, others up to 6.
  const inside = (task: TraceEvent) =>
    events
      .filter(
        (e) =>
          e.ph === "X" &&
          e !== task &&
          e.pid === task.pid &&
          e.tid === task.tid &&
          e.ts >= task.ts &&
          e.ts < task.ts + (task.dur ?? 0) &&
          (e.dur ?? 0) > 1000,
      )
      .map(
        (e) =>
          `${e.name}${e.args?.data?.functionName ? ` ${e.args.data.functionName}` : ""} ${((e.dur ?? 0) / 1000).toFixed(1)}`,
      )
      .slice(0, (task.dur ?? 0) > 50_000 ? 40 : 6)
      .join(", ");
  for (const [key, name] of threads) {
    const tasks = events.filter(
      (e) =>
        e.ph === "X" &&
        e.name.endsWith("RunTask") &&
        `${e.pid}:${e.tid}` === key &&
        e.ts >= t0 &&
        (e.dur ?? 0) > 2000,
    );
    if (tasks.length === 0) continue;
    console.log(`    thread ${name}:`);
    for (const task of tasks)
      console.log(`    ${at(task.ts)} +${((task.dur ?? 0) / 1000).toFixed(1)} ms: ${inside(task)}`);
  }
}

/**
 * Records a trace around `load` and resolves with its events once the browser has delivered them
 * all.
 */
async function traced(cdp: CDPSession, load: () => Promise<void>): Promise<TraceEvent[]> {
  const events: TraceEvent[] = [];
  // Events come in batches, many of them after the end is asked for, so the listener has to be in
  // place before tracing starts.
  cdp.on("Tracing.dataCollected", (data) => events.push(...(data.value as unknown as TraceEvent[])));
  await cdp.send("Tracing.start", {
    categories: "toplevel,devtools.timeline,disabled-by-default-devtools.timeline,v8.execute,blink,loading",
    transferMode: "ReportEvents",
  });
  await load();
  // Subscribed before the end is sent; otherwise the completion event could pass unheard and the
  // wait would hang.
  const done = new Promise((resolve) => cdp.once("Tracing.tracingComplete", resolve));
  await cdp.send("Tracing.end");
  await done;
  return events;
}

/**
 * Empties the page's counters, lets it run for the sample time and copies out one entry per
 * animation frame. A page that asks for no frames gives an empty list.
 */
async function frameWork(page: Page): Promise<number[]> {
  await page.evaluate(() => (window as unknown as { __frameWork: { reset(): void } }).__frameWork.reset());
  await page.waitForTimeout(FRAME_SAMPLE_MS);
  return page.evaluate(() => [
    ...(window as unknown as { __frameWork: { frames: number[] } }).__frameWork.frames,
  ]);
}

export default async function run(): Promise<void> {
  const out = await buildApp({ name: "history" });
  const sim = await startSimulator({ port: 0, staticDir: out, tickMs: 0 });
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: ["--disable-gpu", "--no-first-run"],
  });
  try {
    const context = await browser.newContext({
      viewport: PHONE_VIEWPORT,
      deviceScaleFactor: 2,
      baseURL: sim.url,
    });
    // The bench runs under tsx, which names functions through a helper the page lacks.
    await context.addInitScript("window.__name = (fn) => fn;");
    // Init scripts run before the page's own, so the app finds the wrapped timers and frame
    // callbacks from its first line.
    await context.addInitScript(INSTRUMENT);
    const page = await context.newPage();
    page.on("pageerror", (e) => console.error("page error:", e.message));
    await signIn(page);
    const row = page.locator('[data-testid="vehicle-row"][data-state="RUNNING"]').first();
    await row.click();
    await page.getByTestId("vehicle-information").waitFor();
    const deviceId = Number(await page.getByTestId("vehicle-information").getAttribute("data-device-id"));
    // Two-second fixes ending now: the week preset, which holds today, takes in all of them.
    const span = sim.history.pinLongRoute(deviceId, POINTS, Date.now(), 2000);
    // The floor asks for exactly the pinned span: 100,000 fixes two seconds apart are 200,000
    // seconds, about 2.3 days.
    const periodQuery = `deviceId=${deviceId}&from=${new Date(span.from).toISOString()}&to=${new Date(span.to).toISOString()}`;
    await page.getByTestId("vehicle-tab-History").click();
    await page.getByTestId("history-page").waitFor();
    await page.waitForFunction(
      () => document.querySelector("[data-testid='history-page']")?.getAttribute("data-points") !== "0",
      null,
      { timeout: 60_000 },
    );

    for (const rate of CPU_RATES) {
      await throttleCpu(page, rate);
      const loads: number[] = [];
      const floors: number[] = [];
      let longest = 0;
      for (let round = 0; round < ROUNDS; round++) {
        // Measured inside the page, so the floor runs under the same CPU rate as the load it is
        // compared with.
        const floor = await page.evaluate(async (q) => {
          const auth = `Basic ${btoa("demo@fleettrack.app:123456")}`;
          const t = performance.now();
          const reply = await fetch(`/api/reports/routev2?${q}`, { headers: { Authorization: auth } });
          const list = JSON.parse(await reply.text()) as unknown[];
          return { ms: performance.now() - t, n: list.length };
        }, periodQuery);
        floors.push(floor.ms);
        // Drops the long tasks of the floor's own parsing, which would otherwise count against the
        // app.
        await page.evaluate(() => {
          (window as unknown as { __longTasks: number[] }).__longTasks.length = 0;
        });
        await page.getByTestId("history-period").selectOption(round % 2 === 0 ? "week" : "yesterday");
        // Odd rounds go by way of yesterday, wait half a second and clear the long tasks again, so
        // that the detour's work stays out of the figure.
        if (round % 2 === 1) {
          await page.waitForTimeout(500);
          await page.evaluate(() => {
            (window as unknown as { __longTasks: number[] }).__longTasks.length = 0;
          });
          await page.getByTestId("history-period").selectOption("week");
        }
        // One day of two-second fixes is at most 43,200, so a count of 100,000 can't come from
        // yesterday's route.
        await page.waitForFunction(
          (n) =>
            document.querySelector("[data-testid='history-page']")?.getAttribute("data-points") === String(n),
          POINTS,
          { timeout: 120_000 },
        );
        // The second callback runs only after the first one's frame is through, so drawing work is
        // over before the figures are read.
        await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
        // The app's own measure is used, which leaves out the delays of the driver's polling.
        loads.push(Number(await page.getByTestId("history-page").getAttribute("data-route-ms")));
        // The worst task over all rounds at this rate; a round with no long tasks leaves it
        // unchanged.
        longest = Math.max(
          longest,
          ...(await page.evaluate(() => (window as unknown as { __longTasks: number[] }).__longTasks)),
        );
        const drawn = await page.getByTestId("history-map").getAttribute("data-polyline-count");
        if (drawn !== "1") throw new Error("the long route was not drawn");
        // With fewer fixes read, the ratio would compare unequal work.
        if (floor.n !== POINTS) throw new Error(`the floor read ${floor.n} fixes`);
      }
      if (process.env.HISTORY_PROFILE === "trace" && rate === CPU_RATES[0]) {
        await page.getByTestId("history-period").selectOption("yesterday");
        await page.waitForTimeout(500);
        const cdp = await page.context().newCDPSession(page);
        printTimeline(
          await traced(cdp, async () => {
            await page.getByTestId("history-period").selectOption("week");
            await page.waitForFunction(
              (n) =>
                document.querySelector("[data-testid='history-page']")?.getAttribute("data-points") ===
                String(n),
              POINTS,
              { timeout: 120_000 },
            );
          }),
        );
        console.log(
          `    route drawn at ${await page.getByTestId("history-page").getAttribute("data-route-ms")} ms`,
        );
        // Ends the tracing session alone. The throttling has a session of its own, so the CPU rate
        // still holds.
        await cdp.detach();
      }
      // Medians of 360 ms and 300 ms give 1.20x, within the goal. The absolute goals are judged at
      // rate 1 only, so at other rates the ratio alone can add a miss.
      const ratio = median(loads) / median(floors);
      console.log(
        `  CPU ${rate}x, route of ${POINTS.toLocaleString("en-US")} fixes, period chosen to its line drawn: median ${ms(median(loads))}; bare fetch and parse (no engine, no line): ${ms(median(floors))}; ${ratio.toFixed(2)}x (goal <= 1.3x) ${verdict(ratio <= 1.3)}${rate === 1 ? `; goal < 500 ms ${verdict(median(loads) < 500)}` : ""}; longest task ${ms(longest)}${rate === 1 ? ` (goal <= 100 ms) ${verdict(longest <= 100)}` : ""}`,
      );
    }
    await throttleCpu(page, 1);

    // The 8x in the printed result is fixed text, so these four presses must go on matching it if
    // the button's speeds change.
    for (let i = 0; i < 4; i++) await page.getByTestId("history-speed-button").click();
    const playing: number[] = [];
    const idle: number[] = [];
    // Idle and playing samples alternate and are pooled, so a slow spell on the machine is less
    // likely to fall on one side alone. The second press of play stops the marker before the next
    // idle sample.
    for (let round = 0; round < 2; round++) {
      idle.push(...(await frameWork(page)));
      await page.getByTestId("history-play").click();
      // Past the first segments, so the sample is of the marker running.
      await page.waitForTimeout(500);
      playing.push(...(await frameWork(page)));
      await page.getByTestId("history-play").click();
    }
    console.log(
      `  playback at 8x: median main-thread work per frame ${ms(median(playing))} over ${playing.length} frames (goal < 4 ms) ${verdict(median(playing) < 4)}; ${idle.length === 0 ? "the idle page asked for no frames" : `idle page ${ms(median(idle))} over ${idle.length} frames`}`,
    );
  } finally {
    // The browser goes first, then the server it talks to, then the folder that server serves.
    // This runs after a failed check too.
    await browser.close();
    await sim.close();
    rmSync(out, { recursive: true, force: true });
  }
}
