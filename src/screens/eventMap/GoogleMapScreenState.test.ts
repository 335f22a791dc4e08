/*
 * Runs GoogleMapScreenState against the simulated server, signed in as the demo account, through
 * loading, failure with retry, and closing early. Each test takes a real position id from the
 * simulator, awaits getLatLong and reads the state's fields; the simulator's recorded requests
 * show what was asked. Platform, preferences and store registry are set up anew before each test.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { api, simulatorForFile } from "../../../server/testSupport";
import { BuildSettings } from "../../config/buildSettings";
import { PASSWORD_KEY } from "../../core/authorization";
import { Preferences } from "../../core/preferences";
import { StoreRegistry, setStoreRegistry } from "../../core/storeRegistry";
import { setPlatform } from "../../platform";
import { createNodePlatform } from "../../platform/node";
import { GoogleMapScreenState } from "./GoogleMapScreenState";

const sim = simulatorForFile();

beforeEach(() => {
  const platform = createNodePlatform({ storage: { email: BuildSettings.demoAccount.email } });
  platform.credentialData.set(PASSWORD_KEY, BuildSettings.demoAccount.password);
  setPlatform(platform);
  Preferences.reset();
  setStoreRegistry(new StoreRegistry());
});

/**
 * Takes the first running vehicle's position, so the simulator must have at least one; an empty
 * list would throw here.
 */
async function positionId(): Promise<number> {
  const rows = (await api(sim(), "positions?status=RUNNING")).json<Array<{ id: number }>>();
  return rows[0].id;
}

describe("the event map's position", () => {
  it("shows the position, then asks its address within 5 km with the coordinates crosswise", async () => {
    const state = new GoogleMapScreenState(await positionId());
    await state.getLatLong();
    expect(state.isLoading).toBe(false);
    expect(state.point).not.toBeNull();
    const lookup = sim().requests.find((r) => r.path === "/api/statistics/getAddress");
    expect(lookup?.query).toEqual([
      ["longitude", String(state.position?.latitude)],
      ["latitude", String(state.position?.longitude)],
      ["maxDistance", "5000"],
    ]);
    expect(state.address).not.toBe("");
    state.dispose();
  });

  it.each([
    ["a refused read", 500],
    ["no answer", 0],
  ])("ends its spinner with a retry after %s", async (_what, status) => {
    // The id has to be read before the fault is set: this helper asks for positions too and would
    // use up the single failure.
    const id = await positionId();
    sim().faults.setStatus("GET", "positions", status, { times: 1 });
    const state = new GoogleMapScreenState(id);
    await state.getLatLong();
    expect(state.isLoading).toBe(false);
    expect(state.failed).toBe(true);
    // The fault applied once, so a second call on the same instance gets through and must clear
    // the failed flag.
    await state.getLatLong();
    expect(state.failed).toBe(false);
    expect(state.point).not.toBeNull();
    state.dispose();
  });

  it("asks no address for an answer that comes after the screen closed", async () => {
    const state = new GoogleMapScreenState(await positionId());
    // Not awaited yet, so the dispose lands while the read is still under way. Awaiting it
    // afterwards lets the answer arrive before the requests are checked.
    const load = state.getLatLong();
    state.dispose();
    await load;
    expect(sim().requests.some((r) => r.path === "/api/statistics/getAddress")).toBe(false);
  });
});
