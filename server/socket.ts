import type { IncomingMessage } from "node:http";
import type { Duplex } from "node:stream";
import { WebSocket, WebSocketServer } from "ws";
import { sessionFromCookie, sessionUser } from "./auth";
import type { StepResult } from "./fleet";
import { queryValue } from "./http";
import { toWireJson } from "./json";
import { deviceRecord, eventRecord, positionRecord } from "./records";
import { visibleDevices } from "./rights";
import type { SimDevice, SimEvent, SimState, SimUser } from "./state";

interface Client {
  ws: WebSocket;
  userId: number;
  /** the session whose cookie opened it; the socket ends with it */
  session: string;
  /** only this device's frames, when the address asked for one */
  deviceId: number | null;
}

export interface PushMessage {
  title: string;
  body: string;
  sound: string;
}

function refuse(socket: Duplex, status: number, reason: string): void {
  socket.write(`HTTP/1.1 ${status} ${reason}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`);
  socket.destroy();
}

const REASONS: Record<number, string> = {
  400: "Bad Request",
  401: "Unauthorized",
  403: "Forbidden",
  404: "Not Found",
  500: "Internal Server Error",
  503: "Service Unavailable",
};

/**
 * `deviceId="12"`: the id between double quotes, as the tracking page writes it; a bare number is taken too.
 * Anything else is refused rather than read as "every device".
 */
export function parseDeviceFilter(value: string | undefined): number | null | "invalid" {
  if (value === undefined) return null;
  const match = /^"?(\d{1,12})"?$/.exec(value.trim());
  return match ? Number(match[1]) : "invalid";
}

/**
 * The JSON of one fleet step, per device and per event, written at most once however many sockets carry it.
 * A frame joins the pieces of what its account may see, in the order and form `toWireJson` gives the whole.
 */
export class FramePieces {
  private readonly positions = new Map<number, string | null>();
  private readonly devices = new Map<number, string>();
  private readonly events = new Map<number, string>();

  constructor(
    private readonly state: SimState,
    private readonly now: number,
  ) {}

  frame(visible: SimDevice[], changed: SimDevice[], moved: SimDevice[], events: SimEvent[]): Buffer | null {
    const ids = new Set(visible.map((d) => d.id));
    const positions: string[] = [];
    for (const d of moved) {
      if (!ids.has(d.id) || !d.position) continue;
      let text = this.positions.get(d.id);
      if (text === undefined) {
        text = toWireJson(positionRecord(d));
        this.positions.set(d.id, text);
      }
      if (text !== null) positions.push(text);
    }
    const devices: string[] = [];
    for (const d of changed) {
      if (!ids.has(d.id)) continue;
      let text = this.devices.get(d.id);
      if (text === undefined) {
        text = toWireJson(deviceRecord(d, this.now));
        this.devices.set(d.id, text);
      }
      devices.push(text);
    }
    const evs: string[] = [];
    for (const e of events) {
      if (!ids.has(e.deviceId)) continue;
      let text = this.events.get(e.id);
      if (text === undefined) {
        text = toWireJson(eventRecord(this.state, e));
        this.events.set(e.id, text);
      }
      evs.push(text);
    }
    const parts: string[] = [];
    if (positions.length > 0) parts.push(`"positions":[${positions.join(",")}]`);
    if (devices.length > 0) parts.push(`"devices":[${devices.join(",")}]`);
    if (evs.length > 0) parts.push(`"events":[${evs.join(",")}]`);
    return parts.length > 0 ? Buffer.from(`{${parts.join(",")}}`) : null;
  }
}

/** What a tracking server sends on a quiet socket to keep it open. */
const KEEP_ALIVE = Buffer.from("{}");

export class SocketHub {
  private readonly wss = new WebSocketServer({ noServer: true });
  private readonly pushWss = new WebSocketServer({ noServer: true });
  private readonly clients = new Set<Client>();
  private readonly pushClients = new Set<WebSocket>();

  constructor(
    private readonly state: SimState,
    private readonly now: () => number,
  ) {}

  get openCount(): number {
    return this.clients.size;
  }

