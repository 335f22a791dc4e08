/*
 * Queries the positions route of a 75-device fleet and compares the rows with the simulator's
 * device list, its state counts and its request log. Paging, filters, malformed input and the
 * number format are covered in turn. The simulator is shared, so the test that overwrites a
 * device's latitude and distance affects whatever runs after it. The last test starts a larger
 * fleet of its own.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type Simulator, startSimulator } from "./app";
import { api } from "./testSupport";

let sim: Simulator;

beforeAll(async () => {
  sim = await startSimulator({ port: 0, deviceCount: 75 });
});
afterAll(() => sim.close());

type Row = { deviceId: number; name: string; status: string; address: string | null };
/**
 * The status check sits in the helper, so an empty list from it means an accepted query without
 * matches, never a refused one.
 */
const rows = async (query: string) => {
  const reply = await api(sim, `positions?${query}`);
  expect(reply.status).toBe(200);
  return reply.json<Row[]>();
};
const ids = (list: Row[]) => list.map((r) => r.deviceId);

describe("positions paging and filters", () => {
  // The offset is a page number: offset=3 with limit=20 starts at row 60 and gives the last 15 of
  // 75 rows, and offset=4 gives none.
  it("counts offset in pages of limit rows, in device order", async () => {
    const base = "status=ALL&deviceName&isAddressRequired=true&limit=20";
    // The pages are requested together; Promise.all returns them in request order, so they can be
    // joined and compared with the device list.
    const pages = await Promise.all([0, 1, 2, 3, 4].map((page) => rows(`${base}&offset=${page}`)));
    expect(pages.map((p) => p.length)).toEqual([20, 20, 20, 15, 0]);
    expect(pages.flatMap(ids)).toEqual(sim.state.devices.map((d) => d.id));
    expect(pages[0][0].address).toEqual(expect.any(String));
  });

  it("returns the whole selection without limit, and no addresses unless asked", async () => {
    const all = await rows("status=ALL");
    expect(all).toHaveLength(75);
    expect(all.every((r) => r.address === null)).toBe(true);
  });

  it.each(["RUNNING", "STOPPED", "IDLE", "EXPIRED", "NOT_REPORTING", "NO_DATA"])(
    "filters by state %s, matching the state counts",
    async (state) => {
      const counts = (await api(sim, "devices/getDeviceStatus")).json<Record<string, number>>();
      const list = await rows(`status=${state}&deviceName&isAddressRequired=true&limit=100&offset=0`);
      expect(list.length).toBe(counts[state]);
      // Matching counts alone would also pass at zero, so the seeded fleet must hold at least one
      // device in each listed state.
      expect(list.length).toBeGreaterThan(0);
      expect(list.every((r) => r.status === state)).toBe(true);
    },
  );

  it("seeds every marker category, and vehicles without data have no fix", async () => {
    const categories = new Set(sim.state.devices.map((d) => d.category));
    for (const c of [
      "car",
      "bus",
      "truck",
      "pickup",
      "motorcycle",
      "scooter",
      "rickshaw",
      "user",
      "person",
      "pet",
    ]) {
      expect(categories.has(c)).toBe(true);
    }
    const noData = await rows("status=NO_DATA");
    // Row does not declare latitude, hence the cast.
    expect(noData.every((r) => (r as unknown as { latitude: unknown }).latitude === null)).toBe(true);
  });

  it("matches deviceName case-insensitively and filters by every repeated userId", async () => {
    const target = sim.state.devices[10];
    // Taking the end of the name in lower case tests both a match inside the name and the ignoring
    // of case.
    const needle = target.name.slice(-6).toLowerCase();
    const found = await rows(`status=ALL&deviceName=${encodeURIComponent(needle)}&limit=20&offset=0`);
    expect(ids(found)).toContain(target.id);
    expect(found.every((r) => r.name.toLowerCase().includes(needle))).toBe(true);

    const of = (userId: number) =>
      sim.state.devices.filter((d) => d.userIds.includes(userId)).map((d) => d.id);
    expect(ids(await rows("status=ALL&userId=3"))).toEqual(of(3));
    const both = ids(await rows("status=ALL&userId=2&userId=4"));
    // Repeated userIds widen the selection. The rows come in device order, so the two joined lists
    // are sorted by id first; they are not deduplicated, which relies on users 2 and 4 sharing no
    // device.
    expect(both).toEqual([...of(2), ...of(4)].sort((a, b) => a - b));
    // A bare userId without a value does not filter, so the whole fleet comes back.
    expect(await rows("status=ALL&userId")).toHaveLength(75);
  });

  it("answers an unknown state with no rows and a malformed page with 400", async () => {
    // An unknown state is still answered with 200, which the helper checks, unlike the malformed
    // numbers below.
    expect(await rows("status=PARKED")).toEqual([]);
    for (const query of ["limit=abc", "limit=0", "limit=20&offset=-1", "userId=x"]) {
      expect((await api(sim, `positions?status=ALL&${query}`)).status).toBe(400);
    }
  });

  it("records the query exactly as sent, bare keys and repeats included", async () => {
    // Earlier tests have filled the log of the shared simulator; clearing it makes the next
    // request the first and only entry.
    sim.clearRequests();
    await api(
      sim,
      "positions?status=ALL&deviceName&isAddressRequired=true&limit=20&offset=0&userId=2&userId=3",
    );
    expect(sim.requests).toHaveLength(1);
    // A bare key is recorded with null, not an empty text, and repeated keys stay separate pairs
    // in the order sent.
    expect(sim.requests[0]).toMatchObject({
      method: "GET",
      path: "/api/positions",
      rawQuery: "status=ALL&deviceName&isAddressRequired=true&limit=20&offset=0&userId=2&userId=3",
      query: [
        ["status", "ALL"],
        ["deviceName", null],
        ["isAddressRequired", "true"],
        ["limit", "20"],
        ["offset", "0"],
        ["userId", "2"],
        ["userId", "3"],
      ],
    });
    expect(sim.requests[0].headers.authorization).toMatch(/^Basic /);
  });

  it("writes whole reals with their fraction and integers without", async () => {
    const text = (await api(sim, "devices/getDeviceStatus")).text;
    expect(text).toMatch(/"RUNNING":\d+[,}]/);
    const device = sim.state.devices.find((d) => d.position);
    if (!device?.position) throw new Error("no device with a fix");
    // Whole values are put straight into the live state, because seeded coordinates need not be
    // whole and would then show no ".0" to check.
    device.position.latitude = 18;
    device.day.distance = 0;
    // With limit=1 a page is one row, so the device's index in the list serves as its offset.
    const reply = (await api(sim, `positions?status=ALL&limit=1&offset=${sim.state.devices.indexOf(device)}`))
      .text;
    expect(reply).toContain('"latitude":18.0');
    expect(reply).toContain('"distanceForday":0.0');
    expect(reply).toMatch(/"speedLimit":\d+,/);
  });
});

describe("a long fleet list", () => {
  it("is written in slices that join into the one list, reals keeping their fraction", async () => {
    const big = await startSimulator({ port: 0, deviceCount: 2500 });
    try {
      const { text } = await api(big, "positions?status=ALL");
      const list = JSON.parse(text) as Row[];
      expect(list.map((r) => r.deviceId)).toEqual(big.state.devices.map((d) => d.id));
      // The seed may hold no whole latitude, so this check runs only when one exists.
      const whole = big.state.devices.find((d) => d.position && Number.isInteger(d.position.latitude));
      if (whole) expect(text).toContain(`"latitude":${whole.position?.latitude}.0`);
      // Matches digits that run straight into a comma or brace: 18 would be caught, while 18.0 and
      // 18.25 are not.
      expect(text).not.toMatch(/"(latitude|speed|course)":-?\d+[,}]/);
    } finally {
      await big.close();
    }
  });
});
