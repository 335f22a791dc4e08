/*
 * Walks through the records a user keeps about vehicles, namely expenses, maintenance reminders,
 * support tickets and documents, by filling in the real forms and reading the results from the
 * screen. Requests and state in the simulator are compared with what the page shows, and faults
 * that last for one answer check that a refused form keeps what was entered. The cases share one
 * page and depend on their order: the document case ends on the tracking page, where the reminder
 * case begins. Most cases go back through the stack of pages when they finish, and the last one
 * repeats two screens in Arabic.
 */
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { receiptPicture } from "../server/seed/pictures";
import { type E2E, pullUpSheet, screenshot, startSignedIn } from "./harness";
import { reveal, tap } from "./touch";

let e2e: E2E;
let page: Page;

/**
 * Pages that were left open underneath can still be in the document, so the top one is the last
 * that is not hidden. The locator is resolved when it is used and follows the stack as it changes.
 */
const top = () => page.locator(".nav-page:not([hidden])").last();

/**
 * Closes one page of the stack. A case that opened several has to call it once for each.
 */
async function back(): Promise<void> {
  await tap(page, top().locator(".adm-back").first());
}

/** Picks a picture through the browser's file input, as a phone's gallery hands one back. */
async function pickPicture(name: string, tint: [number, number, number]): Promise<void> {
  // The caller must have opened the choice of sources first. The wait is created before the tap
  // and awaited after it, because the event may fire while the tap is still being carried out.
  const chooser = page.waitForEvent("filechooser");
  await tap(page, page.getByTestId("image-source-gallery"));
  await (await chooser).setFiles({ name, mimeType: "image/png", buffer: receiptPicture(tint, 5) });
}

/** Every picture of the locator drawn by the browser, none broken. */
async function allDrawn(selector: string): Promise<boolean> {
  // A broken image is also complete but has a natural width of 0, so both conditions are needed.
  // For an empty selection every() is true, so the result means something only once the pictures
  // are in the page.
  return page
    .locator(selector)
    .evaluateAll((images) =>
      images.every((img) => (img as HTMLImageElement).complete && (img as HTMLImageElement).naturalWidth > 0),
    );
}

