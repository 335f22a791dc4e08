// HTTP on the phone through CapacitorHttp: the native stack lets us read Set-Cookie, which a WebView's fetch
// hides, and it keeps the cookies in the native jar that the WebView shares.

import { CapacitorCookies, CapacitorHttp, type HttpOptions } from "@capacitor/core";
import {
  encodeForm,
  fromBase64,
  hasHeader,
  impliedContentType,
  lowerCaseHeaders,
  reasonPhrase,
  splitJoinedSetCookie,
  toBase64,
} from "../shared";
import { type HttpClient, HttpConnectionError, type HttpRequest, type HttpResponse } from "../types";

/**
 * Besides returning the body part of the options, this may change the passed `headers` in place.
 * The caller must therefore hand the same object to the request.
 */
function bodyOptions(request: HttpRequest, headers: Record<string, string>): Partial<HttpOptions> {
  const body = request.body;
  if (!body) return {};
  switch (body.kind) {
    case "text":
      return { data: body.text };
    case "form":
      return { data: encodeForm(body.fields) };
    case "multipart":
      // Record keys are case-sensitive, so a leftover "content-type" would be sent beside the
      // "Content-Type" set below.
      for (const key of Object.keys(headers)) if (key.toLowerCase() === "content-type") delete headers[key];
      // The native side adds the boundary when the content type names none.
      headers["Content-Type"] = "multipart/form-data";
      // Calls to the native side travel as JSON, which has no byte type, so file bytes go as
      // base64 text.
      return {
        dataType: "formData",
        data: body.parts.map((part) =>
          "bytes" in part
            ? {
                type: "base64File",
                key: part.name,
                value: toBase64(part.bytes),
                fileName: part.fileName,
                contentType: part.contentType,
              }
            : { type: "string", key: part.name, value: part.value },
        ),
      };
  }
}

export function createNativeHttpClient(): HttpClient {
  return {
    async send(request): Promise<HttpResponse> {
      // A copy, because the lines below and `bodyOptions` add and delete keys that must not change
      // in the caller's request.
      const headers: Record<string, string> = { ...(request.headers ?? {}) };
      const implied = impliedContentType(request.body);
      if (implied && !hasHeader(headers, "content-type")) headers["Content-Type"] = implied;
      // The one timeout covers connecting and reading separately, so a slow request can last
      // longer than `timeoutMs` in total.
      const options: HttpOptions = {
        url: request.url,
        method: request.method,
        ...bodyOptions(request, headers),
        headers,
        responseType: request.responseType === "bytes" ? "arraybuffer" : "text",
        connectTimeout: request.timeoutMs,
        readTimeout: request.timeoutMs,
      };
      let reply: Awaited<ReturnType<typeof CapacitorHttp.request>>;
      try {
        // An error status such as 404 still comes back as a reply; the catch is for calls that got
        // none. Its message names just the origin, which keeps the path and query out of it.
        reply = await CapacitorHttp.request(options);
      } catch (error) {
        throw new HttpConnectionError(`No reply from ${new URL(request.url).origin}`, { cause: error });
      }
      const lower = lowerCaseHeaders(Object.entries(reply.headers ?? {}));
      let bytes: Uint8Array | undefined;
      let body: string;
      if (request.responseType === "bytes") {
        // An "arraybuffer" reply arrives as base64 text; data of another type counts as an empty
        // body.
        bytes = typeof reply.data === "string" ? fromBase64(reply.data) : new Uint8Array();
        body = new TextDecoder().decode(bytes);
        // Called once with the whole body, not piece by piece during the download.
        request.onBytes?.(bytes);
      } else {
        // A JSON reply may arrive already parsed, so it is turned back into text and its spacing
        // can differ from what the server sent.
        body = typeof reply.data === "string" ? reply.data : JSON.stringify(reply.data ?? "");
      }
      return {
        status: reply.status,
        reasonPhrase: reasonPhrase(reply.status),
        headers: lower,
        // The native bridge joins repeated headers into one value.
        setCookies: lower["set-cookie"] ? splitJoinedSetCookie(lower["set-cookie"]) : [],
        body,
        bytes,
      };
    },
  };
}

/** Puts a Set-Cookie value's name and value into the native jar for the websocket's host. */
export async function nativeSocketUrlCookie(socketUrl: string, setCookie: string): Promise<void> {
  // Attributes after the first ";" are dropped, and the first "=" ends the name: "sid=a=b; Secure"
  // gives key "sid" and value "a=b".
  const pair = setCookie.split(";")[0];
  const eq = pair.indexOf("=");
  // Covers both a missing "=" (-1) and an empty name (0).
  if (eq <= 0) return;
  const url = new URL(socketUrl);
  url.protocol = url.protocol === "wss:" ? "https:" : "http:";
  await CapacitorCookies.setCookie({
    url: url.origin,
    key: pair.slice(0, eq).trim(),
    value: pair.slice(eq + 1).trim(),
    path: "/",
  });
}
