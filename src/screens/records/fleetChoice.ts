import { basicAuthorization } from "../../core/authorization";
import { tr } from "../../core/localization/languageConstants";
import type { VehicleListModel } from "../../model/vehicle";
import type { VehicleListProvider } from "../../stores/VehicleListProvider";
import { feedback } from "../../ui/Helper";

/**
 * The vehicles a form's choice offers. The form reads them when it opens; a choice opened while that read is
 * out waits for it, and one opened after a failed read reads again, so a slow or failed first read never leaves
 * an empty list to pick from.
 */
export class FleetChoice<T> {
  list: T[] = [];
  failed = false;
  private pending: Promise<T[] | null> | null = null;
  private waiting = false;

  constructor(
    private readonly read: () => Promise<T[] | null>,
    private readonly changed: () => void,
  ) {}

  load(): Promise<T[] | null> {
    this.pending ??= this.read().then((vehicles) => {
      this.pending = null;
      if (vehicles !== null) this.list = vehicles;
      this.failed = vehicles === null;
      this.changed();
      return vehicles;
    });
    return this.pending;
  }

  /**
   * The list to open a choice on; null, said in a toast, when the fleet still cannot be read, and null for a
   * second tap while the first still waits for the read (one tap, one dialog).
   */
  async forChoice(): Promise<T[] | null> {
    if (this.waiting) return null;
    if (this.pending === null && !this.failed && this.list.length > 0) return this.list;
    this.waiting = true;
    const vehicles = await (this.pending ?? this.load());
    this.waiting = false;
    if (vehicles === null) feedback.showSnack(tr("load_failed"), "#323232");
    return vehicles;
  }

  /** What a submit without a vehicle says: "pick one" only when there is something to pick. */
  missingText(): string {
    return this.failed ? tr("load_failed") : "Please select vehicle";
  }
}

/** A choice over the whole fleet as the fleet store reads it. */
export function storeFleetChoice(
  fleet: VehicleListProvider,
  changed: () => void,
): FleetChoice<VehicleListModel> {
  return new FleetChoice(
    async () =>
      (await fleet.getVehicleDetails({ status: "ALL" }, await basicAuthorization()))
        ? [...fleet.vehicleList]
        : null,
    changed,
  );
}
