import { getPlatform } from "../platform";
import { mimeTypeOf } from "../platform/shared";
import { numberedFileName } from "./fileName";

/**
 * Stores the file in the app's support directory and hands it to the system's viewer (in a browser, a
 * download). Names carry the time to the minute only, so a second export within that minute takes a
 * numbered name instead of replacing the first file. Resolves with the name it was stored under.
 */
export async function saveAndLaunchFile(bytes: Uint8Array, fileName: string): Promise<string> {
  const files = getPlatform().files;
  let name = fileName;
  for (let number = 2; await files.exists("support", name); number++)
    name = numberedFileName(fileName, number);
  const path = await files.write("support", name, bytes);
  await files.openWithViewer(path, mimeTypeOf(name));
  return name;
}
