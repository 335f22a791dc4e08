import { basicAuthorization } from "../../core/authorization";
import { debugLog } from "../../core/log";
import { Preferences } from "../../core/preferences";
import { ScreenState } from "../../core/ScreenState";
import { lookup } from "../../core/storeRegistry";
import { getPlatform } from "../../platform";
import { UsersDetailProvider } from "../../stores/UsersDetailProvider";
import { signOut } from "./signOut";

/** The points line: "12 (Yearly) / 3 (Life Time)". */
export function pointsText(yearly: number | null, lifetime: number | null): string {
  return `${yearly ?? 0} (Yearly) / ${lifetime ?? 0} (Life Time)`;
}

/** The signed-in user's own record is fetched anew each time a screen of the account opens. */
export async function fetchSignedInUser(users: UsersDetailProvider): Promise<void> {
  const prefs = await Preferences.load();
  await users.getUserDetails(
    { _dc: String(Date.now()) },
    `users/${prefs.getInt("id") ?? ""}`,
    await basicAuthorization(),
    "user",
  );
}

/** The profile tab: the account's user limit, the app's version, the user fetch and sign-out. */
export class ProfileScreenState extends ScreenState {
  userLimit: number | null = null;
  versionName = "";
  buildNumber = "";

  get users(): UsersDetailProvider {
    return lookup(UsersDetailProvider);
  }

  override start(): void {
    void this.getPreference();
    void fetchSignedInUser(this.users).catch((error: unknown) =>
      debugLog("User Details Api Error !!", error),
    );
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
