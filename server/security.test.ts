import { mkdirSync, mkdtempSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { WebSocket } from "ws";
import { type Simulator, startSimulator } from "./app";
import { LoginGuard } from "./auth";
import { ADMIN, api, CUSTOMER, login, openSocket } from "./testSupport";

let sim: Simulator;
let root: string;

beforeAll(async () => {
  root = path.join(mkdtempSync(path.join(tmpdir(), "sim-security-")), "dist");
  mkdirSync(root, { recursive: true });
  writeFileSync(
    path.join(root, "index.html"),
    `<!doctype html><meta http-equiv="Content-Security-Policy" content="default-src &#39;self&#39;; img-src &#39;self&#39; data:"><title>app</title>`,
  );
  sim = await startSimulator({ port: 0, staticDir: root });
});
afterAll(() => sim.close());

const wsUrl = (p: string) => `${sim.url.replace(/^http/, "ws")}${p}`;

function upgradeStatus(url: string, headers: Record<string, string>): Promise<number> {
  return new Promise((resolve, reject) => {
    const ws = new WebSocket(url, { headers });
    ws.once("open", () => {
      ws.close();
      resolve(101);
    });
    ws.once("unexpected-response", (_req, res) => resolve(res.statusCode ?? 0));
    ws.once("error", reject);
  });
}

describe("the test controls", () => {
  it("refuse what a page of another site can send, and take JSON from this machine's tools", async () => {
    const body = JSON.stringify({ method: "GET", path: "users", status: 503 });
    // A form or a plain-text fetch from any web page needs no preflight; neither may set a fault.
    const plain = await fetch(`${sim.url}/__sim/fault`, {
      method: "POST",
      headers: { "content-type": "text/plain" },
      body,
    });
    expect(plain.status).toBe(415);
    const foreign = await fetch(`${sim.url}/__sim/fault`, {
      method: "POST",
      headers: { "content-type": "application/json", origin: "https://evil.example" },
      body,
    });
    expect(foreign.status).toBe(403);
    expect(
      (await fetch(`${sim.url}/__sim/requests`, { headers: { origin: "https://evil.example" } })).status,
    ).toBe(403);
    expect((await api(sim, "users")).status).toBe(200);

    const own = await fetch(`${sim.url}/__sim/fault`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body,
    });
    expect(own.status).toBe(200);
    expect((await api(sim, "users")).status).toBe(503);
    sim.faults.clearFaults();
  });

  it("refuse the push socket to another origin", async () => {
    expect(await upgradeStatus(wsUrl("/__sim/push-socket"), { origin: "https://evil.example" })).toBe(403);
    expect(await upgradeStatus(wsUrl("/__sim/push-socket"), { origin: sim.url })).toBe(101);
  });

  it("do not start on a network address without a token, and then ask every caller for it", async () => {
    await expect(startSimulator({ port: 0, host: "0.0.0.0", controls: true })).rejects.toThrow(/token/);
    const guarded = await startSimulator({ port: 0, controls: true, controlToken: "s3cret-token" });
    try {
      const send = (token?: string) =>
        fetch(`${guarded.url}/__sim/clear`, {
          method: "POST",
          headers: { "content-type": "application/json", ...(token ? { "x-sim-control-token": token } : {}) },
          body: "{}",
        });
      expect((await send()).status).toBe(403);
      expect((await send("wrong")).status).toBe(403);
      expect((await send("s3cret-token")).status).toBe(200);
    } finally {
      await guarded.close();
    }
  });
});

