/*
 * Bundles the page held in the strings below, serves it from a simulator and times it in headless
 * Chromium. The timing itself happens inside the page: its script leaves a `run` function on
 * `window`, which Node calls once with the sizes and which hands back arrays of milliseconds and
 * row counts. Node only reduces those arrays to medians and extremes, prints them and judges two
 * against goals. Page and Node share nothing but the arguments and that one result, so both sides
 * must agree on its field names.
 */
import { rmSync } from "node:fs";
import path from "node:path";
import { chromium } from "playwright-core";
import { findChromium, PHONE_VIEWPORT } from "../e2e/harness";
import { startSimulator } from "../server/app";
import { buildApp } from "./build";
import { verdict } from "./goals";

// The account's notification list holding 10,000 events: the real notification tab on the simulator, in
// headless Chromium at phone size. A socket frame of 200 events is merged into the list through the fleet
// store, interleaved with a bare floor that only prepends the frame to a copy of the list; then the list is
// scrolled through its 10,000 rows, counting the rows it builds and timing each scroll step, interleaved with
// a bare floor that scrolls a plain list of the same visible rows.

const LIST = 10_000;
const FRAME = 200;
/**
 * Each run uses up 180 fresh ids, so 100 runs take 2,000,000 to 2,017,999. The filler rows have
 * ids from 1,000,000 up to at most 1,009,999, so the two ranges never meet and a new event is not
 * mistaken for a filler row.
 */
const RUNS = 100;
/**
 * The working directory, which has to be the project root: the page's imports are built from it as
 * absolute paths, so they resolve wherever the entry is bundled.
 */
const root = path.resolve(".");

/**
 * Sorts a copy, so the samples keep their run order. An even count takes the upper middle: 100
 * samples give index 50, the 51st smallest. An empty array gives undefined.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

/**
 * The page's script as plain text, so the type checker does not see it. `merge` stops before the
 * await and holds only the synchronous part; `rebuild` counts from the same start and so includes
 * it. The scroll step is the scrollable height over `steps`, so the last step lands on the end of
 * the list. `benchReady` is set last, once `bench` exists.
 */
const ENTRY = `
import "./bench.css";
import { createElement } from "${root}/node_modules/react/index.js";
import { createRoot } from "${root}/node_modules/react-dom/client.js";
import { AppSettings } from "${root}/src/core/appSettings";
import { PASSWORD_KEY } from "${root}/src/core/authorization";
import { lookup } from "${root}/src/core/storeRegistry";
import { EventModel } from "${root}/src/model/events";
import { setPlatform } from "${root}/src/platform";
import { createFakePlatform } from "${root}/src/platform/fake";
import { createFetchHttpClient } from "${root}/src/platform/fetchHttp";
import { DomSocket } from "${root}/src/platform/domSocket";
import { VehicleListProvider } from "${root}/src/stores/VehicleListProvider";
import NotificationScreen from "${root}/src/screens/alerts/NotificationScreen";

const platform = createFakePlatform({ storage: { id: 1, email: "demo@fleettrack.app", socketurl: location.origin.replace("http", "ws") + "/api/socket" } });
platform.http = createFetchHttpClient({ credentials: "same-origin" });
platform.sockets = { connect: (url) => new DomSocket(() => new WebSocket(url)) };
await platform.credentials.set(PASSWORD_KEY, "123456");
setPlatform(platform);
AppSettings.baseUrl = location.origin;

const nextFrame = () => new Promise((r) => requestAnimationFrame(() => r()));
const host = document.getElementById("app");

window.bench = {
  async run(count, steps, frameSize, runs) {
    createRoot(host).render(createElement(NotificationScreen, { vehicle: null }));
    const fleet = lookup(VehicleListProvider);
    while (!document.querySelector('[data-testid="notification-list"]')) await nextFrame();
    // The first page came from the simulator; the rest of the 10,000 rows stand in for later pages.
    const loaded = fleet.eventList;
    const extra = [];
    for (let i = loaded.length; i < count; i++) {
      const base = loaded[i % loaded.length];
      const e = Object.assign(new EventModel(), base);
      e.id = 1_000_000 + i;
      extra.push(e);
    }
    fleet.eventList = loaded.concat(extra);
    fleet.notifyListeners();
    await nextFrame();
    const merge = [];
    const mergeFloor = [];
    const rebuild = [];
    let next = 2_000_000;
    for (let run = 0; run < runs; run++) {
      // 180 new events and 20 the list already holds (another socket delivered them first).
      const frame = [];
      for (let i = 0; i < frameSize; i++) {
        const e = Object.assign(new EventModel(), loaded[i % loaded.length]);
        e.id = i % 10 === 0 ? fleet.eventList[i].id : next++;
        frame.push(e);
      }
      let t = performance.now();
      // The merge runs to its end before the call returns; the list's rebuild follows on the next frame.
      const merged = fleet.getEventWebSocket(frame, "", "Notifications");
      merge.push(performance.now() - t);
      await merged;
      await nextFrame();
      rebuild.push(performance.now() - t);
      t = performance.now();
      const copy = [...frame].reverse().concat(fleet.eventList).slice(0, count);
      mergeFloor.push(performance.now() - t + (copy.length < 0 ? 1 : 0));
    }
    const list = document.querySelector('[data-testid="notification-list"]');
    const rowsBuilt = [];
    const page = [];
    const floorList = document.getElementById("floor");
    const floor = [];
    const step = (list.scrollHeight - list.clientHeight) / steps;
    for (let i = 1; i <= steps; i++) {
      let t = performance.now();
      list.scrollTop = i * step;
      list.dispatchEvent(new Event("scroll"));
      await nextFrame();
      list.getBoundingClientRect();
      page.push(performance.now() - t);
      rowsBuilt.push(list.querySelectorAll('[data-testid="event-row"]').length);
      t = performance.now();
      floorList.scrollTop = (i % 2) * 1000;
      floorList.dispatchEvent(new Event("scroll"));
      await nextFrame();
      floorList.getBoundingClientRect();
      floor.push(performance.now() - t);
    }
    return { merge, mergeFloor, rebuild, page, floor, rowsBuilt, total: fleet.eventList.length, rendered: Number(list.querySelector(".event-list-rows").dataset.count) };
  },
};
window.benchReady = true;
`;

