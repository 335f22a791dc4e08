/*
 * Checks that a feed frame is cut to the held vehicles without disturbing the text of what
 * remains. The table compares exact output for small frames, including ones that must come back
 * untouched; the last case decodes a large cut frame and compares its records with the source
 * objects.
 */
import { describe, expect, it } from "vitest";
import { decodeJson } from "../model/json";
import { keptFrameText } from "./keptFrame";

/**
 * Positions match by deviceId and devices by id, so 2 is found among the former and 7 among the
 * latter.
 */
const keep = new Set([2, 7]);

describe("a frame cut to the list's vehicles", () => {
  it.each([
    {
      name: "keeps only held positions and devices, records as sent (reals stay reals)",
      frame:
        '{"positions":[{"deviceId":1,"speed":1.0},{"deviceId":2,"speed":5.0,"n":"a]}\\"{"}],"devices":[{"id":7,"name":"x"},{"id":9}],"events":[{"id":1}]}',
      want: '{"positions":[{"deviceId":2,"speed":5.0,"n":"a]}\\"{"}],"devices":[{"id":7,"name":"x"}],"events":[{"id":1}]}',
    },
    {
      name: "keeps the first record of an array with none held, so the feed still counts as carrying it",
      frame: ' { "positions" : [ {"deviceId":1} , {"deviceId":3} ] , "devices" : null } ',
      want: '{"positions":[{"deviceId":1}],"devices":null}',
    },
    {
      name: "leaves empty arrays and other keys alone",
      frame: '{"positions":[],"other":{"a":[1,2]},"events":[]}',
      want: '{"positions":[],"other":{"a":[1,2]},"events":[]}',
    },
    {
      name: "hands on a frame without the cut arrays as it came",
      frame: '{"events":[{"id":3}]}',
      want: '{"events":[{"id":3}]}',
    },
    {
      name: "hands on text that is no JSON for the reader to refuse",
      frame: '{"positions":[',
      want: '{"positions":[',
    },
    { name: "hands on a JSON array as it came", frame: "[1,2]", want: "[1,2]" },
  ])("$name", ({ frame, want }) => {
    // An exact text match is needed here: after parsing, 5.0 and 5 would be the same number and
    // the difference would go unseen.
    expect(keptFrameText(frame, keep)).toBe(want);
  });

  it("reads back to the same records the full frame held for those vehicles", () => {
    // Each note holds quotes, braces and brackets, which would end a record early if the scan did
    // not skip strings.
    const positions = Array.from({ length: 300 }, (_, n) => ({
      deviceId: n,
      speed: n / 4,
      attributes: { note: `he said "{[${n}]}"`, ignition: n % 2 === 0 },
    }));
    const text = JSON.stringify({
      positions,
      devices: positions.map((p) => ({ id: p.deviceId, status: "online" })),
    });
    // The first, a middle and the last record are held; 0 also shows that a zero id counts as a
    // vehicle.
    const held = new Set([0, 150, 299]);
    const cut = decodeJson(keptFrameText(text, held)) as { positions: unknown[]; devices: unknown[] };
    expect(cut.positions).toEqual(positions.filter((p) => held.has(p.deviceId)));
    expect(cut.devices).toEqual([0, 150, 299].map((id) => ({ id, status: "online" })));
  });
});
