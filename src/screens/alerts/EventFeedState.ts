import { basicAuthorization } from "../../core/authorization";
import { Preferences } from "../../core/preferences";
import { ScreenState } from "../../core/ScreenState";
import { lookup } from "../../core/storeRegistry";
import { userTimeZone } from "../../core/timeZone";
import { FleetSocket, logSocketError } from "../../fleet/FleetSocket";
import { readFleetFrame } from "../../fleet/fleetFrames";
import type { EventModel } from "../../model/events";
import { VehicleListProvider } from "../../stores/VehicleListProvider";

/** What the notification list and the per-vehicle alert list share: the store, the user's zone, the socket. */
export abstract class EventFeedState extends ScreenState {
  readonly fleet: VehicleListProvider = lookup(VehicleListProvider);
  /** The zone event times are shown in; the phone's until the preferences are read. */
  timeZone: string | undefined = undefined;
  socketOpen = false;
  channel: FleetSocket | null = null;
  frameEvents: EventModel[] = [];

  override start(): void {
    this.track(this.fleet.addListener(() => this.setState()));
    void Preferences.load().then((prefs) => {
      this.setState(() => {
        this.timeZone = userTimeZone(prefs);
      });
    });
  }

  protected authorization(): Promise<string> {
    return basicAuthorization();
  }

  /** Opens the account's event socket once; the owner comes back after a drop while this screen lives. */
  connectWebSocket(): Promise<void> {
    if (this.disposed) return Promise.resolve();
    if (!this.channel) {
      const channel = new FleetSocket({
        onFrame: (frame) => {
          this.handleFrame(frame).catch(logSocketError);
        },
      });
      this.channel = channel;
      this.track(() => channel.dispose());
    }
    this.socketOpen = true;
    return this.channel.connect();
  }

  async handleFrame(raw: Record<string, unknown>): Promise<void> {
    if (this.disposed) return;
    this.setState();
    const { events } = readFleetFrame(raw, ["events"]);
    if (!events || events.length === 0) return;
    this.frameEvents = events;
    await this.mergeFrame(events);
    this.setState();
  }

  protected abstract mergeFrame(events: EventModel[]): Promise<void>;
}
