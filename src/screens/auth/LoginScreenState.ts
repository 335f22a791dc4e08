import { BuildSettings, type ServerProfile } from "../../config/buildSettings";
import { postSession } from "../../config/sessionRequest";
import { AppSettings } from "../../core/appSettings";
import { basicAuthorizationFor } from "../../core/authorization";
import { tr } from "../../core/localization/languageConstants";
import { debugLog } from "../../core/log";
import { MyNavigator } from "../../core/navigation";
import { writeSession } from "../../core/preferenceKeys";
import { Preferences } from "../../core/preferences";
import { ScreenState } from "../../core/ScreenState";
import { lookup } from "../../core/storeRegistry";
import { decodeJson } from "../../model/json";
import type { JsonObject } from "../../model/reading";
import { LoginModel } from "../../model/user";
import { getPlatform } from "../../platform";
import type { Platform } from "../../platform/types";
import { AuthenticationProvider } from "../../stores/AuthenticationProvider";
import { pushTokenBody, UsersDetailProvider } from "../../stores/UsersDetailProvider";
import { ApplicationColors } from "../../ui/ApplicationColors";
import { feedback, Helper } from "../../ui/Helper";
import { TextController } from "../../ui/TextController";
import { sessionEntries } from "./sessionEntries";

export const SERVER_NAMES = ["Server 1", "Server 2"] as const;

/** The login form: the fields, the server choice and the two steps of a sign-in. */
/** A server that never answers must not keep the "Loading" dialog up for minutes. */
export const SESSION_TIMEOUT_MS = 20_000;

export class LoginScreenState extends ScreenState {
  readonly userNameController = new TextController();
  readonly passwordController = new TextController();
  isPasswordVisible = false;
  readonly serverNames: readonly string[] = SERVER_NAMES;
  selectedServer = "Server 1";
  // Until the user picks an entry the sign-in goes to the start profile, although the picker shows "Server 1".
  selectedBaseUrl: string;
  selectedSocketUrl: string;
  loginModel: LoginModel | null = null;
  readonly authenticationProvider = lookup(AuthenticationProvider);
  readonly usersDetailProvider = lookup(UsersDetailProvider);
  private dialogOpen = false;
  private readonly platform: Platform;

  constructor(platform: Platform = getPlatform()) {
    super();
    this.platform = platform;
    const start = BuildSettings.startProfile;
    this.selectedBaseUrl = start.restBase;
    this.selectedSocketUrl = start.socketUrl;
  }

  togglePasswordVisible(): void {
    this.setState(() => {
      this.isPasswordVisible = !this.isPasswordVisible;
    });
  }

  /** The long press on the logo: the demo account of the build replaces whatever was typed. */
  fillDemoAccount(): void {
    this.userNameController.text = BuildSettings.demoAccount.email;
    this.passwordController.text = BuildSettings.demoAccount.password;
  }

  selectServer(name: string): void {
    const profile: ServerProfile = name === "Server 1" ? BuildSettings.server1 : BuildSettings.server2;
    this.setState(() => {
      this.selectedServer = name;
      this.selectedBaseUrl = profile.restBase;
      this.selectedSocketUrl = profile.socketUrl;
    });
  }

  /** The login button. */
  async login(): Promise<void> {
    // The test is on the text as typed: blanks pass and reach the server trimmed to nothing.
    if (this.userNameController.text.length === 0) {
      feedback.showSnack("Username required", ApplicationColors.accentCss);
      return;
    }
    if (this.passwordController.text.length === 0) {
      feedback.showSnack("Password required", ApplicationColors.accentCss);
      return;
    }
    AppSettings.baseUrl = this.selectedBaseUrl;
    (await Preferences.load()).setString("socketurl", this.selectedSocketUrl);
    await this.serverConnect();
  }

  private openDialog(): void {
    this.dialogOpen = true;
    this.dialogId = Helper.dialogCall.showAlertDialog();
  }

  private closeDialog(): void {
    if (!this.dialogOpen) return;
    this.dialogOpen = false;
    Helper.dialogCall.hideAlertDialog(this.dialogId);
  }

  async serverConnect(): Promise<void> {
    this.openDialog();
    try {
      await this.authenticationProvider.serverConnectApi({ _dc: String(Date.now()) });
      if (this.authenticationProvider.isServerReachable) {
        await this.doLogin();
      } else {
        this.closeDialog();
        Helper.dialogCall.showToast(tr("you_cant_log_in_now_please_try_again"));
      }
    } catch (error) {
      // The error's own text may name servers or internals; the user gets the plain message, the log the cause.
      debugLog("Login failed", error);
      if (this.dialogOpen) {
        this.closeDialog();
        Helper.dialogCall.showToast(tr("you_cant_log_in_now_please_try_again"));
      }
    }
  }

  private dialogId: number | undefined;

  async doLogin(): Promise<void> {
    const tokenRequest = this.platform.push.getToken().catch((error: unknown) => {
      debugLog("Push token unavailable", error);
      return null;
    });
    const userName = this.userNameController.text.trim();
    const password = this.passwordController.text.trim();
    const response = await postSession(this.platform.http, userName, password, SESSION_TIMEOUT_MS);
    const authorization = basicAuthorizationFor(userName, password);
    const body = response.body;
    if (response.status !== 200) {
      debugLog(`Session request answered ${response.status}`);
      this.closeDialog();
      // Only a refusal of the credentials means they are wrong; a pause after many tries or a failing
      // server asks the user to try again later.
      const wrong = response.status === 400 || response.status === 401 || response.status === 403;
      Helper.dialogCall.showToast(
        tr(wrong ? "incorrect_password_email" : "you_cant_log_in_now_please_try_again"),
      );
      return;
    }
    const reply = decodeJson(body);
    this.loginModel = LoginModel.fromJson(reply);
    const token = await tokenRequest;
    const entries = sessionEntries(reply as JsonObject, this.loginModel, token, this.selectedBaseUrl);
    await writeSession(entries, password);
    const attributes = this.loginModel.attributes;
    if (attributes) {
      AppSettings.fuelUnit = attributes.volumeUnit;
      AppSettings.distanceUnit = attributes.distanceUnit;
      AppSettings.speedUnit = attributes.speedUnit;
    }
    debugLog("Session stored");
    // Without a token there is nothing the server could reach, so nothing is registered.
    if (token) {
      await this.usersDetailProvider.addFirebaseToken(pushTokenBody(token, this.platform.os), authorization);
    }
    const prefs = await Preferences.load();
    this.usersDetailProvider.changeBottomIndex(prefs.getInt("homeIndex") ?? 2);
    this.closeDialog();
    void MyNavigator.goToDashBoard();
    Helper.dialogCall.showToast(tr("Login_Successfully"));
  }
}
