import type { Plugin } from "vite";

/**
 * The page's entry holds only the head start; the screens' chunk it imports is otherwise asked for once the entry
 * has run. Named in the page, that chunk, the chunks it imports and its styles are fetched beside the entry. The
 * styles are the page's own from the start: the chunk is imported as soon as the first fleet request is out, and
 * an import whose styles were only preloaded waits for them to be added and loaded again first, while the reply
 * is already on the way.
 */
export function preloadStartChunk(startModule: RegExp): Plugin {
  return {
    name: "preload-start-chunk",
    apply: "build",
    transformIndexHtml(_html, context) {
      const bundle = context.bundle ?? {};
      const start = Object.values(bundle).find(
        (output) => output.type === "chunk" && startModule.test(output.facadeModuleId ?? ""),
      );
      if (start?.type !== "chunk") return [];
      const scripts = new Set<string>();
      const styles = new Set<string>();
      const visit = (fileName: string) => {
        const chunk = bundle[fileName];
        if (chunk?.type !== "chunk" || chunk.isEntry || scripts.has(fileName)) return;
        scripts.add(fileName);
        for (const css of chunk.viteMetadata?.importedCss ?? []) styles.add(css);
        chunk.imports.forEach(visit);
      };
      visit(start.fileName);
      return [
        ...[...scripts].map((name) => ({
          tag: "link",
          attrs: { rel: "modulepreload", crossorigin: "", href: `/${name}` },
          injectTo: "head" as const,
        })),
        ...[...styles].map((name) => ({
          tag: "link",
          attrs: { rel: "stylesheet", crossorigin: "", href: `/${name}` },
          injectTo: "head" as const,
        })),
      ];
    },
  };
}
