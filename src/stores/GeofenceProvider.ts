import { configApi, type JsonBody, type QueryMap } from "../config/configApi";
import { basicAuthorization } from "../core/authorization";
import { ChangeNotifier } from "../core/ChangeNotifier";
import { tr } from "../core/localization/languageConstants";
import { debugLog } from "../core/log";
import { appNavigator } from "../core/navigation";
import { GeofenceListModel } from "../model/account";
import { readReplyList } from "../model/reading";
import type { GeoPoint } from "../platform/types";
import { Helper } from "../ui/Helper";
import { AreaTextError, readAreaText } from "./geofenceArea";
import { backToLogin } from "./session/backToLogin";

export type { AreaShape } from "./geofenceArea";
export { AreaTextError, readArea, readAreaText } from "./geofenceArea";

/** A circle geofence as the screens draw it; the numbers stay the texts the area text holds. */
export interface CircleEntry {
  address: string;
  name: string | null;
  id: number | null;
  lat: string;
  long: string;
  radius: string;
}

export interface PolygonEntry {
  name: string | null;
  id: number | null;
  /** In the text's order, the closing vertex included. */
  locationList: GeoPoint[];
}

/** A record whose area this app cannot draw: listed with the reason instead of being dropped unseen. */
export interface UnreadableEntry {
  name: string | null;
  id: number | null;
  reason: string;
}

/** What one create answered: the status (null when no reply came) and, on 200, the new record's id. */
export interface CreateOutcome {
  status: number | null;
  id: unknown;
}

const NOT_FOUND_REPLIES = new Set([
  "Address not found in databse",
  "Error while fetching data from databsenull",
]);
export const ADDRESS_NOT_FOUND = "Address Not Found.";

/** A write succeeded: servers answer a change with 200 or, with nothing to send back, 204. */
const isSuccess = (status: number | undefined): boolean => status === 200 || status === 204;

/** Opens the modal "Loading" dialog; the returned call closes that very dialog wherever it stands. */
function openLoading(): () => void {
  const id = Helper.dialogCall.showAlertDialog();
  return () => Helper.dialogCall.hideAlertDialog(id);
}

/** Closes the route that was on top when the write began, if it still is, with the given result. */
function closeRoute(id: number | undefined, result: unknown): void {
  if (id !== undefined && appNavigator.top?.id === id) appNavigator.pop(result);
}

/** The server's address of a circle's centre; this path takes the two coordinates crosswise. */
export async function lookUpAddress(lat: string, long: string): Promise<string> {
  try {
    const auth = await basicAuthorization();
    const response = await new configApi().getDataAsParams(
      { longitude: lat, latitude: long, maxDistance: "1000" },
      "statistics/getAddress",
      auth,
    );
    if (response?.status !== 200) return ADDRESS_NOT_FOUND;
    const body = response.text();
    if (NOT_FOUND_REPLIES.has(body)) return ADDRESS_NOT_FOUND;
    const json = response.json() as { address?: unknown } | null;
    return typeof json?.address === "string" ? json.address : ADDRESS_NOT_FOUND;
  } catch {
    return ADDRESS_NOT_FOUND;
  }
}

/** The app-wide geofence store; the list page and the live map draw its circles and polygons. */
export class GeofenceProvider extends ChangeNotifier {
  isGeofenceListLoading = false;
  geofenceList: GeofenceListModel[] = [];
  circleList: CircleEntry[] = [];
  polygonList: PolygonEntry[] = [];
  unreadableList: UnreadableEntry[] = [];
  /** Whether the last finished load got the server's list; false leaves the screens offering a retry. */
  lastLoadFailed = false;
  statuscode: number | null = null;
  geofenceid: unknown = null;
  polystatuscode: number | null = null;
  geofencepolygonid: unknown = null;
  isdeleteCircularLoading = false;
  isUpdating = false;
  private loadNumber = 0;
  /** The circles' address lookups of the last load, which go on after the rows are shown. */
  addressLookup: Promise<void> = Promise.resolve();

