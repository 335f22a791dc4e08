/*
 * Provides the starting records that surround the vehicles, from geofences and device commands to
 * expenses and fuel prices. Each call builds new objects, so changing one state leaves the next
 * one untouched. Most records are fixed literals; announcements and expenses take the current time
 * and derive their dates from it, so they look recent whenever the state is created.
 */
import { LOCAL_OFFSET } from "../history";
import type {
  SimAnnouncement,
  SimDeviceModel,
  SimExpense,
  SimFuelPrice,
  SimGeofence,
  SimQuickLink,
  SimVersion,
} from "../state";
import { ADMIN_ID, CUSTOMER_ID } from "./accounts";

/**
 * Area strings put latitude before longitude, and the polygon repeats its first corner at the end
 * to close the ring. The Swargate and Viman Nagar circles are centred on points of the seeded
 * roads, so vehicles driving there can cross them.
 */
export function seedGeofences(): SimGeofence[] {
  return [
    {
      id: 1,
      name: "Swargate Depot",
      description: "Bus depot",
      area: "CIRCLE (18.5018 73.8636, 400.0)",
      calendarId: 0,
      userIds: [ADMIN_ID, CUSTOMER_ID],
    },
    {
      id: 2,
      name: "Hinjewadi IT Park",
      description: "",
      area: "POLYGON((18.5960 73.7300, 18.5960 73.7480, 18.5860 73.7480, 18.5860 73.7300, 18.5960 73.7300))",
      calendarId: 0,
      userIds: [ADMIN_ID],
    },
    {
      id: 3,
      name: "Viman Nagar Warehouse",
      description: "Night parking",
      area: "CIRCLE (18.5600 73.9080, 250)",
      calendarId: 0,
      userIds: [ADMIN_ID, CUSTOMER_ID],
    },
  ];
}

/**
 * The result is spread into a model record, so these three keys must match the record's field
 * names. All arguments are strings, and the type checker will not notice two of them swapped.
 */
const command = (tz: string, ip: string, apn: string) => ({
  timezoneCommand: tz,
  ipCommand: ip,
  apkCommand: apn,
});

export function seedDeviceModels(): SimDeviceModel[] {
  return [
    {
      id: 1,
      modelName: "GT06",
      ...command("GMT,E,5,30#", "SERVER,0,track.fleettrack.app,5023,0#", "APN,airtelgprs.com#"),
    },
    {
      id: 2,
      modelName: "FMB920",
      ...command(
        "  setparam 900 330",
        "  setparam 2004 track.fleettrack.app;2005 5027",
        "  setparam 2001 jionet",
      ),
    },
    {
      id: 3,
      modelName: "TK103",
      ...command("time zone123456 5.5", "adminip123456 track.fleettrack.app 5002", "apn123456 www"),
    },
    {
      id: 4,
      modelName: "AIS140",
      ...command("SET TZ=+05:30", "SET IP=track.fleettrack.app:5093", "SET APN=bsnlnet"),
    },
    // A second record for one model: the app offers the first one only.
    {
      id: 5,
      modelName: "GT06",
      ...command("GMT,W,0,0#", "SERVER,1,backup.fleettrack.app,5023,0#", "APN,www#"),
    },
  ];
}

/**
 * The expiry is a bare UTC date, cut from the ISO text after its tenth character, while the
 * creation time keeps the full timestamp of one day before now.
 */
export function seedAnnouncements(now: number): SimAnnouncement[] {
  const day = 24 * 60 * 60 * 1000;
  return [
    {
      id: 1,
      title: "Scheduled maintenance",
      description:
        "Live tracking will pause for 15 minutes on Sunday at 02:00 IST while we upgrade our servers.",
      medialink: "",
      status: true,
      expirydate: new Date(now + 7 * day).toISOString().slice(0, 10),
      createdby: ADMIN_ID,
      createdon: new Date(now - day).toISOString(),
    },
  ];
}

