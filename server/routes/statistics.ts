import { queryValue, sendJson, sendText } from "../http";
import { visibleDevices } from "../rights";
import { distanceMeters, PLACES } from "../seed/places";
import type { Route, UserEnv } from "./types";

// The tracking server's own wording, misspelling included: the app compares these bodies character by character.
export const ADDRESS_NOT_FOUND_TEXT = "Address not found in databse";
export const ADDRESS_ERROR_TEXT = "Error while fetching data from databsenull";

const NUMBER_TEXT = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

function numberOf(text: string | undefined): number | null {
  if (text === undefined || !NUMBER_TEXT.test(text)) return null;
  const value = Number(text);
  return Number.isFinite(value) ? value : null;
}

interface Candidate {
  lat: number;
  lon: number;
  address: string;
}

/** The known addresses: the named places and the stored fixes of the vehicles the account may see. */
function candidates(env: UserEnv): Candidate[] {
  const visible = new Set(visibleDevices(env.state, env.user).map((d) => d.id));
  const fixes: Candidate[] = [];
  for (const p of env.state.positionArchive.values()) {
    if (p.address !== "" && visible.has(p.deviceId))
      fixes.push({ lat: p.latitude, lon: p.longitude, address: p.address });
  }
  return [...PLACES, ...fixes];
}

/** The address nearest to the point, if one lies within `maxDistance` metres. */
export function addressNear(env: UserEnv, lat: number, lon: number, maxDistance: number): string | null {
  if (Math.abs(lat) > 90 || Math.abs(lon) > 180) return null;
  let best: Candidate | null = null;
  let bestDistance = Number.POSITIVE_INFINITY;
  for (const c of candidates(env)) {
    const d = distanceMeters({ lat, lon }, c);
    if (d <= maxDistance && d < bestDistance) {
      best = c;
      bestDistance = d;
    }
  }
  return best?.address ?? null;
}

export const statisticsRoutes: Route[] = [
  {
    method: "GET",
    path: "statistics/getAddress",
    handle: (ctx, env) => {
      // The server reads its query keys crosswise: the point's latitude comes under "longitude" and its
      // longitude under "latitude". Every app caller sends them so.
      const lat = numberOf(queryValue(ctx.query, "longitude"));
      const lon = numberOf(queryValue(ctx.query, "latitude"));
      const maxDistance = numberOf(queryValue(ctx.query, "maxDistance"));
      if (lat === null || lon === null || maxDistance === null || maxDistance < 0) {
        sendText(ctx.res, 500, ADDRESS_ERROR_TEXT);
        return;
      }
      const address = addressNear(env, lat, lon, maxDistance);
      if (address === null) sendText(ctx.res, 200, ADDRESS_NOT_FOUND_TEXT);
      else sendJson(ctx.res, 200, { address });
    },
  },
];
