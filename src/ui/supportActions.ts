// The ways to reach support: a call, a WhatsApp chat and an e-mail, shared by the ticket list's help dialog
// and the tracking page's driver dialog.

import { BuildSettings } from "../config/buildSettings";
import { tr } from "../core/localization/languageConstants";
import { debugLog } from "../core/log";
import { getPlatform } from "../platform";
import { ApplicationColors } from "./ApplicationColors";
import { feedback } from "./Helper";

export function callSupportPhone(phone: string = BuildSettings.support.phone): void {
  void getPlatform()
    .launcher.launch(`tel://${phone}`)
    .catch(() => false);
}

/** The chat links to try in turn: the short link, then the API form. */
export function whatsAppCandidates(number: string): string[] {
  const digits = number.replace(/[^\d]/g, "");
  return [`https://wa.me/${digits}`, `https://api.whatsapp.com/send?phone=${encodeURIComponent(number)}`];
}

/** Opens the first chat link the phone can open; with none, closes the dialog it was pressed in and says so. */
export async function openSupportWhatsApp(
  closeDialog: () => void,
  number: string = BuildSettings.support.whatsapp,
): Promise<boolean> {
  const launcher = getPlatform().launcher;
  for (const url of whatsAppCandidates(number)) {
    if (await launcher.canLaunch(url).catch(() => false)) {
      await launcher.launch(url).catch(() => false);
      return true;
    }
  }
  closeDialog();
  feedback.showSnack("WhatsApp is not installed on the device", undefined, 4000);
  return false;
}

/**
 * Hands a blank mail to the phone's mail app. A mail app cannot tell us whether the mail went out, so the
 * answer says only that it was handed over, or why it could not be.
 */
export async function sendEmail(address: string): Promise<boolean> {
  try {
    await getPlatform().email.compose({ recipients: [address], subject: " ", body: " " });
    feedback.showSnack(tr("email_handed_over"), ApplicationColors.accentCss);
    return true;
  } catch (error) {
    const text = error instanceof Error ? error.message : String(error);
    debugLog("e-mail composer failed:", text);
    feedback.showSnack(text, ApplicationColors.accentCss);
    return false;
  }
}
