/**
 * Whose vehicle links the links page shows: a customer's are user links, a driver's are driver links. The two
 * id ranges overlap, so a driver's id must never travel as a user's.
 */
export type LinkOwner = { kind: "user"; id: number } | { kind: "driver"; id: number };

/** The query of the linked-devices read. */
export function ownerQuery(owner: LinkOwner): Record<string, string> {
  return owner.kind === "user" ? { userId: String(owner.id) } : { driverId: String(owner.id) };
}

/** The body of a link or its removal: a customer stands before the vehicle, a driver after it. */
export function linkBody(owner: LinkOwner, deviceId: number): Record<string, number> {
  return owner.kind === "user" ? { userId: owner.id, deviceId } : { deviceId, driverId: owner.id };
}
