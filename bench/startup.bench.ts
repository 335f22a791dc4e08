import { readFileSync, rmSync, writeFileSync } from "node:fs";
import path from "node:path";
import { type Browser, type BrowserContext, chromium, type Page } from "playwright-core";
import { closeNotices, findChromium, PHONE_VIEWPORT } from "../e2e/harness";
import { startSimulator } from "../server/app";
import { buildApp } from "./build";
import { verdict } from "./goals";
import { phoneContext } from "./phone";
import { type CpuProfile, printProfile, printTimeline, printTrace, type TraceEvent } from "./profiles";

// A cold start of the built app with a stored session, in headless Chromium at phone size: the reload (no
// cache) to the first vehicle row painted, and the bytes on the wire of everything fetched until then, beside
// the same run's DOMContentLoaded. Interleaved with a bare page that does only the unavoidable part: fetch the
// app's scripts and styles, ask the server for the first page of the fleet with the same login and paint one row.
// `STARTUP_PROFILE=app`, `bare`, `app-trace` or `bare-trace` (comma-separated) adds one load after the timed ones
// and prints where the page's thread spent it, from a CPU profile or a timeline trace with its fetches.

const DEMO = { email: "demo@fleettrack.app", password: "123456" };
const RUNS = 5;
const WIRE_GOAL_KB = 300;

interface Load {
  firstRowMs: number;
  domContentLoadedMs: number;
  wire: Record<string, number>;
  largest: Array<[string, number]>;
}

const FIRST_ROW_PROBE = `
  (() => {
    const seen = () => {
      if (!document.querySelector('[data-testid="vehicle-row"]')) return false;
      window.__rowSeenMs ??= performance.now();
      // The row is painted once the frame that holds it has been drawn.
      requestAnimationFrame(() => setTimeout(() => {
        window.__firstRowMs ??= performance.now();
        console.debug("first row painted");
      }, 0));
      return true;
    };
    const watch = () => {
      if (seen()) return;
      const observer = new MutationObserver(() => { if (seen()) observer.disconnect(); });
      observer.observe(document, { childList: true, subtree: true });
    };
    if (location.pathname === "/") watch();
  })();
`;

/**
 * Resolves when the probe says the first row is painted. The page is only listened to: a wait that polls the
 * page (`waitForFunction`) first puts the driver's own script of some 300 KB into it, and reading and running
 * that took 15-20 ms of the page's thread in the middle of the start it measures.
 */
function painted(page: Page): Promise<void> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error("no row painted within 30 s")), 30_000);
    page.on("console", (message) => {
      if (message.text() !== "first row painted") return;
      clearTimeout(timer);
      resolve();
    });
  });
}

function kind(url: string, mime: string): string {
  if (mime.includes("javascript")) return "js";
  if (mime.includes("css")) return "css";
  if (mime.includes("font") || /\.woff2?$/.test(url)) return "fonts";
  if (mime.includes("image")) return "images";
  if (mime.includes("html")) return "html";
  return url.includes("/api/") ? "api" : "other";
}

/** Loads with the cache off and sums the wire bytes of each fetch by kind until the first row is painted. */
async function measuredLoad(page: Page, url: string): Promise<Load> {
  const firstRowPainted = painted(page);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Network.enable");
  await cdp.send("Network.setCacheDisabled", { cacheDisabled: true });
  const kinds = new Map<string, { kind: string; name: string }>();
  const wire: Record<string, number> = {};
  const bySize: Array<[string, number]> = [];
  cdp.on("Network.responseReceived", (e) =>
    kinds.set(e.requestId, {
      kind: kind(e.response.url, e.response.mimeType),
      name: new URL(e.response.url).pathname.split("/").pop() ?? "",
    }),
  );
  cdp.on("Network.loadingFinished", (e) => {
    const seen = kinds.get(e.requestId) ?? { kind: "other", name: "?" };
    wire[seen.kind] = (wire[seen.kind] ?? 0) + e.encodedDataLength;
    bySize.push([seen.name, e.encodedDataLength]);
  });
  await page.goto(url);
  await firstRowPainted;
  const times = await page.evaluate(() => {
    const nav = performance.getEntriesByType("navigation")[0] as PerformanceNavigationTiming;
    return {
      firstRowMs: (window as unknown as { __firstRowMs: number }).__firstRowMs,
      domContentLoadedMs: nav.domContentLoadedEventEnd,
    };
  });
  await cdp.detach();
  return { ...times, wire: { ...wire }, largest: bySize.sort((a, b) => b[1] - a[1]).slice(0, 8) };
}

