import type { PlatformOS } from "../../platform/types";

// Outgoing links of the list. Everything that comes from outside (a device's number, a command, a store link)
// is encoded or checked here, so a stray "&" or "#" cannot change what the link does.

/** A device number for an `sms:` link: "+" stays, every other character outside the safe set is encoded. */
function encodePhone(phone: string): string {
  return encodeURIComponent(phone).replaceAll("%2B", "+");
}

/**
 * The messaging app's link for one command; null where the platform has no messaging app. iOS takes the
 * international "00" prefix, unless the number already carries one ("+" or "00").
 */
export function smsLink(os: PlatformOS, phone: string, command: string): string | null {
  const body = encodeURIComponent(command);
  if (os === "android") return `sms:${encodePhone(phone)}?body=${body}`;
  if (os === "ios") {
    const international = phone.startsWith("+") || phone.startsWith("00");
    return `sms:${international ? "" : "00"}${encodePhone(phone)}&body=${body}`;
  }
  return null;
}

const STORE_SCHEMES = new Set(["https:", "market:", "itms-apps:", "itms:", "itms-appss:"]);

/** A server-supplied store link is opened only when it is an https or app-store address. */
export function isSafeStoreLink(link: string): boolean {
  try {
    return STORE_SCHEMES.has(new URL(link.trim()).protocol);
  } catch {
    return false;
  }
}

/** The command path of a device model; the model name is one path segment whatever it holds. */
export function deviceModelPath(model: string | null | undefined): string | null {
  const segment = pathSegment(model ?? "");
  return segment === null ? null : `deviceModel/model/${segment}`;
}

/**
 * One escaped path segment, or null for "." and "..": URL parsing takes those as steps up the path even when
 * escaped ("%2E%2E"), so no spelling of them stays one segment.
 */
export function pathSegment(text: string): string | null {
  return text === "." || text === ".." ? null : encodeURIComponent(text);
}
