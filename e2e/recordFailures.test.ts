/*
 * Drives the expense and support screens while the simulated server fails on purpose, and checks
 * what the user sees and can still do. Each fault is set for a limited number of answers, so the
 * order of faults and taps decides which request fails and which one succeeds. The cases share one
 * page and run in sequence: the second leaves the expense form open with a vehicle chosen, and the
 * third fills in and sends that same form. The request log and the state of the simulator serve to
 * confirm what was really asked for or sent.
 */
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { receiptPicture } from "../server/seed/pictures";
import { type E2E, screenshot, startSignedIn } from "./harness";
import { swipe, swipeUntil, tap, visibleBox } from "./touch";

let e2e: E2E;
let page: Page;

describe("the expense list when the server fails", () => {
  beforeAll(async () => {
    e2e = await startSignedIn({ tickMs: 0 });
    page = e2e.page;
  });

  afterAll(async () => {
    await e2e?.close();
  });

  it("shows no total beside a failed list, one retry for list and chart, and a retry of its own for the chart", async () => {
    e2e.sim.faults.setStatus("GET", "expenses/user", 500, { times: 1 });
    // Two failures against the list's one: the first opening uses up one of each, the retry then
    // loads the list but fails the chart again, and the chart's own retry finds no fault left.
    e2e.sim.faults.setStatus("GET", "expenses/bymonth", 500, { times: 2 });
    await tap(page, page.getByTestId("tab-profile"));
    await tap(page, page.getByTestId("tile-Expense"));
    await page.getByTestId("expenses-failed").waitFor();
    expect(await page.getByTestId("expense-total").count()).toBe(0);
    // While the list has failed, the chart does not report its own failure, so the user sees a
    // single retry for both.
    expect(await page.getByTestId("expense-chart-failed").count()).toBe(0);
    await screenshot(page, "records-expenses-failed");

    await tap(page, page.getByTestId("expenses-failed-retry"));
    await page.getByTestId("expense-row").first().waitFor();
    await expect.poll(() => page.getByTestId("expense-total").innerText()).toMatch(/\d/);
    // The chart failed again: it says so in its place, with its own retry.
    await page.getByTestId("expense-chart-failed").waitFor();
    await screenshot(page, "records-expense-chart-failed");
    await tap(page, page.getByTestId("expense-chart-failed-retry"));
    await page.getByTestId("expense-chart").waitFor();
  });

  it("reads the fleet again when a vehicle choice opens after a failed read", async () => {
    // Counts the reads of the fleet in the whole log so far, so only the difference between two
    // counts says something about a step.
    const fleetReads = () => e2e.sim.requests.filter((r) => r.path === "/api/positions").length;
    // Pages further down the stack may stay in the document, so the back button is taken from the
    // last page that is not hidden.
    await tap(page, page.locator(".nav-page:not([hidden])").last().locator(".adm-back").first());
    // Set before the expense page opens, so that the read made while opening it is the one that
    // fails.
    e2e.sim.faults.setStatus("GET", "positions", 500, { times: 1 });
    await tap(page, page.getByTestId("tile-Expense"));
    await page.getByTestId("expense-row").first().waitFor();
    await expect.poll(fleetReads).toBeGreaterThan(0);
    const before = fleetReads();
    await tap(page, page.getByTestId("expense-vehicles"));
    await page.getByTestId("multi-select-dialog").locator(".multi-select-row").first().waitFor();
    // Exactly one more read: the choice asked again after the failure, and did not ask twice.
    expect(fleetReads()).toBe(before + 1);
    await tap(page, page.getByTestId("multi-select-cancel"));
    await page.getByTestId("multi-select-dialog").waitFor({ state: "detached" });

    // The form's own read fails, and so does the first tap's: it says so and opens nothing.
    e2e.sim.faults.setStatus("GET", "positions", 500, { times: 2 });
    await tap(page, page.getByTestId("record-add"));
    await page.getByTestId("add-expense-page").waitFor();
    // The choice above made one read and the form makes the second, which gives before + 2.
    // Waiting for it here makes sure the form has used the first fault, which leaves the second
    // for the tap.
    await expect.poll(fleetReads).toBe(before + 2);
    await tap(page, page.getByTestId("vehicle-dropdown"));
    await expect
      .poll(() => page.getByTestId("snack-bar").innerText())
      .toBe("Could not load. Check the connection and try again.");
    expect(await page.getByTestId("vehicle-search-dialog").count()).toBe(0);
    // Both faults are used up by now, so this tap reads the fleet successfully and opens the
    // dialog.
    await tap(page, page.getByTestId("vehicle-dropdown"));
    await tap(page, page.getByTestId("vehicle-entry").first());
    await page.getByTestId("vehicle-search-dialog").waitFor({ state: "detached" });
    expect(await page.locator(".vehicle-dropdown-name").innerText()).not.toBe("Search Vehicle");
    // The form stays open for the next case, which should start without the message on the screen.
    await page.getByTestId("snack-bar").waitFor({ state: "detached", timeout: 10_000 });
  });

  it("names a picture the server refuses for its size, and lets it be taken off and replaced", async () => {
    // Opens the source sheet and hands a file to the browser's chooser. The wait for the chooser
    // starts before the tap that opens it, so the event cannot be missed.
    const pick = async (name: string, buffer: Buffer) => {
      await tap(page, page.getByTestId("expense-upload"));
      const chooser = page.waitForEvent("filechooser");
      await tap(page, page.getByTestId("image-source-gallery"));
      await (await chooser).setFiles({ name, mimeType: "image/png", buffer });
    };
    await page.getByTestId("expense-type").selectOption("Toll");
    await page.getByTestId("expense-quantity").locator("input").fill("1");
    await page.getByTestId("expense-amount-field").locator("input").fill("310");
    await page.getByTestId("expense-payment").selectOption("Cash");
    await page.getByTestId("expense-description").locator("input").fill("Toll at Vashi");
    // The 9 MiB of zeros behind the picture make it too large, while its beginning is still that
    // of a real picture.
    await pick("big.png", Buffer.concat([receiptPicture([16, 160, 198], 5), Buffer.alloc(9 * 1024 * 1024)]));
    await page.getByTestId("expense-picture").waitFor();
    await tap(page, page.getByTestId("expense-submit"));
    await expect
      .poll(() => page.getByTestId("toast").innerText())
      .toBe("The picture is too large to send. Remove it and pick a smaller one.");
    await screenshot(page, "records-expense-too-large");
    await tap(page, page.getByTestId("expense-picture-remove"));
    // The old picture has to be gone first, or the wait for the new one below would be met by the
    // old one.
    await expect.poll(() => page.getByTestId("expense-picture").count()).toBe(0);
    await pick("bill.png", receiptPicture([232, 120, 40], 5));
    await page.getByTestId("expense-picture").waitFor();
    await tap(page, page.getByTestId("expense-submit"));
    await page.getByTestId("add-expense-page").waitFor({ state: "detached" });
    const posts = e2e.sim.requests.filter((r) => r.method === "POST" && r.path === "/api/expenses");
    // One file part in the last request shows that the picture taken off was not sent along. A
    // body with no file part gives null, which fails as well.
    expect(posts.at(-1)?.rawBody.match(/name="files"/g)).toHaveLength(1);
  });

  it("keeps the support buttons in place while the tickets scroll, clear of the last ticket's status", async () => {
    const boxOf = (testId: string) => visibleBox(page, page.getByTestId(testId));
    // Boxes that only share an edge do not overlap, as the comparisons are strict.
    const overlaps = (a: { x: number; y: number; width: number; height: number }, b: typeof a) =>
      a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
    const lastStatusClear = async () => {
      const status = await page.getByTestId("ticket-status").last().boundingBox();
      // A status that is missing or ends below y 844 is not yet in view, so the answer is no and
      // the swiping goes on: one at 830 that is 20 high ends at 850.
      if (!status || status.y + status.height > 844) return false;
      const fabs = [await boxOf("support-help-button"), await boxOf("record-add")];
      return fabs.every((fab) => !overlaps(fab, status));
    };
    await tap(page, page.locator(".nav-page:not([hidden])").last().locator(".adm-back").first());
    await tap(page, page.getByTestId("tile-live_support"));
    await page.getByTestId("ticket-row").first().waitFor();
    await screenshot(page, "records-tickets-few");
    // With few tickets the last status has to be clear of the buttons without any scrolling.
    expect(await lastStatusClear()).toBe(true);
    await tap(page, page.locator(".nav-page:not([hidden])").last().locator(".adm-back").first());

    const [seed] = e2e.sim.state.tickets;
    // Copies of the first ticket with ids 900 to 911 go straight into the simulator's state. The
    // support page was closed just before, so opening it again below loads the longer list.
    for (let i = 0; i < 12; i++) e2e.sim.state.tickets.push({ ...seed, ticketid: 900 + i, status: "CLOSE" });
    await tap(page, page.getByTestId("tile-live_support"));
    // More than 12 means the added tickets are shown together with at least one of the earlier
    // ones.
    await expect.poll(() => page.getByTestId("ticket-row").count()).toBeGreaterThan(12);
    const before = [await boxOf("support-help-button"), await boxOf("record-add")];
    // One swipe is made in any case, so the list is moved before the end is looked for. Only then
    // is the clear status used as the condition to stop.
    await swipe(page, page.getByTestId("ticket-row").nth(2), { dy: -300 });
    await swipeUntil(page, page.locator(".nav-page:not([hidden]) .rec-body").last(), lastStatusClear);
    // Equal boxes before and after show that the buttons did not travel with the list.
    expect([await boxOf("support-help-button"), await boxOf("record-add")]).toEqual(before);
    await screenshot(page, "records-tickets-end");
  });
});
