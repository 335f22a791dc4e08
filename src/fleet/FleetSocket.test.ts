/*
 * Runs FleetSocket against a simulator server that is started once, so the tests can count real
 * session requests and socket connections. Before each test a new platform receives the account,
 * password and socket address that the feed reads, and the request log, faults and shared session
 * are cleared. Conditions that must come true are polled with `until`; where nothing may happen, a
 * test waits a fixed time and compares counts.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { type Simulator, startSimulator } from "../../server/app";
import { BuildSettings } from "../config/buildSettings";
import { endSharedSession, forgetSharedSession, sharedSession } from "../config/sessionRequest";
import { AppSettings } from "../core/appSettings";
import { PASSWORD_KEY } from "../core/authorization";
import { logTesting } from "../core/log";
import { Preferences } from "../core/preferences";
import { setPlatform } from "../platform";
import { createNodePlatform, type NodePlatform } from "../platform/node";
import { cookiePair, FleetSocket } from "./FleetSocket";

let sim: Simulator;
let platform: NodePlatform;
const account = BuildSettings.demoAccount;

beforeAll(async () => {
  sim = await startSimulator({ deviceCount: 5 });
  logTesting.setSink(() => {});
});
afterAll(async () => {
  await sim.close();
});
beforeEach(() => {
  platform = createNodePlatform({
    storage: { email: account.email, socketurl: `${sim.url.replace("http", "ws")}/api/socket` },
  });
  platform.credentialData.set(PASSWORD_KEY, account.password);
  setPlatform(platform);
  Preferences.reset();
  AppSettings.baseUrl = sim.url;
  sim.clearRequests();
  sim.faults.clearFaults();
  // Account and address are the same in each test, so a session left behind would match the next
  // feed's key and its session request would be skipped, upsetting the counts.
  forgetSharedSession();
});
afterEach(() => setPlatform(null));

/**
 * Checks first and then every 10 ms, so a condition that already holds returns at once; a missed
 * one throws after `ms`.
 */
const until = async (test: () => boolean, ms = 3000) => {
  const end = Date.now() + ms;
  while (!test()) {
    if (Date.now() > end) throw new Error("timed out");
    await new Promise((r) => setTimeout(r, 10));
  }
};
/**
 * Filters by path alone, so a DELETE of the session would count as well as a POST.
 */
const sessions = () => sim.requests.filter((r) => r.path === "/api/session").length;
/**
 * Counts attempts, including those the server refuses.
 */
const connects = () => platform.callsTo("sockets", "connect").length;

