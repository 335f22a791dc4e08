// First, so that the requests the first screen waits on leave before the screen toolkit's code is read.
import "./app/headStart";

// The screens and their toolkit come in a chunk of their own, fetched beside this one: the head start's
// requests leave as soon as this small chunk has run, not after the whole app's code has been evaluated.
void import("./app/startup").then(({ startApp }) => startApp());