export function seedExpenses(now: number): SimExpense[] {
  // On the fleet's own calendar (India's, whatever zone the machine is in), inside the month of now and never
  // after now: the expense sheet opens on this month, even in its first minutes.
  const local = new Date(now + LOCAL_OFFSET);
  // The shifted clock is read with UTC getters to get the local year and month. Subtracting the
  // offset again turns local midnight on the 1st back into a real instant.
  const monthStart = Date.UTC(local.getUTCFullYear(), local.getUTCMonth(), 1) - LOCAL_OFFSET;
  const date = (daysAgo: number) => {
    // Days that would fall in the previous month collapse onto the 1st. On the 3rd, date(5)
    // computes -2, becomes day 1 and lands at 11:15 local time, from hour 6 + 5 and minute 15 * 5.
    const day = Math.max(1, local.getUTCDate() - daysAgo);
    const at =
      Date.UTC(local.getUTCFullYear(), local.getUTCMonth(), day, 6 + daysAgo, 15 * daysAgo) - LOCAL_OFFSET;
    // The cap of one second before now applies first and the month start last. Before 06:00,
    // date(0) would lie ahead and is pulled back to the cap; in the month's first second the cap
    // itself falls in the old month, and the month start wins.
    return new Date(Math.max(monthStart, Math.min(at, now - 1000))).toISOString();
  };
  return [
    {
      id: 1,
      type: "Fuel",
      description: "Diesel refill",
      deviceid: 3,
      date: date(2),
      amount: 4500,
      quantity: 48,
      modeofpayment: "UPI",
      createdby: ADMIN_ID,
      odometer: 120450,
      billFileIds: [],
    },
    {
      id: 2,
      type: "Service",
      description: "Brake pads",
      deviceid: 1,
      date: date(5),
      amount: 2750.5,
      quantity: 1,
      modeofpayment: "Cash",
      createdby: ADMIN_ID,
      odometer: 88020,
      billFileIds: [],
    },
    {
      id: 3,
      type: "Food",
      description: "Driver allowance",
      deviceid: 2,
      date: date(0),
      amount: 300,
      quantity: 1,
      modeofpayment: "Cash",
      createdby: CUSTOMER_ID,
      odometer: 45110,
      billFileIds: [],
    },
  ];
}

export function seedQuickLinks(): SimQuickLink[] {
  return [
    {
      id: 1,
      name: "Traffic Challan",
      link: "https://echallan.parivahan.gov.in/",
      status: "active",
      userId: ADMIN_ID,
      logo: "",
    },
    {
      id: 2,
      name: "FASTag Recharge",
      link: "https://www.npci.org.in/what-we-do/netc-fastag",
      status: "active",
      userId: ADMIN_ID,
      logo: "",
    },
    {
      id: 3,
      name: "Vehicle Registration Status",
      link: "https://vahan.parivahan.gov.in/vahanservice/",
      status: "active",
      userId: ADMIN_ID,
      logo: "",
    },
    {
      id: 4,
      name: "Fleet Owner Helpdesk",
      link: "https://fleettrack.app/help",
      status: "inactive",
      userId: ADMIN_ID,
      logo: "",
    },
  ];
}

/**
 * Prices and changes are strings, which keeps trailing zeros such as "0.00" and the minus sign as
 * written.
 */
export function seedFuelPrices(): SimFuelPrice[] {
  return [
    {
      cityState: "Mumbai",
      petrolPrice: "103.44",
      dieselPrice: "89.97",
      petrolChange: "0.00",
      dieselChange: "0.00",
    },
    {
      cityState: "Pune",
      petrolPrice: "104.04",
      dieselPrice: "90.57",
      petrolChange: "0.12",
      dieselChange: "-0.08",
    },
  ];
}

export function seedVersion(): SimVersion {
  return {
    version: "1.0.0",
    androidLink: "https://play.google.com/store/apps/details?id=app.fleettrack",
    iosLink: "https://apps.apple.com/app/id0000000000",
    ios_version: "1.0.0",
  };
}
