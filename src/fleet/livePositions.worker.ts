import { decodeLivePositions } from "./livePositions";

self.onmessage = (event: MessageEvent<string>) => {
  const columns = decodeLivePositions(event.data);
  const transfer = columns
    ? [columns.deviceIds.buffer, columns.latitudes.buffer, columns.longitudes.buffer]
    : [];
  (self as unknown as Worker).postMessage(columns, transfer);
};
