// Figures, dates and Latin texts inside right-to-left screens keep their own order; period chips show their whole
// name in long languages; a toast stands clear of the panel the user is working with.
import type { Locator, Page } from "playwright-core";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { receiptPicture } from "../server/seed/pictures";
import { type E2E, pullUpSheet, screenshot, startSignedIn, tapVehicleRow } from "./harness";
import { readsLeftToRight, reloadInLanguage } from "./rightToLeft";
import { tap, visibleBox } from "./touch";

/**
 * Assigned by the hooks that onePhone registers. Each of the three suites below calls it, so each
 * gets a page of its own and closes it at the end.
 */
let e2e: E2E;
let page: Page;

type Box = { x: number; y: number; width: number; height: number };
/**
 * The comparisons are strict, so boxes that only touch do not overlap: one that spans 0 to 10 and
 * one that starts at 10 are clear of each other.
 */
const overlaps = (a: Box, b: Box) =>
  a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

async function openSettingsMenu(): Promise<void> {
  await tap(page, page.getByTestId("tab-profile"));
  await tap(page, page.getByTestId("row-app_settings"));
  await page.getByTestId("app-settings-page").waitFor();
}

/** The drop-down's chosen entry takes the direction of its own text, as the closed drop-down draws it. */
function chosenReadsLeftToRight(select: Locator): Promise<boolean> {
  // A select with no chosen entry counts as false, so a missing value fails the check and does not
  // slip through.
  return select.evaluate((e) => (e as HTMLSelectElement).selectedOptions[0]?.matches(":dir(ltr)") ?? false);
}

/** The first letter of the text is drawn inside the element's box: its start is not cut off. */
function startShows(target: Locator): Promise<boolean> {
  return target.evaluate((e) => {
    // Only the first text node is looked at, however deep it sits inside the element.
    const walker = document.createTreeWalker(e, NodeFilter.SHOW_TEXT);
    const node = walker.nextNode();
    // Skips leading white space, which may be collapsed and have no place on the screen: for "
    // POL" the index is 1. A missing or blank text node gives -1 and the answer false.
    const at = node?.textContent?.search(/\S/) ?? -1;
    if (!node || at < 0) return false;
    const range = document.createRange();
    // The range covers exactly one character, so its rectangle is that of the first letter and not
    // of the whole number.
    range.setStart(node, at);
    range.setEnd(node, at + 1);
    const letter = range.getBoundingClientRect();
    const box = e.getBoundingClientRect();
    // Only the horizontal edges are compared. Half a pixel of slack absorbs fractional layout
    // positions.
    return letter.left >= box.left - 0.5 && letter.right <= box.right + 0.5;
  });
}

/** One simulator and phone for the suite; `reopenIn` starts each case afresh at the vehicle list in that language. */
function onePhone(reopenIn?: string): void {
  // The hooks belong to the describe block that calls this function, so it has to be called
  // directly in the suite's body and not inside a case.
  beforeAll(async () => {
    e2e = await startSignedIn({ tickMs: 0 });
    page = e2e.page;
  });

  afterAll(async () => {
    await e2e?.close();
  });

  // Each case starts afresh, whatever the one before left open.
  if (reopenIn) beforeEach(() => reloadInLanguage(page, reopenIn));
}

