import { configApi, type QueryMap } from "../config/configApi";
import { basicAuthorization } from "../core/authorization";
import { backToLogin } from "../core/backToLogin";
import { ChangeNotifier } from "../core/ChangeNotifier";
import { debugLog } from "../core/log";
import { GeofenceListModel } from "../model/account";
import { readReplyList } from "../model/reading";
import { mapPoint } from "../platform/map/types";
import type { GeoPoint } from "../platform/types";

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
  locationList: GeoPoint[];
}

export type AreaShape =
  { kind: "circle"; lat: string; long: string; radius: string } | { kind: "polygon"; points: GeoPoint[] };

const NOT_FOUND_REPLIES = new Set([
  "Address not found in databse",
  "Error while fetching data from databsenull",
]);
export const ADDRESS_NOT_FOUND = "Address Not Found.";

/**
 * Reads an area text: "CIRCLE (lat lng, radius)" with latitude first, or "POLYGON((lat lng, lat lng, ...))".
 * Answers null for a text whose numbers cannot be read, so one broken record cannot stop a whole load.
 */
export function readArea(area: string): AreaShape | null {
  const open = area.indexOf("(");
  if (open < 0) return null;
  if (area.slice(0, open) === "CIRCLE ") {
    const [centre, radiusPart] = area.slice(open + 1).split(",");
    if (radiusPart === undefined) return null;
    const [lat, long] = centre.trim().split(/\s+/);
    const radius = radiusPart.slice(0, -1).trim();
    if (!isNumberText(lat) || !isNumberText(long)) return null;
    return { kind: "circle", lat, long, radius };
  }
  const inner = area.replace(/^[^(]*\(\(/, "").replace(/\)\)\s*$/, "");
  const points: GeoPoint[] = [];
  for (const vertex of inner.split(",")) {
    const [lat, lng] = vertex.trim().split(/\s+/);
    if (!isNumberText(lat) || !isNumberText(lng)) return null;
    points.push(mapPoint(Number(lat), Number(lng)));
  }
  return { kind: "polygon", points };
}

function isNumberText(text: string | undefined): text is string {
  return text !== undefined && /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(text);
}

/** The app-wide geofence store; the live map draws its circles and polygons over the fleet. */
export class GeofenceProvider extends ChangeNotifier {
  isGeofenceListLoading = false;
  geofenceList: GeofenceListModel[] = [];
  circleList: CircleEntry[] = [];
  polygonList: PolygonEntry[] = [];
  isdeleteCircularLoading = false;

  async getGeofenceDetails(query: QueryMap, auth: string): Promise<void> {
    this.isGeofenceListLoading = true;
    this.geofenceList = [];
    this.circleList = [];
    this.polygonList = [];
    this.notifyListeners();
    const response = await new configApi().getDataAsParams(query, "geofences", auth).catch(() => null);
    if (response?.status === 401) {
      backToLogin();
      return;
    }
    if (response?.status === 200) {
      try {
        const records = readReplyList(response.json(), GeofenceListModel.fromJson, "GeofenceListModel");
        this.geofenceList.push(...records);
        for (const record of records) {
          const shape = readArea(record.area ?? "");
          if (!shape) {
            debugLog("geofence area could not be read:", record.id);
            continue;
          }
          if (shape.kind === "circle") {
            const address = await this.lookUpAddress(shape.lat, shape.long);
            const { lat, long, radius } = shape;
            this.circleList.push({ address, name: record.name, id: record.id, lat, long, radius });
          } else {
            this.polygonList.push({ name: record.name, id: record.id, locationList: shape.points });
          }
        }
      } catch (error) {
        debugLog("geofences reply could not be read:", error);
        this.geofenceList = [];
        this.circleList = [];
        this.polygonList = [];
      }
    }
    this.isGeofenceListLoading = false;
    this.notifyListeners();
  }

  /** The server's address of a circle's centre; this path takes the two coordinates crosswise. */
  private async lookUpAddress(lat: string, long: string): Promise<string> {
    try {
      const auth = await basicAuthorization();
      const response = await new configApi().getDataAsParams(
        { longitude: lat, latitude: long, maxDistance: "1000" },
        "statistics/getAddress",
        auth,
      );
      if (!response) return ADDRESS_NOT_FOUND;
      const body = response.text();
      if (NOT_FOUND_REPLIES.has(body)) return ADDRESS_NOT_FOUND;
      const json = response.json() as { address?: unknown } | null;
      return typeof json?.address === "string" ? json.address : ADDRESS_NOT_FOUND;
    } catch {
      return ADDRESS_NOT_FOUND;
    }
  }
}
