// The map toolbar's hand-offs: a tapped marker's point opened in the phone's own maps app, or directions
// there. Each platform gets the link its maps app answers to; a web link follows when that is refused.

import { BuildSettings } from "../../config/buildSettings";
import type { GeoPoint, PlatformOS, UrlLauncher } from "../types";

export type ToolbarAction = "open" | "directions";

const at = (p: GeoPoint) => `${String(p.latitude)},${String(p.longitude)}`;

/** The links to try in order; the name only labels the pin, encoded so it cannot change the link. */
export function toolbarLinks(
  action: ToolbarAction,
  os: PlatformOS,
  point: GeoPoint,
  name: string | null,
): string[] {
  const web = BuildSettings.tracking.mapsWeb;
  const apple = BuildSettings.tracking.appleMaps;
  const label = name ? encodeURIComponent(name) : "";
  if (action === "open") {
    const search = `${web}/maps/search/?api=1&query=${at(point)}`;
    if (os === "android") return [`geo:${at(point)}?q=${at(point)}${label ? `(${label})` : ""}`, search];
    if (os === "ios") return [`${apple}/?ll=${at(point)}&q=${label || at(point)}`, search];
    return [search];
  }
  const route = `${web}/maps/dir/?api=1&destination=${at(point)}&travelmode=driving`;
  if (os === "ios") return [`${apple}/?daddr=${at(point)}&dirflg=d`, route];
  return [route];
}

/** Tries each link in turn; answers whether one of them opened. */
export async function launchFirst(launcher: UrlLauncher, links: readonly string[]): Promise<boolean> {
  for (const link of links) if (await launcher.launch(link).catch(() => false)) return true;
  return false;
}
