// The vector art of the marker pictures: one top-down silhouette per vehicle family, pointing north so that a
// marker can be turned by its bearing, with the state carried by the body colour alone.

export const STATE_COLOURS = {
  Green: "#2E9E4F",
  Yellow: "#E5B400",
  Yello: "#E5B400",
  Red: "#D93838",
  Pink: "#E0568F",
  Orange: "#EF7D1A",
  Blue: "#2F6FD6",
  Bule: "#2F6FD6",
  Grey: "#8A8F98",
} as const;

/**
 * Outlines, tyres and line work use this fixed dark tone, so a state change recolours only the
 * parts given the fill.
 */
const INK = "#1A1F24";
const GLASS = "#D8ECF5";

/**
 * Takes the body's fill colour and returns bare SVG elements, not a document; `svg` wraps them.
 */
type Shape = (fill: string) => string;

/**
 * x and y are the top left corner, so a wheel 6 wide sits on the centre line at x 21 (21 + 3 =
 * 24).
 */
const wheel = (x: number, y: number, w = 6, h = 12) =>
  `<rect x="${x}" y="${y}" width="${w}" height="${h}" rx="2" fill="${INK}"/>`;

/**
 * Keyed by the values of FAMILY_OF_FOLDER: a family named there without an entry here leaves
 * `markerSvg` calling undefined. Shapes are drawn on a 48 by 96 grid with bodies centred on x 24
 * and y growing downwards, so the front is at small y. Later elements cover earlier ones, which
 * makes their order part of the drawing.
 */
