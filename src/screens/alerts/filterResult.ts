/** What an event list keeps of its last filter and hands back when it opens the filter again. */
export interface EventFilterChoice {
  vehicleName: string;
  selectedTypes: string[];
  allEventsSelected: boolean;
  fromDate?: string;
  toDate?: string;
  /** The vehicle chosen in the filter, so it is still chosen when the filter opens again. */
  deviceId?: number;
}

/**
 * The filter's result: vehicle name, chosen types, the all-events flag, period start and end, and the chosen
 * vehicle's id when one was chosen.
 */
export type EventFilterResult = [string, string[], boolean, string, string, number?];

export function keepFilterResult(result: EventFilterResult): EventFilterChoice {
  const [vehicleName, selectedTypes, allEventsSelected, fromDate, toDate, deviceId] = result;
  return { vehicleName, selectedTypes: [...selectedTypes], allEventsSelected, fromDate, toDate, deviceId };
}
