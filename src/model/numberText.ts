// The one way to keep and print the integer/real difference that JSON.parse throws away.
//
// The server writes reals with a fraction ("speed": 0.0) and the app's texts print them that way ("1500.0"),
// while integers print bare ("1500"). A JavaScript number cannot tell 1500 from 1500.0, so:
// - `decodeJson` (json.ts) marks every whole number that the text wrote as a real, per object key or list index;
// - records share those marks for their number/any fields, and classes with real-typed fields list them in a
//   static `realKeys` set, so `isReal(record, "distance")` answers for either;
// - `realText(v)` prints a value known to be a real, `valueText(holder, key)` prints any field as the app
//   shows it ("null" when empty), and `jsonText(map)` encodes a map (a toJson result, a raw reply) with its
//   reals kept, for debug lines and for a peer that must receive "12.0" as sent.
// Code that copies a number/any field from one record into another copies its mark with `copyReal`.

export type RealMarks = ReadonlySet<string | number>;

// Marks of a decode are worked out only when something asks (see json.ts): until then the decode is
// pending, and a record read from it keeps the object it came from so that it can take its marks later.
// A pending decode lives as long as its reply's root or a record that may still ask: the registry holds it
// weakly, so a reply that nobody keeps costs neither the marking pass nor its text's memory.
export interface PendingMarks {
  /** The prints (keyPrint) of the keys under which the text may hold a whole real; `all` when any key may. */
  readonly suspects: ReadonlySet<number>;
  readonly all: boolean;
  /** Whether a list element may be a whole real. */
  readonly lists: boolean;
  /** Marks every container of the decode; later calls do nothing. */
  resolve(): void;
  readonly resolved: boolean;
}

let pending: WeakRef<PendingMarks>[] = [];
// The union of the pending decodes' suspects, so that an integer key costs one lookup.
let suspects = new Set<number>();
let allSuspect = false;
// Moves whenever the pending decodes change, so that a reader can keep its answer to anySuspect meanwhile.
let epoch = 0;

function gather(): void {
  epoch++;
  suspects = new Set();
  allSuspect = false;
  for (const ref of pending) {
    const p = ref.deref();
    if (p === undefined || p.resolved) continue;
    if (p.all) allSuspect = true;
    for (const key of p.suspects) suspects.add(key);
  }
}

export function addPendingMarks(p: PendingMarks): void {
  pending = pending.filter((ref) => {
    const live = ref.deref();
    return live !== undefined && !live.resolved;
  });
  pending.push(new WeakRef(p));
  gather();
}

export function hasPendingMarks(): boolean {
  return pending.length > 0;
}

/** Resolves the pending decodes that may hold a whole real under `key` (every pending one when omitted). */
export function resolvePendingMarks(key?: string | number): void {
  const kept: WeakRef<PendingMarks>[] = [];
  for (const ref of pending) {
    const p = ref.deref();
    if (p === undefined || p.resolved) continue;
    const hit =
      key === undefined || p.all || (typeof key === "number" ? p.lists : p.suspects.has(keyPrint(key)));
    if (hit) p.resolve();
    else kept.push(ref);
  }
  pending = kept;
  gather();
}

export function suspectEpoch(): number {
  return epoch;
}

/** Whether a pending decode may hold a whole real under one of `keys`. */
export function anySuspect(keys: readonly string[]): boolean {
  if (pending.length === 0) return false;
  if (allSuspect) return true;
  for (const key of keys) if (suspects.has(keyPrint(key))) return true;
  return false;
}

/** Whether a pending decode may hold a whole real under `key`. */
export function suspectKey(key: string): boolean {
  return allSuspect || suspects.has(keyPrint(key));
}

const QUOTE = 0x22;

function fold(last: number, second: number, third: number): number {
  return ((third << 20) ^ (second << 10) ^ last) & 0x3fffffff;
}

/**
 * A key's print: its last three characters, or the quotes that end a shorter one. A decode notes the print
 * of each key that holds a whole real, read in place from the text without slicing the key; keys alike in
 * print only share their suspicion, which costs an exact pass at most.
 */