async function loggedIn(context: BrowserContext): Promise<void> {
  const page = await context.newPage();
  await page.goto("/");
  await page.getByText("Skip").first().click();
  await page.getByTestId("login-username").locator("input").fill(DEMO.email);
  await page.getByTestId("login-password").locator("input").fill(DEMO.password);
  await page.getByTestId("login-button").click();
  await page.getByTestId("home-shell").waitFor();
  await closeNotices(page);
  await page.getByTestId("vehicle-row").first().waitFor();
  await page.close();
}

// The simulator's pages allow no inline script, so the bare page's script is a file of its own.
const BARE_HTML = `<!doctype html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width">
<script src="/bare-start.js"></script></head><body></body></html>`;

/** The scripts and styles the app's page names: the bytes any start of the app must fetch. */
function appBytes(dist: string): string[] {
  const html = readFileSync(path.join(dist, "index.html"), "utf8");
  return [...html.matchAll(/(?:src|href)="(\/assets\/[^"]+\.(?:js|css))"/g)].map((m) => m[1]);
}

function bareScript(auth: string, bytes: readonly string[]): string {
  return `const bytes = Promise.all(${JSON.stringify(bytes)}.map((u) => fetch(u).then((r) => r.arrayBuffer())));
fetch("/api/positions?status=ALL&deviceName=&isAddressRequired=true&limit=20&offset=0&userId=", { headers: { Authorization: ${JSON.stringify(auth)} } })
  .then((r) => r.json())
  .then(async (rows) => {
    await bytes;
    const row = document.createElement("div");
    row.textContent = rows[0] ? String(rows[0].name ?? rows[0].deviceId) : "-";
    document.body.append(row);
    requestAnimationFrame(() => setTimeout(() => {
      window.__firstRowMs = performance.now();
      console.debug("first row painted");
    }, 0));
  });`;
}