const SHAPES: Record<string, Shape> = {
  car: (f) =>
    `<rect x="9" y="10" width="30" height="76" rx="12" fill="${f}" stroke="${INK}" stroke-width="2"/>` +
    `<path d="M13 32 Q24 24 35 32 L33 40 Q24 36 15 40 Z" fill="${GLASS}"/>` +
    `<path d="M15 70 Q24 74 33 70 L34 76 Q24 80 14 76 Z" fill="${GLASS}"/>` +
    `<rect x="15" y="42" width="18" height="26" rx="4" fill="${f}" stroke="${INK}" stroke-opacity="0.35"/>`,
  // The inner outline needs fill="none", since SVG fills a shape black by default and would hide
  // the body colour.
  bus: (f) =>
    `<rect x="8" y="4" width="32" height="88" rx="7" fill="${f}" stroke="${INK}" stroke-width="2"/>` +
    `<rect x="12" y="8" width="24" height="8" rx="3" fill="${GLASS}"/>` +
    `<rect x="12" y="22" width="24" height="62" rx="3" fill="none" stroke="${INK}" stroke-opacity="0.35"/>` +
    `<line x1="24" y1="24" x2="24" y2="82" stroke="${INK}" stroke-opacity="0.35"/>`,
  // The cab ends at y 22 and the box starts at 25; with outlines reaching 1 unit past each edge, a
  // gap of 1 unit still parts them.
  longTruck: (f) =>
    `<rect x="11" y="4" width="26" height="18" rx="6" fill="${f}" stroke="${INK}" stroke-width="2"/>` +
    `<rect x="14" y="7" width="20" height="6" rx="2" fill="${GLASS}"/>` +
    `<rect x="8" y="25" width="32" height="67" rx="3" fill="${f}" stroke="${INK}" stroke-width="2"/>` +
    `<line x1="12" y1="36" x2="36" y2="36" stroke="${INK}" stroke-opacity="0.3"/>` +
    `<line x1="12" y1="58" x2="36" y2="58" stroke="${INK}" stroke-opacity="0.3"/>` +
    `<line x1="12" y1="80" x2="36" y2="80" stroke="${INK}" stroke-opacity="0.3"/>`,
  smallTruck: (f) =>
    `<rect x="10" y="10" width="28" height="32" rx="9" fill="${f}" stroke="${INK}" stroke-width="2"/>` +
    `<path d="M14 24 Q24 18 34 24 L33 31 Q24 28 15 31 Z" fill="${GLASS}"/>` +
    `<rect x="10" y="44" width="28" height="42" rx="3" fill="${f}" stroke="${INK}" stroke-width="2"/>` +
    `<rect x="14" y="48" width="20" height="34" rx="2" fill="none" stroke="${INK}" stroke-opacity="0.4"/>`,
  // The handlebar line comes after the body so that it crosses on top. The seat is translucent
  // ink, which darkens whichever state colour lies beneath it.
  bike: (f) =>
    wheel(21, 6, 6, 16) +
    wheel(21, 72, 6, 18) +
    `<rect x="18" y="24" width="12" height="48" rx="6" fill="${f}" stroke="${INK}" stroke-width="2"/>` +
    `<line x1="10" y1="26" x2="38" y2="26" stroke="${INK}" stroke-width="3" stroke-linecap="round"/>` +
    `<ellipse cx="24" cy="52" rx="5" ry="9" fill="${INK}" fill-opacity="0.3"/>`,
  scooty: (f) =>
    wheel(21, 6, 6, 14) +
    wheel(21, 76, 6, 14) +
    `<path d="M17 24 L31 24 L34 74 Q24 80 14 74 Z" fill="${f}" stroke="${INK}" stroke-width="2"/>` +
    `<line x1="12" y1="24" x2="36" y2="24" stroke="${INK}" stroke-width="3" stroke-linecap="round"/>` +
    `<ellipse cx="24" cy="60" rx="6" ry="10" fill="${INK}" fill-opacity="0.3"/>`,
  // Wheels come first so the body overlaps them: the left rear one spans x 6 to 12 and the body
  // starts at 10, leaving about 4 units showing.
  rickshaw: (f) =>
    wheel(21, 4, 6, 12) +
    wheel(6, 70, 6, 14) +
    wheel(36, 70, 6, 14) +
    `<path d="M18 14 L30 14 L38 44 L38 86 L10 86 L10 44 Z" fill="${f}" stroke="${INK}" stroke-width="2" stroke-linejoin="round"/>` +
    `<path d="M17 26 L31 26 L34 38 L14 38 Z" fill="${GLASS}"/>` +
    `<rect x="14" y="48" width="20" height="34" rx="3" fill="${INK}" fill-opacity="0.18"/>`,
  // The rear wheels end at x 13 and start again at 35, exactly the edges of the rear body, so
  // changing its width means moving them too.
  tractor: (f) =>
    wheel(9, 12, 6, 12) +
    wheel(33, 12, 6, 12) +
    wheel(3, 58, 10, 28) +
    wheel(35, 58, 10, 28) +
    `<rect x="16" y="6" width="16" height="42" rx="5" fill="${f}" stroke="${INK}" stroke-width="2"/>` +
    `<rect x="13" y="48" width="22" height="38" rx="5" fill="${f}" stroke="${INK}" stroke-width="2"/>` +
    `<rect x="17" y="56" width="14" height="14" rx="2" fill="${GLASS}"/>`,
  jcb: (f) =>
    `<path d="M8 4 L40 4 L36 14 L12 14 Z" fill="${INK}"/>` +
    `<rect x="12" y="16" width="24" height="52" rx="5" fill="${f}" stroke="${INK}" stroke-width="2"/>` +
    `<rect x="16" y="36" width="16" height="14" rx="2" fill="${GLASS}"/>` +
    `<rect x="21" y="68" width="6" height="18" fill="${f}" stroke="${INK}" stroke-width="2"/>` +
    `<path d="M16 86 L32 86 L30 93 L18 93 Z" fill="${INK}"/>`,
  // The boom runs to y 48 and the body, drawn later, starts at 46 and covers its foot. Each brace
  // begins with its own M, so no piece encloses an area that the default black fill could paint.
  crane: (f) =>
    `<rect x="20" y="2" width="8" height="46" rx="2" fill="${f}" stroke="${INK}" stroke-width="2"/>` +
    `<path d="M21 8 L27 16 M27 16 L21 24 M21 24 L27 32 M27 32 L21 40" stroke="${INK}" stroke-opacity="0.5"/>` +
    `<rect x="10" y="46" width="28" height="46" rx="5" fill="${f}" stroke="${INK}" stroke-width="2"/>` +
    `<circle cx="24" cy="62" r="8" fill="${INK}" fill-opacity="0.25"/>` +
    `<rect x="14" y="76" width="20" height="10" rx="2" fill="${GLASS}"/>`,
  generator: (f) =>
    `<rect x="8" y="22" width="32" height="52" rx="5" fill="${f}" stroke="${INK}" stroke-width="2"/>` +
    `<path d="M14 32 H34 M14 38 H34 M14 44 H34 M14 50 H34" stroke="${INK}" stroke-opacity="0.45" stroke-width="2"/>` +
    `<path d="M26 55 L19 66 H24 L21 74 L30 61 H25 Z" fill="#FFFFFF"/>`,
  // The cross takes the state colour again, because the white panel covers much of the body that
  // would otherwise show it.
  ambulance: (f) =>
    `<rect x="9" y="6" width="30" height="84" rx="8" fill="${f}" stroke="${INK}" stroke-width="2"/>` +
    `<path d="M13 18 Q24 12 35 18 L34 26 Q24 22 14 26 Z" fill="${GLASS}"/>` +
    `<rect x="13" y="32" width="22" height="52" rx="3" fill="#FFFFFF"/>` +
    `<path d="M21 48 H27 V54 H33 V60 H27 V66 H21 V60 H15 V54 H21 Z" fill="${f}"/>`,
  boat: (f) =>
    `<path d="M24 2 Q40 24 40 56 L38 92 L10 92 L8 56 Q8 24 24 2 Z" fill="${f}" stroke="${INK}" stroke-width="2" stroke-linejoin="round"/>` +
    `<rect x="15" y="46" width="18" height="24" rx="3" fill="${GLASS}"/>` +
    `<line x1="24" y1="14" x2="24" y2="40" stroke="${INK}" stroke-opacity="0.4" stroke-width="2"/>`,
  // The disc is centred on (24, 48), the middle of the grid, and the strike line of the no-data
  // pictures relies on that.
  user: (f) =>
    `<circle cx="24" cy="48" r="21" fill="${f}" stroke="${INK}" stroke-width="2"/>` +
    `<circle cx="24" cy="40" r="7" fill="#FFFFFF"/>` +
    `<path d="M11 62 Q24 44 37 62 Q24 70 11 62 Z" fill="#FFFFFF"/>`,
  pet: (f) =>
    `<circle cx="24" cy="48" r="21" fill="${f}" stroke="${INK}" stroke-width="2"/>` +
    `<ellipse cx="24" cy="55" rx="8" ry="7" fill="#FFFFFF"/>` +
    `<circle cx="14" cy="44" r="3.5" fill="#FFFFFF"/><circle cx="20" cy="37" r="3.5" fill="#FFFFFF"/>` +
    `<circle cx="28" cy="37" r="3.5" fill="#FFFFFF"/><circle cx="34" cy="44" r="3.5" fill="#FFFFFF"/>`,
  // The arc's large flag takes it the long way round, over the top from (10, 58) to (38, 58);
  // without it the head would shrink to a shallow cap. The tip is at (24, 90).
  marker: (f) =>
    `<path d="M24 90 L10 58 A17 17 0 1 1 38 58 Z" fill="${f}" stroke="${INK}" stroke-width="2" stroke-linejoin="round"/>` +
    `<circle cx="24" cy="44" r="7" fill="#FFFFFF"/>`,
};

