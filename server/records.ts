// The JSON objects of the tracking server, built from the simulator's state. Key names and value types follow
// what the app's record readers expect: integers stay integers, reals are written as reals (see json.ts).
import type {
  SimAnnouncement,
  SimDevice,
  SimDeviceModel,
  SimEvent,
  SimGeofence,
  SimState,
  SimUser,
} from "./state";
import { findDevice } from "./state";

/**
 * Null stays null, but 0 is a real instant and gives "1970-01-01T00:00:00.000Z". The test is
 * strict, so undefined would reach `new Date` and make `toISOString` throw; callers turn a missing
 * value into null first.
 */
export const iso = (ms: number | null): string | null => (ms === null ? null : new Date(ms).toISOString());
/**
 * Keeps the first ten characters, which is the day in UTC: 86,400,000 gives "1970-01-02". Near
 * midnight this can differ from the local day.
 */
const isoDate = (ms: number): string => new Date(ms).toISOString().slice(0, 10);

/**
 * Shared by the socket's position and the list row, so a key added here appears in both. It reads
 * the device and its sensors but not the fix, and therefore works for a device without a position.
 * Fuel and total distance each go out under two keys that must stay equal. Without a temperature,
 * `TempValue` is left out and not sent as null.
 */
function positionAttributes(device: SimDevice) {
  const s = device.sensors;
  return {
    ignition: s.ignition,
    motion: s.motion,
    sat: s.sat,
    batteryLevel: s.batteryLevel,
    power: s.power,
    fuel: s.fuel,
    fuelvalue: s.fuel,
    charge: s.charge,
    door: s.door,
    ac: s.ac,
    blocked: s.blocked,
    parkingMode: device.parkingMode,
    expiredate: isoDate(device.expirationTime),
    speedLimit: device.speedLimit,
    distance: device.lastStep,
    totalDistance: s.totalDistance,
    odometer1: s.totalDistance,
    distanceForday: device.day.distance,
    hoursForday: device.day.hours,
    stophoursForday: device.day.stopHours,
    idlehoursForday: device.day.idleHours,
    mileage: device.mileage,
    cost: device.cost,
    ...(s.temperature === null ? {} : { TempValue: s.temperature }),
  };
}

/** A position as the socket pushes it: the fix, the device's state and the sensor attributes. */
export function positionRecord(device: SimDevice) {
  const p = device.position;
  // A device without a fix has nothing to push, so callers must expect null and skip it.
  if (!p) return null;
  return {
    id: p.id,
    deviceId: device.id,
    protocol: p.protocol,
    serverTime: iso(p.serverTime),
    deviceTime: iso(p.fixTime),
    fixTime: iso(p.fixTime),
    outdated: false,
    valid: p.valid,
    latitude: p.latitude,
    longitude: p.longitude,
    altitude: p.altitude,
    speed: p.speed,
    course: p.course,
    address: p.address,
    accuracy: p.accuracy,
    status: device.state,
    attributes: positionAttributes(device),
  };
}

/** One row of `GET positions`: the device, its last fix (empty for a device that never reported) and its day. */
export function positionRow(device: SimDevice, now: number, withAddress: boolean) {
  // Unlike `positionRecord`, a device without a fix still gets a row, with null in the fields that
  // come from the fix. The `?? null` on the times is needed because `iso` lets null through but
  // throws on undefined.
  const p = device.position;
  // `statusLastUpdated` is a length of time in milliseconds, not an instant: a state held since
  // 1,000 gives 60,000 when `now` is 61,000. It is held at 0 should the state start later than
  // `now`. The address is null both when there is none and when the caller did not ask for it.
  return {
    id: p?.id ?? null,
    deviceId: device.id,
    protocol: p?.protocol ?? null,
    serverTime: iso(p?.serverTime ?? null),
    deviceTime: iso(p?.fixTime ?? null),
    fixTime: iso(p?.fixTime ?? null),
    outdated: false,
    valid: p?.valid ?? null,
    latitude: p?.latitude ?? null,
    longitude: p?.longitude ?? null,
    altitude: p?.altitude ?? null,
    speed: p?.speed ?? null,
    course: p?.course ?? null,
    address: withAddress ? (p?.address ?? null) : null,
    accuracy: p?.accuracy ?? null,
    attributes: positionAttributes(device),
    groupId: device.groupId,
    name: device.name,
    uniqueId: device.uniqueId,
    phone: device.phone,
    model: device.model,
    contact: device.contact,
    category: device.category,
    disabled: device.disabled,
    lastUpdate: iso(device.lastUpdate),
    status: device.state,
    statusLastUpdated: Math.max(0, now - device.stateSince),
    deviceStatus: device.state,
    deviceStatusUpdate: iso(device.stateSince),
    distanceForday: device.day.distance,
    hoursForday: device.day.hours,
    stophoursForday: device.day.stopHours,
    idlehoursForday: device.day.idleHours,
  };
}

