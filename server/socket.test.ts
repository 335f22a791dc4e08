/*
 * Exercises the fleet socket end to end: a test logs in for a cookie, opens a real socket with it
 * and compares the frames it reads with the simulator's own state. Frames are read in order with
 * `next()`, and the first is the opening snapshot, so a test must consume that before it looks at
 * later ones. Steps happen when a test calls `tick()`, which lets it pair a step with the frame
 * that step caused.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { type Simulator, startSimulator } from "./app";
import type { StepResult } from "./fleet";
import { toWireJson } from "./json";
import { deviceRecord, eventRecord, positionRecord } from "./records";
import { visibleDevices } from "./rights";
import { CUSTOMER, login, openSocket } from "./testSupport";

let sim: Simulator;

// A new simulator per test keeps faults, sessions and moved vehicles from leaking into the next
// one. Port 0 lets the system pick a free port.
beforeEach(async () => {
  sim = await startSimulator({ port: 0 });
});
afterEach(() => sim.close());

/**
 * `deviceId` is tried first because a position or an event also has an id of its own; a device
 * entry falls back to `id`. A frame leaves out empty lists, so a missing one counts as no ids.
 */
const deviceIds = (list: Array<Record<string, unknown>> | undefined) =>
  (list ?? []).map((r) => r.deviceId ?? r.id);

