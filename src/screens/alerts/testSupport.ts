/*
 * Gives the alert tests a signed-in app running against a simulated server, plus a polling wait
 * for results that arrive later. The setup function registers its hooks when called, so it belongs
 * at the top of a test file or describe block. The hooks then rebuild the shared platform before
 * each test.
 */
import { beforeAll, beforeEach } from "vitest";
import type { Simulator, SimulatorOptions } from "../../../server/app";
import { simulatorForFile } from "../../../server/testSupport";
import { BuildSettings } from "../../config/buildSettings";
import { PASSWORD_KEY } from "../../core/authorization";
import { appNavigator } from "../../core/navigation";
import { Preferences } from "../../core/preferences";
import { StoreRegistry, setStoreRegistry } from "../../core/storeRegistry";
import { setPlatform } from "../../platform";
import { createNodePlatform, type NodePlatform } from "../../platform/node";
import { feedback } from "../../ui/Helper";
import { loadEnglish } from "../auth/testSupport";

export const DEMO = BuildSettings.demoAccount;

/**
 * The alert screens' tests: one simulator per file, and before each test a signed-in demo account (id,
 * e-mail, password, socket address), fresh stores, an empty route stack and no toasts.
 */
export function alertsTestBed(simulator: SimulatorOptions = {}): {
  sim: () => Simulator;
  platform: () => NodePlatform;
} {
  const peer = simulatorForFile({ simulator });
  let platform: NodePlatform | null = null;
  beforeAll(async () => {
    await loadEnglish();
    appNavigator.defineRoutes({ "/logIn": () => null, "/home": () => null });
  });
  beforeEach(async () => {
    const sim = peer();
    // The socket address follows the simulator's own: replacing the first "http" by "ws" also
    // turns "https" into "wss".
    platform = createNodePlatform({
      storage: {
        id: 1,
        email: DEMO.email,
        timezone: "Asia/Kolkata",
        socketurl: `${sim.url.replace("http", "ws")}/api/socket`,
      },
    });
    // The password goes into the credential store, not among the stored preferences above.
    await platform.credentials.set(PASSWORD_KEY, DEMO.password);
    setPlatform(platform);
    Preferences.reset();
    setStoreRegistry(new StoreRegistry());
    feedback.clear();
    void appNavigator.pushNamedAndRemoveAll("/home");
  });
  return {
    sim: peer,
    // A getter, because the platform is replaced before each test; calling it before the first
    // hook has run throws.
    platform: () => {
      if (!platform) throw new Error("no platform yet");
      return platform;
    },
  };
}

/** Waits until the condition holds (polling), or fails after the timeout. */
export async function until(condition: () => boolean, timeoutMs = 3000): Promise<void> {
  const start = Date.now();
  while (!condition()) {
    // Checked only after the condition has failed, so a condition that already holds returns
    // without waiting.
    if (Date.now() - start > timeoutMs) throw new Error("condition not met in time");
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}
