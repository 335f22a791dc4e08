// The quick reading of a long route must give the very records the model's own reader gives.
import { describe, expect, it } from "vitest";
import { fakeWorker } from "../core/fakeWorker";
import { HistoryRouteModel } from "../model/history";
import { decodeJson } from "../model/json";
import { readReplyList } from "../model/reading";
import {
  columnBuffers,
  type RouteReply,
  readPlacedRouteSoon,
  readRouteReply,
  readRouteReplySoon,
  replyText,
  routeColumns,
} from "./routeReader";

// As the real worker does: the text or the bytes in, the columns (or null for the page to read) out.
const routeWorker = () =>
  fakeWorker((reply, post) => {
    const text = replyText(reply as RouteReply);
    const columns = text === null ? null : routeColumns(text);
    post(columns, columns ? columnBuffers(columns) : []);
  }).factory;

const fullRead = (text: string) =>
  readReplyList(decodeJson(text), HistoryRouteModel.fromJson, "HistoryRouteModel");
const plain = (records: HistoryRouteModel[]) =>
  records.map((r) => ({
    ...r.toJson(),
    deviceTime: r.deviceTime?.toISOString() ?? null,
    attributes: r.attributes?.toJson() ?? null,
  }));

describe("route reply reading", () => {
  it.each([
    [
      "the lean fixes",
      '[{"deviceTime":"2024-05-06T09:00:00.000Z","latitude":18.5,"longitude":73.8,"speed":12.5,"course":90.0,"attributes":{"distance":17.31}},{"deviceTime":"2024-05-06T09:00:05.000Z","latitude":18.51,"longitude":73.81,"speed":0,"course":91,"attributes":{"distance":0}}]',
    ],
    [
      "fixes with ids, a local time and no attributes",
      '[{"id":5,"deviceId":2,"deviceTime":"2024-05-06T14:30:00.000","latitude":1.5,"longitude":2.5,"speed":3,"valid":true}]',
    ],
    [
      "the full records, which take the model's reader",
      '[{"id":1,"deviceId":2,"protocol":"gt06","serverTime":"2024-05-06T09:00:00.000Z","deviceTime":"2024-05-06T09:00:00.000Z","latitude":18.5,"longitude":73.8,"speed":12.5,"course":90.0,"altitude":560.0,"address":null,"attributes":{"distance":1.5,"sat":8}}]',
    ],
    ["an empty day", "[]"],
  ])("reads %s as the model's reader does, here and in a worker", async (_name, text) => {
    expect(plain(readRouteReply(text))).toEqual(plain(fullRead(text)));
    expect(plain(await readRouteReplySoon(text, routeWorker()))).toEqual(plain(fullRead(text)));
  });

  it("leaves an odd fix to the model's reader, and fails on a body that is no JSON", () => {
    const odd = '[{"latitude":"north","longitude":73.8},{"latitude":1.5,"longitude":2.5}]';
    expect(plain(readRouteReply(odd))).toEqual(plain(fullRead(odd)));
    expect(() => readRouteReply("<html>")).toThrow();
  });

  it("a worker's reading keeps absent values absent, falsehoods false and -0 as sent", async () => {
    const text =
      '[{"id":7,"deviceTime":null,"latitude":-0,"longitude":0,"speed":null,"valid":false,"attributes":{"motion":false,"ignition":true}},{"latitude":1,"longitude":2,"attributes":null}]';
    const records = await readRouteReplySoon(text, routeWorker());
    expect(plain(records)).toEqual(plain(fullRead(text)));
    expect(Object.is(records[0].latitude, -0)).toBe(true);
    expect(records[0].attributes?.motion).toBe(false);
    expect(records[0].attributes?.sat).toBeNull();
    expect(records[1].attributes).toBeNull();
    // Odd replies are read on the page, and still fail there when they are no JSON.
    const odd = '[{"latitude":"north","longitude":73.8}]';
    expect(plain(await readRouteReplySoon(odd, routeWorker()))).toEqual(plain(fullRead(odd)));
    await expect(readRouteReplySoon("<html>", routeWorker())).rejects.toThrow();
  });

  it("reads the bytes in a worker into the placed fixes, their positions first and then the same records", async () => {
    const text =
      '[{"id":1,"deviceTime":"2024-05-06T09:00:00.000Z","latitude":18.5,"longitude":73.8},{"id":2,"latitude":null,"longitude":73.9},{"id":3,"deviceTime":"2024-05-06T09:00:10.000Z","latitude":-0,"longitude":0,"attributes":{"distance":4}}]';
    const placed = fullRead(text).filter((r) => r.latitude !== null && r.longitude !== null);
    for (const worker of [routeWorker(), null]) {
      const route = await readPlacedRouteSoon(new TextEncoder().encode(text), () => text, worker);
      expect(route.count).toBe(3);
      expect(route.points).toEqual([
        { latitude: 18.5, longitude: 73.8 },
        { latitude: -0, longitude: 0 },
      ]);
      expect(plain(await route.records)).toEqual(plain(placed));
    }
  });

  it("bytes that are no UTF-8, or no JSON, fail as the page's reading does", async () => {
    const malformed = Uint8Array.of(0x5b, 0xff, 0x5d);
    const strict = () => new TextDecoder("utf-8", { fatal: true }).decode(malformed);
    await expect(readPlacedRouteSoon(malformed, strict, routeWorker())).rejects.toThrow();
    const html = new TextEncoder().encode("<html>");
    await expect(readPlacedRouteSoon(html, () => "<html>", routeWorker())).rejects.toThrow();
  });
});