/**
 * The floor's 12 rows of 104 px and its 2000 px end make 3248 px in an 800 px box. It can
 * therefore scroll 2448 px, and switching between 0 and 1000 really moves it at each step.
 */
const HTML = `<!doctype html><html><head><meta name="viewport" content="width=device-width"></head>
<body><div id="app"></div>
<div id="floor">${'<div class="floor-row">row</div>'.repeat(12)}<div class="floor-end"></div></div>
<script type="module" src="./entry.ts"></script></body></html>`;

// In a stylesheet: the simulator's content policy refuses style attributes written in the page.
const CSS = `body { margin: 0; }
#app { position: absolute; inset: 0; display: flex; }
#floor { position: absolute; left: 0; top: 0; width: 10px; height: 800px; overflow: auto; opacity: 0; }
.floor-row { height: 104px; }
.floor-end { height: 2000px; }
`;

async function screenBench(): Promise<void> {
  // The entry awaits at its top level, which needs a target of es2022 or later.
  const dist = await buildApp({
    name: "notifications",
    page: {
      files: { "index.html": HTML, "entry.ts": ENTRY, "bench.css": CSS },
      react: true,
      publicDir: path.resolve("public"),
      target: "es2022",
    },
  });
  // Port 0 lets the system pick a free port, read back through `sim.url`. With `tickMs` 0 no
  // vehicle feed runs beside the timings.
  const sim = await startSimulator({
    port: 0,
    staticDir: dist,
    tickMs: 0,
    eventHistoryDays: 1,
  });
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: ["--disable-gpu", "--no-first-run"],
  });
  try {
    // Touch is not needed, as the script scrolls by setting `scrollTop`. The functions sent to
    // this page define no named functions inside, so they do without the naming helper that
    // `phoneContext` installs.
    const page = await (
      await browser.newContext({ viewport: PHONE_VIEWPORT, deviceScaleFactor: 2 })
    ).newPage();
    // Attached before the page loads, so an error thrown while the entry starts is printed too.
    page.on("pageerror", (e) => console.error("page error:", e.message));
    await page.goto(`${sim.url}/index.html`);
    await page.waitForFunction(() => (window as unknown as { benchReady?: boolean }).benchReady === true);
    // Mirrors by hand the object returned at the end of the entry's `run`; a field renamed there
    // must be renamed here.
    type Result = {
      merge: number[];
      mergeFloor: number[];
      rebuild: number[];
      page: number[];
      floor: number[];
      rowsBuilt: number[];
      total: number;
      rendered: number;
    };
    type Bench = { run(c: number, s: number, f: number, r: number): Promise<Result> };
    // The function runs in the page and cannot see Node's constants, so they travel as an
    // argument. With 120 steps over about 10,000 rows, each step jumps some 83 rows, well past one
    // screen, so the list has to build new rows each time.
    const result = await page.evaluate(
      ([count, steps, frame, runs]) =>
        (window as unknown as { bench: Bench }).bench.run(count, steps, frame, runs),
      [LIST, 120, FRAME, RUNS] as const,
    );
    // The median decides the verdict; the worst frame is only printed.
    const mergeMed = median(result.merge);
    console.log(`notification list, a ${FRAME}-event frame merged into ${LIST} events by the fleet store:`);
    console.log(
      `  merge by id: median ${mergeMed.toFixed(3)} ms, worst ${Math.max(...result.merge).toFixed(3)} ms over ${result.merge.length} frames (goal < 5 ms) ${verdict(mergeMed < 5)}`,
    );
    console.log(`  bare floor (prepend to a copy): median ${median(result.mergeFloor).toFixed(3)} ms`);
    console.log(
      `  merge and the list's rebuild to the next frame: median ${median(result.rebuild).toFixed(2)} ms`,
    );
    // The maximum, not the median: a single step that builds 25 rows misses the goal.
    const most = Math.max(...result.rowsBuilt);
    console.log(
      `notification tab with ${result.total} events (${result.rendered} in the list), headless Chromium ${PHONE_VIEWPORT.width}x${PHONE_VIEWPORT.height}:`,
    );
    console.log(
      `  rows built while scrolling: at most ${most} (goal: only the rows on screen, < 25) ${verdict(most < 25)}`,
    );
    // Each sample includes the wait for the next frame, so it is read against the floor's line
    // below, which waits the same way.
    console.log(
      `  a scroll step to the next frame: median ${median(result.page).toFixed(2)} ms, worst ${Math.max(...result.page).toFixed(2)} ms over ${result.page.length} steps`,
    );
    console.log(`  bare floor (a plain list scrolled): median ${median(result.floor).toFixed(2)} ms`);
  } finally {
    // The browser goes first, which ends its connections to the simulator, and the build folder
    // goes last because the simulator serves from it.
    await browser.close();
    await sim.close();
    rmSync(dist, { recursive: true, force: true });
  }
}

export default async function run(): Promise<void> {
  await screenBench();
}

// Runs the bench when this module is the script being started; importing it only provides `run`.
if (import.meta.url === `file://${process.argv[1]}`) await run();
