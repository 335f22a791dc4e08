// An HTTP client over the WHATWG fetch API, shared by the browser and Node builds.

import { encodeForm, hasHeader, impliedContentType, lowerCaseHeaders, reasonPhrase } from "./shared";
import {
  type HttpBody,
  type HttpClient,
  HttpConnectionError,
  type HttpRequest,
  type HttpResponse,
} from "./types";

type FetchLike = (input: string, init: RequestInit) => Promise<Response>;

export interface FetchHttpOptions {
  fetch?: FetchLike;
  /** Browsers send cookies of their own jar; Node has no jar and sends only what the caller sets. */
  credentials?: RequestCredentials;
}

function toFetchBody(body: HttpBody | undefined): BodyInit | undefined {
  if (!body) return undefined;
  switch (body.kind) {
    case "text":
      return body.text;
    case "form":
      return encodeForm(body.fields);
    case "multipart": {
      const form = new FormData();
      for (const part of body.parts) {
        if ("bytes" in part) {
          form.append(
            part.name,
            new Blob([part.bytes as BlobPart], { type: part.contentType }),
            part.fileName,
          );
        } else {
          form.append(part.name, part.value);
        }
      }
      return form;
    }
  }
}

function readSetCookies(headers: Headers): string[] {
  const withGetter = headers as Headers & { getSetCookie?: () => string[] };
  return typeof withGetter.getSetCookie === "function" ? withGetter.getSetCookie() : [];
}

/** The body read piece by piece, each handed to `onBytes` as it comes, and then whole. */
async function streamed(
  body: ReadableStream<Uint8Array>,
  onBytes: (piece: Uint8Array) => void,
): Promise<Uint8Array> {
  const pieces: Uint8Array[] = [];
  let length = 0;
  const reader = body.getReader();
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    pieces.push(value);
    length += value.length;
    onBytes(value);
  }
  if (pieces.length === 1) return pieces[0];
  const whole = new Uint8Array(length);
  let at = 0;
  for (const piece of pieces) {
    whole.set(piece, at);
    at += piece.length;
  }
  return whole;
}

export function createFetchHttpClient(options: FetchHttpOptions = {}): HttpClient {
  return {
    async send(request: HttpRequest): Promise<HttpResponse> {
      const fetchImpl: FetchLike = options.fetch ?? ((input, init) => globalThis.fetch(input, init));
      const headers: Record<string, string> = { ...(request.headers ?? {}) };
      const implied = impliedContentType(request.body);
      // A multipart body must carry the boundary fetch chooses, so a caller's bare content type is dropped.
      if (request.body?.kind === "multipart") {
        for (const key of Object.keys(headers)) if (key.toLowerCase() === "content-type") delete headers[key];
      } else if (implied && !hasHeader(headers, "content-type")) {
        headers["Content-Type"] = implied;
      }
      let response: Response;
      try {
        response = await fetchImpl(request.url, {
          method: request.method,
          headers,
          body: toFetchBody(request.body),
          credentials: options.credentials,
          redirect: "follow",
          signal: request.timeoutMs ? AbortSignal.timeout(request.timeoutMs) : undefined,
        });
      } catch (error) {
        throw new HttpConnectionError(`No reply from ${new URL(request.url).origin}`, { cause: error });
      }
      let bytes: Uint8Array | undefined;
      let text: string | undefined;
      try {
        if (request.responseType !== "bytes") text = await response.text();
        else if (request.onBytes && response.body) bytes = await streamed(response.body, request.onBytes);
        else {
          bytes = new Uint8Array(await response.arrayBuffer());
          request.onBytes?.(bytes);
        }
      } catch (error) {
        throw new HttpConnectionError(`Reply from ${new URL(request.url).origin} broke off`, {
          cause: error,
        });
      }
      const held = bytes;
      return {
        status: response.status,
        reasonPhrase: reasonPhrase(response.status, response.statusText),
        headers: lowerCaseHeaders(response.headers.entries()),
        setCookies: readSetCookies(response.headers),
        // Decoded only when asked for: a long reply read from its bytes (a route's) is never decoded here.
        get body(): string {
          text ??= new TextDecoder().decode(held);
          return text;
        },
        bytes,
      };
    },
  };
}
