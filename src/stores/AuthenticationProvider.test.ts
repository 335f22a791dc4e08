/*
 * Runs the store's server check and overdue-reminder load against a simulated server. Each test
 * makes a new store, so no flag or list carries over, and sets one-time faults on the simulator
 * just before the call that should meet them.
 */
import { beforeAll, beforeEach, describe, expect, it } from "vitest";
import type { Simulator } from "../../server/app";
import { simulatorForFile } from "../../server/testSupport";
import { BuildSettings } from "../config/buildSettings";
import { basicAuthorizationFor } from "../core/authorization";
import { setPlatform } from "../platform";
import { createNodePlatform } from "../platform/node";
import { AuthenticationProvider } from "./AuthenticationProvider";

const peer = simulatorForFile();
let sim: Simulator;

beforeAll(() => {
  setPlatform(createNodePlatform());
});

beforeEach(() => {
  sim = peer();
});

describe("the server check", () => {
  it("is reachable on 200 and sends no authorization", async () => {
    const store = new AuthenticationProvider();
    await store.serverConnectApi({ _dc: "1" });
    expect(store.isServerReachable).toBe(true);
    expect(sim.requests[0].headers.authorization).toBeUndefined();
  });

  // The store parses the body before it looks at the status. The 503 therefore needs a readable
  // body to get as far as the status test, while the malformed reply rejects before the flag can
  // turn true.
  it("is unreachable on another status, and a body that is not JSON reaches the caller", async () => {
    const store = new AuthenticationProvider();
    sim.faults.setStatus("GET", "server", 503, { times: 1 });
    await store.serverConnectApi({});
    expect(store.isServerReachable).toBe(false);
    sim.faults.setMalformed("server", { times: 1 });
    await expect(store.serverConnectApi({})).rejects.toThrow();
    expect(store.isServerReachable).toBe(false);
  });
});

describe("overdue maintenance", () => {
  const auth = basicAuthorizationFor(BuildSettings.demoAccount.email, BuildSettings.demoAccount.password);

  it("fills the list from the reply's events and empties it on failure", async () => {
    sim.faults.setStatus("GET", "maintenance/odometer", 200, {
      body: { events: [{ id: 4, deviceId: 2, type: "maintenanceOdoOverdue" }] },
      times: 1,
    });
    const store = new AuthenticationProvider();
    await store.countMaintenance(auth);
    expect(store.overdueMaintenance.map((event) => event.id)).toEqual([4]);
    // The list still holds event 4 here. The store clears it before asking and catches the 500
    // itself, so the call resolves and leaves an empty list.
    sim.faults.setStatus("GET", "maintenance/odometer", 500, { times: 1 });
    await store.countMaintenance(auth);
    expect(store.overdueMaintenance).toEqual([]);
  });
});
