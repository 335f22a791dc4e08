import { HttpError } from "./http";

// The record uploads arrive as multipart/form-data (RFC 7578). The parser keeps the parts in their order, so
// tests can check what the app sent, and reads file contents as bytes, never as text.

export interface FormPart {
  name: string;
  /** absent for a text field */
  fileName?: string;
  contentType?: string;
  data: Buffer;
}

export interface FormData {
  parts: FormPart[];
  /** the first value of each text field */
  fields: Map<string, string>;
  files: FormPart[];
}

function boundaryOf(contentType: string | undefined): string {
  const type = contentType ?? "";
  if (!/^multipart\/form-data\s*;/i.test(type)) throw new HttpError(415, "multipart/form-data expected");
  const match = /;\s*boundary=(?:"([^"]+)"|([^;\s]+))/i.exec(type);
  const boundary = match?.[1] ?? match?.[2];
  if (!boundary || boundary.length > 70) throw new HttpError(400, "multipart boundary missing");
  return boundary;
}

/** A parameter of a Content-Disposition header: a quoted text (quotes and backslashes escaped) or a token. */
function dispositionParam(header: string, key: string): string | undefined {
  const pattern = new RegExp(`;\\s*${key}=(?:"((?:[^"\\\\]|\\\\.)*)"|([^;\\s]*))`, "i");
  const match = pattern.exec(header);
  if (!match) return undefined;
  return match[1] !== undefined ? match[1].replace(/\\(.)/g, "$1") : match[2];
}

function parseHeaders(text: string): Map<string, string> {
  const headers = new Map<string, string>();
  for (const line of text.split("\r\n")) {
    const colon = line.indexOf(":");
    if (colon > 0) headers.set(line.slice(0, colon).trim().toLowerCase(), line.slice(colon + 1).trim());
  }
  return headers;
}

export function parseMultipart(contentType: string | undefined, body: Buffer, maxParts = 64): FormData {
  const boundary = boundaryOf(contentType);
  const delimiter = Buffer.from(`--${boundary}`);
  const parts: FormPart[] = [];
  let at = body.indexOf(delimiter);
  if (at < 0) throw new HttpError(400, "multipart body without parts");
  for (;;) {
    const afterDelimiter = at + delimiter.length;
    if (body.subarray(afterDelimiter, afterDelimiter + 2).toString() === "--") {
      // Only a line end may follow the closing delimiter; anything more would be kept unseen by any part.
      const rest = body.subarray(afterDelimiter + 2).toString("latin1");
      if (rest !== "" && rest !== "\r\n") throw new HttpError(400, "data after the closing boundary");
      break;
    }
    const headerStart = afterDelimiter + 2;
    const headerEnd = body.indexOf("\r\n\r\n", headerStart);
    if (headerEnd < 0) throw new HttpError(400, "multipart part without headers");
    const next = body.indexOf(Buffer.concat([Buffer.from("\r\n"), delimiter]), headerEnd + 4);
    if (next < 0) throw new HttpError(400, "multipart body not closed");
    const headers = parseHeaders(body.subarray(headerStart, headerEnd).toString("utf8"));
    const disposition = headers.get("content-disposition") ?? "";
    const name = dispositionParam(disposition, "name");
    if (!/^form-data/i.test(disposition) || name === undefined)
      throw new HttpError(400, "multipart part without a name");
    const fileName = dispositionParam(disposition, "filename");
    parts.push({
      name,
      ...(fileName === undefined ? {} : { fileName, contentType: headers.get("content-type") }),
      data: body.subarray(headerEnd + 4, next),
    });
    if (parts.length > maxParts) throw new HttpError(400, "too many parts");
    at = next + 2;
  }
  const fields = new Map<string, string>();
  for (const part of parts)
    if (part.fileName === undefined && !fields.has(part.name))
      fields.set(part.name, part.data.toString("utf8"));
  return { parts, fields, files: parts.filter((p) => p.fileName !== undefined) };
}