describe("FleetSocket", () => {
  it("keeps one socket however often it is asked, and closes it with its owner", async () => {
    const frames: Record<string, unknown>[] = [];
    const feed = new FleetSocket({ onFrame: (f) => frames.push(f) });
    // The first call stores its attempt before it waits for anything, so the other two get the
    // same promise. The later fourth call finds the feed active and does nothing.
    await Promise.all([feed.connect(), feed.connect(), feed.connect()]);
    await feed.connect();
    // connect() resolves once the socket is attached, which can be before it opens, hence the
    // wait.
    await until(() => feed.status === "open" && frames.length > 0);
    expect(connects()).toBe(1);
    expect(sessions()).toBe(1);
    const seen = frames.length;
    sim.broadcast({ events: [] });
    await until(() => frames.length === seen + 1);
    feed.dispose();
    sim.broadcast({ events: [] });
    await new Promise((r) => setTimeout(r, 100));
    expect(frames.length).toBe(seen + 1);
    expect(feed.status).toBe("closed");
  });

  it.each([
    ["its session request is out", async () => sim.faults.setDelay("session", 400, { times: 1 })],
    [
      "it reads the stored account for a session another feed opened",
      async () => {
        const first = new FleetSocket({ onFrame: () => {} });
        await first.connect();
        // Only an accepted session is reused, and it becomes accepted when a socket opens on it.
        // Without this wait the second feed would send its own session request and the case would
        // repeat the first.
        await until(() => first.status === "open" && sharedSession()?.accepted === true);
        first.dispose();
      },
    ],
  ])("opens no socket once its screen has gone while %s", async (_case, before) => {
    await before();
    // Taken after the setup, because the second case has already opened a socket of its own.
    const opened = connects();
    const feed = new FleetSocket({ onFrame: () => {} });
    // Not awaited yet, so dispose() lands in the middle of the attempt. The attempt then sees that
    // its generation is out of date and returns before connecting.
    const connecting = feed.connect();
    feed.dispose();
    await connecting;
    await new Promise((r) => setTimeout(r, 600));
    expect(connects()).toBe(opened);
    expect(feed.status).toBe("closed");
  });

  it("comes back after a drop on the same session, and the dropped socket's callbacks are ignored", async () => {
    const frames: Record<string, unknown>[] = [];
    const feed = new FleetSocket({ onFrame: (f) => frames.push(f), initialDelayMs: 20 });
    await feed.connect();
    await until(() => feed.status === "open");
    sim.faults.dropSockets();
    // The status may still read "open" just after the drop, so the second connection is checked
    // too.
    await until(() => connects() === 2 && feed.status === "open");
    // The dropped socket had opened, so its session stays shared and the reconnect uses it again.
    expect(sessions()).toBe(1);
    frames.length = 0;
    sim.broadcast({ positions: [] });
    await until(() => frames.length > 0);
    await new Promise((r) => setTimeout(r, 50));
    // A second copy would mean the replaced socket still delivers.
    expect(frames).toHaveLength(1);
    feed.dispose();
  });

  it("keeps trying with growing pauses while the server refuses, and stops once disposed", async () => {
    sim.faults.refuseSockets(true);
    // The pauses run 10, 20, 40 and then stay at 40 ms, so three attempts come quickly.
    const feed = new FleetSocket({ onFrame: () => {}, initialDelayMs: 10, maxDelayMs: 40 });
    await feed.connect();
    await until(() => connects() >= 3);
    sim.faults.refuseSockets(false);
    await until(() => feed.status === "open");
    feed.dispose();
    const after = connects();
    // Longer than the largest pause of 40 ms, so a surviving retry would show up.
    await new Promise((r) => setTimeout(r, 100));
    expect(connects()).toBe(after);
  });

  it("shares one session between feeds, and asks for a new one once the server has ended it", async () => {
    const first = new FleetSocket({ onFrame: () => {}, initialDelayMs: 20 });
    await first.connect();
    await until(() => first.status === "open");
    first.dispose();
    // Another tab visit: a second feed reuses the session the first one opened.
    const second = new FleetSocket({ onFrame: () => {}, initialDelayMs: 20 });
    await second.connect();
    await until(() => second.status === "open");
    expect(sessions()).toBe(1);
    sim.state.sessions.clear();
    sim.faults.dropSockets();
    // The first reconnect still offers the old cookie and is refused. Closing before it opened
    // drops the shared session, so the following attempt posts for a new one, the second request.
    await until(() => second.status === "open" && sessions() === 2, 5000);
    second.dispose();
  });

  it("closes the shared session on the server at sign-out, so its cookie opens nothing", async () => {
    const feed = new FleetSocket({ onFrame: () => {} });
    await feed.connect();
    await until(() => feed.status === "open");
    feed.dispose();
    // Disposing a feed leaves the shared session in place; the cookie is read now because sign-out
    // forgets it.
    const cookie = sharedSession()?.cookie;
    expect(cookie).toMatch(/^JSESSIONID=/);
    await endSharedSession(platform.http);
    expect(sharedSession()).toBeNull();
    const ended = sim.requests.find((r) => r.method === "DELETE" && r.path === "/api/session");
    expect(ended?.headers.cookie).toBe(cookie);
    // The part after "=" is the session's id, the key under which the simulator holds it.
    expect(sim.state.sessions.has(String(cookie).split("=")[1])).toBe(false);
  });

  it("sends back only the cookie pair, never its attributes", () => {
    expect(cookiePair("JSESSIONID=abc123; Path=/; HttpOnly")).toBe("JSESSIONID=abc123");
  });
});
