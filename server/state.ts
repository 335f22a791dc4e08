// The simulator's mutable world. Tests read and change it directly; the routes turn it into the server's JSON.

export const VEHICLE_STATES = ["RUNNING", "STOPPED", "IDLE", "EXPIRED", "NOT_REPORTING", "NO_DATA"] as const;
export type VehicleState = (typeof VEHICLE_STATES)[number];

export interface SimUserAttributes {
  speedUnit: string;
  distanceUnit: string;
  altitudeUnit: string;
  volumeUnit: string;
  timezone: string;
  managerEmailAddress: string | null;
  managerContactNumber: string | null;
  notificationTokens: string[];
  voiceCommand: boolean;
  passwordchange: boolean;
  /** "Device" or "Sensor": where the tracking page takes its fuel figure from */
  fuelreading: string;
  [key: string]: unknown;
}

export interface SimUser {
  id: number;
  name: string;
  email: string;
  login: string;
  phone: string;
  /** salt:sha256 hex; see auth.ts */
  passwordHash: string;
  readonly: boolean;
  administrator: boolean;
  map: string;
  latitude: number;
  longitude: number;
  zoom: number;
  twelveHourFormat: boolean;
  coordinateFormat: string;
  disabled: boolean;
  expirationTime: string | null;
  deviceLimit: number;
  userLimit: number;
  deviceReadonly: boolean;
  limitCommands: boolean;
  disableReports: boolean;
  fixedEmail: boolean;
  poiLayer: string;
  totalLicenses: number;
  availableLicenses: number;
  availableLifetimeLicenses: number;
  managerId: number | null;
  attributes: SimUserAttributes;
}

export interface SimPosition {
  id: number;
  deviceId: number;
  protocol: string;
  fixTime: number;
  serverTime: number;
  valid: boolean;
  latitude: number;
  longitude: number;
  altitude: number;
  speed: number;
  course: number;
  accuracy: number;
  address: string;
}

export interface SimSensors {
  ignition: boolean;
  motion: boolean;
  batteryLevel: number;
  fuel: number;
  power: number;
  sat: number;
  charge: boolean;
  door: boolean;
  ac: boolean;
  blocked: boolean;
  temperature: number | null;
  /** metres */
  totalDistance: number;
}

export interface SimDay {
  /** metres driven today */
  distance: number;
  /** milliseconds with the engine running, standing with the engine off, idling */
  hours: number;
  stopHours: number;
  idleHours: number;
}

export interface SimRoute {
  road: number;
  /** metres from the road's first point */
  s: number;
  dir: 1 | -1;
}

export interface SimDevice {
  id: number;
  name: string;
  uniqueId: string;
  phone: string;
  model: string;
  contact: string;
  category: string;
  groupId: number;
  disabled: boolean;
  creationDate: number;
  expirationTime: number;
  state: VehicleState;
  stateSince: number;
  lastUpdate: number | null;
  /** customers linked to the device; an administrator sees every device */
  userIds: number[];
  speedLimit: number;
  mileage: number;
  cost: number;
  parkingMode: boolean;
  ignitionWire: boolean;
  position: SimPosition | null;
  route: SimRoute | null;
  /** knots while running */
  cruiseSpeed: number;
  sensors: SimSensors;
  day: SimDay;
  geofencesInside: number[];
  /** metres covered by the latest move */
  lastStep: number;
  /** free text the account keeps with the vehicle; absent until someone writes it */
  remarks?: string;
  /** the device's engine relay; false where it has none, so commands are refused */
  relay?: boolean;
  /** engine running cost per hour */
  engineRate?: number;
}

export interface SimGroup {
  id: number;
  name: string;
  /** the parent group, 0 for none */
  groupId: number;
  /** the account that made the group; an administrator sees every group */
  ownerId: number;
}

export interface SimDriver {
  id: number;
  name: string;
  /** the driver's phone number, as the app uses it */
  uniqueId: string;
  ownerId: number;
  /** vehicles the driver is linked to */
  deviceIds: number[];
}

export interface SimGeofence {
  id: number;
  name: string;
  description: string;
  area: string;
  calendarId: number;
  userIds: number[];
  /** devices linked through `permissions` */
  deviceIds?: number[];
}

export interface SimDeviceModel {
  id: number;
  modelName: string;
  timezoneCommand: string;
  ipCommand: string;
  apkCommand: string;
}

