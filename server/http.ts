import type { IncomingMessage, ServerResponse } from "node:http";
import { toWireJson } from "./json";

export type QueryPair = [string, string | null];

export interface RecordedRequest {
  method: string;
  path: string;
  /** the query text exactly as on the wire, without "?" */
  rawQuery: string;
  /** the query as sent: ordered pairs, null for a bare key without "=" */
  query: QueryPair[];
  headers: Record<string, string>;
  /** the body as text; empty for one longer than `KEPT_BODY_BYTES`, which is kept as its length only */
  rawBody: string;
  /** JSON bodies parsed, form bodies as an object of their fields, otherwise null */
  body: unknown;
  bodyLength: number;
  time: number;
}

/** Bodies up to this size are kept whole in the request record; the record's tests upload small pictures. */
export const KEPT_BODY_BYTES = 1024 * 1024;

/**
 * The requests a test may look back on, oldest dropped first once there are too many or their bodies weigh
 * too much: a long run or a stream of uploads must not grow the simulator's memory without end.
 */
export class RequestRecord {
  static readonly MAX_COUNT = 20_000;
  static readonly MAX_BYTES = 64 * 1024 * 1024;
  readonly list: RecordedRequest[] = [];
  private bytes = 0;

  add(entry: RecordedRequest): RecordedRequest {
    const kept = entry.bodyLength > KEPT_BODY_BYTES ? { ...entry, rawBody: "", body: null } : entry;
    this.list.push(kept);
    this.bytes += kept.rawBody.length;
    let drop = 0;
    while (
      this.list.length - drop > RequestRecord.MAX_COUNT ||
      (this.bytes > RequestRecord.MAX_BYTES && drop < this.list.length - 1)
    ) {
      this.bytes -= this.list[drop].rawBody.length;
      drop++;
    }
    if (drop > 0) this.list.splice(0, drop);
    return kept;
  }

  clear(): void {
    this.list.length = 0;
    this.bytes = 0;
  }
}

export interface Ctx {
  req: IncomingMessage;
  res: ServerResponse;
  method: string;
  path: string;
  /** path segments below "/api/" */
  segments: string[];
  query: QueryPair[];
  rawBody: string;
  /** the body's bytes as received, for the multipart uploads */
  bodyBytes: Buffer;
  body: unknown;
  record: RecordedRequest;
}

function decodeComponent(text: string): string {
  try {
    return decodeURIComponent(text.replace(/\+/g, " "));
  } catch {
    return text;
  }
}

export function parseQuery(search: string): QueryPair[] {
  const text = search.startsWith("?") ? search.slice(1) : search;
  if (text === "") return [];
  const pairs: QueryPair[] = [];
  for (const part of text.split("&")) {
    if (part === "") continue;
    const eq = part.indexOf("=");
    pairs.push(
      eq < 0
        ? [decodeComponent(part), null]
        : [decodeComponent(part.slice(0, eq)), decodeComponent(part.slice(eq + 1))],
    );
  }
  return pairs;
}

/** The first value of a key; a bare key reads as "". */
export function queryValue(query: QueryPair[], key: string): string | undefined {
  const pair = query.find(([k]) => k === key);
  return pair ? (pair[1] ?? "") : undefined;
}

export function queryValues(query: QueryPair[], key: string): string[] {
  return query.filter(([k]) => k === key).map(([, v]) => v ?? "");
}

export const MAX_BODY = 5 * 1024 * 1024;
// Past this much a sender that ignores the 413 is cut off rather than read to its end.
const MAX_DRAIN = 8 * MAX_BODY;

/** The body as text; one over the limit is read to its end and discarded, then refused with 413. */
export async function readBody(req: IncomingMessage, limit = MAX_BODY): Promise<string> {
  return (await readBodyBytes(req, limit)).toString("utf8");
}

