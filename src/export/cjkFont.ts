import { type PDFContext, PDFDict, PDFName, type PDFRef, PDFString } from "pdf-lib";
import { JAPAN1_COVERAGE } from "./japan1Coverage";

// The PDF standard Japanese font Heisei Kaku Gothic W5, named and not embedded: the viewer supplies its own
// gothic face for it. Text is written as two-byte UCS-2 codes through the UniJIS-UCS2-H CMap; the widths give
// ASCII half a square, so our own line breaking can count 500 units for every ASCII character and 1000 for the
// rest. The half-width CMap (-HW-H) would send the blank to a glyph that poppler's viewers draw as a crossed box. A character that the Adobe-Japan1 collection lacks (Arabic, Devanagari, emoji...) is
// drawn as the geta mark "〓", the printer's sign for a missing glyph, inside a span whose ActualText holds
// the original characters: the page shows where text is missing, and copying, searching and text extraction
// still give what was written. The rest of the line is unharmed.

export const CJK_FONT_NAME = "HeiseiKakuGo-W5";
export const CJK_ENCODING = "UniJIS-UCS2-H";
export const GETA_MARK = 0x3013;

const HALF = 500;
const FULL = 1000;

let coverage: Uint8Array | null = null;

/** Whether the font's collection has a glyph for the two-byte code. */
export function hasGlyph(code: number): boolean {
  if (coverage === null) coverage = Uint8Array.from(atob(JAPAN1_COVERAGE), (c) => c.charCodeAt(0));
  return (coverage[code >> 3] & (1 << (code & 7))) !== 0;
}

/**
 * A character's advance in thousandths of the font size. A negative code stands for a character drawn as
 * the full-width geta mark.
 */
export function codeWidth(code: number): number {
  return code >= 0x20 && code <= 0x7e ? HALF : FULL;
}

/**
 * Turns texts into the font's codes and remembers which codes were written, so the ToUnicode map lists
 * exactly those. A character without a glyph becomes a negative number, -(n + 1) for the n-th entry of
 * `substitutes`, which holds the character as written.
 */
export class CjkEncoder {
  private readonly used = new Set<number>();
  readonly substitutes: string[] = [];

  /** The codes of one line; control characters are left out, a tab is a blank. */
  encode(line: string): number[] {
    const codes: number[] = [];
    for (const char of line) {
      const cp = char.codePointAt(0) as number;
      if (cp === 0x09) codes.push(0x20);
      else if (cp < 0x20 || (cp >= 0x7f && cp < 0xa0)) continue;
      else if (cp <= 0xffff && hasGlyph(cp)) codes.push(cp);
      else {
        this.substitutes.push(char);
        codes.push(-this.substitutes.length);
        continue;
      }
      this.used.add(codes[codes.length - 1]);
    }
    return codes;
  }

  /** The ToUnicode CMap for every code written so far. */
  toUnicodeCMap(): string {
    const codes = [...this.used, GETA_MARK].sort((a, b) => a - b);
    const chars: string[] = [];
    const ranges: string[] = [];
    for (let i = 0; i < codes.length; ) {
      const first = codes[i];
      let last = first;
      // A range may not cross a high byte.
      while (i + 1 < codes.length && codes[i + 1] === last + 1 && codes[i + 1] >> 8 === first >> 8) {
        i++;
        last = codes[i];
      }
      i++;
      if (last === first) chars.push(`<${hex4(first)}> <${hex4(first)}>`);
      else ranges.push(`<${hex4(first)}> <${hex4(last)}> <${hex4(first)}>`);
    }
    const blocks: string[] = [];
    for (let i = 0; i < chars.length; i += 100) {
      const part = chars.slice(i, i + 100);
      blocks.push(`${part.length} beginbfchar\n${part.join("\n")}\nendbfchar`);
    }
    for (let i = 0; i < ranges.length; i += 100) {
      const part = ranges.slice(i, i + 100);
      blocks.push(`${part.length} beginbfrange\n${part.join("\n")}\nendbfrange`);
    }
    return [
      "/CIDInit /ProcSet findresource begin",
      "12 dict begin",
      "begincmap",
      "/CIDSystemInfo << /Registry (Adobe) /Ordering (UCS) /Supplement 0 >> def",
      "/CMapName /Adobe-Identity-UCS def",
      "/CMapType 2 def",
      "1 begincodespacerange",
      "<0000> <FFFF>",
      "endcodespacerange",
      ...blocks,
      "endcmap",
      "CMapName currentdict /CMap defineresource pop",
      "end",
      "end",
    ].join("\n");
  }
}

export function hex4(value: number): string {
  return value.toString(16).toUpperCase().padStart(4, "0");
}

/** A text as UTF-16BE hex digits, for a hex string of the PDF. */
export function utf16Hex(text: string): string {
  let out = "";
  for (let i = 0; i < text.length; i++) out += hex4(text.charCodeAt(i));
  return out;
}

/**
 * Registers the font's dictionaries. The ToUnicode map is added by `finishCjkFont` once every text is
 * written, since it lists the codes that were used.
 */
export function registerCjkFont(context: PDFContext): PDFRef {
  const descriptor = context.register(
    context.obj({
      Type: "FontDescriptor",
      FontName: CJK_FONT_NAME,
      Flags: 4,
      FontBBox: [-92, -250, 1010, 922],
      ItalicAngle: 0,
      Ascent: 752,
      Descent: -221,
      CapHeight: 737,
      StemV: 114,
    }),
  );
  const descendant = context.register(
    context.obj({
      Type: "Font",
      Subtype: "CIDFontType0",
      BaseFont: CJK_FONT_NAME,
      CIDSystemInfo: {
        Registry: PDFString.of("Adobe"),
        Ordering: PDFString.of("Japan1"),
        Supplement: 4,
      },
      FontDescriptor: descriptor,
      DW: FULL,
      // ASCII and the half-width glyphs (the backslash sits apart) are half as wide.
      W: [1, 632, HALF, 8719, 8719, HALF],
    }),
  );
  return context.register(
    context.obj({
      Type: "Font",
      Subtype: "Type0",
      BaseFont: CJK_FONT_NAME,
      Encoding: CJK_ENCODING,
      DescendantFonts: [descendant],
    }),
  );
}

export function finishCjkFont(context: PDFContext, font: PDFRef, encoder: CjkEncoder): void {
  const dict = context.lookup(font, PDFDict);
  dict.set(PDFName.of("ToUnicode"), context.register(context.flateStream(encoder.toUnicodeCMap())));
}
