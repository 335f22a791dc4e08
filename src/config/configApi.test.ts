/*
 * Sends requests through `configApi` to a simulator and compares what arrived there, such as
 * method, path, raw query, headers and raw body, with exact expected values. The platform has to
 * be set before the first `new configApi()`, and `sim` is assigned again before each test.
 * `last()` gives the newest request recorded, so a test awaits its call before looking. Some tests
 * point the shared `AppSettings.baseUrl` at an address where no reply is expected, or back at
 * `sim.url`. A few cases need no server and use `encodeQuery`, `bodyText` or `ApiResponse`
 * directly.
 */
import { beforeAll, beforeEach, describe, expect, it } from "vitest";
import type { Simulator } from "../../server/app";
import { simulatorForFile } from "../../server/testSupport";
import { AppSettings } from "../core/appSettings";
import { logTesting } from "../core/log";
import { setPlatform } from "../platform";
import { createNodePlatform } from "../platform/node";
import { ApiResponse, bodyText, configApi, encodeQuery, type QueryMap } from "./configApi";

const AUTH = "Basic ZGVtb0BmbGVldHRyYWNrLmFwcDoxMjM0NTY=";

const peer = simulatorForFile();
let sim: Simulator;

// The constructor of `configApi` takes its HTTP client from the current platform by default, so
// this must run before any test creates one.
beforeAll(() => {
  setPlatform(createNodePlatform());
});

beforeEach(() => {
  sim = peer();
  // The failure tests count and search log lines, so lines left by an earlier test would spoil
  // their results.
  logTesting.clear();
});

/**
 * Looks up `sim` at call time, because the variable is assigned again before each test.
 */
const last = () => sim.requests[sim.requests.length - 1];

describe("query encoding on the wire", () => {
  // Each entry holds a name, the query map and the exact query text the server should see. An
  // empty text such as `deviceName: ""` gives the key without an equals sign, while an empty list
  // gives nothing at all.
  const cases: Array<[string, QueryMap, string]> = [
    [
      "empty text as the bare key, order kept",
      { status: "ALL", deviceName: "", isAddressRequired: "true", limit: "20", offset: "0" },
      "status=ALL&deviceName&isAddressRequired=true&limit=20&offset=0",
    ],
    [
      "a list repeats its key, an empty list drops it",
      { deviceId: ["7", "3"], userId: [], to: "x" },
      "deviceId=7&deviceId=3&to=x",
    ],
    [
      "ISO times escape their colons",
      { from: "2024-01-01T00:00:00.000Z" },
      "from=2024-01-01T00%3A00%3A00.000Z",
    ],
    ["null as the bare key", { a: null, b: "1" }, "a&b=1"],
    // The URL parser under fetch escapes an apostrophe in http queries; the server reads it back the same.
    ["form safe set, space as plus", { q: "a b-_.!~*'()" }, "q=a+b-_.!~*%27()"],
    [
      "reserved and non-ASCII bytes as upper-case hex",
      { "k&y": "é/&=+?#%" },
      "k%26y=%C3%A9%2F%26%3D%2B%3F%23%25",
    ],
    [
      "keys that look like numbers keep a Map's order",
      new Map([
        ["b", "1"],
        ["10", "2"],
      ]),
      "b=1&10=2",
    ],
  ];

  it.each(cases)("%s", async (_name, query, expected) => {
    const response = await new configApi().getDataAsParams(query, "positions", AUTH);
    // This method answers null when no reply came. Ruling that out first makes sure the request
    // read below is the one just sent.
    expect(response).not.toBeNull();
    // Compares the raw text, since a parsed query would no longer show the difference between `a`
    // and `a=` or how a byte was escaped.
    expect(last().rawQuery).toBe(expected);
  });

  // Here the apostrophe stays bare, as this is the text before any URL parser has handled it; on
  // the wire the same value carries `%27`.
  it("leaves the safe set unescaped in the query text it builds", () => {
    expect(encodeQuery({ q: "a b-_.!~*'()" })).toBe("q=a+b-_.!~*'()");
  });

  // The old query is dropped only because a query map is given. A call without one, like
  // `get("maintenance?deviceId=4")`, keeps the query in its path.
  it("replaces a query the path carries with the map", async () => {
    await new configApi().getDataAsParams({ a: "1" }, "positions?old=1", AUTH);
    expect(last().path).toBe("/api/positions");
    expect(last().rawQuery).toBe("a=1");
  });
});

