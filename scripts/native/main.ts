// One command per phone platform: `node --import tsx scripts/native/main.ts android|ios`, run in the
// project's folder after the web build. It adds the native project when there is none, applies what the
// phone layer needs of it, makes the app icon and splash screens from resources/logo.png, and syncs the web
// build and the plugins into it. A second run changes nothing.

import { spawnSync } from "node:child_process";
import { existsSync } from "node:fs";
import { join } from "node:path";
import { applyAndroid } from "./android";
import { applyIos } from "./ios";

const PLATFORMS = { android: applyAndroid, ios: applyIos } as const;
type PhonePlatform = keyof typeof PLATFORMS;

/** The icon's backdrop and the splash screen's, light and dark, around the logo. */
const BACKDROP = { light: "#ffffff", dark: "#121212" };

function run(root: string, tool: string, args: string[], env: Record<string, string> = {}): void {
  const result = spawnSync(join(root, "node_modules", ".bin", tool), args, {
    cwd: root,
    stdio: "inherit",
    env: { ...process.env, ...env },
  });
  if (result.status !== 0) throw new Error(`${tool} ${args.join(" ")} failed`);
}

async function prepareNativeProject(root: string, platform: PhonePlatform): Promise<string[]> {
  if (!existsSync(join(root, "dist", "index.html")))
    throw new Error("No web build in dist/: run `npm run build` first");
  if (!existsSync(join(root, platform))) {
    // The template's Podfile targets an iOS older than the scanner's libraries install on, so the first
    // CocoaPods install waits for the sync below, after the patches have raised it.
    run(root, "cap", ["add", platform], platform === "ios" ? { CAPACITOR_COCOAPODS_PATH: "true" } : {});
  }
  const changed = await PLATFORMS[platform](root);
  // After the patches: the icon tool lays the manifest out its own way, and keeps that layout on a rerun.
  run(root, "capacitor-assets", [
    "generate",
    `--${platform}`,
    "--assetPath",
    "resources",
    "--iconBackgroundColor",
    BACKDROP.light,
    "--iconBackgroundColorDark",
    BACKDROP.dark,
    "--splashBackgroundColor",
    BACKDROP.light,
    "--splashBackgroundColorDark",
    BACKDROP.dark,
    "--logoSplashScale",
    "0.35",
  ]);
  run(root, "cap", ["sync", platform]);
  return changed;
}

async function main(): Promise<void> {
  const platform = process.argv[2];
  if (platform !== "android" && platform !== "ios") {
    console.error("usage: main.ts android|ios");
    process.exit(2);
  }
  const changed = await prepareNativeProject(process.cwd(), platform);
  console.log(
    changed.length === 0
      ? `${platform}: the project already has what the app needs`
      : `${platform}: ${changed.length} files brought up to what the app needs`,
  );
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
