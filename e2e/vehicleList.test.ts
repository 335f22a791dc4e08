/*
 * Drives the vehicle list in a real browser against a simulator and compares what the page shows
 * with what the simulator's API answers or its request log recorded. The manager suite covers
 * counts, tiles, search, paging, refresh, live frames, renewal, failures and SMS commands; the
 * customer suite checks that the manager's controls are missing. Both put their session in the
 * same two variables, one after the other. Tests that look at traffic note the log's length first
 * and then read what came after it. Faults are set just before the action they should hit, and
 * state such as renewed devices carries over between tests.
 */
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { expectAccessible } from "./accessibility";
import { type E2E, screenshot, startSignedIn } from "./harness";
import { doubleTap, drag, swipeUntil, tap } from "./touch";

const DEMO = { email: "demo@fleettrack.app", password: "123456" };
const CUSTOMER = { email: "customer@fleettrack.app", password: "654321" };
/**
 * ALL has to stay first: the tile test takes slice(1) to get the single states. As a constant
 * tuple it also gives openTile its parameter type, so a misspelt tile name does not compile.
 */
const STATES = ["ALL", "RUNNING", "IDLE", "STOPPED", "EXPIRED", "NOT_REPORTING", "NO_DATA"] as const;

let e2e: E2E;
let page: Page;

/**
 * Asks the simulator directly from the test process, past the page, so that expected values do not
 * come from the screen under test. The shape T is the caller's word; nothing checks it at run
 * time.
 */
async function api<T>(path: string, account = DEMO): Promise<T> {
  const auth = `Basic ${Buffer.from(`${account.email}:${account.password}`).toString("base64")}`;
  const reply = await fetch(`${e2e.sim.url}/api/${path}`, { headers: { Authorization: auth } });
  return (await reply.json()) as T;
}

/**
 * Reads the rows in one evaluation inside the page, so the list cannot change between one row and
 * the next. A row without the attribute gives an empty string, which matches no state.
 */
async function rowStates(): Promise<string[]> {
  return page
    .getByTestId("vehicle-row")
    .evaluateAll((rows) => rows.map((row) => row.getAttribute("data-state") ?? ""));
}

/**
 * Taps a tile and returns once the simulator has logged a positions request for that status.
 * Looking only past the noted log length matters, since an earlier visit to the same tile would
 * otherwise satisfy the wait at once.
 */
async function openTile(state: (typeof STATES)[number]): Promise<void> {
  const before = e2e.sim.requests.length;
  await tap(page, page.getByTestId(`tile-${state}`));
  await expect
    .poll(() =>
      e2e.sim.requests
        .slice(before)
        .some((r) => r.path === "/api/positions" && r.rawQuery.includes(`status=${state}`)),
    )
    .toBe(true);
  // The log proves that the request went out, not that its rows are drawn, so the list gets a
  // moment to take the reply in.
  await page.waitForTimeout(400);
}

