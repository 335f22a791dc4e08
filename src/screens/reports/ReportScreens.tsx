/*
 * Binds each report definition to the shared report frame. A screen component builds its state
 * from one definition and gives the frame a function that draws a row as a card. Taps on trip
 * cards lead to the trip history, taps on stop and event cards to the event map, while summary and
 * daily cards get no tap handler. The event screens share one inner component and differ just in
 * the definition they pass to it.
 */
import type { ReactNode } from "react";
import { useScreenState } from "../../core/useStore";
import type { EventReportModel } from "../../model/events";
import { openEventMap } from "../eventMap/eventMapRoute";
import type { ReportDefinition } from "./kinds/definition";
import {
  acReport,
  type EventReportDefinition,
  geofenceReport,
  ignitionReport,
  overspeedReport,
} from "./kinds/events";
import { stoppageReport } from "./kinds/stoppage";
import { dailyReport, summaryReport } from "./kinds/summary";
import { tripReport } from "./kinds/trip";
import { EventCard, StopCard, SummaryCard, TripCard } from "./ReportCards";
import { ReportFrame } from "./ReportFrame";
import { ReportScreenState } from "./ReportScreenState";
import { openTripHistory } from "./tripHistory";

/**
 * Row ties the definition to the state, so renderRow receives the type that the definition's rows
 * function returns. Callers pass constants of their modules, so the definition stays the same
 * object from render to render.
 */
function useReportState<Row>(definition: ReportDefinition<Row>): ReportScreenState<Row> {
  return useScreenState(() => new ReportScreenState(definition));
}

export function TripReportScreen(): ReactNode {
  const state = useReportState(tripReport);
  return (
    <ReportFrame
      state={state}
      renderRow={(trip) => <TripCard trip={trip} onTap={() => void openTripHistory(trip)} />}
    />
  );
}

/**
 * The map is titled with the stop's own device name because a stoppage request can cover several
 * vehicles. The address counts only when it is a string, and a null start time becomes undefined.
 */
export function StoppageReportScreen(): ReactNode {
  const state = useReportState(stoppageReport);
  return (
    <ReportFrame
      state={state}
      renderRow={(stop) => (
        <StopCard
          stop={stop}
          onTap={() =>
            void openEventMap({
              title: "Stoppage",
              objectName: stop.deviceName ?? "",
              positionId: stop.positionId ?? 0,
              eventText: typeof stop.address === "string" ? stop.address : "",
              startTime: stop.startTime ?? undefined,
            })
          }
        />
      )}
    />
  );
}

export function SummaryReport(): ReactNode {
  const state = useReportState(summaryReport);
  return <ReportFrame state={state} renderRow={(row) => <SummaryCard row={row} daily={false} />} />;
}

export function DailyReport(): ReactNode {
  const state = useReportState(dailyReport);
  return <ReportFrame state={state} renderRow={(row) => <SummaryCard row={row} daily />} />;
}

/**
 * An event request covers one vehicle, so the map takes its object name from the state and not
 * from the event. It gets the raw event type as its text, not the translated label.
 */
function EventReportScreen({ definition }: { definition: EventReportDefinition }): ReactNode {
  const state = useReportState<EventReportModel>(definition);
  return (
    <ReportFrame
      state={state}
      renderRow={(event) => (
        <EventCard
          event={event}
          definition={definition}
          onTap={() =>
            void openEventMap({
              title: definition.mapTitle,
              objectName: state.vehicleName,
              positionId: event.positionId ?? 0,
              eventText: event.type ?? "",
              eventTime: event.eventTime ?? undefined,
            })
          }
        />
      )}
    />
  );
}

export const ACReportScreen = (): ReactNode => <EventReportScreen definition={acReport} />;
/**
 * Shows ignition events alone: its definition asks for ignitionOn and ignitionOff.
 */
export const EventsReportScreen = (): ReactNode => <EventReportScreen definition={ignitionReport} />;
export const GeofenceReportScreen = (): ReactNode => <EventReportScreen definition={geofenceReport} />;
export const OverSpeedReportScreen = (): ReactNode => <EventReportScreen definition={overspeedReport} />;
