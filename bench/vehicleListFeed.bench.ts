import { spawn } from "node:child_process";
import { rmSync, writeFileSync } from "node:fs";
import path from "node:path";
import { type BrowserContext, chromium, type Page } from "playwright-core";
import { closeNotices, findChromium, PHONE_VIEWPORT } from "../e2e/harness";
import { buildApp } from "./build";
import { CPU_RATES, throttleCpu, verdict } from "./goals";
import { phoneContext } from "./phone";

// The vehicle list, the start tab, with 5,000 vehicles and the simulator's real feed of one frame a second
// (every position, device and event as the simulator sends them): the page's long tasks over 50 ms in 20 s, and
// its heap after a forced collection over five minutes while the feed runs, in headless Chromium at phone size.
// Interleaved, in the same run, with a bare page that does only the unavoidable part: receive the same socket's
// frames, parse them and paint twenty rows. BENCH_HEAP_MINUTES shortens the heap watch for a quick run.

const DEMO = { email: "demo@fleettrack.app", password: "123456" };
const VEHICLES = 5000;
const WATCH_MS = 20_000;
const HEAP_MS = Number(process.env.BENCH_HEAP_MINUTES ?? 5) * 60_000;
const HEAP_EVERY_MS = 15_000;
/** The most the collected heap may grow from its first reading to its last and still count as flat. */
const HEAP_FLAT_MB = 1;
const ROUNDS = 1;
const LONG_TASK_GOAL = 0;

interface Watch {
  longTasks: number[];
  frames: number;
  /** what the bare page read of the frames: their size and the device records (state changes) in them */
  sent: [number, number];
  /** used heap after a forced collection, first reading at the end of the long-task window */
  heapMb: number[];
  heapMs: number;
}

// The app's feed arrives from its worker; each "message" the page takes from a worker is one frame.
const WATCHER = `
  window.__longTasks = [];
  window.__frames = 0;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) window.__longTasks.push(entry.duration);
  }).observe({ type: "longtask", buffered: false });
  const onmessage = Object.getOwnPropertyDescriptor(Worker.prototype, "onmessage");
  Object.defineProperty(Worker.prototype, "onmessage", {
    get() { return onmessage.get.call(this); },
    set(handler) {
      onmessage.set.call(this, (event) => {
        if (event.data && event.data.type === "message") window.__frames++;
        return handler(event);
      });
    },
  });
`;

async function collectedHeapMb(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("HeapProfiler.collectGarbage");
  await cdp.detach();
  return ((await page.evaluate("performance.memory.usedJSHeapSize")) as number) / 1024 / 1024;
}

async function watch(page: Page, heapMs: number): Promise<Watch> {
  await page.evaluate(
    "window.__longTasks = []; window.__frames = 0; window.__frameBytes = 0; window.__frameDevices = 0;",
  );
  await new Promise((resolve) => setTimeout(resolve, WATCH_MS));
  const longTasks = (await page.evaluate("window.__longTasks")) as number[];
  const frames = (await page.evaluate("window.__frames ?? 0")) as number;
  const sent = (await page.evaluate("[window.__frameBytes, window.__frameDevices]")) as [number, number];
  // The heap is read after the long-task window: a forced collection is a long task of its own.
  const heapMb = [await collectedHeapMb(page)];
  const started = Date.now();
  while (Date.now() - started < heapMs) {
    await new Promise((resolve) => setTimeout(resolve, Math.min(HEAP_EVERY_MS, heapMs)));
    heapMb.push(await collectedHeapMb(page));
    if (process.env.BENCH_TRACE) console.log(`  heap ${heapMb.at(-1)?.toFixed(2)} MB`);
  }
  return { longTasks: longTasks.filter((d) => d > 50), frames, heapMb, heapMs, sent };
}

async function loggedIn(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  page.on("pageerror", (e) => console.error("page error:", e.message));
  await page.goto("/");
  await page.getByText("Skip").first().click();
  await page.getByTestId("login-username").locator("input").fill(DEMO.email);
  await page.getByTestId("login-password").locator("input").fill(DEMO.password);
  await page.getByTestId("login-button").click();
  await page.getByTestId("home-shell").waitFor();
  await closeNotices(page);
  await page.getByTestId("vehicle-row").first().waitFor();
  return page;
}

// The simulator's pages allow no inline script, so the bare page's script is a file of its own.
const BARE_HTML = `<!doctype html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width">
</head><body><script src="/bare-feed.js"></script></body></html>`;

const BARE_SCRIPT = `
  window.__frames = 0;
  window.__bareReady = true;
  const rows = [];
  for (let i = 0; i < 20; i++) { const row = document.createElement("div"); document.body.append(row); rows.push(row); }
  const socket = new WebSocket(location.origin.replace(/^http/, "ws") + "/api/socket");
  socket.onopen = () => console.log("bare socket open");
  socket.onclose = (event) => console.log("bare socket closed " + event.code);
  socket.onmessage = (message) => {
    const frame = JSON.parse(message.data);
    window.__frames++;
    window.__frameBytes = (window.__frameBytes ?? 0) + message.data.length;
    window.__frameDevices = (window.__frameDevices ?? 0) + (frame.devices ?? []).length;
    const positions = frame.positions ?? [];
    for (let i = 0; i < rows.length && i < positions.length; i++) {
      rows[i].textContent = positions[i].deviceId + " " + positions[i].speed;
    }
  };
`;

function longTaskLine(name: string, w: Watch): string {
  const worst = w.longTasks.length > 0 ? Math.max(...w.longTasks).toFixed(0) : "0";
  return `${name}: ${w.longTasks.length} long tasks over 50 ms in ${WATCH_MS / 1000} s (worst ${worst} ms) while ${w.frames} feed frames arrived`;
}

