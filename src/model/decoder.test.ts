/*
 * Checks decodeJson, which parses JSON and also remembers which whole numbers were written as
 * reals, such as 5.0 against 5, a difference that a JavaScript number cannot show. The first block
 * takes single cases, many of them through models whose integer columns refuse a real. The second
 * makes random replies and compares the decoder's marks, asked through isReal, with those of a
 * separate tokenizer. Both sides become maps keyed by path, so they can be compared as sorted
 * lists.
 */
import { describe, expect, it } from "vitest";
import { DashBoardModel } from "./events";
import { CellTower } from "./history";
import { decodeJson } from "./json";
import { MaintanceModel } from "./maintenance";
import { isReal, realMarksOf } from "./numberText";
import { ModelFormatError } from "./reading";
import { VehicleListModel } from "./vehicle";

/**
 * The static fromJson arrives here as a bare function without its class, so it must not rely on
 * `this`.
 */
const read = <T>(from: (json: unknown) => T, text: string): T => from(decodeJson(text));

describe("decodeJson mends", () => {
  it("counts a duplicated key as JSON.parse does, the last value with its mark", () => {
    // The last value settles the mark as well as the number: x ends as 5 without a mark, y as 2.0
    // with one. The list under "l" is replaced whole, so the mark of 1.0 must not linger at index
    // 0.
    const a = decodeJson('{"x": 5.0, "x": 5, "y": 1, "y": 2.0, "l": [1.0], "l": [2]}') as Record<
      string,
      unknown
    >;
    expect([a.x, isReal(a, "x"), a.y, isReal(a, "y")]).toEqual([5, false, 2, true]);
    expect(isReal(a.l as object, 0)).toBe(false);
    expect(read(CellTower.fromJson, '{"cellId": 4.0, "cellId": 4}').cellId).toBe(4);
    expect(() => read(CellTower.fromJson, '{"cellId": 4, "cellId": 4.0}')).toThrow(ModelFormatError);
  });

  it("counts a real that rounds to a whole double as a real", () => {
    // The first two round to exactly 7 and 5 as doubles, so only the text still tells that they
    // were reals. The third keeps its fraction as a double and needs no mark.
    const o = decodeJson(
      '{"a": 7.0000000000000001, "b": 4.9999999999999999, "c": 7.000000000000001}',
    ) as object;
    expect(["a", "b", "c"].map((k) => isReal(o, k))).toEqual([true, true, false]);
    expect(() => read(CellTower.fromJson, '{"cellId": 7.0000000000000001}')).toThrow(/cellId/);
  });

  it("refuses integers past 2^53 and numbers past the double range", () => {
    // 2^53 + 1 has no double of its own and would round to 9007199254740992, turning one id into
    // another. The largest safe integer, 2^53 - 1, still reads.
    expect(() => read(CellTower.fromJson, '{"cellId": 9007199254740993}')).toThrow(/cellId/);
    expect(read(CellTower.fromJson, '{"cellId": 9007199254740991}').cellId).toBe(9007199254740991);
    expect(() => read(MaintanceModel.fromJson, '{"start": 12345678901234567890}')).toThrow(/start/);
    // With ".0" added the same digits count as a real, which may be rounded to the nearest double;
    // as an integer they are refused.
    expect(read(MaintanceModel.fromJson, '{"start": 12345678901234567890.0}').start).toBe(
      1.2345678901234567e19,
    );
    // JSON.parse alone would turn 1e400 into Infinity without complaint, so the refusal has to
    // come from decodeJson. The same characters inside a string are left as they are.
    expect(() => decodeJson('{"speed": 1e400}')).toThrow(SyntaxError);
    expect(() => decodeJson("[-1.5E+999]")).toThrow(SyntaxError);
    expect(decodeJson('{"t": "1e400"}')).toEqual({ t: "1e400" });
  });

  it("takes a running-hours day from the first key of the text, also when it looks like an index", () => {
    const text = '{"20240305": {"totalhoursforday": 7200000}, "5": {}}';
    // JavaScript lists index-like keys first and in ascending order, so the parsed object puts "5"
    // ahead of "20240305". The day can therefore only come from the order in the text.
    expect(Object.keys(JSON.parse(text))[0]).toBe("5");
    expect(read(DashBoardModel.fromJson, text).date).toBe("20240305");
    expect(read(DashBoardModel.fromJson, '{"2024-03-05": {"totalhoursforday": 1}}').date).toBe("2024-03-05");
  });

  it("works out number and any marks on first use, and integer keys at read", () => {
    const rows = decodeJson(
      '[{"id": 1, "course": 90.0, "accuracy": 5}, {"id": 2, "course": 90}]',
    ) as unknown[];
    // The marks are asked of the models here and of the decoded row further down: both must be
    // able to answer after the read.
    const [first, second] = rows.map((r) => VehicleListModel.fromJson(r));
    expect([isReal(first, "course"), isReal(first, "accuracy"), isReal(second, "course")]).toEqual([
      true,
      false,
      false,
    ]);
    expect(realMarksOf(rows[0] as object)?.has("course")).toBe(true);
    // The slice takes off the brackets and leaves a single object as the whole reply.
    expect(() => read(VehicleListModel.fromJson, '[{"id": 3.0}]'.slice(1, -1))).toThrow(/id/);
    // The first integer key works the decode out; a later one must still see its own mark.
    expect(() => read(CellTower.fromJson, '{"cellId": 4.0, "cellId": 4, "locationAreaCode": -3.00}')).toThrow(
      /locationAreaCode/,
    );
  });
});

// An independent reader of the marks: a plain recursive-descent tokenizer that keeps, for every object key
// and list index, whether the number there was written with a fraction or an exponent and is a whole double.
type Marks = Map<string, boolean>;

