/*
 * Answers read-only dashboard requests: fuel prices, a week of running hours and distance per
 * vehicle, expenses, quick links and odometer maintenance. Handlers read the shared env.state,
 * shape rows and send them as JSON without changing that state. The two weekly routes both go
 * through week, so hours and distance for a day come from the same noise value. The maintenance
 * count and the maintenance list share overdueDevices, which keeps their numbers in agreement.
 */
import { HttpError, idSegment, queryValue, sendJson } from "../http";
import { seenDevice, visibleDevices } from "../rights";
import type { SimDevice } from "../state";
import { userDay } from "./records";
import type { Route, UserEnv } from "./types";

const DAY_MS = 24 * 60 * 60 * 1000;
const HOUR_MS = 60 * 60 * 1000;

// Past days are not simulated; a fixed mix of the device id and the day keeps them stable between requests.
function dayNoise(deviceId: number, day: number): number {
  // Unsigned 32-bit steps keep h between 0 and 4294967295, so dividing by 4294967296 gives a value
  // from 0 up to but not including 1. Math.imul is needed because a plain product of two such
  // numbers would lose its low bits.
  let h = (deviceId * 374761393 + day * 668265263) >>> 0;
  h = Math.imul(h ^ (h >>> 13), 1274126177) >>> 0;
  return ((h ^ (h >>> 16)) >>> 0) / 4294967296;
}

/**
 * Uses the time zone of the running process. getMonth counts from 0, hence the added 1, and the
 * padding keeps the texts sortable as dates.
 */
