/*
 * Supplies groups and drivers for a fresh state and ties them to devices that already exist. Group
 * membership is written onto the devices in place, while drivers hold lists of device ids. Both
 * choices read each device's userIds, where an empty list stands for the administrator, so
 * ownership has to be settled first.
 */
import type { SimDevice, SimDriver, SimGroup } from "../state";
import { ADMIN_ID, CUSTOMER_ID } from "./accounts";

export function seedGroups(): SimGroup[] {
  return [
    { id: 1, name: "Pune City Deliveries", groupId: 0, ownerId: ADMIN_ID },
    { id: 2, name: "Highway Haulage", groupId: 0, ownerId: ADMIN_ID },
    { id: 3, name: "Night Shift", groupId: 1, ownerId: ADMIN_ID },
    { id: 4, name: "Sahyadri Vans", groupId: 0, ownerId: CUSTOMER_ID },
  ];
}

/** Some vehicles sit in the seeded groups, so a group's vehicle names have something to show. */
export function placeInGroups(devices: SimDevice[]): void {
  for (const device of devices) {
    // The first test ignores ownership, the second wants an unowned device: id 8 joins group 2,
    // but id 3 has an owner and stays in group 0.
    if (device.id % 5 === 1) device.groupId = 1;
    else if (device.id % 5 === 3 && device.userIds.length === 0) device.groupId = 2;
  }
}

export function seedDrivers(devices: SimDevice[]): SimDriver[] {
  // The administrator's id is not looked up in userIds; it matches devices with no users at all.
  const owned = (userId: number) =>
    devices.filter((d) => (userId === ADMIN_ID ? d.userIds.length === 0 : d.userIds.includes(userId)));
  const adminDevices = owned(ADMIN_ID).map((d) => d.id);
  const customerDevices = owned(CUSTOMER_ID).map((d) => d.id);
  return [
    {
      id: 1,
      name: "Rahul Patil",
      uniqueId: "9822011101",
      ownerId: ADMIN_ID,
      deviceIds: adminDevices.slice(0, 2),
    },
    {
      id: 2,
      name: "Sunita Jadhav",
      uniqueId: "9822011102",
      ownerId: ADMIN_ID,
      deviceIds: adminDevices.slice(2, 3),
    },
    { id: 3, name: "Imran Shaikh", uniqueId: "", ownerId: ADMIN_ID, deviceIds: [] },
    {
      id: 4,
      name: "Ganesh More",
      uniqueId: "9822011104",
      ownerId: CUSTOMER_ID,
      deviceIds: customerDevices.slice(0, 1),
    },
  ];
}