describe("reading order in Arabic", () => {
  onePhone("ar");

  it("shows the time format as 24 Hours on the settings page and in its dialog", async () => {
    await openSettingsMenu();
    await tap(page, page.getByTestId("menu-General_Settings"));
    await page.getByTestId("settings-page").waitFor();
    // Makes sure the page really is laid out right to left. On a left-to-right page the direction
    // checks that follow would prove nothing.
    expect(await page.getByTestId("settings-page").evaluate((e) => getComputedStyle(e).direction)).toBe(
      "rtl",
    );
    await tap(page, page.getByTestId("setting-timeformat"));
    const dialog = page.getByTestId("dialog-timeformat");
    await tap(page, dialog.getByTestId("choice-24 Hours"));
    // Every row is checked, not just the chosen one, because the other choice has to keep its
    // order too.
    for (const row of await dialog.locator(".choice-row").all())
      expect(await readsLeftToRight(row)).toBe(true);
    await screenshot(page, "reading-time-format-dialog-ar");
    await tap(page, dialog.getByRole("button").last());
    // The dialog has to be gone before the value on the page behind it is read.
    await dialog.waitFor({ state: "detached" });
    const value = page.getByTestId("setting-timeformat-value");
    await expect.poll(() => value.innerText()).toBe("24 Hours");
    expect(await readsLeftToRight(value)).toBe(true);
    await screenshot(page, "reading-settings-ar");
  });

  it("reads the filter's dates left to right under either clock", async () => {
    // The 24-hour clock: "2026-12-27 00:00" has no letter to set its direction.
    await page.evaluate(() => localStorage.setItem("fleettrack.pref.timeformat", JSON.stringify("24 Hours")));
    // The preference was written straight into storage, so the page has to be loaded again to take
    // it up. The reload also returns to the start screen.
    await reloadInLanguage(page, "ar");
    await tap(page, page.getByTestId("tab-notifications"));
    await tap(page, page.getByTestId("filter-button"));
    await tap(page, page.getByTestId("filter-tab-date"));
    const from = page.getByTestId("from-field");
    const to = page.getByTestId("to-field");
    // This form is digits and punctuation only, which gives the browser no letter to take a
    // direction from. The pattern makes sure the letterless case is the one under test.
    await expect.poll(() => from.innerText()).toMatch(/^\d{4}-\d\d-\d\d 00:00$/);
    for (const field of [from, to]) expect(await readsLeftToRight(field.locator("span"))).toBe(true);
    await tap(page, page.getByTestId("range-yesterday"));
    // The preset writes the date in another form, with a month name, such as "26 Dec 2026 00:00".
    // The month may be in any script, hence \S+, and the direction is checked again for this form.
    await expect.poll(() => from.innerText()).toMatch(/^\d\d \S+ \d{4} 00:00$/);
    for (const field of [from, to]) expect(await readsLeftToRight(field.locator("span"))).toBe(true);
    await screenshot(page, "reading-filter-dates-ar");
  });

  it("shows the renewal period and a new vehicle's validity as 1 Year", async () => {
    await tap(page, page.getByTestId("tab-vehicles"));
    await tap(page, page.getByTestId("renew-button").first());
    const period = page.getByTestId("renew-period");
    await expect.poll(() => period.inputValue()).toBe("1 Year");
    // The value alone would be "1 Year" even if it were drawn in the wrong order, so the direction
    // of the chosen entry is checked separately.
    expect(await chosenReadsLeftToRight(period)).toBe(true);
    await screenshot(page, "reading-renew-ar");
    // A tap beside the dialog closes it.
    await tap(page, { x: 20, y: 120 });
    // Until the dialog has left the page it could still take the next tap, which is meant for the
    // list's title bar.
    await page.getByTestId("renew-dialog").waitFor({ state: "detached" });

    await tap(page, page.getByTestId("vehicle-list-page").locator(".vl-title-icons .vl-icon-button").first());
    const validity = page.getByTestId("vehicle-validity");
    await expect.poll(() => validity.inputValue()).toBe("1 Year");
    expect(await chosenReadsLeftToRight(validity)).toBe(true);
    await screenshot(page, "reading-add-vehicle-ar");
  });

  it("shows a document's number from its start", async () => {
    await tapVehicleRow(page, page.getByTestId("vehicle-row").first());
    await page.getByTestId("track-page").waitFor();
    await pullUpSheet(page);
    await tap(page, page.getByTestId("sheet-docs"));
    // Picks out one document by its number, since the page may list several. The text is found
    // even if its start is cut off, so the position check below is still needed.
    const number = page.getByTestId("document-number").filter({ hasText: "POL-88213409" });
    await number.waitFor();
    expect(await startShows(number)).toBe(true);
    await screenshot(page, "reading-documents-ar");
  });
});

describe("period chips in long languages", () => {
  // No language is given, so no reload is registered before each case. The cases below reload in
  // their own language.
  onePhone();

  /** The chips of the open screen whose text does not fit inside them, or that split a word across lines (a hyphen is a line break of its own). */
  const clippedChips = (selector: string) =>
    page.locator(selector).evaluateAll((all) =>
      all
        .filter((chip) => {
          // Content larger than the inner box of the chip means that some of it is cut off or
          // spills over.
          if (chip.scrollWidth > chip.clientWidth || chip.scrollHeight > chip.clientHeight) return true;
          const text = chip.firstChild;
          // A chip that does not begin with plain text is judged by its size alone.
          if (!text || text.nodeType !== Node.TEXT_NODE) return false;
          const range = document.createRange();
          // Splits the text at spaces and after hyphens, so "semi-annual plan" is tested as
          // "semi-", "annual" and "plan". A break after the hyphen is therefore allowed, while one
          // inside "annual" is reported.
          return [...(text.textContent ?? "").matchAll(/[^\s-]+-?/g)].some((word) => {
            range.setStart(text, word.index);
            range.setEnd(text, word.index + word[0].length);
            // A range gives a rectangle for each line it touches, so two different tops mean the
            // word was broken. Rounding keeps fractions of a pixel from counting as another line.
            return new Set([...range.getClientRects()].map((r) => Math.round(r.top))).size > 1;
          });
        })
        .map((chip) => chip.textContent),
    );

  it.each(["nl", "fr", "vi"])(
    "shows every expense and statistics period chip whole in %s",
    async (language) => {
      await reloadInLanguage(page, language);
      await tap(page, page.getByTestId("tab-profile"));
      await tap(page, page.getByTestId("tile-Expense"));
      await page.getByTestId("expenses-page").waitFor();
      // The count comes first because a selector that matches nothing would also give an empty
      // list of clipped chips, and the next check would pass without testing anything.
      await expect.poll(() => page.locator(".rec-chip").count()).toBe(4);
      expect(await clippedChips(".rec-chip")).toEqual([]);
      const box = await visibleBox(page, page.locator(".rec-chip").last());
      // The right edge is x plus width: a last chip at 300 that is 90 wide just passes, and one
      // pixel more fails.
      expect(box.x + box.width).toBeLessThanOrEqual(390);
      await screenshot(page, `reading-expense-chips-${language}`);

      // The expense page is still open at this point. The reload goes back to the vehicle list,
      // where the row tapped next is found.
      await reloadInLanguage(page, language);
      await tapVehicleRow(page, page.getByTestId("vehicle-row").first());
      await tap(page, page.getByTestId("vehicle-tab-statistics"));
      await expect.poll(() => page.locator(".stats-chip").count()).toBe(8);
      expect(await clippedChips(".stats-chip")).toEqual([]);
      await screenshot(page, `reading-statistics-chips-${language}`);
    },
  );
});

