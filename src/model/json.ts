import { type RealMarks, setRealMarks } from "./numberText";

// Server replies and websocket frames are decoded here, not with a bare JSON.parse: the reading rules tell
// 5 from 5.0, so after the native parse one pass over the text marks every whole number that was written
// with a fraction or an exponent (see numberText.ts). Values stay plain JavaScript values, so raw replies
// kept beside the records (a device object sent back whole) work unchanged.
//
// A positions reply holds thousands of rows of one shape, so the pass is built to cost a fraction of the
// native parse: it hops over strings with indexOf, reads a key's text only where a container or a whole
// real needs it, and rows with the same marked keys share one marks set instead of building their own
// (marks are never changed in place: numberText copies before it writes).

// Only texts that could hold a whole real ("0.0", "1e3") need the marking pass.
const MAYBE_WHOLE_REAL = /\d\.0|\d[eE]/;

/** Decodes JSON text like JSON.parse (and throws its SyntaxError), keeping which whole numbers were reals. */
export function decodeJson(text: string): unknown {
  const value: unknown = JSON.parse(text);
  if (typeof value === "object" && value !== null && MAYBE_WHOLE_REAL.test(text)) {
    nodesLeft = MAX_NODES;
    backslashAt = -1;
    root = newNode(EMPTY);
    try {
      scanValue(text, skipSpace(text, 0), value as Container);
    } catch (error) {
      // Nesting too deep for the marking pass: the values are right, only 5.0 then reads as 5.
      if (!(error instanceof RangeError)) throw error;
    } finally {
      root = newNode(EMPTY);
      containerKeys.length = 0;
    }
  }
  return value;
}

type Container = Record<string, unknown> | unknown[] | undefined;
type Key = string | number;

const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const COMMA = 0x2c;
const COLON = 0x3a;
const OPEN_BRACE = 0x7b;
const OPEN_BRACKET = 0x5b;
const CLOSE_BRACKET = 0x5d;
const MINUS = 0x2d;
const PLUS = 0x2b;
const POINT = 0x2e;
const DIGIT_0 = 0x30;
const DIGIT_9 = 0x39;
const LETTER_E = 0x65;
const CAPITAL_E = 0x45;
const LETTER_F = 0x66;
const LETTER_N = 0x6e;
const LETTER_T = 0x74;
const SPACE = 0x20;

// The shared marks sets of one decode, as a tree: each node is the set of the keys on its path, in text
// order, and its children the sets one key longer. Bounded so that a reply of many differently marked
// containers, or a list of thousands of whole reals, builds plain sets past the bound rather than
// memory that grows with the square of the marks.
interface MarkNode {
  marks: RealMarks;
  keys: Key[];
  next: MarkNode[];
}

const EMPTY: RealMarks = new Set();
const MAX_NODES = 4096;
const MAX_SHARED = 64;

let root: MarkNode = newNode(EMPTY);
let nodesLeft = 0;
/** Index of the first backslash at or after the last key looked at, or the text's length when none. */
let backslashAt = -1;

function newNode(marks: RealMarks): MarkNode {
  return { marks, keys: [], next: [] };
}

/** The node of `node`'s keys plus `key`, or undefined when the tree is full. */
function grow(node: MarkNode, key: Key): MarkNode | undefined {
  if (node.marks.has(key)) return node;
  if (nodesLeft === 0 || node.marks.size >= MAX_SHARED) return undefined;
  nodesLeft--;
  const next = newNode(new Set(node.marks).add(key));
  node.keys.push(key);
  node.next.push(next);
  return next;
}

function stepIndex(node: MarkNode, index: number): MarkNode | undefined {
  const keys = node.keys;
  for (let k = 0; k < keys.length; k++) if (keys[k] === index) return node.next[k];
  return grow(node, index);
}

/** Whether the key text between `start` and `end` is written without escapes, so it is the key itself. */
function plainKey(s: string, start: number, end: number): boolean {
  if (backslashAt < start) {
    backslashAt = s.indexOf("\\", start);
    if (backslashAt < 0) backslashAt = s.length;
  }
  return backslashAt >= end;
}

function keyText(s: string, start: number, end: number): string {
  const raw = s.slice(start, end);
  return plainKey(s, start, end) ? raw : (JSON.parse(`"${raw}"`) as string);
}

/**
 * A copy of a key that does not hold on to the reply: longer slices of a string point into it, and a marks
 * set lives as long as the records that share it.
 */
function detached(key: string): string {
  return key.length < 13 ? key : (JSON.parse(JSON.stringify(key)) as string);
}

function stepKey(node: MarkNode, s: string, start: number, end: number): MarkNode | undefined {
  const key = keyText(s, start, end);
  const keys = node.keys;
  for (let k = 0; k < keys.length; k++) if (keys[k] === key) return node.next[k];
  return grow(node, detached(key));
}

// The keys of containers met in this decode: a key string that has been used for a property lookup before
// is found far faster than a fresh slice, which the engine must first look up in its string table.
const containerKeys: string[] = [];

function containerKey(s: string, start: number, end: number): string {
  const key = keyText(s, start, end);
  for (let k = 0; k < containerKeys.length; k++) if (containerKeys[k] === key) return containerKeys[k];
  if (containerKeys.length < 16) containerKeys.push(key);
  return key;
}

function skipSpace(s: string, i: number): number {
  let c = s.charCodeAt(i);
  while (c === SPACE || c === 0x0a || c === 0x0d || c === 0x09) c = s.charCodeAt(++i);
  return i;
}

