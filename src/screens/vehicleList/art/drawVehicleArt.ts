// Draws the list pictures into public/assets/vehicles: one flat, top-down figure per family, front up, filled
// with the state colour. Run with `npx tsx src/screens/vehicleList/art/drawVehicleArt.ts` after a change here;
// the files it writes are committed, so the app never draws them at run time.
import { mkdirSync, writeFileSync } from "node:fs";
import path from "node:path";
import { STATE_COLORS } from "../rowTexts";
import { listPictureSpecs } from "../vehicleIcons";

// Ink outline and pale glass, as on the map markers, so a vehicle reads the same on the list and the map.
const GLASS = "#D8ECF5";
/**
 * Tyres are painted in the same ink that picture() uses to outline each shape filled with the
 * state colour.
 */
const INK = "#1A1F24";
const TYRE = INK;
const LIGHT = "#FFFFFF";

/**
 * Takes the state colour and returns bare SVG shapes in the 64 by 64 space that picture() wraps
 * around them. Shapes paint in string order, so a later one covers an earlier one.
 */
type Draw = (fill: string) => string;

/**
 * Each point is a wheel's centre. With the default 6 by 10 size, [20, 19] becomes a rectangle at x
 * 17, y 14.
 */
const wheels = (points: Array<[number, number]>, w = 6, h = 10) =>
  points
    .map(
      ([x, y]) =>
        `<rect x="${x - w / 2}" y="${y - h / 2}" width="${w}" height="${h}" rx="2" fill="${TYRE}"/>`,
    )
    .join("");

/**
 * The wheels come first so that the body hides their inner part: a left wheel spans x 17 to 23 and
 * the body starts at 19, leaving 2 units of tyre in view.
 */
const car: Draw = (f) =>
  wheels([
    [20, 19],
    [44, 19],
    [20, 45],
    [44, 45],
  ]) +
  `<rect x="19" y="6" width="26" height="52" rx="10" fill="${f}"/>` +
  `<path d="M22 20 Q32 14 42 20 L40 27 Q32 25 24 27 Z" fill="${GLASS}" opacity=".8"/>` +
  `<path d="M24 44 Q32 46 40 44 L42 50 Q32 54 22 50 Z" fill="${GLASS}" opacity=".8"/>` +
  `<rect x="24" y="29" width="16" height="13" rx="3" fill="${LIGHT}" opacity=".18"/>` +
  `<circle cx="23" cy="9" r="1.6" fill="${LIGHT}"/><circle cx="41" cy="9" r="1.6" fill="${LIGHT}"/>`;

/**
 * The cross runs from 23 to 41 across and 31 to 49 down, inside the white panel. It uses the state
 * colour, so it gets the ink outline as well.
 */
const ambulance: Draw = (f) =>
  wheels([
    [20, 18],
    [44, 18],
    [20, 48],
    [44, 48],
  ]) +
  `<rect x="18" y="5" width="28" height="55" rx="7" fill="${f}"/>` +
  `<path d="M21 14 Q32 9 43 14 L42 21 L22 21 Z" fill="${GLASS}" opacity=".8"/>` +
  `<rect x="21" y="25" width="22" height="31" rx="3" fill="${LIGHT}"/>` +
  `<path d="M29 31h6v6h6v6h-6v6h-6v-6h-6v-6h6z" fill="${f}"/>`;

/**
 * The five pale bars are 8 apart and 5 high, which leaves gaps of 3. The last ends at y 54, inside
 * the body, which ends at 61.
 */
const bus: Draw = (f) =>
  wheels([
    [20, 16],
    [44, 16],
    [20, 48],
    [44, 48],
  ]) +
  `<rect x="19" y="3" width="26" height="58" rx="6" fill="${f}"/>` +
  `<rect x="22" y="7" width="20" height="6" rx="2" fill="${GLASS}" opacity=".8"/>` +
  [17, 25, 33, 41, 49]
    .map((y) => `<rect x="23" y="${y}" width="18" height="5" rx="1.5" fill="${LIGHT}" opacity=".3"/>`)
    .join("");

/**
 * Builds a drawing from a shared chassis and a load. The load is added last so that it covers the
 * inner part of the rear wheels. The cab ends at y 19, so a load should start below that, as the
 * ones here do at 21 or 22.
 */
