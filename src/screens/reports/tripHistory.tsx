import { lazy, Suspense } from "react";
import { appNavigator } from "../../core/navigation";
import { lookup } from "../../core/storeRegistry";
import { asUtcDate, isoText } from "../../model/dates";
import type { TripReportModel } from "../../model/reports";
import { VehicleListModel } from "../../model/vehicle";
import { ReportsProvider } from "../../stores/ReportsProvider";
import { ThreeBounceLoader } from "../../ui/Helper";

const HistoryPage = lazy(() => import("../history/HistoryPage"));

/** "2024-03-05 14:07:00.000Z": the trip's instant as the route history takes its period. */
function periodText(date: Date | null): string | undefined {
  return date ? isoText(asUtcDate(new Date(date.getTime()))).replace("T", " ") : undefined;
}

/**
 * Opens the route history over exactly the trip's period. The vehicle record carries the trip's device id,
 * so the history's trips and stops are those of this vehicle, and its category where the fleet knows it.
 */
export function openTripHistory(trip: TripReportModel): Promise<unknown> {
  const vehicle = new VehicleListModel();
  vehicle.name = trip.deviceName;
  vehicle.deviceId = trip.deviceId;
  const known = lookup(ReportsProvider).reportVehicles.find((v) => v.deviceId === trip.deviceId);
  vehicle.category = known?.category ?? "rickshaw";
  const props = {
    from: periodText(trip.startTime),
    to: periodText(trip.endTime),
    name: trip.deviceName ?? "",
    deviceId: trip.deviceId ?? 0,
    id: 0,
    periodGiven: true,
    vehicle,
  };
  return appNavigator.push(
    () => (
      <Suspense fallback={<ThreeBounceLoader />}>
        <HistoryPage {...props} />
      </Suspense>
    ),
    { name: "HistoryPage" },
  );
}
