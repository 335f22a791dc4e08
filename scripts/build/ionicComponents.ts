import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import type { Plugin } from "vite";

/**
 * The toolkit's React package defines every component wrapper in one module, so the bundler keeps that module, and
 * the element of every wrapper any screen uses, in the first load: the date picker of the reports, the text areas of
 * the admin forms and so on. This plugin gives each plain wrapper a module of its own, built from the toolkit's own
 * definition, and points the app's imports at it, so each component travels with the screens that draw it.
 * Wrappers with logic of their own (pages, tabs, overlays, icons, routing links) stay with the toolkit's module.
 */

const PREFIX = "virtual:ionic-component/";
const RESOLVED = `\0${PREFIX}`;
const APP_SOURCE = /[\\/]src[\\/].*\.[jt]sx?$/;
const IONIC_IMPORT = /import\s*\{([^}]*)\}\s*from\s*["']@ionic\/react["'];?/g;

interface Wrapper {
  /** The wrapper's definition as the toolkit writes it. */
  definition: string;
  /** The import of its element class and define function. */
  elementImport: string;
}

function readWrappers(): Map<string, Wrapper> {
  const require = createRequire(import.meta.url);
  const source = readFileSync(require.resolve("@ionic/react"), "utf8");
  const imports = new Map<string, string>();
  for (const line of source.matchAll(
    /^import \{ (Ion\w+) as \1\$1, [^}]*\} from '@ionic\/core\/components\/[\w-]+\.js';$/gm,
  )) {
    imports.set(line[1], line[0]);
  }
  const wrappers = new Map<string, Wrapper>();
  for (const match of source.matchAll(
    /^const (Ion\w+) = \/\*@__PURE__\*\/ createComponent\(\{[\s\S]*?^\}\);$/gm,
  )) {
    const elementImport = imports.get(match[1]);
    if (elementImport) wrappers.set(match[1], { definition: match[0], elementImport });
  }
  return wrappers;
}

export function ionicComponentsOneByOne(): Plugin {
  let wrappers: Map<string, Wrapper> | null = null;
  const known = () => {
    wrappers ??= readWrappers();
    return wrappers;
  };
  return {
    name: "ionic-components-one-by-one",
    apply: "build",
    enforce: "pre",
    resolveId(id) {
      return id.startsWith(PREFIX) ? `\0${id}` : null;
    },
    load(id) {
      if (!id.startsWith(RESOLVED)) return null;
      const wrapper = known().get(id.slice(RESOLVED.length));
      if (!wrapper) return null;
      return [
        "import React from 'react';",
        "import { createComponent } from '@stencil/react-output-target/runtime';",
        wrapper.elementImport,
        `export ${wrapper.definition}`,
      ].join("\n");
    },
    transform(code, id) {
      if (!APP_SOURCE.test(id) || id.includes("node_modules") || !code.includes("@ionic/react")) return null;
      let changed = false;
      const result = code.replace(IONIC_IMPORT, (whole, list: string) => {
        const rest: string[] = [];
        const own: string[] = [];
        for (const raw of list.split(",")) {
          const specifier = raw.trim();
          if (!specifier) continue;
          const name = specifier.split(/\s+as\s+/)[0];
          if (known().has(name)) own.push(`import { ${specifier} } from "${PREFIX}${name}";`);
          else rest.push(specifier);
        }
        if (own.length === 0) return whole;
        changed = true;
        return [
          ...(rest.length > 0 ? [`import { ${rest.join(", ")} } from "@ionic/react";`] : []),
          ...own,
        ].join(" ");
      });
      return changed ? { code: result, map: null } : null;
    },
  };
}

const ICON_PREFIX = "virtual:ionicon/";
const ICON_IMPORT = /import\s*\{([^}]*)\}\s*from\s*["']ionicons\/icons["'];?/g;

/**
 * The icon set is one module too, so every icon any screen draws came with the first load. Each icon the app
 * imports gets a module of its own holding the icon's picture, and travels with the screens that use it.
 */
export function ioniconsOneByOne(): Plugin {
  let icons: Map<string, string> | null = null;
  const known = () => {
    if (icons) return icons;
    const require = createRequire(import.meta.url);
    const source = readFileSync(require.resolve("ionicons/icons").replace(/index\.js$/, "index.mjs"), "utf8");
    icons = new Map([...source.matchAll(/^export const (\w+) = ("[^"\n]*");?$/gm)].map((m) => [m[1], m[2]]));
    return icons;
  };
  return {
    name: "ionicons-one-by-one",
    apply: "build",
    enforce: "pre",
    resolveId(id) {
      return id.startsWith(ICON_PREFIX) ? `\0${id}` : null;
    },
    load(id) {
      if (!id.startsWith(`\0${ICON_PREFIX}`)) return null;
      const name = id.slice(ICON_PREFIX.length + 1);
      const picture = known().get(name);
      return picture === undefined ? null : `export const ${name} = ${picture};`;
    },
    transform(code, id) {
      if (!APP_SOURCE.test(id) || id.includes("node_modules") || !code.includes("ionicons/icons"))
        return null;
      let changed = false;
      const result = code.replace(ICON_IMPORT, (whole, list: string) => {
        const specifiers = list
          .split(",")
          .map((raw) => raw.trim())
          .filter(Boolean);
        if (!specifiers.every((specifier) => known().has(specifier.split(/\s+as\s+/)[0]))) return whole;
        changed = true;
        return specifiers
          .map(
            (specifier) => `import { ${specifier} } from "${ICON_PREFIX}${specifier.split(/\s+as\s+/)[0]}";`,
          )
          .join(" ");
      });
      return changed ? { code: result, map: null } : null;
    },
  };
}

const REACT_INDEX = /[\\/]@ionic[\\/]react[\\/]dist[\\/]index\.js$/;

/**
 * What is left of the toolkit's React module after the wrappers have moved out still held its tabs, navigation
 * stack, router outlet and back button, with the elements they define, though no screen draws them: the module
 * makes them through calls and classes the bundler cannot tell are free of side effects. Saying so (the calls
 * marked pure, the classes extending React's base classes by name rather than through a property read) lets
 * what the app does not use fall away, so the first load no longer reads and defines them.
 */
export function ionicReactUnusedParts(): Plugin {
  return {
    name: "ionic-react-unused-parts",
    apply: "build",
    transform(code, id) {
      if (!REACT_INDEX.test(id)) return null;
      const marked = code
        .replace(/= (createReactComponent|createForwardRef|React\.memo)\(/g, "= /*@__PURE__*/ $1(")
        .replace(/extends React\.(Component|PureComponent)\b/g, "extends React$$$1");
      return {
        code: `import { Component as React$Component, PureComponent as React$PureComponent } from 'react';\n${marked}`,
        map: null,
      };
    },
  };
}
