/*
 * Fills a simulator state with demo records: expenses with bill pictures, maintenance reminders,
 * vehicle documents and support tickets. Each seeder pushes into an array on the shared state,
 * while picture bytes go into its file map and the records keep just the file ids. Expense,
 * document and ticket dates are counted back or forward from the `now` passed in, so the data
 * keeps its age whenever it is seeded. The seeders append without checking for an earlier run, so
 * a second call on one state would duplicate the records.
 */
import type { SimExpense, SimState } from "../state";
import { ADMIN_ID, CUSTOMER_ID } from "./accounts";
import { documentPicture, type Rgb, receiptPicture } from "./pictures";

const DAY_MS = 24 * 60 * 60 * 1000;

/**
 * Bills and documents draw their ids from the same counter on the state, so their files can share
 * one map without overwriting each other. The caller must store the returned id, since the
 * record's link to the picture is nothing else.
 */
function addFile(state: SimState, ownerId: number, fileName: string, data: Buffer, at: number): number {
  const id = state.nextFileId++;
  state.files.set(id, { id, ownerId, fileName, data, createdAt: at });
  return id;
}

/**
 * The day is the UTC one, whatever the machine's time zone: 0 gives "1970-01-01". A time that is
 * not a valid date makes `toISOString` throw.
 */
const isoDay = (ms: number) => new Date(ms).toISOString().slice(0, 10);

// Older months give the expense chart a history; amounts follow what a small fleet spends.
const PAST_EXPENSES: ReadonlyArray<readonly [number, string, string, number, number, number, string]> = [
  [35, "Fuel", "Diesel, highway run", 7, 5200, 55, "Online"],
  [41, "Toll", "Mumbai–Pune expressway", 3, 630, 2, "Online"],
  [48, "Tyre", "Two rear tyres", 12, 14800, 2, "Credit"],
  [63, "Fuel", "Petrol top-up", 1, 2100, 22, "Cash"],
  [70, "Salary", "Relief driver, two days", 9, 1800, 2, "Netbanking"],
  [77, "Service", "Periodic service 40,000 km", 5, 6350, 1, "Online"],
  [96, "Parts", "Wiper blades", 4, 450, 2, "Cash"],
  [104, "Fuel", "Diesel refill", 3, 4800, 51, "Online"],
  [118, "Hotel", "Driver night halt, Nashik", 8, 1200, 1, "Cash"],
  [131, "Toll", "Western express toll", 2, 310, 1, "Online"],
];

/**
 * Indexed modulo the length, so colours can be added or removed freely as long as one remains.
 */
const TINTS: Rgb[] = [
  [16, 160, 198],
  [232, 120, 40],
  [76, 142, 4],
  [146, 67, 50],
];

function seedExpenseBills(state: SimState, now: number): void {
  // The leading 0 covers an empty list, where `Math.max` alone would give -Infinity: the first id
  // is then 1. With ids up to 7 already present, numbering goes on at 8.
  let next = Math.max(0, ...state.expenses.map((e) => e.id)) + 1;
  for (const [daysAgo, type, description, deviceid, amount, quantity, mode] of PAST_EXPENSES) {
    const date = new Date(now - daysAgo * DAY_MS);
    // Fixing the time at 07:30 UTC leaves just the day depending on `now`, so the entries do not
    // shift with the hour of seeding.
    date.setUTCHours(7, 30, 0, 0);
    const expense: SimExpense = {
      id: next++,
      type,
      description,
      deviceid,
      date: date.toISOString(),
      amount,
      quantity,
      modeofpayment: mode,
      createdby: ADMIN_ID,
      odometer: 80000 + daysAgo * 37,
      billFileIds: [],
    };
    state.expenses.push(expense);
  }
  // Walks every expense on the state, including those that were there before the loop above, so
  // earlier ones get bills too. Expenses added after this point get none.
  for (const [index, expense] of state.expenses.entries()) {
    // Indexes 0, 3, 6 and so on get two bills, the rest one. At index 3 the first picture uses
    // tint 3 and the number 7, the second wraps round to tint 0 with 8; that second argument stays
    // between 4 and 8.
    const bills = index % 3 === 0 ? 2 : 1;
    for (let b = 0; b < bills; b++)
      expense.billFileIds.push(
        addFile(
          state,
          expense.createdby,
          `bill_${expense.id}_${b + 1}.png`,
          receiptPicture(TINTS[(index + b) % TINTS.length], 4 + ((index + b) % 5)),
          now - index * DAY_MS,
        ),
      );
  }
}

/**
 * Ids 1 to 4 are written out, not derived from what the state holds, so reminders already there
 * must not use them. An empty `deviceIds`, as on the third, is a reminder linked to no vehicle.
 */