/** The body's bytes, bounded like `readBody`. */
export function readBodyBytes(req: IncomingMessage, limit = MAX_BODY): Promise<Buffer> {
  const drain = Math.max(MAX_DRAIN, 2 * limit);
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on("data", (chunk: Buffer) => {
      size += chunk.length;
      if (size > drain) {
        req.destroy();
        reject(new HttpError(413, "request body too large"));
        return;
      }
      if (size <= limit) chunks.push(chunk);
    });
    req.on("end", () => {
      if (size > limit) reject(new HttpError(413, "request body too large"));
      else resolve(Buffer.concat(chunks));
    });
    req.on("error", reject);
  });
}

export function parseBody(contentType: string | undefined, raw: string): unknown {
  if (raw === "") return null;
  const type = (contentType ?? "").toLowerCase();
  if (type.includes("application/x-www-form-urlencoded")) {
    const fields: Record<string, string> = {};
    for (const [key, value] of parseQuery(raw)) if (!(key in fields)) fields[key] = value ?? "";
    return fields;
  }
  try {
    return JSON.parse(raw);
  } catch {
    return null;
  }
}

export function flatHeaders(req: IncomingMessage): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [key, value] of Object.entries(req.headers)) {
    if (value === undefined) continue;
    out[key] = Array.isArray(value) ? value.join(", ") : value;
  }
  return out;
}

/** Keys a fault takes out of the JSON object that a route answers on this response. */
const leftOut = new WeakMap<ServerResponse, readonly string[]>();

export function leaveOutKeys(res: ServerResponse, keys: readonly string[]): void {
  leftOut.set(res, keys);
}

function withoutLeftOut(res: ServerResponse, value: unknown): unknown {
  const keys = leftOut.get(res);
  if (!keys || value === null || typeof value !== "object" || Array.isArray(value)) return value;
  return Object.fromEntries(Object.entries(value).filter(([key]) => !keys.includes(key)));
}

export function sendJson(
  res: ServerResponse,
  status: number,
  value: unknown,
  headers: Record<string, string> = {},
): void {
  const text = toWireJson(withoutLeftOut(res, value));
  res.writeHead(status, { "content-type": "application/json; charset=utf-8", ...headers });
  res.end(text);
}

/** Rows written per slice of a long list; between slices the server answers whatever else is waiting. */
const LIST_SLICE = 1000;

/**
 * A JSON list of `items` as `row` writes them, the same text `sendJson` gives the whole list. A long list is
 * written slice by slice with a pause for other requests between, as a server with more than one thread
 * would answer them meanwhile: the fleet of 20,000 rows must not hold up the page's scripts.
 */
export async function sendJsonList<T>(
  res: ServerResponse,
  status: number,
  items: readonly T[],
  row: (item: T) => unknown,
): Promise<void> {
  if (items.length <= LIST_SLICE) {
    sendJson(res, status, items.map(row));
    return;
  }
  res.writeHead(status, { "content-type": "application/json; charset=utf-8" });
  for (let start = 0; start < items.length; start += LIST_SLICE) {
    const texts = items.slice(start, start + LIST_SLICE).map((item) => toWireJson(row(item)));
    res.write(`${start === 0 ? "[" : ","}${texts.join(",")}`);
    await new Promise((resolve) => setImmediate(resolve));
    if (res.destroyed) return;
  }
  res.end("]");
}

export function sendText(
  res: ServerResponse,
  status: number,
  text: string,
  type = "text/plain; charset=utf-8",
): void {
  res.writeHead(status, { "content-type": type });
  res.end(text);
}

export function sendEmpty(res: ServerResponse, status: number, headers: Record<string, string> = {}): void {
  res.writeHead(status, headers);
  res.end();
}

export class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

/** A JSON object body or a 400. */
export function objectBody(ctx: Ctx): Record<string, unknown> {
  const body = ctx.body;
  if (body === null || typeof body !== "object" || Array.isArray(body))
    throw new HttpError(400, "JSON object expected");
  return body as Record<string, unknown>;
}

/** A path segment that must be a positive decimal id. */
export function idSegment(text: string | undefined): number {
  if (text === undefined || !/^\d{1,12}$/.test(text)) throw new HttpError(400, "invalid id");
  return Number(text);
}
