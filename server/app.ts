import { createServer, type IncomingMessage, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { networkInterfaces } from "node:os";
import { debugLog } from "../src/core/log";
import {
  DEFAULT_SESSION_IDLE_MS,
  guardedSignIn,
  LoginGuard,
  parseBasic,
  peerOf,
  sendRefusal,
  setSessionIdleMs,
} from "./auth";
import { SimClock } from "./clock";
import { Faults } from "./faults";
import { Fleet, type StepResult } from "./fleet";
import { History } from "./history";
import {
  type Ctx,
  flatHeaders,
  HttpError,
  leaveOutKeys,
  MAX_BODY,
  parseBody,
  parseQuery,
  type RecordedRequest,
  RequestRecord,
  readBodyBytes,
  sendEmpty,
  sendJson,
  sendText,
} from "./http";
import { eventRecord } from "./records";
import { type Controls, handleControl } from "./routes/control";
import { dashboardRoutes } from "./routes/dashboard";
import { deviceRoutes } from "./routes/devices";
import { eventRoutes } from "./routes/events";
import { geofenceRoutes } from "./routes/geofences";
import { groupRoutes } from "./routes/groups";
import { noticeRoutes } from "./routes/notices";
import { notificationRoutes } from "./routes/notifications";
import { permissionRoutes } from "./routes/permissions";
import { handlePlaceSearch, PLACE_SEARCH_PREFIX } from "./routes/placeSearch";
import { positionRoutes } from "./routes/positions";
import { profileRoutes } from "./routes/profile";
import { recordRoutes, UPLOAD_BODY_LIMIT, UPLOAD_PATHS } from "./routes/records";
import { reportRoutes } from "./routes/reports";
import { sessionRoutes } from "./routes/session";
import { statisticsRoutes } from "./routes/statistics";
import { trackingRoutes } from "./routes/tracking";
import { type BaseEnv, matchPath, type Route, type ServerMode } from "./routes/types";
import { userRoutes } from "./routes/users";
import { createState, DEFAULT_SEED } from "./seed";
import { type PushMessage, SocketHub } from "./socket";
import type { SimState } from "./state";
import { serveStatic } from "./static";

export type { RecordedRequest } from "./http";
export type { PushMessage } from "./socket";
export type { SimState } from "./state";

export interface SimulatorOptions {
  /** 0 picks a free port (the default) */
  port?: number;
  /** default "127.0.0.1" */
  host?: string;
  /** the built app to serve beside "/api/" */
  staticDir?: string;
  /** automatic fleet steps every tickMs; 0 or absent: only `tick()` moves the fleet */
  tickMs?: number;
  seed?: number;
  /** default 40 */
  deviceCount?: number;
  /** days of the recorded past that a user's event pages reach into; none by default, so a test's pages hold
   * only the events it made */
  eventHistoryDays?: number;
  /** the "/__sim/" controls; default on when the host is a loopback address */
  controls?: boolean;
  /**
   * Required of every control request (header "x-sim-control-token", or `token` in the push socket's query)
   * when set; the controls refuse to start on a non-loopback host without one.
   */
  controlToken?: string;
  /** Origins besides the simulator's own that may open the socket (the phone builds' web views). */
  appOrigins?: string[];
  /** default 30 minutes */
  sessionIdleMs?: number;
  /** The instant the simulator's clock reads at start (ISO text with its zone, or epoch ms); default the wall clock. */
  at?: string | number;
  /** Without `at`: how far the simulator's clock runs ahead of the wall clock (behind when negative). */
  clockOffsetMs?: number;
  /** serve only a plain tracking server's answers on its standard routes (see ServerMode) */
  plainServer?: boolean;
}

export interface SimEventInput {
  deviceId: number;
  type: string;
  attributes?: Record<string, unknown>;
  geofenceId?: number;
}

export interface Simulator {
  url: string;
  port: number;
  controlsEnabled: boolean;
  close(): Promise<void>;
  /** every request but the controls', in arrival order */
  requests: RecordedRequest[];
  clearRequests(): void;
  faults: Faults;
  state: SimState;
  /** moves the fleet `count` steps and sends the frames; returns the last step */
  tick(count?: number): StepResult;
  /** an event for one device, stored and sent to every socket that sees the device; returns its JSON */
  pushEvent(input: SimEventInput): ReturnType<typeof eventRecord>;
  /** a frame as given to every open fleet socket */
  broadcast(frame: unknown): void;
  /** a push message to the browser push stand-in; returns how many clients got it */
  push(message: PushMessage): number;
  /** the recorded routes, stops and trips of the fleet; `pinLongRoute` gives a vehicle a very long route */
  history: History;
  /** what the simulator takes for now; `set`/`advance` move it forward */
  clock: SimClock;
  /** how far the answers go beyond a plain server; a test may change it */
  mode: ServerMode;
}

const ROUTES: Route[] = [
  ...sessionRoutes,
  ...positionRoutes,
  ...deviceRoutes,
  ...userRoutes,
  ...profileRoutes,
  ...noticeRoutes,
  ...geofenceRoutes,
  ...permissionRoutes,
  ...notificationRoutes,
  ...dashboardRoutes,
  ...statisticsRoutes,
  ...eventRoutes,
  ...reportRoutes,
  ...groupRoutes,
  ...trackingRoutes,
  ...recordRoutes,
];

/** Only the record uploads, which carry pictures, may be larger than the general limit. */
function bodyLimit(method: string, path: string): number {
  return method === "POST" && UPLOAD_PATHS.has(path) ? UPLOAD_BODY_LIMIT : MAX_BODY;
}

const DEFAULT_STEP_SECONDS = 5;

function splitUrl(url: string | undefined): { path: string; rawQuery: string } {
  const text = url ?? "/";
  const q = text.indexOf("?");
  return q < 0 ? { path: text, rawQuery: "" } : { path: text.slice(0, q), rawQuery: text.slice(q + 1) };
}

function decodeSegment(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

const isLoopback = (host: string) => host === "127.0.0.1" || host === "localhost" || host === "::1";
const isLoopbackPeer = (address: string | undefined) =>
  address === "127.0.0.1" || address === "::1" || address === "::ffff:127.0.0.1";

/** The names a request may give as Host: the loopback ones, the bound host, and every interface's address. */
function servedNames(host: string): string[] {
  const names = new Set(["127.0.0.1", "localhost", "[::1]", host.includes(":") ? `[${host}]` : host]);
  if (host === "0.0.0.0" || host === "::")
    for (const list of Object.values(networkInterfaces()))
      for (const item of list ?? []) names.add(item.family === "IPv6" ? `[${item.address}]` : item.address);
  return [...names].map((name) => name.toLowerCase());
}

export async function startSimulator(opts: SimulatorOptions = {}): Promise<Simulator> {
  const host = opts.host ?? "127.0.0.1";
  const controlsEnabled = opts.controls ?? isLoopback(host);
  const controlToken = opts.controlToken ?? "";
  if (controlsEnabled && !isLoopback(host) && controlToken === "")
    throw new Error("The test controls need a control token on a host other than loopback");
  const clock = new SimClock({ start: opts.at, offsetMs: opts.clockOffsetMs });
  const { state, rng } = createState({ seed: opts.seed, deviceCount: opts.deviceCount, now: clock.now() });
  setSessionIdleMs(state, opts.sessionIdleMs ?? DEFAULT_SESSION_IDLE_MS);
  const fleet = new Fleet(state, rng);
  const history = new History(state, opts.seed ?? DEFAULT_SEED);
  const hub = new SocketHub(state, () => clock.now());
  const faults = new Faults(() => hub.dropAll());
  const recorded = new RequestRecord();
  const requests = recorded.list;
  const loginGuard = new LoginGuard();
  const mode: ServerMode = { plain: opts.plainServer ?? false, vendorPaging: false };
  const env: BaseEnv = {
    mode,
    state,
    fleet,
    hub,
    loginGuard,
    history,
    pagedPastDays: opts.eventHistoryDays ?? 0,
    now: () => clock.now(),
  };
  let ownOrigins: Set<string> = new Set();
  let ownHosts: Set<string> = new Set();
  // A page of another origin (or one reached through a rebound name) carries its own Origin; tools send none.
  const originAllowed = (req: IncomingMessage): boolean => {
    const origin = req.headers.origin;
    return origin === undefined || ownOrigins.has(origin) || (opts.appOrigins ?? []).includes(origin);
  };
  const controlRefusal = (req: IncomingMessage, token: string | undefined): number => {
    if (controlToken !== "" ? token !== controlToken : !isLoopbackPeer(req.socket.remoteAddress)) return 403;
    if (req.headers.origin !== undefined && !ownOrigins.has(req.headers.origin)) return 403;
    // A page of a name rebound to this address sends that name as Host, and no Origin with a same-origin GET.
    if (!ownHosts.has((req.headers.host ?? "").toLowerCase())) return 403;
    return 0;
  };
  const stepSeconds = opts.tickMs && opts.tickMs > 0 ? opts.tickMs / 1000 : DEFAULT_STEP_SECONDS;

  const tick = (count = 1): StepResult => {
    let last: StepResult = { moved: [], changed: [], events: [] };
    for (let i = 0; i < count; i++) {
      last = fleet.step(env.now(), stepSeconds);
      history.record(last.moved);
      hub.publish(last, true);
    }
    return last;
  };

  const pushEvent = (input: SimEventInput) => {
    if (!state.devices.some((d) => d.id === input.deviceId)) throw new HttpError(404, "device not found");
    const event = fleet.newEvent(input.deviceId, input.type, env.now(), {
      attributes: input.attributes,
      geofenceId: input.geofenceId,
    });
    hub.publish({ moved: [], changed: [], events: [event] });
    return eventRecord(state, event);
  };

  const clearRequests = () => recorded.clear();

  const controls: Controls = {
    faults,
    requests: () => requests,
    clearRequests,
    tick: (count) => void tick(count),
    clock,
    dropSockets: () => hub.dropAll(),
    push: (message) => hub.push(message),
    pushEvent,
    longRoute: (deviceId, points, stepMs) => {
      const span = history.pinLongRoute(deviceId, points, env.now(), stepMs);
      return { from: new Date(span.from).toISOString(), to: new Date(span.to).toISOString() };
    },
  };

  const describe = (
    req: IncomingMessage,
    path: string,
    rawQuery: string,
    rawBody: string,
    body: unknown,
    bodyLength = Buffer.byteLength(rawBody),
  ): RecordedRequest => ({
    method: req.method ?? "GET",
    path,
    rawQuery,
    query: parseQuery(rawQuery),
    headers: flatHeaders(req),
    rawBody,
    body,
    bodyLength,
    time: clock.now(),
  });

  const record = (
    req: IncomingMessage,
    path: string,
    rawQuery: string,
    rawBody: string,
    body: unknown,
    bodyLength?: number,
  ) => recorded.add(describe(req, path, rawQuery, rawBody, body, bodyLength));

  const answerFault = async (req: IncomingMessage, res: ServerResponse, method: string, path: string) => {
    const match = faults.match(method, path);
    if (match.delayMs) await new Promise((resolve) => setTimeout(resolve, match.delayMs));
    if (match.status !== undefined) {
      if (match.status === 0) req.socket.destroy();
      else if (match.status === 204 || match.status === 304) sendEmpty(res, match.status);
      else sendJson(res, match.status, match.body ?? { error: `Simulated status ${match.status}` });
      return true;
    }
    if (match.malformed) {
      sendText(res, 200, "<html><body>Bad gateway</body></html>", "application/json; charset=utf-8");
      return true;
    }
    if (match.leaveOut) leaveOutKeys(res, match.leaveOut);
    return false;
  };

  const route = async (ctx: Ctx) => {
    let pathMatched = false;
    for (const r of ROUTES) {
      const params = matchPath(r.path, ctx.segments);
      if (!params) continue;
      pathMatched = true;
      if (r.method !== ctx.method) continue;
      if (r.auth === "none") return r.handle(ctx, env, params);
      const credentials = parseBasic(ctx.req.headers.authorization);
      if (!credentials) return sendRefusal(ctx.res, { status: 401 });
      const signIn = guardedSignIn(loginGuard, state, credentials, peerOf(ctx.req), env.now());
      if (!("value" in signIn)) return sendRefusal(ctx.res, signIn);
      const user = signIn.value;
      return r.handle(ctx, { ...env, user }, params);
    }
    throw new HttpError(pathMatched ? 405 : 404, pathMatched ? "method not allowed" : "no such route");
  };

  const handle = async (req: IncomingMessage, res: ServerResponse) => {
    const method = req.method ?? "GET";
    const { path, rawQuery } = splitUrl(req.url);
    if (path.startsWith("/__sim/")) {
      if (!controlsEnabled) throw new HttpError(404, "controls are off");
      const token = req.headers["x-sim-control-token"];
      if (controlRefusal(req, typeof token === "string" ? token : undefined) !== 0)
        throw new HttpError(403, "controls answer only this machine's tools");
      // A plain-text or form POST can come from any page's form; only a script of our origin can send JSON.
      const type = (req.headers["content-type"] ?? "").toLowerCase();
      if (method !== "GET" && !type.startsWith("application/json"))
        throw new HttpError(415, "controls take JSON only");
    }
    const bodyBytes = await readBodyBytes(req, bodyLimit(method, path));
    const rawBody = bodyBytes.toString("utf8");
    const body = parseBody(req.headers["content-type"], rawBody);
    const isControl = path.startsWith("/__sim/");
    const entry = (isControl ? describe : record)(req, path, rawQuery, rawBody, body, bodyBytes.length);
    const ctx: Ctx = {
      req,
      res,
      method,
      path,
      segments: path.startsWith("/api/") ? path.slice(5).split("/").map(decodeSegment) : [],
      query: entry.query,
      rawBody,
      bodyBytes,
      body,
      record: entry,
    };
    if (isControl) return handleControl(ctx, controls);
    if (path.startsWith("/api/")) {
      if (await answerFault(req, res, method, path)) return;
      return route(ctx);
    }
    if (path.startsWith(PLACE_SEARCH_PREFIX)) {
      if (await answerFault(req, res, method, path)) return;
      return handlePlaceSearch(ctx);
    }
    if (opts.staticDir) return serveStatic(opts.staticDir, req, res, path);
    throw new HttpError(404, "not found");
  };

  const server = createServer((req, res) => {
    handle(req, res).catch((error: unknown) => {
      if (res.headersSent) {
        res.destroy();
        return;
      }
      if (error instanceof HttpError) sendJson(res, error.status, { error: error.message });
      else {
        debugLog("simulator error", error);
        sendJson(res, 500, { error: "Internal simulator error" });
      }
    });
  });

  server.on("upgrade", (req, socket, head) => {
    const { path, rawQuery } = splitUrl(req.url);
    if (path === "/__sim/push-socket" && controlsEnabled) {
      const token = parseQuery(rawQuery).find(([k]) => k === "token")?.[1];
      if (controlRefusal(req, token ?? undefined) !== 0) return hub.refuse(socket, 403);
      return hub.acceptPush(req, socket, head);
    }
    const entry = record(req, path, rawQuery, "", null);
    if (path !== "/api/socket") return hub.refuse(socket, 404);
    if (!originAllowed(req)) return hub.refuse(socket, 403);
    if (faults.refusingSockets) return hub.refuse(socket, 503);
    const match = faults.match("GET", path);
    if (match.status !== undefined) {
      if (match.status === 0) socket.destroy();
      else hub.refuse(socket, match.status);
      return;
    }
    hub.acceptFleet(req, socket, head, entry.query);
  });

  await new Promise<void>((resolve, reject) => {
    server.once("error", reject);
    server.listen(opts.port ?? 0, host, () => {
      server.off("error", reject);
      resolve();
    });
  });
  const port = (server.address() as AddressInfo).port;
  const urlHost = host.includes(":") ? `[${host}]` : host === "0.0.0.0" ? "127.0.0.1" : host;
  ownHosts = new Set(servedNames(host).map((name) => `${name}:${port}`));
  ownOrigins = new Set([urlHost, "127.0.0.1", "localhost", "[::1]"].map((name) => `http://${name}:${port}`));
  const timer = opts.tickMs && opts.tickMs > 0 ? setInterval(() => tick(), opts.tickMs) : undefined;
  timer?.unref();

  return {
    url: `http://${urlHost}:${port}`,
    port,
    controlsEnabled,
    requests,
    clearRequests,
    faults,
    state,
    tick,
    pushEvent,
    broadcast: (frame) => hub.broadcast(frame),
    push: (message) => hub.push(message),
    history,
    clock,
    mode,
    close: async () => {
      if (timer) clearInterval(timer);
      hub.close();
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}
