import type { Plugin } from "vite";

/**
 * The fonts the vehicle list's first rows are set in. A face is otherwise asked for only once a layout has met
 * text in it, and that first layout, set in stand-in faces while they load, costs the page several times a
 * layout in faces at hand; asked for with the page, they are there by the time the first rows are laid out.
 */
const START_FACES = [/^assets\/poppins-latin-(400|600|700)-normal-[\w-]+\.woff2$/];
const START_FILES = ["/assets/fonts/DSEG7Classic-Bold.woff2"];

export function preloadStartFonts(): Plugin {
  return {
    name: "preload-start-fonts",
    apply: "build",
    transformIndexHtml(_html, context) {
      const bundled = Object.keys(context.bundle ?? {})
        .filter((name) => START_FACES.some((face) => face.test(name)))
        .map((name) => `/${name}`);
      return [...bundled, ...START_FILES].map((href) => ({
        tag: "link",
        attrs: { rel: "preload", href, as: "font", type: "font/woff2", crossorigin: "" },
        injectTo: "head" as const,
      }));
    },
  };
}
