import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import react from "@vitejs/plugin-react";
import { build, type UserConfig } from "vite";

/** A page of a bench's own, built from its source without the app's config. */
export interface BenchPage {
  /** Its files by name: an `index.html` and what it loads. */
  files: Record<string, string>;
  /** For a page that mounts the app's own screens. */
  react?: boolean;
  publicDir?: string;
  target?: string;
}

export interface BuildOptions {
  /** Starts the temporary folder's name, so a folder left behind says which bench left it. */
  name?: string;
  /** Where the build goes; by default a new temporary folder. */
  outDir?: string;
  /** Builds this page in place of the app. */
  page?: BenchPage;
}

/**
 * Builds the app (or a bench's own page) as the benches run it: no tiles, so the figures are of our drawing,
 * not of downloads. Returns the folder the build went to.
 */
export async function buildApp(options: BuildOptions = {}): Promise<string> {
  const outDir = options.outDir ?? mkdtempSync(path.join(tmpdir(), `${options.name ?? "app"}-bench-`));
  process.env.VITE_TILES = "none";
  const common: UserConfig = {
    logLevel: "error",
    build: { outDir, emptyOutDir: true, chunkSizeWarningLimit: 10000 },
  };
  const { page } = options;
  if (!page) {
    await build({ ...common, root: path.resolve("."), configFile: path.resolve("vite.config.ts") });
    return outDir;
  }
  const src = mkdtempSync(path.join(tmpdir(), `${options.name ?? "page"}-src-`));
  try {
    for (const [name, text] of Object.entries(page.files)) writeFileSync(path.join(src, name), text);
    await build({
      ...common,
      root: src,
      base: "./",
      configFile: false,
      plugins: page.react ? [react()] : [],
      publicDir: page.publicDir ?? false,
      build: { ...common.build, ...(page.target ? { target: page.target } : {}) },
    });
  } finally {
    rmSync(src, { recursive: true, force: true });
  }
  return outDir;
}

/** A page holding only a full-screen `#map` and its `entry.ts`. */
export const BARE_MAP_HTML = `<!doctype html><html><head><meta name="viewport" content="width=device-width"></head>
<body style="margin:0"><div id="map" style="position:absolute;inset:0"></div>
<script type="module" src="./entry.ts"></script></body></html>`;

/** Builds a bare map page of its own from a module's source into `dist/<name>/`, beside the app. */
export async function buildBarePage(dist: string, name: string, entry: string): Promise<void> {
  await buildApp({
    name,
    outDir: path.join(dist, name),
    page: { files: { "index.html": BARE_MAP_HTML, "entry.ts": entry } },
  });
}
