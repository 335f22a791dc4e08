/*
 * Draws the login form and passes what the user does to a LoginScreenState, which holds the typed
 * text, the chosen server and the password visibility and carries out the sign-in. The component
 * itself keeps only the timer of the long press on the logo. The fields write into the state's
 * text controllers, so the login button passes no values along. Forgotten passwords lead to a page
 * pushed on top of this one.
 */
import { IonContent } from "@ionic/react";
import { type ReactNode, useRef } from "react";
import { useTranslation } from "../../core/localization/useTranslation";
import { appNavigator } from "../../core/navigation";
import { useScreenState } from "../../core/useStore";
import { ApplicationColors, cssColor } from "../../ui/ApplicationColors";
import { BackGroundImage } from "../../ui/components/BackGroundImage";
import { CustomElevatedButton } from "../../ui/components/CustomElevatedButton";
import { EyeToggle } from "../../ui/components/EyeToggle";
import { CustomTextField2 } from "../../ui/components/TextFields";
import { css, FontStyleUtilities } from "../../ui/FontStyleUtilities";
import { AppDropdown, dropdownTextItem } from "../../ui/pickers";
import { useAppTheme } from "../../ui/theme";
import { AuthImages, assetUrl } from "./assets";
import { ForgotPasswordScreen } from "./ForgotPasswordScreen";
import { LoginScreenState } from "./LoginScreenState";
import "./auth.css";

/**
 * Milliseconds the pointer must stay down: a release after 400 cancels the press, while one held
 * for 700 has already fired at 600.
 */
const LONG_PRESS_MS = 600;

/** Fires after the pointer has stayed down on the element for a while, as a phone's long press does. */
function useLongPress(action: () => void) {
  // A ref keeps the pending timer across renders without causing one, so a handler made by a later
  // render can still cancel a press that began under an earlier one.
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Harmless when nothing is pending, which matters because several pointer events can end the
  // same press.
  const cancel = () => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
  };
  // These handlers are spread onto one element. Release, leaving the element and a cancelled
  // pointer, for instance when the browser takes the touch over for scrolling, all end the wait.
  return {
    onPointerDown: () => {
      // A second pointer going down restarts the wait; without this the first timer would be lost
      // from the ref and could no longer be cancelled.
      cancel();
      timer.current = setTimeout(() => {
        // Cleared before the action runs, so the release that follows finds nothing to cancel.
        timer.current = null;
        action();
      }, LONG_PRESS_MS);
    },
    onPointerUp: cancel,
    onPointerLeave: cancel,
    onPointerCancel: cancel,
    // Holding a finger on an image can open the browser's own menu, which would get in the way of
    // the long press.
    onContextMenu: (event: { preventDefault(): void }) => event.preventDefault(),
  };
}

export function LoginScreen(): ReactNode {
  // Passed as a factory, so the state is built by the hook and not by an expression evaluated on
  // each render.
  const state = useScreenState(() => new LoginScreenState());
  const t = useTranslation();
  const theme = useAppTheme();
  // Only fills the two fields; the user still has to press the login button, and the server choice
  // stays as it was.
  const longPress = useLongPress(() => state.fillDemoAccount());
  const highlight = cssColor(theme.highlightColor);
  return (
    <div
      className="login-screen"
      data-testid="login"
      style={{ background: cssColor(theme.scaffoldBackground) }}
    >
      <BackGroundImage />
      <IonContent className="login-content" scrollY>
        <div className="login-column">
          <div style={{ height: 60 }} />
          <img
            className="login-logo"
            src={assetUrl(theme.isDark ? AuthImages.logo : AuthImages.logoOnDark)}
            alt="Fleet Track"
            draggable={false}
            data-testid="login-logo"
            {...longPress}
          />
          <div style={{ height: 10 }} />
          <div className="login-card" style={{ background: cssColor(theme.cardColor) }}>
            <h1
              className="login-card-title"
              style={css(FontStyleUtilities.h24({ fontColor: theme.highlightColor }))}
            >
              {t.tr("Login")}
            </h1>
            <div style={{ height: 15 }} />
            <CustomTextField2
              controller={state.userNameController}
              hintText={t.tr("email_mobile_userid")}
              keyboardType="email"
              autofillHints={["username"]}
              testId="login-username"
            />
            <div style={{ height: 15 }} />
            <CustomTextField2
              controller={state.passwordController}
              hintText={t.tr("Password")}
              obscureText={!state.isPasswordVisible}
              autofillHints={["current-password"]}
              testId="login-password"
              suffix={
                <EyeToggle
                  shown={state.isPasswordVisible}
                  onToggle={() => state.togglePasswordVisible()}
                  color={cssColor(0xff324151)}
                  testId="login-eye"
                />
              }
            />
            <div style={{ height: 15 }} />
            <AppDropdown
              items={state.serverNames.map(dropdownTextItem)}
              value={state.selectedServer}
              onChanged={(name) => state.selectServer(name)}
              testId="login-server"
            />
            <div style={{ height: 25 }} />
            <div className="login-forgot-row">
              <button
                type="button"
                className="login-forgot"
                style={css(FontStyleUtilities.hW14(highlight))}
                onClick={() =>
                  void appNavigator.push(() => <ForgotPasswordScreen />, { name: "forgotPassword" })
                }
              >
                {t.tr("forgot_pwd")}
              </button>
            </div>
          </div>
          <div style={{ height: 30 }} />
          <div className="login-button-row">
            <div className="login-button">
              <CustomElevatedButton
                onPressed={() => void state.login()}
                text={t.tr("log_in")}
                color={ApplicationColors.redColor67}
                testId="login-button"
              />
            </div>
          </div>
          <div style={{ height: 20 }} />
          <div
            className="login-picture"
            style={{ backgroundImage: `url("${assetUrl(AuthImages.loginPicture)}")` }}
          />
        </div>
      </IonContent>
    </div>
  );
}
