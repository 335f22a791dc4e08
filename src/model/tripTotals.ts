import { ModelRecord } from "./numberText";

/** The totals that every trip, stop and summary row of a device begins with, in reading order. */
export abstract class TripTotalsRecord extends ModelRecord {
  deviceId: number | null = null;
  deviceName: string | null = null;
  /** Metres. */
  distance: number | null = null;
  /** Knots. */
  averageSpeed: number | null = null;
  maxSpeed: number | null = null;
  spentFuel: number | null = null;
  startOdometer: number | null = null;
  endOdometer: number | null = null;
}
