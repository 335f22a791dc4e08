/*
 * Shows two small dialogs of the tracking screen: a yes-or-back question, and a box for calling or
 * messaging the support line. The question hands its answer back as the value popped from the
 * navigator. The support numbers come from the build settings, and both support buttons go through
 * one helper that reports a failed launch.
 */
import { IonIcon } from "@ionic/react";
import { call, logoWhatsapp } from "ionicons/icons";
import type { ReactNode } from "react";
import { BuildSettings } from "../../../config/buildSettings";
import { useTranslation } from "../../../core/localization/useTranslation";
import { appNavigator } from "../../../core/navigation";
import { getPlatform } from "../../../platform";
import { ApplicationColors, cssColor } from "../../../ui/ApplicationColors";
import { Helper } from "../../../ui/Helper";
import { useAppTheme } from "../../../ui/theme";

/** After a long pause: reconnect the live feed, or go on with the socket the page has. */
export function ReconnectDialog(): ReactNode {
  // The buttons only pop the dialog with true or false; reconnecting is left to whoever awaits the
  // dialog's result, as askReconnect does in TrackPage.
  const t = useTranslation();
  const theme = useAppTheme();
  return (
    <div
      className="track-dialog"
      data-testid="reconnect-dialog"
      style={{ background: cssColor(theme.primaryColor) }}
    >
      <p className="track-dialog-title" style={{ color: cssColor(theme.highlightColor) }}>
        {t.tr("app_inBackground")}
      </p>
      <div className="track-dialog-actions">
        <button
          type="button"
          data-testid="reconnect-yes"
          style={{ background: ApplicationColors.accentCss }}
          onClick={() => appNavigator.pop(true)}
        >
          {t.tr("yes_proceed")}
        </button>
        <button
          type="button"
          data-testid="reconnect-back"
          style={{ background: ApplicationColors.accentCss }}
          onClick={() => appNavigator.pop(false)}
        >
          {t.tr("back")}
        </button>
      </div>
    </div>
  );
}

/**
 * A launch that rejects is treated like one that answers false, so both end in the same toast. The
 * click handlers can therefore drop the promise with void and still leave the user informed.
 */
async function launchOrSay(url: string): Promise<void> {
  const launched = await getPlatform()
    .launcher.launch(url)
    .catch(() => false);
  if (!launched) Helper.dialogCall.showToast(`Could not launch ${url}`);
}

/** The support line: call it, or open a chat with it. */
export function DriverCallingDialog(): ReactNode {
  const theme = useAppTheme();
  const t = useTranslation();
  const phone = BuildSettings.support.phone;
  // A wa.me link takes the number as bare digits, so plus signs, spaces and dashes are removed:
  // "+00 12-34" becomes "001234". The phone number above is left as configured, because it is also
  // the text shown in the row.
  const digits = BuildSettings.support.whatsapp.replace(/[^\d]/g, "");
  return (
    <div
      className="track-dialog"
      data-testid="driver-calling"
      style={{ background: cssColor(theme.primaryColor) }}
    >
      <div className="track-dialog-box" style={{ background: cssColor(theme.hintColor) }}>
        <p className="track-dialog-heading" style={{ color: cssColor(theme.highlightColor) }}>
          Driver Calling
        </p>
        <hr />
        <div className="track-dialog-row">
          <span>{phone}</span>
          <button
            type="button"
            aria-label={t.tr("Call")}
            onClick={() => void launchOrSay(`tel:${encodeURIComponent(phone)}`)}
          >
            <IonIcon icon={call} style={{ color: ApplicationColors.accentCss }} aria-hidden="true" />
          </button>
          <button
            type="button"
            aria-label={t.tr("whatsapp")}
            onClick={() => void launchOrSay(`https://wa.me/${digits}`)}
          >
            <IonIcon icon={logoWhatsapp} style={{ color: "#25D366" }} aria-hidden="true" />
          </button>
        </div>
      </div>
    </div>
  );
}
