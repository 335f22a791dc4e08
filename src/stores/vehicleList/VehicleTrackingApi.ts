import { configApi, type QueryMap } from "../../config/configApi";
import { debugLog } from "../../core/log";
import { UserGroupModel } from "../../model/account";
import { EditParkingModel } from "../../model/device";
import { VehicleInfoModel } from "../../model/deviceInfo";
import { readReplyList } from "../../model/reading";
import { backToLogin } from "../session/backToLogin";
import { VehicleListScreenApi } from "./VehicleListScreenApi";

/**
 * The tracking page's side of the fleet store: the address of a point, the account's groups, the parking
 * record and the device-information record. `VehicleListProvider` builds on it.
 */
export class VehicleTrackingApi extends VehicleListScreenApi {
  /** The address of the last lookup; empty after a failed one. */
  lastAddress = "";
  addressLoaded = false;

  userGroups: UserGroupModel[] = [];
  groupNames: string[] = [];
  groupIds: number[] = [];
  /** Shared by the reminder list and the group read. */
  maintenanceLoading = false;

  parkingRecord = new EditParkingModel();
  parkingLoading = true;
  /** The device id `parkingRecord` was read for; another vehicle's record must not drive this one's switch. */
  parkingDeviceId: number | null = null;

  /** The newest live-tracking share token. */
  liveTrackingToken: string | null = null;

  vehicleInfoList: VehicleInfoModel[] = [];
  vehicleInfoLoading = false;
  /** The last device-information read ended without a record: not the server saying it has none. */
  vehicleInfoFailed = false;

  /**
   * The server's address of a point; the query carries the coordinates crosswise, as the server reads them.
   * Answers this lookup's own address, or null when it found none, so a caller never takes an older one.
   */
  async getAddress1(query: QueryMap, auth: string): Promise<string | null> {
    this.addressLoaded = false;
    this.notifyListeners();
    try {
      const response = await new configApi().getDataAsParams(query, "statistics/getAddress", auth);
      if (!response) throw new Error("no reply");
      const json = response.json() as { address?: unknown } | null;
      if (response.status === 200) {
        this.lastAddress = typeof json?.address === "string" ? json.address : "";
        this.addressLoaded = true;
        debugLog("address:", this.lastAddress);
        this.notifyListeners();
        return this.lastAddress;
      }
      this.addressLoaded = true;
      debugLog("Address Api Error ");
      return null;
    } catch (error) {
      this.lastAddress = "";
      this.addressLoaded = true;
      this.notifyListeners();
      debugLog("Address Api Error123 ", error instanceof Error ? error.message : String(error));
      return null;
    }
  }

  async getUserGroup(auth: string): Promise<void> {
    this.maintenanceLoading = true;
    try {
      const response = await new configApi().get("groups", auth);
      if (response.status === 401) {
        backToLogin();
        return;
      }
      if (response.status === 200) {
        const json = response.json();
        debugLog("getUserGroup", JSON.stringify(json));
        const groups = readReplyList(json, UserGroupModel.fromJson, "UserGroupModel");
        this.userGroups = groups;
        this.groupNames = groups.map((g) => g.name ?? "");
        this.groupIds = groups.map((g) => g.id ?? 0);
      }
    } catch (error) {
      debugLog("groups could not be read:", error instanceof Error ? error.message : String(error));
    } finally {
      this.maintenanceLoading = false;
      this.notifyListeners();
    }
  }

  /** The parking read of one device ("devices/<id>"). */
  async editParking(path: string, auth: string): Promise<void> {
    this.notifyListeners();
    const deviceId = Number(path.split("/")[1]);
    try {
      const response = await new configApi().getData(path, auth);
      if (response.status === 401) {
        backToLogin();
        return;
      }
      if (response.status === 200) {
        this.parkingRecord = EditParkingModel.fromJson(response.json());
        this.parkingDeviceId = Number.isFinite(deviceId) ? deviceId : null;
      } else {
        debugLog("Alert Details Api Error !!");
      }
    } catch (error) {
      debugLog("Alert Details Api Error !!", error instanceof Error ? error.message : String(error));
    }
    this.parkingLoading = false;
    this.notifyListeners();
  }

  /** The device-information record of one device, looked up by its unique id. */
  async getVehicleDetail(path: string, auth: string): Promise<void> {
    this.vehicleInfoLoading = true;
    this.vehicleInfoFailed = false;
    this.vehicleInfoList = [];
    this.notifyListeners();
    try {
      const response = await new configApi().getData(path, auth);
      if (response.status !== 200) throw new Error(`status ${response.status}`);
      this.vehicleInfoList.push(VehicleInfoModel.fromJson(response.json()));
    } catch (error) {
      this.vehicleInfoFailed = true;
      debugLog(
        "vehicle information could not be read:",
        error instanceof Error ? error.message : String(error),
      );
    }
    this.vehicleInfoLoading = false;
    this.notifyListeners();
  }
}
