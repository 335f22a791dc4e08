import { debugLog } from "../../core/log";
import { getPlatform } from "../../platform";
import { isWebAddress } from "./dashboardFigures";

/**
 * Opens an outside web page with the phone's default handler. Only http(s) addresses open: the quick links
 * come from the server, and another scheme could start any app. Fails with "Could not launch " and the address.
 */
export async function openUrl(address: string): Promise<void> {
  const launcher = getPlatform().launcher;
  if (isWebAddress(address) && (await launcher.canLaunch(address)) && (await launcher.launch(address)))
    return;
  throw new Error(`Could not launch ${address}`);
}

/** For taps: the failure goes to the debug log only, as the user sees nothing happen. */
export function openUrlFromTap(address: string | null): void {
  void openUrl(address ?? "").catch((error: unknown) =>
    debugLog(error instanceof Error ? error.message : String(error)),
  );
}
