// First, so that the requests the first screen waits on leave before the screen toolkit's code is read.
import "./app/earlyAuthorization";
import { fleetAsked } from "./app/headStart";
import { within } from "./core/within";

// A credential store that is slow to open the stored password must not hold the start for long.
const HEAD_START_WAIT_MS = 100;

// The screens and their toolkit come in a chunk of their own, fetched beside this one (the page names it for
// preloading). Running that chunk holds the page thread for a while, and the stored password's reads and the
// fleet request each need a turn of it: the chunk runs once the request is out, while its reply is on the way.
void within(fleetAsked, HEAD_START_WAIT_MS, undefined)
  .then(() => import("./app/startup"))
  .then(({ startApp }) => startApp());
