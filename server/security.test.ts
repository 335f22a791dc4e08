/*
 * Checks what the simulator refuses, and that the matching permitted request still works, mostly
 * through real HTTP and WebSocket calls to servers started on free ports. One server is shared by
 * the whole run, so a test that sets a fault on it or counts its requests has to clear them. Tests
 * that use up login failures, change passwords or alter rights start a server of their own and
 * close it in a finally block. The login guard, the request record and the multipart parser are
 * also called directly, where exact times and sizes matter.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from "node:fs";
import { get as httpGet } from "node:http";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { WebSocket } from "ws";
import { type Simulator, startSimulator } from "./app";
import { LoginGuard, setPassword } from "./auth";
import { KEPT_BODY_BYTES, type RecordedRequest, RequestRecord } from "./http";
import { parseMultipart } from "./multipart";
import { ADMIN, api, basic, CUSTOMER, login, openSocket } from "./testSupport";

let sim: Simulator;
let root: string;

beforeAll(async () => {
  root = path.join(mkdtempSync(path.join(tmpdir(), "sim-security-")), "dist");
  mkdirSync(root, { recursive: true });
  // The policy is written with &#39; for its quotes, as a built page may hold it. The last test
  // expects it back as a header with real quotes, so this text and that expectation must change
  // together.
  writeFileSync(
    path.join(root, "index.html"),
    `<!doctype html><meta http-equiv="Content-Security-Policy" content="default-src &#39;self&#39;; img-src &#39;self&#39; data:"><title>app</title>`,
  );
  // Port 0 lets the system choose a free port, so the tests read the address from sim.url and
  // sim.port.
  sim = await startSimulator({ port: 0, staticDir: root });
});
afterAll(() => sim.close());

/**
 * Only the leading "http" is replaced, so an https address would become wss.
 */
const wsUrl = (p: string) => `${sim.url.replace(/^http/, "ws")}${p}`;