export function keyPrint(key: string): number {
  const n = key.length;
  if (n === 0) return fold(QUOTE, 0, 0);
  if (n === 1) return fold(key.charCodeAt(0), QUOTE, 0);
  return fold(key.charCodeAt(n - 1), key.charCodeAt(n - 2), n === 2 ? QUOTE : key.charCodeAt(n - 3));
}

/** The print of the key whose closing quote is at `end` of `text`, which holds no escape. */
export function keyPrintAt(text: string, end: number): number {
  const last = text.charCodeAt(end - 1);
  if (last === QUOTE) return fold(QUOTE, 0, 0);
  const second = text.charCodeAt(end - 2);
  if (second === QUOTE) return fold(last, QUOTE, 0);
  return fold(last, second, text.charCodeAt(end - 3));
}

/**
 * The base of every record class: it holds the record's real marks in a private slot, which neither
 * enumerates, compares nor serialises, so records stay plain data.
 */
export class ModelRecord {
  // One slot, as records are made by the thousand: the marks, or while a decode is pending the object the
  // record was read from, whose marks it takes when first asked.
  #marks: RealMarks | object | undefined = undefined;

  static marksOf(record: ModelRecord): RealMarks | undefined {
    const held = record.#marks;
    if (held === undefined || held instanceof Set) return held as RealMarks | undefined;
    if (RawMarks.get(held) === undefined && pending.length > 0) resolvePendingMarks();
    const marks = RawMarks.get(held);
    record.#marks = marks;
    return marks;
  }

  static setMarks(record: ModelRecord, marks: RealMarks): void {
    record.#marks = marks;
  }

  // The record's date fields, by their place among its date columns: the text as read (its form checked),
  // made a Date on first use and kept, as a reply of thousands of rows holds a few dates each that are
  // mostly never looked at. A record of one date column holds it bare, without a list.
  #dates: Array<Date | string | null> | Date | string | null = null;

  static dateAt(record: ModelRecord, index: number, parse: (text: string) => Date | null): Date | null {
    const dates = record.#dates;
    if (!Array.isArray(dates)) {
      if (index !== 0) return null;
      if (typeof dates !== "string") return dates;
      const date = parse(dates);
      record.#dates = date;
      return date;
    }
    const held = dates[index];
    if (typeof held !== "string") return held ?? null;
    const date = parse(held);
    dates[index] = date;
    return date;
  }

