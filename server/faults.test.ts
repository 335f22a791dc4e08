/*
 * Tests the switches that spoil the simulator's answers, first set directly on `sim.faults`, then
 * through the POST controls under /__sim/, which also tick the fleet, list recorded requests and
 * relay push messages. Each test gets a fresh simulator, so rules without a count and recorded
 * requests cannot reach the next test.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { WebSocket } from "ws";
import { type Simulator, startSimulator } from "./app";
import { api } from "./testSupport";

let sim: Simulator;

beforeEach(async () => {
  sim = await startSimulator({ port: 0 });
});
afterEach(() => sim.close());

/**
 * The address is read at each call, because every test has its own simulator and port.
 */
const control = (path: string, body: unknown = {}) =>
  fetch(`${sim.url}/__sim/${path}`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify(body),
  });

describe("fault switches", () => {
  it("answers a status for a method and path until used up, then serves again", async () => {
    // A counted rule is used up by the requests it matches, so the third call gets the real
    // answer. The renewal rule has no count and lasts until cleared.
    sim.faults.setStatus("GET", "positions", 500, { times: 2 });
    sim.faults.setStatus("POST", "license/renew", 500, { body: { error: "No points left" } });
    expect((await api(sim, "positions?status=ALL")).status).toBe(500);
    expect((await api(sim, "positions?status=ALL")).status).toBe(500);
    expect((await api(sim, "positions?status=ALL")).status).toBe(200);
    const renew = await api(sim, "license/renew", {
      json: { units: 1, deviceId: 5, userId: 1, remarks: "x" },
    });
    expect(renew).toMatchObject({ status: 500 });
    expect(renew.json()).toEqual({ error: "No points left" });
    // The real request still got recorded, so tests can see the app sent it.
    expect(sim.requests.filter((r) => r.path === "/api/positions")).toHaveLength(3);
  });

  it("matches wildcards, sends a body that is not JSON, and can hang up without an answer", async () => {
    sim.faults.setStatus("*", "devices/*", 401);
    expect((await api(sim, "devices/getDeviceStatus")).status).toBe(401);
    expect((await api(sim, "positions")).status).toBe(200);
    // Without this the 401 rule would stay in force for the rest of the test.
    sim.faults.clearFaults();

    sim.faults.setMalformed("announcement/latest");
    const bad = await api(sim, "announcement/latest");
    // The status stays 200, so the fault shows only when the body is parsed.
    expect(bad.status).toBe(200);
    expect(() => bad.json()).toThrow();

    // Status 0 closes the connection, so the call rejects and there is no status to compare.
    sim.faults.setStatus("*", "server", 0);
    await expect(api(sim, "server", { as: null })).rejects.toThrow();
  });

  it("sends the real answer less the keys it is told to leave out, then the whole answer again", async () => {
    sim.faults.setLeftOut("orvanta/getFuelPrices", ["pagesummary"], { times: 1 });
    const short = (await api(sim, "orvanta/getFuelPrices")).json() as Record<string, unknown>;
    expect(Object.keys(short)).toEqual(["results"]);
    expect((short.results as unknown[]).length).toBeGreaterThan(0);
    const whole = (await api(sim, "orvanta/getFuelPrices")).json() as Record<string, unknown>;
    expect(Object.keys(whole)).toEqual(["results", "pagesummary"]);
  });

  it("delays an answer", async () => {
    sim.faults.setDelay("geofences", 150, { times: 1 });
    const started = Date.now();
    expect((await api(sim, "geofences")).status).toBe(200);
    // The bound is 10 ms under the delay, to allow for timer and clock rounding.
    expect(Date.now() - started).toBeGreaterThanOrEqual(140);
  });
});

describe("controls over HTTP", () => {
  it("flips faults, ticks, lists masked requests and clears", async () => {
    expect((await control("fault", { method: "GET", path: "users", status: 503 })).status).toBe(200);
    expect((await api(sim, "users")).status).toBe(503);
    await control("clear");
    expect((await api(sim, "users")).status).toBe(200);

    await api(sim, "session", { as: null, form: { email: "demo@fleettrack.app", password: "123456" } });
    const listed = (await (await fetch(`${sim.url}/__sim/requests?path=/api/`)).json()) as Array<{
      path: string;
      headers: Record<string, string>;
      rawBody: string;
      authUser: string | null;
    }>;
    // Clearing the fault kept the recorded requests: both calls for users are listed, the one
    // answered 503 and the one answered 200, in order of arrival.
    expect(listed.map((r) => r.path)).toEqual(["/api/users", "/api/users", "/api/session"]);
    expect(listed[0].authUser).toBe("demo@fleettrack.app");
    // The password went out in the form above, so the whole listing is searched and not just one
    // field.
    expect(JSON.stringify(listed)).not.toContain("123456");
    // Eight or more base64 characters after "Basic" would be a real credential; a short mask does
    // not match.
    expect(JSON.stringify(listed)).not.toMatch(/Basic [A-Za-z0-9+/=]{8,}/);

    const before = sim.state.nextPositionId;
    await control("tick", { count: 3 });
    expect(sim.state.nextPositionId).toBeGreaterThan(before);
  });

  it("relays push messages to the push stand-in socket", async () => {
    // replace changes only the first "http", which turns the scheme into ws.
    const ws = new WebSocket(`${sim.url.replace("http", "ws")}/__sim/push-socket`);
    await new Promise((resolve) => ws.once("open", resolve));
    // The listener is attached before the push is sent, since a message that arrives with no
    // listener is lost.
    const message = new Promise<string>((resolve) => ws.once("message", (data) => resolve(String(data))));
    const reply = await control("push", { title: "Overspeed", body: "Car 1 at 82 km/h", sound: "common" });
    expect(await reply.json()).toEqual({ ok: true, delivered: 1 });
    expect(JSON.parse(await message)).toEqual({
      data: { title: "Overspeed", body: "Car 1 at 82 km/h", sound: "common" },
    });
    ws.close();
  });

  it("does not exist when the controls are off", async () => {
    // This second simulator is not the one afterEach closes, so the finally block closes it even
    // when the expectation fails.
    const quiet = await startSimulator({ port: 0, controls: false });
    try {
      const reply = await fetch(`${quiet.url}/__sim/fault`, { method: "POST", body: "{}" });
      expect(reply.status).toBe(404);
    } finally {
      await quiet.close();
    }
  });
});
