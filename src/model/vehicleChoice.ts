// A vehicle as the pickers offer it.

/** A vehicle of a picker: the device id and the name. */
export interface Vehicle {
  id: number;
  name: string;
}

/** The vehicles whose name contains the text, ignoring case. */
export function matchVehicles(vehicles: readonly Vehicle[], text: string): Vehicle[] {
  const wanted = text.toLowerCase();
  return vehicles.filter((v) => v.name.toLowerCase().includes(wanted));
}
