/*
 * Runs `EngineChangeState` against the simulated server: sending, the polling for the device's
 * result, the confirmation flow and the history's period and times. Real requests go through the
 * app's own API code, and the simulator's request log shows what was sent. Each test that creates
 * a state disposes of it at the end, since a sent or queued command leaves polling behind that
 * would otherwise run on into the next test.
 */
import { beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { api, simulatorForFile } from "../../../../server/testSupport";
import { BuildSettings } from "../../../config/buildSettings";
import { PASSWORD_KEY } from "../../../core/authorization";
import { tr } from "../../../core/localization/languageConstants";
import { appNavigator } from "../../../core/navigation";
import { Preferences } from "../../../core/preferences";
import { VehicleListModel } from "../../../model/vehicle";
import { setPlatform } from "../../../platform";
import { createNodePlatform } from "../../../platform/node";
import { feedback } from "../../../ui/Helper";
import { commandTimeText, EngineChangeState, todayPeriod } from "./EngineChangeState";

const sim = simulatorForFile();

beforeAll(() => {
  appNavigator.defineRoutes({ "/home": () => null });
});

// Every test starts without a toast and on a new platform signed in with the demo account: the
// email lies in plain storage, the password in the credential data.
beforeEach(() => {
  feedback.clear();
  const platform = createNodePlatform({ storage: { email: BuildSettings.demoAccount.email } });
  platform.credentialData.set(PASSWORD_KEY, BuildSettings.demoAccount.password);
  setPlatform(platform);
  Preferences.reset();
});

/**
 * Takes the first row with the wanted status whose category is not a person, pet, user or marker.
 * A row without a category becomes the text "undefined" and so passes.
 */
async function vehicle(status: string): Promise<VehicleListModel> {
  const rows = (await api(sim(), `positions?status=${status}`)).json<Array<Record<string, unknown>>>();
  const row = rows.find((r) => !["user", "person", "pet", "marker"].includes(String(r.category)));
  return VehicleListModel.fromJson(row);
}

describe("engine commands", () => {
  it("lists the device's result once it answers a stop sent to an online vehicle", async () => {
    const state = new EngineChangeState(await vehicle("RUNNING"));
    // Loads today's results first, so that `before` counts what is already there and one more row
    // can only be a new result.
    await state.getDevice();
    const before = state.commandHistory.length;
    expect(await state.addCommendType("engineStop")).toBe("sent");
    const sent = sim().requests.find((r) => r.path === "/api/commands/send");
    // The raw text is compared, so the order of the keys counts too, and the empty `attributes`
    // must be present.
    expect(sent?.rawBody).toBe(`{"type":"engineStop","attributes":{},"deviceId":${state.vehicle.deviceId}}`);
    // The state reads at once and then up to 4 times, 2000 ms apart, which the 8000 ms limit
    // matches.
    await vi.waitFor(() => expect(state.commandHistory.length).toBe(before + 1), {
      timeout: 8000,
      interval: 200,
    });
    expect(state.commandHistory[0].attributes?.result).toMatch(/Engine stop/);
    state.dispose();
  });

  it("reads a queued command as queued and a refused one as failed", async () => {
    const offline = new EngineChangeState(await vehicle("NOT_REPORTING"));
    expect(await offline.addCommendType("engineResume")).toBe("queued");
    const online = new EngineChangeState(await vehicle("RUNNING"));
    // The fault answers one POST only, with a 500 that has to read as failed.
    sim().faults.setStatus("POST", "commands/send", 500, { times: 1 });
    expect(await online.addCommendType("engineStop")).toBe("failed");
    offline.dispose();
    online.dispose();
  });

  it("sends one command for a second tap while the first is on its way", async () => {
    const state = new EngineChangeState(await vehicle("RUNNING"));
    const before = sim().requests.filter((r) => r.path === "/api/commands/send").length;
    // Both calls start before either reply. The first sets `sending` before its first await, so
    // the second finds it set and returns null without a request.
    const [first, second] = await Promise.all([
      state.addCommendType("engineStop"),
      state.addCommendType("engineStop"),
    ]);
    expect([first, second]).toEqual(["sent", null]);
    expect(sim().requests.filter((r) => r.path === "/api/commands/send").length).toBe(before + 1);
    state.dispose();
  });

  it("sends from the confirmation under the Loading dialog, then closes both and says it was sent", async () => {
    const state = new EngineChangeState(await vehicle("RUNNING"));
    void appNavigator.pushNamedAndRemoveAll("/home");
    void appNavigator.showDialog(() => null);
    const sending = state.confirmCommand("engineStop");
    // Home, confirmation and Loading: the Loading dialog is open before `confirmCommand` first
    // waits.
    expect(appNavigator.stack).toHaveLength(3);
    // This second OK returns at the `sending` check, opening no further dialog and closing none.
    await state.confirmCommand("engineStop");
    await sending;
    expect(appNavigator.stack.map((entry) => entry.name)).toEqual(["/home"]);
    expect(feedback.toast?.text).toBe(tr("Commend_send"));
    expect(sim().requests.filter((r) => r.path === "/api/commands/send")).toHaveLength(1);
    state.dispose();
  });

  it("takes no error reply as history and says so", async () => {
    const state = new EngineChangeState(await vehicle("RUNNING"));
    // The body is a valid empty list on purpose: only the status 500 tells this reply from a day
    // without commands.
    sim().faults.setStatus("GET", "reports/events", 500, { times: 1, body: [] });
    await state.getDevice();
    expect(state.historyFailed).toBe(true);
    expect(state.commandHistory).toEqual([]);
    state.dispose();
  });

  it("asks for today from local midnight and shows result times in the phone's time", () => {
    const now = new Date(2026, 11, 26, 15, 30);
    expect(todayPeriod(now)).toEqual({
      from: new Date(2026, 11, 26).toISOString(),
      to: now.toISOString(),
    });
    // The expected text is built from local getters, so it holds in whatever time zone the test
    // runs. The month can be written as "Dec", because 26 December 09:05 UTC is in December
    // everywhere.
    const utc = new Date(Date.UTC(2026, 11, 26, 9, 5, 7)).toISOString();
    const local = new Date(utc);
    const pad = (n: number) => String(n).padStart(2, "0");
    expect(commandTimeText(utc)).toBe(
      `${pad(local.getDate())}-Dec-2026 ${pad(local.getHours())}:${pad(local.getMinutes())}:${pad(local.getSeconds())}`,
    );
    expect(commandTimeText(null)).toBe("--");
  });
});
