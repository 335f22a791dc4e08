// Debug-log lines only. Secrets must never reach the console, so every line passes through a redaction
// that masks authorization values, cookies, passwords and tokens even when a caller slips one in.

const SECRET_PATTERNS: Array<[RegExp, string]> = [
  [/(Basic|Bearer)\s+[A-Za-z0-9+/=._-]+/gi, "$1 [redacted]"],
  [/(JSESSIONID|session|cookie)=([^;\s"]+)/gi, "$1=[redacted]"],
  [
    /("?(?:password|token|tokens|firebaseToken|authorization|cookie)"?\s*[:=]\s*)("[^"]*"|[^\s,}&]+)/gi,
    "$1[redacted]",
  ],
  // A service key travels in the query of the place-search addresses.
  [/([?&](?:key|api_?key)=)[^&\s"#]+/gi, "$1[redacted]"],
];

export function redact(text: string): string {
  let out = text;
  for (const [pattern, replacement] of SECRET_PATTERNS) out = out.replace(pattern, replacement);
  return out;
}

type Sink = (line: string) => void;
let sink: Sink = (line) => console.debug(line);
const recent: string[] = [];

export function debugLog(...parts: unknown[]): void {
  const line = redact(parts.map((p) => (typeof p === "string" ? p : safeString(p))).join(" "));
  recent.push(line);
  if (recent.length > 200) recent.shift();
  sink(line);
}

function safeString(value: unknown): string {
  if (value instanceof Error) return `${value.name}: ${value.message}`;
  try {
    return JSON.stringify(value);
  } catch {
    return String(value);
  }
}

/** Tests read what was logged and may silence the console. */
export const logTesting = {
  lines: (): readonly string[] => recent,
  clear: (): void => {
    recent.length = 0;
  },
  setSink: (next: Sink): void => {
    sink = next;
  },
};
