// The quick reading of a long route must give the very records the model's own reader gives.
import { describe, expect, it } from "vitest";
import { fakeWorker } from "../core/fakeWorker";
import { HistoryRouteModel } from "../model/history";
import { decodeJson } from "../model/json";
import { readReplyList } from "../model/reading";
import { DRAWN_VERTICES, thinForDrawing } from "../platform/map/thinning";
import { boundsOf } from "../platform/map/types";
import {
  type RouteRequest,
  type RunRequest,
  readRouteReply,
  routeAnswerer,
  runAnswerer,
} from "./routeReader";
import { type PlacedRoute, readRouteAsItComes, readRouteReplySoon } from "./routeReading";

// The worker's own answerer, one per worker, in a worker of this thread, with helpers of its own there too.
const helper = () => {
  // Each helper needs an answerer of its own: the parser inside gathers runs until the end
  // message, so a shared one would mix two helpers' columns and counts.
  const answer = runAnswerer();
  return fakeWorker((request, post) => answer(request as RunRequest, post)).factory();
};
/**
 * With two helpers the runs go round three parsers: run 0 to the worker itself, runs 1 and 2 to
 * the helpers, run 3 to the worker again. With 0 the worker parses every run. Passing the number
 * keeps the tests independent of the device's cores.
 */
const routeWorker =
  (helpers = 2) =>
  () => {
    // An answerer serves one reply: its splitter and parser keep what they have read, and its
    // helpers are terminated before it posts. Every reading therefore takes a new `routeWorker()`.
    const answer = routeAnswerer(helper, helpers);
    return fakeWorker((request, post) => answer(request as RouteRequest, post)).factory();
  };

const VIEW = { width: 390, height: 844, padding: 100 };

/** A reply handed to a reading in pieces of `size` bytes, as a slow connection brings it. */
function readInPieces(text: string, size: number, worker: (() => Worker) | null): Promise<PlacedRoute> {
  // The cuts fall between bytes, not characters, so a small size also splits the letters that take
  // two or three bytes. `slice` copies each piece, which leaves `bytes` whole for the decoding of
  // the full reply handed to `finish`.
  const bytes = new TextEncoder().encode(text);
  const reading = readRouteAsItComes(VIEW, worker);
  for (let at = 0; at < bytes.length; at += size) reading.add(bytes.slice(at, at + size));
  return reading.finish(() => new TextDecoder("utf-8", { fatal: true }).decode(bytes));
}

/**
 * The yardstick of these tests: the path `readRouteReply` falls back on, called directly so that
 * no quick pass has a part in the expected records.
 */
const fullRead = (text: string) =>
  readReplyList(decodeJson(text), HistoryRouteModel.fromJson, "HistoryRouteModel");
