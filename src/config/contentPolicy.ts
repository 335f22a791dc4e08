// The page's Content-Security-Policy: only our own files run, and the page talks only to the hosts the build
// settings name for what it fetches (servers, tiles, place search). Inside the phone's web view the meta tag is the only such guard.
import { BuildSettings, type ServerProfile } from "./buildSettings.ts";

/** "https://{s}.tile.example.org/{z}/{x}/{y}.png" -> "https://*.tile.example.org"; null for what is not a URL. */
export function sourceOf(value: string): string | null {
  const match = /^(https?|wss?):\/\/([^/?#\s]+)/i.exec(value.trim());
  if (!match) return null;
  const authority = match[2].replace(/\{[^}]*\}/g, "*").toLowerCase();
  // A placeholder can stand only for whole leading host labels; anything else is left out rather than widened.
  if (!/^(\*\.)?[a-z0-9.-]+(:\d+)?$/.test(authority)) return null;
  return `${match[1].toLowerCase()}://${authority}`;
}

/** What the policy is made from: the parts of the build settings that the app connects to or loads from. */
export interface PolicySettings {
  startProfile: ServerProfile;
  server1: ServerProfile;
  server2: ServerProfile;
  places: { baseUrl: string };
  tiles: Record<"normal" | "satellite" | "terrain" | "hybrid" | "labels" | "traffic" | "style", string>;
}

function sourcesOf(values: string[]): string[] {
  const sources = new Set<string>();
  for (const value of values) {
    const source = sourceOf(value);
    if (source) sources.add(source);
  }
  return [...sources].sort();
}

/**
 * The outside origins the page talks to, by what it takes from them: the servers (REST and socket, and the
 * pictures of their files), the map's tiles and style, the place search. The pages the app only opens in a
 * browser (social, shop, maps links) are no reason to let the page connect anywhere.
 */
export function policySources(settings: PolicySettings = BuildSettings): {
  connect: string[];
  img: string[];
} {
  const profiles = [settings.startProfile, settings.server1, settings.server2];
  const rest = profiles.map((p) => p.restBase);
  const sockets = profiles.map((p) => p.socketUrl);
  const t = settings.tiles;
  const map = [t.normal, t.satellite, t.terrain, t.hybrid, t.labels, t.traffic, t.style];
  return {
    connect: sourcesOf([...rest, ...sockets, settings.places.baseUrl, ...map]),
    img: sourcesOf([...rest, ...map]).filter((s) => s.startsWith("http")),
  };
}

export function contentSecurityPolicy(settings: PolicySettings = BuildSettings): string {
  const { connect, img } = policySources(settings);
  const list = (items: string[]) => (items.length > 0 ? ` ${items.join(" ")}` : "");
  return [
    "default-src 'self'",
    "script-src 'self'",
    // Ionic and React set style attributes and inject style elements.
    "style-src 'self' 'unsafe-inline'",
    `img-src 'self' data: blob:${list(img)}`,
    "font-src 'self' data:",
    `connect-src 'self'${list(connect)}`,
    "worker-src 'self' blob:",
    "media-src 'self' data: blob:",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
  ].join("; ");
}