export interface SimAnnouncement {
  id: number;
  title: string | null;
  description: string;
  medialink: string;
  status: boolean;
  expirydate: string;
  createdby: number;
  createdon: string;
}

export interface SimEvent {
  id: number;
  deviceId: number;
  type: string;
  eventTime: number;
  positionId: number | null;
  geofenceId: number | null;
  maintenanceId: number | null;
  attributes: Record<string, unknown>;
}

/** An alert rule: which event type is sent, through which channels; links say whom it reaches. */
export interface SimNotification {
  id: number;
  type: string;
  /** comma-separated channels, as the server lists them ("web,mail") */
  notificators: string;
  always: boolean;
  calendarId: number;
  attributes: Record<string, unknown>;
  /** users and devices linked through `permissions` */
  userIds: number[];
  deviceIds: number[];
}

export interface SimRenewal {
  userId: number;
  deviceId: number;
  units: number;
  remarks: string;
  at: number;
}

export interface SimExpense {
  id: number;
  type: string;
  description: string;
  deviceid: number;
  date: string;
  amount: number;
  quantity: number;
  modeofpayment: string;
  createdby: number;
  odometer: number;
  /** the bill pictures, by server file id */
  billFileIds: number[];
  /** kilometres driven since the last expense of this type for the vehicle, as the app sent it */
  distance?: number;
}

/** A file kept by the server: a bill, a document scan or a ticket's picture, served back by its id. */
export interface SimFile {
  id: number;
  ownerId: number;
  fileName: string;
  data: Buffer;
  createdAt: number;
}

/** An odometer maintenance reminder and the vehicles it is linked to. */
export interface SimMaintenance {
  id: number;
  ownerId: number;
  name: string;
  type: string;
  start: number | string;
  period: number | string;
  attributes: Record<string, unknown>;
  deviceIds: number[];
}

export interface SimDocument {
  id: number;
  deviceId: number;
  documentId: string;
  /** yyyy-MM-dd */
  docExpiryDate: string;
  createdBy: number;
  createdOn: number;
  remarks: string;
  fileIds: number[];
  documentType: string;
}

export interface SimTicket {
  ticketid: number;
  type: string;
  description: string;
  createdby: number;
  assignto: number;
  status: string;
  remarks: string | null;
  deviceid: number;
  resolutiondate: string | null;
  expectedresolutiondate: string | null;
  createddate: string;
  fileIds: number[];
}

export interface SimQuickLink {
  id: number;
  name: string;
  link: string;
  status: string;
  userId: number;
  logo: string;
}

export interface SimFuelPrice {
  cityState: string;
  petrolPrice: string;
  dieselPrice: string;
  petrolChange: string;
  dieselChange: string;
}

export interface SimVersion {
  version: string;
  androidLink: string;
  iosLink: string;
  ios_version: string;
}

export interface SimState {
  users: SimUser[];
  devices: SimDevice[];
  geofences: SimGeofence[];
  groups: SimGroup[];
  drivers: SimDriver[];
  deviceModels: SimDeviceModel[];
  announcements: SimAnnouncement[];
  events: SimEvent[];
  notifications: SimNotification[];
  renewals: SimRenewal[];
  expenses: SimExpense[];
  files: Map<number, SimFile>;
  nextFileId: number;
  maintenance: SimMaintenance[];
  documents: SimDocument[];
  tickets: SimTicket[];
  quickLinks: SimQuickLink[];
  fuelPrices: SimFuelPrice[];
  version: SimVersion;
  /** cookie value -> user id */
  sessions: Map<string, number>;
  nextPositionId: number;
  nextEventId: number;
  /** recent positions by id, for `positions?id=` */
  positionArchive: Map<number, SimPosition>;
  /** live-tracking share tokens and what each lets its holder follow */
  shareTokens?: Map<string, { deviceId: number; expiry: number; userId: number }>;
  /** engine commands waiting for an offline device to report again */
  queuedCommands?: Array<{ deviceId: number; type: string; at: number }>;
}

export function findUser(state: SimState, id: number): SimUser | undefined {
  return state.users.find((u) => u.id === id);
}

export function findDevice(state: SimState, id: number): SimDevice | undefined {
  return state.devices.find((d) => d.id === id);
}
