/*
 * Opens the customer, group, driver and vehicle form screens by pushing a builder and a route name
 * onto the shared navigator. The builder wraps its screen in a Suspense, so the page is already on
 * the stack while the loader covers the wait for its code. Each opener passes on the promise of
 * its push.
 */
import { lazy, Suspense } from "react";
import { appNavigator } from "../../core/navigation";
import type { VehicleListModel } from "../../model/vehicle";
import { Helper } from "../../ui/Helper";

// Entries of the account administration screens, from the settings menu and the vehicle list. Each screen is
// loaded when it is first opened.

const UserPage = lazy(() => import("./customers/UserPage"));
const UsersGroup = lazy(() => import("./groups/UsersGroup"));
const Driver = lazy(() => import("./drivers/Driver"));
/**
 * Both vehicle forms are named exports of one module, so each is mapped to the default export that
 * lazy expects.
 */
const AddVehiclePage = lazy(() =>
  import("./vehicles/VehicleForms").then((m) => ({ default: m.AddVehiclePage })),
);
const EditVehiclePage = lazy(() =>
  import("./vehicles/VehicleForms").then((m) => ({ default: m.EditVehiclePage })),
);

function loading() {
  return Helper.dialogCall.showLoader();
}

export function openCustomerList(): Promise<unknown> {
  return appNavigator.push(
    () => (
      <Suspense fallback={loading()}>
        <UserPage />
      </Suspense>
    ),
    { name: "UserPage" },
  );
}

export function openUserGroups(): Promise<unknown> {
  return appNavigator.push(
    () => (
      <Suspense fallback={loading()}>
        <UsersGroup />
      </Suspense>
    ),
    { name: "UsersGroup" },
  );
}

export function openDrivers(): Promise<unknown> {
  return appNavigator.push(
    () => (
      <Suspense fallback={loading()}>
        <Driver />
      </Suspense>
    ),
    { name: "Driver" },
  );
}

export function openAddVehiclePage(): Promise<unknown> {
  return appNavigator.push(
    () => (
      <Suspense fallback={loading()}>
        <AddVehiclePage />
      </Suspense>
    ),
    { name: "AddVehiclePage" },
  );
}

/**
 * The builder closes over the vehicle, so the form receives the same object the caller passed, not
 * a fresh read.
 */
export function openEditVehiclePage(vehicle: VehicleListModel): Promise<unknown> {
  return appNavigator.push(
    () => (
      <Suspense fallback={loading()}>
        <EditVehiclePage vehicle={vehicle} />
      </Suspense>
    ),
    { name: "EditVehiclePage" },
  );
}
