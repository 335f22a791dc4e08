/*
 * Checks which links a tapped point gets for each action and platform, and how they are tried in
 * turn. The table compares whole lists, so the order of the links counts as much as their text.
 * Launching runs against a fake launcher that answers from a table keyed by link.
 */
import { describe, expect, it } from "vitest";
import type { UrlLauncher } from "../types";
import { launchFirst, toolbarLinks } from "./mapToolbar";

const POINT = { latitude: 18.5204, longitude: 73.8567 };

describe("map toolbar links", () => {
  // In the first name "&" must arrive as %26 and "#" as %23; left raw, the "#" would start a
  // fragment and cut the link short.
  it.each([
    [
      "open",
      "android",
      "Truck & Co #7",
      [
        "geo:18.5204,73.8567?q=18.5204,73.8567(Truck%20%26%20Co%20%237)",
        "https://www.google.com/maps/search/?api=1&query=18.5204,73.8567",
      ],
    ],
    ["open", "android", null, ["geo:18.5204,73.8567?q=18.5204,73.8567", expect.stringContaining("/search/")]],
    [
      "open",
      "ios",
      "Van 1",
      ["https://maps.apple.com/?ll=18.5204,73.8567&q=Van%201", expect.stringContaining("google.com")],
    ],
    ["open", "web", "Van 1", ["https://www.google.com/maps/search/?api=1&query=18.5204,73.8567"]],
    [
      "directions",
      "ios",
      "Van 1",
      [
        "https://maps.apple.com/?daddr=18.5204,73.8567&dirflg=d",
        "https://www.google.com/maps/dir/?api=1&destination=18.5204,73.8567&travelmode=driving",
      ],
    ],
    [
      "directions",
      "android",
      "Van 1",
      ["https://www.google.com/maps/dir/?api=1&destination=18.5204,73.8567&travelmode=driving"],
    ],
  ] as const)("%s on %s for %s", (action, os, name, links) => {
    expect(toolbarLinks(action, os, POINT, name)).toEqual(links);
  });

  it("tries the next link when one is refused or throws, and answers false when none opened", async () => {
    const tried: string[] = [];
    const launcher = (answers: Record<string, boolean | Error>): UrlLauncher => ({
      canLaunch: async () => true,
      launch: async (url) => {
        // Recorded before the answer is looked up, so a link that throws still counts as tried.
        tried.push(url);
        const answer = answers[url];
        if (answer instanceof Error) throw answer;
        // A link without an entry counts as refused, so the empty table below refuses both "x" and
        // "y".
        return answer ?? false;
      },
    });
    expect(
      await launchFirst(launcher({ a: new Error("no handler"), b: true, c: true }), ["a", "b", "c"]),
    ).toBe(true);
    expect(tried).toEqual(["a", "b"]);
    expect(await launchFirst(launcher({}), ["x", "y"])).toBe(false);
  });
});
