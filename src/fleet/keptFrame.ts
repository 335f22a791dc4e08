// A feed frame cut down to the vehicles a list holds. Thousands of positions and devices arrive each second
// while a list shows a page of them; building records for the rest costs the screen thread for nothing. The
// kept records are copied as their own text, so the reader on the other side still tells 5 from 5.0.

/** The array keys that are cut, and the key of each record that names its vehicle. */
const CUT: Readonly<Record<string, string>> = { positions: "deviceId", devices: "id" };

const isSpace = (c: number) => c === 32 || c === 10 || c === 13 || c === 9;

function skipSpace(text: string, i: number): number {
  while (i < text.length && isSpace(text.charCodeAt(i))) i++;
  return i;
}

function stringEnd(text: string, i: number): number {
  // i is at the opening quote; answers the index after the closing one.
  for (let j = i + 1; j < text.length; j++) {
    const c = text.charCodeAt(j);
    if (c === 92) j++;
    else if (c === 34) return j + 1;
  }
  throw new SyntaxError("unterminated string");
}

function valueEnd(text: string, i: number): number {
  const c = text.charCodeAt(i);
  if (c === 34) return stringEnd(text, i);
  if (c === 123 || c === 91) {
    let depth = 0;
    for (let j = i; j < text.length; j++) {
      const d = text.charCodeAt(j);
      if (d === 34) j = stringEnd(text, j) - 1;
      else if (d === 123 || d === 91) depth++;
      else if (d === 125 || d === 93) {
        depth--;
        if (depth === 0) return j + 1;
      }
    }
    throw new SyntaxError("unterminated value");
  }
  let j = i;
  while (j < text.length) {
    const d = text.charCodeAt(j);
    if (d === 44 || d === 125 || d === 93 || isSpace(d)) break;
    j++;
  }
  return j;
}

/** The text of each element of the array whose `[` is at i, and the index after its `]`. */
function elements(text: string, i: number): { parts: string[]; end: number } {
  const parts: string[] = [];
  let j = skipSpace(text, i + 1);
  if (text.charCodeAt(j) === 93) return { parts, end: j + 1 };
  for (;;) {
    const end = valueEnd(text, j);
    parts.push(text.slice(j, end));
    j = skipSpace(text, end);
    const c = text.charCodeAt(j);
    if (c === 93) return { parts, end: j + 1 };
    if (c !== 44) throw new SyntaxError("bad array");
    j = skipSpace(text, j + 1);
  }
}

/**
 * The frame with its `positions` and `devices` cut to the records of the vehicles in `keep`; every other key
 * stays as it came. An array that had records keeps at least its first one, so the reader still sees that the
 * feed carried positions (or devices) this second. Text that is no JSON object comes back as it is, for the
 * reader to refuse as before.
 */
export function keptFrameText(text: string, keep: ReadonlySet<number>): string {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return text;
  }
  if (typeof parsed !== "object" || parsed === null || Array.isArray(parsed)) return text;
  const frame = parsed as Record<string, unknown>;
  if (!Object.keys(CUT).some((key) => Array.isArray(frame[key]))) return text;
  try {
    const out: string[] = [];
    let i = skipSpace(text, 0) + 1;
    for (;;) {
      i = skipSpace(text, i);
      if (text.charCodeAt(i) === 125) break;
      const keyEnd = stringEnd(text, i);
      const key = JSON.parse(text.slice(i, keyEnd)) as string;
      i = skipSpace(text, keyEnd) + 1;
      i = skipSpace(text, i);
      const idKey = CUT[key];
      let valueText: string;
      if (idKey !== undefined && text.charCodeAt(i) === 91 && Array.isArray(frame[key])) {
        const { parts, end } = elements(text, i);
        const records = frame[key] as unknown[];
        const kept = parts.filter((_, n) => {
          const id = (records[n] as Record<string, unknown> | null)?.[idKey];
          return typeof id === "number" && keep.has(id);
        });
        if (kept.length === 0 && parts.length > 0) kept.push(parts[0]);
        valueText = `[${kept.join(",")}]`;
        i = end;
      } else {
        const end = valueEnd(text, i);
        valueText = text.slice(i, end);
        i = end;
      }
      out.push(`${JSON.stringify(key)}:${valueText}`);
      i = skipSpace(text, i);
      if (text.charCodeAt(i) === 44) i++;
    }
    return `{${out.join(",")}}`;
  } catch {
    return text;
  }
}