describe("fleet socket", () => {
  it("refuses an upgrade without a valid session cookie", async () => {
    await expect(openSocket(sim)).rejects.toThrow("refused 401");
    await expect(openSocket(sim, "", "JSESSIONID=forged")).rejects.toThrow("refused 401");
  });

  it("takes the whole Set-Cookie text as the cookie and starts with the account's current positions", async () => {
    const socket = await openSocket(sim, "", await login(sim, CUSTOMER));
    const first = await socket.next();
    // Devices without a position are left out, as the snapshot skips them too. `toEqual` compares
    // the order as well as the ids.
    const owned = sim.state.devices.filter((d) => d.userIds.includes(2) && d.position).map((d) => d.id);
    expect(deviceIds(first.positions)).toEqual(owned);
    expect(first.positions?.[0]).toMatchObject({
      status: expect.any(String),
      attributes: expect.any(Object),
    });
    socket.ws.close();
  });

  it("sends moves, state changes and events as the fleet steps, only for the account's devices", async () => {
    const socket = await openSocket(sim, "", await login(sim, CUSTOMER));
    await socket.next();
    const visible = new Set(sim.state.devices.filter((d) => d.userIds.includes(2)).map((d) => d.id));
    const running = sim.state.devices.find((d) => visible.has(d.id) && d.state === "RUNNING");
    // Copies the number now, because `running` is the live object that the ticks change. Had no
    // running device been found, both readings would be undefined and the last check would fail
    // instead of passing on nothing.
    const before = running?.position?.latitude;
    const frames = [];
    // One read per tick relies on every step giving this socket a frame, even a quiet one.
    for (let i = 0; i < 30; i++) {
      sim.tick();
      frames.push(await socket.next());
    }
    const seen = frames.flatMap((f) => [
      ...deviceIds(f.positions),
      ...deviceIds(f.devices),
      ...deviceIds(f.events),
    ]);
    expect(seen.every((id) => visible.has(id as number))).toBe(true);
    expect(running?.position?.latitude).not.toBe(before);
    socket.ws.close();
  });

  it.each([
    ["percent-encoded", "?deviceId=%2212%22"],
    ["raw quotes", '?deviceId="12"'],
  ])("limits frames to one device with the deviceId query (%s)", async (_name, query) => {
    const socket = await openSocket(sim, query, await login(sim));
    expect(deviceIds((await socket.next()).positions)).toEqual([12]);
    // Device 11's event goes first on purpose: if the filter let it through, it would be the next
    // frame read and the checks for device 12 would fail.
    sim.pushEvent({ deviceId: 11, type: "ignitionOn" });
    sim.pushEvent({ deviceId: 12, type: "deviceOverspeed", attributes: { speed: 50.0 } });
    const frame = await socket.next();
    expect(frame.events).toHaveLength(1);
    expect(frame.events?.[0]).toMatchObject({
      deviceId: 12,
      type: "deviceOverspeed",
      deviceName: expect.any(String),
    });
    // Both spellings arrive as the same decoded value with its quotes kept; `parseDeviceFilter`
    // strips them later.
    expect(sim.requests.at(-1)).toMatchObject({ path: "/api/socket", query: [["deviceId", '"12"']] });
    socket.ws.close();
  });

  it("writes each account's frame as the whole frame's wire JSON, the same for every socket of the account", async () => {
    const admin = await login(sim);
    const sockets = [
      await openSocket(sim, "", admin),
      await openSocket(sim, "", admin),
      await openSocket(sim, "", await login(sim, CUSTOMER)),
    ];
    for (const socket of sockets) await socket.next();
    // Builds the whole frame in one go, as a reference for the text that `FramePieces` joins from
    // parts. The comparison is on raw strings, so the keys must be added in the order positions,
    // devices, events, and empty lists left out.
    const expected = (step: StepResult, account: "admin" | "customer") => {
      const user = sim.state.users.find((u) => (account === "admin" ? u.administrator : u.id === 2));
      if (!user) throw new Error(`no ${account} in the seed`);
      const ids = new Set(visibleDevices(sim.state, user).map((d) => d.id));
      const frame: Record<string, unknown> = {};
      const positions = step.moved.filter((d) => ids.has(d.id) && d.position).map(positionRecord);
      const devices = step.changed.filter((d) => ids.has(d.id)).map((d) => deviceRecord(d, Date.now()));
      const events = step.events.filter((e) => ids.has(e.deviceId)).map((e) => eventRecord(sim.state, e));
      if (positions.length > 0) frame.positions = positions;
      if (devices.length > 0) frame.devices = devices;
      if (events.length > 0) frame.events = events;
      return toWireJson(frame);
    };
    // Stops at the first step whose customer frame holds all three lists, within 60 tries. The
    // check after the loop fails the test if no step did, since the joining of all three would
    // then be unproven.
    let checkedAll = false;
    for (let i = 0; i < 60 && !checkedAll; i++) {
      const step = sim.tick();
      const [a, b, c] = await Promise.all(sockets.map((s) => s.next().then(() => s.raw.at(-1))));
      expect(a).toBe(expected(step, "admin"));
      expect(b).toBe(a);
      expect(c).toBe(expected(step, "customer"));
      checkedAll = ["positions", "devices", "events"].every((key) => (c as string).includes(`"${key}":`));
    }
    expect(checkedAll).toBe(true);
    for (const socket of sockets) socket.ws.close();
  });

  it("refuses a deviceId the account cannot see or that is no id", async () => {
    const cookie = await login(sim, CUSTOMER);
    // If no such device existed, the query would read "undefined" and be refused with 400, so the
    // 403 below cannot pass by accident.
    const foreign = sim.state.devices.find((d) => !d.userIds.includes(2));
    await expect(openSocket(sim, `?deviceId=%22${foreign?.id}%22`, cookie)).rejects.toThrow("refused 403");
    await expect(openSocket(sim, "?deviceId=%221%20OR%201%22", cookie)).rejects.toThrow("refused 400");
  });

  it("drops open sockets and refuses new ones on demand", async () => {
    const cookie = await login(sim);
    const socket = await openSocket(sim, "", cookie);
    sim.faults.dropSockets();
    await socket.closed;
    sim.faults.refuseSockets(true);
    await expect(openSocket(sim, "", cookie)).rejects.toThrow("refused 503");
    sim.faults.clearFaults();
    const again = await openSocket(sim, "", cookie);
    // The first read takes the opening snapshot, the second the broadcast. A broadcast goes out as
    // given, so its empty `events` list survives, where a step's frame would omit it.
    sim.broadcast({ events: [] });
    await again.next();
    expect(await again.next()).toEqual({ events: [] });
    again.ws.close();
  });
});
