/*
 * Runs the place search against a local simulator of the web services, through the real HTTP
 * client of the Node platform. Tests type or pick through the search state, then check two sides:
 * the requests the simulator recorded and what the state would show. Simulated delays and failure
 * statuses bring out late and missing replies. The log is cleared before each test and searched
 * afterwards for the key, which travels in each request address.
 */
import { beforeEach, describe, expect, it } from "vitest";
import type { Simulator } from "../../../server/app";
import { simulatorForFile } from "../../../server/testSupport";
import { debugLog, logTesting } from "../../core/log";
import type { MapSuggestion } from "../../model/account";
import { createNodePlatform } from "../../platform/node";
import { PlaceSearchState, PlaceService } from "./placeSearch";

const KEY = "places-key-5f3a9c";
/**
 * The fixed 4 and the [89ab] class match the two bytes newSessionToken masks. A ninth byte of
 * 0xff, for instance, becomes 0x3f and then 0xbf, so the fourth group starts with b.
 */
const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
const peer = simulatorForFile({ pointApp: false });
let sim: Simulator;

/**
 * Filters the recorded requests anew at each call, so it must be called after the search whose
 * request is wanted.
 */
const searches = () => sim.requests.filter((r) => r.path === "/maps/api/place/autocomplete/json");
/**
 * Gives undefined for an absent key, so a missing parameter fails a comparison instead of
 * throwing.
 */
const value = (query: Array<[string, string | null]>, key: string) => query.find(([k]) => k === key)?.[1];

/**
 * Reads `sim.url` when called, so it belongs inside a test, after the hook below has set the
 * simulator.
 */
function search(language = "en"): PlaceSearchState {
  const service = new PlaceService({ baseUrl: sim.url, key: KEY }, createNodePlatform().http);
  return new PlaceSearchState(service, () => language);
}

beforeEach(() => {
  sim = peer();
  logTesting.clear();
});

describe("place search", () => {
  it("asks with the keys in order, the app's language and one token for the keystrokes of one search", async () => {
    const state = search("hi");
    await state.fetchSuggestions("s");
    await state.fetchSuggestions("swargate");
    const [first, second] = searches();
    expect(first.query.map(([k]) => k)).toEqual([
      "input",
      "types",
      "language",
      "components",
      "key",
      "sessiontoken",
    ]);
    expect(Object.fromEntries(second.query)).toMatchObject({
      input: "swargate",
      types: "address",
      language: "hi",
      components: "country:in",
      key: KEY,
    });
    expect(value(first.query, "sessiontoken")).toMatch(UUID_V4);
    // The token is created on the first keystroke and kept by `??=` until a pick succeeds.
    expect(value(second.query, "sessiontoken")).toBe(value(first.query, "sessiontoken"));
    expect(state.suggestions.map((s) => s.place_id)).toEqual(["pune-swargate"]);

    // The pick ends the search: details carry its token, and the next search starts a new one.
    const place = await state.pick(state.suggestions[0]);
    expect(place?.position).toEqual({ latitude: 18.5018, longitude: 73.8636 });
    const details = sim.requests.find((r) => r.path === "/maps/api/place/details/json");
    expect(value(details?.query ?? [], "sessiontoken")).toBe(value(first.query, "sessiontoken"));
    // The list itself survives the pick, still one entry long; only the flag hides it. That is why
    // a tap on the field can show the panel again without a new request.
    expect([state.text, state.showSuggestions, state.suggestions.length]).toEqual([
      "Swargate Bus Stand, Swargate, Pune, Maharashtra, India",
      false,
      1,
    ]);
    state.onFieldTap();
    expect(state.panelVisible).toBe(true);
    await state.fetchSuggestions("kat");
    expect(value(searches()[2].query, "sessiontoken")).not.toBe(value(first.query, "sessiontoken"));
  });

  it("sends a text with an ampersand, a hash and a plus whole", async () => {
    await search().fetchSuggestions("A&B #1+2");
    // Unencoded, the ampersand would end the value at "A", the hash would cut off the rest of the
    // address, and the plus would be read as a space. The check of `types` shows the parameter
    // after it arrived intact.
    expect(value(searches()[0].query, "input")).toBe("A&B #1+2");
    expect(value(searches()[0].query, "types")).toBe("address");
  });

  it("never shows the suggestions of an older text that answered last", async () => {
    // The delay applies to one request only, so "pune" is held for 150 ms while "pune railway" is
    // answered at once.
    sim.faults.setDelay("/maps/api/place/autocomplete/json", 150, { times: 1 });
    const state = search();
    const slow = state.fetchSuggestions("pune");
    await state.fetchSuggestions("pune railway");
    // Waiting for the slow reply is essential: only then has the stale answer arrived and been
    // dropped, its search number 1 no longer matching 2.
    await slow;
    expect(state.suggestions.map((s) => s.place_id)).toEqual(["pune-station"]);
  });

  // An empty result gives an empty list and a failure gives null inside the service; the state
  // turns both into no suggestions. The panel stays visible because the field still holds text.
  it.each([
    ["nothing found", (_s: Simulator) => {}, "zzqx"],
    [
      "a failure status",
      (s: Simulator) => s.faults.setStatus("GET", "/maps/api/place/autocomplete/json", 500),
      "pune",
    ],
    ["no reply", (s: Simulator) => s.faults.setStatus("GET", "/maps/api/place/autocomplete/json", 0), "pune"],
  ])("shows no suggestions after %s, and the key never reaches the log", async (_label, fault, text) => {
    fault(sim);
    const state = search();
    await state.fetchSuggestions(text);
    expect([state.suggestions, state.searching, state.panelVisible]).toEqual([[], false, true]);
    expect(logTesting.lines().join("\n")).not.toContain(KEY);
  });

  it("hides the panel for an empty field without asking", async () => {
    const state = search();
    await state.fetchSuggestions("");
    expect(state.panelVisible).toBe(false);
    expect(searches()).toEqual([]);
  });

  it("changes nothing when the picked place has no position", async () => {
    const state = search();
    await state.fetchSuggestions("pune");
    // A copy with another place id stands for a suggestion whose details have no position. The
    // spread keeps the fields but not the class, hence the cast.
    const lost = { ...state.suggestions[0], place_id: "gone" } as MapSuggestion;
    expect(await state.pick(lost)).toBeNull();
    // The pick returns before it touches any field, so the typed text and the open panel remain
    // for another choice.
    expect([state.text, state.showSuggestions]).toEqual(["pune", true]);
    expect(logTesting.lines().join("\n")).not.toContain(KEY);
  });

  it("masks the key even in an address someone logs by mistake", () => {
    // Builds the addresses directly and logs them on purpose, since the service itself logs only a
    // failure text with a status or an error name. The masking tested here therefore happens in
    // the log.
    const service = new PlaceService(
      { baseUrl: "https://maps.example", key: KEY },
      createNodePlatform().http,
    );
    debugLog("GET", service.autocompleteUrl("pune", "en", "t"), service.detailsUrl("p1", "t"));
    expect(logTesting.lines().at(-1)).not.toContain(KEY);
    expect(logTesting.lines().at(-1)).toContain("key=[redacted]");
  });
});
