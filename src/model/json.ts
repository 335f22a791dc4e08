import {
  addPendingMarks,
  keyPrint,
  keyPrintAt,
  knownMarksOf,
  type PendingMarks,
  type RealMarks,
  setRealMarks,
} from "./numberText";

// Server replies and websocket frames are decoded here, not with a bare JSON.parse: the reading rules tell
// 5 from 5.0. The native parse builds the values; a quick search of the text then finds the keys under which
// a whole number may have been written as a real ("5.0", "1e3", 7.0000000000000001). When there are none,
// nothing more is done. Otherwise the decode stays pending: an integer key named among them, or the first
// question about a number or any field, marks the whole decode in one exact pass (the scanner below).
// A positions reply of 10,000 rows whose integer keys never carry a real thus pays only the search.

/** Decodes JSON text like JSON.parse (and throws its SyntaxError), keeping which whole numbers were reals. */
export function decodeJson(text: string): unknown {
  const value: unknown = JSON.parse(text);
  if (typeof value !== "object" || value === null) return value;
  if (text.length <= SMALL_TEXT) keepSmall(value, text);
  const found = findSuspects(text);
  if (found === null) return value;
  // A number too large for a double may sit in the text; only the exact pass can tell, and it throws.
  if (found.overflow) markAll(text, value as Container);
  else {
    const decode = new PendingDecode(text, value, found);
    addPendingMarks(decode);
    Held.keep(value, decode);
  }
  return value;
}

class PendingDecode implements PendingMarks {
  readonly suspects: ReadonlySet<number>;
  readonly all: boolean;
  readonly lists: boolean;
  #text: string | undefined;
  #value: object | undefined;

  constructor(text: string, value: object, found: Suspects) {
    this.suspects = found.suspects;
    this.all = found.all;
    this.lists = found.lists;
    this.#text = text;
    this.#value = value;
  }

  get resolved(): boolean {
    return this.#text === undefined;
  }

  resolve(): void {
    const text = this.#text;
    if (text === undefined) return;
    this.#text = undefined;
    markAll(text, this.#value as Container);
    this.#value = undefined;
  }
}

class Adopt {
  constructor(target: object) {
    // biome-ignore lint/correctness/noConstructorReturn: the returned object is what receives the slot
    return target as Adopt;
  }
}

/** A reply's root holds its pending decode, so the decode lives as long as the reply. */
class Held extends Adopt {
  #decode: PendingDecode;

  private constructor(target: object, decode: PendingDecode) {
    super(target);
    this.#decode = decode;
  }

