import { lazy, Suspense } from "react";
import { appNavigator } from "../../core/navigation";
import { Helper } from "../../ui/Helper";

const GoogleMapScreen = lazy(() => import("./GoogleMapScreen"));

/** What an opener hands the map of one event's or stop's position. */
export interface EventMapArgs {
  title: string;
  objectName: string;
  positionId: number;
  eventText?: string;
  eventTime?: Date;
  startTime?: Date;
  alarm?: string;
}

/** Opens the map of one recorded position; resolves when it closes. */
export function openEventMap(args: EventMapArgs): Promise<unknown> {
  return appNavigator.push(
    () => (
      <Suspense fallback={Helper.dialogCall.showLoader()}>
        <GoogleMapScreen {...args} />
      </Suspense>
    ),
    { name: "GoogleMapScreen" },
  );
}