describe("the thirteen requests", () => {
  // `b` stands before `a` so that sorted keys would show up as a difference; the nested null and
  // the non-ASCII key must survive too.
  const body = { b: 1, a: { c: [1, "x"], z: null }, é: true };
  // Written out by hand as the expected wire text. Inside this group the name hides the imported
  // `bodyText` function.
  const bodyText = '{"b":1,"a":{"c":[1,"x"],"z":null},"é":true}';
  // Name, call, method, path without its query, authorization (null when none is sent) and raw
  // body (empty when none is sent).
  type Row = [string, (api: configApi) => Promise<ApiResponse | null>, string, string, string | null, string];
  // Each call is a function taking the client, so that no `configApi` is built while the table is
  // read, before the platform is set.
  const rows: Row[] = [
    [
      "getDataAsParams",
      (api) => api.getDataAsParams({ x: "1" }, "users", AUTH),
      "GET",
      "/api/users",
      AUTH,
      "",
    ],
    ["getDataWithOutBody", (api) => api.getDataWithOutBody({ _dc: "5" }), "GET", "/api/server", null, ""],
    ["get", (api) => api.get("maintenance?deviceId=4", AUTH), "GET", "/api/maintenance", AUTH, ""],
    ["getData", (api) => api.getData("devices/1", AUTH), "GET", "/api/devices/1", AUTH, ""],
    ["getdata", (api) => api.getdata("devices/2", AUTH), "GET", "/api/devices/2", AUTH, ""],
    [
      "getVehicleReport",
      (api) => api.getVehicleReport(AUTH, { deviceId: "1" }),
      "GET",
      "/api/reports/tripsandstops",
      AUTH,
      "",
    ],
    [
      "postDatawithBody",
      (api) => api.postDatawithBody(body, "groups", AUTH),
      "POST",
      "/api/groups",
      AUTH,
      bodyText,
    ],
    [
      "postDataBody",
      (api) => api.postDataBody(body, "drivers", AUTH),
      "POST",
      "/api/drivers",
      AUTH,
      bodyText,
    ],
    [
      "putData",
      (api) => api.putData(body, { _dc: "1" }, "users/1", AUTH),
      "PUT",
      "/api/users/1",
      AUTH,
      bodyText,
    ],
    ["putData2", (api) => api.putData2(body, "devices/9", AUTH), "PUT", "/api/devices/9", AUTH, bodyText],
    [
      "deleteDataAsParams",
      (api) => api.deleteDataAsParams({ id: "3" }, "drivers/3", AUTH),
      "DELETE",
      "/api/drivers/3",
      AUTH,
      "",
    ],
    ["deleteApi", (api) => api.deleteApi("geofences/3", AUTH), "DELETE", "/api/geofences/3", AUTH, ""],
    [
      "deleteData",
      (api) => api.deleteData({ userId: 2, deviceId: 5 }, AUTH),
      "DELETE",
      "/api/permissions",
      AUTH,
      '{"userId":2,"deviceId":5}',
    ],
  ];

  it.each(rows)("%s", async (_name, call, method, path, auth, rawBody) => {
    const response = await call(new configApi());
    expect(response).toBeInstanceOf(ApiResponse);
    const sent = last();
    expect([sent.method, sent.path]).toEqual([method, path]);
    // The table's null becomes undefined here, which is what a header that was not sent reads as.
    expect(sent.headers.authorization).toBe(auth ?? undefined);
    // The content type goes out only together with a body, so requests with an empty raw body must
    // lack the header.
    expect(sent.headers["content-type"]).toBe(rawBody === "" ? undefined : "application/json");
    expect(sent.rawBody).toBe(rawBody);
  });

  // One instance serves both calls, which shows that the base is read while the address is built
  // and not kept from construction. The second call only has to get some reply, whatever its
  // status.
  it("reads the REST base anew for every call", async () => {
    const api = new configApi();
    AppSettings.baseUrl = "http://127.0.0.1:1";
    await expect(api.getData("devices/1", AUTH)).rejects.toThrow();
    AppSettings.baseUrl = sim.url;
    expect((await api.getData("devices/1", AUTH)).status).not.toBe(0);
  });
});

