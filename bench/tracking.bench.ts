/*
 * Builds a small page around the real map and tracking state, serves it from the simulator and
 * lets the browser take every sample itself. Node's part is to wait until the page says it is
 * ready, start the measurement with one call and turn the two returned arrays into medians. The
 * page state and the bare floor take turns on the same map object, and each floor block starts
 * where the page's marker stood. The vehicle comes from the simulator by one request, while its
 * moves are fed in by the script, since the page's socket is a stub.
 */
import { rmSync } from "node:fs";
import path from "node:path";
import { chromium } from "playwright-core";
import { findChromium, PHONE_VIEWPORT } from "../e2e/harness";
import { startSimulator } from "../server/app";
import { BARE_MAP_HTML, buildApp } from "./build";
import { verdict } from "./goals";

// The tracking page following one vehicle of the simulator, in headless Chromium at phone size: the
// main-thread work of each animation frame while its marker glides with a trail of 5,000 points behind it,
// interleaved block by block with a bare floor that moves the same marker and camera by hand.

const TRAIL = 5000;
/**
 * Frames sampled for each side in a round: 30 over 4 rounds gives 120 samples of the page and 120
 * of the floor.
 */
const BLOCK = 30;
const ROUNDS = 4;
/**
 * The bench must be started from the directory that holds src and public, as both are resolved
 * against the working directory.
 */
const root = path.resolve(".");

/**
 * This text runs in the browser; only the import paths are filled in here. A page sample adds
 * three times: the state's own frame callback, the marker draw and a one-pixel read-back, which
 * makes pending canvas drawing finish inside the measured time. The trail ends just behind the
 * vehicle: with 5,000 points the last lies 0.00001 degrees short of the opening position on both
 * axes. Each round lets the move run for 4 s before sampling, and disposes the state before the
 * floor block so that its callbacks don't move the marker too.
 */
const ENTRY = `
import { MapLibreMap } from "${root}/src/platform/map/MapLibreMap";
import { VehicleListModel } from "${root}/src/model/vehicle";
import { TrackPageState } from "${root}/src/screens/vehicle/track/TrackPageState";

const auth = "Basic " + btoa("demo@fleettrack.app:123456");
const canvas = document.createElement("canvas");
canvas.width = 60; canvas.height = 120;
const g = canvas.getContext("2d"); g.fillStyle = "#17A072"; g.fillRect(10, 0, 40, 120);
const image = { width: 30, height: 60, parts: [{ source: canvas, x: 0, y: 0, width: 30, height: 60 }] };
const host = document.getElementById("map");
const map = new MapLibreMap(host, { initialCamera: { target: { latitude: 18.52, longitude: 73.85 }, zoom: 15 }, mapType: "normal" });
let tickMs = 0;
const nextFrame = () => new Promise((r) => requestAnimationFrame(() => r()));
const flush = () => {
  const t = performance.now();
  for (const c of document.querySelectorAll(".fleet-marker-canvas")) c.getContext("2d").getImageData(0, 0, 1, 1);
  return performance.now() - t;
};

async function pageFor(vehicle, trail) {
  const state = new TrackPageState(vehicle, {
    frameNow: () => performance.now(), wallNow: () => Date.now(),
    requestFrame: (cb) => requestAnimationFrame(() => { const t = performance.now(); cb(); tickMs = performance.now() - t; }),
    cancelFrame: (h) => cancelAnimationFrame(h),
    makeSocket: () => ({ connect: async () => {}, close() {}, dispose() {} }),
    geocoder: () => ({ reverse: async () => [] }), onLifecycle: () => () => {}, askReconnect: async () => false,
    vehicleImage: () => image, stopImage: async () => image, startImage: async () => image,
    myLocationImage: async () => image, locate: async () => null,
  });
  state.onMapCreated(map);
  await state.getPositionDetails();
  const o = state.openingPosition;
  state.trailPoints = Array.from({ length: trail }, (_, i) => ({
    latitude: o.latitude - 0.05 + (0.05 * i) / trail, longitude: o.longitude - 0.05 + (0.05 * i) / trail,
  }));
  map.setPolylines(state.polylines);
  state.toggleTrail();
  state.toggleFollow();
  for (const step of [1, 2]) state.handleFrame({ positions: [{ deviceId: vehicle.deviceId,
    latitude: o.latitude + 0.002 * step, longitude: o.longitude + 0.001 * step, status: "RUNNING",
    attributes: { odometer1: 1000000 } }] });
  return state;
}

window.bench = {
  async run(trail, block, rounds) {
    const rows = await (await fetch("/api/positions?status=RUNNING", { headers: { Authorization: auth } })).json();
    const vehicle = VehicleListModel.fromJson(rows[0]);
    const page = [], floor = [];
    let trailShown = 0;
    for (let r = 0; r < rounds; r++) {
      const state = await pageFor(vehicle, trail);
      // From the middle of the move, where the trail grows.
      const started = performance.now();
      while (performance.now() - started < 4000) await nextFrame();
      for (let i = 0; i < block; i++) {
        await nextFrame();
        map.markers.draw();
        page.push(tickMs + map.markers.lastDrawMs + flush());
      }
      trailShown = state.trailPoints.length;
      const from = state.markerPosition;
      const zoom = state.zoom;
      state.dispose();
      // The floor: the same marker and camera moved by hand, with no page behind them.
      for (let i = 0; i < block; i++) {
        await nextFrame();
        const t = performance.now();
        const at = { latitude: from.latitude + i * 1e-5, longitude: from.longitude + i * 1e-5 };
        map.moveMarkers([{ id: "driverMarker", position: at, rotation: 45 }]);
        map.moveCamera({ target: at, zoom, bearing: 45, tilt: 0 });
        map.markers.draw();
        floor.push(performance.now() - t + flush());
      }
    }
    return { page, floor, trail: trailShown };
  },
};
window.benchReady = true;
`;

