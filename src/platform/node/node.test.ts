/*
 * Runs the Node platform over real connections, first against a small server on the loopback
 * address and then against the simulator. The small server reads each HTTP request in full, stores
 * it in a shared list and only then answers, so a test that has awaited its reply finds its own
 * request as the last entry. That relies on the tests of the group running one after another. Its
 * websocket side reports the cookie of the upgrade request as its first message, which lets the
 * client side check a header it cannot see itself.
 */
import { createServer, type IncomingMessage, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { WebSocketServer } from "ws";
import { startSimulator } from "../../../server/app";
import { BuildSettings } from "../../config/buildSettings";
import { HttpConnectionError, type PlatformSocket } from "../types";
import { createNodePlatform } from ".";

/**
 * Resolves with the first message and rejects if the socket closes before one arrives, so a
 * refused connection fails the test at once instead of hanging until the timeout. Messages are not
 * buffered: call it in the same tick as connect, or the first one may be missed. Later messages
 * and the final close have no effect, since a promise settles once.
 */
function nextMessage(socket: PlatformSocket): Promise<string> {
  return new Promise((resolve, reject) => {
    socket.onMessage(resolve);
    socket.onClose((code) => reject(new Error(`closed with ${code}`)));
  });
}

async function readBody(req: IncomingMessage): Promise<string> {
  const chunks: Buffer[] = [];
  for await (const chunk of req) chunks.push(chunk as Buffer);
  // latin1 maps each byte to one character, so the binary bytes of an upload cannot break the
  // decoding and the ASCII part headers stay searchable.
  return Buffer.concat(chunks).toString("latin1");
}

describe("Node platform over a loopback server", () => {
  let server: Server;
  let base: string;
  const seen: Array<{ method: string; url: string; type: string; body: string }> = [];

  beforeAll(async () => {
    server = createServer(async (req, res) => {
      const body = await readBody(req);
      seen.push({
        method: req.method ?? "",
        url: req.url ?? "",
        type: req.headers["content-type"] ?? "",
        body,
      });
      if (req.url === "/api/session") {
        res.setHeader("Set-Cookie", [
          "JSESSIONID=abc123; Path=/; Expires=Wed, 21 Oct 2099 07:28:00 GMT; HttpOnly",
          "theme=dark; Path=/",
        ]);
        res.end("{}");
        return;
      }
      // Every other path ends here, the multipart upload included: it is answered with 500, and
      // its test looks only at what was sent.
      res.statusCode = req.url === "/api/missing" ? 404 : 500;
      res.end("plain failure text");
    });
    // Shares the HTTP server's port and accepts upgrades on this path alone.
    const wss = new WebSocketServer({ server, path: "/api/socket" });
    wss.on("connection", (socket, req) =>
      socket.send(JSON.stringify({ cookie: req.headers.cookie ?? null })),
    );
    // Port 0 lets the system pick a free port, which is known only once listening has begun; base
    // must therefore be built after this wait.
    await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });

  afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

  it("reads every Set-Cookie of a reply and sends a form in field order", async () => {
    const platform = createNodePlatform();
    const reply = await platform.http.send({
      method: "POST",
      url: `${base}/api/session`,
      body: {
        kind: "form",
        fields: [
          ["email", "a+b@x.io"],
          ["password", "p&ss word"],
        ],
      },
    });
    expect(reply.status).toBe(200);
    expect(reply.setCookies).toEqual([
      "JSESSIONID=abc123; Path=/; Expires=Wed, 21 Oct 2099 07:28:00 GMT; HttpOnly",
      "theme=dark; Path=/",
    ]);
    const sent = seen.at(-1);
    expect(sent?.type).toBe("application/x-www-form-urlencoded");
    // Form encoding turns "+" into %2B and "&" into %26, while a blank becomes "+". Left
    // unescaped, the plus in the address would be read back as a blank and the ampersand would end
    // the password early.
    expect(sent?.body).toBe("email=a%2Bb%40x.io&password=p%26ss+word");
  });

  it("hands back failing statuses as replies and rejects only when nothing answers", async () => {
    const platform = createNodePlatform();
    const missing = await platform.http.send({ method: "GET", url: `${base}/api/missing` });
    expect([missing.status, missing.reasonPhrase, missing.body]).toEqual([
      404,
      "Not Found",
      "plain failure text",
    ]);
    const broken = await platform.http.send({ method: "GET", url: `${base}/api/broken` });
    expect(broken.status).toBe(500);

    // Listening and closing again yields a port number that was just free, so the request below is
    // refused and there is no reply to turn into a status.
    const closedPort = createServer();
    await new Promise<void>((resolve) => closedPort.listen(0, "127.0.0.1", resolve));
    const port = (closedPort.address() as AddressInfo).port;
    await new Promise<void>((resolve) => closedPort.close(() => resolve()));
    await expect(
      platform.http.send({ method: "GET", url: `http://127.0.0.1:${port}/` }),
    ).rejects.toBeInstanceOf(HttpConnectionError);
  });

  it("sends multipart parts in order with the file's name and type", async () => {
    const platform = createNodePlatform();
    await platform.http.send({
      method: "POST",
      url: `${base}/api/upload`,
      headers: { "Content-Type": "multipart/form-data" },
      body: {
        kind: "multipart",
        parts: [
          { name: "deviceId", value: "7" },
          {
            name: "files",
            fileName: "bill.png",
            contentType: "image/png",
            bytes: new Uint8Array([137, 80, 78, 71]),
          },
        ],
      },
    });
    const sent = seen.at(-1);
    // The request named the type without a boundary, so this match shows that the client put its
    // own complete value in place of the caller's.
    expect(sent?.type).toMatch(/^multipart\/form-data; boundary=/);
    const deviceAt = sent?.body.indexOf('name="deviceId"') ?? -1;
    const fileAt = sent?.body.indexOf('name="files"; filename="bill.png"') ?? -1;
    expect(deviceAt).toBeGreaterThan(-1);
    // indexOf gives -1 for a missing part. Since deviceAt is already known to be 0 or more, this
    // one comparison proves both that the file part exists and that it comes second.
    expect(fileAt).toBeGreaterThan(deviceAt);
    expect(sent?.body).toContain("Content-Type: image/png");
  });

  it("opens a websocket that carries the session cookie", async () => {
    const platform = createNodePlatform();
    const socket = platform.sockets.connect(`${base.replace("http", "ws")}/api/socket`, {
      cookie: "JSESSIONID=abc123",
    });
    expect(JSON.parse(await nextMessage(socket))).toEqual({ cookie: "JSESSIONID=abc123" });
    socket.close();
  });

  it("closes a socket that is still connecting without throwing, and reports the close", async () => {
    const platform = createNodePlatform();
    const socket = platform.sockets.connect(`${base.replace("http", "ws")}/api/socket`);
    const closed = new Promise<number>((resolve) => socket.onClose(resolve));
    socket.onError(() => {});
    // close() runs in the same tick as connect, so the socket is still connecting and takes the
    // terminate branch of NodeSocket.
    expect(() => socket.close()).not.toThrow();
    // Only the type is checked: the handshake never finished, so no close code was agreed with the
    // server.
    await expect(closed).resolves.toBeTypeOf("number");
  });
});

describe("Node websocket against the simulator", () => {
  it("opens a session and receives the account's feed with the session cookie", async () => {
    const sim = await startSimulator();
    try {
      const platform = createNodePlatform();
      const session = await platform.http.send({
        method: "POST",
        url: `${sim.url}/api/session`,
        body: {
          kind: "form",
          fields: [
            ["email", BuildSettings.demoAccount.email],
            ["password", BuildSettings.demoAccount.password],
          ],
        },
      });
      expect(session.status).toBe(200);
      const cookie = session.setCookies[0];
      expect(cookie).toBeTruthy();

      const withCookie = platform.sockets.connect(`${sim.url.replace(/^http/, "ws")}/api/socket`, { cookie });
      const first = JSON.parse(await nextMessage(withCookie)) as Record<string, unknown>;
      // The first message may carry either list, so one of them is enough.
      expect(Array.isArray(first.devices) || Array.isArray(first.positions)).toBe(true);
      withCookie.close();

      const without = platform.sockets.connect(`${sim.url.replace(/^http/, "ws")}/api/socket`);
      without.onError(() => {});
      // Whichever comes first decides: a message rejects, a close resolves with its code. A server
      // that sent data and then closed would still fail here.
      await expect(
        new Promise((resolve, reject) => {
          without.onMessage(() => reject(new Error("a socket without the cookie was fed")));
          without.onClose(resolve);
        }),
      ).resolves.toBeDefined();
    } finally {
      // Runs after a failed expectation too, so the simulator does not outlive the test.
      await sim.close();
    }
  });
});
