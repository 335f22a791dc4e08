import { createContext } from "react";

/** The texts a map draws itself, by key. */
export type MapTextKey =
  | "traffic_not_available"
  | "map_no_app"
  | "map_open_in_maps"
  | "map_directions"
  | "map"
  | "map_credits"
  | "compass";

/**
 * The map layer knows no languages: the app root hands in its translation, so every map below it speaks the
 * current language. Kept apart from the map view so the root does not load the view to provide it.
 */
export const MapTexts = createContext<(key: MapTextKey) => string>((key) => key);

export const MapTextsProvider = MapTexts.Provider;
