/*
 * Keeps expenses, maintenance reminders, vehicle documents and support tickets in env.state,
 * together with the uploaded files they point to. An upload goes through form, which checks the
 * files, then field and numberField, which check the text, and last storeFiles, which puts the
 * bytes in env.state.files and returns the ids the record holds. Devices are resolved through
 * visibleDevice and owners through seesOwner, so a handler gets its object or an HttpError ends
 * the request. Stored records are turned into replies by the Json helpers, which work out values
 * such as a document's expiry at the time of reading.
 */
import { HttpError, idSegment, objectBody, queryValue, sendEmpty, sendJson } from "../http";
import { type FormData, type FormPart, parseMultipart } from "../multipart";
import { iso } from "../records";
import { seenDevice, seesOwner } from "../rights";
import type { SimDevice, SimExpense, SimMaintenance, SimUser } from "../state";
import type { LinkKind } from "./permissions";
import type { Route, UserEnv } from "./types";

// The account's records: expenses with their bills, maintenance reminders and their vehicle links, vehicle
// documents, support tickets, and the files they carry, served back by id. Every record belongs to the
// account that made it; another account's record is refused with 403.

/** Pictures come from phone cameras; a few of them fit, a video does not. */
export const UPLOAD_BODY_LIMIT = 24 * 1024 * 1024;
export const MAX_FILE_BYTES = 8 * 1024 * 1024;
const MAX_FILES = 10;
export const UPLOAD_PATHS: ReadonlySet<string> = new Set([
  "/api/expenses",
  "/api/devices/documents",
  "/api/support",
]);

export const DOCUMENT_TYPES = ["RC", "INSURANCE", "FITMENT", "PERMIT", "PUC", "LICENSE", "OTHER"];

function visibleDevice(env: UserEnv, id: number): SimDevice {
  return seenDevice(env, id);
}

/** The calendar date of an instant in the user's zone, "yyyy-MM-dd". */
export function userDay(user: SimUser, instant: string | number): string {
  // An instant that cannot be parsed gives an empty string instead of the RangeError that
  // formatting an invalid date would throw.
  const date = new Date(instant);
  if (Number.isNaN(date.getTime())) return "";
  try {
    // The en-CA locale writes dates as yyyy-MM-dd, which callers slice and compare as text. For
    // example, 2024-03-31T20:00Z is 2024-04-01 for a user in Asia/Kolkata.
    return new Intl.DateTimeFormat("en-CA", { timeZone: user.attributes.timezone || "UTC" }).format(date);
  } catch {
    // Intl throws a RangeError for a zone name it does not know; the UTC day is used then, so a
    // bad setting does not fail the request.
    return date.toISOString().slice(0, 10);
  }
}

/**
 * Parses a multipart body and checks every file before a route reads any field. A body with no
 * file passes here; storeFiles is what insists on at least one.
 */
function form(ctx: Parameters<Route["handle"]>[0]): FormData {
  const data = parseMultipart(ctx.req.headers["content-type"], ctx.bodyBytes);
  if (data.files.length > MAX_FILES) throw new HttpError(400, "too many files");
  for (const file of data.files) {
    if (file.data.length === 0) throw new HttpError(400, "empty file");
    if (file.data.length > MAX_FILE_BYTES) throw new HttpError(413, "file too large");
  }
  return data;
}

/**
 * With required set to false the field may be blank, but it must still be present in the form. The
 * value comes back untrimmed, so callers trim where spaces matter.
 */
function field(data: FormData, name: string, required = true): string {
  const value = data.fields.get(name);
  if (value === undefined || (required && value.trim() === "")) throw new HttpError(400, `${name} missing`);
  return value;
}

function numberField(data: FormData, name: string): number {
  const text = field(data, name).trim();
  const value = Number(text);
  // The pattern is narrower than Number, which would also take "1e3", "0x10" or ".5". The finite
  // check catches a run of digits so long that it overflows to Infinity.
  if (!/^-?\d+(\.\d+)?$/.test(text) || !Number.isFinite(value))
    throw new HttpError(400, `${name} is no number`);
  return value;
}