describe("failures", () => {
  // Null stands for no reply at all. A 500 is a reply, so even this lenient method hands it back
  // and the caller has to check the status.
  it("returns an error status like any reply", async () => {
    sim.faults.setStatus("GET", "positions", 500);
    const response = await new configApi().getDataAsParams({}, "positions", AUTH);
    expect(response?.status).toBe(500);
  });

  // `getDataAsParams` and `getVehicleReport` catch a failed transmission, log one line starting
  // with `error ` and answer null; the other methods let the rejection through.
  it("completes the two list fetches with no response and logs, rejects the others", async () => {
    AppSettings.baseUrl = "http://127.0.0.1:1";
    expect(await new configApi().getDataAsParams({ a: "1" }, "positions", AUTH)).toBeNull();
    expect(await new configApi().getVehicleReport(AUTH, {})).toBeNull();
    // Two lenient calls give exactly two such lines.
    expect(logTesting.lines().filter((line) => line.startsWith("error "))).toHaveLength(2);
    await expect(new configApi().get("devices", AUTH)).rejects.toThrow();
    await expect(new configApi().postDatawithBody({}, "groups", AUTH)).rejects.toThrow();
    await expect(new configApi().deleteData({}, AUTH)).rejects.toThrow();
  });

  it("treats a connection closed without an answer as no response", async () => {
    sim.faults.setStatus("GET", "positions", 0);
    expect(await new configApi().getDataAsParams({}, "positions", AUTH)).toBeNull();
    sim.faults.setStatus("GET", "devices", 0);
    await expect(new configApi().getData("devices", AUTH)).rejects.toThrow();
  });

  // The lenient methods build the address outside their try block, so a bad address rejects
  // instead of ending as null. With an empty base the joined text is `/api/positions`, which has
  // no scheme and cannot be parsed.
  it("fails before sending when the address cannot be built, even for the lenient methods", async () => {
    AppSettings.baseUrl = "";
    await expect(new configApi().getDataAsParams({}, "positions", AUTH)).rejects.toThrow();
    AppSettings.baseUrl = sim.url;
    // The URL parser resolves `/api/../session` to `/session`, which no longer starts with
    // `/api/`.
    await expect(new configApi().getData("../session", AUTH)).rejects.toThrow(/leaves/);
    // `%2e%2e` counts as a `..` segment to the URL parser, so the check has to look at the parsed
    // path and not at the text given.
    await expect(new configApi().getDataAsParams({}, "%2e%2e/x", AUTH)).rejects.toThrow(/leaves/);
    // Each address failed before anything was transmitted, so the simulator recorded no request.
    expect(sim.requests).toHaveLength(0);
  });

  it("logs the address but never the authorization or the body", async () => {
    await new configApi().postDatawithBody({ password: "hunter22" }, "groups", AUTH);
    await new configApi().getDataAsParams({ status: "ALL" }, "positions", AUTH);
    const log = logTesting.lines().join("\n");
    expect(log).toContain(`uri = ${sim.url}/api/groups`);
    expect(log).toContain(`uri = ${sim.url}/api/positions`);
    expect(log).not.toContain("hunter22");
    // Cuts off the leading `Basic ` and searches for the credential part alone, so that it would
    // be found without its scheme too.
    expect(log).not.toContain(AUTH.slice(6));
  });
});

describe("reading a reply", () => {
  // The text body is left empty while the bytes are filled, so the expected results can only come
  // from decoding the bytes.
  const reply = (bytes: number[]) =>
    new ApiResponse({
      status: 200,
      reasonPhrase: "OK",
      headers: {},
      setCookies: [],
      body: "",
      bytes: new Uint8Array(bytes),
    });

  it("decodes UTF-8 strictly", () => {
    expect(reply([0x22, 0xc3, 0xa9, 0x22]).json()).toBe("é");
    // 0xff never occurs in valid UTF-8. A lenient decoder would put a replacement character in its
    // place; the strict one throws.
    expect(() => reply([0x22, 0xff, 0x22]).text()).toThrow();
  });

  it("reads a real reply's JSON", async () => {
    const response = await new configApi().getDataWithOutBody({ _dc: String(Date.now()) });
    expect(response.status).toBe(200);
    expect(typeof response.json()).toBe("object");
  });
});

