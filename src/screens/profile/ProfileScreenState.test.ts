/*
 * Tests the profile tab's state against a simulated server, without drawing the screen. Each case
 * opens the tab on a new platform and store registry, waits for preferences and user, then checks
 * the points rule, the loaded user or the failure flag.
 */
import { beforeAll, beforeEach, describe, expect, it } from "vitest";
import type { Simulator } from "../../../server/app";
import { simulatorForFile } from "../../../server/testSupport";
import { BuildSettings } from "../../config/buildSettings";
import { appNavigator } from "../../core/navigation";
import { Preferences } from "../../core/preferences";
import { StoreRegistry, setStoreRegistry } from "../../core/storeRegistry";
import { setPlatform } from "../../platform";
import { createNodePlatform } from "../../platform/node";
import type { StoredValue } from "../../platform/types";
import { ProfileScreenState, pointsText } from "./ProfileScreenState";

const demo = BuildSettings.demoAccount;
const peer = simulatorForFile();
let sim: Simulator;

beforeAll(() => {
  // The route must be defined before the first beforeEach goes to "/home".
  appNavigator.defineRoutes({ "/logIn": () => null, "/home": () => null });
});

async function openTab(stored: Record<string, StoredValue> = {}): Promise<ProfileScreenState> {
  const platform = createNodePlatform({ storage: { id: 1, email: demo.email, ...stored } });
  await platform.credentials.set("password", demo.password);
  setPlatform(platform);
  Preferences.reset();
  // A new registry keeps a user loaded by one test from showing up in the next.
  setStoreRegistry(new StoreRegistry());
  const state = new ProfileScreenState();
  // Both loads are awaited, so the tests see a settled state.
  await Promise.all([state.getPreference(), state.loadUser()]);
  return state;
}

beforeEach(() => {
  sim = peer();
  void appNavigator.pushNamedAndRemoveAll("/home");
});

describe("profile tab", () => {
  // Only a stored 0 hides the points; -1, 20 and no stored limit all show them.
  it.each([
    [{ userLimit: 0 }, false],
    [{ userLimit: -1 }, true],
    [{ userLimit: 20 }, true],
    [{}, true],
  ])("with %o shows the points: %s", async (stored, shown) => {
    const state = await openTab(stored);
    expect(state.showsPoints).toBe(shown);
  });

  it("reads the signed-in user anew and writes the points of both kinds", async () => {
    const state = await openTab();
    const user = state.users.currentUser;
    expect(user?.email).toBe(demo.email);
    expect(pointsText(user?.availableLicenses ?? null, user?.availableLifetimeLicenses ?? null)).toBe(
      "12 (Yearly) / 2 (Life Time)",
    );
    // The query is nothing but a numeric _dc value.
    expect(sim.requests.find((r) => r.path === "/api/users/1")?.rawQuery).toMatch(/^_dc=\d+$/);
    expect(state.userFailed).toBe(false);
  });

  it("says the account could not be read when no user came, and a retry brings it", async () => {
    // The fault lasts for one request, so the first load fails and the retry reaches the real
    // answer.
    sim.faults.setStatus("GET", "users/1", 500, { times: 1 });
    const state = await openTab();
    expect([state.users.currentUser, state.userFailed]).toEqual([null, true]);
    await state.loadUser();
    expect([state.users.currentUser?.name, state.userFailed]).toEqual(["Demo Fleet Owner", false]);
  });
});
