// A stand-in for the map vendor's place-autocomplete and place-details web services, so the default build
// searches places without an outside key. Replies have the vendor's shape and statuses.
import { type Ctx, HttpError, queryValue, sendJson } from "../http";
import { SEARCH_PLACES, type SearchPlace } from "../seed/placeSearch";

export const PLACE_SEARCH_PREFIX = "/maps/api/place/";

function countriesOf(components: string | undefined): Set<string> | null {
  if (!components) return null;
  const codes = components
    .split("|")
    .filter((c) => c.startsWith("country:"))
    .map((c) => c.slice("country:".length).toLowerCase());
  return codes.length > 0 ? new Set(codes) : null;
}

/** Every word typed must begin a word of the place's description, as the vendor's matching roughly does. */
function matches(place: SearchPlace, input: string): boolean {
  const words = place.description.toLowerCase().split(/[\s,]+/);
  return input
    .toLowerCase()
    .split(/[\s,]+/)
    .filter((w) => w !== "")
    .every((typed) => words.some((word) => word.startsWith(typed)));
}

function autocomplete(ctx: Ctx): void {
  const input = queryValue(ctx.query, "input");
  if (input === undefined || input.trim() === "") {
    sendJson(ctx.res, 200, { predictions: [], status: "INVALID_REQUEST" });
    return;
  }
  const countries = countriesOf(queryValue(ctx.query, "components"));
  const found = SEARCH_PLACES.filter((p) => (!countries || countries.has(p.country)) && matches(p, input));
  sendJson(ctx.res, 200, {
    predictions: found.slice(0, 5).map((p) => ({
      description: p.description,
      place_id: p.placeId,
      reference: p.placeId,
      types: ["geocode"],
    })),
    status: found.length > 0 ? "OK" : "ZERO_RESULTS",
  });
}

function details(ctx: Ctx): void {
  const id = queryValue(ctx.query, "placeid") ?? queryValue(ctx.query, "place_id");
  if (!id) {
    sendJson(ctx.res, 200, { html_attributions: [], status: "INVALID_REQUEST" });
    return;
  }
  const place = SEARCH_PLACES.find((p) => p.placeId === id);
  if (!place) {
    sendJson(ctx.res, 200, { html_attributions: [], status: "NOT_FOUND" });
    return;
  }
  sendJson(ctx.res, 200, {
    html_attributions: [],
    result: {
      formatted_address: place.description,
      geometry: { location: { lat: place.lat, lng: place.lng } },
      name: place.description.split(",")[0],
      place_id: place.placeId,
    },
    status: "OK",
  });
}

export function handlePlaceSearch(ctx: Ctx): void {
  if (ctx.method !== "GET") throw new HttpError(405, "method not allowed");
  // The vendor refuses a request without its key; the stand-in takes any key, but not none.
  if (queryValue(ctx.query, "key") === undefined) {
    sendJson(ctx.res, 200, { error_message: "The request is missing a key.", status: "REQUEST_DENIED" });
    return;
  }
  const rest = ctx.path.slice(PLACE_SEARCH_PREFIX.length);
  if (rest === "autocomplete/json") autocomplete(ctx);
  else if (rest === "details/json") details(ctx);
  else throw new HttpError(404, "no such place service");
}
