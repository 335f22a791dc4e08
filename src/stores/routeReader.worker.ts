import { type RouteRequest, routeAnswerer } from "./routeReader";

const answer = routeAnswerer();
self.onmessage = (event: MessageEvent<RouteRequest>) => {
  answer(event.data, (reply, transfer) => (self as unknown as Worker).postMessage(reply, transfer));
};
