/*
 * Tries the actions offered around the tracking page: mileage, parking mode, live link, engine
 * commands, support contacts and the vehicle information page. Results are checked on the page
 * and, where a request or stored value matters, in the simulator's log or state. The tests share
 * one session and depend on their order: the mileage test leaves a running vehicle open, parking,
 * sharing and the engine stop go on with it, and from then on the tests start from the vehicle
 * list. openRow needs that list on screen, back needs the tracking page.
 */
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { BuildSettings } from "../src/config/buildSettings";
import { type E2E, pullUpSheet, screenshot, startSignedIn } from "./harness";
import { tap } from "./touch";

let e2e: E2E;
let page: Page;

/**
 * Filters the list by the state's tile, opens the first matching row and returns the device id
 * read from the page, so a test can look the vehicle up in the simulator.
 */
async function openRow(state: string): Promise<number> {
  await tap(page, page.getByTestId(`tile-${state}`));
  // The state is also part of the selector, so a row left over from the previous filter is not
  // taken unless it has the wanted state.
  const row = page.locator(`[data-testid="vehicle-row"][data-state="${state}"]`).first();
  await row.waitFor({ timeout: 10_000 });
  await tap(page, row);
  await page.getByTestId("track-page").waitFor();
  // The page element is there before its data is; controls are used only after the loader has
  // gone.
  await expect.poll(() => page.getByTestId("track-loader").count(), { timeout: 10_000 }).toBe(0);
  return Number(await page.getByTestId("track-page").getAttribute("data-device-id"));
}

async function back(): Promise<void> {
  await tap(page, page.getByTestId("track-back"));
  await page.getByTestId("vehicle-list-page").waitFor();
}

/** Toasts play one after another; waits until one with the text shows. */
async function toastShows(text: string | RegExp): Promise<void> {
  // Looks at the newest toast. When there is none to read, the catch turns the error into an empty
  // text, so the poll goes on instead of failing at once.
  await expect
    .poll(
      () =>
        page
          .getByTestId("toast")
          .last()
          .innerText()
          .catch(() => ""),
      { timeout: 10_000 },
    )
    .toMatch(text);
}

