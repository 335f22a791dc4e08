import { appNavigator, popCurrentRoute } from "../core/navigation";

export { popCurrentRoute };

/** Closes the top route with the result false (the "Cancel" of a question dialog). */
export function dismissWithFalse(): void {
  appNavigator.pop(false);
}

/** The tap-outside handler of screens with search boxes and forms: taking the focus away closes the keyboard. */
export function hideKeyboard(): void {
  const active = typeof document !== "undefined" ? document.activeElement : null;
  if (active instanceof HTMLElement) active.blur();
}
