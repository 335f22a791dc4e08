import { afterEach, beforeEach } from "vitest";
import { setPlatform } from "../platform";
import { createFakePlatform, type FakePlatform } from "../platform/fake";
import type { StoredValue } from "../platform/types";
import { Utils } from "./appSettings";
import { logTesting } from "./log";
import { Preferences } from "./preferences";
import { StoreRegistry, setStoreRegistry } from "./storeRegistry";

/**
 * A fake phone for each test that calls `start`: its stored values (and a password in the credential store)
 * read into fresh preferences and stores, with the log kept quiet.
 */
export function storedPhone() {
  let platform: FakePlatform | null = null;
  beforeEach(() => logTesting.setSink(() => {}));
  afterEach(() => setPlatform(null));
  return {
    get platform(): FakePlatform {
      if (platform === null) throw new Error("start the phone first");
      return platform;
    },
    async start(storage: Record<string, StoredValue> = {}, password?: string): Promise<Preferences> {
      platform = createFakePlatform({ storage });
      if (password !== undefined) await platform.credentials.set("password", password);
      setPlatform(platform);
      Preferences.reset();
      setStoreRegistry(new StoreRegistry());
      Utils.mapType = "normal";
      return Preferences.load();
    },
  };
}