  /**
   * The account's geofences. `withAddresses` false leaves the circles' addresses empty: a map that never
   * shows them must not wait on one address lookup after another.
   */
  async getGeofenceDetails(
    query: QueryMap,
    auth: string,
    options: { withAddresses?: boolean } = {},
  ): Promise<void> {
    const withAddresses = options.withAddresses ?? true;
    const load = ++this.loadNumber;
    this.isGeofenceListLoading = true;
    this.geofenceList = [];
    this.circleList = [];
    this.polygonList = [];
    this.unreadableList = [];
    this.notifyListeners();
    const response = await new configApi().getDataAsParams(query, "geofences", auth).catch(() => null);
    if (load !== this.loadNumber) return;
    if (response?.status === 401) {
      backToLogin();
      return;
    }
    let failed = true;
    if (response?.status === 200) {
      try {
        const records = readReplyList(response.json(), GeofenceListModel.fromJson, "GeofenceListModel");
        debugLog("data data", records.length, "geofences");
        failed = false;
        const circles: CircleEntry[] = [];
        const polygons: PolygonEntry[] = [];
        const unreadable: UnreadableEntry[] = [];
        for (const record of records) {
          const { name, id } = record;
          try {
            const shape = readAreaText(record.area ?? "");
            if (shape.kind === "circle")
              circles.push({ address: "", name, id, lat: shape.lat, long: shape.long, radius: shape.radius });
            else polygons.push({ name, id, locationList: shape.points });
          } catch (error) {
            if (!(error instanceof AreaTextError)) throw error;
            debugLog("geofence area could not be read:", id, error.message);
            unreadable.push({ name, id, reason: error.message });
          }
        }
        this.geofenceList = records;
        this.circleList = circles;
        this.polygonList = polygons;
        this.unreadableList = unreadable;
      } catch (error) {
        debugLog("geofences reply could not be read:", error);
        failed = true;
      }
    }
    this.lastLoadFailed = failed;
    this.isGeofenceListLoading = false;
    this.notifyListeners();
    this.addressLookup = !failed && withAddresses ? this.fillAddresses(load) : Promise.resolve();
  }

  /**
   * The circles' addresses, after the rows are shown: one lookup at a time, in list order, so a long list
   * does not flood the server; each row takes its address as it comes.
   */
  private async fillAddresses(load: number): Promise<void> {
    for (const circle of this.circleList) {
      const address = await lookUpAddress(circle.lat, circle.long);
      if (load !== this.loadNumber) return;
      this.circleList = this.circleList.map((c) => (c === circle ? { ...c, address } : c));
      this.notifyListeners();
    }
  }

  async addGeofenceCircle(body: JsonBody, auth: string): Promise<CreateOutcome> {
    const outcome = await this.create(body, auth);
    this.statuscode = outcome.status;
    if (outcome.status === 200) this.geofenceid = outcome.id;
    debugLog("geofence id is----", outcome.id);
    this.notifyListeners();
    return outcome;
  }

  async addGeofencePolygon(body: JsonBody, auth: string): Promise<CreateOutcome> {
    const outcome = await this.create(body, auth);
    this.polystatuscode = outcome.status;
    if (outcome.status === 200) this.geofencepolygonid = outcome.id;
    this.notifyListeners();
    return outcome;
  }

  private async create(body: JsonBody, auth: string): Promise<CreateOutcome> {
    this.notifyListeners();
    try {
      const response = await new configApi().postDatawithBody(body, "geofences", auth);
      debugLog("response------", response.status);
      if (response.status !== 200) return { status: response.status, id: null };
      const json = response.json() as { id?: unknown } | null;
      return { status: 200, id: json?.id ?? null };
    } catch (error) {
      debugLog("geofence create failed:", error);
      return { status: null, id: null };
    }
  }

  /** Saves an edited record; on success closes the calling screen with "refresh". Answers whether it saved. */
  async updateGeofence(body: JsonBody, query: QueryMap, path: string, auth: string): Promise<boolean> {
    if (this.isUpdating) return false;
    this.isUpdating = true;
    const caller = appNavigator.top?.id;
    const closeLoading = openLoading();
    this.notifyListeners();
    let saved = false;
    try {
      const response = await new configApi().putData(body, query, path, auth);
      saved = isSuccess(response.status);
    } catch (error) {
      debugLog("geofence update failed:", error);
    }
    closeLoading();
    this.isUpdating = false;
    if (saved) closeRoute(caller, "refresh");
    Helper.dialogCall.showToast(tr(saved ? "update_geofence_successfully" : "update_geofence_failed"));
    this.notifyListeners();
    return saved;
  }

  /** Deletes a record; on success also closes the options dialog the delete was chosen in. */
  async deleteCirclularDetails(query: QueryMap, path: string, auth: string): Promise<boolean> {
    if (this.isdeleteCircularLoading) return false;
    const caller = appNavigator.top?.id;
    const closeLoading = openLoading();
    this.isdeleteCircularLoading = true;
    this.notifyListeners();
    let deleted = false;
    try {
      const response = await new configApi().deleteDataAsParams(query, path, auth);
      deleted = isSuccess(response.status);
    } catch (error) {
      debugLog("geofence delete failed:", error);
    }
    this.isdeleteCircularLoading = false;
    closeLoading();
    if (deleted) closeRoute(caller, "refresh");
    Helper.dialogCall.showToast(tr(deleted ? "delete_geofence_successfully" : "delete_geofence_failed"));
    this.notifyListeners();
    return deleted;
  }
}
