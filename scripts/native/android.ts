// Brings the generated Android project up to what the phone layer asks of it: the manifest's permissions,
// package queries and notification defaults, the file provider's roots, the status-bar icon and the sounds.

import { existsSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { DOMParser, type Element, XMLSerializer } from "@xmldom/xmldom";
import sharp from "sharp";
import { androidNeeds, NOTIFICATION_ICON } from "../../src/platform/nativeNeeds";
import { copySounds, writeIfChanged } from "./files";

const ANDROID_NS = "http://schemas.android.com/apk/res/android";
/** The accent colour the status bar tints the notification icon with. */
const NOTIFICATION_ACCENT = "#10A0C6";
/** A status-bar icon is 24 dp square; these are its pixel sizes per screen density. */
const ICON_SIZES = { mdpi: 24, hdpi: 36, xhdpi: 48, xxhdpi: 72, xxxhdpi: 96 } as const;

/** One XML file being added to: it is written out only when something was added. */
class XmlPatch {
  readonly doc: ReturnType<DOMParser["parseFromString"]>;
  private added = 0;

  constructor(xml: string) {
    this.doc = new DOMParser().parseFromString(xml, "text/xml");
  }

  get root(): Element {
    return this.doc.documentElement as Element;
  }

  make(tag: string, attrs: Record<string, string> = {}): Element {
    const element = this.doc.createElement(tag);
    for (const [name, value] of Object.entries(attrs)) {
      if (name.startsWith("android:")) element.setAttributeNS(ANDROID_NS, name, value);
      else element.setAttribute(name, value);
    }
    return element;
  }

  /** Appends `element` as the last child of `parent`, which sits `depth - 1` steps in. */
  append(parent: Element, element: Element, depth: number): Element {
    this.added += 1;
    const last = parent.lastChild;
    if (last && last.nodeType === last.TEXT_NODE && /^\s*$/.test(last.nodeValue ?? ""))
      parent.removeChild(last);
    parent.appendChild(this.doc.createTextNode(`\n${"    ".repeat(depth)}`));
    parent.appendChild(element);
    parent.appendChild(this.doc.createTextNode(`\n${"    ".repeat(depth - 1)}`));
    return element;
  }

  /**
   * The original text when nothing was added: the icon tool lays the manifest out its own way, and a file
   * that needed nothing keeps that layout, so a second run leaves it as it is.
   */
  text(original: string): string {
    return this.added === 0 ? original : new XMLSerializer().serializeToString(this.doc);
  }
}

function children(parent: Element, tag: string): Element[] {
  const out: Element[] = [];
  for (let node = parent.firstChild; node; node = node.nextSibling) {
    if (node.nodeType === node.ELEMENT_NODE && (node as Element).tagName === tag) out.push(node as Element);
  }
  return out;
}

function patchManifest(xml: XmlPatch): void {
  const manifest = xml.root;
  const application = children(manifest, "application")[0];
  const needs = androidNeeds();

  const declared = new Set(children(manifest, "uses-permission").map((p) => p.getAttribute("android:name")));
  for (const permission of needs.permissions) {
    if (declared.has(permission.name)) continue;
    const attrs: Record<string, string> = { "android:name": permission.name };
    if (permission.maxSdkVersion) attrs["android:maxSdkVersion"] = String(permission.maxSdkVersion);
    xml.append(manifest, xml.make("uses-permission", attrs), 1);
  }

  const features = new Set(children(manifest, "uses-feature").map((f) => f.getAttribute("android:name")));
  for (const feature of needs.optionalFeatures) {
    if (features.has(feature)) continue;
    xml.append(
      manifest,
      xml.make("uses-feature", { "android:name": feature, "android:required": "false" }),
      1,
    );
  }

  const queries = children(manifest, "queries")[0] ?? xml.append(manifest, xml.make("queries"), 1);
  const known = new Set(
    children(queries, "intent").map((intent) => {
      const action = children(intent, "action")[0]?.getAttribute("android:name") ?? "";
      const scheme = children(intent, "data")[0]?.getAttribute("android:scheme") ?? "";
      return `${action} ${scheme}`;
    }),
  );
  for (const query of needs.queries) {
    if (known.has(`${query.action} ${query.scheme ?? ""}`)) continue;
    const intent = xml.make("intent");
    xml.append(intent, xml.make("action", { "android:name": query.action }), 3);
    if (query.scheme) xml.append(intent, xml.make("data", { "android:scheme": query.scheme }), 3);
    xml.append(queries, intent, 2);
  }

  const metaNames = new Set(children(application, "meta-data").map((m) => m.getAttribute("android:name")));
  for (const [name, value] of Object.entries(needs.metaData)) {
    if (metaNames.has(name)) continue;
    const attr = value.startsWith("@") ? "android:resource" : "android:value";
    xml.append(application, xml.make("meta-data", { "android:name": name, [attr]: value }), 2);
  }
}

function patchFilePaths(xml: XmlPatch): void {
  const paths = xml.root;
  // A root is its kind of folder and its path; the template may have named one already.
  const roots = new Set<string>();
  for (let node = paths.firstChild; node; node = node.nextSibling) {
    if (node.nodeType !== node.ELEMENT_NODE) continue;
    const element = node as Element;
    roots.add(`${element.tagName} ${element.getAttribute("path")}`);
  }
  for (const root of androidNeeds().fileProviderRoots) {
    if (roots.has(`${root.element} .`)) continue;
    xml.append(paths, xml.make(root.element, { name: root.name, path: "." }), 1);
  }
}

/**
 * The status bar draws only the icon's alpha, so the picture's light parts (the pin's inner disc, the car's
 * window and wheels) are cut out and the rest becomes white, leaving the mark's outline readable at 24 dp.
 */
export async function statusBarIcon(source: string, size: number): Promise<Buffer> {
  const { data, info } = await sharp(source).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
  const mask = Buffer.alloc(info.width * info.height);
  for (let i = 0; i < mask.length; i += 1) {
    const [r, g, b, a] = [data[4 * i], data[4 * i + 1], data[4 * i + 2], data[4 * i + 3]];
    const light = (0.2126 * r + 0.7152 * g + 0.0722 * b) / 255;
    mask[i] = Math.round(a * Math.min(1, Math.max(0, (0.8 - light) / 0.1)));
  }
  // A status-bar icon keeps a 2 dp margin inside its square.
  const inner = Math.round((size * 20) / 24);
  const margin = Math.floor((size - inner) / 2);
  // Only the mask is scaled, so that the colour stays pure white at every edge.
  const alpha = await sharp(mask, { raw: { width: info.width, height: info.height, channels: 1 } })
    .resize(inner, inner, { fit: "contain", background: { r: 0, g: 0, b: 0 } })
    .extend({
      top: margin,
      left: margin,
      bottom: size - inner - margin,
      right: size - inner - margin,
      background: { r: 0, g: 0, b: 0 },
    })
    .extractChannel(0)
    .raw()
    .toBuffer();
  return sharp({ create: { width: size, height: size, channels: 3, background: "#ffffff" } })
    .joinChannel(alpha, { raw: { width: size, height: size, channels: 1 } })
    .png({ compressionLevel: 9 })
    .toBuffer();
}

/** Returns the files it changed. */
export async function applyAndroid(root: string): Promise<string[]> {
  const res = join(root, "android", "app", "src", "main", "res");
  const changed: string[] = [];
  const edit = (path: string, patch: (xml: XmlPatch) => void) => {
    if (!existsSync(path))
      throw new Error(`${path} is missing: the Android project is not what was expected`);
    const original = readFileSync(path, "utf8");
    const xml = new XmlPatch(original);
    patch(xml);
    if (writeIfChanged(path, xml.text(original))) changed.push(path);
  };
  const write = (path: string, content: string | Uint8Array) => {
    if (writeIfChanged(path, content)) changed.push(path);
  };

  edit(join(root, "android", "app", "src", "main", "AndroidManifest.xml"), patchManifest);
  edit(join(res, "xml", "file_paths.xml"), patchFilePaths);
  write(
    join(res, "values", "notification.xml"),
    `<?xml version="1.0" encoding="utf-8"?>\n<resources>\n    <color name="notification_accent">${NOTIFICATION_ACCENT}</color>\n</resources>\n`,
  );
  const logo = join(root, "resources", "logo.png");
  for (const [density, size] of Object.entries(ICON_SIZES)) {
    write(join(res, `drawable-${density}`, `${NOTIFICATION_ICON}.png`), await statusBarIcon(logo, size));
  }
  changed.push(...copySounds(root, join(res, "raw")));
  return changed;
}
