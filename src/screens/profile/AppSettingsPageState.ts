/*
 * Reads the account's rights from the stored preferences and derives the menu rows from them.
 * Changes in the password entries count as changes of this screen. Rights and user load side by
 * side, so rows can be asked for before either is there.
 */
import { Preferences } from "../../core/preferences";
import { PasswordChange } from "./PasswordChange";
import { SignedInUserScreen } from "./ProfileScreenState";
import { type AccountRights, type SettingsMenuRow, settingsMenuRows } from "./settingsMenuRows";

/** The settings menu: the account's stored rights pick its rows; the password entries live with it. */
export class AppSettingsPageState extends SignedInUserScreen {
  /**
   * Until the preferences arrive, null means no value is known, which differs from 0 or false.
   */
  rights: AccountRights = { userLimit: null, deviceLimit: 0, administrator: false, passwordChange: null };
  readonly password = new PasswordChange();

  override start(): void {
    this.track(this.password.addListener(() => this.setState()));
    this.track(() => this.password.dispose());
    void this.getPreference();
    void this.loadUser();
  }

  async getPreference(): Promise<void> {
    const prefs = await Preferences.load();
    this.setState(() => {
      // A stored 0 or false is kept; only an absent key takes the fallback.
      this.rights = {
        userLimit: prefs.getInt("userLimit") ?? null,
        deviceLimit: prefs.getInt("deviceLimit") ?? 0,
        administrator: prefs.getBool("administrator") ?? false,
        passwordChange: prefs.getBool("passwordchange") ?? null,
      };
    });
  }

  get rows(): SettingsMenuRow[] {
    return settingsMenuRows(this.rights);
  }
}