/**
 * Expects well-formed JSON, as reply() builds it, and does no checking of its own. Object keys
 * enter a path in quoted form and list indexes bare, so key "7" and index 7 stay apart.
 */
function tokenMarks(text: string): Marks {
  const marks: Marks = new Map();
  let i = 0;
  const ws = () => {
    while (/\s/.test(text[i] ?? "")) i++;
  };
  const str = (): string => {
    const start = i;
    i++;
    // A backslash takes the next character with it, so an escaped quote does not end the string.
    while (text[i] !== '"') i += text[i] === "\\" ? 2 : 1;
    i++;
    return JSON.parse(text.slice(start, i)) as string;
  };
  const value = (path: string): void => {
    ws();
    const c = text[i];
    if (c === "{") {
      i++;
      ws();
      if (text[i] === "}") {
        i++;
        return;
      }
      for (;;) {
        ws();
        const key = str();
        ws();
        // Steps over the colon.
        i++;
        const child = `${path}/${JSON.stringify(key)}`;
        // A repeated key replaces the earlier value whole, so the marks at and below its path go
        // before the new value is read. The added slash keeps a longer key with the same beginning
        // out of the match.
        for (const k of [...marks.keys()]) if (k === child || k.startsWith(`${child}/`)) marks.delete(k);
        value(child);
        ws();
        // The character taken here is either the closing brace or the comma before the next key.
        if (text[i++] === "}") return;
      }
    } else if (c === "[") {
      i++;
      ws();
      if (text[i] === "]") {
        i++;
        return;
      }
      for (let n = 0; ; n++) {
        value(`${path}/${n}`);
        ws();
        if (text[i++] === "]") return;
      }
    } else if (c === '"') str();
    else if (c === "t" || c === "n") i += 4;
    else if (c === "f") i += 5;
    else {
      const m = /^-?\d+(\.\d+)?([eE][-+]?\d+)?/.exec(text.slice(i)) as RegExpExecArray;
      i += m[0].length;
      const real = m[1] !== undefined || m[2] !== undefined;
      // 2.5e1 is written as a real and equals 25, so it is marked. 12.5 is not, as its fraction
      // shows in the value itself.
      if (real && Number.isInteger(Number(m[0]))) marks.set(path, true);
    }
  };
  value("");
  return marks;
}

/**
 * Builds the same paths as tokenMarks by asking isReal for each key. The map is passed down and
 * filled in place, which is why the inner call's result can be ignored.
 */
function decoderMarks(value: unknown, path = "", out: Marks = new Map()): Marks {
  if (typeof value !== "object" || value === null) return out;
  const keys = Array.isArray(value) ? value.map((_, n) => n) : Object.keys(value);
  for (const key of keys) {
    const child = `${path}/${typeof key === "number" ? key : JSON.stringify(key)}`;
    if (isReal(value, key)) out.set(child, true);
    decoderMarks((value as Record<string | number, unknown>)[key], child, out);
  }
  return out;
}

/**
 * A seeded generator, so that a failing round comes back the same on the next run. Dividing by
 * 2^32 keeps the result below 1, so an index made from it stays inside its list.
 */
function prng(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Mixes integers, reals with a whole value, reals with a fraction and an integer past 2^53. "-0.0"
 * and "0.000" count as whole reals as well.
 */
const NUMBERS = [
  "5",
  "5.0",
  "-0",
  "-0.0",
  "1e3",
  "1E+2",
  "2.5e1",
  "12.5",
  "0.000",
  "7.0000000000000001",
  "90071992547409930",
  "3.14",
];
/**
 * "id" stands twice to make repeated keys in one object more frequent. Two keys carry escapes, and
 * "7" is one that JavaScript moves to the front.
 */
const KEYS = ["id", "speed", 'k\\"q', "u\\u0041", "course", "__proto__", "7", "id"];
const SPACES = ["", " ", "\n  ", "\t"];

function reply(random: () => number, depth = 0): string {
  const pick = <T>(list: T[]): T => list[Math.floor(random() * list.length)];
  const sp = () => pick(SPACES);
  const r = random();
  // From depth 4 on only scalars come out, which bounds the nesting. Some of the strings look like
  // numbers and must not earn a mark.
  if (depth > 3 || r < 0.45)
    return random() < 0.8 ? pick(NUMBERS) : pick(['"5.0"', "true", "null", '"a: 5.0, "']);
  const n = Math.floor(random() * 5);
  const parts: string[] = [];
  if (r < 0.75) {
    for (let k = 0; k < n; k++)
      parts.push(`${sp()}"${pick(KEYS)}"${sp()}:${sp()}${reply(random, depth + 1)}`);
    return `{${parts.join(",")}${sp()}}`;
  }
  for (let k = 0; k < n; k++) parts.push(`${sp()}${reply(random, depth + 1)}${sp()}`);
  return `[${parts.join(",")}]`;
}

describe("decodeJson against an independent tokenizer", () => {
  it("agrees on the marks of seeded mutated replies", () => {
    const random = prng(1207);
    for (let round = 0; round < 1500; round++) {
      // Replies are lists or objects; a bare number has nowhere to keep a mark.
      const text = `[${reply(random)}]`;
      const expected = tokenMarks(text);
      // "__proto__" is an own key of JSON.parse's objects but not walked by the model's marks.
      for (const k of [...expected.keys()]) if (k.includes('"__proto__"')) expected.delete(k);
      const got = decoderMarks(decodeJson(text));
      for (const k of [...got.keys()]) if (k.includes('"__proto__"')) got.delete(k);
      // Sorted because the two walks can meet keys in different order: the tokenizer follows the
      // text, the decoder's walk follows Object.keys.
      expect([...got.keys()].sort(), text).toEqual([...expected.keys()].sort());
    }
  });
});
