import react from "@vitejs/plugin-react";
import { defineConfig, type Plugin } from "vite";
import { contentSecurityPolicy } from "./src/config/contentPolicy";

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

export default defineConfig({
  plugins: [react(), contentPolicy()],
  build: { outDir: "dist", chunkSizeWarningLimit: 4000 },
  server: { host: "127.0.0.1" },
});