const cabAndLoad =
  (load: Draw): Draw =>
  (f) =>
    wheels([
      [20, 14],
      [44, 14],
      [20, 42],
      [44, 42],
      [20, 52],
      [44, 52],
    ]) +
    `<rect x="20" y="4" width="24" height="15" rx="5" fill="${f}"/>` +
    `<path d="M23 8 Q32 5 41 8 L40 13 L24 13 Z" fill="${GLASS}" opacity=".8"/>` +
    load(f);

const truck = cabAndLoad(
  (f) =>
    `<rect x="18" y="21" width="28" height="39" rx="2.5" fill="${f}"/>` +
    `<rect x="21" y="24" width="22" height="33" rx="1.5" fill="${LIGHT}" opacity=".22"/>`,
);
/**
 * A corner radius of 13 on a width of 28 is almost half the width, which gives the tank its round
 * ends.
 */
const tanker = cabAndLoad(
  (f) =>
    `<rect x="18" y="21" width="28" height="39" rx="13" fill="${f}"/>` +
    `<rect x="30" y="24" width="4" height="33" rx="2" fill="${LIGHT}" opacity=".4"/>` +
    `<circle cx="32" cy="40" r="4" fill="${GLASS}" opacity=".5"/>`,
);
/**
 * Each band sags 3 units in the middle, half of the 6 its control point is lowered: the first runs
 * from y 30 at the ends to 33 at the centre. Its fill is none, so picture() adds no outline to it.
 */
const mixer = cabAndLoad(
  (f) =>
    `<ellipse cx="32" cy="40" rx="14" ry="19" fill="${f}"/>` +
    [30, 38, 46]
      .map(
        (y) =>
          `<path d="M20 ${y} Q32 ${y + 6} 44 ${y}" stroke="${LIGHT}" stroke-width="2.2" fill="none" opacity=".45"/>`,
      )
      .join(""),
);
const dumper = cabAndLoad(
  (f) =>
    `<path d="M18 22 L46 22 L44 60 L20 60 Z" fill="${f}"/>` +
    `<path d="M22 26 L42 26 L40.5 56 L23.5 56 Z" fill="${GLASS}" opacity=".35"/>`,
);
/**
 * Cab and bed are separate shapes with a gap of 1 unit between them, at y 33 to 34, so each gets
 * its own outline.
 */
const pickup: Draw = (f) =>
  wheels([
    [20, 18],
    [44, 18],
    [20, 46],
    [44, 46],
  ]) +
  `<rect x="19" y="5" width="26" height="28" rx="7" fill="${f}"/>` +
  `<path d="M22 14 Q32 9 42 14 L41 21 L23 21 Z" fill="${GLASS}" opacity=".8"/>` +
  `<rect x="19" y="34" width="26" height="25" rx="3" fill="${f}"/>` +
  `<rect x="22.5" y="37" width="19" height="19" rx="1.5" fill="${GLASS}" opacity=".35"/>`;

/**
 * The order joins the parts: the arm overlaps the blade's rear edge at y 13 to 14, and the hull,
 * drawn after it, covers the arm's end from y 20.
 */
const bulldozer: Draw = (f) =>
  `<rect x="15" y="18" width="8" height="40" rx="3" fill="${TYRE}"/><rect x="41" y="18" width="8" height="40" rx="3" fill="${TYRE}"/>` +
  `<path d="M10 6 L54 6 L52 14 L12 14 Z" fill="${f}"/>` +
  `<rect x="30" y="13" width="4" height="8" fill="${TYRE}"/>` +
  `<rect x="21" y="20" width="22" height="36" rx="4" fill="${f}"/>` +
  `<rect x="25" y="36" width="14" height="14" rx="2" fill="${GLASS}" opacity=".75"/>`;

/**
 * The larger 7 by 11 wheels start at x 15.5 and the body at 20, so 4.5 units of tyre show on each
 * side.
 */
const jcb: Draw = (f) =>
  wheels(
    [
      [19, 28],
      [45, 28],
      [19, 50],
      [45, 50],
    ],
    7,
    11,
  ) +
  `<path d="M24 5 L40 5 L38 11 L26 11 Z" fill="${f}"/>` +
  `<rect x="28" y="10" width="8" height="12" fill="${f}"/>` +
  `<rect x="20" y="20" width="24" height="38" rx="4" fill="${f}"/>` +
  `<rect x="24" y="34" width="16" height="14" rx="2" fill="${GLASS}" opacity=".75"/>` +
  `<rect x="30" y="22" width="4" height="10" fill="${LIGHT}" opacity=".35"/>`;

