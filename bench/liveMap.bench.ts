import { mkdirSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from "node:fs";
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import path from "node:path";
import react from "@vitejs/plugin-react";
import { chromium } from "playwright-core";
import { build } from "vite";
import { findChromium, PHONE_VIEWPORT } from "../e2e/harness";

// The live map with 5,000 vehicles in headless Chromium at phone size: the time until every marker is drawn,
// and the main-thread work of one animation frame while all 5,000 markers move.

const VEHICLES = 5000;
const FRAMES = 60;
const root = path.resolve(".");

// The page under test is generated here, so the bench needs no files of its own beside this one.
const ENTRY = `
import { stores } from "${root}/src/core/storeRegistry";
import { VehicleListModel } from "${root}/src/model/vehicle";
import { MapLibreMap } from "${root}/src/platform/map/MapLibreMap";
import { VehicleListProvider } from "${root}/src/stores/VehicleListProvider";
import { INITIAL_CAMERA, LiveForVehicleScreenState } from "${root}/src/screens/live/LiveForVehicleScreenState";

const N = ${VEHICLES};
const CATEGORIES = ["car", "bus", "truck", "pickup", "motorcycle", "scooter", "boat", "tractor"];
const STATES = ["RUNNING", "IDLE", "STOPPED", "EXPIRED", "NOT_REPORTING", "NO_DATA"];
const row = (i, dLat = 0) => ({
  deviceId: i + 1, id: i + 1, name: "KA-" + (1000 + i), category: CATEGORIES[i % 8], status: STATES[i % 6],
  latitude: 12.9 + ((i * 7919) % 1000) / 5000 + dLat, longitude: 77.5 + ((i * 104729) % 1000) / 5000 + dLat,
});

class BenchFleet extends VehicleListProvider {
  async getVehicleDetails() {
    this.vehicleList = Array.from({ length: N }, (_, i) => VehicleListModel.fromJson(row(i)));
    this.allVehicleList = this.vehicleList;
    this.isVehicleLoading = false;
    return true;
  }
}
stores().set(VehicleListProvider, new BenchFleet());

const host = document.getElementById("map");
const map = new MapLibreMap(host, { initialCamera: INITIAL_CAMERA, mapType: "normal" });
let tickMs = 0;
const state = new LiveForVehicleScreenState({
  openVehicle: () => {}, openFilter: async () => {}, showLoading: () => () => {},
  locate: async () => ({ latitude: 0, longitude: 0 }),
  requestFrame: (cb) => requestAnimationFrame(() => { const t = performance.now(); cb(); tickMs = performance.now() - t; }),
  makeSocket: () => ({ connect: async () => {}, close() {}, dispose() {} }),
});
state.onMapCreated(map);
const nextFrame = () => new Promise((r) => requestAnimationFrame(() => r()));

window.bench = {
  async firstRender() {
    const t0 = performance.now();
    await state.vehicleListDetails();
    while (map.markers.markerCount < N) await nextFrame();
    await nextFrame();
    await nextFrame();
    return { ms: performance.now() - t0, markers: map.markers.markerCount };
  },
  async movingFrames(frames) {
    // Position records as the server sends them: no name or category, a new point for every vehicle.
    const frame = (d) => JSON.stringify({ positions: Array.from({ length: N }, (_, i) => {
      const r = row(i, d);
      return { id: i, deviceId: r.deviceId, latitude: r.latitude, longitude: r.longitude, speed: 12.5, course: 90.0,
        valid: true, protocol: "gt06", status: r.status, attributes: { ignition: true, motion: true } };
    }) });
    const texts = Array.from({ length: frames + 2 }, (_, k) => frame(0.0005 * (k + 1)));
    const flush = () => {
      const t = performance.now();
      for (const c of document.querySelectorAll(".fleet-marker-canvas")) c.getContext("2d").getImageData(0, 0, 1, 1);
      return performance.now() - t;
    };
    const parts = { handOff: [], apply: [], draw: [], flush: [] };
    const applied = async (text) => {
      const seen = state.framesApplied;
      const t = performance.now();
      state.receiveText(text);
      const handOff = performance.now() - t;
      while (state.framesApplied === seen) await new Promise((r) => setTimeout(r, 1));
      parts.handOff.push(handOff);
      parts.apply.push(state.lastApplyMs);
      return handOff + state.lastApplyMs;
    };
    await applied(texts[0]);
    await applied(texts[1]);
    await new Promise((r) => setTimeout(r, 50));
    const socketWork = [];
    for (let k = 2; k < frames + 2; k++) {
      await nextFrame();
      const mainThread = await applied(texts[k]);
      map.markers.draw();
      const flushed = flush();
      parts.draw.push(map.markers.lastDrawMs);
      parts.flush.push(flushed);
      socketWork.push(mainThread + map.markers.lastDrawMs + flushed);
    }
    while (state.movingCount < N) await new Promise((r) => setTimeout(r, 5));
    const work = [];
    for (let i = 0; i < frames; i++) {
      await nextFrame();
      await nextFrame();
      work.push(tickMs + map.markers.lastDrawMs + flush());
    }
    console.log("decoded in a worker: " + Boolean(state.decoder && state.decoder.worker) + ", last apply " + state.lastApplyMs.toFixed(2) + " ms");
    const mid = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)].toFixed(2);
    console.log("socket frame medians: hand-off " + mid(parts.handOff) + " ms, apply " + mid(parts.apply) + " ms, draw " + mid(parts.draw) + " ms, flush " + mid(parts.flush) + " ms");
    return { socketWork, work, moving: state.movingCount };
  },
};
window.benchReady = true;
`;

const HTML = `<!doctype html><html><head><meta name="viewport" content="width=device-width"></head>
<body style="margin:0"><div id="map" style="position:absolute;inset:0"></div>
<script type="module" src="./entry.ts"></script></body></html>`;

const MIME: Record<string, string> = {
  ".html": "text/html",
  ".js": "text/javascript",
  ".css": "text/css",
  ".svg": "image/svg+xml",
};

function serve(dir: string): Promise<{ url: string; close: () => void }> {
  const server = createServer((req, res) => {
    const file = path.join(
      dir,
      decodeURIComponent((req.url ?? "/").split("?")[0]).replace(/\/$/, "/index.html"),
    );
    try {
      if (!file.startsWith(dir) || !statSync(file).isFile()) throw new Error("missing");
      res.writeHead(200, { "content-type": MIME[path.extname(file)] ?? "application/octet-stream" });
      res.end(readFileSync(file));
    } catch {
      res.writeHead(404).end();
    }
  });
  return new Promise((resolve) =>
    server.listen(0, "127.0.0.1", () =>
      resolve({
        url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/`,
        close: () => server.close(),
      }),
    ),
  );
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

export default async function run(): Promise<void> {
  const work = mkdtempSync(path.join(tmpdir(), "live-map-bench-"));
  const src = path.join(work, "src");
  mkdirSync(src);
  writeFileSync(path.join(src, "index.html"), HTML);
  writeFileSync(path.join(src, "entry.ts"), ENTRY);
  // The figures are of our drawing, not of tile downloads.
  process.env.VITE_TILES = "none";
  await build({
    root: src,
    base: "./",
    logLevel: "error",
    configFile: false,
    plugins: [react()],
    publicDir: path.resolve("public"),
    build: {
      outDir: path.join(work, "dist"),
      emptyOutDir: true,
      chunkSizeWarningLimit: 10000,
      minify: !process.env.LIVE_MAP_PROFILE,
    },
    server: { fs: { allow: [root, work] } },
  });
  const server = await serve(path.join(work, "dist"));
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: ["--disable-gpu", "--no-first-run"],
  });
  try {
    const page = await (
      await browser.newContext({ viewport: PHONE_VIEWPORT, deviceScaleFactor: 2 })
    ).newPage();
    page.on("pageerror", (e) => console.error("page error:", e.message));
    page.on("console", (m) => {
      if (m.type() === "log") console.log(`  ${m.text()}`);
    });
    await page.goto(server.url);
    await page.waitForFunction(() => (window as unknown as { benchReady?: boolean }).benchReady === true);
    type Bench = {
      firstRender(): Promise<{ ms: number; markers: number }>;
      movingFrames(n: number): Promise<{ socketWork: number[]; work: number[]; moving: number }>;
    };
    const first = await page.evaluate(() => (window as unknown as { bench: Bench }).bench.firstRender());
    const cdp = process.env.LIVE_MAP_PROFILE ? await page.context().newCDPSession(page) : null;
    if (cdp) {
      await cdp.send("Profiler.enable");
      await cdp.send("Profiler.setSamplingInterval", { interval: 100 });
      await cdp.send("Profiler.start");
    }
    const moving = await page.evaluate(
      (n) => (window as unknown as { bench: Bench }).bench.movingFrames(n),
      FRAMES,
    );
    if (cdp) {
      const { profile } = (await cdp.send("Profiler.stop")) as unknown as {
        profile: {
          nodes: { id: number; callFrame: { functionName: string; url: string; lineNumber: number } }[];
          samples: number[];
        };
      };
      const self = new Map<string, number>();
      const byId = new Map(profile.nodes.map((n) => [n.id, n]));
      for (const id of profile.samples) {
        const f = byId.get(id)?.callFrame;
        const key = `${f?.functionName || "(anon)"} ${f?.url.split("/").pop()}:${f?.lineNumber}`;
        self.set(key, (self.get(key) ?? 0) + 1);
      }
      console.log([...self].sort((a, b) => b[1] - a[1]).slice(0, 15));
    }
    const med = median(moving.work);
    console.log(
      `live map, ${VEHICLES} vehicles, headless Chromium ${PHONE_VIEWPORT.width}x${PHONE_VIEWPORT.height}:`,
    );
    console.log(
      `  first render of all markers: ${first.ms.toFixed(0)} ms (${first.markers} markers, goal < 1000 ms) ${first.ms < 1000 ? "PASS" : "FAIL"}`,
    );
    const sock = median(moving.socketWork);
    console.log(
      `  socket frame of ${VEHICLES} positions, applied and painted: median ${sock.toFixed(2)} ms, worst ${Math.max(...moving.socketWork).toFixed(2)} ms over ${FRAMES} frames (goal < 16 ms) ${sock < 16 ? "PASS" : "FAIL"}`,
    );
    console.log(
      `  animation frame, ${moving.moving} markers moving: median ${med.toFixed(2)} ms, worst ${Math.max(...moving.work).toFixed(2)} ms over ${FRAMES} frames (goal < 16 ms) ${med < 16 ? "PASS" : "FAIL"}`,
    );
  } finally {
    await browser.close();
    server.close();
    rmSync(work, { recursive: true, force: true });
  }
}