/**
 * Judges by the age of the last report alone; the vehicle's own state plays no part.
 */
function onlineStatus(device: SimDevice, now: number): string {
  if (device.lastUpdate === null) return "unknown";
  // The limit is 600,000 ms and is exclusive: a report 599,999 ms old is still "online", one
  // exactly ten minutes old is "offline".
  return now - device.lastUpdate < 10 * 60 * 1000 ? "online" : "offline";
}

/** The keys after the attributes that a device record and an expiring device share, in the server's order. */
function deviceKeys(device: SimDevice, now: number) {
  // `status` here is the connection word from `onlineStatus`, and both callers add the vehicle's
  // state as `deviceStatus`. In `positionRow`, by contrast, `status` is the vehicle's state, so
  // the two must not be mixed up.
  return {
    groupId: device.groupId,
    name: device.name,
    uniqueId: device.uniqueId,
    status: onlineStatus(device, now),
    lastUpdate: iso(device.lastUpdate),
    positionId: device.position?.id ?? null,
    geofenceIds: [],
    phone: device.phone,
    model: device.model,
    contact: device.contact,
    category: device.category,
    disabled: device.disabled,
    expirationTime: iso(device.expirationTime),
    distanceForday: device.day.distance,
  };
}

/** A device as `GET devices/<id>` and the socket's "devices" array carry it. */
export function deviceRecord(device: SimDevice, now: number) {
  // Remarks, engine rate and relay are left out while undefined, yet a null, 0 or false would be
  // sent. The key order follows the object literal, so the shared keys are spread between the
  // attributes and the creation date. `hoursForday` is rounded to a whole number here, while
  // `positionRow` sends it as it is.
  return {
    id: device.id,
    attributes: {
      speedLimit: device.speedLimit,
      Odo: device.sensors.totalDistance,
      mileage: device.mileage,
      cost: device.cost,
      ignitionwire: device.ignitionWire,
      parkingMode: device.parkingMode,
      ...(device.remarks === undefined ? {} : { remarks: device.remarks }),
      ...(device.engineRate === undefined ? {} : { enginerate: device.engineRate }),
      ...(device.relay === undefined ? {} : { relay: device.relay }),
    },
    ...deviceKeys(device, now),
    creation_date: iso(device.creationDate),
    deviceStatus: device.state,
    hoursForday: Math.round(device.day.hours),
  };
}

export function expiringDeviceRecord(device: SimDevice, now: number) {
  // The day's stop time goes out under two keys, `stopHoursForday` and `stopageHoursForday`, both
  // rounded alike. `previouspositionid` is reckoned and not looked up: a current fix 501 gives
  // 500, and a device without a fix gives 0.
  return {
    id: device.id,
    attributes: {
      speedLimit: device.speedLimit,
      mileage: device.mileage,
      ignitionwire: device.ignitionWire,
      parkingMode: device.parkingMode,
      totalDistance: device.sensors.totalDistance,
      hours: Math.round(device.day.hours),
    },
    ...deviceKeys(device, now),
    stopHoursForday: Math.round(device.day.stopHours),
    idleHoursForday: Math.round(device.day.idleHours),
    stopageHoursForday: Math.round(device.day.stopHours),
    creation_date: iso(device.creationDate),
    deviceStatus: device.state,
    deviceStatusUpdate: iso(device.stateSince),
    previouspositionid: device.position ? device.position.id - 1 : 0,
    hoursForday: Math.round(device.day.hours),
  };
}

