import { configApi } from "../../config/configApi";
import { AppSettings } from "../../core/appSettings";
import { basicAuthorizationFor, PASSWORD_KEY, storedPassword } from "../../core/authorization";
import { ChangeNotifier } from "../../core/ChangeNotifier";
import { tr } from "../../core/localization/languageConstants";
import { debugLog } from "../../core/log";
import { Preferences } from "../../core/preferences";
import { getPlatform } from "../../platform";
import type { HttpClient } from "../../platform/types";
import { Helper } from "../../ui/Helper";

export const MIN_PASSWORD_LENGTH = 4;

export type PasswordField = "old" | "new" | "confirm";

/** What a submit ends in; the dialog closes only on "changed". */
export type SubmitOutcome = "invalid" | "mismatch" | "changed" | "refused" | "unanswered" | "busy";

/**
 * The password dialog's entries and the change itself. The entries live as long as the settings menu, so the
 * dialog reopens with them; a reply clears them. The stored password follows the server: it is replaced when
 * the server took the change, and when the reply was lost it is replaced only if the new password is the one
 * the server now accepts.
 */
export class PasswordChange extends ChangeNotifier {
  oldPassword = "";
  newPassword = "";
  confirmPassword = "";
  oldAndNewShown = false;
  confirmShown = false;
  errors: Partial<Record<PasswordField, string>> = {};
  submitting = false;

  constructor(private readonly http: () => HttpClient = () => getPlatform().http) {
    super();
  }

  set(field: PasswordField, text: string): void {
    if (field === "old") this.oldPassword = text;
    else if (field === "new") this.newPassword = text;
    else this.confirmPassword = text;
    this.notifyListeners();
  }

  flipOldAndNew(): void {
    this.oldAndNewShown = !this.oldAndNewShown;
    this.notifyListeners();
  }

  flipConfirm(): void {
    this.confirmShown = !this.confirmShown;
    this.notifyListeners();
  }

  /** The form's checks: each field needs four characters. */
  validate(): boolean {
    const message = tr("password_validate");
    const errors: Partial<Record<PasswordField, string>> = {};
    if (this.oldPassword.length < MIN_PASSWORD_LENGTH) errors.old = message;
    if (this.newPassword.length < MIN_PASSWORD_LENGTH) errors.new = message;
    if (this.confirmPassword.length < MIN_PASSWORD_LENGTH) errors.confirm = message;
    this.errors = errors;
    this.notifyListeners();
    return Object.keys(errors).length === 0;
  }

  /** The button: checks, then sends once; a tap while a change is on its way sends nothing. */
  async submit(): Promise<SubmitOutcome> {
    if (this.submitting) return "busy";
    this.submitting = true;
    this.notifyListeners();
    try {
      return await this.checkAndSend();
    } finally {
      this.submitting = false;
      this.notifyListeners();
    }
  }

  private async checkAndSend(): Promise<SubmitOutcome> {
    const stored = await storedPassword();
    if (!this.validate()) return "invalid";
    if (this.newPassword !== this.confirmPassword) {
      Helper.dialogCall.showToast("Please enter valid confirm password");
      return "mismatch";
    }
    if (stored !== this.oldPassword) {
      Helper.dialogCall.showToast("Please enter valid old password");
      return "mismatch";
    }
    if (this.oldPassword === this.newPassword) {
      Helper.dialogCall.showToast("Please enter valid new password");
      return "mismatch";
    }
    return this.updateUsersDataApi();
  }

  async updateUsersDataApi(): Promise<SubmitOutcome> {
    const prefs = await Preferences.load();
    const email = prefs.getString("email") ?? "";
    const current = await storedPassword();
    const wanted = this.newPassword;
    let status: number;
    try {
      const reply = await this.http().send({
        method: "POST",
        url: `${AppSettings.baseUrl}/api/users/reset`,
        headers: {
          Authorization: basicAuthorizationFor(email, current),
          "Content-Type": "application/x-www-form-urlencoded",
        },
        body: {
          kind: "form",
          fields: [
            ["email", email],
            ["password", this.oldPassword],
            ["newpassword", wanted],
          ],
        },
      });
      status = reply.status;
      if (status !== 200) debugLog(`Password change refused: ${reply.reasonPhrase}`);
    } catch (error) {
      debugLog("Password change got no reply", error);
      if (await this.serverTakes(email, wanted)) return this.changed(wanted);
      Helper.dialogCall.showToast(tr("update_attribute_failed"));
      return "unanswered";
    }
    this.clearEntries();
    if (status === 200) return this.changed(wanted);
    Helper.dialogCall.showToast(tr("update_attribute_failed"));
    return "refused";
  }

  private async changed(password: string): Promise<SubmitOutcome> {
    await getPlatform().credentials.set(PASSWORD_KEY, password);
    this.clearEntries();
    Helper.dialogCall.showToast("Password changed.");
    return "changed";
  }

  /** Whether the server signs the user in with the password, after a change whose reply was lost. */
  private async serverTakes(email: string, password: string): Promise<boolean> {
    try {
      const prefs = await Preferences.load();
      const reply = await new configApi().getDataAsParams(
        { _dc: String(Date.now()) },
        `users/${prefs.getInt("id") ?? ""}`,
        basicAuthorizationFor(email, password),
      );
      return reply?.status === 200;
    } catch {
      return false;
    }
  }

  clearEntries(): void {
    this.oldPassword = "";
    this.newPassword = "";
    this.confirmPassword = "";
    this.errors = {};
    this.notifyListeners();
  }
}
