import react from "@vitejs/plugin-react";
import { defineConfig, type Plugin } from "vite";
import {
  ionicComponentsOneByOne,
  ioniconsOneByOne,
  ionicReactUnusedParts,
} from "./scripts/build/ionicComponents.ts";
import { preloadStartChunk } from "./scripts/build/startChunk.ts";
import { preloadStartFonts } from "./scripts/build/startFonts.ts";
import { contentSecurityPolicy } from "./src/config/contentPolicy.ts";

/** Writes the page's Content-Security-Policy into the built index.html from the build settings. */
function contentPolicy(): Plugin {
  return {
    name: "content-security-policy",
    apply: "build",
    transformIndexHtml: () => [
      {
        tag: "meta",
        attrs: { "http-equiv": "Content-Security-Policy", content: contentSecurityPolicy() },
        injectTo: "head-prepend",
      },
    ],
  };
}

/**
 * The toolkit's per-component modules only declare their element class; nothing runs until a wrapper first renders
 * and calls its `defineCustomElement`. The toolkit's package does not say so, which made the bundler keep all of
 * them (date picker, selects, ranges…) in the first load though the start tab draws a few. Saying it here lets the
 * unused ones fall away and each later screen carry what it draws.
 */
function ionicComponentsWithoutSideEffects(): Plugin {
  const componentModule = /[\\/]@ionic[\\/]core[\\/]components[\\/]ion-[a-z-]+\.js$/;
  return {
    name: "ionic-components-without-side-effects",
    transform(_code, id) {
      return componentModule.test(id) ? { moduleSideEffects: false } : null;
    },
  };
}

export default defineConfig({
  plugins: [
    ionicComponentsOneByOne(),
    ionicReactUnusedParts(),
    ioniconsOneByOne(),
    react(),
    contentPolicy(),
    ionicComponentsWithoutSideEffects(),
    preloadStartFonts(),
    preloadStartChunk(/[\\/]src[\\/]app[\\/]startup\.ts$/),
  ],
  build: { outDir: "dist", chunkSizeWarningLimit: 4000 },
  server: { host: "127.0.0.1" },
});