describe("toasts beside the panels they are about", () => {
  onePhone("en");

  it("leaves the circle picker's radius panel free", async () => {
    await openSettingsMenu();
    await tap(page, page.getByTestId("menu-Geofences"));
    await tap(page, page.getByTestId("geofence-add"));
    await tap(page, page.getByTestId("geofence-open-picker"));
    await page.getByTestId("circle-picker").waitFor();
    // Confirms without having chosen a circle, which is what brings up the message.
    await tap(page, page.getByTestId("picker-confirm"));
    const toast = page.getByTestId("toast");
    await expect.poll(() => toast.innerText()).toBe("Please select a circle area on the map");
    // Lets the toast come to rest before it is measured, since a box read while it is still moving
    // would not show where it ends up.
    await page.waitForTimeout(300);
    const panel = await visibleBox(page, page.getByTestId("circle-picker").locator(".picker-panel"));
    const box = await toast.boundingBox();
    // boundingBox gives null for a toast that is not visible. The expression is then null and not
    // true, so a vanished toast fails the check.
    expect(box && !overlaps(box, panel)).toBe(true);
    await screenshot(page, "toast-circle-picker");
  });

  it("says a picture is too large without covering the form", async () => {
    await tap(page, page.getByTestId("tab-profile"));
    await tap(page, page.getByTestId("tile-Expense"));
    await tap(page, page.getByTestId("record-add"));
    await page.getByTestId("add-expense-page").waitFor();
    await page.getByTestId("expense-type").selectOption("Toll");
    await page.getByTestId("expense-quantity").locator("input").fill("1");
    await page.getByTestId("expense-amount-field").locator("input").fill("310");
    await page.getByTestId("expense-payment").selectOption("Cash");
    await page.getByTestId("expense-description").locator("input").fill("Toll at Vashi");
    await tap(page, page.getByTestId("expense-upload"));
    // The wait is started before the tap and awaited after it. Started later, it could miss the
    // event the tap sets off.
    const chooser = page.waitForEvent("filechooser");
    await tap(page, page.getByTestId("image-source-gallery"));
    // A real picture with 9,437,184 zero bytes added behind it. It still begins as a picture, so
    // the form takes it, and its size alone is the reason for the message.
    const big = Buffer.concat([receiptPicture([16, 160, 198], 5), Buffer.alloc(9 * 1024 * 1024)]);
    await (await chooser).setFiles({ name: "big.png", mimeType: "image/png", buffer: big });
    await page.getByTestId("expense-picture").waitFor();
    await tap(page, page.getByTestId("expense-submit"));
    const toast = page.getByTestId("toast");
    await expect
      .poll(() => toast.innerText())
      .toBe("The picture is too large to send. Remove it and pick a smaller one.");
    await page.waitForTimeout(300);
    const box = await toast.boundingBox();
    const form = await page.getByTestId("add-expense-page").locator(".rec-card").boundingBox();
    // The toast may reach at most 24 pixels into the top of the card: with the card at y 100, its
    // lower edge may be at 124 but not at 125.
    expect(box && form && box.y + box.height <= form.y + 24).toBe(true);
    // The pictures and the submit button are what the user needs next after this message, so these
    // two may not be touched at all. A null box gives null, which is not false, and fails here as
    // well.
    for (const id of ["expense-pictures", "expense-submit"]) {
      const part = await visibleBox(page, page.getByTestId(id));
      expect(box && overlaps(box, part)).toBe(false);
    }
    await screenshot(page, "toast-expense-form");
  });
});
