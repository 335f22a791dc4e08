// The map's look per map type, from the tile settings of the build: one raster layer per type, of which only
// the chosen one is shown (hidden layers load no tiles), a labels overlay for hybrid, and traffic on top.

import type { LayerSpecification, SourceSpecification, StyleSpecification } from "maplibre-gl";
import type { MapType } from "./types";

export interface TileSettings {
  normal: string;
  satellite: string;
  terrain: string;
  hybrid: string;
  labels: string;
  traffic: string;
  style: string;
  attribution: string;
}

export const BACKGROUND = "#dfe6ea";
const BASE_TYPES: readonly MapType[] = ["normal", "satellite", "terrain", "hybrid"];

export const baseLayerId = (type: MapType) => `base-${type}`;
export const LABELS_LAYER = "hybrid-labels";
export const TRAFFIC_LAYER = "traffic";

function raster(url: string, attribution: string): SourceSpecification {
  return { type: "raster", tiles: [url], tileSize: 256, maxzoom: 19, attribution };
}

/** The raster sources and layers of every type the settings give tiles for, all hidden at first. */
export function rasterParts(tiles: TileSettings): {
  sources: Record<string, SourceSpecification>;
  layers: LayerSpecification[];
} {
  const sources: Record<string, SourceSpecification> = {};
  const layers: LayerSpecification[] = [];
  const add = (id: string, url: string) => {
    if (!url) return;
    sources[id] = raster(url, tiles.attribution);
    layers.push({ id, type: "raster", source: id, layout: { visibility: "none" } });
  };
  for (const type of BASE_TYPES) {
    // With a vector style the normal type is that style's own drawing.
    if (type === "normal" && tiles.style) continue;
    add(baseLayerId(type), tiles[type]);
  }
  add(LABELS_LAYER, tiles.labels);
  add(TRAFFIC_LAYER, tiles.traffic);
  return { sources, layers };
}

/** The style the map starts from: the vector style's address when one is set, else our raster style. */
export function initialStyle(tiles: TileSettings): StyleSpecification | string {
  if (tiles.style) return tiles.style;
  const { sources, layers } = rasterParts(tiles);
  return {
    version: 8,
    sources,
    layers: [{ id: "background", type: "background", paint: { "background-color": BACKGROUND } }, ...layers],
  };
}

/** Which of our raster layers show for a map type and the traffic switch. */
export function shownLayers(tiles: TileSettings, type: MapType, traffic: boolean): Set<string> {
  const shown = new Set<string>();
  const base = tiles[type] ? type : "normal";
  if (!(base === "normal" && tiles.style) && tiles[base]) shown.add(baseLayerId(base));
  if (type === "hybrid" && tiles.labels) shown.add(LABELS_LAYER);
  if (traffic && tiles.traffic) shown.add(TRAFFIC_LAYER);
  return shown;
}

/** Every raster layer id the settings can make. */
export function rasterLayerIds(tiles: TileSettings): string[] {
  return rasterParts(tiles).layers.map((l) => l.id);
}
