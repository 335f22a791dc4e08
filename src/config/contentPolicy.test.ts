/*
 * Checks which outside origins end up in the page's content policy. One test gives `policySources`
 * hand-made settings and compares both of its lists in full. The other takes the policy text made
 * from the real build settings, cuts it back into directives and compares their sources with the
 * links the app merely opens and with its tile templates.
 */
import { describe, expect, it } from "vitest";
import { BuildSettings } from "./buildSettings";
import { contentSecurityPolicy, type PolicySettings, policySources, sourceOf } from "./contentPolicy";

const noTiles = { normal: "", satellite: "", terrain: "", hybrid: "", labels: "", traffic: "", style: "" };

function directive(policy: string, name: string): string[] {
  // The space after the name lets only a directive of exactly that name match; `slice(1)` then
  // drops the name, leaving its sources.
  const found = policy.split("; ").find((d) => d.startsWith(`${name} `));
  return found ? found.split(" ").slice(1) : [];
}

describe("the page's content policy", () => {
  it("lets the page reach only the servers, tiles and place search, each for what it takes from them", () => {
    const settings: PolicySettings = {
      startProfile: {
        restBase: "https://track.example.com",
        socketUrl: "wss://track.example.com/api/socket",
      },
      server1: { restBase: "https://track.example.com", socketUrl: "wss://track.example.com/api/socket" },
      server2: {
        restBase: "https://other.example.net:8443",
        socketUrl: "wss://other.example.net:8443/api/socket",
      },
      places: { baseUrl: "https://maps.example.org" },
      tiles: {
        ...noTiles,
        normal: "https://{s}.tile.example.org/{z}/{x}/{y}.png",
        style: "https://style.example.org/s.json",
      },
    };
    // `startProfile` and `server1` share their addresses, so they collapse into one entry per
    // scheme. Both lists come out sorted, which puts "*" before the letters. The images get
    // neither the socket origins nor the place search.
    expect(policySources(settings)).toEqual({
      connect: [
        "https://*.tile.example.org",
        "https://maps.example.org",
        "https://other.example.net:8443",
        "https://style.example.org",
        "https://track.example.com",
        "wss://other.example.net:8443",
        "wss://track.example.com",
      ],
      img: [
        "https://*.tile.example.org",
        "https://other.example.net:8443",
        "https://style.example.org",
        "https://track.example.com",
      ],
    });
  });

  it("allows no page that the app only opens in a browser", () => {
    const policy = contentSecurityPolicy();
    const allowed = [...directive(policy, "connect-src"), ...directive(policy, "img-src")];
    const opened = [
      ...Object.values(BuildSettings.links),
      BuildSettings.tracking.mapsWeb,
      BuildSettings.tracking.appleMaps,
    ];
    // The policy holds origins, not whole links, so each link is cut down by the same `sourceOf`
    // before comparing.
    for (const link of opened) expect(allowed).not.toContain(sourceOf(link));
    const tiles = BuildSettings.tiles;
    for (const template of [tiles.normal, tiles.satellite, tiles.terrain].filter((t) => t !== ""))
      expect(directive(policy, "connect-src")).toContain(sourceOf(template));
  });
});