/** A user as `GET users`, `GET users/<id>` and the session reply give it; the password never leaves. */
export function userRecord(user: SimUser) {
  // The manager's phone and mail address live in the attributes but are sent twice, inside them
  // and again at the top level.
  const a = user.attributes;
  // All attributes are spread into the reply, so a key added to the user's attributes reaches
  // clients without further change here. The token list is copied, so that changing the reply's
  // list leaves the stored one alone. Top-level fields are named one by one, and a new one stays
  // out until it is added.
  return {
    id: user.id,
    attributes: { ...a, notificationTokens: [...a.notificationTokens] },
    name: user.name,
    login: user.login,
    email: user.email,
    phone: user.phone,
    readonly: user.readonly,
    administrator: user.administrator,
    map: user.map,
    latitude: user.latitude,
    longitude: user.longitude,
    zoom: user.zoom,
    twelveHourFormat: user.twelveHourFormat,
    coordinateFormat: user.coordinateFormat,
    disabled: user.disabled,
    expirationTime: user.expirationTime,
    deviceLimit: user.deviceLimit,
    userLimit: user.userLimit,
    deviceReadonly: user.deviceReadonly,
    limitCommands: user.limitCommands,
    disableReports: user.disableReports,
    fixedEmail: user.fixedEmail,
    poiLayer: user.poiLayer,
    sessionId: null,
    totalLicenses: user.totalLicenses,
    availableLicenses: user.availableLicenses,
    availableLifetimeLicenses: user.availableLifetimeLicenses,
    managerContactNumber: a.managerContactNumber,
    managerEmailAddress: a.managerEmailAddress,
    password: null,
  };
}

/**
 * The session reply is the user record with one more key, so changes to `userRecord` show up in
 * the sign-in reply too.
 */
export function sessionRecord(user: SimUser) {
  return { ...userRecord(user), token: null };
}

/** `plain` leaves out `latLng`, the service's own key, as a plain tracking server does. */
export function eventRecord(state: SimState, event: SimEvent, plain = false) {
  const device = findDevice(state, event.deviceId);
  // An event's own fix is looked up in the archive, since the vehicle may have moved on since
  // then.
  const position = event.positionId === null ? undefined : state.positionArchive.get(event.positionId);
  // When the event names no fix, or the archive does not hold it, the vehicle's current position
  // stands in. If there is none either, the coordinates and address below come out as null.
  const fix = position ?? device?.position ?? null;
  // A missing geofence or maintenance id is written as 0, whereas a missing position id stays
  // null. An event whose device is not found still gives a row, with a null device name.
  const row = {
    id: event.id,
    deviceId: event.deviceId,
    type: event.type,
    eventTime: iso(event.eventTime),
    positionId: event.positionId,
    geofenceId: event.geofenceId ?? 0,
    maintenanceId: event.maintenanceId ?? 0,
    deviceName: device?.name ?? null,
    attributes: { ...event.attributes },
  };
  if (plain) return row;
  return {
    ...row,
    latLng: {
      latitude: fix?.latitude ?? null,
      longitude: fix?.longitude ?? null,
      address: fix?.address ?? null,
    },
  };
}

/**
 * Keys are named one by one, so a field added to the simulator's geofence is not sent until it is
 * listed here. The attributes are an empty object, not null.
 */
export function geofenceRecord(geofence: SimGeofence) {
  return {
    id: geofence.id,
    attributes: {},
    calendarId: geofence.calendarId,
    name: geofence.name,
    description: geofence.description,
    area: geofence.area,
  };
}

/**
 * Copies all fields, so anything added to the simulator's announcement goes straight out to
 * clients. The copy is shallow: a nested object would still be shared with the state.
 */
export function announcementRecord(a: SimAnnouncement) {
  return { ...a };
}

export function deviceModelRecord(m: SimDeviceModel) {
  return {
    id: m.id,
    timezoneCommand: m.timezoneCommand,
    ipCommand: m.ipCommand,
    apkCommand: m.apkCommand,
    modelName: m.modelName,
  };
}
