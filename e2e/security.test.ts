/*
 * Drives the app in a browser against one simulated server and checks its content policy, the
 * message for a paused sign-in, the drawing of markup found in server data, and the edits offered
 * to a limited account. One environment starts before the tests, and its page is handed from test
 * to test. A test that needs a separate login opens its own page or context and closes it, leaving
 * the shared page usable. Faults belong to the shared simulator, so the test that sets one also
 * clears it.
 */
import { afterAll, beforeAll, expect, it } from "vitest";
import { type E2E, PHONE_VIEWPORT, pullUpSheet, screenshot, signIn, signInToList, startE2E } from "./harness";
import { reveal, tap } from "./touch";

let e2e: E2E;

beforeAll(async () => {
  e2e = await startE2E({ tickMs: 0 });
});

afterAll(async () => {
  // If startE2E failed, e2e is still unset here, and the optional call keeps teardown from adding
  // a second error.
  await e2e?.close();
});

it("serves the page under its content policy, and the app signs in and draws the live map within it", async () => {
  const { page } = e2e;
  const response = await page.goto("/");
  const header = response?.headers()["content-security-policy"] ?? "";
  const meta = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute("content");
  expect(meta).toContain("default-src 'self'");
  expect(meta).toContain("script-src 'self'");
  expect(meta).toContain("object-src 'none'");
  expect(meta).not.toContain("unsafe-eval");
  // Browsers ignore frame-ancestors in a meta tag, so only the header carries it. Comparing the
  // whole string keeps the two copies of the policy from drifting apart.
  expect(header).toBe(`${meta}; frame-ancestors 'none'`);
  expect(response?.headers()["x-content-type-options"]).toBe("nosniff");

  await signIn(page);
  await tap(page, page.getByTestId("tab-live"));
  await page.getByTestId("live-map").waitFor();
  // A missing attribute counts as an empty list, so the poll goes on until the map has published
  // at least one marker. Reading the violations before that could miss a request the map makes
  // while drawing.
  await expect
    .poll(
      async () =>
        JSON.parse((await page.getByTestId("live-map-view").getAttribute("data-markers")) ?? "[]").length,
      {
        timeout: 15_000,
      },
    )
    .toBeGreaterThan(0);
  await screenshot(page, "live-map-under-policy");
  expect(e2e.cspViolations).toEqual([]);
});

it("shows the try-again message, not a wrong-password one, while sign-in is paused after many failures", async () => {
  const { page, context } = e2e;
  // Cookies belong to the context, so this clears them for the shared page too; a later test that
  // needs a login there calls signIn again.
  await context.clearCookies();
  const fresh = await context.newPage();
  await fresh.goto("/");
  // Storage is tied to an origin, so the page has to be loaded before it can be cleared, then
  // reloaded so the app starts without the old values.
  await fresh.evaluate(() => localStorage.clear());
  await fresh.reload();
  await tap(fresh, fresh.getByText("Skip").first());
  for (let i = 0; i < 6; i++) {
    // These attempts go straight to the server from the test process, so the login form has seen
    // no failure before its single submit below.
    await fetch(`${e2e.sim.url}/api/session`, {
      method: "POST",
      headers: { "content-type": "application/x-www-form-urlencoded" },
      body: new URLSearchParams({ email: "customer@fleettrack.app", password: `guess${i}` }).toString(),
    });
  }
  await fresh.getByTestId("login-username").locator("input").fill("customer@fleettrack.app");
  // The customer test below signs in with these same credentials, so a refusal here comes from the
  // pause and not from a wrong password.
  await fresh.getByTestId("login-password").locator("input").fill("654321");
  await tap(fresh, fresh.getByTestId("login-button"));
  await fresh.getByText("You can't log in right now. Please try again.").waitFor();
  await screenshot(fresh, "login-paused");
  await fresh.close();
  expect(page.isClosed()).toBe(false);
});

it("allows connections and pictures from no outside origin in a build that names none", async () => {
  const { page } = e2e;
  await page.goto("/");
  const meta =
    (await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute("content")) ?? "";
  // Returns the whole directive, name included, or undefined when the policy lacks it, which fails
  // the comparison. The space after the name stops a longer name with the same beginning from
  // matching.
  const directive = (name: string) => meta.split("; ").find((d) => d.startsWith(`${name} `));
  // This build sets no server, tiles or place search of its own: the app talks only to the origin serving it.
  expect(directive("connect-src")).toBe("connect-src 'self'");
  expect(directive("img-src")).toBe("img-src 'self' data: blob:");
});