/**
 * Spells out the time and the attributes as plain values, so records compare by content. An absent
 * one stays null, while an invalid date makes `toISOString` throw instead of passing as absent.
 */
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
    // The cases take different paths. The lean fixes fit the columns; the time without "Z" is
    // refused by `zTime`, so the worker answers null; "protocol" matches `OTHER_FIELDS`, which
    // keeps the last full record out of both quick readings.
    expect(plain(readRouteReply(text))).toEqual(plain(fullRead(text)));
    expect(plain(await readRouteReplySoon(text, routeWorker()))).toEqual(plain(fullRead(text)));
  });

  it("leaves an odd fix to the model's reader, and fails on a body that is no JSON", () => {
    // "north" makes `num` throw, and that abandons the quick pass for the whole list, the good
    // second fix included. "<html>" fails earlier, in the `JSON.parse` that stands outside the
    // `try`.
    const odd = '[{"latitude":"north","longitude":73.8},{"latitude":1.5,"longitude":2.5}]';
    expect(plain(readRouteReply(odd))).toEqual(plain(fullRead(odd)));
    expect(() => readRouteReply("<html>")).toThrow();
  });

  it("a worker's reading keeps absent values absent, falsehoods false and -0 as sent", async () => {
    const text =
      '[{"id":7,"deviceTime":null,"latitude":-0,"longitude":0,"speed":null,"valid":false,"attributes":{"motion":false,"ignition":true}},{"latitude":1,"longitude":2,"attributes":null}]';
    const records = await readRouteReplySoon(text, routeWorker());
    expect(plain(records)).toEqual(plain(fullRead(text)));
    // `Object.is` is needed because `-0 === 0` is true. The sign survives since both `JSON.parse`
    // and a `Float64Array` keep it.
    expect(Object.is(records[0].latitude, -0)).toBe(true);
    expect(records[0].attributes?.motion).toBe(false);
    // This fix has attributes but no "sat": the column holds NaN, which must come back as null.
    // The next fix has no attributes at all, which column value 0 marks, so no attributes object
    // is made.
    expect(records[0].attributes?.sat).toBeNull();
    expect(records[1].attributes).toBeNull();
    // Odd replies are read on the page, and still fail there when they are no JSON.
    const odd = '[{"latitude":"north","longitude":73.8}]';
    expect(plain(await readRouteReplySoon(odd, routeWorker()))).toEqual(plain(fullRead(odd)));
    await expect(readRouteReplySoon("<html>", routeWorker())).rejects.toThrow();
  });

  // Only the separator before id 4 reads "},{" exactly; the others have white space in them, and
  // the note's "]}, " is followed by a space. The splitter therefore makes two runs, ids 1 to 3
  // and id 4, so with two helpers the second one gets no run and answers with empty columns.
  const mixed =
    '[{"id":1,"deviceTime":"2024-05-06T09:00:00.000Z","latitude":18.5,"longitude":73.8,"attributes":{"distance":4,"motion":true}},\n {"id":2,"latitude":null,"longitude":73.9} , {"id":3,"deviceTime":"2024-05-06T09:00:10.000Z","latitude":-0,"longitude":0,"attributes":{"note":"caf\u00e9 ]}, \\"x\\"","distance":4}},{"id":4,"latitude":1,"longitude":2,"attributes":{"name":"Zoë ∑"}}]';

  it.each([1, 3, 7, 64, 1 << 20])(
    "reads a reply in pieces of %i bytes into the placed fixes, the drawing first and then the same records",
    async (size) => {
      // A reading in pieces gives only the fixes that have both coordinates, so the model's list
      // is filtered the same way before comparing.
      const placed = fullRead(mixed).filter((r) => r.latitude !== null && r.longitude !== null);
      for (const worker of [routeWorker(), routeWorker(0), null]) {
        const route = await readInPieces(mixed, size, worker);
        // The count takes in every fix of the reply, also id 2, whose latitude is null; the points
        // below are the three that can be placed.
        expect(route.count).toBe(4);
        const points = [
          { latitude: 18.5, longitude: 73.8 },
          { latitude: -0, longitude: 0 },
          { latitude: 1, longitude: 2 },
        ];
        expect(route.drawing).toEqual({ line: points, ...boundsOf(points) });
        const { points: all, records } = await route.placed;
        expect(all).toEqual(points);
        expect(plain(records)).toEqual(plain(placed));
      }
    },
  );

  it("reads each time as the model's reader does, in pieces, the server's own shape and any other", async () => {
    // Times of 24 characters go to `serverTime` first; the one in tenths (22) and the one without
    // a fraction (20, the shortest `zTime` takes) go to `parseIsoDate`. Year 0099 is here because
    // `Date.UTC` reads the years 0 to 99 as 1900 to 1999.
    const times = [
      "2024-05-06T09:00:00.000Z",
      "2024-02-29T23:59:59.999Z",
      "2024-12-31T00:00:00.5Z",
      "0099-01-01T00:00:00.000Z",
      "2024-01-01T23:59:60.000Z",
      "2024-01-01T10:00:00Z",
    ];
    for (const time of times) {
      const text = JSON.stringify([{ deviceTime: time, latitude: 1, longitude: 2 }]);
      const route = await readInPieces(text, 5, routeWorker());
      expect(plain((await route.placed).records), time).toEqual(plain(fullRead(text)));
    }
  });

  // `Date.parse` rolls an impossible day into the next one; the model leaves such a fix out, and so must
  // every quicker reading, while the fix beside it is read.
  it.each([
    ["Feb 29 of a common year", "2023-02-29T10:00:00.000Z"],
    ["Feb 29 of a common year, without milliseconds", "2023-02-29T10:00:00Z"],
    ["day 31 of a 30-day month", "2024-04-31T10:00:00.000Z"],
    ["day 31 of a 30-day month, in tenths", "2024-06-31T10:00:00.5Z"],
    ["the hour 24", "2024-01-01T24:00:00.000Z"],
    ["the hour 24, without milliseconds", "2024-01-01T24:00:00Z"],
    ["Feb 30 of a leap year", "2024-02-30T00:00:00.00Z"],
    ["a century year that is no leap year", "2100-02-29T12:00:00.000Z"],
  ])("a fix on %s is left out as the model leaves it, in every reading", async (_name, time) => {
    const text = JSON.stringify([
      { deviceTime: time, latitude: 1, longitude: 2 },
      { deviceTime: "2024-02-29T10:00:00.000Z", latitude: 3, longitude: 4 },
    ]);
    const model = plain(fullRead(text));
    // Pins the model's own result before the others are held against it; otherwise all readers
    // could roll the day over alike and still agree.
    expect(model.map((r) => r.deviceTime)).toEqual(["2024-02-29T10:00:00.000Z"]);
    expect(plain(readRouteReply(text))).toEqual(model);
    expect(plain(await readRouteReplySoon(text, routeWorker()))).toEqual(model);
    const route = await readInPieces(text, 5, routeWorker());
    expect(plain((await route.placed).records)).toEqual(model);
  });

  it.each([
    ["a comma after the last fix", '[{"latitude":1,"longitude":2},]'],
    ["two fixes without a comma", '[{"latitude":1,"longitude":2} {"latitude":1,"longitude":2}]'],
    ["text after the list", '[{"latitude":1,"longitude":2}] x'],
    ["a list that never ends", '[{"latitude":1,"longitude":2}'],
    ["a fix broken inside", '[{"latitude":1,"longitude":2]}]'],
    ["an object, not a list", '{"latitude":1}'],
    ["HTML", "<html>"],
  ])("a reply with %s, read in pieces, fails as the page's reading does", async (_name, text) => {
    // The object is the one body here that is valid JSON: it is not an array, so it skips the
    // quick pass and the model's reader is what throws.
    expect(() => readRouteReply(text)).toThrow();
    for (const size of [1, 5, 1 << 20])
      await expect(readInPieces(text, size, routeWorker())).rejects.toThrow();
  });

  it("leaves a list the quick reading does not take to the model's reader, pieces or not", async () => {
    for (const text of [
      '[1,{"latitude":1,"longitude":2}]',
      '[{"latitude":1,"longitude":2,"protocol":"gt06"}]',
      // "},{" inside a text: the run cut there fails to parse, and the page reads the reply whole.
      '[{"latitude":1,"longitude":2},{"latitude":3,"longitude":4,"attributes":{"distance":1,"n":"a},{b"}}]',
    ]) {
      const placed = fullRead(text).filter((r) => r.latitude !== null && r.longitude !== null);
      const route = await readInPieces(text, 4, routeWorker());
      expect(plain((await route.placed).records)).toEqual(plain(placed));
    }
  });

  it("thins a long route in the worker to the page's own line, keeping its ends, its stops and every fix's bounds", async () => {
    // Out along a bend and back, twenty times, with a stop off the far end and one fix far off to the side.
    const fixes: { latitude: number; longitude: number }[] = [];
    // A trip adds 301 + 20 + 301 = 622 fixes, so twenty make 12,440, and the one pushed at the end
    // makes 12,441.
    for (let trip = 0; trip < 20; trip++) {
      for (let i = 0; i <= 300; i++)
        fixes.push({ latitude: 18.5 + i / 3000, longitude: 73.8 + 0.02 * Math.sin((i / 300) * Math.PI) });
      // The stop jitters by 1e-7 degrees around one place. The bend reaches 73.82 at most, and
      // 73.8201 on the way back, so longitude 73.85 belongs to the stops alone and can identify
      // them in the thinned line.
      for (let k = 0; k < 20; k++) fixes.push({ latitude: 18.6 + ((k % 3) - 1) * 1e-7, longitude: 73.85 });
      for (let i = 300; i >= 0; i--)
        fixes.push({
          latitude: 18.5 + i / 3000,
          longitude: 73.8 + 0.02 * Math.sin((i / 300) * Math.PI) + 1e-4,
        });
    }
    // Index 7000 falls on the twelfth trip's way out (11 × 622 = 6842). At 73.9 this single fix is
    // the easternmost of the route, so it also sets the bounds.
    fixes[7000] = { latitude: 18.55, longitude: 73.9 };
    // Ends the route away from where it began, so that the first and last vertices can be told
    // apart.
    fixes.push({ latitude: 18.5001, longitude: 73.8002 });
    expect(fixes.length).toBeGreaterThan(DRAWN_VERTICES);
    // The text is far longer than two runs of 65,536 characters, so when it comes as one piece the
    // splitter cuts it into several. It is all ASCII, which makes `text.length` its length in
    // bytes too.
    const text = JSON.stringify(fixes.map((p, i) => ({ id: i, ...p })));
    // In small pieces, and in one piece that is cut into runs for the helpers.
    const [route, whole] = await Promise.all([
      readInPieces(text, 4096, routeWorker()),
      readInPieces(text, text.length, routeWorker()),
    ]);
    expect(whole.drawing).toEqual(route.drawing);
    // Equal points in equal order show that the runs parsed apart were merged properly: with three
    // parsers, run 4 is the second run of the first helper.
    expect((await whole.placed).points).toEqual(fixes);
    const drawing = route.drawing;
    expect(drawing?.line).toEqual(thinForDrawing(fixes, VIEW, DRAWN_VERTICES));
    expect(drawing?.line.length).toBeLessThan(fixes.length / 4);
    expect([drawing?.line[0], drawing?.line.at(-1)]).toEqual([fixes[0], fixes.at(-1)]);
    expect(drawing?.line).toContainEqual(fixes[7000]);
    expect(drawing?.line.some((p) => p.longitude === 73.85)).toBe(true);
    expect({ southWest: drawing?.southWest, northEast: drawing?.northEast }).toEqual(boundsOf(fixes));
    expect((await route.placed).points).toEqual(fixes);
  });

  it("bytes that are no UTF-8 fail as the page's reading does", async () => {
    // The byte 0xff occurs nowhere in UTF-8, so a fatal decoder throws on it, where a lenient one
    // would put a replacement character in its place.
    const malformed = Uint8Array.of(0x5b, 0x7b, 0x7d, 0xff, 0x5d);
    for (const size of [1, 5]) {
      const reading = readRouteAsItComes(VIEW, routeWorker());
      for (let at = 0; at < malformed.length; at += size) reading.add(malformed.slice(at, at + size));
      await expect(
        reading.finish(() => new TextDecoder("utf-8", { fatal: true }).decode(malformed)),
      ).rejects.toThrow();
    }
  });
});
