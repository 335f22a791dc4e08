// The Basic authorization value of every authorised request, built from the stored credentials each time so a
// password change or a sign-out takes effect on the very next request.

import { getPlatform } from "../platform";
import { Preferences } from "./preferences";

/** The credential-store key of the signed-in user's password; it never sits in the plain preference store. */
export const PASSWORD_KEY = "password";

function base64(bytes: Uint8Array): string {
  let binary = "";
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary);
}

/** "Basic " and the Base64 of the UTF-8 text user + ":" + password. */
export function basicAuthorizationFor(user: string, password: string): string {
  return `Basic ${base64(new TextEncoder().encode(`${user}:${password}`))}`;
}

/** From the stored "email" and the password in the protected credential store; never cached. */
export async function basicAuthorization(): Promise<string> {
  // Both reads start at once: the credential store, the slower, answers over several turns of the page thread.
  const [prefs, password] = await Promise.all([
    Preferences.load(),
    getPlatform().credentials.get(PASSWORD_KEY),
  ]);
  return basicAuthorizationFor(prefs.getString("email") ?? "", password ?? "");
}

/** The stored password, for the session requests that post the credentials as a form. */
export async function storedPassword(): Promise<string> {
  return (await getPlatform().credentials.get(PASSWORD_KEY)) ?? "";
}
