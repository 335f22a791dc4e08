// The one REST helper: every call joins the current REST base, "/api/" and a path, sends it through the
// platform's HTTP client and hands back the raw reply. Callers read the status and decode the body themselves.

import { AppSettings } from "../core/appSettings";
import { debugLog } from "../core/log";
import { decodeJson } from "../model/json";
import { getPlatform } from "../platform";
import type { HttpClient, HttpResponse } from "../platform/types";
import { permissionBody } from "./permissionBody";

/** A text, a list of texts (the key repeats once per element) or null/empty (the bare key). */
export type QueryValue = string | readonly string[] | null | undefined;

/** Kept in insertion order on the wire; a `Map` also serves where keys could look like integers. */
export type QueryMap = Readonly<Record<string, QueryValue>> | ReadonlyMap<string, QueryValue>;

/**
 * A JSON object whose keys go on the wire in insertion order, with no added white space. A plain object puts
 * integer-like keys ("2") first whatever the caller wrote, so a body (or any object inside it) whose order
 * matters and may hold such keys is given as a `Map`.
 */
export type JsonBody = Readonly<Record<string, unknown>> | ReadonlyMap<string, unknown>;

/** JSON text of a body, as `JSON.stringify` writes it, but with every `Map` written as an object in its own order. */
export function bodyText(value: unknown): string {
  const skipped = (v: unknown) => v === undefined || typeof v === "function" || typeof v === "symbol";
  if (value instanceof Map) {
    const members = [...value.entries()].filter(([, v]) => !skipped(v));
    return `{${members.map(([k, v]) => `${JSON.stringify(String(k))}:${bodyText(v)}`).join(",")}}`;
  }
  if (Array.isArray(value)) return `[${value.map((v) => (skipped(v) ? "null" : bodyText(v))).join(",")}]`;
  if (
    value !== null &&
    typeof value === "object" &&
    typeof (value as { toJSON?: unknown }).toJSON !== "function"
  ) {
    const members = Object.entries(value).filter(([, v]) => !skipped(v));
    return `{${members.map(([k, v]) => `${JSON.stringify(k)}:${bodyText(v)}`).join(",")}}`;
  }
  return JSON.stringify(value) ?? "null";
}