/**
 * Turns a WebSocket handshake into a plain status: 101 when it opens, otherwise the status of the
 * HTTP refusal. With an unexpected-response listener in place, ws hands over the reply instead of
 * raising an error, so a rejection here means that the connection itself failed.
 */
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
    // The same body goes out with each POST, so only the headers can explain the different
    // answers. If accepted, it makes GET users answer 503.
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
    // A refusal status alone would not show that the fault was left unset; users still answering
    // 200 does.
    expect((await api(sim, "users")).status).toBe(200);

    const own = await fetch(`${sim.url}/__sim/fault`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body,
    });
    expect(own.status).toBe(200);
    expect((await api(sim, "users")).status).toBe(503);
    // The server is shared, so a fault left here would give later tests a 503 for users.
    sim.faults.clearFaults();
  });

  it("refuse the push socket to another origin", async () => {
    expect(await upgradeStatus(wsUrl("/__sim/push-socket"), { origin: "https://evil.example" })).toBe(403);
    expect(await upgradeStatus(wsUrl("/__sim/push-socket"), { origin: sim.url })).toBe(101);
  });

  it("do not start on a network address without a token, and then ask every caller for it", async () => {
    // The start itself must fail, so there is no server to close here.
    await expect(startSimulator({ port: 0, host: "0.0.0.0", controls: true })).rejects.toThrow(/token/);
    const guarded = await startSimulator({ port: 0, controls: true, controlToken: "s3cret-token" });
    try {
      // Called without a token it leaves the header out altogether, so a missing token and a wrong
      // one are tested apart.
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
    // Both upgrades carry the same valid cookie, so the origin alone decides between 403 and 101.
    expect(await upgradeStatus(wsUrl("/api/socket"), { cookie, origin: "https://evil.example" })).toBe(403);
    expect(await upgradeStatus(wsUrl("/api/socket"), { cookie, origin: sim.url })).toBe(101);
    const socket = await openSocket(sim, "", cookie);
    socket.ws.close();
  });

  it("sets a cookie that other sites do not send, which ends at sign-out", async () => {
    const cookie = await login(sim, CUSTOMER);
    expect(cookie).toMatch(/; SameSite=Lax/);
    // Login returns the cookie with its attributes; a client sends back only the name=value part
    // before the first semicolon.
    const pair = cookie.split(";")[0];
    const bye = await fetch(`${sim.url}/api/session`, { method: "DELETE", headers: { cookie: pair } });
    expect(bye.status).toBe(204);
    await expect(openSocket(sim, "", cookie)).rejects.toThrow(/refused 401/);
  });

  it("ends a session left unused past the idle time", async () => {
    // The wait of 300 ms is twice the idle time of 150 ms, which leaves room for timer delays. The
    // socket opened first shows that the cookie was good, so the later 401 comes from the idle
    // time.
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
    // The guard counts failures per peer, and all tests call from the same machine. On the shared
    // server these guesses would pause the tests that follow.
    const guarded = await startSimulator({ port: 0 });
    try {
      const tryLogin = (password: string) =>
        api(guarded, "session", { as: null, form: { email: ADMIN.email, password } });
      const statuses: number[] = [];
      // FREE_FAILURES is 5, as the list of pauses in the next test shows, so this makes seven
      // guesses: the first five are answered 401 and the last one 429.
      for (let i = 0; i < LoginGuard.FREE_FAILURES + 2; i++)
        statuses.push((await tryLogin(`guess${i}`)).status);
      expect(statuses.slice(0, LoginGuard.FREE_FAILURES)).toEqual(Array(LoginGuard.FREE_FAILURES).fill(401));
      expect(statuses.at(-1)).toBe(429);
      // The right password gets 429 too, so the reply to a paused caller does not tell whether its
      // guess was correct.
      const blocked = await tryLogin(ADMIN.password);
      expect(blocked.status).toBe(429);
      // A value of 0 would invite the client to try again at once.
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

  it("doubles the pause with each further failure, pausing only the guessing peer", () => {
    // Each call passes 0 as the time, so no pause runs out during the test and the numbers are
    // exact.
    const guard = new LoginGuard();
    const pauses: number[] = [];
    for (let i = 0; i < LoginGuard.FREE_FAILURES + 3; i++) {
      guard.failed("a@b.c", "10.0.0.1", 0);
      pauses.push(guard.retryAfterMs("a@b.c", "10.0.0.1", 0));
    }
    // The first four failures cost nothing, the fifth brings 1000 ms, and the next three double it
    // to 2000, 4000 and 8000.
    expect(pauses).toEqual([0, 0, 0, 0, 1000, 2000, 4000, 8000]);
    // The owner on another machine is not locked out by someone else's guesses.
    expect(guard.retryAfterMs("A@B.C", "10.0.0.2", 0)).toBe(0);
    // This account was never tried, yet it waits the full 8000 ms because the pause belongs to the
    // peer. The success below then clears it, since all the failures were on the account that
    // signed in.
    expect(guard.retryAfterMs("x@y.z", "10.0.0.1", 0)).toBe(8000);
    guard.succeeded("a@b.c", "10.0.0.1");
    expect(guard.retryAfterMs("a@b.c", "10.0.0.1", 0)).toBe(0);
  });

  it("counts guesses spread over accounts, which a success on another account does not forgive", () => {
    const guard = new LoginGuard();
    const paused: number[] = [];
    // Six accounts take turns, so the first five failures fall on five different owners, one each.
    // Counting by account alone would not pause anyone yet.
    for (let i = 0; i < 24; i++) {
      const account = `owner${i % 6}@example.com`;
      // A paused round is noted and not counted as a failure, as a server that refuses before
      // checking the password would do.
      if (guard.retryAfterMs(account, "10.0.0.1", 0) > 0) paused.push(i);
      else guard.failed(account, "10.0.0.1", 0);
      // If a success cleared the peer's whole count, this call would reset it every round and
      // paused would stay empty.
      guard.succeeded("demo@fleettrack.app", "10.0.0.1");
    }
    // Rounds 0 to 4 fail freely and round 5 is the first one paused. Time stands still, so the
    // other 19 of the 24 rounds are paused as well.
    expect(paused[0]).toBe(LoginGuard.FREE_FAILURES);
    expect(paused).toHaveLength(24 - LoginGuard.FREE_FAILURES);
    // Each owner still signs in from its own machine.
    expect(guard.retryAfterMs("owner0@example.com", "10.0.0.2", 0)).toBe(0);
  });

  it("guards every route that checks a password, GET session with Basic and the old password included", async () => {
    const guarded = await startSimulator({ port: 0 });
    try {
      const wrong = { email: ADMIN.email, password: "guess" };
      const sessionWith = (account: { email: string; password: string }) =>
        fetch(`${guarded.url}/api/session`, { headers: { authorization: basic(account) } });
      const statuses: number[] = [];
      for (let i = 0; i < LoginGuard.FREE_FAILURES + 1; i++) statuses.push((await sessionWith(wrong)).status);
      // Five wrong passwords are answered 401 and the sixth request 429, the same count as for a
      // form login.
      expect(statuses).toEqual([...Array(LoginGuard.FREE_FAILURES).fill(401), 429]);
      expect((await sessionWith(ADMIN)).status).toBe(429);

      // The first server has already paused this peer, so the old-password check needs a fresh one
      // to start from zero failures.
      const other = await startSimulator({ port: 0 });
      try {
        // The request is signed in with the right password, and only the old password in the form
        // is guessed. A wrong one gives 400 here, not 401, but must count as a failure all the
        // same.
        const reset = (password: string) =>
          api(other, "users/reset", {
            as: ADMIN,
            form: { email: ADMIN.email, password, newpassword: "n3w-pass" },
          });
        for (let i = 0; i < LoginGuard.FREE_FAILURES; i++)
          expect((await reset(`guess${i}`)).status).toBe(400);
        // Even the correct old password is refused now, so the five failures added up although
        // each request was itself signed in correctly.
        expect((await reset(ADMIN.password)).status).toBe(429);
      } finally {
        await other.close();
      }
    } finally {
      await guarded.close();
    }
  });

  it("pauses guesses at many accounts from one peer though it signs in to the demo between them", async () => {
    const guarded = await startSimulator({ port: 0 });
    try {
      const statuses: number[] = [];
      // Repeats the spread-out guesses over HTTP: twelve guesses at six addresses, with a correct
      // sign-in after each. The reply to that sign-in is not checked, because only the guesses are
      // under test.
      for (let i = 0; i < 12; i++) {
        const reply = await api(guarded, "session", {
          as: null,
          form: { email: `owner${i % 6}@example.com`, password: "guess" },
        });
        statuses.push(reply.status);
        await api(guarded, "session", { as: null, form: { email: ADMIN.email, password: ADMIN.password } });
      }
      expect(statuses.slice(0, LoginGuard.FREE_FAILURES)).toEqual(Array(LoginGuard.FREE_FAILURES).fill(401));
      // Guesses 6 to 12 must never see a 401, which would mean that a password was still being
      // compared.
      expect(statuses.slice(LoginGuard.FREE_FAILURES)).not.toContain(401);
    } finally {
      await guarded.close();
    }
  });
});

describe("passwords and sessions", () => {
  it("sets one's own password only with the old one, and a customer's only by its manager", async () => {
    // The name and e-mail are valid, so the 403 can only come from the password. updateUser throws
    // before it writes anything, which the next two requests confirm: the old password works and
    // the new one does not.
    const own = await api(sim, "users/2", {
      as: CUSTOMER,
      method: "PUT",
      json: { name: "Customer", email: CUSTOMER.email, password: "taken-over" },
    });
    expect(own.status).toBe(403);
    expect((await api(sim, "users/2", { as: CUSTOMER })).status).toBe(200);
    expect(
      (await api(sim, "users/2", { as: { email: CUSTOMER.email, password: "taken-over" } })).status,
    ).toBe(401);
    // An edit that writes the record back as read, password null, still goes through.
    const record = (await api(sim, "users/2", { as: CUSTOMER })).json<Record<string, unknown>>();
    expect((await api(sim, "users/2", { as: CUSTOMER, method: "PUT", json: record })).status).toBe(200);
  });

  it("closes a session's sockets when it ends, and a password change ends the user's other sessions", async () => {
    const local = await startSimulator({ port: 0 });
    try {
      // Three sessions of one user play different parts: the first changes the password, the
      // second signs out, and the third is a bystander that the change must end.
      const first = (await login(local, ADMIN)).split(";")[0];
      const second = (await login(local, ADMIN)).split(";")[0];
      const third = (await login(local, ADMIN)).split(";")[0];
      const signedOut = await openSocket(local, "", second);
      const kept = await openSocket(local, "", first);
      const other = await openSocket(local, "", third);
      await fetch(`${local.url}/api/session`, { method: "DELETE", headers: { cookie: second } });
      await signedOut.closed;
      // Counted after the socket has closed, so frames that were on their way before the sign-out
      // do not disturb the comparison.
      const before = signedOut.frames.length;
      local.tick(3);
      // A frame on the open socket proves that the ticks sent something. Without this wait, the
      // unchanged count on the closed one would prove nothing.
      await kept.next(2000);
      expect(signedOut.frames).toHaveLength(before);

      // The cookie tells the server which session is making the change, and that one is kept while
      // the user's others end.
      const changed = await fetch(`${local.url}/api/users/reset`, {
        method: "POST",
        headers: {
          authorization: basic(ADMIN),
          cookie: first,
          "content-type": "application/x-www-form-urlencoded",
        },
        body: new URLSearchParams({
          email: ADMIN.email,
          password: ADMIN.password,
          newpassword: "n3w-pass",
        }),
      });
      expect(changed.status).toBe(200);
      // If the server left this socket open, the wait would never finish and the test would fail
      // by its timeout.
      await other.closed;
      await expect(openSocket(local, "", third)).rejects.toThrow(/refused 401/);
      // The session that made the change keeps its open socket and can open another, so the user
      // is not signed out of the place it is working in.
      expect(kept.ws.readyState).toBe(WebSocket.OPEN);
      (await openSocket(local, "", first)).ws.close();
      kept.ws.close();
    } finally {
      await local.close();
    }
  });
});

describe("device rights", () => {
  it("refuses every device change of a read-only account, the odometer too, but never an administrator's", async () => {
    const local = await startSimulator({ port: 0 });
    try {
      // The third seeded user has a random password, so the test sets a known one. The local login
      // below hides the imported function of that name within this test.
      const owner = local.state.users[2];
      const device = local.state.devices.find((d) => d.userIds.includes(owner.id));
      const login = { email: owner.email, password: "owner-pass" };
      setPassword(owner, login.password);
      owner.deviceLimit = 10;
      // Returns two statuses in a fixed order, the odometer route first and the general edit
      // second, because both must obey the same rights.
      const edits = async (as: { email: string; password: string }) => [
        (await api(local, `devices/odometer/${device?.id}/1000.0`, { as, method: "PUT" })).status,
        (
          await api(local, `devices/${device?.id}`, {
            as,
            method: "PUT",
            json: { id: device?.id, name: "Van" },
          })
        ).status,
      ];
      // Both edits succeed before any flag is set, so the 403s that follow come from the flags and
      // not from a missing link to the device.
      expect(await edits(login)).toEqual([200, 200]);
      owner.deviceReadonly = true;
      expect(await edits(login)).toEqual([403, 403]);
      // Cleared before readonly is set, so each flag is shown to refuse on its own.
      owner.deviceReadonly = false;
      owner.readonly = true;
      expect(await edits(login)).toEqual([403, 403]);
      // The first seeded user is the administrator. It keeps its right to edit even with readonly
      // set.
      local.state.users[0].readonly = true;
      expect(await edits(ADMIN)).toEqual([200, 200]);
    } finally {
      await local.close();
    }
  });
});

describe("requests and pages", () => {
  it("answers a body over the limit with 413 instead of cutting the connection", async () => {
    // The body is a valid JSON text of 6 MiB plus its two quotes, so its size is the reason for
    // the refusal. If the server cut the connection, fetch would reject and there would be no
    // status to read.
    const reply = await fetch(`${sim.url}/api/users`, {
      method: "POST",
      headers: { "content-type": "application/json", authorization: "Basic eA==" },
      body: `"${"x".repeat(6 * 1024 * 1024)}"`,
    });
    expect(reply.status).toBe(413);
  });

  it("keeps a bounded record of requests, a large body only as its length", async () => {
    // Each delimiter line in the body is this boundary with two more dashes in front, and the
    // closing one has two more behind.
    const boundary = "----sim";
    const picture = Buffer.alloc(2 * 1024 * 1024, 7);
    const upload = Buffer.concat([
      Buffer.from(
        `--${boundary}\r\ncontent-disposition: form-data; name="files"; filename="bill.png"\r\ncontent-type: image/png\r\n\r\n`,
      ),
      picture,
      Buffer.from(`\r\n--${boundary}--\r\n`),
    ]);
    // Emptied first, because the shared server has recorded the earlier tests and the whole list
    // is compared below.
    sim.clearRequests();
    await fetch(`${sim.url}/api/expenses`, {
      method: "POST",
      headers: { authorization: basic(ADMIN), "content-type": `multipart/form-data; boundary=${boundary}` },
      body: upload,
    });
    // The body is dropped but its full length is kept, so the upload can still be recognised in
    // the record.
    expect(sim.requests.map((r) => [r.path, r.rawBody, r.bodyLength])).toEqual([
      ["/api/expenses", "", upload.length],
    ]);

    const record = new RequestRecord();
    const entry = (rawBody: string): RecordedRequest => ({
      method: "POST",
      path: "/api/x",
      rawQuery: "",
      query: [],
      headers: {},
      rawBody,
      body: null,
      bodyLength: rawBody.length,
      time: 0,
    });
    const mebibyte = "x".repeat(KEPT_BODY_BYTES);
    // Each body is exactly KEPT_BODY_BYTES long, so this loop tests the limit on total size.
    for (let i = 0; i < 100; i++) record.add(entry(mebibyte));
    expect(record.list.length * KEPT_BODY_BYTES).toBeLessThanOrEqual(RequestRecord.MAX_BYTES);
    // Empty bodies add nothing to that total, so here the limit on the number of entries takes
    // over: ten more than MAX_COUNT still leave MAX_COUNT.
    for (let i = 0; i < RequestRecord.MAX_COUNT + 10; i++) record.add(entry(""));
    expect(record.list).toHaveLength(RequestRecord.MAX_COUNT);
  });

  it("refuses data after a multipart body's closing boundary", () => {
    const type = "multipart/form-data; boundary=b";
    // The tail follows the closing delimiter. Nothing or a single line break is accepted, and any
    // text after it is refused.
    const body = (tail: string) =>
      Buffer.from(`--b\r\ncontent-disposition: form-data; name="note"\r\n\r\nhello\r\n--b--${tail}`);
    expect(parseMultipart(type, body("")).fields.get("note")).toBe("hello");
    expect(parseMultipart(type, body("\r\n")).fields.get("note")).toBe("hello");
    expect(() => parseMultipart(type, body("\r\nhidden payload"))).toThrow(/closing boundary/);
  });

  it("answers the controls only under the names it serves, not a name rebound to its address", async () => {
    const status = (host: string) =>
      new Promise<number>((resolve, reject) => {
        const req = httpGet(
          { host: "127.0.0.1", port: sim.port, path: "/__sim/requests", headers: { host } },
          (res) => {
            // The body is not needed, but an unread response would hold its socket open.
            res.resume();
            resolve(res.statusCode ?? 0);
          },
        );
        req.on("error", reject);
      });
    expect(await status(`evil.example:${sim.port}`)).toBe(403);
    // This name begins with the loopback address, so a check of the beginning alone would let it
    // in.
    expect(await status(`127.0.0.1.nip.example:${sim.port}`)).toBe(403);
    expect(await status(`127.0.0.1:${sim.port}`)).toBe(200);
    expect(await status(`localhost:${sim.port}`)).toBe(200);
  });

  it("serves the page with its own policy, no framing, no sniffing, no referrer to other sites", async () => {
    const reply = await fetch(`${sim.url}/`);
    // The policy comes from the page's meta tag with its quotes decoded. frame-ancestors is added
    // in the header because browsers ignore it in a meta tag.
    expect(reply.headers.get("content-security-policy")).toBe(
      "default-src 'self'; img-src 'self' data:; frame-ancestors 'none'",
    );
    expect(reply.headers.get("x-content-type-options")).toBe("nosniff");
    expect(reply.headers.get("x-frame-options")).toBe("DENY");
    expect(reply.headers.get("referrer-policy")).toBe("strict-origin-when-cross-origin");
  });
});
