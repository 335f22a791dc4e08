// Test controls under "/__sim/", for a browser-driven test in another process. They exist only while the
// simulator runs with controls on, and what they report has its secrets masked.
import { redact } from "../../src/core/log";
import { parseBasic } from "../auth";
import type { SimClock } from "../clock";
import type { Faults } from "../faults";
import { type Ctx, HttpError, queryValue, type RecordedRequest, sendJson } from "../http";
import type { PushMessage } from "../socket";

/**
 * What the handler can do to the running simulator. It keeps no state of its own and reaches the
 * faults, clock, sockets and request log through this object.
 */
export interface Controls {
  faults: Faults;
  requests(): RecordedRequest[];
  clearRequests(): void;
  tick(count: number): void;
  clock: SimClock;
  dropSockets(): void;
  /**
   * The number returned goes back to the test as `delivered`.
   */
  push(message: PushMessage): number;
  pushEvent(input: { deviceId: number; type: string; attributes?: Record<string, unknown> }): unknown;
  /** Gives a vehicle one continuous recorded drive of `points` fixes ending now; answers its period. */
  longRoute(deviceId: number, points: number, stepMs?: number): { from: string; to: string };
}

/**
 * A post without a body counts as {}, so controls whose settings all have defaults can be called
 * bare. Arrays need their own test because `typeof` calls them objects too.
 */
function bodyObject(ctx: Ctx): Record<string, unknown> {
  const body = ctx.body;
  if (body === null) return {};
  if (typeof body !== "object" || Array.isArray(body)) throw new HttpError(400, "JSON object expected");
  return body as Record<string, unknown>;
}

/**
 * Matches whole key names in any letter case: "Password" is masked, "tokenCount" is not. A secret
 * kept under a new key name has to be added here.
 */
const SECRET_KEYS = /^(password|token|tokens|firebaseToken|authorization|cookie)$/i;

/**
 * Walks lists and objects to any depth and builds new ones, leaving the recorded request as it
 * was. A matching key loses its whole value, even a nested object: {"user": {"password": "a",
 * "id": 3}} becomes {"user": {"password": "[redacted]", "id": 3}}.
 */
function maskValues(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(maskValues);
  if (value === null || typeof value !== "object") return value;
  const out: Record<string, unknown> = {};
  for (const [key, item] of Object.entries(value))
    out[key] = SECRET_KEYS.test(key) ? "[redacted]" : maskValues(item);
  return out;
}

function masked(request: RecordedRequest) {
  const headers: Record<string, string> = {};
  for (const [key, value] of Object.entries(request.headers)) headers[key] = redact(value);
  // Read from the original header and not from the masked copy, so a test can still see which
  // account made the request.
  const basic = parseBasic(request.headers.authorization);
  // The spread comes first so that the masked headers and bodies replace the recorded ones; placed
  // last, it would put the raw values back.
  return {
    ...request,
    headers,
    authUser: basic?.name ?? null,
    rawBody: redact(request.rawBody),
    body: maskValues(request.body),
  };
}

/**
 * An empty text passes; a missing value is undefined and answers 400.
 */
function text(value: unknown, name: string): string {
  if (typeof value !== "string") throw new HttpError(400, `${name} must be a text`);
  return value;
}

function fault(controls: Controls, body: Record<string, unknown>): void {
  const path = body.path;
  if (typeof path !== "string") throw new HttpError(400, "path must be a text");
  // Anything but an integer becomes undefined, which leaves the number of uses to the fault
  // store's own default.
  const times = Number.isInteger(body.times) ? (body.times as number) : undefined;
  // Without a `kind`, the fields decide, status before delay: {"path": p, "ms": 500} is a delay,
  // and {"path": p, "status": 500, "ms": 200} is a status fault. With neither field it is
  // "malformed". "leave-out" is not inferred from `keys` and has to be named.
  const kind =
    body.kind ?? (body.status !== undefined ? "status" : body.ms !== undefined ? "delay" : "malformed");
  switch (kind) {
    case "status":
      if (!Number.isInteger(body.status)) throw new HttpError(400, "status must be an integer");
      // A status fault can be tied to one method, and "*" is passed when none is given. The other
      // kinds go by path alone.
      controls.faults.setStatus(
        typeof body.method === "string" ? body.method : "*",
        path,
        body.status as number,
        {
          times,
          body: body.body,
        },
      );
      return;
    case "delay":
      if (typeof body.ms !== "number") throw new HttpError(400, "ms must be a number");
      controls.faults.setDelay(path, body.ms, { times });
      return;
    case "malformed":
      controls.faults.setMalformed(path, { times });
      return;
    case "leave-out":
      if (!Array.isArray(body.keys) || !body.keys.every((k) => typeof k === "string"))
        throw new HttpError(400, "keys must be a list of texts");
      controls.faults.setLeftOut(path, body.keys as string[], { times });
      return;
    default:
      throw new HttpError(400, "kind must be status, delay, malformed or leave-out");
  }
}

