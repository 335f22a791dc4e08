import { lazy } from "react";
import { appNavigator } from "../../core/navigation";
import type { VehicleListModel } from "../../model/vehicle";
import { LazyPage } from "../../ui/LazyPage";

// Entries of the vehicle records and support screens, from the profile tab, the settings menu, the dashboard
// and the tracking page. Each screen is loaded when it is first opened.

const ExpenseList = lazy(() => import("./ExpenseList"));
const Maintenance = lazy(() => import("./Maintenance"));
const TicketListScreen = lazy(() => import("./TicketListScreen"));
const ViewDocsPage = lazy(() => import("./ViewDocsPage"));
const AddMaintenanceScreen = lazy(() => import("./AddMaintenanceScreen"));
const AddExpense = lazy(() => import("./AddExpense"));

export function openExpenses(): Promise<unknown> {
  return appNavigator.push(
    () => (
      <LazyPage>
        <ExpenseList />
      </LazyPage>
    ),
    { name: "ExpenseList" },
  );
}

/** The add-expense form on its own, as the dashboard's expense card opens it. */
export function openAddExpense(): Promise<unknown> {
  return appNavigator.push(
    () => (
      <LazyPage>
        <AddExpense />
      </LazyPage>
    ),
    { name: "AddExpense" },
  );
}

export function openMaintenance(): Promise<unknown> {
  return appNavigator.push(
    () => (
      <LazyPage>
        <Maintenance />
      </LazyPage>
    ),
    { name: "Maintenance" },
  );
}

export function openSupportTickets(): Promise<unknown> {
  return appNavigator.push(
    () => (
      <LazyPage>
        <TicketListScreen />
      </LazyPage>
    ),
    { name: "TicketListScreen" },
  );
}

export function openVehicleDocuments(vehicle: VehicleListModel): Promise<unknown> {
  const deviceId = vehicle.deviceId ?? 0;
  return appNavigator.push(
    () => (
      <LazyPage>
        <ViewDocsPage deviceId={deviceId} />
      </LazyPage>
    ),
    { name: "ViewDocsPage" },
  );
}

export function openReminderLinks(vehicle: VehicleListModel): Promise<unknown> {
  const deviceId = vehicle.deviceId ?? 0;
  return appNavigator.push(
    () => (
      <LazyPage>
        <AddMaintenanceScreen deviceId={deviceId} />
      </LazyPage>
    ),
    { name: "AddMaintenanceScreen" },
  );
}