/**
 * The boom has the same colour as the body under it, so the outline is what sets them apart. It
 * reaches y 2, 10 units ahead of the body. The hatching needs no fill setting, as separate
 * straight lines enclose no area.
 */
const crane: Draw = (f) =>
  wheels([
    [19, 20],
    [45, 20],
    [19, 32],
    [45, 32],
    [19, 48],
    [45, 48],
  ]) +
  `<rect x="19" y="12" width="26" height="46" rx="4" fill="${f}"/>` +
  `<rect x="29" y="2" width="6" height="40" rx="2" fill="${f}"/>` +
  `<path d="M30 6 L34 10 M30 14 L34 18 M30 22 L34 26 M30 30 L34 34" stroke="${LIGHT}" stroke-width="1" opacity=".6"/>` +
  `<rect x="21" y="46" width="10" height="9" rx="2" fill="${GLASS}" opacity=".75"/>`;

/**
 * The flag picks the body when the picture is drawn. The parentheses around the choice are needed:
 * + binds tighter than ?:, so without them the joined wheels and handlebar would become the
 * condition and vanish from the result.
 */
const twoWheeler =
  (tank: boolean): Draw =>
  (f) =>
    `<rect x="29" y="3" width="6" height="12" rx="3" fill="${TYRE}"/><rect x="29" y="49" width="6" height="12" rx="3" fill="${TYRE}"/>` +
    `<rect x="18" y="14" width="28" height="3.5" rx="1.75" fill="${TYRE}"/>` +
    (tank
      ? `<rect x="25" y="16" width="14" height="34" rx="7" fill="${f}"/><ellipse cx="32" cy="26" rx="5" ry="6" fill="${LIGHT}" opacity=".3"/>` +
        `<rect x="27" y="34" width="10" height="12" rx="4" fill="${GLASS}" opacity=".7"/>`
      : `<path d="M26 16 L38 16 L40 50 Q32 54 24 50 Z" fill="${f}"/>` +
        `<rect x="27" y="33" width="10" height="13" rx="4" fill="${GLASS}" opacity=".7"/>`);

/**
 * The single front wheel spans y 4 to 14 and the body starts at 12, so most of the wheel stays
 * visible ahead of it.
 */
const rickshaw: Draw = (f) =>
  wheels(
    [
      [32, 9],
      [19, 48],
      [45, 48],
    ],
    6,
    10,
  ) +
  `<path d="M26 12 L38 12 L46 30 L46 56 Q32 60 18 56 L18 30 Z" fill="${f}"/>` +
  `<path d="M27 16 L37 16 L41 26 L23 26 Z" fill="${GLASS}" opacity=".8"/>` +
  `<rect x="21" y="31" width="22" height="22" rx="4" fill="${LIGHT}" opacity=".25"/>`;

/**
 * Two calls, because one call gives all its wheels the same size. The rear tyres are 10 by 20 and
 * end at x 21, just outside the body, which starts at 22.
 */
const tractor: Draw = (f) =>
  wheels(
    [
      [21, 14],
      [43, 14],
    ],
    6,
    11,
  ) +
  wheels(
    [
      [16, 44],
      [48, 44],
    ],
    10,
    20,
  ) +
  `<rect x="26" y="5" width="12" height="28" rx="4" fill="${f}"/>` +
  `<rect x="29" y="9" width="6" height="6" rx="1" fill="${LIGHT}" opacity=".35"/>` +
  `<rect x="22" y="31" width="20" height="26" rx="4" fill="${f}"/>` +
  `<rect x="26" y="36" width="12" height="12" rx="2" fill="${GLASS}" opacity=".75"/>`;

const boat: Draw = (f) =>
  `<path d="M32 3 Q47 20 46 40 L44 60 L20 60 L18 40 Q17 20 32 3 Z" fill="${f}"/>` +
  `<path d="M32 12 Q41 24 40 38 L24 38 Q23 24 32 12 Z" fill="${LIGHT}" opacity=".3"/>` +
  `<rect x="25" y="42" width="14" height="12" rx="2" fill="${GLASS}" opacity=".75"/>`;