/** A file's name as kept: its last path segment, printable, at most 120 characters. */
function keptName(part: FormPart): string {
  const base = (part.fileName ?? "").split(/[\\/]/).pop() ?? "";
  // The cut keeps the end of the name, so a long name loses its beginning and not its extension.
  const clean = base.replace(/[^\p{L}\p{N}._ -]/gu, "_").slice(-120);
  return clean === "" ? "file" : clean;
}

/**
 * Stores each part under a fresh id and returns the ids in upload order. It changes state, so
 * callers run it after the checks that can still throw; otherwise a refused form would leave files
 * that no record points to.
 */
function storeFiles(env: UserEnv, files: FormPart[]): number[] {
  if (files.length === 0) throw new HttpError(400, "a picture is required");
  return files.map((part) => {
    const id = env.state.nextFileId++;
    // The owner recorded here is what the download route checks. Buffer.from copies the bytes, so
    // the stored file does not share memory with the request body.
    env.state.files.set(id, {
      id,
      ownerId: env.user.id,
      fileName: keptName(part),
      data: Buffer.from(part.data),
      createdAt: env.now(),
    });
    return id;
  });
}

/** PNG, JPEG, GIF and WebP are served with their type; anything else as bytes to save, never to render. */
function sniffType(data: Buffer): string {
  // The type is read from the leading bytes, not from the file name or the type the sender gave.
  // Data shorter than a signature just fails the comparison and falls through.
  if (data.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])))
    return "image/png";
  if (data[0] === 0xff && data[1] === 0xd8 && data[2] === 0xff) return "image/jpeg";
  if (data.subarray(0, 4).toString("latin1") === "GIF8") return "image/gif";
  if (data.subarray(0, 4).toString("latin1") === "RIFF" && data.subarray(8, 12).toString("latin1") === "WEBP")
    return "image/webp";
  return "application/octet-stream";
}

function expenseDevice(env: UserEnv, text: string): SimDevice | null {
  const trimmed = text.trim();
  // Blank, "0" and "0000" all mean an expense without a vehicle; anything else must be the id of a
  // device the user can see.
  if (trimmed === "" || trimmed === "0" || trimmed === "0000") return null;
  return visibleDevice(env, idSegment(trimmed));
}

/** Kilometres of the vehicle since its last expense of the type, or null when there is none. */
function recentDistance(env: UserEnv, device: SimDevice, type: string): number | null {
  // Only the caller's own expenses count. filter returns a new array, so the in-place sort leaves
  // env.state.expenses in its order, and ISO date text sorts by time, newest first here.
  const last = env.state.expenses
    .filter((e) => e.deviceid === device.id && e.type === type && e.createdby === env.user.id)
    .sort((a, b) => b.date.localeCompare(a.date))[0];
  if (!last) return null;
  // totalDistance is in metres and the stored odometer in kilometres, and the result is in metres:
  // 125,430 m now against 120.1 km then gives 5330.
  const nowKm = device.sensors.totalDistance / 1000;
  // The odometer is kept to a tenth of a kilometre and may be rounded up: 120,050 m is stored as
  // 120.1, so asking again at once would give -50 without the floor at zero.
  return Math.max(0, Math.round((nowKm - last.odometer) * 1000));
}

function addExpense(env: UserEnv, data: FormData): SimExpense {
  const type = field(data, "type");
  const description = field(data, "description", false);
  const device = expenseDevice(env, field(data, "deviceid", false));
  const date = field(data, "date");
  if (Number.isNaN(Date.parse(date))) throw new HttpError(400, "date is no date");
  const quantity = numberField(data, "quantity");
  const amount = numberField(data, "amount");
  const mode = field(data, "modeofpayment");
  const distanceText = (data.fields.get("distance") ?? "").trim();
  // distance is optional and lenient, unlike quantity and amount: text that is no finite number is
  // left out of the expense instead of refusing the form.
  const distance = distanceText === "" ? undefined : Number(distanceText);
  // The id is one above the highest in use, and the extra 0 makes the first one 1. The fields are
  // already checked by now, so storeFiles, called inside this literal, is the last step that can
  // refuse.
  const expense: SimExpense = {
    id: Math.max(0, ...env.state.expenses.map((e) => e.id)) + 1,
    type,
    description,
    deviceid: device?.id ?? 0,
    date: new Date(date).toISOString(),
    amount,
    quantity,
    modeofpayment: mode,
    createdby: env.user.id,
    odometer: device ? Math.round(device.sensors.totalDistance / 100) / 10 : 0,
    billFileIds: storeFiles(env, data.files),
    ...(distance !== undefined && Number.isFinite(distance) ? { distance } : {}),
  };
  env.state.expenses.push(expense);
  return expense;
}

