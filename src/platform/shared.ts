// Small pieces every implementation of the platform layer shares.

import type { GeoPoint, HttpBody, Placemark, PushMessage, Unsubscribe } from "./types";

/** WGS-84 equatorial radius; route timings downstream assume this sphere. */
const EARTH_RADIUS_M = 6378137;

export function haversineDistance(from: GeoPoint, to: GeoPoint): number {
  const rad = Math.PI / 180;
  const dLat = (to.latitude - from.latitude) * rad;
  const dLon = (to.longitude - from.longitude) * rad;
  const a =
    Math.sin(dLat / 2) ** 2 +
    Math.cos(from.latitude * rad) * Math.cos(to.latitude * rad) * Math.sin(dLon / 2) ** 2;
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(a)));
}

export function encodeForm(fields: ReadonlyArray<readonly [string, string]>): string {
  const params = new URLSearchParams();
  for (const [key, value] of fields) params.append(key, value);
  return params.toString();
}

/** The content type a body implies when the caller set none. */
export function impliedContentType(body: HttpBody | undefined): string | undefined {
  if (body?.kind === "form") return "application/x-www-form-urlencoded";
  return undefined;
}

export function hasHeader(headers: Record<string, string>, name: string): boolean {
  const lower = name.toLowerCase();
  return Object.keys(headers).some((key) => key.toLowerCase() === lower);
}

/**
 * Splits a Set-Cookie header that a runtime joined with ", ". A comma inside an Expires date is followed by a
 * day number and a blank, never by `name=`, so only commas before a new `name=` separate cookies.
 */
export function splitJoinedSetCookie(joined: string): string[] {
  return joined
    .split(/,\s*(?=[^;,\s=]+=)/)
    .map((part) => part.trim())
    .filter((part) => part !== "");
}

export function lowerCaseHeaders(entries: Iterable<[string, string]>): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [name, value] of entries) {
    const key = name.toLowerCase();
    out[key] = key in out ? `${out[key]}, ${value}` : value;
  }
  return out;
}

const REASON_PHRASES: Record<number, string> = {
  200: "OK",
  201: "Created",
  202: "Accepted",
  204: "No Content",
  301: "Moved Permanently",
  302: "Found",
  304: "Not Modified",
  400: "Bad Request",
  401: "Unauthorized",
  403: "Forbidden",
  404: "Not Found",
  409: "Conflict",
  500: "Internal Server Error",
  502: "Bad Gateway",
  503: "Service Unavailable",
};

export function reasonPhrase(status: number, given?: string): string {
  return given && given !== "" ? given : (REASON_PHRASES[status] ?? "");
}

export function joinAddressLine(parts: Omit<Placemark, "addressLine">): string {
  const ordered = [
    parts.name,
    parts.street,
    parts.subLocality,
    parts.locality,
    parts.administrativeArea,
    parts.postalCode,
    parts.country,
  ];
  return ordered.filter((part, index, all) => part !== "" && all.indexOf(part) === index).join(", ");
}

/** A listener list whose failures stay inside the listener that threw. */
export class Listeners<T extends unknown[]> {
  private readonly items = new Set<(...args: T) => void>();

  add(listener: (...args: T) => void): Unsubscribe {
    this.items.add(listener);
    return () => {
      this.items.delete(listener);
    };
  }

  emit(...args: T): void {
    for (const listener of [...this.items]) {
      try {
        listener(...args);
      } catch (error) {
        queueMicrotask(() => {
          throw error;
        });
      }
    }
  }

  get size(): number {
    return this.items.size;
  }

  clear(): void {
    this.items.clear();
  }
}

export function toBase64(bytes: Uint8Array): string {
  let binary = "";
  const chunk = 0x8000;
  for (let i = 0; i < bytes.length; i += chunk) {
    binary += String.fromCharCode(...bytes.subarray(i, i + chunk));
  }
  return btoa(binary);
}

export function fromBase64(text: string): Uint8Array {
  const binary = atob(text);
  const out = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) out[i] = binary.charCodeAt(i);
  return out;
}

export function toBytes(data: Uint8Array | string): Uint8Array {
  return typeof data === "string" ? new TextEncoder().encode(data) : data;
}

export function mimeTypeOf(fileName: string): string {
  const ext = fileName.slice(fileName.lastIndexOf(".") + 1).toLowerCase();
  const types: Record<string, string> = {
    pdf: "application/pdf",
    xlsx: "application/vnd.openxmlformats-officedocument.spreadsheetml.sheet",
    png: "image/png",
    jpg: "image/jpeg",
    jpeg: "image/jpeg",
    txt: "text/plain",
  };
  return types[ext] ?? "application/octet-stream";
}

/** A `mailto:` link with each part percent-encoded, so a subject or body cannot add header fields of its own. */
export function mailtoLink(recipients: string[], subject: string, body: string): string {
  const to = recipients.map((r) => encodeURIComponent(r)).join(",");
  return `mailto:${to}?subject=${encodeURIComponent(subject)}&body=${encodeURIComponent(body)}`;
}

/** Keeps only the text values of a message's data, as a push payload carries nothing else. */
export function toPushMessage(raw: unknown): PushMessage | null {
  if (typeof raw !== "object" || raw === null || Array.isArray(raw)) return null;
  const source = (raw as { data?: unknown }).data;
  const fields = typeof source === "object" && source !== null ? source : raw;
  const data: Record<string, string> = {};
  for (const [key, value] of Object.entries(fields)) if (typeof value === "string") data[key] = value;
  return { data };
}

/** The four listener lists every socket implementation offers; subclasses emit, callers subscribe. */
export abstract class SocketEvents {
  protected readonly opened = new Listeners<[]>();
  protected readonly messages = new Listeners<[string]>();
  protected readonly closed = new Listeners<[number, string]>();
  protected readonly errors = new Listeners<[Error]>();

  onOpen(listener: () => void): Unsubscribe {
    return this.opened.add(listener);
  }
  onMessage(listener: (text: string) => void): Unsubscribe {
    return this.messages.add(listener);
  }
  onClose(listener: (code: number, reason: string) => void): Unsubscribe {
    return this.closed.add(listener);
  }
  onError(listener: (error: Error) => void): Unsubscribe {
    return this.errors.add(listener);
  }
}