function seedMaintenance(state: SimState): void {
  state.maintenance.push(
    {
      id: 1,
      ownerId: ADMIN_ID,
      name: "Oil Change",
      type: "odometer",
      start: 120000,
      period: 5000,
      attributes: {},
      deviceIds: [1, 3],
    },
    {
      id: 2,
      ownerId: ADMIN_ID,
      name: "Service",
      type: "odometer",
      start: 100000,
      period: 10000,
      attributes: {},
      deviceIds: [1],
    },
    {
      id: 3,
      ownerId: ADMIN_ID,
      name: "Tyre Change",
      type: "odometer",
      start: 90000,
      period: 40000,
      attributes: {},
      deviceIds: [],
    },
    {
      id: 4,
      ownerId: CUSTOMER_ID,
      name: "Battery Change",
      type: "odometer",
      start: 45000,
      period: 30000,
      attributes: {},
      deviceIds: [2],
    },
  );
}

/**
 * Each row is device id, type, document number, days until expiry, remarks and band colour. A
 * negative day count is an expired paper: -12 puts the expiry twelve days before `now`.
 */
const DOCUMENTS: ReadonlyArray<readonly [number, string, string, number, string, Rgb]> = [
  [1, "RC", "MH12AB1001", 2400, "Registration certificate, original with owner", [30, 90, 170]],
  [1, "INSURANCE", "POL-88213409", 200, "Comprehensive cover, renews yearly", [20, 140, 90]],
  [1, "PUC", "PUC-55120", -12, "Emission test at the Hadapsar centre", [200, 120, 30]],
  [2, "RC", "MH12CD2002", 1800, "Registration certificate", [30, 90, 170]],
  [2, "PERMIT", "NP-2024-7781", -40, "National permit", [150, 50, 60]],
  [3, "INSURANCE", "POL-77120931", 95, "Third party", [20, 140, 90]],
];

function seedDocuments(state: SimState, now: number): void {
  for (const [index, [deviceId, type, number, expiresInDays, remarks, band]] of DOCUMENTS.entries()) {
    // The record and its file get the same owner: the customer for device 2, the administrator for
    // the others.
    const owner = deviceId === 2 ? CUSTOMER_ID : ADMIN_ID;
    // Creation goes back 30 days per row, starting at 90: row 0 is 90 days old, row 5 is 240.
    const at = now - (index + 3) * 30 * DAY_MS;
    state.documents.push({
      id: index + 1,
      deviceId,
      documentId: number,
      docExpiryDate: isoDay(now + expiresInDays * DAY_MS),
      createdBy: owner,
      createdOn: at,
      remarks,
      fileIds: [addFile(state, owner, `${type.toLowerCase()}_${deviceId}.png`, documentPicture(band), at)],
      documentType: type,
    });
  }
}

function seedTickets(state: SimState, now: number): void {
  // Negative days lie ahead: `at(-2, 12)` is 12:20 UTC two days after `now`, which gives the
  // ticket in progress an expected date still to come.
  const at = (daysAgo: number, hour: number) => {
    const d = new Date(now - daysAgo * DAY_MS);
    d.setUTCHours(hour, 20, 0, 0);
    return d.toISOString();
  };
  state.tickets.push(
    {
      ticketid: 501,
      type: "Device offline",
      description: "Truck MH12 not reporting since yesterday evening",
      createdby: ADMIN_ID,
      assignto: 0,
      status: "OPEN",
      remarks: null,
      deviceid: 4,
      resolutiondate: null,
      expectedresolutiondate: null,
      createddate: at(1, 13),
      fileIds: [],
    },
    {
      ticketid: 498,
      type: "Billing issue",
      description: "Renewal invoice shows two devices twice",
      createdby: ADMIN_ID,
      assignto: 7,
      status: "IN PROGRESS",
      remarks: "Billing team checking",
      deviceid: 1,
      resolutiondate: null,
      expectedresolutiondate: at(-2, 12),
      createddate: at(6, 9),
      fileIds: [],
    },
    {
      ticketid: 472,
      type: "Login issue",
      description: "Driver could not sign in on the new phone",
      createdby: ADMIN_ID,
      assignto: 7,
      status: "CLOSE",
      remarks: "Password reset done",
      deviceid: 2,
      resolutiondate: at(20, 10),
      expectedresolutiondate: at(20, 18),
      createddate: at(22, 8),
      fileIds: [],
    },
    {
      ticketid: 480,
      type: "Recharge",
      description: "Recharge of the SIM in Car MH14",
      createdby: CUSTOMER_ID,
      assignto: 0,
      status: "OPEN",
      remarks: null,
      deviceid: 2,
      resolutiondate: null,
      expectedresolutiondate: null,
      createddate: at(3, 11),
      fileIds: [],
    },
  );
}

/** Expenses with their bill pictures, reminders, vehicle documents and support tickets. */
export function seedRecords(state: SimState, now: number): void {
  // Bills are stored before documents and so take the lower file ids; swapping these two calls
  // would renumber the files.
  seedExpenseBills(state, now);
  seedMaintenance(state);
  seedDocuments(state, now);
  seedTickets(state, now);
}
