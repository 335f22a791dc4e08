/*
 * Hands each run request to one answerer and posts its replies back.
 */
import { type RunRequest, runAnswerer } from "./routeReader";

const answer = runAnswerer();
self.onmessage = (event: MessageEvent<RunRequest>) => {
  answer(event.data, (reply, transfer) => (self as unknown as Worker).postMessage(reply, transfer));
};
