// The vehicle categories a user can pick, in the pickers' order.

/** The walking category is where the pickers differ: the tracking page's icon dialog writes "user", the live
 * map's name for it, and the vehicle forms write "person", the tracking page's. */
export type CategoryPicker = "iconDialog" | "vehicleForm";

const WALKING: Readonly<Record<CategoryPicker, string>> = { iconDialog: "user", vehicleForm: "person" };

const BEFORE_WALKING = ["boat", "car", "bus", "truck", "scooter"] as const;
const AFTER_WALKING = [
  "jcb",
  "rickshaw",
  "pickup",
  "tractor",
  "motorcycle",
  "ambulance",
  "crane",
  "machine",
  "marker",
  "bulldozer",
  "dumper",
  "mixer",
  "tanker",
] as const;

/** The 19 categories a picker offers. */
export function vehicleCategories(picker: CategoryPicker): readonly string[] {
  return [...BEFORE_WALKING, WALKING[picker], ...AFTER_WALKING];
}
