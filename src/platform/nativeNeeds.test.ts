/*
 * Keeps the table of native needs in step with the code and settings that depend on it. It reads
 * the phone layer's sources as text, collects the packages they import and compares them with the
 * table's rows in both directions. The other tests check the rows against package.json, the merged
 * Android and iOS needs for repeats, and the icon name against its other uses.
 */
import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import capacitorConfig from "../../capacitor.config";
import packageJson from "../../package.json";
import { SMALL_ICON } from "../notifications/LocalNotificationService";
import { androidNeeds, iosNeeds, NATIVE_NEEDS, NOTIFICATION_ICON } from "./nativeNeeds";

const nativeDir = join(import.meta.dirname, "native");

/** The packages the phone layer's files import, which are the plugins it calls on a phone. */
function importedPackages(): Set<string> {
  const packages = new Set<string>();
  // Just the files directly in the folder are read, not those in subfolders.
  for (const file of readdirSync(nativeDir).filter(
    (name) => /\.tsx?$/.test(name) && !name.includes(".test."),
  )) {
    const source = readFileSync(join(nativeDir, file), "utf8");
    // A specifier starting with "." is skipped as the app's own file; the pattern expects double
    // quotes.
    for (const [, specifier] of source.matchAll(/from\s+"([^".][^"]*)"/g)) {
      const parts = specifier.split("/");
      packages.add(specifier.startsWith("@") ? parts.slice(0, 2).join("/") : parts[0]);
    }
  }
  return packages;
}

describe("the phone layer's needs table", () => {
  const rows = NATIVE_NEEDS.map((row) => row.plugin);

  it("has a row for every plugin the phone layer calls, and none for a plugin it does not", () => {
    const imported = [...importedPackages()].sort();
    // Stops a scan that found too little before the comparisons below.
    expect(imported.length).toBeGreaterThan(10);
    expect(rows.filter((plugin) => !imported.includes(plugin))).toEqual([]);
    expect(imported.filter((plugin) => !rows.includes(plugin))).toEqual([]);
  });

  it("names each plugin once, and only plugins the app installs", () => {
    expect(new Set(rows).size).toBe(rows.length);
    // Just `dependencies` counts; a plugin listed under `devDependencies` fails here.
    const installed = Object.keys(packageJson.dependencies);
    expect(rows.filter((plugin) => !installed.includes(plugin))).toEqual([]);
  });

  it("gives each permission and usage text once when several plugins share it", () => {
    const { permissions, optionalFeatures } = androidNeeds();
    // The camera and barcode rows both list this permission, so it shows whether the merge drops
    // repeats.
    expect(permissions.filter((p) => p.name === "android.permission.CAMERA")).toHaveLength(1);
    expect(optionalFeatures.filter((f) => f === "android.hardware.camera")).toHaveLength(1);
    for (const text of Object.values(iosNeeds().usage)) expect(text).toMatch(/^Fleet Track .{30,}\.$/);
  });

  it("names the status-bar icon the notification service and the plugin settings ask for", () => {
    expect(SMALL_ICON).toBe(`@drawable/${NOTIFICATION_ICON}`);
    expect(capacitorConfig.plugins?.LocalNotifications?.smallIcon).toBe(NOTIFICATION_ICON);
  });
});