// Form-component encoding: these stay as they are, a space becomes "+", every other byte is %XX.
const UNRESERVED = /[A-Za-z0-9\-_.!~*'()]/;

export function encodeQueryComponent(text: string): string {
  let out = "";
  for (const char of text) {
    if (char === " ") out += "+";
    else if (UNRESERVED.test(char)) out += char;
    else
      for (const byte of new TextEncoder().encode(char))
        out += `%${byte.toString(16).toUpperCase().padStart(2, "0")}`;
  }
  return out;
}

function queryEntries(query: QueryMap): Array<[string, QueryValue]> {
  return query instanceof Map ? [...query.entries()] : Object.entries(query as Record<string, QueryValue>);
}

/** The query text of a map: ordered pairs joined by "&", no leading "?". */
export function encodeQuery(query: QueryMap): string {
  const pairs: string[] = [];
  for (const [key, value] of queryEntries(query)) {
    const name = encodeQueryComponent(key);
    if (value === null || value === undefined || value === "") pairs.push(name);
    else if (typeof value === "string") pairs.push(`${name}=${encodeQueryComponent(value)}`);
    else
      for (const element of value)
        pairs.push(element === "" ? name : `${name}=${encodeQueryComponent(element)}`);
  }
  return pairs.join("&");
}

/** The raw reply of one request; the body is decoded only when the caller asks for it. */
export class ApiResponse {
  readonly status: number;
  /** Header names in lower case. */
  readonly headers: Readonly<Record<string, string>>;
  readonly setCookies: readonly string[];
  private readonly raw: HttpResponse;

  constructor(raw: HttpResponse) {
    this.raw = raw;
    this.status = raw.status;
    this.headers = raw.headers;
    this.setCookies = raw.setCookies;
  }

  get bytes(): Uint8Array {
    return this.raw.bytes ?? new TextEncoder().encode(this.raw.body);
  }

  /** The body as strict UTF-8: malformed bytes throw, as a reply that cannot be read is a failed reply. */
  text(): string {
    if (!this.raw.bytes) return this.raw.body;
    return new TextDecoder("utf-8", { fatal: true }).decode(this.raw.bytes);
  }

  /** Decoded by the model's reader, which keeps 5.0 apart from 5 for the records' type rules. */
  json<T = unknown>(): T {
    return decodeJson(this.text()) as T;
  }
}

type Verb = "GET" | "POST" | "PUT" | "DELETE";

interface Call {
  verb: Verb;
  path: string;
  auth?: string;
  query?: QueryMap;
  body?: JsonBody;
  onBytes?: (piece: Uint8Array) => void;
}

// Long enough for the slowest report on a poor connection; a reply that never comes must still end the call.
const TIMEOUT_MS = 60_000;

export class configApi {
  readonly client: HttpClient;

  constructor(client: HttpClient = getPlatform().http) {
    this.client = client;
  }

  /** `onBytes` is handed the reply's body piece by piece as it arrives, for a long reply read as it comes. */
  getDataAsParams(
    query: QueryMap,
    path: string,
    auth: string,
    onBytes?: (piece: Uint8Array) => void,
  ): Promise<ApiResponse | null> {
    return this.orNull({ verb: "GET", path, auth, query, onBytes });
  }

  /** The server check before login: no authorization. */
  getDataWithOutBody(query: QueryMap): Promise<ApiResponse> {
    return this.send({ verb: "GET", path: "server", query });
  }

  get(path: string, auth: string): Promise<ApiResponse> {
    return this.send({ verb: "GET", path, auth });
  }

  getData(path: string, auth: string): Promise<ApiResponse> {
    return this.send({ verb: "GET", path, auth });
  }

  getdata(path: string, auth: string): Promise<ApiResponse> {
    return this.send({ verb: "GET", path, auth });
  }

  getVehicleReport(auth: string, query: QueryMap): Promise<ApiResponse | null> {
    return this.orNull({ verb: "GET", path: "reports/tripsandstops", auth, query });
  }

  postDatawithBody(body: JsonBody, path: string, auth: string): Promise<ApiResponse> {
    return this.send({ verb: "POST", path, auth, body });
  }

  postDataBody(body: JsonBody, path: string, auth: string): Promise<ApiResponse> {
    return this.send({ verb: "POST", path, auth, body });
  }

  putData(body: JsonBody, query: QueryMap, path: string, auth: string): Promise<ApiResponse> {
    return this.send({ verb: "PUT", path, auth, query, body });
  }

  putData2(body: JsonBody, path: string, auth: string): Promise<ApiResponse> {
    return this.send({ verb: "PUT", path, auth, body });
  }

  deleteDataAsParams(query: QueryMap, path: string, auth: string): Promise<ApiResponse> {
    return this.send({ verb: "DELETE", path, auth, query });
  }

  deleteApi(path: string, auth: string): Promise<ApiResponse> {
    return this.send({ verb: "DELETE", path, auth });
  }

  /** Removes a permission link; the body names its two ends. */
  deleteData(body: JsonBody, auth: string): Promise<ApiResponse> {
    return this.send({ verb: "DELETE", path: "permissions", auth, body });
  }

  /** A failure before any reply ends as `null`; an address that cannot be built still throws. */
  private async orNull(call: Call): Promise<ApiResponse | null> {
    const url = this.buildUrl(call);
    try {
      return await this.transmit(call, url);
    } catch (error) {
      debugLog(`error ${error instanceof Error ? error.message : String(error)}`);
      return null;
    }
  }

  private async send(call: Call): Promise<ApiResponse> {
    return this.transmit(call, this.buildUrl(call));
  }

  private buildUrl(call: Call): string {
    const base = AppSettings.baseUrl;
    const joined = `${base}/api/${call.path}`;
    debugLog(`uri = ${joined}`);
    const url = new URL(joined);
    // A path built from server data ("../", an encoded dot segment) must not leave the API of the chosen server.
    const origin = new URL(base).origin;
    if (url.origin !== origin || !url.pathname.startsWith("/api/")) {
      throw new Error(`Request path leaves the server's API: ${call.path}`);
    }
    if (call.query) {
      const query = encodeQuery(call.query);
      url.search = "";
      const resolved = query === "" ? url.toString() : `${url.toString()}?${query}`;
      debugLog(`resolved uri = ${resolved}`);
      debugLog("query =", Object.fromEntries(queryEntries(call.query)));
      return resolved;
    }
    return url.toString();
  }

  private async transmit(call: Call, url: string): Promise<ApiResponse> {
    const body =
      call.body !== undefined && call.path === "permissions" ? permissionBody(call.body) : call.body;
    const headers: Record<string, string> = {};
    if (body !== undefined) headers["content-type"] = "application/json";
    if (call.auth !== undefined) headers.Authorization = call.auth;
    const raw = await this.client.send({
      method: call.verb,
      url,
      headers,
      body: body === undefined ? undefined : { kind: "text", text: bodyText(body) },
      responseType: "bytes",
      onBytes: call.onBytes,
      timeoutMs: TIMEOUT_MS,
    });
    return new ApiResponse(raw);
  }
}
