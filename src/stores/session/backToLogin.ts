// The answer to a 401 on one of the main fetches: the login screen becomes the only route, so back cannot
// return to the screen that failed, and the user is told why. The stores start afresh, so whoever signs in
// next never sees this account's lists; the stored preferences stay.

import { forgetSharedSession } from "../../config/sessionRequest";
import { tr } from "../../core/localization/languageConstants";
import { appNavigator } from "../../core/navigation";
import { stores } from "../../core/storeRegistry";
import { Helper } from "../../ui/Helper";

export const LOGIN_ROUTE = "/logIn";

export function backToLogin(): void {
  // Several fetches of one screen may meet the 401 together; the first one's login screen stays.
  const stack = appNavigator.stack;
  if (stack.length === 1 && stack[0].name === LOGIN_ROUTE) return;
  void appNavigator.pushNamedAndRemoveAll(LOGIN_ROUTE);
  forgetSharedSession();
  stores().reset();
  Helper.dialogCall.showToast(tr("Session_ended"));
}