describe("vehicle records", () => {
  beforeAll(async () => {
    e2e = await startSignedIn({ tickMs: 0 });
    page = e2e.page;
  });

  afterAll(async () => {
    await e2e?.close();
  });

  it("adds an expense with two bills, refused once, and shows it with its total, chart and pictures", async () => {
    await tap(page, page.getByTestId("tab-profile"));
    await tap(page, page.getByTestId("tile-Expense"));
    await page.getByTestId("expenses-page").waitFor();
    await page.getByTestId("expense-chart").waitFor();
    await page.getByTestId("expense-row").first().waitFor();
    const totalBefore = await page.getByTestId("expense-total").innerText();

    // A month of the sheet asks for that whole month once applied.
    await tap(page, page.getByTestId("month-button"));
    await tap(page, page.getByTestId("month-January"));
    await expect.poll(() => page.getByTestId("month-January").getAttribute("class")).toContain("chosen");
    await screenshot(page, "records-month-sheet");
    // Without this, find() below could return the request made when the page opened. It also makes
    // the count of uploads later in this case start from zero.
    e2e.sim.clearRequests();
    await tap(page, page.getByTestId("month-apply"));
    // The whole query is matched, including the order of its parts. The year is left open, but
    // both ends have to be the first and last day of January.
    await expect
      .poll(() => e2e.sim.requests.find((r) => r.path === "/api/expenses/user")?.rawQuery ?? "")
      .toMatch(/^userId=1&deviceId=0000&from=\d{4}-01-01&to=\d{4}-01-31$/);
    await tap(page, page.getByTestId("chip-Last_month"));
    await page.getByTestId("expense-row").first().waitFor();

    await tap(page, page.getByTestId("record-add"));
    await page.getByTestId("add-expense-page").waitFor();
    // Sent while still empty, to see that the form names the missing type and stays open.
    await tap(page, page.getByTestId("expense-submit"));
    await expect
      .poll(() => page.getByTestId("expense-type-error").innerText())
      .toBe("Please select Expense Type");

    await tap(page, page.getByTestId("vehicle-dropdown"));
    await tap(page, page.getByTestId("vehicle-entry").first());
    await page.getByTestId("expense-type").selectOption("Fuel");
    await page.getByTestId("expense-quantity").locator("input").fill("42");
    await page.getByTestId("expense-amount-field").locator("input").fill("3999.5");
    await page.getByTestId("expense-payment").selectOption("Online");
    await page.getByTestId("expense-description").locator("input").fill("Diesel before the Nashik run");
    await tap(page, page.getByTestId("expense-upload"));
    await pickPicture("bill-one.png", [16, 160, 198]);
    // The source sheet is opened again for each picture, and the second is added to the first and
    // does not replace it, as the count of 2 shows.
    await tap(page, page.getByTestId("expense-upload"));
    await pickPicture("bill-two.png", [232, 120, 40]);
    await expect.poll(() => page.getByTestId("expense-picture").count()).toBe(2);
    await screenshot(page, "records-add-expense");

    // Only the first attempt is refused, so the same form can be sent again without any change to
    // the fault.
    e2e.sim.faults.setStatus("POST", "expenses", 500, { times: 1 });
    await tap(page, page.getByTestId("expense-submit"));
    await expect.poll(() => page.getByTestId("toast").innerText()).toBe("Failed to add expense");
    // After the refusal the form is still there with both pictures, so the user does not have to
    // enter anything again.
    expect(await page.getByTestId("add-expense-page").isVisible()).toBe(true);
    expect(await page.getByTestId("expense-picture").count()).toBe(2);

    await tap(page, page.getByTestId("expense-submit"));
    await page.getByTestId("add-expense-page").waitFor({ state: "detached" });
    await expect.poll(() => page.getByTestId("expense-total").innerText()).not.toBe(totalBefore);
    const uploads = e2e.sim.requests.filter((r) => r.method === "POST" && r.path === "/api/expenses");
    // The refused attempt is in the log as well, so there are two requests, and uploads[1] is the
    // one that was accepted.
    expect(uploads).toHaveLength(2);
    // Both bills have to be in the second attempt. They travel under names like img_123.png and
    // not under the names they were picked with.
    expect(uploads[1].rawBody.match(/name="files"; filename="img_\d+\.png"/g)).toHaveLength(2);

    const row = page.getByTestId("expense-row").filter({ hasText: "3999.5" });
    await row.waitFor();
    // Waits for the message of the successful save to go, so that it does not cover the list in
    // the picture taken next.
    await expect.poll(() => page.getByTestId("toast").count(), { timeout: 8000 }).toBe(0);
    await screenshot(page, "records-expenses");
    await tap(page, row);
    await page.getByTestId("expense-detail-page").waitFor();
    // The count is checked first, because the check that all are drawn would also pass with no
    // pictures at all.
    await expect.poll(() => page.getByTestId("bill-picture").count()).toBe(2);
    await expect.poll(() => allDrawn("[data-testid=bill-picture]")).toBe(true);
    expect(await page.getByTestId("detail-amount").innerText()).toBe("3999.5");
    await reveal(page, page.getByTestId("bill-strip"));
    await screenshot(page, "records-expense-detail");
    await tap(page, page.getByTestId("bill-picture").first());
    await page.getByTestId("picture-view").waitFor();
    await expect.poll(() => allDrawn("[data-testid=picture-full]")).toBe(true);
    // Three pages are open on top of each other by now: the full picture, the expense's details
    // and the expense list. Each call closes one.
    await back();
    await back();
    await back();
  });

  it("adds a maintenance reminder from the dashboard", async () => {
    await tap(page, page.getByTestId("tab-dashboard"));
    await tap(page, page.getByTestId("maintenance-due"));
    await page.getByTestId("maintenance-page").waitFor();
    await page.getByTestId("reminder-row").first().waitFor();
    await tap(page, page.getByTestId("record-add"));
    await page.getByTestId("reminder-type").selectOption("Others");
    // "Others" needs a name typed in by the user. Saving without it has to show a message and must
    // not send anything.
    await tap(page, page.getByTestId("reminder-save"));
    await page.getByText("enter reminder type").waitFor();
    await page.getByTestId("reminder-custom").locator("input").fill("Clutch Plate");
    await page.getByTestId("reminder-start").locator("input").fill("125000");
    await page.getByTestId("reminder-period").locator("input").fill("30000");
    await tap(page, page.getByTestId("reminder-save"));
    await page.getByTestId("reminder-row").filter({ hasText: "Clutch Plate" }).waitFor();
    await expect.poll(() => page.getByTestId("toast").count(), { timeout: 8000 }).toBe(0);
    await screenshot(page, "records-reminders");
    // find() returns the first such request since the log was last cleared. Had the attempt
    // without a name been sent, that one would be found here and its body would not match.
    const post = e2e.sim.requests.find((r) => r.method === "POST" && r.path === "/api/maintenance");
    // Compared as raw text, so the order of the keys counts, and the start and period have to go
    // out as strings and not as numbers.
    expect(post?.rawBody).toBe('{"name":"Clutch Plate","type":"odometer","start":"125000","period":"30000"}');
    await back();
  });

  it("raises a ticket with a picture and counts it among the open ones", async () => {
    await tap(page, page.getByTestId("tab-profile"));
    await tap(page, page.getByTestId("tile-live_support"));
    await page.getByTestId("support-page").waitFor();
    // Taken before the new ticket, since the simulator already holds some open ones and only the
    // difference matters.
    const open = Number(await page.getByTestId("count-open").innerText());

    // Set once the support page has shown its count, so the failure is kept for the reload that
    // follows the form. The form itself is sent with POST and is not affected.
    e2e.sim.faults.setStatus("GET", "support", 500, { times: 1 });
    await tap(page, page.getByTestId("record-add"));
    await page.getByTestId("raise-ticket-page").waitFor();
    await tap(page, page.getByTestId("ticket-vehicles"));
    await tap(page, page.getByTestId("multi-select-dialog").locator(".multi-select-row").first());
    await tap(page, page.getByTestId("multi-select-confirm"));
    await page.getByTestId("ticket-type").selectOption("Device offline");
    await page.getByTestId("ticket-message").locator("textarea").fill("No positions since the morning");
    await tap(page, page.getByTestId("ticket-upload"));
    await pickPicture("dashboard photo.png", [146, 67, 50]);
    await page.getByTestId("ticket-picture").waitFor();
    await tap(page, page.getByTestId("ticket-submit"));
    await page.getByTestId("raise-ticket-page").waitFor({ state: "detached" });
    // The reload after the form met a failure: it says so and offers to try again.
    await page.getByTestId("tickets-failed").waitFor();
    await tap(page, page.getByTestId("tickets-failed-retry"));
    // The failed reload did not lose the ticket: after the retry the count is up by exactly one.
    await expect.poll(async () => Number(await page.getByTestId("count-open").innerText())).toBe(open + 1);
    await page.getByTestId("ticket-row").filter({ hasText: "No positions since the morning" }).waitFor();
    await expect.poll(() => page.getByTestId("toast").count(), { timeout: 8000 }).toBe(0);
    await screenshot(page, "records-tickets");
    await back();
  });

  it("uploads a document from the tracking page and marks it expired once its date has passed", async () => {
    await tap(page, page.getByTestId("tab-vehicles"));
    await tap(page, page.getByTestId("vehicle-row").first());
    await page.getByTestId("track-page").waitFor();
    // The id is read from the page, because the first row could be any vehicle. It picks this
    // vehicle's entries out of the simulator's state here.
    const deviceId = Number(await page.getByTestId("track-page").getAttribute("data-device-id"));
    await pullUpSheet(page);
    await tap(page, page.getByTestId("sheet-docs"));
    await page.getByTestId("vehicle-documents-page").waitFor();
    const before = e2e.sim.state.documents.filter((d) => d.deviceId === deviceId).length;
    // The page has to list this vehicle's documents only, as many as the simulator holds for it.
    await expect.poll(() => page.getByTestId("document-row").count()).toBe(before);

    await tap(page, page.getByTestId("record-add"));
    await page.getByTestId("upload-docs-page").waitFor();
    await page.getByTestId("doc-type").selectOption("PUC");
    await page.getByTestId("doc-id").locator("input").fill("PUC-77310");
    await page.getByTestId("doc-remarks").locator("textarea").fill("Emission test, Hadapsar centre");
    // Last month's first day: a date already past.
    await tap(page, page.getByTestId("doc-expiry"));
    // Day 1 of the current month would not be past on the first of a month. One month back it is
    // past on any day: on 1 May this picks 1 April.
    await tap(page, page.getByTestId("date-picker").getByLabel("Previous month"));
    await tap(page, page.getByTestId("picker-day-1"));
    await tap(page, page.getByTestId("picker-ok"));
    // Confirming the date opens a second picker for the time, whose preset value is accepted as it
    // is.
    await page.getByTestId("time-picker").waitFor();
    await tap(page, page.getByTestId("picker-ok"));
    await tap(page, page.getByTestId("doc-upload"));
    await pickPicture("puc.png", [200, 120, 30]);
    await page.getByTestId("doc-picture").waitFor();

    e2e.sim.faults.setStatus("POST", "devices/documents", 503, { times: 1 });
    await tap(page, page.getByTestId("doc-submit"));
    // Takes the last toast, as an earlier message may still be on the screen at this moment.
    await expect.poll(() => page.getByTestId("toast").last().innerText()).toBe("Failed to add document");
    // The refusal leaves the chosen picture in the form, so the second attempt can be sent as it
    // stands.
    expect(await page.getByTestId("doc-picture").count()).toBe(1);
    await tap(page, page.getByTestId("doc-submit"));
    await page.getByTestId("upload-docs-page").waitFor({ state: "detached" });

    const added = page.getByTestId("document-row").filter({ hasText: "PUC-77310" });
    await added.waitFor();
    // The row is marked from the date entered above, which shows that the expiry made the way
    // through the form, the server and the list.
    expect(await added.getAttribute("data-expired")).toBe("true");
    // Selecting a row is separate from opening it: the share button is waited for after the
    // selection, and the details open through their own target further down.
    await tap(page, added.getByTestId("document-select"));
    await page.getByTestId("docs-share").waitFor();
    await expect.poll(() => page.getByTestId("toast").count(), { timeout: 8000 }).toBe(0);
    await screenshot(page, "records-documents");
    await tap(page, added.getByTestId("document-open"));
    await page.getByTestId("document-detail-page").waitFor();
    await page.getByTestId("document-picture").waitFor();
    await expect.poll(() => allDrawn("[data-testid=document-picture]")).toBe(true);
    await screenshot(page, "records-document-detail");
    // One step leaves the details and one leaves the document list. The next case needs the
    // tracking page that then lies on top.
    await back();
    await back();
  });

  it("links a reminder to the vehicle from the tracking page, and puts the mark back when the server refuses", async () => {
    // The tracking page is still open from the case before, so this is the same vehicle.
    const deviceId = Number(await page.getByTestId("track-page").getAttribute("data-device-id"));
    await tap(page, page.getByTestId("sheet-reminder"));
    await page.getByTestId("reminder-links-page").waitFor();
    const row = page.getByTestId("link-row").filter({ hasText: "Tyre Change" });
    // The state is read only once on the next line, so the mark has to be in place first.
    await row.getByTestId("link-mark").waitFor();
    expect(await row.getAttribute("aria-pressed")).toBe("false");
    await tap(page, row);
    await expect.poll(() => row.getAttribute("aria-pressed")).toBe("true");
    // The row may change before the server has answered, so the link is also looked for in the
    // simulator's own state.
    await expect
      .poll(() =>
        e2e.sim.state.maintenance.find((m) => m.name === "Tyre Change")?.deviceIds.includes(deviceId),
      )
      .toBe(true);

    // Tapping a linked row removes the link with a DELETE request, and this makes that one request
    // fail.
    e2e.sim.faults.setStatus("DELETE", "permissions", 500, { times: 1 });
    await tap(page, row);
    await expect.poll(() => row.getAttribute("aria-pressed")).toBe("true");
    // The refused request changed nothing on the server, so the mark on the page and the stored
    // link still agree.
    expect(e2e.sim.state.maintenance.find((m) => m.name === "Tyre Change")?.deviceIds).toContain(deviceId);
    await expect.poll(() => page.getByTestId("toast").count(), { timeout: 8000 }).toBe(0);
    await screenshot(page, "records-reminder-links");
    await back();
  });

  it("lays the record screens out right to left in Arabic, and the pictures passed the page's policy", async () => {
    // The language is only stored here. The reload on the next line is what makes the page read
    // it, and it also leaves whatever page was open.
    await page.evaluate(() => localStorage.setItem("fleettrack.pref.languageCode", JSON.stringify("ar")));
    await page.reload();
    await tap(page, page.getByTestId("tab-profile"));
    await tap(page, page.getByTestId("tile-Expense"));
    await page.getByTestId("expense-row").first().waitFor();
    expect(await page.getByTestId("expenses-page").getAttribute("dir")).toBe("rtl");
    // Looks for values that were missing when a text was put together: "null" as a word of its
    // own, "undefined" anywhere in the text.
    expect(await page.getByTestId("expenses-page").innerText()).not.toMatch(/\bnull\b|undefined/);
    await page.waitForTimeout(800);
    await screenshot(page, "records-expenses-ar");
    await back();
    await tap(page, page.getByTestId("tile-live_support"));
    await page.getByTestId("ticket-row").first().waitFor();
    expect(await page.getByTestId("support-page").getAttribute("dir")).toBe("rtl");
    await screenshot(page, "records-tickets-ar");
    // Checked at the end, when the earlier cases have already drawn their bills and documents, so
    // a picture blocked by the content security policy would show up here.
    expect(e2e.cspViolations).toEqual([]);
    // Puts the stored language back to English, without a reload, so the open page itself stays in
    // Arabic.
    await page.evaluate(() => localStorage.setItem("fleettrack.pref.languageCode", JSON.stringify("en")));
  });
});
