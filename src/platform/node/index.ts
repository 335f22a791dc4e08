// The platform for Node runs (tests against the simulator, benchmarks): real HTTP, real websockets and real
// files in a temporary directory; everything a phone would do beyond that is the recording fake.

import { access, mkdir, mkdtemp, readFile, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import WebSocket from "ws";
import { createFakePlatform, type FakeKnobs, type FakePlatform } from "../fake";
import { createFetchHttpClient } from "../fetchHttp";
import { SocketEvents } from "../shared";
import type {
  AppDirectory,
  AppFiles,
  PlatformSocket,
  SocketConnectOptions,
  SocketReadyState,
  StoredValue,
  WebSocketFactory,
} from "../types";

/**
 * Adapts a ws client socket to PlatformSocket: each ws event is re-emitted through the listener
 * lists inherited from SocketEvents, so a subscriber that throws does not stop the others from
 * being told.
 */
class NodeSocket extends SocketEvents implements PlatformSocket {
  private readonly socket: WebSocket;

  constructor(url: string, options?: SocketConnectOptions) {
    super();
    const headers: Record<string, string> = {};
    if (options?.cookie) headers.Cookie = options.cookie;
    this.socket = new WebSocket(url, { headers });
    this.socket.on("open", () => this.opened.emit());
    this.socket.on("message", (data, isBinary) => {
      // Binary frames are dropped, because onMessage listeners take text.
      if (!isBinary) this.messages.emit(data.toString());
    });
    // Node throws an "error" event that has no handler, so this one must stay attached even when
    // nobody has called onError; a refused connection would otherwise end the process.
    this.socket.on("error", (error) => this.errors.emit(error));
    this.socket.on("close", (code, reason) => this.closed.emit(code, reason.toString()));
  }

  get readyState(): SocketReadyState {
    // The cast holds because ws numbers its states 0 to 3 in the same order as SocketState.
    return this.socket.readyState as SocketReadyState;
  }

  send(text: string): void {
    this.socket.send(text);
  }

  close(code = 1000, reason = ""): void {
    if (this.socket.readyState === WebSocket.CONNECTING) {
      // ws throws on close() before the handshake; terminate ends the attempt and still reports a close.
      this.socket.terminate();
      return;
    }
    this.socket.close(code, reason);
  }
}

export const nodeSockets: WebSocketFactory = {
  connect: (url, options) => new NodeSocket(url, options),
};

/** Files under one temporary directory per platform; opening with a viewer is only recorded. */
function createNodeFiles(record: (path: string, mimeType?: string) => void): AppFiles {
  let root: Promise<string> | null = null;
  const rootDir = () => {
    // The promise is kept rather than the path, so calls that overlap before the directory exists
    // still share a single one.
    root ??= mkdtemp(join(tmpdir(), "fleet-track-"));
    return root;
  };
  const dirPath = async (directory: AppDirectory) => {
    const path = join(await rootDir(), directory);
    await mkdir(path, { recursive: true });
    return path;
  };
  return {
    directoryPath: dirPath,
    async write(directory, fileName, data) {
      const path = join(await dirPath(directory), fileName);
      // With flush, the data is synced to disk before the promise resolves, as the contract of
      // write asks.
      await writeFile(path, data, { flush: true });
      return path;
    },
    async read(path) {
      return new Uint8Array(await readFile(path));
    },
    async exists(directory, fileName) {
      try {
        await access(join(await dirPath(directory), fileName));
        return true;
      } catch {
        return false;
      }
    },
    async remove(path) {
      await rm(path, { force: true });
    },
    async clearSupport() {
      // Removes the directory itself; the next write to it goes through dirPath, which creates it
      // again.
      await rm(await dirPath("support"), { recursive: true, force: true });
    },
    async openWithViewer(path, mimeType) {
      // Reading first makes a missing file reject before anything is recorded, so a recorded call
      // means the file was readable.
      await readFile(path);
      record(path, mimeType);
    },
  };
}

export type NodePlatform = FakePlatform;

export function createNodePlatform(
  overrides: Partial<Omit<FakeKnobs, "http">> & { storage?: Record<string, StoredValue> } = {},
): NodePlatform {
  const platform = createFakePlatform(overrides);
  const http = createFetchHttpClient();
  // Replaces the fake's client on the same object. Each request is logged before it is sent, so
  // one that fails to connect still shows up in requests and calls.
  platform.http = {
    send(request) {
      platform.requests.push(request);
      platform.calls.push({ facility: "http", method: "send", args: [request.method, request.url] });
      return http.send(request);
    },
  };
  platform.sockets = {
    connect(url, options) {
      // Only the URL is logged; the options, and with them the cookie, go to the socket alone.
      platform.calls.push({ facility: "sockets", method: "connect", args: [url] });
      return nodeSockets.connect(url, options);
    },
  };
  platform.files = createNodeFiles((path, mimeType) =>
    platform.calls.push({ facility: "files", method: "openWithViewer", args: [path, mimeType] }),
  );
  return platform;
}