/** Index of the closing quote of the string that opens at `i`. */
function stringEnd(s: string, i: number): number {
  let from = i + 1;
  for (;;) {
    const q = s.indexOf('"', from);
    if (s.charCodeAt(q - 1) !== BACKSLASH) return q;
    let b = q - 2;
    while (s.charCodeAt(b) === BACKSLASH) b--;
    if (((q - 1 - b) & 1) === 0) return q;
    from = q + 1;
  }
}

// Set by numberEnd: whether the number it passed is whole and written as a real.
let wholeReal = false;

/** Index after the number that starts at `i` (valid JSON: the native parse has accepted the text). */
function numberEnd(s: string, i: number): number {
  let j = i;
  let c = s.charCodeAt(j);
  if (c === MINUS) c = s.charCodeAt(++j);
  while (c >= DIGIT_0 && c <= DIGIT_9) c = s.charCodeAt(++j);
  let whole = false;
  if (c === POINT) {
    whole = true;
    c = s.charCodeAt(++j);
    while (c >= DIGIT_0 && c <= DIGIT_9) {
      if (c !== DIGIT_0) whole = false;
      c = s.charCodeAt(++j);
    }
  }
  if (c === LETTER_E || c === CAPITAL_E) {
    c = s.charCodeAt(++j);
    if (c === PLUS || c === MINUS) c = s.charCodeAt(++j);
    while (c >= DIGIT_0 && c <= DIGIT_9) c = s.charCodeAt(++j);
    whole = Number.isInteger(Number(s.slice(i, j)));
  }
  wholeReal = whole;
  return j;
}

function child(container: Container, key: Key): Container {
  if (container === undefined || key === "__proto__") return undefined;
  const value = (container as Record<Key, unknown>)[key];
  return typeof value === "object" && value !== null ? (value as Container) : undefined;
}

/** Skips one value that starts at `i`, marking whole reals inside it; returns the index after it. */
function scanValue(s: string, i: number, value: Container): number {
  const c = s.charCodeAt(i);
  if (c === OPEN_BRACE) return scanObject(s, i, value);
  if (c === OPEN_BRACKET) return scanArray(s, i, value);
  if (c === QUOTE) return stringEnd(s, i) + 1;
  if (c === LETTER_F) return i + 5;
  if (c === LETTER_T || c === LETTER_N) return i + 4;
  return numberEnd(s, i);
}

function scanObject(s: string, i: number, obj: Container): number {
  i = skipSpace(s, i + 1);
  if (s.charCodeAt(i) !== QUOTE) return i + 1;
  let node = root;
  let own: Set<Key> | undefined;
  for (;;) {
    const keyStart = i + 1;
    const keyEnd = stringEnd(s, i);
    i = keyEnd + 1;
    if (s.charCodeAt(i) !== COLON) i = skipSpace(s, i);
    let c = s.charCodeAt(++i);
    if (c <= SPACE) {
      i = skipSpace(s, i);
      c = s.charCodeAt(i);
    }
    if (c === QUOTE) {
      i = stringEnd(s, i) + 1;
    } else if (c === OPEN_BRACE || c === OPEN_BRACKET) {
      i = scanValue(s, i, child(obj, containerKey(s, keyStart, keyEnd)));
    } else if (c === LETTER_F) {
      i += 5;
    } else if (c === LETTER_T || c === LETTER_N) {
      i += 4;
    } else {
      i = numberEnd(s, i);
      if (wholeReal && obj !== undefined) {
        if (own !== undefined) own.add(detached(keyText(s, keyStart, keyEnd)));
        else {
          const next = stepKey(node, s, keyStart, keyEnd);
          if (next !== undefined) node = next;
          else own = new Set<Key>(node.marks).add(detached(keyText(s, keyStart, keyEnd)));
        }
      }
    }
    c = s.charCodeAt(i);
    if (c <= SPACE) {
      i = skipSpace(s, i);
      c = s.charCodeAt(i);
    }
    i = skipSpace(s, i + 1);
    if (c !== COMMA) break;
  }
  if (obj !== undefined) {
    if (own !== undefined) setRealMarks(obj, own);
    else if (node !== root) setRealMarks(obj, node.marks);
  }
  return i;
}

function scanArray(s: string, i: number, list: Container): number {
  i = skipSpace(s, i + 1);
  if (s.charCodeAt(i) === CLOSE_BRACKET) return i + 1;
  let node = root;
  let own: Set<Key> | undefined;
  for (let index = 0; ; index++) {
    const c = s.charCodeAt(i);
    if (c === OPEN_BRACE || c === OPEN_BRACKET) {
      i = scanValue(s, i, child(list, index));
    } else if (c === QUOTE) {
      i = stringEnd(s, i) + 1;
    } else if (c === LETTER_F) {
      i += 5;
    } else if (c === LETTER_T || c === LETTER_N) {
      i += 4;
    } else {
      i = numberEnd(s, i);
      if (wholeReal && list !== undefined) {
        if (own !== undefined) own.add(index);
        else {
          const next = stepIndex(node, index);
          if (next !== undefined) node = next;
          else own = new Set<Key>(node.marks).add(index);
        }
      }
    }
    i = skipSpace(s, i);
    if (s.charCodeAt(i) !== COMMA) break;
    i = skipSpace(s, i + 1);
  }
  if (list !== undefined) {
    if (own !== undefined) setRealMarks(list, own);
    else if (node !== root) setRealMarks(list, node.marks);
  }
  return i + 1;
}
