/*
 * Pushes the customer forms and the vehicle link screen onto the shared navigator, each inside a
 * Suspense that shows the common loader until its code has arrived. Every opener returns the
 * promise of its push, so the caller can wait for the outcome.
 */
import { lazy, Suspense } from "react";
import { appNavigator } from "../../core/navigation";
import { Helper } from "../../ui/Helper";
import type { LinkOwner } from "./links/linkOwner";

// Screens opened from inside the administration screens, each loaded when first opened.
const AddNewUserPage = lazy(() =>
  import("./customers/CustomerForms").then((m) => ({ default: m.AddNewUserPage })),
);
/**
 * lazy needs a module with a default export, so the named one is mapped to it.
 */
const UpdateNewUserPage = lazy(() =>
  import("./customers/CustomerForms").then((m) => ({ default: m.UpdateNewUserPage })),
);
const AddDevice = lazy(() => import("./links/AddDevice"));

function loading() {
  return Helper.dialogCall.showLoader();
}

export function openAddCustomer(): Promise<unknown> {
  return appNavigator.push(() => (
    <Suspense fallback={loading()}>
      <AddNewUserPage />
    </Suspense>
  ));
}

/** Resolves "Refresh" after a save, nothing when the form was left. */
export function openEditCustomer(userId: number): Promise<unknown> {
  return appNavigator.push(() => (
    <Suspense fallback={loading()}>
      <UpdateNewUserPage userId={userId} />
    </Suspense>
  ));
}

export function openDeviceLinks(owner: LinkOwner): Promise<unknown> {
  return appNavigator.push(() => (
    <Suspense fallback={loading()}>
      <AddDevice owner={owner} />
    </Suspense>
  ));
}
