// Puts the app's notification sounds where each phone project reads them: Android's raw resources and the
// iOS app bundle folder. Run after `npx cap add` or `npx cap sync`; a platform not added yet is skipped.
import { copyFileSync, existsSync, mkdirSync, readdirSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";

const root = join(dirname(fileURLToPath(import.meta.url)), "..");
const sounds = join(root, "resources", "sounds");
const targets = [
  { platform: "android", dir: join(root, "android", "app", "src", "main", "res", "raw") },
  { platform: "ios", dir: join(root, "ios", "App", "App") },
];

for (const { platform, dir } of targets) {
  if (!existsSync(join(root, platform))) {
    console.log(`${platform}: not added, skipped`);
    continue;
  }
  mkdirSync(dir, { recursive: true });
  for (const file of readdirSync(sounds)) copyFileSync(join(sounds, file), join(dir, file));
  console.log(`${platform}: notification sounds copied to ${dir}`);
}
