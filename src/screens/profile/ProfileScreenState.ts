import { basicAuthorization } from "../../core/authorization";
import { debugLog } from "../../core/log";
import { Preferences } from "../../core/preferences";
import { ScreenState } from "../../core/ScreenState";
import { lookup } from "../../core/storeRegistry";
import { getPlatform } from "../../platform";
import { signOut } from "../../stores/session/signOut";
import { UsersDetailProvider } from "../../stores/UsersDetailProvider";

/** The points line: "12 (Yearly) / 3 (Life Time)". */
export function pointsText(yearly: number | null, lifetime: number | null): string {
  return `${yearly ?? 0} (Yearly) / ${lifetime ?? 0} (Life Time)`;
}

/**
 * The signed-in user's own record is fetched anew each time a screen of the account opens. Resolves whether a
 * user is held afterwards; a failed fetch keeps the record of an earlier one.
 */
export async function fetchSignedInUser(users: UsersDetailProvider): Promise<boolean> {
  try {
    const prefs = await Preferences.load();
    await users.getUserDetails(
      { _dc: String(Date.now()) },
      `users/${prefs.getInt("id") ?? ""}`,
      await basicAuthorization(),
      "user",
    );
  } catch (error) {
    debugLog("User Details Api Error !!", error);
  }
  return users.currentUser !== null;
}

/** A screen that waits for the signed-in user: it says so, with a retry, when the fetch brought none. */
export abstract class SignedInUserScreen extends ScreenState {
  userFailed = false;

  get users(): UsersDetailProvider {
    return lookup(UsersDetailProvider);
  }

  async loadUser(): Promise<void> {
    this.setState(() => (this.userFailed = false));
    const held = await fetchSignedInUser(this.users);
    this.setState(() => (this.userFailed = !held));
  }
}

/** The profile tab: the account's user limit, the app's version, the user fetch and sign-out. */
export class ProfileScreenState extends SignedInUserScreen {
  userLimit: number | null = null;
  versionName = "";
  buildNumber = "";

  override start(): void {
    void this.getPreference();
    void this.loadUser();
  }

  async getPreference(): Promise<void> {
    const prefs = await Preferences.load();
    this.setState(() => {
      this.userLimit = prefs.getInt("userLimit") ?? null;
    });
    try {
      const info = await getPlatform().app.info();
      this.setState(() => {
        this.versionName = info.version;
        this.buildNumber = info.build;
      });
    } catch (error) {
      debugLog("App version could not be read", error);
    }
  }

  /** A user limit of 0 means the account has no customers to give points to. */
  get showsPoints(): boolean {
    return this.userLimit !== 0;
  }

  updateUser(): Promise<void> {
    return signOut();
  }
}