function maintenanceJson(m: SimMaintenance) {
  return { id: m.id, attributes: m.attributes, name: m.name, type: m.type, start: m.start, period: m.period };
}

/**
 * Finds a reminder by id for reading or changing: 404 when there is none, 403 when seesOwner
 * denies its owner to the caller.
 */
function ownMaintenance(env: UserEnv, idText: string | undefined): SimMaintenance {
  const reminder = env.state.maintenance.find((m) => m.id === idSegment(idText));
  if (!reminder) throw new HttpError(404, "reminder not found");
  if (!seesOwner(env.state, env.user, reminder.ownerId)) throw new HttpError(403, "not your reminder");
  return reminder;
}

/**
 * Returns just these four keys, whatever else the body holds. The PUT route copies the result onto
 * a stored reminder, so a body cannot replace its id, ownerId or deviceIds that way.
 */
function reminderFields(body: Record<string, unknown>) {
  const name = body.name;
  if (typeof name !== "string" || name.trim() === "") throw new HttpError(400, "name missing");
  // Numbers and non-blank text are both accepted and kept in the form they were sent; 0 is a valid
  // value.
  const value = (key: string): number | string => {
    const v = body[key];
    if (typeof v === "number" && Number.isFinite(v)) return v;
    if (typeof v === "string" && v.trim() !== "") return v;
    throw new HttpError(400, `${key} missing`);
  };
  return {
    name,
    type: typeof body.type === "string" ? body.type : "odometer",
    start: value("start"),
    period: value("period"),
  };
}

/**
 * expired is computed for each reply and never stored. Both sides are yyyy-MM-dd text, so a
 * document that expires on 2025-03-10 is still valid that day and expired on 2025-03-11, by the
 * calendar of the user asking.
 */
function documentJson(env: UserEnv, d: (typeof env.state.documents)[number]) {
  return {
    id: d.id,
    attributes: {},
    deviceId: d.deviceId,
    documentId: d.documentId,
    docExpiryDate: d.docExpiryDate,
    createdBy: d.createdBy,
    createdOn: iso(d.createdOn),
    remarks: d.remarks,
    docsPath: [...d.fileIds],
    expired: d.docExpiryDate < userDay(env.user, env.now()),
    documentType: d.documentType,
  };
}

function ticketJson(env: UserEnv, t: (typeof env.state.tickets)[number]) {
  // fileIds is taken out of the ticket because the reply lists the files separately, with their
  // names and times.
  const { fileIds, ...supportDetails } = t;
  return {
    supportDetails,
    filesDetails: fileIds.map((id) => {
      // An id without a stored file still gets a row, with an empty name and a null time.
      const file = env.state.files.get(id);
      return {
        id,
        filename: file?.fileName ?? "",
        ticketid: t.ticketid,
        filedata: null,
        createdtime: file ? iso(file.createdAt) : null,
      };
    }),
  };
}

function linkBodyId(body: Record<string, unknown>, key: string): number {
  const value = body[key];
  if (typeof value === "number" && Number.isInteger(value) && value > 0) return value;
  if (typeof value === "string") return idSegment(value);
  throw new HttpError(400, `invalid ${key}`);
}

function maintenanceLink(env: UserEnv, body: Record<string, unknown>, on: boolean): void {
  const reminder = ownMaintenance(env, String(linkBodyId(body, "maintenanceId")));
  const device = visibleDevice(env, linkBodyId(body, "deviceId"));
  // Removing the id first and adding it back only for a link means that linking twice leaves one
  // entry, and unlinking a device that was not linked changes nothing.
  reminder.deviceIds = reminder.deviceIds.filter((id) => id !== device.id);
  if (on) reminder.deviceIds.push(device.id);
}

