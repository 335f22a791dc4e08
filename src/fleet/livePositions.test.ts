import { describe, expect, it } from "vitest";
import { decodeLiveFrame } from "./livePositions";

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
