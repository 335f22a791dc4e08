import { afterEach } from "vitest";
import { expectScreensAccessible } from "./harness";

// Whatever a test leaves on screen, and every screen it passed through, is read as a screen reader reads it.
afterEach(expectScreensAccessible);