it("walks every tab without a request the page's policy refuses", async () => {
  const { page } = e2e;
  await signIn(page);
  for (const [tab, shown] of [
    ["dashboard", "dashboard"],
    ["live", "live-map"],
    ["vehicles", "vehicle-list-page"],
    ["notifications", "notification-tab"],
    ["profile", "profile"],
  ]) {
    await tap(page, page.getByTestId(`tab-${tab}`));
    await page.getByTestId(shown).first().waitFor({ timeout: 15_000 });
  }
  // The last tab may still be loading when its page appears; the pause lets late requests be
  // refused and recorded before the list is read.
  await page.waitForTimeout(500);
  expect(e2e.cspViolations).toEqual([]);
});

/** A second phone on the same simulator, signed in apart from the page the other tests share. */
function otherPhone() {
  // A new context has its own cookies and storage, so signing in here leaves the shared page's
  // session alone. The caller must close it.
  return e2e.browser.newContext({
    viewport: PHONE_VIEWPORT,
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    baseURL: e2e.sim.url,
  });
}

it("shows a server's markup in the distance chart's tooltip as text", async () => {
  const hostile =
    '<img src=x onerror="document.title=1"><a href="https://evil.example/login">Sign in again</a>';
  // The markup is the key of the reply's only entry, which is why the chart is expected to report
  // one point. The fault is set before sign-in so that the dashboard's first read already gets it.
  e2e.sim.faults.setStatus("GET", "orvanta/getDistance/*", 200, { body: { [hostile]: 5000 } });
  const context = await otherPhone();
  try {
    const page = await context.newPage();
    await signIn(page);
    await tap(page, page.getByTestId("tab-dashboard"));
    await expect.poll(() => page.getByTestId("distance").getAttribute("data-points")).toBe("1");
    await page.getByTestId("distance-veil").waitFor({ state: "detached" });
    const chart = page.getByTestId("distance-chart");
    await reveal(page, chart);
    // Measured after reveal, since scrolling moves the chart. With a box 352 wide, the tap lands
    // 40 + 150 = 190 from its left edge.
    const box = await chart.boundingBox();
    if (!box) throw new Error("the distance chart has no box");
    // The one column stands in the middle of the plot and reaches five sixths of its height once it has grown
    // there; a tap while it grows may miss it, so the finger tries again.
    const column = { x: box.x + 40 + (box.width - 52) / 2, y: box.y + box.height * 0.7 };
    await expect
      .poll(
        async () => {
          await tap(page, column);
          return chart.innerText();
        },
        { timeout: 15_000 },
      )
      .toContain("Sign in again");
    // The poll above would also pass if the link had been parsed, because its label would still be
    // there. Finding the tag itself in the visible text shows it was drawn as characters.
    expect(await chart.innerText()).toContain('<a href="https://evil.example/login">');
    expect(await page.locator('a[href^="https://evil.example"], img[src="x"]').count()).toBe(0);
    await screenshot(page, "distance-tooltip-text");
  } finally {
    // Runs even when an assertion fails, so the altered distances do not reach later tests.
    e2e.sim.faults.clearFaults();
    await context.close();
  }
});

it("offers a customer without a device allowance only the vehicle edits its account may make", async () => {
  const context = await otherPhone();
  try {
    const page = await context.newPage();
    await signInToList(page, { email: "customer@fleettrack.app", password: "654321" });
    await tap(page, page.getByTestId("vehicle-row").first());
    await page.getByTestId("track-page").waitFor();
    await expect.poll(() => page.getByTestId("track-loader").count(), { timeout: 10_000 }).toBe(0);
    await pullUpSheet(page);
    for (const edit of ["icon", "cost", "mileage", "group", "speed-limit", "engine-cost"])
      expect(await page.getByTestId(`sheet-${edit}`).count()).toBe(0);
    // Finding these entries also shows that the sheet was drawn, so the zero counts above do not
    // come from an empty one.
    for (const kept of ["odometer", "call", "share", "docs", "geofence", "reminder", "street-view"])
      expect(await page.getByTestId(`sheet-${kept}`).count()).toBe(1);
    expect(await page.getByTestId("track-parking").isDisabled()).toBe(true);
    await screenshot(page, "track-sheet-customer");
  } finally {
    await context.close();
  }
});