/**
 * Reading the request log is the one GET; the other controls are posts. A case that sends its own
 * answer must return, because a `break` leads to the shared reply at the end and would answer
 * twice.
 */
export async function handleControl(ctx: Ctx, controls: Controls): Promise<void> {
  // Relies on the caller passing just paths under the prefix: "/__sim/tick" gives "tick".
  const name = ctx.path.slice("/__sim/".length);
  const post = ctx.method === "POST";
  if (name === "requests" && ctx.method === "GET") {
    // Without a `path` query the prefix is empty, which each recorded path starts with, so the
    // whole log is returned.
    const prefix = queryValue(ctx.query, "path") ?? "";
    sendJson(
      ctx.res,
      200,
      controls
        .requests()
        .filter((r) => r.path.startsWith(prefix))
        .map(masked),
    );
    return;
  }
  if (!post) throw new HttpError(404, "no such control");
  const body = bodyObject(ctx);
  switch (name) {
    case "fault":
      fault(controls, body);
      break;
    case "clear":
      controls.faults.clearFaults();
      // Recorded requests survive a "clear" unless `requests` is exactly true.
      if (body.requests === true) controls.clearRequests();
      break;
    case "clear-requests":
      controls.clearRequests();
      break;
    case "refuse-sockets":
      // An empty body turns refusal on; it takes an explicit false to let sockets in again.
      controls.faults.refuseSockets(body.on !== false);
      break;
    case "tick": {
      // Held between 1 and 1000: 0 becomes 1 and 5000 becomes 1000. A missing or fractional count,
      // such as 2.5, means one step.
      const count = Number.isInteger(body.count) ? Math.min(Math.max(body.count as number, 1), 1000) : 1;
      controls.tick(count);
      break;
    }
    case "clock": {
      // {} reads the clock, {"at": instant} or {"advanceMs": n} moves it forward; the answer is the new reading.
      try {
        // With both fields given, `at` wins and `advanceMs` is ignored. With neither, the clock is
        // left alone and just read.
        if (body.at !== undefined) {
          if (typeof body.at !== "string" && typeof body.at !== "number")
            throw new Error("at must be an ISO instant or epoch milliseconds");
          controls.clock.set(body.at);
        } else if (body.advanceMs !== undefined) controls.clock.advance(Number(body.advanceMs));
      } catch (error) {
        // Errors thrown by the clock itself also land here, so a setting it rejects answers 400
        // with its own message.
        throw new HttpError(400, error instanceof Error ? error.message : "bad clock setting");
      }
      sendJson(ctx.res, 200, { now: new Date(controls.clock.now()).toISOString() });
      return;
    }
    case "drop-sockets":
      controls.dropSockets();
      break;
    case "push": {
      // The texts are checked while the argument is built, so a bad field answers 400 before
      // anything is pushed.
      const sent = controls.push({
        title: text(body.title, "title"),
        body: text(body.body, "body"),
        sound: body.sound === undefined ? "default" : text(body.sound, "sound"),
      });
      sendJson(ctx.res, 200, { ok: true, delivered: sent });
      return;
    }
    case "event": {
      if (!Number.isInteger(body.deviceId)) throw new HttpError(400, "deviceId must be an integer");
      // Attributes that are not an object are dropped without an error, unlike a bad `deviceId` or
      // `type`, which answers 400.
      const attributes =
        body.attributes && typeof body.attributes === "object"
          ? (body.attributes as Record<string, unknown>)
          : undefined;
      const event = controls.pushEvent({
        deviceId: body.deviceId as number,
        type: text(body.type, "type"),
        attributes,
      });
      sendJson(ctx.res, 200, event);
      return;
    }
    case "long-route": {
      if (!Number.isInteger(body.deviceId)) throw new HttpError(400, "deviceId must be an integer");
      // Whole numbers are held between 2 and 500,000, as a drive needs a start and an end;
      // anything else gives 100,000.
      const points = Number.isInteger(body.points)
        ? Math.min(Math.max(body.points as number, 2), 500_000)
        : 100_000;
      // At least 100 ms between fixes. Undefined leaves the step to the default of `longRoute`.
      const stepMs = Number.isInteger(body.stepMs) ? Math.max(body.stepMs as number, 100) : undefined;
      try {
        sendJson(ctx.res, 200, controls.longRoute(body.deviceId as number, points, stepMs));
      } catch (error) {
        // A failure while making the route is answered as 404, on the reading that the vehicle
        // does not exist.
        throw new HttpError(404, error instanceof Error ? error.message : "no such device");
      }
      return;
    }
    default:
      throw new HttpError(404, "no such control");
  }
  // Reached by the cases that end in `break`, which have nothing of their own to report.
  sendJson(ctx.res, 200, { ok: true });
}
