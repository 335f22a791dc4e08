import type { History } from "../history";
import { HttpError, queryValue, queryValues, sendJson, sendJsonList } from "../http";
import { positionRecord, positionRow } from "../records";
import { visibleDevices } from "../rights";
import { makePosition } from "../seed/fleet";
import { type SimDevice, VEHICLE_STATES, type VehicleState } from "../state";
import type { Route } from "./types";

/** A fix of the recorded past (a stop's or an event's position), as the archive would hold it. */
function recordedPosition(history: History, id: number) {
  const found = history.pointById(id);
  if (!found) return undefined;
  const { device, point } = found;
  const at = { lat: point.latitude, lon: point.longitude };
  return { ...makePosition(point.id, device, at, point.speed, point.course, point.time, point.sat) };
}

const MAX_PAGE = 10_000;

function wholeNumber(text: string, key: string, min: number): number {
  if (!/^\d{1,9}$/.test(text) || Number(text) < min) throw new HttpError(400, `invalid ${key}`);
  return Number(text);
}

/**
 * The fleet list: `status` ("ALL" or absent for every state), `deviceName` (contains, any case), repeated
 * `userId` (devices of those customers; a bare key means no filter), and `limit` with `offset` counted in
 * pages of `limit` rows. Without `limit` the whole selection comes back, as the live map asks for it.
 */
export function selectDevices(devices: SimDevice[], query: [string, string | null][]): SimDevice[] {
  const status = queryValue(query, "status");
  let list = devices;
  if (status !== undefined && status !== "" && status !== "ALL") {
    list = VEHICLE_STATES.includes(status as VehicleState) ? list.filter((d) => d.state === status) : [];
  }
  const name = (queryValue(query, "deviceName") ?? "").toLowerCase();
  if (name !== "") list = list.filter((d) => d.name.toLowerCase().includes(name));
  const userIds = queryValues(query, "userId").filter((v) => v !== "");
  if (userIds.length > 0) {
    const ids = new Set(userIds.map((v) => wholeNumber(v, "userId", 0)));
    list = list.filter((d) => d.userIds.some((id) => ids.has(id)));
  }
  const limitText = queryValue(query, "limit") ?? "";
  if (limitText === "") return list;
  const limit = Math.min(wholeNumber(limitText, "limit", 1), MAX_PAGE);
  const offsetText = queryValue(query, "offset") ?? "";
  const page = offsetText === "" ? 0 : wholeNumber(offsetText, "offset", 0);
  return list.slice(page * limit, page * limit + limit);
}

export const positionRoutes: Route[] = [
  {
    method: "GET",
    path: "positions",
    handle: async (ctx, env) => {
      const visible = visibleDevices(env.state, env.user);
      const ids = queryValues(ctx.query, "id").filter((v) => v !== "");
      if (ids.length > 0) {
        // One stored fix by its id, as an event's map asks for it.
        const byId = new Map(visible.map((d) => [d.id, d]));
        const rows = ids
          .map((v) => {
            // Recorded fixes have long ids (they encode the vehicle and the time).
            if (!/^\d{1,15}$/.test(v)) throw new HttpError(400, "invalid id");
            const id = Number(v);
            return env.state.positionArchive.get(id) ?? recordedPosition(env.history, id);
          })
          .filter((p) => p !== undefined && byId.has(p.deviceId))
          .map((p) => {
            const device = byId.get(p?.deviceId ?? -1) as SimDevice;
            return positionRecord({ ...device, position: p ?? null });
          });
        sendJson(ctx.res, 200, rows);
        return;
      }
      const withAddress = queryValue(ctx.query, "isAddressRequired") === "true";
      const now = env.now();
      await sendJsonList(ctx.res, 200, selectDevices(visible, ctx.query), (d) =>
        positionRow(d, now, withAddress),
      );
    },
  },
];