describe("tracking page actions", () => {
  beforeAll(async () => {
    // The share sheet of a phone: the page hands it one text, which the test reads back.
    e2e = await startSignedIn({
      tickMs: 0,
      beforeSignIn: (phone) =>
        phone.page.addInitScript(() => {
          // Lives in the page and is made anew on each page load; the sharing test reads its last
          // entry.
          const shared: string[] = [];
          (window as unknown as { shared: string[] }).shared = shared;
          // defineProperty puts the replacement on navigator itself, which hides a built-in share
          // and also works in a browser that has none. A plain assignment would not replace the
          // read-only built-in.
          Object.defineProperty(navigator, "share", {
            value: async (data: { text?: string }) => {
              shared.push(data.text ?? "");
            },
          });
        }),
    });
    page = e2e.page;
    await page.getByTestId("vehicle-list-page").waitFor();
  });

  afterAll(async () => {
    await e2e?.close();
  });

  it("edits the mileage from the sheet and shows it again after reopening", async () => {
    const id = await openRow("RUNNING");
    await pullUpSheet(page);
    await screenshot(page, "track-sheet");
    await tap(page, page.getByTestId("sheet-mileage"));
    await page.getByTestId("edit-input").fill("18");
    await tap(page, page.getByTestId("edit-update"));
    await toastShows("Updated successfully");
    await expect.poll(() => page.getByTestId("edit-dialog").count()).toBe(0);
    // The field holds the text 18, while the server must have stored it as a number.
    expect(e2e.sim.state.devices.find((d) => d.id === id)?.mileage).toBe(18);
    await back();
    // Opening the vehicle again makes the page load it anew, so the 18 found below has to come
    // from the server and not from the closed dialog. This relies on the same vehicle being first
    // in the list again.
    await tap(page, page.locator(`[data-testid="vehicle-row"][data-state="RUNNING"]`).first());
    await page.getByTestId("track-page").waitFor();
    await expect.poll(() => page.getByTestId("track-loader").count(), { timeout: 10_000 }).toBe(0);
    await pullUpSheet(page);
    await tap(page, page.getByTestId("sheet-mileage"));
    await expect.poll(() => page.getByTestId("edit-input").inputValue()).toBe("18");
    await page.keyboard.press("Escape");
    await tap(page, { x: 20, y: 20 });
    // The dialog must be gone, because the next test works on this same open page.
    await expect.poll(() => page.getByTestId("edit-dialog").count()).toBe(0);
  });

  it("switches parking mode on and off", async () => {
    const parking = page.getByTestId("track-parking");
    // Waits until the mode is known; before that the attribute may hold something other than true
    // or false.
    await expect.poll(() => parking.getAttribute("data-mode"), { timeout: 10_000 }).toMatch(/^(true|false)$/);
    const was = await parking.getAttribute("data-mode");
    // Two rounds that end where they began: a vehicle at false goes to true and back to false, one
    // at true goes to false and back to true.
    for (const next of [String(was !== "true"), String(was)]) {
      await tap(page, parking);
      await tap(page, page.getByTestId("parking-yes"));
      await toastShows("Parking edited successfully");
      // The toast reads the same in both rounds, so it is this attribute that shows which way the
      // mode went.
      await expect.poll(() => parking.getAttribute("data-mode"), { timeout: 5000 }).toBe(next);
    }
  });

  it("shares a live link whose expiry lies ahead", async () => {
    await tap(page, page.getByTestId("sheet-share"));
    await page.getByTestId("share-choice-2").check();
    await screenshot(page, "track-share");
    await tap(page, page.getByTestId("share-send"));
    // The text must end in the link: two spaces, a hyphen, a space, then the address with a token
    // of letters, digits, underscores or hyphens.
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { shared: string[] }).shared.at(-1) ?? ""))
      .toMatch(/ {2}- .*\/#\/livetracking\?t=[\w-]+$/);
    const asked = e2e.sim.requests.filter((r) => r.path === "/api/location/share/livelocation/token").at(-1);
    // A missing request or parameter becomes an empty text, which parses to NaN, and NaN fails the
    // comparison below.
    const expiry = Date.parse(asked?.query.find(([k]) => k === "expiry")?.[1] ?? "");
    // Compared with the simulator's clock, since its time need not be the real one.
    expect(expiry).toBeGreaterThan(e2e.sim.clock.now());
  });

  it("stops the engine of an online vehicle and lists the device's result", async () => {
    await tap(page, page.getByTestId("track-lock"));
    await page.getByTestId("engine-page").waitFor();
    await tap(page, page.getByTestId("engine-stop"));
    await tap(page, page.getByTestId("engine-ok"));
    // No earlier test here sends a command, so one such request anywhere in the log is enough.
    await expect.poll(() => e2e.sim.requests.some((r) => r.path === "/api/commands/send")).toBe(true);
    await toastShows("Command sent successfully");
    // The toast only tells that the server took the command; the device's answer arrives
    // separately and is waited for here.
    await expect
      .poll(() => page.getByTestId("engine-result").count(), { timeout: 10_000 })
      .toBeGreaterThan(0);
    await expect(page.getByTestId("engine-result").first().innerText()).resolves.toContain("Engine stop");
    await screenshot(page, "engine-command");
    // Leaves the engine page first, because back expects the tracking page's own button.
    await tap(page, page.locator(".engine-bar button"));
    await back();
  });

  it("tells a command for an offline vehicle is queued, not failed", async () => {
    await openRow("NOT_REPORTING");
    await tap(page, page.getByTestId("track-lock"));
    await page.getByTestId("engine-page").waitFor();
    await tap(page, page.getByTestId("engine-resume"));
    await tap(page, page.getByTestId("engine-ok"));
    // The wording is what tells the two cases apart: an online vehicle gets the sent message, this
    // one must be told its command waits.
    await toastShows(/queued/);
    await tap(page, page.locator(".engine-bar button"));
    await back();
  });

  it("calls support and opens its WhatsApp chat from the driver dialog, which stays open", async () => {
    const opened: string[] = [];
    // Set on the context and not the page, so it also covers the window the chat opens in. The
    // requests are answered with an empty page, so nothing leaves the test.
    await page.context().route(/^(https:\/\/(wa\.me|api\.whatsapp\.com)\/|tel:)/, (route) => {
      opened.push(route.request().url());
      return route.fulfill({ status: 200, body: "" });
    });
    await openRow("RUNNING");
    await tap(page, page.getByRole("button", { name: "Driver Calling" }));
    await page.getByTestId("driver-calling").waitFor();
    await screenshot(page, "track-driver-calling");
    // The phone's dialler: the link the page hands over is recorded instead of followed.
    await page.evaluate(() => {
      const dialled: string[] = [];
      (window as unknown as { dialled: string[] }).dialled = dialled;
      // The original click is kept and called for other links, so only tel: links are held back.
      // The replacement is a plain function because it needs the clicked link as its this.
      const click = HTMLAnchorElement.prototype.click;
      HTMLAnchorElement.prototype.click = function (this: HTMLAnchorElement) {
        if (this.href.startsWith("tel:")) dialled.push(this.href);
        else click.call(this);
      };
    });
    await tap(page, page.getByTestId("driver-call"));
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { dialled: string[] }).dialled))
      .toEqual([`tel://${BuildSettings.support.phone}`]);
    // Listening starts before the tap, or a window that opens quickly would be missed. It is not
    // awaited yet, as nothing has opened at this point.
    const popup = page.context().waitForEvent("page");
    await tap(page, page.getByTestId("driver-whatsapp"));
    await (await popup).close();
    // Exactly one request is allowed, and the number must be digits only, without a plus sign or
    // spaces.
    await expect.poll(() => opened).toEqual([expect.stringMatching(/^https:\/\/wa\.me\/\d+$/)]);
    expect(await page.getByTestId("driver-calling").isVisible()).toBe(true);
    // The pattern has to equal the one given to route, or the handler stays in place.
    await page.context().unroute(/^(https:\/\/(wa\.me|api\.whatsapp\.com)\/|tel:)/);
    // A point near the barrier's corner lies beside the dialog, so the tap closes it.
    await tap(page, page.locator(".nav-dialog-barrier"), { offset: { x: 10, y: 10 } });
    await page.getByTestId("driver-calling").waitFor({ state: "detached" });
    await back();
  });

  it("opens the vehicle information page from a row's name", async () => {
    // Marks the end of the log, so an earlier request for the whole list is not mistaken for the
    // one this tile sends.
    const asked = e2e.sim.requests.length;
    await tap(page, page.getByTestId("tile-ALL"));
    // The tile reloads the list: the first row is read once the new page has replaced the rows shown before.
    await expect
      .poll(() =>
        e2e.sim.requests
          .slice(asked)
          .some((r) => r.path === "/api/positions" && r.rawQuery.includes("status=ALL")),
      )
      .toBe(true);
    await expect.poll(() => page.getByTestId("tile-ALL").getAttribute("class")).toContain("vl-tile-selected");
    // The request is logged before its rows are drawn, hence the extra wait.
    await page.waitForTimeout(600);
    const row = page.getByTestId("vehicle-row").first();
    await row.waitFor();
    const name = (await row.getByTestId("row-name").innerText()).trim();
    // Tapping the name opens the information page, whereas a tap on the row itself opens tracking.
    await tap(page, row.getByTestId("row-name"));
    await page.getByTestId("vehicle-info-page").waitFor();
    // Both sides are put in lower case, so only the name itself is compared and not its capitals.
    await expect
      .poll(async () => (await page.getByTestId("info-Registration_Number").innerText()).toLowerCase(), {
        timeout: 10_000,
      })
      .toBe(name.toLowerCase());
    const device = e2e.sim.state.devices.find((d) => d.name.toLowerCase() === name.toLowerCase());
    // The page must list one entry for each user the simulator has on this device.
    await expect
      .poll(() => page.getByTestId("info-users").locator("div").count())
      .toBe(device?.userIds.length ?? 0);
    await screenshot(page, "vehicle-info");
  });
});