/** One more load of `url`, profiled or traced as `STARTUP_PROFILE` asks for `name`; prints what it saw. */
async function profiledLoad(
  browser: Browser,
  context: BrowserContext,
  name: string,
  url: string,
): Promise<void> {
  const asked = (process.env.STARTUP_PROFILE ?? "").split(",");
  const profiling = asked.includes(name);
  const tracing = asked.includes(`${name}-trace`);
  if (!profiling && !tracing) return;
  const page = await context.newPage();
  // A page of the same origin first, so that the load stays in the renderer the profiler is attached to.
  await page.goto("/favicon.svg");
  const cdp = await context.newCDPSession(page);
  await cdp.send("Network.enable");
  await cdp.send("Network.setCacheDisabled", { cacheDisabled: true });
  if (profiling) {
    await cdp.send("Profiler.enable");
    await cdp.send("Profiler.setSamplingInterval", { interval: 200 });
    await cdp.send("Profiler.start");
  }
  const browserCdp = await browser.newBrowserCDPSession();
  const events: TraceEvent[] = [];
  if (tracing) {
    browserCdp.on("Tracing.dataCollected", (data) => events.push(...(data.value as unknown as TraceEvent[])));
    await browserCdp.send("Tracing.start", {
      categories: "toplevel,devtools.timeline,blink,loading,v8.execute,blink.user_timing",
      transferMode: "ReportEvents",
    });
  }
  const firstRowPainted = painted(page);
  await page.goto(url);
  await firstRowPainted;
  const seen = await page.evaluate(() => {
    const w = window as unknown as { __firstRowMs: number; __rowSeenMs?: number };
    return { __firstRowMs: w.__firstRowMs, __rowSeenMs: w.__rowSeenMs };
  });
  console.log(
    `  ${name}, profiled load: first row in the page at ${seen.__rowSeenMs?.toFixed(0) ?? "-"} ms, painted at ${seen.__firstRowMs.toFixed(0)} ms`,
  );
  if (profiling) printProfile((await cdp.send("Profiler.stop")).profile as CpuProfile);
  if (tracing) {
    const done = new Promise((resolve) => browserCdp.once("Tracing.tracingComplete", resolve));
    await browserCdp.send("Tracing.end");
    await done;
    const document = new URL(url, "http://x").pathname;
    const start = events.find(
      (e) =>
        e.name === "ResourceSendRequest" &&
        typeof e.args?.data?.url === "string" &&
        new URL(e.args.data.url).pathname === document,
    );
    printTrace(events, document);
    console.log("    timeline from the page's request:");
    printTimeline(events, document, start?.ts ?? 0);
    if (process.env.STARTUP_TRACE_FILE) writeFileSync(process.env.STARTUP_TRACE_FILE, JSON.stringify(events));
  }
  await browserCdp.detach();
  await cdp.detach();
  await page.close();
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const kb = (bytes: number) => (bytes / 1024).toFixed(1);

export default async function run(): Promise<void> {
  const dist = await buildApp({ name: "startup" });
  const auth = `Basic ${Buffer.from(`${DEMO.email}:${DEMO.password}`).toString("base64")}`;
  writeFileSync(path.join(dist, "bare-start.html"), BARE_HTML);
  writeFileSync(path.join(dist, "bare-start.js"), bareScript(auth, appBytes(dist)));
  const sim = await startSimulator({ port: 0, staticDir: dist, tickMs: 0 });
  const browser = await chromium.launch({ executablePath: findChromium(), args: ["--no-first-run"] });
  try {
    const context = await phoneContext(browser, sim.url);
    await context.addInitScript(FIRST_ROW_PROBE);
    await loggedIn(context);
    const app: Load[] = [];
    const bare: Load[] = [];
    for (let i = 0; i < RUNS; i++) {
      const appPage = await context.newPage();
      app.push(await measuredLoad(appPage, "/"));
      await appPage.close();
      const barePageTab = await context.newPage();
      bare.push(await measuredLoad(barePageTab, "/bare-start.html"));
      await barePageTab.close();
    }
    await profiledLoad(browser, context, "app", "/");
    await profiledLoad(browser, context, "bare", "/bare-start.html");
    const last = app[app.length - 1].wire;
    const total = Object.values(last).reduce((a, b) => a + b, 0);
    const code = (last.js ?? 0) + (last.css ?? 0) + (last.html ?? 0);
    console.log(
      `start with a stored session, headless Chromium ${PHONE_VIEWPORT.width}x${PHONE_VIEWPORT.height} DPR 2, no cache, median of ${RUNS}:`,
    );
    const appRow = median(app.map((l) => l.firstRowMs));
    const bareRow = median(bare.map((l) => l.firstRowMs));
    console.log(
      `  reload to first row painted: ${appRow.toFixed(0)} ms, DOMContentLoaded ${median(app.map((l) => l.domContentLoadedMs)).toFixed(0)} ms; bare page (the app's scripts and styles fetched, the first fleet page fetched and one row painted): ${bareRow.toFixed(0)} ms, DOMContentLoaded ${median(bare.map((l) => l.domContentLoadedMs)).toFixed(0)} ms; ${(appRow / bareRow).toFixed(2)}x (goal <= 2.5x) ${verdict(appRow <= 2.5 * bareRow)}`,
    );
    console.log(
      `  fetched on the wire (compressed) until then: ${kb(total)} KB in all; html+js+css ${kb(code)} KB (goal <= ${WIRE_GOAL_KB} KB) ${verdict(code <= WIRE_GOAL_KB * 1024)}; ${Object.entries(
        last,
      )
        .map(([k, v]) => `${k} ${kb(v)} KB`)
        .join(", ")}`,
    );
    console.log(
      `  largest fetches: ${app[app.length - 1].largest.map(([name, bytes]) => `${name} ${kb(bytes)} KB`).join(", ")}`,
    );
  } finally {
    await browser.close().catch(() => {});
    await sim.close();
    rmSync(dist, { recursive: true, force: true });
  }
}