describe("the fleet socket", () => {
  it("opens for the served origin and for tools, never for another site's page", async () => {
    const cookie = await login(sim);
    expect(await upgradeStatus(wsUrl("/api/socket"), { cookie, origin: "https://evil.example" })).toBe(403);
    expect(await upgradeStatus(wsUrl("/api/socket"), { cookie, origin: sim.url })).toBe(101);
    const socket = await openSocket(sim, "", cookie);
    socket.ws.close();
  });

  it("sets a cookie that other sites do not send, which ends at sign-out", async () => {
    const cookie = await login(sim, CUSTOMER);
    expect(cookie).toMatch(/; SameSite=Lax/);
    const pair = cookie.split(";")[0];
    const bye = await fetch(`${sim.url}/api/session`, { method: "DELETE", headers: { cookie: pair } });
    expect(bye.status).toBe(204);
    await expect(openSocket(sim, "", cookie)).rejects.toThrow(/refused 401/);
  });

  it("ends a session left unused past the idle time", async () => {
    const quick = await startSimulator({ port: 0, sessionIdleMs: 150 });
    try {
      const cookie = await login(quick);
      (await openSocket(quick, "", cookie)).ws.close();
      await new Promise((resolve) => setTimeout(resolve, 300));
      await expect(openSocket(quick, "", cookie)).rejects.toThrow(/refused 401/);
    } finally {
      await quick.close();
    }
  });
});

describe("password guessing", () => {
  it("answers 429 with a growing pause after a few failures, even to the right password", async () => {
    const guarded = await startSimulator({ port: 0 });
    try {
      const tryLogin = (password: string) =>
        api(guarded, "session", { as: null, form: { email: ADMIN.email, password } });
      const statuses: number[] = [];
      for (let i = 0; i < LoginGuard.FREE_FAILURES + 2; i++)
        statuses.push((await tryLogin(`guess${i}`)).status);
      expect(statuses.slice(0, LoginGuard.FREE_FAILURES)).toEqual(Array(LoginGuard.FREE_FAILURES).fill(401));
      expect(statuses.at(-1)).toBe(429);
      const blocked = await tryLogin(ADMIN.password);
      expect(blocked.status).toBe(429);
      expect(Number(blocked.headers.get("retry-after"))).toBeGreaterThanOrEqual(1);
      // Basic authorization is no way round the pause.
      expect((await api(guarded, "users", { as: { email: ADMIN.email, password: "guess" } })).status).toBe(
        429,
      );
      // The pause holds for the peer, whichever account it tries next.
      expect((await api(guarded, "users", { as: CUSTOMER })).status).toBe(429);
    } finally {
      await guarded.close();
    }
  });

  it("doubles the pause with each further failure and forgets after a success", () => {
    const guard = new LoginGuard();
    const pauses: number[] = [];
    for (let i = 0; i < LoginGuard.FREE_FAILURES + 3; i++) {
      guard.failed("a@b.c", "10.0.0.1", 0);
      pauses.push(guard.retryAfterMs("a@b.c", "10.0.0.1", 0));
    }
    expect(pauses).toEqual([0, 0, 0, 0, 1000, 2000, 4000, 8000]);
    expect(guard.retryAfterMs("A@B.C", "10.0.0.2", 0)).toBe(8000);
    expect(guard.retryAfterMs("x@y.z", "10.0.0.1", 0)).toBe(8000);
    expect(guard.retryAfterMs("x@y.z", "10.0.0.2", 0)).toBe(0);
    guard.succeeded("a@b.c", "10.0.0.1");
    expect(guard.retryAfterMs("a@b.c", "10.0.0.1", 0)).toBe(0);
  });
});

describe("requests and pages", () => {
  it("answers a body over the limit with 413 instead of cutting the connection", async () => {
    const reply = await fetch(`${sim.url}/api/users`, {
      method: "POST",
      headers: { "content-type": "application/json", authorization: "Basic eA==" },
      body: `"${"x".repeat(6 * 1024 * 1024)}"`,
    });
    expect(reply.status).toBe(413);
  });

  it("serves the page with its own policy, no framing, no sniffing, no referrer to other sites", async () => {
    const reply = await fetch(`${sim.url}/`);
    expect(reply.headers.get("content-security-policy")).toBe(
      "default-src 'self'; img-src 'self' data:; frame-ancestors 'none'",
    );
    expect(reply.headers.get("x-content-type-options")).toBe("nosniff");
    expect(reply.headers.get("x-frame-options")).toBe("DENY");
    expect(reply.headers.get("referrer-policy")).toBe("strict-origin-when-cross-origin");
  });
});