/** The marker families by folder, and the silhouette each one draws. */
export const FAMILY_OF_FOLDER: Record<string, string> = {
  carMarker: "car",
  busMarker: "bus",
  longTruckMarker: "longTruck",
  smallTruckMarker: "smallTruck",
  bikeMarker: "bike",
  scootyMarker: "scooty",
  rickshawMarker: "rickshaw",
  tractorMarker: "tractor",
  jcbMarker: "jcb",
  craneMarker: "crane",
  generatorMarker: "generator",
  ambulanceMarker: "ambulance",
  boatMarker: "boat",
  userMarker: "user",
  petMarker: "pet",
  markerMarker: "marker",
  userIcons: "user",
  petIcons: "pet",
};

/**
 * The 48 by 96 grid is shown at 60 by 120, a scale of 1.25 both ways, so nothing is stretched;
 * changing one size alone would break that ratio.
 */
function svg(body: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="60" height="120" viewBox="0 0 48 96">${body}</svg>\n`;
}

/** The picture for a logical file name such as "carMarker/carBule.png" or "userIcons/user_nodata_ic.png". */
export function markerSvg(folder: string, fileName: string): string {
  // The folder is matched exactly, without a slash: "carMarker" gives "car", while "userMarker"
  // and "userIcons" both give "user".
  const family = FAMILY_OF_FOLDER[folder];
  if (!family) throw new Error(`No marker family for ${folder}`);
  const shape = SHAPES[family];
  // Tested before the colour search, because a name such as "user_nodata_ic.png" ends in no state
  // colour and would throw there. The line's midpoint is ((8 + 40) / 2, (30 + 66) / 2) = (24, 48),
  // so it passes through the centre of the user and pet discs.
  if (fileName.includes("nodata")) {
    // The no-data people and pets are drawn hollow and struck through, so they read as "no signal".
    return svg(
      `<g opacity="0.9">${shape("#C9CDD3")}</g>` +
        `<line x1="8" y1="30" x2="40" y2="66" stroke="${INK}" stroke-width="3" stroke-linecap="round"/>`,
    );
  }
  // The extension is cut off first so the name can end in its colour: "carBule.png" becomes
  // "carBule", which matches "Bule" and gives "#2F6FD6". The match is case-sensitive, and
  // "carYellow" does not end in "Yello", so the two spellings cannot be confused.
  const colour = Object.entries(STATE_COLOURS).find(([name]) =>
    fileName.replace(/\.png$/, "").endsWith(name),
  );
  // An unknown colour stops here instead of producing a picture that shows the wrong state.
  if (!colour) throw new Error(`No state colour in ${fileName}`);
  // `find` returned a name and value pair, so index 1 is the hex colour.
  return svg(shape(colour[1]));
}
