/*
 * Checks the two steps a live map frame goes through: decoding its text into columns, then sifting
 * out records that repeat what was already handed on. The decoding cases flatten the columns into
 * plain values for comparison. The sieve cases feed decoded frames in sequence through one sieve,
 * because what passes depends on the frames before.
 */
import { describe, expect, it } from "vitest";
import { decodeLiveFrame, type LiveFrame, RepeatSieve } from "./livePositions";

/**
 * Spreads the columns into plain arrays so they compare with literals, pairing each latitude with
 * the longitude at the same index. A null frame, or a null half of one, stays null.
 */
const columns = (text: string) => {
  const frame = decodeLiveFrame(text);
  return (
    frame && {
      positions: frame.positions && {
        ids: [...frame.positions.deviceIds],
        points: [...frame.positions.latitudes].map((lat, i) => [lat, frame.positions?.longitudes[i]]),
        courses: [...frame.positions.courses],
        statuses: frame.positions.statuses,
      },
      devices: frame.devices && { ids: [...frame.devices.ids], states: frame.devices.states },
    }
  );
};

describe("the live map's reading of a feed frame", () => {
  // A missing or null value is not the same as one of the wrong type. Record 3 stays, with NaN for
  // its point, 0 for its empty course and "--" for its state, while the text id "2" and the course
  // "east" each cost their whole record.
  it.each([
    [
      "positions with their course and state; a record of the wrong types is left out",
      '{"positions":[{"deviceId":1,"latitude":10.5,"longitude":20.0,"course":90.0,"status":"RUNNING"},' +
        '{"deviceId":"2","latitude":1.0,"longitude":1.0},{"deviceId":3,"latitude":null,"course":""},' +
        '{"deviceId":4,"latitude":1.0,"longitude":2.0,"course":"east"}]}',
      {
        positions: {
          ids: [1, 3],
          points: [
            [10.5, 20],
            [Number.NaN, Number.NaN],
          ],
          courses: [90, 0],
          statuses: ["RUNNING", "--"],
        },
        devices: null,
      },
    ],
    [
      "devices by their own state, not their online status",
      '{"devices":[{"id":7,"status":"online","deviceStatus":"IDLE"},{"id":8},{"id":"9","deviceStatus":"IDLE"}]}',
      { positions: null, devices: { ids: [7, 8], states: ["IDLE", "--"] } },
    ],
    ["a frame of events only", '{"events":[{"id":1}]}', null],
    ["text that is no object", "[1,2]", null],
    ["text that is no JSON", "<html>", null],
  ])("%s", (_name, text, expected) => {
    expect(columns(text)).toEqual(expected);
  });
});

describe("the sieve of repeated records", () => {
  const position = (deviceId: number, latitude: number, status = "RUNNING", course = 0) =>
    ({ deviceId, latitude, longitude: 5, course, status }) as const;
  const frame = (
    positions: ReturnType<typeof position>[],
    devices: Array<[number, string]> = [],
  ): LiveFrame => {
    // Going through JSON and the decoder gives the sieve the same kind of frame it gets from the
    // feed, rather than hand-built columns.
    const read = decodeLiveFrame(
      JSON.stringify({ positions, devices: devices.map(([id, deviceStatus]) => ({ id, deviceStatus })) }),
    );
    if (!read) throw new Error("frame not read");
    return read;
  };
  /** What each frame hands on: per position record its device and latitude (and state where it is not RUNNING). */
  const passed = (frames: LiveFrame[]) => {
    // One sieve serves all frames of a case, since a repeat can only be told from what it
    // remembers.
    const sieve = new RepeatSieve();
    return frames.map((f) => {
      const p = sieve.sift(f).positions;
      // A frame with no positions left is shown as an empty list, which is how the cases write
      // "nothing passed".
      if (!p) return [];
      return [...p.deviceIds].map((id, i) =>
        p.statuses[i] === "RUNNING" ? `${id}@${p.latitudes[i]}` : `${id}@${p.latitudes[i]} ${p.statuses[i]}`,
      );
    });
  };

  // The course is not part of the printed form, so in the second case "2@1" shows up again because
  // its course went from 0 to 90. In the last case the frame holding latitudes 1 and 2 passes only
  // 2, as 1 repeats the frame before; the next frame's 1 then differs from 2 and passes.
  it.each([
    [
      "the first frame passes whole but for records the map passes over; a repeat is left out",
      [
        frame([position(1, 1), position(2, 1), { deviceId: 3, latitude: null } as never]),
        frame([position(1, 1), position(2, 2)]),
      ],
      [["1@1", "2@1"], ["2@2"]],
    ],
    [
      "a record passes when its state or course alone changed",
      [
        frame([position(1, 1), position(2, 1)]),
        frame([position(1, 1, "IDLE"), position(2, 1, "RUNNING", 90)]),
        frame([position(1, 1, "IDLE"), position(2, 1, "RUNNING", 90)]),
      ],
      [["1@1", "2@1"], ["1@1 IDLE", "2@1"], []],
    ],
    [
      "after a device's own state, its next record passes once, to put back the record's state",
      [
        frame([position(1, 1), position(2, 1)], [[1, "NOT_REPORTING"]]),
        frame([position(1, 1), position(2, 1)]),
        frame([position(1, 1), position(2, 1)]),
      ],
      [["1@1", "2@1"], ["1@1"], []],
    ],
    [
      "two records of one device in a frame: each is weighed against the one before it",
      [frame([position(1, 1)]), frame([position(1, 1), position(1, 2)]), frame([position(1, 1)])],
      [["1@1"], ["1@2"], ["1@1"]],
    ],
  ])("%s", (_name, frames, expected) => {
    expect(passed(frames)).toEqual(expected);
  });

  // Device states are not weighed against earlier ones in this check: the single state must come
  // out with its id, in the same form it went in.
  it("hands on a frame's device states as they came", () => {
    const sieve = new RepeatSieve();
    const devices = sieve.sift(frame([position(1, 1)], [[1, "IDLE"]])).devices;
    expect(devices && { ids: [...devices.ids], states: devices.states }).toEqual({
      ids: [1],
      states: ["IDLE"],
    });
  });
});
