/*
 * Hands every message to one answerer, because a reply may come in pieces; `helper` lets it start
 * a second worker.
 */
import { type RouteRequest, routeAnswerer } from "./routeReader";

const helper = () => new Worker(new URL("./routeRun.worker.ts", import.meta.url), { type: "module" });
const answer = routeAnswerer(helper);
self.onmessage = (event: MessageEvent<RouteRequest>) => {
  answer(event.data, (reply, transfer) => (self as unknown as Worker).postMessage(reply, transfer));
};