/**
 * Sorts a copy, so the samples keep their order. With an even count it takes the upper middle one:
 * index 60 of 120.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

export default async function run(): Promise<void> {
  const dist = await buildApp({
    name: "tracking",
    page: {
      files: { "index.html": BARE_MAP_HTML, "entry.ts": ENTRY },
      react: true,
      publicDir: path.resolve("public"),
    },
  });
  // Port 0 takes any free port. The page and its positions request share this origin, so the
  // script can use a relative address.
  const sim = await startSimulator({ port: 0, staticDir: dist, tickMs: 0 });
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: ["--disable-gpu", "--no-first-run"],
  });
  try {
    const page = await (
      await browser.newContext({ viewport: PHONE_VIEWPORT, deviceScaleFactor: 2 })
    ).newPage();
    // An error while the entry loads would otherwise show only as a timeout of the wait below.
    page.on("pageerror", (e) => console.error("page error:", e.message));
    await page.goto(`${sim.url}/index.html`);
    // The entry sets this flag in its last statement, after window.bench exists.
    await page.waitForFunction(() => (window as unknown as { benchReady?: boolean }).benchReady === true);
    type Bench = {
      run(
        trail: number,
        block: number,
        rounds: number,
      ): Promise<{ page: number[]; floor: number[]; trail: number }>;
    };
    // The callback runs in the page and can't see this module's constants, so they are passed as
    // an argument.
    const result = await page.evaluate(
      ([trail, block, rounds]) => (window as unknown as { bench: Bench }).bench.run(trail, block, rounds),
      [TRAIL, BLOCK, ROUNDS] as const,
    );
    const med = median(result.page);
    console.log(
      `tracking page, one vehicle with a ${result.trail}-point trail, headless Chromium ${PHONE_VIEWPORT.width}x${PHONE_VIEWPORT.height}:`,
    );
    // Only the median is judged, unrounded: 3.996 prints as 4.00 and still meets the goal.
    console.log(
      `  animation frame of a move: median ${med.toFixed(2)} ms, worst ${Math.max(...result.page).toFixed(2)} ms over ${result.page.length} frames (goal < 4 ms) ${verdict(med < 4)}`,
    );
    console.log(
      `  bare floor (marker and camera moved by hand): median ${median(result.floor).toFixed(2)} ms over ${result.floor.length} frames`,
    );
  } finally {
    await browser.close();
    await sim.close();
    rmSync(dist, { recursive: true, force: true });
  }
}