function localDate(ms: number): string {
  const d = new Date(ms);
  const pad = (n: number) => String(n).padStart(2, "0");
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

/** The last seven days, oldest first, today with the live figures. */
function week(device: SimDevice, now: number) {
  // Past days derive from one noise value, so more running means less standing. With noise 0.5, a
  // day gets 16,200,000 ms running, 21,600,000 ms stopped, 2,700,000 ms idle and 60,000 metres.
  const days = [];
  for (let back = 6; back >= 0; back--) {
    const time = now - back * DAY_MS;
    // The whole day number, not the time, feeds the noise, so requests at different hours of one
    // day get the same figures.
    const dayIndex = Math.floor(time / DAY_MS);
    const noise = dayNoise(device.id, dayIndex);
    const today = back === 0;
    days.push({
      date: localDate(time),
      hours: today ? device.day.hours : Math.round(noise * 9 * HOUR_MS),
      stopHours: today ? device.day.stopHours : Math.round((1 - noise) * 12 * HOUR_MS),
      idleHours: today ? device.day.idleHours : Math.round(noise * 1.5 * HOUR_MS),
      metres: today ? Math.round(device.day.distance) : Math.round(noise * 120_000),
    });
  }
  return days;
}

/**
 * A missing or blank id means the caller. Naming somebody else takes an administrator; others get
 * a 403 rather than an empty list.
 */
function expenseOwner(env: UserEnv, text: string | undefined): number {
  const id = text === undefined || text === "" ? env.user.id : idSegment(text);
  if (id !== env.user.id && !env.user.administrator) throw new HttpError(403, "not your expenses");
  return id;
}

export const dashboardRoutes: Route[] = [
  {
    method: "GET",
    path: "orvanta/getFuelPrices",
    handle: (ctx, env) => {
      const today = localDate(env.now());
      // Everything goes out as a single page, so pagesize equals the row count and ID is just the
      // position in the list, starting at 1.
      const results = env.state.fuelPrices.map((f, index) => ({
        cityState: f.cityState,
        petrolPrice: f.petrolPrice,
        createdDate: today,
        priceDate: today,
        petrolChange: f.petrolChange,
        dieselPrice: f.dieselPrice,
        dieselChange: f.dieselChange,
        origin: "sim",
        ID: index + 1,
        isActive: 1,
        type: "city",
        seoname: f.cityState.toLowerCase(),
      }));
      sendJson(ctx.res, 200, {
        results,
        pagesummary: { totalRecords: results.length, pageno: 1, pagesize: results.length, totalpages: 1 },
      });
    },
  },
  {
    method: "GET",
    path: "orvanta/runninghours/:id",
    handle: (ctx, env, params) => {
      const device = seenDevice(env, params.id);
      // Each row is an object with the date as its only key, so the client gets a list of seven
      // small objects, oldest first.
      const rows = week(device, env.now()).map((d) => ({
        [d.date]: { totalhoursforday: d.hours, stophoursforday: d.stopHours, idlehoursforday: d.idleHours },
      }));
      sendJson(ctx.res, 200, rows);
    },
  },
  {
    method: "GET",
    path: "orvanta/getDistance/:id",
    handle: (ctx, env, params) => {
      const device = seenDevice(env, params.id);
      // Unlike the running hours, this is one object keyed by date. Such keys keep insertion
      // order, so the oldest day still comes first.
      const out: Record<string, number> = {};
      for (const d of week(device, env.now())) out[d.date] = d.metres;
      sendJson(ctx.res, 200, out);
    },
  },
  {
    method: "GET",
    path: "expenses/user",
    handle: (ctx, env) => {
      const owner = expenseOwner(env, queryValue(ctx.query, "userId"));
      const from = queryValue(ctx.query, "from") ?? "";
      const to = queryValue(ctx.query, "to") ?? "";
      // "0000" (or none) asks for every vehicle's expenses.
      const deviceText = (queryValue(ctx.query, "deviceId") ?? "").trim();
      // The pattern matches an empty text and any run of zeros, giving null for no vehicle filter.
      // A text such as "0012" does not match and is read as an id.
      const deviceId = /^0*$/.test(deviceText) ? null : idSegment(deviceText);
      // Built from the caller's vehicles, not the owner's, and used only for names: an expense on
      // a vehicle outside this map is still listed, with a null devicename.
      const devices = new Map(visibleDevices(env.state, env.user).map((d) => [d.id, d]));
      // The result is dropped; the call is there for its access check, before any expense is read.
      if (deviceId !== null) seenDevice(env, deviceId);
      const rows = env.state.expenses
        .filter((e) => {
          if (e.createdby !== owner || (deviceId !== null && e.deviceid !== deviceId)) return false;
          // Days are compared as text with both ends included, which follows date order only while
          // from and to use the same year-first form as userDay.
          const day = userDay(env.user, e.date);
          return (from === "" || day >= from) && (to === "" || day <= to);
        })
        .sort((a, b) => b.date.localeCompare(a.date))
        .map((e) => ({
          id: e.id,
          type: e.type,
          description: e.description,
          deviceid: e.deviceid,
          devicename: devices.get(e.deviceid)?.name ?? null,
          date: e.date,
          quantity: e.quantity,
          amount: e.amount,
          expense: e.amount,
          billfilepath: e.billFileIds.length === 0 ? null : e.billFileIds.join(","),
          createdby: e.createdby,
          modeofpayment: e.modeofpayment,
          odometer: e.odometer,
        }));
      sendJson(ctx.res, 200, rows);
    },
  },
  {
    method: "GET",
    path: "quicklinks",
    handle: (ctx, env) =>
      sendJson(
        ctx.res,
        200,
        env.state.quickLinks.map((q) => ({ ...q })),
      ),
  },
  {
    method: "GET",
    path: "maintenance/odometer/stats",
    handle: (ctx, env) => {
      sendJson(ctx.res, 200, {
        events: [
          { type: "maintenanceOdoPending", statsCount: pendingDevices(env).length },
          { type: "maintenanceOdoOverdue", statsCount: overdueDevices(env).length },
        ],
      });
    },
  },
  {
    method: "GET",
    path: "maintenance/odometer",
    handle: (ctx, env) => {
      const now = env.now();
      // Distances are stored in metres. A total of 12,345,678 gives odometer 12345.7,
      // maintenanceOdometerAfter "12346" and maintenanceOdometerBefore "12096", which matches the
      // fixed currentDiff of 250. Ids and times come from the list position: the first event is
      // one day old, the second two.
      const events = overdueDevices(env).map((device, index) => ({
        id: 9000 + index,
        attributes: {
          odometer: Math.round(device.sensors.totalDistance / 100) / 10,
          maintenanceOdometerBefore: String(Math.round(device.sensors.totalDistance / 1000) - 250),
          maintenanceOdometerAfter: String(Math.round(device.sensors.totalDistance / 1000)),
          positionId: device.position?.id ?? 0,
          currentDiff: "250",
        },
        deviceId: device.id,
        type: "maintenanceOdoOverdue",
        eventTime: new Date(now - (index + 1) * DAY_MS).toISOString(),
        positionId: device.position?.id ?? 0,
        geofenceId: 0,
        maintenanceId: index + 1,
        deviceName: device.name,
      }));
      sendJson(ctx.res, 200, { events });
    },
  },
];

/** A couple of the account's vehicles are always past their service distance. */
function overdueDevices(env: UserEnv): SimDevice[] {
  // Vehicles without a position are dropped before the cut, so they do not use up one of the two
  // places.
  return visibleDevices(env.state, env.user)
    .filter((d) => d.position !== null)
    .slice(0, 2);
}

/** About one vehicle in eight has a service coming up within the next 500 km. */
function pendingDevices(env: UserEnv): SimDevice[] {
  // The set compares objects, not ids, so it relies on visibleDevices handing out the same device
  // objects on both calls. The remainder test then picks ids such as 3, 11 and 19.
  const overdue = new Set(overdueDevices(env));
  return visibleDevices(env.state, env.user).filter((d) => !overdue.has(d) && d.id % 8 === 3);
}
