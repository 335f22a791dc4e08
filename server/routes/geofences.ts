import { sendJson } from "../http";
import { geofenceRecord } from "../records";
import type { Route } from "./types";

export const geofenceRoutes: Route[] = [
  {
    method: "GET",
    path: "geofences",
    handle: (ctx, env) => {
      const mine = env.state.geofences.filter(
        (g) => env.user.administrator || g.userIds.includes(env.user.id),
      );
      sendJson(ctx.res, 200, mine.map(geofenceRecord));
    },
  },
];