/**
 * The growth is taken from a minute into the feed, once the capped lists (the 10,000 live events among them)
 * have filled, to the end; each side is the lowest of four readings, since a reading can catch a frame of a few
 * megabytes on its way.
 */
const WARM_READINGS = Math.ceil((60_000 - WATCH_MS) / HEAP_EVERY_MS);
const SIDE = 4;

function heapGrowth(w: Watch): number {
  if (w.heapMb.length < 2) return 0;
  const from = Math.min(WARM_READINGS, Math.max(0, w.heapMb.length - 2 * SIDE));
  const start = Math.min(...w.heapMb.slice(from, from + SIDE));
  const end = Math.min(...w.heapMb.slice(Math.max(from + 1, w.heapMb.length - SIDE)));
  return end - start;
}

function heapLine(name: string, w: Watch): string {
  const heap = w.heapMb.map((m) => m.toFixed(1)).join(" ");
  return `${name}: heap after collection over ${(w.heapMs / 60_000).toFixed(1)} min, every ${HEAP_EVERY_MS / 1000} s: ${heap} MB (change after the first minute ${heapGrowth(w).toFixed(2)} MB)`;
}

export default async function run(): Promise<void> {
  const dist = await buildApp({ name: "list-feed" });
  writeFileSync(path.join(dist, "bare-feed.html"), BARE_HTML);
  writeFileSync(path.join(dist, "bare-feed.js"), BARE_SCRIPT);
  // The simulator runs in a process of its own: building 5,000 vehicles' frames each second in the bench's
  // process would slow the browser's driver, not the page.
  const server = spawn(
    process.execPath,
    [
      "--import",
      "tsx",
      "server/main.ts",
      "--port",
      "0",
      "--static",
      dist,
      "--tick-ms",
      "1000",
      "--devices",
      String(VEHICLES),
    ],
    { stdio: ["ignore", "pipe", "inherit"] },
  );
  const url = await new Promise<string>((resolve, reject) => {
    let out = "";
    server.stdout.on("data", (chunk: Buffer) => {
      out += chunk.toString();
      const found = /Simulator listening on (http:\/\/[^\s]+)/.exec(out);
      if (found) resolve(found[1]);
    });
    server.on("exit", (code) => reject(new Error(`simulator ended (${code})`)));
  });
  const sim = { url, close: async () => void server.kill() };
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: ["--no-first-run", "--enable-precise-memory-info"],
  });
  try {
    const context = await phoneContext(browser, sim.url);
    await context.addInitScript(WATCHER);
    console.log(
      `vehicle list with ${VEHICLES} vehicles and a 1 s feed, headless Chromium ${PHONE_VIEWPORT.width}x${PHONE_VIEWPORT.height} DPR 2 (goal: ${LONG_TASK_GOAL} long tasks over 50 ms, heap flat):`,
    );
    await (await loggedIn(context)).close();
    if (process.env.BENCH_TRACE) console.log("  signed in");
    for (let round = 1; round <= ROUNDS; round++) {
      for (const rate of CPU_RATES) {
        // The stored session brings the app straight to the list.
        const app = await context.newPage();
        await throttleCpu(app, rate);
        await app.goto("/");
        await app.getByTestId("vehicle-row").first().waitFor({ timeout: 60_000 });
        if (process.env.BENCH_TRACE) console.log("  list shown");
        // The heap is watched at the machine's own speed only: five more minutes would tell nothing new.
        const appWatch = await watch(app, rate === 1 ? HEAP_MS : 0);
        await app.close();
        console.log(
          `  round ${round}, CPU ${rate}x ${longTaskLine("list", appWatch)} (goal ${LONG_TASK_GOAL}) ${verdict(appWatch.longTasks.length <= LONG_TASK_GOAL && appWatch.frames > 0)}`,
        );
        if (rate === 1)
          console.log(
            `  round ${round} ${heapLine("list", appWatch)} (goal: flat, at most ${HEAP_FLAT_MB} MB${HEAP_MS < 300_000 ? "; a short watch proves nothing of five minutes" : ""}) ${verdict(heapGrowth(appWatch) <= HEAP_FLAT_MB)}`,
          );
      }
      const bare = await context.newPage();
      bare.on("console", (m) => process.env.BENCH_TRACE && console.log("  bare:", m.text().slice(0, 200)));
      bare.on("pageerror", (e) => console.error("bare page error:", e.message));
      bare.on("requestfinished", (r) => process.env.BENCH_TRACE && console.log("  bare got", r.url()));
      bare.on("requestfailed", (r) => console.log("  bare failed", r.url(), r.failure()?.errorText));
      // The simulator answers slowly while it builds 5,000 vehicles' frames; the watch starts once the script runs.
      await bare.goto("/bare-feed.html", { waitUntil: "commit" });
      await bare.waitForFunction(
        () => (window as unknown as { __bareReady?: boolean }).__bareReady === true,
        undefined,
        {
          timeout: 60_000,
        },
      );
      // The floor is what the feed itself costs a page; its heap is read over the long-task window only.
      const bareWatch = await watch(bare, 0);
      await bare.close();
      const [bytes, changes] = bareWatch.sent;
      console.log(
        `  round ${round} ${longTaskLine("bare page", bareWatch)}; frames of ${(bytes / Math.max(1, bareWatch.frames) / 1024 / 1024).toFixed(2)} MB on average with ${(changes / Math.max(1, bareWatch.frames)).toFixed(0)} devices changing state in each`,
      );
      console.log(`  round ${round} ${heapLine("bare page", bareWatch)}`);
    }
  } finally {
    await browser.close().catch(() => {});
    await sim.close();
    rmSync(dist, { recursive: true, force: true });
  }
}
