import { columnBuffers, type RouteReply, replyText, routeColumns } from "./routeReader";

self.onmessage = (event: MessageEvent<RouteReply>) => {
  const text = replyText(event.data);
  const columns = text === null ? null : routeColumns(text);
  (self as unknown as Worker).postMessage(columns, columns ? columnBuffers(columns) : []);
};
