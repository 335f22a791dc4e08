// Test helpers around the simulator: requests as the app sends them, a socket that collects frames, and one
// simulator per test file of the app.
import { afterAll, beforeAll, beforeEach } from "vitest";
import { WebSocket } from "ws";
import { BuildSettings } from "../src/config/buildSettings";
import { AppSettings } from "../src/core/appSettings";
import { logTesting } from "../src/core/log";
import { setPlatform } from "../src/platform";
import { type Simulator, type SimulatorOptions, startSimulator } from "./app";
import { CUSTOMER_ACCOUNT } from "./seed/accounts";

export interface Account {
  email: string;
  password: string;
}

export const ADMIN: Account = BuildSettings.demoAccount;
export const CUSTOMER: Account = CUSTOMER_ACCOUNT;

export const basic = (a: Account): string =>
  `Basic ${Buffer.from(`${a.email}:${a.password}`, "utf8").toString("base64")}`;

export interface Reply {
  status: number;
  text: string;
  headers: Headers;
  json<T = unknown>(): T;
}

export async function api(
  sim: Simulator,
  path: string,
  init: { as?: Account | null; method?: string; json?: unknown; form?: Record<string, string> } = {},
): Promise<Reply> {
  const headers: Record<string, string> = {};
  if (init.as !== null) headers.authorization = basic(init.as ?? ADMIN);
  let body: string | undefined;
  if (init.json !== undefined) {
    headers["content-type"] = "application/json";
    body = JSON.stringify(init.json);
  } else if (init.form) {
    headers["content-type"] = "application/x-www-form-urlencoded";
    body = new URLSearchParams(init.form).toString();
  }
  const res = await fetch(`${sim.url}/api/${path}`, {
    method: init.method ?? (body ? "POST" : "GET"),
    headers,
    body,
  });
  const text = await res.text();
  return { status: res.status, text, headers: res.headers, json: () => JSON.parse(text) };
}

/** The whole first Set-Cookie value, as the phone keeps it. */
export async function login(sim: Simulator, account: Account = ADMIN): Promise<string> {
  const reply = await api(sim, "session", {
    as: null,
    form: { email: account.email, password: account.password },
  });
  const cookie = reply.headers.getSetCookie()[0];
  if (reply.status !== 200 || !cookie) throw new Error(`login failed: ${reply.status}`);
  return cookie;
}

export interface Frame {
  positions?: Array<Record<string, unknown>>;
  devices?: Array<Record<string, unknown>>;
  events?: Array<Record<string, unknown>>;
}

export interface TestSocket {
  ws: WebSocket;
  frames: Frame[];
  /** the frames' text as received */
  raw: string[];
  next(timeoutMs?: number): Promise<Frame>;
  closed: Promise<void>;
}

/** Resolves with the open socket, or rejects with the HTTP status that refused the upgrade. */
export function openSocket(sim: Simulator, query = "", cookie?: string): Promise<TestSocket> {
  const url = `${sim.url.replace(/^http/, "ws")}/api/socket${query}`;
  const ws = new WebSocket(url, { headers: cookie ? { cookie } : {} });
  const frames: Frame[] = [];
  const raw: string[] = [];
  const waiting: Array<(f: Frame) => void> = [];
  let read = 0;
  ws.on("message", (data) => {
    raw.push(String(data));
    const frame = JSON.parse(String(data)) as Frame;
    frames.push(frame);
    const waiter = waiting.shift();
    if (waiter) {
      read++;
      waiter(frame);
    }
  });
  const closed = new Promise<void>((resolve) => ws.on("close", () => resolve()));
  const next = (timeoutMs = 2000) =>
    new Promise<Frame>((resolve, reject) => {
      if (read < frames.length) {
        resolve(frames[read++]);
        return;
      }
      const timer = setTimeout(() => reject(new Error("no frame")), timeoutMs);
      waiting.push((f) => {
        clearTimeout(timer);
        resolve(f);
      });
    });
  return new Promise((resolve, reject) => {
    ws.once("open", () => resolve({ ws, frames, raw, next, closed }));
    ws.once("unexpected-response", (_req, res) => reject(new Error(`refused ${res.statusCode}`)));
    ws.once("error", (error) => reject(error));
  });
}

/**
 * One simulator for a test file of the app: started before the file, closed after it, with its faults and
 * request log cleared before every test and the app's log kept quiet. `pointApp` also aims the app's REST base
 * at it before every test (files that test how the base is chosen leave it off).
 */
export function simulatorForFile(
  options: { pointApp?: boolean; simulator?: SimulatorOptions } = {},
): () => Simulator {
  let sim: Simulator | undefined;
  beforeAll(async () => {
    sim = await startSimulator(options.simulator);
    logTesting.setSink(() => {});
  });
  afterAll(async () => {
    setPlatform(null);
    await sim?.close();
  });
  beforeEach(() => {
    const peer = current();
    if (options.pointApp ?? true) AppSettings.baseUrl = peer.url;
    peer.faults.clearFaults();
    peer.clearRequests();
  });
  function current(): Simulator {
    if (!sim) throw new Error("the simulator has not started");
    return sim;
  }
  return current;
}
