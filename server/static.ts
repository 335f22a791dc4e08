import { createReadStream } from "node:fs";
import { readFile, stat } from "node:fs/promises";
import type { IncomingMessage, ServerResponse } from "node:http";
import path from "node:path";
import { gzipSync } from "node:zlib";

const TYPES: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".mjs": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json; charset=utf-8",
  ".svg": "image/svg+xml",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".jpeg": "image/jpeg",
  ".gif": "image/gif",
  ".webp": "image/webp",
  ".ico": "image/x-icon",
  ".woff": "font/woff",
  ".woff2": "font/woff2",
  ".ttf": "font/ttf",
  ".mp3": "audio/mpeg",
  ".wav": "audio/wav",
  ".webmanifest": "application/manifest+json",
  ".txt": "text/plain; charset=utf-8",
};

async function isFile(file: string): Promise<boolean> {
  try {
    return (await stat(file)).isFile();
  } catch {
    return false;
  }
}

/** The policy the built page carries in its meta tag, so the header and the page never disagree. */
const policies = new Map<string, Promise<string>>();

function pagePolicy(root: string): Promise<string> {
  let policy = policies.get(root);
  if (!policy) {
    policy = readPolicy(root);
    policies.set(root, policy);
  }
  return policy;
}

async function readPolicy(root: string): Promise<string> {
  try {
    const html = await readFile(path.join(root, "index.html"), "utf8");
    const meta = /<meta\s+http-equiv="Content-Security-Policy"\s+content="([^"]*)"/i.exec(html);
    return meta
      ? meta[1]
          .replace(/&#39;/g, "'")
          .replace(/&quot;/g, '"')
          .replace(/&amp;/g, "&")
      : "";
  } catch {
    return "";
  }
}

/** Headers every served file carries: its policy, no type guessing, no referrer to other sites, no framing. */
export async function securityHeaders(root: string): Promise<Record<string, string>> {
  const policy = await pagePolicy(root);
  return {
    "content-security-policy": `${policy || "default-src 'self'"}; frame-ancestors 'none'`,
    "x-content-type-options": "nosniff",
    "referrer-policy": "strict-origin-when-cross-origin",
    "x-frame-options": "DENY",
  };
}

const COMPRESSIBLE = new Set([".html", ".js", ".mjs", ".css", ".json", ".svg", ".txt", ".webmanifest"]);
// Compressed once per file and change time: the built app does not change while the simulator serves it.
const compressed = new Map<string, { mtimeMs: number; body: Buffer }>();

async function gzipped(file: string): Promise<Buffer> {
  const { mtimeMs } = await stat(file);
  const cached = compressed.get(file);
  if (cached && cached.mtimeMs === mtimeMs) return cached.body;
  const body = gzipSync(await readFile(file), { level: 9 });
  compressed.set(file, { mtimeMs, body });
  return body;
}

function acceptsGzip(req: IncomingMessage): boolean {
  const accepted = String(req.headers["accept-encoding"] ?? "");
  return /(^|,)\s*gzip\s*(;\s*q=(?!0(\.0*)?\s*(,|$))[\d.]+)?\s*(,|$)/i.test(accepted);
}

async function send(req: IncomingMessage, res: ServerResponse, root: string, file: string): Promise<void> {
  const extension = path.extname(file).toLowerCase();
  const type = TYPES[extension] ?? "application/octet-stream";
  const headers: Record<string, string> = { ...(await securityHeaders(root)), "content-type": type };
  if (file.endsWith(".html")) headers["cache-control"] = "no-cache";
  if (COMPRESSIBLE.has(extension)) {
    // As any real web server does: text files travel compressed to a browser that takes gzip.
    headers.vary = "Accept-Encoding";
    if (acceptsGzip(req)) {
      const body = await gzipped(file);
      res.writeHead(200, { ...headers, "content-encoding": "gzip", "content-length": String(body.length) });
      res.end(req.method === "HEAD" ? undefined : body);
      return;
    }
  }
  res.writeHead(200, headers);
  if (req.method === "HEAD") {
    res.end();
    return;
  }
  createReadStream(file).pipe(res);
}

/**
 * Serves the built app. Paths that name no file fall back to index.html so that the app's own routes load on
 * a reload; a path that would leave the directory is refused.
 */
export async function serveStatic(
  root: string,
  req: IncomingMessage,
  res: ServerResponse,
  rawPath: string,
): Promise<void> {
  if (req.method !== "GET" && req.method !== "HEAD") {
    res.writeHead(405, { allow: "GET, HEAD" });
    res.end();
    return;
  }
  let decoded: string;
  try {
    decoded = decodeURIComponent(rawPath);
  } catch {
    res.writeHead(400);
    res.end();
    return;
  }
  const base = path.resolve(root);
  const file = path.resolve(base, `.${path.posix.normalize(`/${decoded}`)}`);
  if (file !== base && !file.startsWith(base + path.sep)) {
    res.writeHead(403);
    res.end();
    return;
  }
  if (await isFile(file)) return send(req, res, base, file);
  const index = path.join(base, "index.html");
  if (path.extname(decoded) === "" && (await isFile(index))) return send(req, res, base, index);
  res.writeHead(404, { "content-type": "text/plain; charset=utf-8" });
  res.end("Not found");
}