  static keep(target: object, decode: PendingDecode): void {
    if (!(#decode in target)) new Held(target, decode);
    else (target as Held).#decode = decode;
  }
}

function markAll(text: string, value: Container): void {
  nodesLeft = MAX_NODES;
  backslashAt = -1;
  root = newNode(EMPTY);
  try {
    scanValue(text, skipSpace(text, 0), value);
  } catch (error) {
    // Nesting too deep for the marking pass: the values are right, only 5.0 then reads as 5.
    if (!(error instanceof RangeError)) throw error;
  } finally {
    root = newNode(EMPTY);
    containerKeys.length = 0;
  }
}

interface Suspects {
  suspects: Set<number>;
  all: boolean;
  lists: boolean;
  overflow: boolean;
}

// Three places wide, with the letter alone, so that the engine can skip ahead: a capital E is rare enough to
// be looked for on its own.
const EXPONENT = /[0-9]e[-+0-9]/;

function exponentLike(s: string): boolean {
  if (EXPONENT.test(s)) return true;
  for (let i = s.indexOf("E"); i >= 0; i = s.indexOf("E", i + 1)) {
    const before = s.charCodeAt(i - 1);
    const after = s.charCodeAt(i + 1);
    if (
      before >= DIGIT_0 &&
      before <= DIGIT_9 &&
      ((after >= DIGIT_0 && after <= DIGIT_9) || after === PLUS || after === MINUS)
    ) {
      return true;
    }
  }
  return false;
}
const EXPONENT_ALL = /\d[eE][-+]?\d/g;

/** Whether `c` may follow a number token (so a look-alike inside a string such as "10:58.000+00:00" is passed). */
function ends(c: number): boolean {
  return c === COMMA || c === 0x7d || c === CLOSE_BRACKET || c <= SPACE || Number.isNaN(c);
}

/**
 * The keys under which the text may hold a whole real, found from the points and exponents of the text.
 * A superset: a look-alike inside a string only costs the exact pass later.
 */
function findSuspects(s: string): Suspects | null {
  found = null;
  forget();
  plain = s.indexOf("\\") < 0;
  // Character codes are written out in this loop: it runs for every point of a reply of megabytes.
  for (let i = s.indexOf("."); i >= 0; i = s.indexOf(".", i + 1)) {
    let c = s.charCodeAt(i - 1);
    if (c < 0x30 || c > 0x39) continue;
    let j = i + 1;
    c = s.charCodeAt(j);
    if (c !== 0x30) {
      if (c < 0x30 || c > 0x39) continue;
      // A fraction that does not start with 0: fewer than 16 digits in all can never make a whole double
      // (an exponent is weighed by the exponent search below), and the token is that short when neither the
      // eighth place after the point nor the ninth before it holds a digit.
      const after = s.charCodeAt(i + 8);
      const before = s.charCodeAt(i - 9);
      if (!(after >= 0x30 && after <= 0x39) && !(before >= 0x30 && before <= 0x39)) continue;
    } else {
      while (c === 0x30) c = s.charCodeAt(++j);
      if (c < 0x30 || c > 0x39) {
        // "5.0", unless an exponent follows (weighed below) or it is no number ("10:58.000+00:00").
        if (c !== 0x65 && c !== 0x45 && ends(c) && !knownKeyAt(s, i)) note(s, tokenStart(s, i), false);
        i = j - 1;
        continue;
      }
    }
    while (c >= 0x30 && c <= 0x39) c = s.charCodeAt(++j);
    const dot = i;
    i = j - 1;
    if (c === 0x65 || c === 0x45 || !ends(c)) continue;
    // 7.0000000000000001 is the double 7: past 15 significant digits only the value can tell.
    const start = tokenStart(s, dot);
    if (j - start > 16) weigh(s, start, j);
  }
  if (exponentLike(s)) {
    EXPONENT_ALL.lastIndex = 0;
    for (let m = EXPONENT_ALL.exec(s); m !== null; m = EXPONENT_ALL.exec(s)) {
      let start = tokenStart(s, m.index + 1);
      if (s.charCodeAt(start - 1) === POINT) start = tokenStart(s, start - 1);
      const j = exponentEnd(s, m.index + 1);
      if (ends(s.charCodeAt(j))) weigh(s, start, j);
    }
  }
  const result = found;
  found = null;
  return result;
}

// The prints already noted in this search, by a hash of the print: a positions reply holds 100,000 whole
// reals under a dozen keys, so nearly every one is a key seen before.
const SEEN_BITS = 10;
const seen = new Int32Array(1 << SEEN_BITS);
const seenAt: number[] = [];

/**
 * Whether the whole real whose point is at `dot` sits under a key whose print is noted already, read on the
 * way back from the point without leaving this function; false sends it to note().
 */
function knownKeyAt(s: string, dot: number): boolean {
  if (!plain) return false;
  let k = dot - 1;
  let c = s.charCodeAt(k);
  while (c >= 0x30 && c <= 0x39) c = s.charCodeAt(--k);
  if (c === 0x2d) c = s.charCodeAt(--k);
  while (c <= 0x20 && k > 0) c = s.charCodeAt(--k);
  if (c !== 0x3a) return false;
  c = s.charCodeAt(--k);
  while (c <= 0x20 && k > 0) c = s.charCodeAt(--k);
  if (c !== 0x22) return false;
  const print = keyPrintAt(s, k) | 0x40000000;
  return seen[Math.imul(print, 0x9e3779b1) >>> (32 - SEEN_BITS)] === print;
}

function remember(print: number): void {
  const tagged = print | 0x40000000;
  const slot = Math.imul(tagged, 0x9e3779b1) >>> (32 - SEEN_BITS);
  if (seen[slot] === 0) seenAt.push(slot);
  seen[slot] = tagged;
}

function forget(): void {
  for (const slot of seenAt) seen[slot] = 0;
  seenAt.length = 0;
}

let found: Suspects | null = null;
/** Whether the text holds no backslash, so that every key is written as it reads. */
let plain = true;

function exponentEnd(s: string, e: number): number {
  let j = e + 1;
  let c = s.charCodeAt(j);
  if (c === PLUS || c === MINUS) c = s.charCodeAt(++j);
  while (c >= DIGIT_0 && c <= DIGIT_9) c = s.charCodeAt(++j);
  return j;
}

function tokenStart(s: string, i: number): number {
  let k = i;
  let c = s.charCodeAt(k - 1);
  while (c >= DIGIT_0 && c <= DIGIT_9) c = s.charCodeAt(--k - 1);
  return c === MINUS ? k - 1 : k;
}

function weigh(s: string, start: number, end: number): void {
  const v = Number(s.slice(start, end));
  if (!Number.isFinite(v)) note(s, start, true);
  else if (Number.isInteger(v)) note(s, start, false);
}

/** Notes the key (or list) that holds the whole real starting at `start`. */
function note(s: string, start: number, overflow: boolean): void {
  if (found === null) found = { suspects: new Set(), all: false, lists: false, overflow: false };
  if (overflow) found.overflow = true;
  let k = start - 1;
  let c = s.charCodeAt(k);
  while (c <= SPACE && k > 0) c = s.charCodeAt(--k);
  if (c === COMMA || c === OPEN_BRACKET) {
    found.lists = true;
    return;
  }
  if (c !== COLON) return;
  c = s.charCodeAt(--k);
  while (c <= SPACE && k > 0) c = s.charCodeAt(--k);
  if (c !== QUOTE) return;
  if (plain) {
    const print = keyPrintAt(s, k);
    remember(print);
    found.suspects.add(print);
    return;
  }
  const open = s.lastIndexOf('"', k - 1);
  const key = s.slice(open + 1, k);
  if (s.charCodeAt(open - 1) === BACKSLASH || key.includes("\\")) found.all = true;
  else found.suspects.add(keyPrint(key));
}

// The first key of an object as the text wrote it: JSON.parse puts index-like keys ("5", "20240305") first.
// Small replies keep their text a while so that a reader can ask.
const SMALL_TEXT = 65_536;
const SMALL_KEPT = 8;
const smallTexts: Array<{ value: object; text: string }> = [];
const firstKeys = new WeakMap<object, string>();

function keepSmall(value: object, text: string): void {
  smallTexts.push({ value, text });
  if (smallTexts.length > SMALL_KEPT) smallTexts.shift();
}

function indexLike(key: string): boolean {
  return /^(?:0|[1-9]\d*)$/.test(key) && Number(key) < 4294967295;
}

/** The first key of `o` in the text it was decoded from (JSON.parse's order when the text is gone). */
export function firstKeyInText(o: object): string | undefined {
  const keys = Object.keys(o);
  if (keys.length === 0 || !indexLike(keys[0])) return keys[0];
  if (!firstKeys.has(o)) {
    while (smallTexts.length > 0) {
      const { value, text } = smallTexts.pop() as { value: object; text: string };
      recordFirstKeys = true;
      try {
        markAll(text, value as Container);
      } finally {
        recordFirstKeys = false;
      }
      if (firstKeys.has(o)) break;
    }
  }
  return firstKeys.get(o) ?? keys[0];
}

let recordFirstKeys = false;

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
  let exact = true;
  if (c === POINT) {
    whole = true;
    c = s.charCodeAt(++j);
    while (c >= DIGIT_0 && c <= DIGIT_9) {
      if (c !== DIGIT_0) whole = false;
      c = s.charCodeAt(++j);
    }
    // 7.0000000000000001 is the double 7: past 15 significant digits only the value can tell.
    if (!whole && j - i > 16) exact = false;
  }
  if (c === LETTER_E || c === CAPITAL_E) {
    c = s.charCodeAt(++j);
    if (c === PLUS || c === MINUS) c = s.charCodeAt(++j);
    while (c >= DIGIT_0 && c <= DIGIT_9) c = s.charCodeAt(++j);
    exact = false;
  }
  if (!exact || j - i > 300) {
    const v = Number(s.slice(i, j));
    if (!Number.isFinite(v)) throw new SyntaxError(`JSON number out of range at position ${i}`);
    if (!exact) whole = Number.isInteger(v);
  }
  wholeReal = whole;
  return j;
}

/** Sets the marks that a scan found; a container met twice (a duplicated key) takes those of the last. */
function putMarks(container: object, marks: RealMarks | undefined): void {
  if (recordFirstKeys) return;
  if (marks !== undefined) setRealMarks(container, marks);
  else if (knownMarksOf(container) !== undefined) setRealMarks(container, EMPTY);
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
  if (recordFirstKeys && obj !== undefined) {
    const keys = Object.keys(obj);
    if (keys.length > 0 && indexLike(keys[0])) firstKeys.set(obj, keyText(s, i + 1, stringEnd(s, i)));
  }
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
    let marked = false;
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
        marked = true;
        if (own !== undefined) own.add(detached(keyText(s, keyStart, keyEnd)));
        else {
          const next = stepKey(node, s, keyStart, keyEnd);
          if (next !== undefined) node = next;
          else own = new Set<Key>(node.marks).add(detached(keyText(s, keyStart, keyEnd)));
        }
      }
    }
    // A key met again counts as JSON.parse counts it: its last value, and the mark of that value.
    if (!marked && obj !== undefined && (own !== undefined || node !== root)) {
      const key = keyText(s, keyStart, keyEnd);
      if (own !== undefined) own.delete(key);
      else if (node.marks.has(key)) {
        own = new Set<Key>(node.marks);
        own.delete(key);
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
  if (obj !== undefined) putMarks(obj, own ?? (node !== root ? node.marks : undefined));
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
  if (list !== undefined) putMarks(list, own ?? (node !== root ? node.marks : undefined));
  return i + 1;
}
