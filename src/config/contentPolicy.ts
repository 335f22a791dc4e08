// The page's Content-Security-Policy: only our own files run, and the page talks only to the hosts the build
// settings name (servers, tiles, place search). Inside the phone's web view the meta tag is the only such guard.
import { BuildSettings } from "./buildSettings.ts";

/** "https://{s}.tile.example.org/{z}/{x}/{y}.png" -> "https://*.tile.example.org"; null for what is not a URL. */
export function sourceOf(value: string): string | null {
  const match = /^(https?|wss?):\/\/([^/?#\s]+)/i.exec(value.trim());
  if (!match) return null;
  const authority = match[2].replace(/\{[^}]*\}/g, "*").toLowerCase();
  // A placeholder can stand only for whole leading host labels; anything else is left out rather than widened.
  if (!/^(\*\.)?[a-z0-9.-]+(:\d+)?$/.test(authority)) return null;
  return `${match[1].toLowerCase()}://${authority}`;
}

function collect(value: unknown, into: Set<string>, depth = 0): void {
  if (depth > 4) return;
  if (typeof value === "string") {
    const source = sourceOf(value);
    if (source) into.add(source);
  } else if (value && typeof value === "object") {
    for (const item of Object.values(value)) collect(item, into, depth + 1);
  }
}

/** Every outside origin the build's settings point at, sorted. */
export function settingSources(settings: object = BuildSettings): string[] {
  const sources = new Set<string>();
  collect(settings, sources);
  return [...sources].sort();
}

export function contentSecurityPolicy(settings: object = BuildSettings): string {
  const sources = settingSources(settings);
  const http = sources.filter((s) => s.startsWith("http"));
  const list = (items: string[]) => (items.length > 0 ? ` ${items.join(" ")}` : "");
  return [
    "default-src 'self'",
    "script-src 'self'",
    // Ionic and React set style attributes and inject style elements.
    "style-src 'self' 'unsafe-inline'",
    `img-src 'self' data: blob:${list(http)}`,
    "font-src 'self' data:",
    `connect-src 'self'${list(sources)}`,
    "worker-src 'self' blob:",
    "media-src 'self' data: blob:",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
  ].join("; ");
}