/**
 * The spokes are all about 8 long, within the circle's radius of 9. The translate lifts the bolt
 * from y 38 to 53 up to 34 to 49, which keeps it inside the case ending at 50.
 */
const machine: Draw = (f) =>
  `<rect x="12" y="14" width="40" height="36" rx="5" fill="${f}"/>` +
  `<circle cx="24" cy="32" r="9" fill="${GLASS}" opacity=".75"/>` +
  `<path d="M24 24 L24 40 M16 32 L32 32 M18.3 26.3 L29.7 37.7 M29.7 26.3 L18.3 37.7" stroke="${LIGHT}" stroke-width="1.4" opacity=".7"/>` +
  `<rect x="37" y="22" width="10" height="4" rx="1" fill="${LIGHT}" opacity=".7"/><rect x="37" y="30" width="10" height="4" rx="1" fill="${LIGHT}" opacity=".45"/>` +
  `<path d="M40 38 L44 38 L41 45 L45 45 L38 53 L40 46 L37 46 Z" fill="${LIGHT}" transform="translate(0 -4)"/>` +
  `<rect x="14" y="50" width="6" height="4" fill="${TYRE}"/><rect x="44" y="50" width="6" height="4" fill="${TYRE}"/>`;

const person: Draw = (f) =>
  `<path d="M12 56 Q12 36 32 36 Q52 36 52 56 Z" fill="${f}"/>` +
  `<circle cx="32" cy="21" r="12" fill="${f}"/>` +
  `<circle cx="28" cy="17" r="3.5" fill="${LIGHT}" opacity=".35"/>`;

const pet: Draw = (f) =>
  `<ellipse cx="32" cy="42" rx="13" ry="11" fill="${f}"/>` +
  [
    [17, 26, 5.5, 7],
    [27, 17, 5.5, 7.5],
    [37, 17, 5.5, 7.5],
    [47, 26, 5.5, 7],
  ]
    .map(([x, y, rx, ry]) => `<ellipse cx="${x}" cy="${y}" rx="${rx}" ry="${ry}" fill="${f}"/>`)
    .join("");

/**
 * The arc joins two points 36 apart with radius 18, so it is an exact half circle with its top at
 * y 6. The tip is at y 60.
 */
const marker: Draw = (f) =>
  `<path d="M32 60 Q14 38 14 24 A18 18 0 0 1 50 24 Q50 38 32 60 Z" fill="${f}"/>` +
  `<circle cx="32" cy="24" r="7.5" fill="${LIGHT}"/>`;

/**
 * The keys are the family names that picture() looks up, so a family returned by listPictureSpecs
 * needs an entry here or the run stops with an error.
 */
const FAMILIES: Record<string, Draw> = {
  car,
  ambulance,
  bus,
  truck,
  tanker,
  mixer,
  dumper,
  pickup,
  bulldozer,
  jcb,
  crane,
  scooter: twoWheeler(false),
  motorcycle: twoWheeler(true),
  rickshaw,
  tractor,
  boat,
  machine,
  person,
  pet,
  marker,
};

function picture(family: string, state: string): string {
  const draw = FAMILIES[family];
  if (!draw) throw new Error(`No drawing for ${family}`);
  const fill = STATE_COLORS[state];
  // The outline is added by exact text match, so a drawing must write the state colour as
  // fill="..." in just this form to get one. A state colour equal to the glass, light or ink
  // colour would outline those shapes too.
  const body = draw(fill).replaceAll(
    `fill="${fill}"`,
    `fill="${fill}" stroke="${INK}" stroke-width="1.5" stroke-linejoin="round"`,
  );
  // The title turns a state such as NOT_REPORTING into "not reporting"; replace with a plain
  // string changes the first underscore alone.
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 64 64" width="64" height="64" role="img"><title>${family} ${state.toLowerCase().replace("_", " ")}</title>${body}</svg>\n`;
}

/**
 * Resolved against the working directory, so the script has to be started from the project root.
 */
const out = path.resolve("public");
for (const spec of listPictureSpecs()) {
  const file = path.join(out, spec.path);
  // With recursive set, missing parent folders are made and an existing folder is no error, so the
  // script can be run again over its own output.
  mkdirSync(path.dirname(file), { recursive: true });
  writeFileSync(file, picture(spec.family, spec.state));
}
console.log(`wrote ${listPictureSpecs().length} pictures`);