  static setDateAt(record: ModelRecord, index: number, date: Date | null, count: number): void {
    if (count === 1) record.#dates = date;
    else {
      if (!Array.isArray(record.#dates)) record.#dates = [];
      record.#dates[index] = date;
    }
  }

  static takeDates(record: ModelRecord, dates: Array<Date | string | null> | Date | string): void {
    record.#dates = dates;
  }

  /** The record takes the marks of `source` now, or when first asked while a decode is pending. */
  static takeMarks(record: ModelRecord, source: object): void {
    record.#marks = pending.length === 0 ? RawMarks.get(source) : source;
  }
}

// Raw decoded objects keep theirs in a private field put on them from outside: a base constructor that
// returns the object it is given lets a subclass's field initialiser add the slot to any object. Like
// ModelRecord's, the slot neither enumerates, compares nor is copied (spread, Object.assign, structuredClone),
// so the objects look and compare exactly as JSON.parse made them; adding it is an ordinary property store,
// an order of magnitude cheaper than Object.defineProperty, which a reply of 10,000 rows pays per object.
class Adopt {
  constructor(target: object) {
    // biome-ignore lint/correctness/noConstructorReturn: the returned object is what receives the slot
    return target as Adopt;
  }
}

class RawMarks extends Adopt {
  #reals: RealMarks;

  private constructor(target: object, marks: RealMarks) {
    super(target);
    this.#reals = marks;
  }

  static get(holder: object): RealMarks | undefined {
    return #reals in holder ? (holder as RawMarks).#reals : undefined;
  }

  static set(holder: object, marks: RealMarks): void {
    if (#reals in holder) (holder as RawMarks).#reals = marks;
    else new RawMarks(holder, marks);
  }
}

/** The marks already known for a raw object, without resolving pending decodes (for the readers). */
export function knownMarksOf(holder: object): RealMarks | undefined {
  return RawMarks.get(holder);
}

const realMarks = {
  get(holder: object): RealMarks | undefined {
    if (holder instanceof ModelRecord) return ModelRecord.marksOf(holder);
    if (pending.length > 0) resolvePendingMarks();
    return RawMarks.get(holder);
  },
  set(holder: object, marks: RealMarks): void {
    if (holder instanceof ModelRecord) ModelRecord.setMarks(holder, marks);
    else RawMarks.set(holder, marks);
  },
};

interface RealKeyed {
  realKeys?: RealMarks;
}

/** The keys (or list indexes) of `holder` whose whole-number values were written as reals. */
export function realMarksOf(holder: object): RealMarks | undefined {
  return realMarks.get(holder);
}

export function setRealMarks(holder: object, marks: RealMarks): void {
  realMarks.set(holder, marks);
}

/** Sets (or with `real` false clears) the mark of one key; a value changed in place keeps its old mark. */
export function markReal(holder: object, key: string | number, real = true): void {
  const marks = realMarks.get(holder);
  if ((marks?.has(key) ?? false) === real) return;
  const next = new Set(marks);
  if (real) next.add(key);
  else next.delete(key);
  realMarks.set(holder, next);
}

/** Whether the value under `key` is a real: a real-typed field of a record, or a number read as a real. */
export function isReal(holder: object, key: string | number): boolean {
  if (realMarks.get(holder)?.has(key)) return true;
  const keys = (holder.constructor as RealKeyed | undefined)?.realKeys;
  return keys?.has(key) ?? false;
}

export function copyReal(from: object, fromKey: string, to: object, toKey: string): void {
  markReal(to, toKey, isReal(from, fromKey));
}

/** Gives a toJson map the real marks of the record it was written from. */
export function carryReals<T extends object>(out: T, from: object): T {
  const own = realMarks.get(from);
  const fixed = (from.constructor as RealKeyed | undefined)?.realKeys;
  if (own === undefined && fixed === undefined) return out;
  if (own === undefined) realMarks.set(out, fixed as RealMarks);
  else realMarks.set(out, fixed === undefined ? own : new Set([...fixed, ...own]));
  return out;
}

/** A real as the app prints it: 1500 gives "1500.0", 0.25 gives "0.25", -0 gives "-0.0". */
export function realText(value: number): string {
  if (Number.isNaN(value)) return "NaN";
  if (!Number.isFinite(value)) return value > 0 ? "Infinity" : "-Infinity";
  if (Object.is(value, -0)) return "-0.0";
  const text = String(value);
  return text.includes(".") || text.includes("e") ? text : `${text}.0`;
}

export function numberText(value: number, real: boolean): string {
  return real ? realText(value) : String(value);
}

/** A field as the app shows it: absent prints "null", a real keeps its fraction, a list or map its JSON. */
export function valueText(holder: object, key: string): string {
  const value = (holder as Record<string, unknown>)[key];
  if (value === null || value === undefined) return "null";
  if (typeof value === "number") return numberText(value, isReal(holder, key));
  if (typeof value === "object" && !(value instanceof Date)) return jsonText(value);
  return String(value);
}

/** JSON text of a decoded value or a toJson map, writing marked whole reals with their ".0". */
export function jsonText(value: unknown): string {
  return encode(value, undefined, "") ?? "null";
}

function encode(value: unknown, holder: object | undefined, key: string | number): string | undefined {
  if (value === null) return "null";
  switch (typeof value) {
    case "string":
      return JSON.stringify(value);
    case "boolean":
      return value ? "true" : "false";
    case "number":
      if (!Number.isFinite(value)) return "null";
      return holder !== undefined && isReal(holder, key) ? realText(value) : JSON.stringify(value);
    case "object":
      break;
    default:
      return undefined;
  }
  if (value instanceof Date) return JSON.stringify(value);
  if (Array.isArray(value)) {
    const parts: string[] = [];
    for (let i = 0; i < value.length; i++) parts.push(encode(value[i], value, i) ?? "null");
    return `[${parts.join(",")}]`;
  }
  const parts: string[] = [];
  for (const name of Object.keys(value)) {
    const text = encode((value as Record<string, unknown>)[name], value, name);
    if (text !== undefined) parts.push(`${JSON.stringify(name)}:${text}`);
  }
  return `{${parts.join(",")}}`;
}
