// Draws the map marker pictures into public/assets/markers: one per picture the marker tables name. Run with
// `npx tsx src/fleet/drawMarkerArt.ts` after a change to markerArt.ts; the files it writes are committed, so the
// app only decodes them at start-up.
import { mkdirSync, writeFileSync } from "node:fs";
import path from "node:path";
import { markerSvg } from "./markerArt";
import { allPictures, markerAssetUrl } from "./markerTables";

const out = path.resolve(process.argv[2] ?? "public");
for (const picture of allPictures()) {
  const file = path.join(out, markerAssetUrl(picture));
  const [folder, name] = markerAssetUrl(picture).split("/").slice(-2);
  mkdirSync(path.dirname(file), { recursive: true });
  writeFileSync(file, markerSvg(folder, name.replace(/\.svg$/, ".png")));
}
console.log(`wrote ${allPictures().length} marker pictures under ${out}`);