describe("bodies and bases as callers give them", () => {
  // In the first record the undefined list element becomes null, giving `[1,null,"x"]`, while the
  // undefined member `e` is left out, giving `{"d":null}`. The date has a `toJSON` method and is
  // therefore passed to `JSON.stringify` whole.
  it.each([
    ["a plain record", { b: 1, a: [1, undefined, "x"], c: { d: null, e: undefined } }],
    ["texts that need escapes", { 'k"ey': 'v"a\\l\n', unicode: "पुणे" }],
    ["a date and nested lists", { at: new Date(Date.UTC(2026, 0, 2)), l: [[1], [], [{ x: 2.5 }]] }],
  ])("writes %s as JSON.stringify does", (_name, body) => {
    expect(bodyText(body)).toBe(JSON.stringify(body));
  });

  // A plain object would put `2` before `name` and `10` before `zeta`. The inner value is a `Map`
  // as well, because each level keeps its order only if it is one itself.
  it("keeps a map's order, integer-like keys included, on the wire", async () => {
    AppSettings.baseUrl = sim.url;
    const body = new Map<string, unknown>([
      ["name", "Truck"],
      ["2", "second"],
      [
        "attributes",
        new Map<string, unknown>([
          ["zeta", 1],
          ["10", true],
        ]),
      ],
    ]);
    await new configApi().putData2(body, "devices/1", AUTH);
    expect(last().rawBody).toBe('{"name":"Truck","2":"second","attributes":{"zeta":1,"10":true}}');
  });

  it("joins a REST base given with a trailing slash to one /api/ path", async () => {
    AppSettings.baseUrl = `${sim.url}/`;
    // The trailing slash is already gone when the setting is read back. Left in, it would make the
    // path start with `//api/`, which the address check rejects.
    expect(AppSettings.baseUrl).toBe(sim.url);
    const reply = await new configApi().getData("devices/getDeviceStatus", AUTH);
    expect(reply.status).toBe(200);
    expect(last().path).toBe("/api/devices/getDeviceStatus");
  });
});

describe("link bodies", () => {
  // Every kind of link the app writes, as callers give it, and the one order a tracking server takes.
  it.each([
    ["vehicle to driver", { driverId: "5", deviceId: "1" }, '{"deviceId":1,"driverId":5}'],
    ["customer to vehicle", { deviceId: "1", userId: "3" }, '{"userId":3,"deviceId":1}'],
    ["vehicle to geofence", { geofenceId: 9, deviceId: 1 }, '{"deviceId":1,"geofenceId":9}'],
    ["vehicle to alert rule", { notificationId: 4, deviceId: 2 }, '{"deviceId":2,"notificationId":4}'],
    ["customer to alert rule", { notificationId: "6", userId: "2" }, '{"userId":2,"notificationId":6}'],
    ["vehicle to reminder", { maintenanceId: "3", deviceId: "1" }, '{"deviceId":1,"maintenanceId":3}'],
    ["group to customer", { groupId: 7, userId: 2 }, '{"userId":2,"groupId":7}'],
    ["customer to managed customer", { managedUserId: 8, userId: 2 }, '{"userId":2,"managedUserId":8}'],
  ])(
    "writes a %s link in a server's order with integer ids, linking and unlinking",
    async (_name, body, wire) => {
      AppSettings.baseUrl = sim.url;
      const api = new configApi();
      // The path `permissions` is what triggers the reordering: `{ driverId: "5", deviceId: "1" }`
      // leaves as `{"deviceId":1,"driverId":5}`, with the ids turned from text into numbers.
      await api.postDataBody(body, "permissions", AUTH);
      expect(last().rawBody).toBe(wire);
      // Unlinking gets the same link as a `Map`, so both body shapes must lead to the same wire
      // text.
      await api.deleteData(new Map(Object.entries(body)), AUTH);
      expect([last().method, last().rawBody]).toEqual(["DELETE", wire]);
    },
  );

  // This body holds `deviceId` and `userId` too, but goes to `drivers`; the ids stay text and the
  // keys stay in the order given.
  it("leaves every other body as its caller wrote it", async () => {
    AppSettings.baseUrl = sim.url;
    await new configApi().postDataBody({ name: "x", deviceId: "1", userId: "3" }, "drivers", AUTH);
    expect(last().rawBody).toBe('{"name":"x","deviceId":"1","userId":"3"}');
  });
});