  refuse(socket: Duplex, status: number): void {
    refuse(socket, status, REASONS[status] ?? "Error");
  }

  acceptFleet(req: IncomingMessage, socket: Duplex, head: Buffer, query: [string, string | null][]): void {
    const user = sessionUser(this.state, req, this.now());
    if (!user) {
      this.refuse(socket, 401);
      return;
    }
    const deviceId = parseDeviceFilter(queryValue(query, "deviceId"));
    if (deviceId === "invalid") {
      this.refuse(socket, 400);
      return;
    }
    if (deviceId !== null && !visibleDevices(this.state, user).some((d) => d.id === deviceId)) {
      this.refuse(socket, 403);
      return;
    }
    this.wss.handleUpgrade(req, socket, head, (ws) => {
      const client: Client = {
        ws,
        userId: user.id,
        session: sessionFromCookie(req.headers.cookie) ?? "",
        deviceId,
      };
      this.clients.add(client);
      ws.on("close", () => this.clients.delete(client));
      ws.on("error", () => this.clients.delete(client));
      // Clients never need to talk; whatever they send is ignored.
      ws.on("message", () => {});
      const devices = this.devicesFor(client);
      if (devices) this.send(client, new FramePieces(this.state, this.now()).frame(devices, [], devices, []));
    });
  }

  acceptPush(req: IncomingMessage, socket: Duplex, head: Buffer): void {
    this.pushWss.handleUpgrade(req, socket, head, (ws) => {
      this.pushClients.add(ws);
      ws.on("close", () => this.pushClients.delete(ws));
      ws.on("error", () => this.pushClients.delete(ws));
    });
  }

  private devicesFor(client: Client): SimDevice[] | null {
    const user = this.state.users.find((u: SimUser) => u.id === client.userId);
    if (!user) return null;
    const visible = visibleDevices(this.state, user);
    return client.deviceId === null ? visible : visible.filter((d) => d.id === client.deviceId);
  }

  private send(client: Client, text: Buffer | null): void {
    if (text && client.ws.readyState === WebSocket.OPEN) client.ws.send(text, { binary: false });
  }

  /** `keepAlive`: a socket with nothing in this step gets `{}`, as a real server's quiet socket does. */
  publish(step: StepResult, keepAlive = false): void {
    // Every socket of one account (and one device filter) gets the same frame: it is written once, from
    // pieces written once per device for all accounts.
    const pieces = new FramePieces(this.state, this.now());
    const frames = new Map<string, Buffer | null>();
    for (const client of this.clients) {
      const key = `${client.userId}:${client.deviceId ?? ""}`;
      let text = frames.get(key);
      if (text === undefined) {
        const visible = this.devicesFor(client);
        text = visible ? pieces.frame(visible, step.changed, step.moved, step.events) : null;
        frames.set(key, text);
      }
      this.send(client, text ?? (keepAlive ? KEEP_ALIVE : null));
    }
  }

  /** A frame exactly as given, to every open fleet socket. */
  broadcast(frame: unknown): void {
    const text = typeof frame === "string" ? frame : toWireJson(frame);
    for (const client of this.clients) if (client.ws.readyState === WebSocket.OPEN) client.ws.send(text);
  }

  push(message: PushMessage): number {
    const text = JSON.stringify({ data: message });
    let sent = 0;
    for (const ws of this.pushClients) {
      if (ws.readyState !== WebSocket.OPEN) continue;
      ws.send(text);
      sent++;
    }
    return sent;
  }

  closeSessions(ids: ReadonlySet<string>): void {
    if (ids.size === 0) return;
    for (const client of this.clients) {
      if (!ids.has(client.session)) continue;
      client.ws.close(1008, "session ended");
      this.clients.delete(client);
    }
  }

  dropAll(): void {
    for (const client of this.clients) client.ws.terminate();
    this.clients.clear();
  }

  close(): void {
    this.dropAll();
    for (const ws of this.pushClients) ws.terminate();
    this.pushClients.clear();
    this.wss.close();
    this.pushWss.close();
  }
}
