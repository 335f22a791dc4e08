// First, so that the requests the first screen waits on leave before the screen toolkit's code is read.
import "./app/headStart";
import { startApp } from "./app/startup";

void startApp();
