/*
 * Reads one stored position by its id, publishes it as a map point, then has the reports store
 * look up its address. Unless the reply is a 401 or the screen has closed meanwhile, the read ends
 * in one state update that clears the loading flag and sets either the position or the failed
 * flag. The address is not held here: it is read from the reports store, and the card takes a copy
 * of it when it opens.
 */
import { configApi } from "../../config/configApi";
import { basicAuthorization } from "../../core/authorization";
import { backToLogin } from "../../core/backToLogin";
import { debugLog } from "../../core/log";
import { ScreenState } from "../../core/ScreenState";
import { lookup } from "../../core/storeRegistry";
import { asObject, readReal } from "../../model/reading";
import { mapPoint } from "../../platform/map/types";
import type { GeoPoint } from "../../platform/types";
import { ReportsProvider } from "../../stores/ReportsProvider";
import type { EventPosition } from "./eventCard";

/** The event map's data: one stored position by id, then its address through the reports store. */
export class GoogleMapScreenState extends ScreenState {
  readonly reportsStore = lookup(ReportsProvider);
  isLoading = false;
  failed = false;
  position: EventPosition | null = null;
  point: GeoPoint | null = null;
  cardShown = false;
  /** The address as it stood when the card opened; a later answer shows at the next tap. */
  cardAddress = "";

  constructor(readonly positionId: number) {
    super();
  }

  override start(): void {
    void this.getLatLong();
  }

  async getLatLong(): Promise<void> {
    this.setState(() => {
      this.isLoading = true;
      this.failed = false;
    });
    // Stays null after a refused status, an empty list, a missing coordinate or a thrown error, so
    // these all end as failed in the update below.
    let position: EventPosition | null = null;
    try {
      const auth = await basicAuthorization();
      const response = await new configApi().getdata(`positions?id=${this.positionId}`, auth);
      if (response.status === 200) {
        const list = response.json();
        if (Array.isArray(list) && list.length > 0) {
          const o = asObject(list[0], "Position");
          const latitude = readReal(o, "latitude", "Position");
          const longitude = readReal(o, "longitude", "Position");
          // Only null turns a coordinate away, so a position at 0, 0 is accepted. The other three
          // readings fall back to 0 instead of failing the read.
          if (latitude !== null && longitude !== null)
            position = {
              latitude,
              longitude,
              altitude: readReal(o, "altitude", "Position") ?? 0,
              course: readReal(o, "course", "Position") ?? 0,
              speed: readReal(o, "speed", "Position") ?? 0,
            };
        }
      } else if (response.status === 401) {
        if (!this.disposed) backToLogin();
        return;
      } else debugLog("position read refused:", response.status);
    } catch (error) {
      debugLog("position read failed:", error instanceof Error ? error.message : String(error));
    }
    // A reply that arrives after the screen closed asks for nothing more.
    if (this.disposed) return;
    this.setState(() => {
      this.isLoading = false;
      this.position = position;
      this.point = position ? mapPoint(position.latitude, position.longitude) : null;
      this.failed = position === null;
    });
    // The point is already published while this runs. Longitude goes first here, the reverse of
    // mapPoint above.
    if (position) await this.reportsStore.findAddress(position.longitude, position.latitude);
    // The address changed in the store and not in a field of this object, so listeners are told by
    // hand.
    if (!this.disposed) this.notifyListeners();
  }

  get address(): string {
    return this.reportsStore.addressList[0] ?? "";
  }

  showCard(): void {
    this.setState(() => {
      this.cardShown = true;
      this.cardAddress = this.address;
    });
  }

  hideCard(): void {
    if (this.cardShown) this.setState(() => (this.cardShown = false));
  }
}
