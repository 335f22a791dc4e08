import { columnBuffers, routeColumns } from "./routeReader";

self.onmessage = (event: MessageEvent<string>) => {
  const columns = routeColumns(event.data);
  (self as unknown as Worker).postMessage(columns, columns ? columnBuffers(columns) : []);
};
