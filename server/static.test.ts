/*
 * Runs the simulator with a small built app in a temporary directory and fetches from it over
 * HTTP, checking which paths give a file, the index page or a 404, and when a reply is gzipped.
 * One server and one directory serve all the tests, which only read from them.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type Simulator, startSimulator } from "./app";

let sim: Simulator;
let root: string;

beforeAll(async () => {
  const base = mkdtempSync(path.join(tmpdir(), "sim-static-"));
  root = path.join(base, "dist");
  mkdirSync(path.join(root, "assets"), { recursive: true });
  writeFileSync(path.join(root, "index.html"), "<!doctype html><title>app</title>");
  writeFileSync(path.join(root, "assets", "app.js"), "console.log(1)");
  // Lies beside the served directory, one level above its root, so a path that climbs out would
  // find it.
  writeFileSync(path.join(base, "secret.txt"), "outside");
  sim = await startSimulator({ port: 0, staticDir: root });
});
afterAll(() => sim.close());

const get = async (p: string) => {
  const res = await fetch(`${sim.url}${p}`);
  return { status: res.status, type: res.headers.get("content-type"), text: await res.text() };
};

describe("the built app beside the API", () => {
  it("serves files, falls back to index.html for app routes, and keeps /api/ apart", async () => {
    expect(await get("/assets/app.js")).toMatchObject({
      status: 200,
      type: expect.stringContaining("javascript"),
    });
    expect(await get("/dashBoard")).toMatchObject({
      status: 200,
      text: expect.stringContaining("<title>app"),
    });
    // A missing asset must give 404 and not the index page, or a browser would receive HTML where
    // it asked for a script.
    expect((await get("/assets/missing.js")).status).toBe(404);
    expect((await get("/api/nothing-here")).status).toBe(404);
  });

  it("never serves a file outside its directory", async () => {
    for (const p of ["/../secret.txt", "/%2e%2e/secret.txt", "/assets/%2e%2e/%2e%2e/secret.txt"]) {
      const reply = await get(p);
      // The body is checked, not the status, because answering with the index page is as
      // acceptable as a 404.
      expect(reply.text).not.toContain("outside");
    }
  });
});

describe("compression", () => {
  it("sends text files gzipped to a client that takes gzip, and plain to one that does not", async () => {
    const zipped = await fetch(`${sim.url}/assets/app.js`, { headers: { "accept-encoding": "gzip" } });
    expect(zipped.headers.get("content-encoding")).toBe("gzip");
    // Tells caches to keep the gzipped and plain replies apart, so a client without gzip is not
    // handed the packed one.
    expect(zipped.headers.get("vary")).toBe("Accept-Encoding");
    // fetch undoes the encoding, so the text reads as written.
    expect(await zipped.text()).toBe("console.log(1)");
    const plain = await fetch(`${sim.url}/assets/app.js`, { headers: { "accept-encoding": "identity" } });
    expect(plain.headers.get("content-encoding")).toBeNull();
    expect(await plain.text()).toBe("console.log(1)");
    // A quality of 0 means gzip is not accepted, so finding the word in the header is not enough
    // to compress.
    const refused = await fetch(`${sim.url}/assets/app.js`, { headers: { "accept-encoding": "gzip;q=0" } });
    expect(refused.headers.get("content-encoding")).toBeNull();
  });
});
