// File writes of the native-project command. A file is written only when its content differs, so that a
// second run leaves the projects as the first one made them.

import { existsSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";

export function writeIfChanged(path: string, content: string | Uint8Array): boolean {
  const next = typeof content === "string" ? Buffer.from(content, "utf8") : Buffer.from(content);
  if (existsSync(path) && readFileSync(path).equals(next)) return false;
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, next);
  return true;
}

/** The notification sounds the app plays by name; the file name without `.wav` is the name. */
export function soundFiles(root: string): string[] {
  const dir = join(root, "resources", "sounds");
  return readdirSync(dir)
    .filter((file) => file.endsWith(".wav"))
    .sort();
}

export function copySounds(root: string, into: string): string[] {
  const changed: string[] = [];
  for (const file of soundFiles(root)) {
    const target = join(into, file);
    if (writeIfChanged(target, readFileSync(join(root, "resources", "sounds", file)))) changed.push(target);
  }
  return changed;
}
