import { getTranslated } from "../../core/localization/languageConstants";
import { debugLog } from "../../core/log";
import { appNavigator } from "../../core/navigation";
import { ScreenState } from "../../core/ScreenState";
import { lookup } from "../../core/storeRegistry";
import type { VehicleListModel } from "../../model/vehicle";
import { getPlatform } from "../../platform";
import { preloadMapEngine } from "../../platform/map/mapEngine";
import type { Platform } from "../../platform/types";
import { UsersDetailProvider } from "../../stores/UsersDetailProvider";
import { VehicleListProvider } from "../../stores/VehicleListProvider";
import { startLiveFleetLoad } from "../live/liveFleetLoad";
import { ExitDialog } from "./ExitDialog";

/** The map tab's place in the bar. */
const LIVE_TAB = 1;

/**
 * The shell keeps the last vehicle the fleet list has held (the notifications tab is given it) and answers the
 * back button on the last route with the question whether to leave the app.
 */
export class CurvedDashBoardState extends ScreenState {
  keptVehicle: VehicleListModel | null = null;
  private readonly platform: Platform;

  constructor(platform: Platform = getPlatform()) {
    super();
    this.platform = platform;
  }

  override start(): void {
    const ask = () => void this.onWillPop();
    appNavigator.onExitRequest = ask;
    this.track(() => {
      if (appNavigator.onExitRequest === ask) appNavigator.onExitRequest = null;
    });
  }

  get usersDetailProvider(): UsersDetailProvider {
    return lookup(UsersDetailProvider);
  }

  /** Called on each build: an empty list keeps the vehicle kept before. */
  keepLastVehicle(vehicles: readonly VehicleListModel[]): VehicleListModel | null {
    if (vehicles.length > 0) this.keptVehicle = vehicles[vehicles.length - 1];
    return this.keptVehicle;
  }

  fleet(): readonly VehicleListModel[] {
    return lookup(VehicleListProvider).vehicleList;
  }

  selectTab(index: number): void {
    if (index === LIVE_TAB) {
      // The fleet and the map engine are what the map waits on: both start with the tap, beside the tab's code.
      startLiveFleetLoad();
      preloadMapEngine();
    }
    this.usersDetailProvider.changeBottomIndex(index);
  }

  /**
   * Never lets the shell's route close: "no" or a tap outside keeps it, "yes" ends the process. Where the app
   * cannot end itself (a browser tab, which only the browser closes) nothing asks: a "yes" could not keep its word.
   */
  async onWillPop(): Promise<boolean> {
    if (!this.platform.app.canExit) return false;
    await appNavigator.showDialog<boolean>(
      () => (
        <ExitDialog
          title={`${getTranslated("are_u_sure")}`}
          content={`${getTranslated("exit_app")}`}
          no={`${getTranslated("no")}`}
          yes={`${getTranslated("yes")}`}
          onNo={() => appNavigator.pop(false)}
          onYes={() =>
            void this.platform.app
              .exit(0)
              .catch((error: unknown) => debugLog("The app cannot close itself here", error))
          }
        />
      ),
      true,
    );
    return false;
  }
}