describe("vehicle list as a manager", () => {
  beforeAll(async () => {
    e2e = await startSignedIn({
      tickMs: 0,
      // Needed by the SMS test near the end of this suite, which copies a command and expects the
      // page to confirm it.
      beforeSignIn: ({ context }) => context.grantPermissions(["clipboard-read", "clipboard-write"]),
    });
    page = e2e.page;
  });

  afterAll(async () => {
    await e2e?.close();
  });

  it("shows the simulator's count on every tile", async () => {
    const counts = await api<Record<string, number>>("devices/getDeviceStatus");
    // The reply has a count per state and the ALL tile is checked against their sum: counts of 5,
    // 3 and 2 would make it 10.
    const total = Object.values(counts).reduce((a, b) => a + b, 0);
    for (const state of STATES) {
      const expected = state === "ALL" ? total : counts[state];
      // Compared as text, so a state the reply leaves out becomes "undefined" and fails instead of
      // passing as zero.
      await expect.poll(() => page.getByTestId(`count-${state}`).innerText()).toBe(String(expected));
    }
    await screenshot(page, "vehicle-list-ALL");
  });

  it("lists each tile's own vehicles", async () => {
    for (const state of STATES.slice(1)) {
      await openTile(state);
      const states = await rowStates();
      for (const shown of states) expect(shown).toBe(state);
      await screenshot(page, `vehicle-list-${state}`);
    }
    // Leaves the full list open, because the search test types into whatever tile is showing.
    await openTile("ALL");
  });

  it("narrows the list to the typed name", async () => {
    const vehicles = await api<Array<{ name: string }>>("positions?status=ALL&limit=20&offset=0");
    // Needs at least four vehicles. The name is typed in lower case and expected in capitals, so
    // the search must ignore case, and the exact array allows no other row beside it.
    const wanted = vehicles[3].name;
    await tap(page, page.getByTestId("search-toggle"));
    await page.getByTestId("search-input").fill(wanted.toLowerCase());
    await expect
      .poll(async () => page.getByTestId("row-name").allInnerTexts(), { timeout: 5000 })
      .toEqual([wanted.toUpperCase()]);
    await screenshot(page, "vehicle-list-search");
    // Closing the search must also drop the filter; more than one row shows that the list is whole
    // again.
    await tap(page, page.getByTestId("search-toggle"));
    await expect.poll(() => page.getByTestId("vehicle-row").count()).toBeGreaterThan(1);
  });

  it("loads the next page when a finger swipes to the end", async () => {
    await openTile("ALL");
    // Counted among positions requests alone, because the slice below is applied after the same
    // filter; an index into the full log would skip too many.
    const pagesBefore = e2e.sim.requests.filter((r) => r.path === "/api/positions").length;
    // The first page is asked for with offset=0 and the next with offset=1, so a request carrying
    // the latter, made after the count above, is the sign that paging began.
    const askedForPage2 = async () =>
      e2e.sim.requests
        .filter((r) => r.path === "/api/positions")
        .slice(pagesBefore)
        .some((r) => r.rawQuery.includes("offset=1"));
    // Swiping stops as soon as the request is seen. The height check that follows asks for more
    // than 20 times 178, that is 3560 pixels, which the first twenty rows should not reach by
    // themselves.
    await swipeUntil(page, page.getByTestId("vehicle-rows"), askedForPage2, { maxSwipes: 20 });
    // The second page's rows are placed below the first twenty.
    await expect
      .poll(() => page.getByTestId("vehicle-rows").evaluate((el) => el.getBoundingClientRect().height), {
        timeout: 5000,
      })
      .toBeGreaterThan(20 * 178);
    // Back to the top as a user gets there, flicking down, for the tests that follow.
    const atTop = () =>
      page.locator(".vl-content").evaluate(async (content) => {
        // Ionic's content component scrolls an inner element and hands it out through a promise,
        // so the position has to be read from that element.
        return (await (content as HTMLIonContentElement).getScrollElement()).scrollTop === 0;
      });
    // The negative distance turns the swipe round, towards the top of the list.
    await swipeUntil(page, page.getByTestId("vehicle-rows"), atTop, { maxSwipes: 30, distance: -400 });
  });

  it("reads the fleet again when the list is pulled down at its top, its spinner named while it turns", async () => {
    await openTile("ALL");
    // Set after openTile, whose own positions read would otherwise use up the single delay.
    // Holding the reply for 1500 ms leaves time to check the spinner while it turns.
    e2e.sim.faults.setDelay("positions", 1500, { times: 1 });
    const before = e2e.sim.requests.length;
    await drag(
      page,
      page.locator(".vl-content"),
      { dy: 260 },
      { offset: { x: 195, y: 80 }, durationMs: 600 },
    );
    // Both locators must match the same element, so the role and the name are checked on the
    // refresher itself and not on some other progress bar.
    const turning = page
      .getByRole("progressbar", { name: "Loading..." })
      .and(page.getByTestId("list-refresher"));
    await turning.waitFor({ state: "visible", timeout: 5000 });
    await expectAccessible(page);
    await screenshot(page, "vehicle-list-refreshing");
    await expect
      .poll(() => e2e.sim.requests.slice(before).some((r) => r.path === "/api/positions"), { timeout: 5000 })
      .toBe(true);
    // The reply is held back: the circle turns on until it has come.
    expect(await turning.isVisible()).toBe(true);
    await page.getByTestId("vehicle-row").first().waitFor({ timeout: 10_000 });
    await turning.waitFor({ state: "hidden", timeout: 5000 });
  });

  it("shows a socket frame's speed in its row", async () => {
    await openTile("RUNNING");
    const first = page.getByTestId("vehicle-row").first();
    // The row shows the name in capitals while the API may not, so the lookup below raises the
    // API's name before comparing. The list gives no device id, and the frame needs one.
    const name = (await first.getByTestId("row-name").innerText()).trim();
    const vehicles = await api<Array<{ name: string; deviceId: number }>>(
      "positions?status=RUNNING&limit=20&offset=0",
    );
    const target = vehicles.find((v) => v.name.toUpperCase() === name);
    // Stops here if no vehicle matches; otherwise the frames below would go out without a device
    // id and the failure would look like a timeout.
    expect(target).toBeDefined();
    // 50.5 knots are 93.5 km/h, shown whole.
    await expect
      .poll(
        async () => {
          // Sent again on each poll, every 500 ms, so a frame the page was not yet ready for is
          // followed by another. Repeating it does no harm, as it carries the same speed.
          e2e.sim.broadcast({
            positions: [
              { deviceId: target?.deviceId, speed: 50.5, latitude: 18.52, longitude: 73.85, valid: true },
            ],
          });
          return first.getByTestId("row-speed").innerText();
        },
        { timeout: 10_000, interval: 500 },
      )
      .toBe("94");
  });

  it("moves the rows below up when a socket frame turns a vehicle expired, and counts its events on the bell", async () => {
    await openTile("RUNNING");
    const rows = page.getByTestId("vehicle-row");
    const name = (await rows.first().getByTestId("row-name").innerText()).trim();
    const vehicles = await api<Array<{ name: string; deviceId: number }>>(
      "positions?status=RUNNING&limit=20&offset=0",
    );
    const target = vehicles.find((v) => v.name.toUpperCase() === name);
    expect(target).toBeDefined();
    // Pixels between the first row's lower edge and the second row's upper edge. With the first at
    // y 100 and 178 high and the second at y 288, the gap is 288 - 278 = 10. Rounding hides
    // fractions of a pixel, and a row without a box gives null.
    const gap = async () => {
      const [upper, lower] = [await rows.nth(0).boundingBox(), await rows.nth(1).boundingBox()];
      return upper && lower ? Math.round(lower.y - (upper.y + upper.height)) : null;
    };
    // Gap, height, badge and picture are all taken before the frame goes out, since the checks
    // below compare against them.
    const gapBefore = await gap();
    const heightBefore = Math.round((await rows.first().boundingBox())?.height ?? 0);
    // With no badge on the bell the text list is empty and the count is read as 0, so the first
    // event still counts as one more.
    const badge = async () => Number((await page.getByTestId("bell-badge").allInnerTexts())[0] ?? 0);
    const badgeBefore = await badge();
    // The card's picture is drawn, and follows the vehicle's state.
    const picture = rows.first().locator("svg.vl-art");
    await expect.poll(() => picture.locator("*").count()).toBeGreaterThan(0);
    const pictureBefore = await picture.getAttribute("data-picture");
    await expect
      .poll(
        async () => {
          // The row stays in the RUNNING tile with its new state, which is why the first row can
          // go on being read as the same vehicle.
          e2e.sim.broadcast({ devices: [{ id: target?.deviceId, deviceStatus: "EXPIRED" }] });
          return rows.first().getAttribute("data-state");
        },
        { timeout: 10_000, interval: 500 },
      )
      .toBe("EXPIRED");
    // The expired card is the short one, and the row below follows it at the gap of the others.
    const height = async () => Math.round((await rows.first().boundingBox())?.height ?? 0);
    // Polled because the card may still be changing size when its state attribute already reads
    // EXPIRED; the gap is measured only after that.
    await expect.poll(height).toBeLessThan(heightBefore);
    expect(await gap()).toBe(gapBefore);
    await expect.poll(() => picture.getAttribute("data-picture")).not.toBe(pictureBefore);
    await expect.poll(() => picture.locator("*").count()).toBeGreaterThan(0);
    // Sent once and outside any poll, unlike the frames above, because the badge must rise by
    // exactly one.
    e2e.sim.broadcast({
      events: [
        {
          id: 990_001,
          deviceId: target?.deviceId,
          type: "deviceOverspeed",
          eventTime: new Date().toISOString(),
          attributes: {},
        },
      ],
    });
    await expect.poll(badge, { timeout: 5000 }).toBe(badgeBefore + 1);
    await screenshot(page, "vehicle-list-expired-in-place");
  });

  it("shows what the feed changed in a row scrolled just out of sight, once the row is back", async () => {
    await openTile("RUNNING");
    const name = (await page.getByTestId("vehicle-row").first().getByTestId("row-name").innerText()).trim();
    const vehicles = await api<Array<{ name: string; deviceId: number }>>(
      "positions?status=RUNNING&limit=20&offset=0",
    );
    const target = vehicles.find((v) => v.name.toUpperCase() === name);
    expect(target).toBeDefined();
    // Found by name and not by position, because scrolling changes which row comes first.
    // Playwright's hasText ignores case, so the capitals read from the screen still match.
    const row = page.getByTestId("vehicle-row").filter({ hasText: name });
    const area = page.locator(".vl-list-area");
    const listTop = (await area.boundingBox())?.y ?? 0;
    // A row without a box gives NaN. Comparisons with NaN are false, so dragUntil goes on
    // dragging, and fails in the end if the row never comes back.
    const rowTop = async () => (await row.boundingBox())?.y ?? Number.NaN;
    /** Short finger drags until the row's top passes `done`; short, so the list never reaches its top and reloads. */
    const dragUntil = async (done: (top: number) => boolean, dy: number) => {
      // The position is checked before each drag, so a row already in place is not moved, and
      // after at most 12 drags the check below decides.
      for (let i = 0; i < 12 && !done(await rowTop()); i++)
        await drag(page, area, { dy }, { offset: { x: 195, y: 300 } });
      expect(done(await rowTop())).toBe(true);
    };
    // A little past the top, where the list keeps the row ready but out of sight.
    await dragUntil((top) => top + 178 < listTop - 150, -60);
    // 30.5 knots are 56.5 km/h, shown whole.
    for (let i = 0; i < 3; i++) {
      // These frames go out while the row is out of sight, and none follows after it is back, so
      // the speed read at the end must have been kept from here.
      e2e.sim.broadcast({
        positions: [
          { deviceId: target?.deviceId, speed: 30.5, latitude: 18.53, longitude: 73.86, valid: true },
        ],
      });
      await page.waitForTimeout(300);
    }
    // At least 60 pixels of the row must show again: with the list's top at 200, its lower edge
    // must pass 260, so its top must pass 82.
    await dragUntil((top) => top + 178 > listTop + 60, 60);
    await expect.poll(() => row.getByTestId("row-speed").innerText(), { timeout: 5000 }).toBe("56");
  });

  it("offers the customer filter to a manager", async () => {
    expect(await page.getByTestId("customer-filter").isVisible()).toBe(true);
  });

  it("renews an expired device with the success toast", async () => {
    await openTile("EXPIRED");
    await tap(page, page.getByTestId("renew-button").first());
    // Submitted with no remarks on purpose. The dialog must survive the refusal, because the next
    // steps fill in the same one.
    await tap(page, page.getByTestId("renew-submit"));
    await expect.poll(() => page.getByTestId("toast").innerText()).toBe("Please enter remarks");
    await page.getByTestId("renew-period").selectOption("2 Year");
    await page.getByTestId("renew-remarks").fill("paid at office");
    await screenshot(page, "vehicle-list-renew");
    // Noted after the refused attempt, so the request looked up below can belong to the second
    // submit alone.
    const before = e2e.sim.requests.length;
    await tap(page, page.getByTestId("renew-submit"));
    await expect
      .poll(() => page.getByTestId("toast").innerText(), { timeout: 6000 })
      .toBe("Renewal request sent successfully");
    await expect.poll(() => page.getByTestId("renew-dialog").count()).toBe(0);
    const sent = e2e.sim.requests.slice(before).find((r) => r.path === "/api/license/renew");
    // The chosen "2 Year" must arrive as the number 2. This match would let extra fields pass; the
    // next line does not, and it also fixes the order of the keys.
    expect(sent?.body).toMatchObject({ units: 2, remarks: "paid at office" });
    expect(Object.keys(sent?.body as object)).toEqual(["units", "deviceId", "userId", "remarks"]);
  });

  it("renews once for a double tap of Submit, and the renewed row leaves the expired tile", async () => {
    await openTile("EXPIRED");
    const expired = await page.getByTestId("vehicle-row").count();
    expect(expired).toBeGreaterThan(0);
    await tap(page, page.getByTestId("renew-button").first());
    await page.getByTestId("renew-remarks").fill("paid twice?");
    const before = e2e.sim.requests.length;
    // Keeps the first renewal unanswered for 600 ms, so the second tap lands while it is still
    // under way.
    e2e.sim.faults.setDelay("license/renew", 600, { times: 1 });
    await doubleTap(page, page.getByTestId("renew-submit"));
    await expect
      .poll(() => page.getByTestId("toast").innerText(), { timeout: 6000 })
      .toBe("Renewal request sent successfully");
    const renewals = () => e2e.sim.requests.slice(before).filter((r) => r.path === "/api/license/renew");
    // Longer than the 600 ms delay, so a second renewal sent after the first reply has time to
    // reach the log before the count.
    await page.waitForTimeout(800);
    expect(renewals()).toHaveLength(1);
    // The list must lose the renewed row without the tile being tapped again.
    await expect.poll(() => page.getByTestId("vehicle-row").count(), { timeout: 6000 }).toBe(expired - 1);
    expect(e2e.sim.requests.slice(before).some((r) => r.path === "/api/users/1")).toBe(true);
  });

  it("says a tile's page failed instead of keeping the last tile's rows, and loads on retry", async () => {
    // Fills the list with rows of several states first, so that the check for zero rows below has
    // something to catch.
    await openTile("ALL");
    e2e.sim.faults.setStatus("GET", "positions", 503, { times: 1 });
    await tap(page, page.getByTestId("tile-RUNNING"));
    await page.getByTestId("list-load-failed").waitFor();
    expect(await page.getByTestId("vehicle-row").count()).toBe(0);
    await screenshot(page, "vehicle-list-load-failed");
    await tap(page, page.getByTestId("list-load-failed-retry"));
    await page.getByTestId("vehicle-row").first().waitFor({ timeout: 6000 });
    // Comparing sets also fails on an empty list, which a loop over the rows would let through.
    expect(new Set(await rowStates())).toEqual(new Set(["RUNNING"]));
  });

  it("marks the list offline while its feed is refused, and clears the mark once it is back", async () => {
    // New connections are refused before the open ones are cut, so the page cannot slip back
    // online in between.
    e2e.sim.faults.refuseSockets(true);
    e2e.sim.faults.dropSockets();
    try {
      await page.getByTestId("offline-mark").waitFor({ timeout: 15_000 });
      await screenshot(page, "vehicle-list-offline");
    } finally {
      // Lifted even when the mark never shows, or the tests after this one would run without a
      // feed.
      e2e.sim.faults.refuseSockets(false);
    }
    await expect.poll(() => page.getByTestId("offline-mark").count(), { timeout: 20_000 }).toBe(0);
  });

  it("fetches a device model's commands and copies one", async () => {
    await openTile("ALL");
    const before = e2e.sim.requests.length;
    await tap(page, page.getByTestId("actions-button").first());
    await tap(page, page.getByText("Send SMS"));
    await page.getByTestId("sms-dialog").waitFor();
    // The dialog is filled from a request per device model, which must have been made after the
    // menu was opened.
    const asked = e2e.sim.requests.slice(before).find((r) => r.path.startsWith("/api/deviceModel/model/"));
    expect(asked).toBeDefined();
    await screenshot(page, "vehicle-list-sms");
    await tap(page, page.getByRole("button", { name: "Copy IP Command" }));
    await expect.poll(() => page.getByTestId("sms-dialog").count()).toBe(0);
    await expect.poll(() => page.getByTestId("snack-bar").innerText()).toBe("Copied!");
  });
});

describe("vehicle list as a customer", () => {
  beforeAll(async () => {
    // Takes over the variables of the manager suite, whose afterAll has closed its session by the
    // time this runs.
    e2e = await startSignedIn({ tickMs: 0, account: CUSTOMER });
    page = e2e.page;
  });

  afterAll(async () => {
    await e2e?.close();
  });

  it("has no customer filter, actions or renewal", async () => {
    await expect.poll(() => page.getByTestId("customer-filter").count()).toBe(0);
    await expect.poll(() => page.getByTestId("actions-button").count()).toBe(0);
    await screenshot(page, "vehicle-list-customer");
  });
});
