import type { TranslationView } from "../core/localization/languageConstants";

/**
 * One line a screen reader speaks for something sighted users read from several places at once (a list row, a
 * chart): the parts in order, each with its runs of spaces folded, and the blanks and "---" fillers left out.
 */
export function spokenText(parts: ReadonlyArray<string | number | null | undefined>): string {
  return parts
    .map((part) => `${part ?? ""}`.replace(/\s+/g, " ").trim())
    .filter((part) => part !== "" && !/^[-–—\s]+$/.test(part))
    .join(", ");
}

/** A chart as a screen reader speaks it: its title, then each point's label and figure in the order drawn. */
export function chartText(title: string, points: ReadonlyArray<{ x: string; y: number }>): string {
  return spokenText([title, ...points.map((point) => `${point.x}: ${Math.round(point.y * 100) / 100}`)]);
}

/** An indicator whose colour tells its state (a vehicle's AC, GPS, charge, ignition): its name, then on or off. */
export function indicatorText(
  t: TranslationView,
  nameKey: string,
  value: boolean | null | undefined,
): string {
  return `${t.tr(nameKey)}: ${t.tr(value === true ? "is_on" : value === false ? "is_off" : "no_reading")}`;
}
