import { PageSizes, PDFDocument, PDFName, PDFPageLeaf, type PDFRef } from "pdf-lib";
import { CjkEncoder, codeWidth, finishCjkFont, GETA_MARK, registerCjkFont, utf16Hex } from "./cjkFont";

// The report PDF: one table of one column, a dark header cell naming the vehicles and one white cell per
// report row, laid out here (line breaking and page breaks) and written as raw page content.

const [PAGE_WIDTH, PAGE_HEIGHT] = PageSizes.A4;
const MARGIN = 40;
const FONT_SIZE = 16;
const LEADING = 20;
/** From a line box's top to its baseline. */
const BASELINE = 15.5;
const PAD = { left: 2, right: 3, top: 10, bottom: 10 };
const TABLE_WIDTH = PAGE_WIDTH - 2 * MARGIN;
const TEXT_WIDTH = TABLE_WIDTH - PAD.left - PAD.right;
const TOP = PAGE_HEIGHT - MARGIN;
const BOTTOM = MARGIN;
const INK = "0.141 0.157 0.180";
/**
 * Page contents are compressed up to this many pages. Each compressed stream costs a compressor of its own,
 * which dominates a report of thousands of pages; those are written plain, about three times the size,
 * so that the file is still ready at once.
 */
const COMPRESSED_PAGES = 1000;

type Line = { codes: number[]; width: number };

/** Breaks one text line into lines no wider than the cell, at blanks where it can, else anywhere. */
export function wrapCodes(codes: number[], maxWidth = (TEXT_WIDTH * 1000) / FONT_SIZE): Line[] {
  const lines: Line[] = [];
  let line: number[] = [];
  let width = 0;
  let lastBlank = -1;
  let widthAtBlank = 0;
  for (const code of codes) {
    const w = codeWidth(code);
    if (code === 0x20 && width + w > maxWidth && line.length > 0) {
      // A blank that would overflow ends the line and is dropped.
      lines.push({ codes: line, width });
      line = [];
      width = 0;
      lastBlank = -1;
      continue;
    }
    while (width + w > maxWidth && line.length > 0) {
      if (lastBlank >= 0) {
        const rest = line.slice(lastBlank + 1);
        lines.push({ codes: line.slice(0, lastBlank), width: widthAtBlank });
        line = rest;
        width = rest.reduce((sum, c) => sum + codeWidth(c), 0);
      } else {
        lines.push({ codes: line, width });
        line = [];
        width = 0;
      }
      lastBlank = -1;
    }
    if (code === 0x20) {
      lastBlank = line.length;
      widthAtBlank = width;
    }
    line.push(code);
    width += w;
  }
  lines.push({ codes: line, width });
  return lines;
}

/** Growing page content: operators as ASCII, texts as two-byte codes in literal strings. */
class ContentSink {
  private buffer = new Uint8Array(8 * 1024);
  private length = 0;

  private room(extra: number): void {
    if (this.length + extra <= this.buffer.length) return;
    let size = this.buffer.length * 2;
    while (size < this.length + extra) size *= 2;
    const next = new Uint8Array(size);
    next.set(this.buffer.subarray(0, this.length));
    this.buffer = next;
  }

  op(text: string): void {
    this.room(text.length);
    for (let i = 0; i < text.length; i++) this.buffer[this.length++] = text.charCodeAt(i);
  }

  /**
   * `(codes) Tj`, escaping the bytes that a literal string cannot hold as they are. Runs of characters
   * without a glyph are drawn as geta marks in a span that carries their own text.
   */
  show(codes: number[], substitutes: readonly string[]): void {
    let start = 0;
    while (start < codes.length) {
      const missing = codes[start] < 0;
      let end = start;
      while (end < codes.length && codes[end] < 0 === missing) end++;
      const run = codes.slice(start, end);
      if (missing) {
        const text = run.map((code) => substitutes[-code - 1]).join("");
        this.op(`/Span <</ActualText <FEFF${utf16Hex(text)}>>> BDC `);
        this.literal(run.map(() => GETA_MARK));
        this.op(" EMC\n");
      } else this.literal(run);
      start = end;
    }
  }

  private literal(codes: number[]): void {
    this.room(codes.length * 4 + 6);
    const b = this.buffer;
    b[this.length++] = 0x28;
    for (const code of codes) {
      this.byte(code >> 8);
      this.byte(code & 0xff);
    }
    b[this.length++] = 0x29;
    this.op(" Tj\n");
  }

