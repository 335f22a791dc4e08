import { basicAuthorization } from "../../core/authorization";
import { afterPaint } from "../../core/inSlices";
import { debugLog } from "../../core/log";
import { appNavigator, MyNavigator } from "../../core/navigation";
import { ScreenState } from "../../core/ScreenState";
import { lookup } from "../../core/storeRegistry";
import { GetVehicleIcon } from "../../fleet/markerIcons";
import { dropFirstPage, FIRST_PAGE_QUERY } from "../../stores/session/firstFleetPage";
import { type LoadedSettings, loadSettings } from "../../stores/session/loadSettings";
import { UsersDetailProvider } from "../../stores/UsersDetailProvider";
import { VehicleListProvider } from "../../stores/VehicleListProvider";
import { ApplicationColors, type Argb } from "../../ui/ApplicationColors";

/** How long the splash waits for the first fleet page before it opens the shell anyway. */
export const PRELOAD_WAIT_MS = 8000;

/**
 * The start-up's head start, made as the page loads and before anything renders: the stored settings are
 * read and, with a stored session, the first fleet page is asked for. The splash takes both over once.
 */
let headStart: { settings: Promise<LoadedSettings>; preload: Promise<void> } | null = null;

/**
 * The settings of a stored session whose first fleet page the head start has already brought in, or null.
 * Then the splash would only be drawn to be replaced at once, within the same moment.
 */
let arrived: LoadedSettings | null = null;

/**
 * Starts the head start; resolves once the first fleet page has been asked for, or is known not to be needed.
 * `auth` is the stored session's authorization when its reads were begun earlier still.
 */
export function startSplashHeadStart(auth: Promise<string> = basicAuthorization()): Promise<void> {
  let asked: () => void = () => {};
  const requested = new Promise<void>((resolve) => {
    asked = resolve;
  });
  // The stored password is opened beside the settings, not after them: the credential store answers in
  // several turns of the page thread, and they begin while the rest of the app's code is still being read.
  auth.catch(() => {});
  arrived = null;
  const settings = loadSettings();
  const preload = settings
    .then(
      async (loaded) => {
        if (!loaded.signedIn) return;
        if (await preloadFirstPage(lookup(VehicleListProvider), auth, asked)) arrived = loaded;
      },
      () => undefined,
    )
    .finally(() => {
      dropFirstPage();
      asked();
    });
  headStart = { settings, preload };
  return requested;
}

/**
 * Opens the home shell in place of the splash when the head start has already brought the stored session's
 * first fleet page; does what the splash would have done on its way there. False when the splash must show:
 * no stored session, a first page still on its way or failed, or the head start already taken over.
 */
export function openShellAtOnce(): boolean {
  const settings = arrived;
  if (settings === null || headStart === null) return false;
  headStart = null;
  arrived = null;
  ApplicationColors.setAccent(settings.primaryColor);
  void MyNavigator.goToDashBoard();
  afterPaint(() => void createMarkerPictures());
  return true;
}

async function createMarkerPictures(): Promise<void> {
  try {
    await new GetVehicleIcon().cretaeMarker();
  } catch (error) {
    debugLog("Marker pictures could not be decoded", error);
  }
}

/** Asks for the first fleet page into the store, for the list tab to take over. */
async function preloadFirstPage(
  store: VehicleListProvider,
  authorization: Promise<string> = basicAuthorization(),
  asked: () => void = () => {},
): Promise<boolean> {
  try {
    const auth = await authorization;
    // Not a further page: the fetched page replaces the store's fleet list.
    const loading = store.getVehicleDetailsFromVehicleListPagination({ ...FIRST_PAGE_QUERY }, auth, false);
    asked();
    const loaded = await loading;
    // The list tab takes this page over instead of asking for it a second time.
    if (loaded) store.preloadedAt = Date.now();
    return loaded;
  } catch (error) {
    // The shell's screens load their own data again; a failed preload only costs the head start.
    debugLog("Fleet preload failed", error);
    return false;
  }
}

/**
 * Loads the stored settings, starts decoding the marker pictures and routes: into the home shell when a
 * session is stored (after the first fleet page), to onboarding otherwise.
 */
export class SplashScreenState extends ScreenState {
  readonly usersDetailProvider = lookup(UsersDetailProvider);
  vehicleListProvider: VehicleListProvider | null = null;
  /** Where the start-up went; tests wait on it. */
  routing: Promise<void> = Promise.resolve();
  private routeId: number | undefined;

  override start(): void {
    this.routeId = appNavigator.top?.id;
    this.routing = this.pref().catch((error: unknown) => {
      debugLog("Splash start failed", error);
      if (this.stillShown()) void MyNavigator.goToOnboard();
    });
    // The list does not draw the map's markers: their pictures are fetched and decoded once the screen the
    // splash hands over to has had its first frame, not beside the requests and the render it waits on.
    void this.routing.then(() => afterPaint(() => void this.createMarker()));
  }

  createMarker(): Promise<void> {
    return createMarkerPictures();
  }

  getcolorname(color: Argb): void {
    this.setState(() => ApplicationColors.setAccent(color));
  }

  /** The splash route is still in the stack: nobody (a 401 on the preload) has sent the user elsewhere. */
  private stillShown(): boolean {
    if (this.routeId === undefined) return true;
    return appNavigator.stack.some((entry) => entry.id === this.routeId);
  }

  preloadWaitMs = PRELOAD_WAIT_MS;

  async pref(): Promise<void> {
    const early = headStart;
    headStart = null;
    arrived = null;
    const settings = await (early?.settings ?? loadSettings());
    this.getcolorname(settings.primaryColor);
    if (!settings.signedIn) {
      void MyNavigator.goToOnboard();
      return;
    }
    this.vehicleListProvider = lookup(VehicleListProvider);
    // The preload is a head start only: a first page that hangs must not hold the splash for the request's
    // whole time limit, so past a short wait the shell opens and its screens load for themselves.
    let timer: ReturnType<typeof setTimeout> | undefined;
    await Promise.race([
      early?.preload ?? this.vehicleListDetailsInit(),
      new Promise<void>((resolve) => {
        timer = setTimeout(resolve, this.preloadWaitMs);
      }),
    ]);
    clearTimeout(timer);
    // A 401 on the preload has already replaced everything with the login screen; the shell must not cover it.
    if (!this.stillShown()) return;
    void MyNavigator.goToDashBoard();
  }

  async vehicleListDetailsInit(): Promise<void> {
    await preloadFirstPage(this.vehicleListProvider ?? lookup(VehicleListProvider));
  }
}
