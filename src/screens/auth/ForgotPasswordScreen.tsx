/*
 * Shows a fixed page with a title, a picture and a note, and sends nothing to a server. Its one
 * action is the button at the bottom, which takes the current route off the stack, so the page
 * must have been pushed on top of another one, as the login screen does. Texts come from the
 * translations and colours from the theme.
 */
import type { ReactNode } from "react";
import { useTranslation } from "../../core/localization/useTranslation";
import { popCurrentRoute } from "../../core/navigation";
import { cssColor } from "../../ui/ApplicationColors";
import { BackGroundImage } from "../../ui/components/BackGroundImage";
import { CustomElevatedButton } from "../../ui/components/CustomElevatedButton";
import { css, FontStyleUtilities } from "../../ui/FontStyleUtilities";
import { useAppTheme } from "../../ui/theme";
import { AuthImages, assetUrl } from "./assets";
import "./auth.css";

/** Tells the user to ask the service provider for a new password, and leads back to login. */
export function ForgotPasswordScreen(): ReactNode {
  const t = useTranslation();
  const theme = useAppTheme();
  // The inline style of the note needs a CSS colour string, while the title's font helper takes
  // the theme's colour value unconverted.
  const highlight = cssColor(theme.highlightColor);
  return (
    <div
      className="forgot-screen"
      data-testid="forgot-password"
      style={{ background: cssColor(theme.scaffoldBackground) }}
    >
      <BackGroundImage />
      <div className="forgot-column">
        <h1 className="forgot-title" style={css(FontStyleUtilities.h24({ fontColor: theme.highlightColor }))}>
          {t.tr("forgot_password")}
        </h1>
        <div style={{ height: "6vh" }} />
        <img className="forgot-picture" src={assetUrl(AuthImages.forgotPassword)} alt="" />
        <div style={{ height: "5vh" }} />
        <p className="forgot-note" style={{ color: highlight }}>
          {t.tr("note_please_contact_your_service_provider")}
        </p>
        <div style={{ height: "10vh" }} />
        <CustomElevatedButton onPressed={popCurrentRoute} text={t.tr("goBack")} testId="forgot-go-back" />
      </div>
    </div>
  );
}
