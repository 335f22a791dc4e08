/*
 * Pins down the text `refusalText` shows for a refused request's body, whether that is plain text,
 * JSON or an HTML page.
 */
import { describe, expect, it } from "vitest";
import { refusalText } from "./VehicleAdminApi";

describe("a refusal's text", () => {
  it.each([
    ["plain text", "Duplicate entry for uniqueId", "Duplicate entry for uniqueId"],
    ["a JSON message", '{"message":"Device limit reached"}', "Device limit reached"],
    [
      "an HTML error page",
      "<html><head><title>Error 400</title><style>p{color:red}</style></head><body><h2>HTTP ERROR 400</h2>" +
        "<p>Reason:<pre>Duplicate&nbsp;entry &#39;864&#39; &amp; more</pre></p></body></html>",
      "HTTP ERROR 400 Reason: Duplicate entry '864' & more",
    ],
    ["a fragment", "<b>Bad</b> <i>request</i>", "Bad request"],
    ["a comparison, not markup", "speed < 120 and > 0", "speed < 120 and > 0"],
  ])("from %s", (_label, body, shown) => {
    // `toBe` compares exactly, so a leftover style rule, page title, undecoded entity or doubled
    // space fails the case.
    expect(refusalText(body)).toBe(shown);
  });
});
