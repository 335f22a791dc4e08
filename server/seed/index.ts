/*
 * Assembles a complete simulator state from the separate seed functions. Devices are created
 * first, then groups, drivers and the remaining records are laid over them, since those steps work
 * on the finished list. The generator that made the devices is returned with the state, so later
 * draws continue its sequence instead of restarting it.
 */
import { Rng } from "../rng";
import type { SimState } from "../state";
import { seedUsers } from "./accounts";
import { placeInGroups, seedDrivers, seedGroups } from "./admin";
import {
  seedAnnouncements,
  seedDeviceModels,
  seedExpenses,
  seedFuelPrices,
  seedGeofences,
  seedQuickLinks,
  seedVersion,
} from "./catalog";
import { seedDevices } from "./fleet";
import { seedNotifications } from "./notifications";
import { seedRecords } from "./records";

export interface SeedOptions {
  /**
   * Defaults replace only missing values, so a seed or device count of 0 is kept.
   */
  seed?: number;
  deviceCount?: number;
  now?: number;
}

export const DEFAULT_SEED = 20240131;
export const DEFAULT_DEVICE_COUNT = 40;

export function createState(options: SeedOptions = {}): { state: SimState; rng: Rng } {
  const rng = new Rng(options.seed ?? DEFAULT_SEED);
  const now = options.now ?? Date.now();
  // Each device reserves one position id, used or not: 40 devices take 1001 to 1040 and the next
  // free id is 1041.
  const firstPositionId = 1001;
  const count = options.deviceCount ?? DEFAULT_DEVICE_COUNT;
  const state: SimState = {
    users: seedUsers(),
    devices: seedDevices(rng, count, now, firstPositionId),
    geofences: seedGeofences(),
    groups: seedGroups(),
    drivers: [],
    deviceModels: seedDeviceModels(),
    announcements: seedAnnouncements(now),
    events: [],
    notifications: seedNotifications(),
    renewals: [],
    expenses: seedExpenses(now),
    files: new Map(),
    nextFileId: 1201,
    maintenance: [],
    documents: [],
    tickets: [],
    quickLinks: seedQuickLinks(),
    fuelPrices: seedFuelPrices(),
    version: seedVersion(),
    sessions: new Map(),
    nextPositionId: firstPositionId + count,
    nextEventId: 1,
    positionArchive: new Map(),
  };
  placeInGroups(state.devices);
  state.drivers = seedDrivers(state.devices);
  seedRecords(state, now);
  // The archive holds the same position object as the device, not a copy; devices without data are
  // skipped.
  for (const device of state.devices)
    if (device.position) state.positionArchive.set(device.position.id, device.position);
  return { state, rng };
}
