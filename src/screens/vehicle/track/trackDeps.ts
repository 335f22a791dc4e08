import { type FeedStatus, FleetSocket } from "../../../fleet/FleetSocket";
import { GetVehicleIcon } from "../../../fleet/markerIcons";
import { getPlatform } from "../../../platform";
import type { MarkerImage } from "../../../platform/map/types";
import type { AppLifecycleState, Geocoder, GeoPoint } from "../../../platform/types";

/** The page's one live feed: a session, then the socket for its device; it comes back by itself after a drop. */
export interface TrackSocket {
  connect(): Promise<void>;
  close(): void;
  dispose(): void;
}

/** What the tracking page needs of the world around it; tests hand in fakes for each. */
export interface TrackPageDeps {
  /** Milliseconds on the frame clock. */
  frameNow(): number;
  /** Milliseconds since 1970 (pauses, today's period). */
  wallNow(): number;
  requestFrame(callback: () => void): number;
  cancelFrame(handle: number): void;
  makeSocket(options: {
    deviceId: number;
    onFrame: (frame: Record<string, unknown>) => void;
    onStatus: (status: FeedStatus) => void;
  }): TrackSocket;
  geocoder(): Geocoder;
  onLifecycle(listener: (state: AppLifecycleState) => void): () => void;
  /** The reconnect question after a long pause; true to reconnect. */
  askReconnect(): Promise<boolean>;
  vehicleImage(category: string | null, state: string | null): MarkerImage | null;
  stopImage(text: string): Promise<MarkerImage>;
  startImage(): Promise<MarkerImage>;
  myLocationImage(): Promise<MarkerImage>;
  /** The phone's position, or null when it may not be read. */
  locate(): Promise<GeoPoint | null>;
}

/** The parts that are the same in every running app; the view adds its dialogs and pictures. */
export function appTrackDeps(): Pick<
  TrackPageDeps,
  | "frameNow"
  | "wallNow"
  | "requestFrame"
  | "cancelFrame"
  | "makeSocket"
  | "geocoder"
  | "onLifecycle"
  | "vehicleImage"
> {
  return {
    frameNow: () => performance.now(),
    wallNow: () => Date.now(),
    requestFrame: (cb) => requestAnimationFrame(cb),
    cancelFrame: (h) => cancelAnimationFrame(h),
    makeSocket: ({ deviceId, onFrame, onStatus }) => new FleetSocket({ deviceId, onFrame, onStatus }),
    geocoder: () => getPlatform().geocoder,
    onLifecycle: (listener) => getPlatform().app.onLifecycle(listener),
    vehicleImage: (category, state) => GetVehicleIcon.getIcon(category, state)?.image ?? null,
  };
}
