import { describe, expect, it } from "vitest";
import { VehicleListProvider } from "../stores/VehicleListProvider";
import { applyVehicleListFrame, readFleetFrame } from "./fleetFrames";
import { decodeLiveFrame } from "./livePositions";

// A tracking server sends `{}` on a quiet socket to keep it open; no reader may take it for news.
describe("keep-alive frames", () => {
  it("read as a frame with nothing in it, for the list, the live map and the event feed alike", async () => {
    expect(readFleetFrame({})).toEqual({ positions: undefined, devices: undefined, events: undefined });
    const store = new VehicleListProvider();
    const { received } = await applyVehicleListFrame(store, {});
    expect([received, store.vehicleList.length, store.eventList.length]).toEqual([false, 0, 0]);
    const live = decodeLiveFrame("{}");
    expect(live?.positions?.deviceIds.length ?? 0).toBe(0);
    expect(live?.devices?.ids.length ?? 0).toBe(0);
  });
});
