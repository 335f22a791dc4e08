import { deflateSync } from "node:zlib";

// Seeded bills and document scans are small pictures drawn here, so the simulator ships no image files and
// every picture it serves is a real PNG that a browser can show.

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Buffer): number {
  let c = 0xffffffff;
  for (const byte of bytes) c = CRC_TABLE[(c ^ byte) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, "ascii");
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

export type Rgb = readonly [number, number, number];

/** An RGB PNG whose pixels the function paints. */
export function drawPng(width: number, height: number, paint: (x: number, y: number) => Rgb): Buffer {
  const raw = Buffer.alloc((width * 3 + 1) * height);
  let at = 0;
  for (let y = 0; y < height; y++) {
    raw[at++] = 0;
    for (let x = 0; x < width; x++) {
      const [r, g, b] = paint(x, y);
      raw[at++] = r;
      raw[at++] = g;
      raw[at++] = b;
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8;
  header[9] = 2;
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk("IHDR", header),
    chunk("IDAT", deflateSync(raw)),
    chunk("IEND", Buffer.alloc(0)),
  ]);
}

/** A till receipt: white paper, grey print lines and a bold total line, with a tint of its own. */
export function receiptPicture(tint: Rgb, lines: number): Buffer {
  return drawPng(120, 200, (x, y) => {
    const margin = x < 12 || x >= 108;
    const row = Math.floor((y - 20) / 14);
    const inLine = y >= 20 && (y - 20) % 14 < 4 && row < lines && x < 40 + ((row * 37) % 60);
    const total = y >= 24 + lines * 14 && y < 32 + lines * 14 && x >= 60 && !margin;
    if (y < 12) return tint;
    if (margin) return [236, 236, 232];
    if (total) return [40, 40, 40];
    if (inLine && x >= 12) return [150, 150, 150];
    return [252, 252, 248];
  });
}

/** A document card: a coloured band, a photo box and lines of text, like a registration or insurance card. */
export function documentPicture(band: Rgb): Buffer {
  return drawPng(240, 150, (x, y) => {
    if (y < 28) return band;
    if (x >= 14 && x < 74 && y >= 42 && y < 122) return [190, 200, 210];
    if (x >= 90 && x < 220 && y >= 46 && (y - 46) % 16 < 5 && y < 126) return [110, 110, 120];
    return [248, 248, 244];
  });
}
