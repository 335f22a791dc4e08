/*
 * Tests the clock from its parts up to the running program: first the parser that turns text into
 * epoch milliseconds, then SimClock alone and inside a started simulator, and last the expense
 * rows seeded for a given instant. The simulator tests share `sim`, which is closed after each
 * test. The clock keeps running while a test works, so readings are held to bounds or cut to the
 * minute, not compared exactly.
 */
import { afterEach, describe, expect, it } from "vitest";
import { type Simulator, startSimulator } from "./app";
import { parseInstant, SimClock } from "./clock";
import { seedExpenses } from "./seed/catalog";
import { api, login, openSocket } from "./testSupport";

describe("reading an instant", () => {
  // Date.UTC counts months from 0, so 1 is February and 11 is December. 23:59 at +05:30 is 18:29
  // UTC on the same day, and a text of digits alone is taken as epoch milliseconds.
  it.each([
    ["2028-02-29T18:31:00Z", Date.UTC(2028, 1, 29, 18, 31)],
    ["2026-12-31T23:59:00+05:30", Date.UTC(2026, 11, 31, 18, 29)],
    ["1767225600000", 1767225600000],
  ])("takes %s", (text, ms) => {
    expect(parseInstant(text)).toBe(ms);
  });

  // The first row has a zone and is stopped by the calendar check; the other two already fail the
  // zone check, "tomorrow" included.
  it.each([
    ["a date that does not exist", "2026-02-29T18:31:00Z"],
    ["a time without its zone", "2026-03-01T10:00:00"],
    ["no time at all", "tomorrow"],
  ])("refuses %s", (_what, text) => {
    expect(() => parseInstant(text)).toThrow();
  });
});

describe("the simulator's clock", () => {
  let sim: Simulator | undefined;
  // Tests that start no simulator leave `sim` undefined, and resetting it keeps a closed one from
  // being closed again after the next test.
  afterEach(async () => {
    await sim?.close();
    sim = undefined;
  });

  const control = (body: unknown) =>
    fetch(`${sim?.url}/__sim/clock`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify(body),
    });

  it("runs on from the chosen instant at the wall clock's pace", () => {
    const clock = new SimClock({ start: "2028-02-29T18:31:00Z" });
    const read = clock.now();
    expect(read - Date.UTC(2028, 1, 29, 18, 31)).toBeGreaterThanOrEqual(0);
    expect(read - Date.UTC(2028, 1, 29, 18, 31)).toBeLessThan(1000);
    // The offset moves the reading one hour back, so it is compared with the wall clock less the
    // same hour.
    expect(new SimClock({ offsetMs: -3_600_000 }).now() - (Date.now() - 3_600_000)).toBeLessThan(1000);
  });

  it("seeds the fleet, stamps its fixes and answers its routes at that instant, months from the wall clock", async () => {
    const at = Date.UTC(2025, 0, 15, 4, 39);
    sim = await startSimulator({ at: new Date(at).toISOString() });
    const lastUpdates = sim.state.devices.map((d) => d.lastUpdate ?? 0);
    // No seeded fix may lie after the clock's now, and the newest must fall within the day before
    // the chosen instant, which ties the seed to that instant.
    expect(Math.max(...lastUpdates)).toBeLessThanOrEqual(sim.clock.now());
    expect(Math.max(...lastUpdates)).toBeGreaterThan(at - 86_400_000);
    sim.tick();
    const moved = sim.state.devices.find((d) => d.state === "RUNNING");
    // With no running device the fallback 0 makes the difference decades long, so the test fails
    // instead of passing on nothing.
    expect(Math.abs((moved?.position?.fixTime ?? 0) - sim.clock.now())).toBeLessThan(1000);
    // A session opened at the simulator's time stays open when read back at it, and the socket takes it.
    const cookie = await login(sim);
    const session = await fetch(`${sim.url}/api/session`, { headers: { cookie } });
    expect(session.status).toBe(200);
    const socket = await openSocket(sim, "", cookie);
    socket.ws.close();
    // The recorded day ends at the simulator's now, not at the wall clock's.
    const device = sim.state.devices[0];
    const from = new Date(at - 6 * 3_600_000).toISOString();
    // The period asked for ends 30 days after the chosen instant, so the route has to stop at the
    // clock's now by itself.
    const to = new Date(at + 30 * 86_400_000).toISOString();
    const route = (await api(sim, `reports/route?deviceId=${device.id}&from=${from}&to=${to}`)).json<
      Array<{ fixTime: string }>
    >();
    expect(route.length).toBeGreaterThan(0);
    expect(Date.parse(route[route.length - 1].fixTime)).toBeLessThanOrEqual(sim.clock.now());
  });

  it("moves forward through its control, reads back, and refuses to go back or to a date that does not exist", async () => {
    sim = await startSimulator({ at: "2026-12-31T18:29:00Z" });
    // An empty body moves nothing and only reads the time.
    const read = await control({});
    expect(Date.parse(((await read.json()) as { now: string }).now)).toBeGreaterThanOrEqual(
      Date.UTC(2026, 11, 31, 18, 29),
    );
    const moved = await control({ at: "2026-12-31T18:31:00Z" });
    expect(moved.status).toBe(200);
    expect(((await moved.json()) as { now: string }).now.slice(0, 16)).toBe("2026-12-31T18:31");
    const later = await control({ advanceMs: 3_600_000 });
    expect(((await later.json()) as { now: string }).now.slice(0, 16)).toBe("2026-12-31T19:31");
    // The clock stands at 19:31 by now, so 18:00 lies behind it; 29 February 2027 lies ahead but
    // does not exist.
    for (const body of [{ at: "2026-12-31T18:00:00Z" }, { advanceMs: -1 }, { at: "2027-02-29T00:00:00Z" }])
      expect((await control(body)).status).toBe(400);
    // The three refused requests must have left the clock where it was, within a second of 19:31.
    expect(sim.clock.now() - Date.UTC(2026, 11, 31, 19, 31)).toBeLessThan(1000);
  });
});

describe("the seeded expenses", () => {
  // The expense sheet opens on the fleet's month: its seeded rows belong there at any hour of the month.
  it.each([
    ["the month's first minute in Pune", "2028-02-29T18:31:00Z", "2028-03"],
    ["its first morning", "2026-12-01T05:00:00Z", "2026-12"],
    ["the month's last minute", "2026-12-31T18:29:00Z", "2026-12"],
    ["a 29 February", "2028-02-29T06:00:00Z", "2028-02"],
  ])("lie in the month of now and not after it, at %s", (_when, at, month) => {
    const now = Date.parse(at);
    for (const expense of seedExpenses(now)) {
      const t = Date.parse(expense.date);
      expect(t).toBeLessThanOrEqual(now);
      // Adding 5.5 hours makes the UTC text show the date in Pune: 2028-02-29T18:31Z becomes
      // 2028-03-01T00:01, hence "2028-03".
      expect(new Date(t + 5.5 * 3_600_000).toISOString().slice(0, 7)).toBe(month);
    }
  });
});