  private byte(value: number): void {
    const b = this.buffer;
    if (value === 0x28 || value === 0x29 || value === 0x5c) {
      b[this.length++] = 0x5c;
      b[this.length++] = value;
    } else if (value === 0x0d) {
      b[this.length++] = 0x5c;
      b[this.length++] = 0x72;
    } else if (value === 0x0a) {
      b[this.length++] = 0x5c;
      b[this.length++] = 0x6e;
    } else b[this.length++] = value;
  }

  bytes(): Uint8Array {
    return this.buffer.subarray(0, this.length);
  }
}

const n = (value: number) => (Math.round(value * 100) / 100).toString();

class TableWriter {
  readonly pages: ContentSink[] = [];
  private readonly substitutes: readonly string[];
  private page = new ContentSink();
  private y = TOP;

  constructor(substitutes: readonly string[]) {
    this.substitutes = substitutes;
    this.pages.push(this.page);
  }

  private newPage(): void {
    this.page = new ContentSink();
    this.pages.push(this.page);
    this.y = TOP;
  }

  /** One cell of the column; a cell taller than what is left of the page goes on, or begins, on the next. */
  cell(lines: Line[], header: boolean): void {
    let next = 0;
    const full = lines.length * LEADING + PAD.top + PAD.bottom;
    if (full > this.y - BOTTOM && this.y < TOP && full <= TOP - BOTTOM) this.newPage();
    while (next < lines.length) {
      if (this.y - BOTTOM < PAD.top + PAD.bottom + LEADING) this.newPage();
      const fits = Math.max(1, Math.floor((this.y - BOTTOM - PAD.top - PAD.bottom) / LEADING));
      const part = lines.slice(next, next + fits);
      next += part.length;
      this.drawCell(part, header);
    }
  }

  private drawCell(lines: Line[], header: boolean): void {
    const height = lines.length * LEADING + PAD.top + PAD.bottom;
    const bottom = this.y - height;
    const p = this.page;
    if (header) p.op(`${INK} rg ${n(MARGIN)} ${n(bottom)} ${n(TABLE_WIDTH)} ${n(height)} re f\n`);
    p.op(`${INK} RG 0.5 w ${n(MARGIN)} ${n(bottom)} ${n(TABLE_WIDTH)} ${n(height)} re S\n`);
    p.op(`BT /F1 ${FONT_SIZE} Tf ${header ? "1 1 1" : INK} rg\n`);
    let baseline = this.y - PAD.top - BASELINE;
    for (const line of lines) {
      if (line.codes.length > 0) {
        const offset = header ? (TEXT_WIDTH - (line.width * FONT_SIZE) / 1000) / 2 : 0;
        p.op(`1 0 0 1 ${n(MARGIN + PAD.left + Math.max(0, offset))} ${n(baseline)} Tm `);
        p.show(line.codes, this.substitutes);
      }
      baseline -= LEADING;
    }
    p.op("ET\n");
    this.y = bottom;
  }
}

function linesOf(text: string, encoder: CjkEncoder): Line[] {
  return text.split(/\r\n|\r|\n/).flatMap((line) => wrapCodes(encoder.encode(line)));
}

/** The report as PDF bytes: the header "Vehicle Name: " and the names, then one cell per text block. */
export async function buildReportPdf(blocks: readonly string[], vehicleNames: string): Promise<Uint8Array> {
  const doc = await PDFDocument.create();
  const context = doc.context;
  const font = registerCjkFont(context);
  const encoder = new CjkEncoder();
  const table = new TableWriter(encoder.substitutes);
  table.cell(linesOf(`Vehicle Name: ${vehicleNames}`, encoder), true);
  for (const block of blocks) table.cell(linesOf(block, encoder), false);
  // Pages go straight onto the root of the page tree: adding thousands one by one through the document
  // would walk the tree for each.
  const treeRef = doc.catalog.get(PDFName.of("Pages"));
  const tree = doc.catalog.Pages();
  const resources = context.register(context.obj({ Font: { F1: font } }));
  const compress = table.pages.length <= COMPRESSED_PAGES;
  for (const page of table.pages) {
    const leaf = PDFPageLeaf.withContextAndParent(context, treeRef as PDFRef);
    leaf.set(PDFName.of("MediaBox"), context.obj([0, 0, PAGE_WIDTH, PAGE_HEIGHT]));
    leaf.set(PDFName.of("Resources"), resources);
    const bytes = page.bytes();
    const stream = compress ? context.flateStream(bytes) : context.stream(bytes, { Length: bytes.length });
    leaf.set(PDFName.of("Contents"), context.register(stream));
    tree.pushLeafNode(context.register(leaf));
  }
  finishCjkFont(context, font, encoder);
  return doc.save({ useObjectStreams: false, objectsPerTick: Number.POSITIVE_INFINITY });
}
