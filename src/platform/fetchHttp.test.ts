// A long reply can be read piece by piece while it arrives; the whole body still comes with the answer.
import { describe, expect, it } from "vitest";
import { createFetchHttpClient } from "./fetchHttp";

const encode = (text: string) => new TextEncoder().encode(text);

/**
 * A 200 reply whose stream has its pieces queued up front and then either closes or fails. The
 * failure belongs to the body, so the fetch itself still resolves.
 */
function replyIn(pieces: string[], broken = false): Response {
  const body = new ReadableStream<Uint8Array>({
    start(controller) {
      for (const piece of pieces) controller.enqueue(encode(piece));
      if (broken) controller.error(new Error("connection reset"));
      else controller.close();
    },
  });
  return new Response(body, { status: 200 });
}

describe("the fetch client's bytes", () => {
  it.each([
    ["three pieces", ['[{"a":1}', ',{"b":', "2}]"]],
    ["one piece", ['[{"a":1}]']],
    ["no body at all", []],
  ])("hands %s over as they come, and the whole body after", async (_name, pieces) => {
    // The reply is built inside fetch because a response body can be read only once.
    const client = createFetchHttpClient({ fetch: async () => replyIn(pieces) });
    const seen: string[] = [];
    const reply = await client.send({
      method: "GET",
      url: "http://127.0.0.1/api/reports/routev2",
      responseType: "bytes",
      onBytes: (piece) => seen.push(new TextDecoder().decode(piece)),
    });
    // Pins both order and boundaries: three queued pieces must arrive as three calls, and an empty
    // stream as none.
    expect(seen).toEqual(pieces);
    expect(new TextDecoder().decode(reply.bytes)).toBe(pieces.join(""));
    // The text is decoded from the bytes on first access, so this checks that path separately.
    expect(reply.body).toBe(pieces.join(""));
  });

  it("a reply that breaks off midway is no reply", async () => {
    const client = createFetchHttpClient({ fetch: async () => replyIn(["[{"], true) });
    const seen: Uint8Array[] = [];
    // The message tells a body failure apart from a request that got no reply at all, which has
    // its own wording.
    await expect(
      client.send({
        method: "GET",
        url: "http://127.0.0.1/x",
        responseType: "bytes",
        onBytes: (p) => seen.push(p),
      }),
    ).rejects.toThrow("broke off");
  });
});
