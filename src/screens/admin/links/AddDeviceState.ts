import { basicAuthorization } from "../../../core/authorization";
import { Debouncer } from "../../../core/Debouncer";
import { ScreenState } from "../../../core/ScreenState";
import { lookup } from "../../../core/storeRegistry";
import type { SingleDeviceModel } from "../../../model/device";
import type { VehicleListModel } from "../../../model/vehicle";
import { VehicleListProvider } from "../../../stores/VehicleListProvider";
import { vehicleNameMatches } from "../../../ui/multiSelect";
import { type LinkOwner, linkBody, ownerQuery } from "./linkOwner";

/**
 * Which vehicles are linked, by device id as text: every listed vehicle starts unlinked, and a linked device
 * marks the vehicle whose id reads the same. Linked devices the account does not list are left out.
 */
export function buildMarks(
  vehicles: readonly VehicleListModel[],
  linked: readonly SingleDeviceModel[],
): Map<string, boolean> {
  const marks = new Map<string, boolean>();
  for (const vehicle of vehicles) if (vehicle.deviceId !== null) marks.set(String(vehicle.deviceId), false);
  for (const device of linked) {
    const key = String(device.id);
    if (marks.has(key)) marks.set(key, true);
  }
  return marks;
}

/** Whether the linked-devices reply holds every vehicle the account lists, as it does where it was unfiltered. */
function listsEveryVehicle(fleet: VehicleListProvider): boolean {
  const linked = new Set(fleet.singleUserDeviceList.map((d) => d.id));
  return fleet.allVehicleList.every((v) => v.deviceId === null || linked.has(v.deviceId));
}

/** The vehicle links of one customer or driver: every vehicle with a mark, flipped at a tap. */
export class AddDeviceState extends ScreenState {
  readonly fleet = lookup(VehicleListProvider);
  readonly owner: LinkOwner;
  readonly debouncer = new Debouncer(500);
  searchText = "";
  /** The text the shown list was last filtered with. */
  appliedSearch = "";
  isLoading = false;
  loadFailed = false;
  marks = new Map<string, boolean>();
  private readonly sending = new Set<string>();

  constructor(owner: LinkOwner) {
    super();
    this.owner = owner;
  }

  override start(): void {
    this.track(() => this.debouncer.dispose());
    void this.vehicleListDetails();
  }

  /** The vehicles shown: the whole fleet, narrowed by the search, without touching the fleet tab's list. */
  get shown(): VehicleListModel[] {
    return this.fleet.allVehicleList.filter(vehicleNameMatches(this.appliedSearch));
  }

  async vehicleListDetails(): Promise<void> {
    this.setState(() => {
      this.marks = new Map();
      this.isLoading = true;
      this.loadFailed = false;
    });
    const auth = await basicAuthorization();
    const loaded = await this.fleet.getVehicleDetails({ status: "ALL" }, auth);
    // A 401 has already sent the user to the login screen.
    if (this.fleet.isVehicleLoading || this.disposed) return;
    if (!loaded) {
      this.setState(() => {
        this.isLoading = false;
        this.loadFailed = true;
      });
      return;
    }
    await this.getSingleUserDevice(auth);
  }

  async getSingleUserDevice(auth: string): Promise<void> {
    let read = await this.fleet.getSingleUserDevice(ownerQuery(this.owner), auth);
    if (read && this.owner.kind === "driver" && listsEveryVehicle(this.fleet)) {
      read = await this.fleet.confirmDriverDevices(this.owner.id, auth);
    }
    if (this.disposed) return;
    this.setState(() => {
      this.isLoading = false;
      // Without the links every mark would read "not linked", which may be false.
      this.loadFailed = !read;
      if (read) this.marks = buildMarks(this.fleet.allVehicleList, this.fleet.singleUserDeviceList);
    });
  }

  changeSearch(text: string): void {
    this.setState(() => {
      this.searchText = text;
    });
    this.debouncer.run(() => this.setState(() => (this.appliedSearch = text)));
  }

  isLinked(vehicle: VehicleListModel): boolean | undefined {
    return this.marks.get(String(vehicle.deviceId));
  }

  /**
   * Flips the mark at once and sends the link or its removal. A request that fails puts the mark back, so it
   * always shows what the server holds.
   */
  async updateSelectedBool(deviceId: number): Promise<void> {
    const key = String(deviceId);
    const linked = this.marks.get(key);
    if (linked === undefined || this.sending.has(key)) return;
    this.sending.add(key);
    this.setState(() => this.marks.set(key, !linked));
    try {
      const auth = await basicAuthorization();
      const body = linkBody(this.owner, deviceId);
      const done = linked
        ? await this.fleet.deletePermission(body, auth)
        : await this.fleet.addPermission(body, auth);
      if (!done) this.setState(() => this.marks.set(key, linked));
    } finally {
      this.sending.delete(key);
    }
  }
}