/** A reminder linked to a vehicle through `permissions`. */
export const maintenanceDeviceLinks: LinkKind = {
  keys: ["deviceId", "maintenanceId"],
  link: (env, body) => maintenanceLink(env, body, true),
  unlink: (env, body) => maintenanceLink(env, body, false),
};

export const recordRoutes: Route[] = [
  {
    method: "GET",
    path: "file/downloadfile/:id",
    handle: (ctx, env, params) => {
      const file = env.state.files.get(idSegment(params.id));
      if (!file) throw new HttpError(404, "file not found");
      if (!seesOwner(env.state, env.user, file.ownerId)) throw new HttpError(403, "not your file");
      // The nosniff header makes the browser keep to the type given here, and the policy blocks
      // scripts and subresources if the file is opened as a page.
      ctx.res.writeHead(200, {
        "content-type": sniffType(file.data),
        "content-length": String(file.data.length),
        "x-content-type-options": "nosniff",
        "content-security-policy": "default-src 'none'; sandbox",
      });
      ctx.res.end(file.data);
    },
  },
  {
    method: "GET",
    path: "expenses/bymonth",
    handle: (ctx, env) => {
      const months = new Map<string, number>();
      for (const e of env.state.expenses) {
        if (e.createdby !== env.user.id) continue;
        // The month is that of the user's zone, as yyyyMM: an expense at 2024-03-31T20:00Z counts
        // under 202404 in Asia/Kolkata. The first seven characters hold a single hyphen, so one
        // replace is enough.
        const key = userDay(env.user, e.date).slice(0, 7).replace("-", "");
        months.set(key, (months.get(key) ?? 0) + e.amount);
      }
      // Fixed-width keys sort by time as text. Rounding to cents waits until the sum is complete,
      // so 0.1 + 0.2 comes out as 0.3.
      const rows = [...months.entries()]
        .sort(([a], [b]) => a.localeCompare(b))
        .map(([yearMonth, amount]) => ({ yearMonth, amount: Math.round(amount * 100) / 100 }));
      sendJson(ctx.res, 200, rows);
    },
  },
  {
    method: "GET",
    path: "expenses/recent",
    handle: (ctx, env) => {
      const type = queryValue(ctx.query, "type") ?? "";
      const device = expenseDevice(env, queryValue(ctx.query, "deviceId") ?? "");
      const metres = device && type !== "" ? recentDistance(env, device, type) : null;
      // An empty 200 means there is no earlier expense to measure from, which differs from a
      // distance of 0. The test is against null because 0 is a real answer.
      if (metres === null) sendEmpty(ctx.res, 200);
      else sendJson(ctx.res, 200, { distance: metres });
    },
  },
  {
    method: "POST",
    path: "expenses",
    handle: (ctx, env) => {
      const expense = addExpense(env, form(ctx));
      sendJson(ctx.res, 200, { id: expense.id });
    },
  },
  {
    method: "GET",
    path: "maintenance",
    handle: (ctx, env) => {
      const deviceText = queryValue(ctx.query, "deviceId");
      let reminders = env.state.maintenance.filter((m) => seesOwner(env.state, env.user, m.ownerId));
      if (deviceText !== undefined) {
        const device = visibleDevice(env, idSegment(deviceText));
        reminders = reminders.filter((m) => m.deviceIds.includes(device.id));
      }
      sendJson(ctx.res, 200, reminders.map(maintenanceJson));
    },
  },
  {
    method: "POST",
    path: "maintenance",
    handle: (ctx, env) => {
      const fields = reminderFields(objectBody(ctx));
      const reminder: SimMaintenance = {
        id: Math.max(0, ...env.state.maintenance.map((m) => m.id)) + 1,
        ownerId: env.user.id,
        ...fields,
        attributes: {},
        deviceIds: [],
      };
      env.state.maintenance.push(reminder);
      sendJson(ctx.res, 200, maintenanceJson(reminder));
    },
  },
  {
    method: "PUT",
    path: "maintenance/:id",
    handle: (ctx, env, params) => {
      const reminder = ownMaintenance(env, params.id);
      const body = objectBody(ctx);
      // reminderFields checks the whole body before anything is copied, so a refused PUT leaves
      // the reminder as it was. Device links survive an update.
      Object.assign(reminder, reminderFields(body));
      const attributes = body.attributes;
      // A plain object replaces the old attributes as a whole, without merging; when the body has
      // none, the old ones stay.
      if (attributes && typeof attributes === "object" && !Array.isArray(attributes))
        reminder.attributes = attributes as Record<string, unknown>;
      sendJson(ctx.res, 200, maintenanceJson(reminder));
    },
  },
  {
    method: "DELETE",
    path: "maintenance/:id",
    handle: (ctx, env, params) => {
      const reminder = ownMaintenance(env, params.id);
      // Links to devices live in the reminder's own deviceIds, so they go with it and need no
      // separate cleanup.
      env.state.maintenance = env.state.maintenance.filter((m) => m !== reminder);
      sendEmpty(ctx.res, 204);
    },
  },
  {
    method: "GET",
    path: "devices/documents/deviceId/:id",
    handle: (ctx, env, params) => {
      const device = visibleDevice(env, idSegment(params.id));
      const rows = env.state.documents
        .filter((d) => d.deviceId === device.id)
        .map((d) => documentJson(env, d));
      sendJson(ctx.res, 200, rows);
    },
  },
  {
    method: "POST",
    path: "devices/documents",
    handle: (ctx, env) => {
      const data = form(ctx);
      const device = visibleDevice(env, idSegment(field(data, "device_id").trim()));
      const expiry = field(data, "doc_expiry_date").trim();
      // The fixed-width form is required because documentJson compares this text with the current
      // day.
      if (!/^\d{4}-\d\d-\d\d$/.test(expiry)) throw new HttpError(400, "doc_expiry_date is no date");
      const type = field(data, "document_type");
      if (!DOCUMENT_TYPES.includes(type)) throw new HttpError(400, "unknown document_type");
      // Properties are evaluated from top to bottom, so a missing document_id or remarks throws
      // before storeFiles keeps any file. Keep fileIds below the fields that can be refused.
      const document = {
        id: Math.max(0, ...env.state.documents.map((d) => d.id)) + 1,
        deviceId: device.id,
        documentId: field(data, "document_id"),
        docExpiryDate: expiry,
        createdBy: env.user.id,
        createdOn: env.now(),
        remarks: field(data, "remarks", false),
        fileIds: storeFiles(env, data.files),
        documentType: type,
      };
      env.state.documents.push(document);
      sendJson(ctx.res, 200, documentJson(env, document));
    },
  },
  {
    method: "GET",
    path: "support",
    handle: (ctx, env) => {
      // Lists only tickets the caller made, newest first; filter makes the copy that sort then
      // reorders.
      const rows = env.state.tickets
        .filter((t) => t.createdby === env.user.id)
        .sort((a, b) => b.createddate.localeCompare(a.createddate))
        .map((t) => ticketJson(env, t));
      sendJson(ctx.res, 200, rows);
    },
  },
  {
    method: "POST",
    path: "support",
    handle: (ctx, env) => {
      const data = form(ctx);
      // The device is resolved first, so a ticket about a vehicle the user cannot see is refused
      // before its files are stored.
      const device = visibleDevice(env, idSegment(field(data, "deviceid").trim()));
      const ticket = {
        ticketid: Math.max(0, ...env.state.tickets.map((t) => t.ticketid)) + 1,
        type: field(data, "type"),
        description: field(data, "description"),
        createdby: env.user.id,
        assignto: 0,
        // A new ticket is open whatever the sender says; support moves it on.
        status: "OPEN",
        remarks: null,
        deviceid: device.id,
        resolutiondate: null,
        expectedresolutiondate: null,
        createddate: new Date(env.now()).toISOString(),
        fileIds: storeFiles(env, data.files),
      };
      env.state.tickets.push(ticket);
      sendJson(ctx.res, 200, ticketJson(env, ticket));
    },
  },
];
