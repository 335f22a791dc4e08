import { randomBytes } from "node:crypto";
import { BuildSettings } from "../../src/config/buildSettings";
import { hashPassword } from "../auth";
import type { SimUser, SimUserAttributes } from "../state";

export const ADMIN_ID = 1;

/**
 * The seeded customer: a simulator and test account only, so it never reaches an app build (the demo account
 * is the one public, documented login a build carries).
 */
export const CUSTOMER_ACCOUNT = {
  email: process.env.CUSTOMER_EMAIL || "customer@fleettrack.app",
  password: process.env.CUSTOMER_PASSWORD || "654321",
};
export const CUSTOMER_ID = 2;
export const MANAGER_ID = 3;
/** A customer of the manager, not of the administrator. */
export const MANAGED_CUSTOMER_ID = 5;

export function defaultUserAttributes(overrides: Partial<SimUserAttributes> = {}): SimUserAttributes {
  return {
    speedUnit: "kmph",
    distanceUnit: "km",
    altitudeUnit: "m",
    volumeUnit: "Liter",
    timezone: "Asia/Kolkata",
    managerEmailAddress: "support@fleettrack.app",
    managerContactNumber: "+912066000000",
    notificationTokens: [],
    voiceCommand: true,
    passwordchange: true,
    fuelreading: "Sensor",
    ...overrides,
  };
}

/** A user with no rights, allowances or manager of its own but what `fields` gives it. */
export function newUser(
  fields: Partial<SimUser> & Pick<SimUser, "id" | "name" | "email" | "passwordHash">,
): SimUser {
  return {
    login: "",
    phone: "",
    readonly: false,
    administrator: false,
    map: "osm",
    latitude: 18.5204,
    longitude: 73.8567,
    zoom: 12,
    twelveHourFormat: false,
    coordinateFormat: "dd",
    disabled: false,
    expirationTime: null,
    deviceLimit: 0,
    userLimit: 0,
    deviceReadonly: false,
    limitCommands: false,
    disableReports: false,
    fixedEmail: false,
    poiLayer: "",
    totalLicenses: 0,
    availableLicenses: 0,
    availableLifetimeLicenses: 0,
    managerId: null,
    attributes: defaultUserAttributes(),
    ...fields,
  };
}

/**
 * The two accounts the app signs in with come from the build settings; three more customers exist only so
 * that filters by customer have something to tell apart, and one of them manages a customer of its own (their passwords are random and never shown).
 */
export function seedUsers(): SimUser[] {
  const randomPassword = () => randomBytes(12).toString("hex");
  return [
    newUser({
      id: ADMIN_ID,
      name: "Demo Fleet Owner",
      email: BuildSettings.demoAccount.email,
      login: "demo",
      phone: "+919822000001",
      passwordHash: hashPassword(BuildSettings.demoAccount.password),
      administrator: true,
      deviceLimit: 100,
      userLimit: 20,
      totalLicenses: 50,
      availableLicenses: 12,
      availableLifetimeLicenses: 2,
    }),
    newUser({
      id: CUSTOMER_ID,
      name: "Sahyadri Logistics",
      email: CUSTOMER_ACCOUNT.email,
      login: "sahyadri",
      phone: "+919822000002",
      passwordHash: hashPassword(CUSTOMER_ACCOUNT.password),
      managerId: ADMIN_ID,
      attributes: defaultUserAttributes({ passwordchange: false }),
    }),
    // A reseller under the administrator, with a customer of its own: rights reach down two levels.
    newUser({
      id: MANAGER_ID,
      name: "Deccan Movers",
      email: "deccan.movers@fleettrack.app",
      phone: "+919822000003",
      passwordHash: hashPassword(randomPassword()),
      managerId: ADMIN_ID,
      deviceLimit: 20,
      userLimit: 5,
    }),
    newUser({
      id: 4,
      name: "Kothrud School Buses",
      email: "kothrud.buses@fleettrack.app",
      phone: "+919822000004",
      passwordHash: hashPassword(randomPassword()),
      managerId: ADMIN_ID,
      attributes: defaultUserAttributes({ speedUnit: "kn", distanceUnit: "nmi", volumeUnit: "U.S. Gallon" }),
    }),
    newUser({
      id: MANAGED_CUSTOMER_ID,
      name: "Hadapsar Fresh Foods",
      email: "hadapsar.foods@fleettrack.app",
      phone: "+919822000005",
      passwordHash: hashPassword(randomPassword()),
      managerId: MANAGER_ID,
    }),
  ];
}
