import { setRealMarks } from "./numberText";

// Server replies and websocket frames are decoded here, not with a bare JSON.parse: the reading rules tell
// 5 from 5.0, so after the native parse one pass over the text marks every whole number that was written
// with a fraction or an exponent (see numberText.ts). Values stay plain JavaScript values, so raw replies
// kept beside the records (a device object sent back whole) work unchanged.

// Only texts that could hold a whole real ("0.0", "1e3") need the marking pass.
const MAYBE_WHOLE_REAL = /\d\.0|\d[eE]/;

/** Decodes JSON text like JSON.parse (and throws its SyntaxError), keeping which whole numbers were reals. */
export function decodeJson(text: string): unknown {
  const value: unknown = JSON.parse(text);
  if (typeof value === "object" && value !== null && MAYBE_WHOLE_REAL.test(text)) {
    try {
      scanValue(text, skipSpace(text, 0), value as Container);
    } catch (error) {
      // Nesting too deep for the marking pass: the values are right, only 5.0 then reads as 5.
      if (!(error instanceof RangeError)) throw error;
    }
  }
  return value;
}

type Container = Record<string, unknown> | unknown[] | undefined;

const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const COMMA = 0x2c;
const OPEN_BRACE = 0x7b;
const OPEN_BRACKET = 0x5b;
const LETTER_F = 0x66;

function skipSpace(s: string, i: number): number {
  let c = s.charCodeAt(i);
  while (c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09) c = s.charCodeAt(++i);
  return i;
}

/** Index of the closing quote of the string that opens at `i`. */
function stringEnd(s: string, i: number): number {
  let from = i + 1;
  for (;;) {
    const q = s.indexOf('"', from);
    let b = q - 1;
    while (s.charCodeAt(b) === BACKSLASH) b--;
    if (((q - 1 - b) & 1) === 0) return q;
    from = q + 1;
  }
}

function numberEnd(s: string, i: number): number {
  let c = s.charCodeAt(i);
  while ((c >= 0x30 && c <= 0x39) || c === 0x2d || c === 0x2b || c === 0x2e || c === 0x65 || c === 0x45) {
    c = s.charCodeAt(++i);
  }
  return i;
}

function isWholeReal(s: string, start: number, end: number): boolean {
  let point = -1;
  for (let i = start; i < end; i++) {
    const c = s.charCodeAt(i);
    if (c === 0x65 || c === 0x45) return Number.isInteger(Number(s.slice(start, end)));
    if (c === 0x2e) point = i;
  }
  if (point < 0) return false;
  for (let i = point + 1; i < end; i++) if (s.charCodeAt(i) !== 0x30) return false;
  return true;
}

function keyText(s: string, start: number, end: number): string {
  const raw = s.slice(start, end);
  return raw.includes("\\") ? (JSON.parse(`"${raw}"`) as string) : raw;
}

function child(container: Container, key: string | number): Container {
  if (container === undefined || key === "__proto__") return undefined;
  const value = (container as Record<string | number, unknown>)[key];
  return typeof value === "object" && value !== null ? (value as Container) : undefined;
}

/** Skips one value that starts at `i`, marking whole reals inside it; returns the index after it. */
function scanValue(s: string, i: number, value: Container): number {
  const c = s.charCodeAt(i);
  if (c === OPEN_BRACE) return scanObject(s, i, value);
  if (c === OPEN_BRACKET) return scanArray(s, i, value);
  if (c === QUOTE) return stringEnd(s, i) + 1;
  if (c === LETTER_F) return i + 5;
  if (c === 0x74 || c === 0x6e) return i + 4;
  return numberEnd(s, i);
}

function scanObject(s: string, i: number, obj: Container): number {
  i = skipSpace(s, i + 1);
  if (s.charCodeAt(i) !== QUOTE) return i + 1;
  let marks: Set<string | number> | undefined;
  for (;;) {
    const keyStart = i + 1;
    const keyEnd = stringEnd(s, i);
    i = skipSpace(s, skipSpace(s, keyEnd + 1) + 1);
    const c = s.charCodeAt(i);
    if (c === OPEN_BRACE || c === OPEN_BRACKET) {
      i = scanValue(s, i, child(obj, keyText(s, keyStart, keyEnd)));
    } else if (c === QUOTE) {
      i = stringEnd(s, i) + 1;
    } else if (c === LETTER_F) {
      i += 5;
    } else if (c === 0x74 || c === 0x6e) {
      i += 4;
    } else {
      const end = numberEnd(s, i);
      if (obj !== undefined && isWholeReal(s, i, end)) {
        marks ??= new Set();
        marks.add(keyText(s, keyStart, keyEnd));
      }
      i = end;
    }
    i = skipSpace(s, i);
    if (s.charCodeAt(i) !== COMMA) break;
    i = skipSpace(s, i + 1);
  }
  if (marks !== undefined && obj !== undefined) setRealMarks(obj, marks);
  return i + 1;
}

function scanArray(s: string, i: number, list: Container): number {
  i = skipSpace(s, i + 1);
  if (s.charCodeAt(i) === 0x5d) return i + 1;
  let marks: Set<string | number> | undefined;
  for (let index = 0; ; index++) {
    const c = s.charCodeAt(i);
    if (c === OPEN_BRACE || c === OPEN_BRACKET) {
      i = scanValue(s, i, child(list, index));
    } else if (c === QUOTE || c === LETTER_F || c === 0x74 || c === 0x6e) {
      i = scanValue(s, i, undefined);
    } else {
      const end = numberEnd(s, i);
      if (list !== undefined && isWholeReal(s, i, end)) {
        marks ??= new Set();
        marks.add(index);
      }
      i = end;
    }
    i = skipSpace(s, i);
    if (s.charCodeAt(i) !== COMMA) break;
    i = skipSpace(s, i + 1);
  }
  if (marks !== undefined && list !== undefined) setRealMarks(list, marks);
  return i + 1;
}
