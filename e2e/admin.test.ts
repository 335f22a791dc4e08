/*
 * Drives the administration screens in a browser page against a simulated server, and compares
 * what the screen shows with the requests the simulator logged and the records it holds. Three
 * suites run in turn over one shared e2e and page pair, which each suite replaces in its
 * beforeAll, so the helpers work only once that hook has run. Tests within a suite lean on each
 * other: the vehicle added first is later refused as a duplicate, renamed and read again, so their
 * written order matters.
 */
import { readFileSync } from "node:fs";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { closeNotices, DEMO_ACCOUNT, type E2E, screenshot, startSignedIn } from "./harness";
import { tap } from "./touch";

const DEMO = DEMO_ACCOUNT;
/**
 * The last suite signs in with this account, and also sends it as Basic authorization in calls
 * that go straight to the simulator.
 */
const CUSTOMER = { email: "customer@fleettrack.app", password: "654321" };

let e2e: E2E;
let page: Page;

/** Types into one of the app's outlined fields. */
async function type(testId: string, text: string): Promise<void> {
  // The test id sits on the field's wrapper, so the input is looked up inside it. Filling replaces
  // the whole value, which lets the same helper serve blank forms and forms that already hold a
  // record.
  const input = page.getByTestId(testId).locator("input");
  await input.fill(text);
}

/** The list draws only the rows near the screen, so a vehicle is found through the list's search. */
async function findRow(name: string) {
  // The toggle is tapped only while the search input is absent, so a second call on a list whose
  // search is already open goes straight to filling it.
  if ((await page.getByTestId("search-input").count()) === 0)
    await tap(page, page.getByTestId("search-toggle"));
  await page.getByTestId("search-input").fill(name);
  // The text filter matches any row that contains the name, so the first match is taken. The
  // result is a locator, looked up again at each use, not a fixed element.
  const row = page.getByTestId("vehicle-row").filter({ hasText: name }).first();
  await row.waitFor();
  return row;
}

/**
 * The newest logged request with exactly this method and path, or undefined when there is none.
 * Callers pick it up right after an action, since a later request to the same path would take its
 * place.
 */
function lastRequest(method: string, path: string) {
  return e2e.sim.requests.filter((r) => r.method === method && r.path === path).at(-1);
}

describe("vehicle forms", () => {
  beforeAll(async () => {
    e2e = await startSignedIn({ tickMs: 0 });
    page = e2e.page;
  });

  afterAll(async () => {
    // When the sign-in of this first suite fails, e2e is still undefined, and the optional call
    // keeps the teardown from adding a second error.
    await e2e?.close();
  });

  it("adds a vehicle with a typed id, after a scan the browser cannot do", async () => {
    await tap(page, page.getByRole("button", { name: "Add vehicle" }));
    await page.getByTestId("add-vehicle-page").waitFor();
    await type("vehicle-unique-id", "359881234567890");
    // The id is typed before the scan on purpose: the failed scan must leave the field as it was,
    // which the check after the toast proves.
    await tap(page, page.getByTestId("vehicle-scan"));
    await expect.poll(() => page.getByTestId("toast").innerText()).toContain("Scanning is not available");
    await expect
      .poll(() => page.getByTestId("vehicle-unique-id").locator("input").inputValue())
      .toBe("359881234567890");
    await type("vehicle-name", "MH12 QA 4242");
    await type("vehicle-phone", "9822099999");
    await tap(page, page.getByTestId("vehicle-model"));
    // The search for the button stays inside the picker, so the same text elsewhere on the page
    // cannot be tapped by mistake.
    await tap(page, page.getByTestId("model-picker").getByRole("button", { name: "FMB920" }));
    await page.getByTestId("vehicle-category").selectOption("truck");
    await page.getByTestId("vehicle-validity").selectOption("3 Years");
    await screenshot(page, "admin-add-vehicle");
    await tap(page, page.getByTestId("vehicle-save"));
    await page.getByTestId("vehicle-list-page").waitFor();
    // The wait for the list above lets the save finish before the request log is read.
    const body = lastRequest("POST", "/api/devices")?.body as Record<string, unknown>;
    // Comparing key lists also compares their order, so the body must hold exactly these thirteen
    // fields in this sequence. A field added, dropped or moved on the form's side fails here.
    expect(Object.keys(body)).toEqual([
      "id",
      "name",
      "uniqueId",
      "phone",
      "model",
      "contact",
      "category",
      "status",
      "groupId",
      "disabled",
      "totalLicense",
      "attributes",
      "expirationTime",
    ]);
    // The validity picked as "3 Years" must reach the server as the number 3 in totalLicense, not
    // as the label.
    expect(body).toMatchObject({
      uniqueId: "359881234567890",
      model: "FMB920",
      category: "truck",
      totalLicense: 3,
    });
    expect(e2e.sim.state.devices.some((d) => d.uniqueId === "359881234567890")).toBe(true);
  });

  it("refuses a second vehicle with the same id and keeps the form", async () => {
    await tap(page, page.getByRole("button", { name: "Add vehicle" }));
    // This id belongs to the vehicle the test before saved. Name and phone differ from that
    // vehicle's, which leaves the id as the clash.
    await type("vehicle-unique-id", "359881234567890");
    await type("vehicle-name", "MH12 QA 4243");
    await type("vehicle-phone", "9822099998");
    await tap(page, page.getByTestId("vehicle-save"));
    await expect.poll(() => page.getByTestId("snack-bar").innerText()).toContain("already exists");
    await expect.poll(() => page.getByTestId("add-vehicle-page").isVisible()).toBe(true);
    // A refusal as an error page from a proxy: its words, not its tags.
    e2e.sim.faults.setStatus("POST", "devices", 400, {
      times: 1,
      body: "<html><head><title>Error</title></head><body><h2>HTTP ERROR 400</h2><p>Reason: <b>Bad&nbsp;IMEI</b></p></body></html>",
    });
    // The first refusal's snack bar lies over the save button until it goes.
    await page.getByTestId("snack-bar").waitFor({ state: "detached", timeout: 10_000 });
    // The fault is set for one request, so this save uses it up and the tests after it get the
    // simulator's own answers again.
    await tap(page, page.getByTestId("vehicle-save"));
    // The heading and the paragraph must come out as one line of text, with the bold tags gone and
    // the non-breaking space between "Bad" and "IMEI" turned into an ordinary one.
    await expect
      .poll(() => page.getByTestId("snack-bar").innerText())
      .toContain("HTTP ERROR 400 Reason: Bad IMEI");
    expect(await page.getByTestId("snack-bar").innerText()).not.toContain("<");
    await tap(page, page.getByRole("button", { name: "Back" }).last());
    await page.getByTestId("vehicle-list-page").waitFor();
  });

  it("edits the new vehicle's name and the list shows it", async () => {
    // This is the simulator's own record, not a copy taken for the test. The checks at the end
    // read the same object again, so they see the new name only if the save reached it.
    const added = e2e.sim.state.devices.find((d) => d.uniqueId === "359881234567890");
    if (!added) throw new Error("no vehicle added");
    const row = await findRow("MH12 QA 4242");
    await tap(page, row.getByTestId("actions-button"));
    await tap(page, page.getByTestId("actions-dialog").getByText("Edit"));
    await page.getByTestId("edit-vehicle-page").waitFor();
    // The form fills in after the vehicle has been read from the server. Typing before the stored
    // name is there could see the new text overwritten by it.
    await expect
      .poll(() => page.getByTestId("vehicle-name").locator("input").inputValue())
      .toBe("MH12 QA 4242");
    await type("vehicle-name", "MH12 QA 4244");
    await screenshot(page, "admin-edit-vehicle");
    // The refusal's snack bar of the test before lies over Save for its four seconds, as it would for a user.
    await page.getByTestId("snack-bar").waitFor({ state: "detached", timeout: 6000 });
    await tap(page, page.getByTestId("vehicle-save"));
    await page.getByTestId("vehicle-list-page").waitFor();
    await findRow("MH12 QA 4244");
    expect(added.name).toBe("MH12 QA 4244");
    // The model was not touched on the form, so this shows that an edit keeps the fields the user
    // left alone.
    expect(added.model).toBe("FMB920");
  });

  it("says so when the vehicle cannot be read, and saves nothing", async () => {
    // No number of times is given, so the fault holds until it is cleared further down and the
    // form cannot recover by itself in between.
    e2e.sim.faults.setStatus("GET", "devices/*", 503);
    const row = await findRow("MH12 QA 4244");
    await tap(page, row.getByTestId("actions-button"));
    await tap(page, page.getByTestId("actions-dialog").getByText("Edit"));
    await page.getByTestId("admin-load-failed").waitFor();
    // The three fields are filled so that an empty one cannot be what stops the save: the refusal
    // has to come from the failed read.
    await type("vehicle-unique-id", "1");
    await type("vehicle-name", "x");
    await type("vehicle-phone", "1");
    // The log already holds the PUT of the test before, so its length is noted here and only
    // requests logged after this point are searched.
    const before = e2e.sim.requests.length;
    await tap(page, page.getByTestId("vehicle-save"));
    await expect.poll(() => page.getByTestId("toast").innerText()).toContain("could not be read");
    expect(e2e.sim.requests.slice(before).some((r) => r.method === "PUT")).toBe(false);
    await screenshot(page, "admin-edit-vehicle-failed");
    // The fault has to go before the retry button is tapped, or the second read would fail like
    // the first.
    e2e.sim.faults.clearFaults();
    await tap(page, page.getByTestId("admin-load-failed").getByRole("button"));
    // The retry must put the stored name back in place of the "x" typed while the form had no
    // vehicle behind it.
    await expect
      .poll(() => page.getByTestId("vehicle-name").locator("input").inputValue())
      .toBe("MH12 QA 4244");
    await tap(page, page.getByRole("button", { name: "Back" }).last());
  });
});

/**
 * Opens one entry of the app settings menu from either starting point. On the settings page it
 * taps the entry directly, as after a back from another entry; from elsewhere it goes through the
 * profile tab first. The visibility check answers at once without waiting, so the page should have
 * come to rest before the call.
 */
async function openSettingsRow(row: string): Promise<void> {
  if (!(await page.getByTestId("app-settings-page").isVisible())) {
    await tap(page, page.getByTestId("tab-profile"));
    await tap(page, page.getByTestId("row-app_settings"));
  }
  await tap(page, page.getByTestId(`menu-${row}`));
}

/** The top page's back button, found by its name in the language on screen. */
async function back(name = "Back"): Promise<void> {
  // Pages beneath the top one can remain in the document with the hidden attribute, so they are
  // left out of the search.
  await tap(page, page.locator(".nav-page:not([hidden])").getByRole("button", { name }));
}

async function confirm(): Promise<void> {
  await tap(page, page.getByTestId("admin-confirm-ok"));
}

/**
 * Flips the link of one row and returns once the row shows the opposite of what it showed before,
 * so it serves linking and unlinking alike. It fails when the row ends up unchanged, and it says
 * nothing about the server, which callers check themselves.
 */
async function tapLink(name: string): Promise<void> {
  const row = page.getByTestId("link-row").filter({ hasText: name });
  const was = await row.getAttribute("data-linked");
  await tap(page, row);
  await expect.poll(() => page.getByTestId("loading-dialog").count()).toBe(0);
  await expect.poll(() => row.getAttribute("data-linked")).not.toBe(was);
}

describe("customers, groups and drivers as an administrator", () => {
  beforeAll(async () => {
    // An administrator without a device allowance is offered groups and drivers as well as customers.
    e2e = await startSignedIn({
      tickMs: 0,
      // The limit is changed before the sign-in, so the account the app receives already carries
      // it.
      beforeSignIn: async ({ sim }) => {
        const admin = sim.state.users.find((u) => u.email === DEMO.email);
        if (admin) admin.deviceLimit = 0;
      },
    });
    page = e2e.page;
  });

  afterAll(async () => {
    await e2e?.close();
  });

  it("adds a customer, links two vehicles to it, edits its units and deletes it", async () => {
    await openSettingsRow("customers");
    await page.getByTestId("customer-list-page").waitFor();
    // The administrator manages every other account of the seed.
    const others = e2e.sim.state.users.length - 1;
    await expect.poll(() => page.getByTestId("customer-row").count()).toBe(others);
    await tap(page, page.getByTestId("admin-add"));
    await page.getByTestId("add-customer-page").waitFor();
    await type("customer-name", "QA Transport");
    // Only the name is filled in at this point, so the form must hold the save back and show its
    // message at the password field.
    await tap(page, page.getByTestId("customer-save"));
    await expect
      .poll(() => page.getByTestId("customer-password").innerText())
      .toContain("Please enter a valid password");
    await type("customer-email", "qa.transport@fleettrack.app");
    await type("customer-phone", "9822077777");
    await type("customer-password", "s3cret-Pass");
    await page.getByTestId("customer-zone").selectOption("Asia/Dubai");
    await screenshot(page, "admin-add-customer");
    await tap(page, page.getByTestId("customer-save"));
    await page.getByTestId("customer-list-page").waitFor();
    const row = page.getByTestId("customer-row").filter({ hasText: "QA Transport" });
    await row.waitFor();
    const created = e2e.sim.state.users.find((u) => u.email === "qa.transport@fleettrack.app");
    expect(created?.attributes.timezone).toBe("Asia/Dubai");
    // No speed unit was picked on the form, so this is the value a new customer starts with.
    expect(created?.attributes.speedUnit).toBe("kmh");

    // Both vehicles start without any user, so the links found later can only come from the taps
    // below. The filter runs once, but the records are the simulator's own, and their userIds are
    // read again after linking.
    const vehicles = e2e.sim.state.devices.filter((d) => d.userIds.length === 0).slice(0, 2);
    await tap(page, row.getByTestId("customer-links"));
    await page.getByTestId("device-links-page").waitFor();
    // Without a row on screen, the count of zero linked rows below would also pass on a list that
    // is still loading.
    await page.getByTestId("link-row").first().waitFor();
    await expect.poll(() => page.locator('[data-testid="link-row"][data-linked="true"]').count()).toBe(0);
    await page.getByTestId("links-search").fill(vehicles[0].name);
    await expect.poll(() => page.getByTestId("link-row").count()).toBe(1);
    await tapLink(vehicles[0].name);
    // Clearing the search brings every vehicle back.
    await page.getByTestId("links-search").fill("");
    await expect.poll(() => page.getByTestId("link-row").count()).toBe(e2e.sim.state.devices.length);
    await tapLink(vehicles[1].name);
    await screenshot(page, "admin-device-links");
    // The rows have already flipped on screen; this asks the simulator's records whether both
    // vehicles now carry the customer's id.
    expect(vehicles.every((d) => created && d.userIds.includes(created.id))).toBe(true);

    // A link the server refuses shows its true state again.
    e2e.sim.faults.setStatus("DELETE", "permissions", 500, { times: 1 });
    const linked = page.getByTestId("link-row").filter({ hasText: vehicles[1].name });
    // Tapped directly and not through tapLink, which waits for the row to change: after a refusal
    // this row has to end up linked, as it was.
    await tap(page, linked);
    // Toasts play one after another, so the earlier link toasts come first.
    await expect
      .poll(() => page.getByTestId("toast").innerText(), { timeout: 8000 })
      .toBe("Failed to remove");
    await expect.poll(() => linked.getAttribute("data-linked")).toBe("true");
    await back();

    // The row locator from before the links page still works here, because it is looked up afresh
    // in the list now on screen.
    await tap(page, row.getByTestId("customer-edit"));
    await page.getByTestId("edit-customer-page").waitFor();
    await expect
      .poll(() => page.getByTestId("customer-name").locator("input").inputValue())
      .toBe("QA Transport");
    // A password was set when the customer was added, yet the edit form must open with that field
    // blank.
    await expect.poll(() => page.getByTestId("customer-password").locator("input").inputValue()).toBe("");
    await page.getByTestId("customer-speed").selectOption("mph");
    await page.getByTestId("customer-distance").selectOption("mi");
    await screenshot(page, "admin-edit-customer");
    // Reads the customer straight from the server as the administrator. This has to happen before
    // the save, because the comparison below needs the record as it was with the old units.
    const read = await (
      await fetch(`${e2e.sim.url}/api/users/${created?.id}`, {
        headers: {
          Authorization: `Basic ${Buffer.from(`${DEMO.email}:${DEMO.password}`).toString("base64")}`,
        },
      })
    ).json();
    await tap(page, page.getByTestId("customer-save"));
    await page.getByTestId("customer-list-page").waitFor();
    const put = lastRequest("PUT", `/api/users/${created?.id}`)?.body as Record<string, unknown>;
    // The form must send the record back with the same fields in the same order as the server gave
    // them, even though it shows just some of them.
    expect(Object.keys(put)).toEqual(Object.keys(read));
    // Only the two units may differ from what was read. The time zone chosen on adding, for one,
    // has to survive an edit that never touched it.
    expect(put.attributes).toEqual({ ...read.attributes, speedUnit: "mph", distanceUnit: "mi" });
    expect(created?.attributes).toMatchObject({
      speedUnit: "mph",
      distanceUnit: "mi",
      timezone: "Asia/Dubai",
    });

    await tap(page, row.getByTestId("customer-delete"));
    await confirm();
    await expect
      .poll(() => page.getByTestId("customer-row").filter({ hasText: "QA Transport" }).count())
      .toBe(0);
    expect(e2e.sim.state.users.some((u) => u.email === "qa.transport@fleettrack.app")).toBe(false);
    await screenshot(page, "admin-customers");
    await back();
  });

  it("shows and hides the new customer's password with the eye at its end", async () => {
    await openSettingsRow("customers");
    await page.getByTestId("customer-list-page").waitFor();
    await tap(page, page.getByTestId("admin-add"));
    const input = page.getByTestId("customer-password").locator("input");
    await input.fill("s3cret-pass");
    expect(await input.getAttribute("type")).toBe("password");
    // The form's own field look: text clear of the rounded border, at the form's size, no underline.
    const field = await page.getByTestId("customer-password").locator(".custom-text-field-box").boundingBox();
    const text = await input.boundingBox();
    // With the box at x 20, for example, the input has to start at x 28 or further right.
    expect((text?.x ?? 0) - (field?.x ?? 0)).toBeGreaterThanOrEqual(8);
    expect(await input.evaluate((el) => getComputedStyle(el).fontSize)).toBe("12px");
    await tap(page, page.getByTestId("customer-password-eye"));
    await expect.poll(() => input.getAttribute("type")).toBe("text");
    await screenshot(page, "admin-customer-password-shown");
    await tap(page, page.getByTestId("customer-password-eye"));
    await expect.poll(() => input.getAttribute("type")).toBe("password");
    // The first back leaves the form and the second the customer list, so the next test starts on
    // the settings page.
    await back();
    await back();
  });

  it("adds a group and a driver, and links the driver to a vehicle", async () => {
    await openSettingsRow("Groups");
    await page.getByTestId("user-groups-page").waitFor();
    await page.getByTestId("group-row").first().waitFor();
    await tap(page, page.getByTestId("admin-add"));
    await type("group-name", "QA Night Fleet");
    await tap(page, page.getByTestId("group-save"));
    await page.getByTestId("group-row").filter({ hasText: "QA Night Fleet" }).waitFor();
    await tap(page, page.getByTestId("group-row").filter({ hasText: "Pune City Deliveries" }));
    await page.getByTestId("group-names-dialog").waitFor();
    await screenshot(page, "admin-group-names");
    // The tap lands near the barrier's corner, since one in its middle could hit the dialog lying
    // over it.
    await tap(page, page.locator(".nav-dialog-barrier"), { offset: { x: 10, y: 10 } });
    await back();

    await openSettingsRow("Drivers");
    await page.getByTestId("drivers-page").waitFor();
    await tap(page, page.getByTestId("admin-add"));
    await type("driver-name", "QA Driver");
    await type("driver-unique-id", "9822055555");
    await tap(page, page.getByTestId("driver-save"));
    const row = page.getByTestId("driver-row").filter({ hasText: "QA Driver" });
    await row.waitFor();
    const driver = e2e.sim.state.drivers.find((d) => d.name === "QA Driver");
    if (!driver) throw new Error("no driver added");
    // A user shares the driver's id: the driver's link must not reach that user.
    const namesake = e2e.sim.state.users.find((u) => u.id === driver.id);
    // A vehicle without users is needed here: if the user sharing the driver's id were linked to
    // it beforehand, the check on that user below could not tell the two cases apart.
    const vehicle = e2e.sim.state.devices.find((d) => d.userIds.length === 0);
    if (!vehicle) throw new Error("no vehicle");
    await tap(page, row.getByTestId("driver-links"));
    await page.getByTestId("link-row").first().waitFor();
    await tapLink(vehicle.name);
    // The row shows the link as soon as it is tapped; the server has it once the request lands.
    await expect.poll(() => driver.deviceIds).toEqual([vehicle.id]);
    // The check applies only when the seed has a user with the driver's number; otherwise there is
    // nobody the link could reach by mistake.
    if (namesake) expect(vehicle.userIds).not.toContain(namesake.id);
    // The raw text is compared, so key order and spacing count too. For vehicle 7 and driver 3 it
    // must read {"deviceId":7,"driverId":3}, with no other key beside them.
    expect(lastRequest("POST", "/api/permissions")?.rawBody).toBe(
      `{"deviceId":${vehicle.id},"driverId":${driver.id}}`,
    );
    await back();
    await screenshot(page, "admin-drivers");
  });

  it("lays the customer list out right to left in Arabic", async () => {
    // The preference is stored as JSON, so the language goes in with its quotes. The reload then
    // starts the app anew with it, and also leaves the drivers page where the test before ended.
    // The page stays in Arabic afterwards, so a test added behind this one would not find "Back".
    await page.evaluate(() => localStorage.setItem("fleettrack.pref.languageCode", JSON.stringify("ar")));
    await page.reload();
    await page.getByTestId("home-shell").waitFor();
    await closeNotices(page);
    await openSettingsRow("customers");
    await page.getByTestId("customer-row").first().waitFor();
    expect(await page.getByTestId("customer-list-page").getAttribute("dir")).toBe("rtl");
    await screenshot(page, "admin-customers-rtl");
    // The button's name comes from the app's own Arabic texts, so a changed translation does not
    // break the test. The path is relative, so the tests have to be started from the project's
    // root folder.
    await back(JSON.parse(readFileSync("public/lib/local/lang/ar.json", "utf8")).back);
  });
});

describe("administration as the seeded customer", () => {
  beforeAll(async () => {
    e2e = await startSignedIn({ tickMs: 0, account: CUSTOMER });
    page = e2e.page;
  });

  afterAll(async () => {
    await e2e?.close();
  });

  it("offers no customers or vehicle forms, and the simulator refuses the administrator's routes", async () => {
    await expect.poll(() => page.getByRole("button", { name: "Add vehicle" }).count()).toBe(0);
    await expect.poll(() => page.getByTestId("actions-button").count()).toBe(0);
    await tap(page, page.getByTestId("tab-profile"));
    await tap(page, page.getByTestId("row-app_settings"));
    // The menu has to be on screen first, as an entry is also missing from a menu that has not
    // been drawn yet.
    await page.getByTestId("settings-menu").waitFor();
    expect(await page.getByTestId("menu-customers").count()).toBe(0);
    const as = `Basic ${Buffer.from(`${CUSTOMER.email}:${CUSTOMER.password}`).toString("base64")}`;
    // Calls the simulator directly with the customer's credentials and returns just the status.
    // This reaches routes for which the customer's screens offer no button.
    const send = async (method: string, path: string, body?: unknown) =>
      (
        await fetch(`${e2e.sim.url}/api/${path}`, {
          method,
          headers: { Authorization: as, "content-type": "application/json" },
          body: body === undefined ? undefined : JSON.stringify(body),
        })
      ).status;
    // The expected answer is 403 throughout, not 400 or 404: the refusal has to rest on who is
    // asking, not on the data sent or on whether the record exists.
    expect(await send("POST", "users", { name: "x", email: "x@y.z", password: "p" })).toBe(403);
    expect(await send("GET", "users/3")).toBe(403);
    expect(await send("DELETE", "users/3")).toBe(403);
    expect(await send("POST", "devices", { name: "x", uniqueId: "1", totalLicense: 1 })).toBe(403);
    expect(await send("POST", "permissions", { userId: 3, deviceId: 1 })).toBe(403);
    // Listing devices is refused here because of the userId in the query, which asks for another
    // user's vehicles.
    expect(await send("GET", "devices?userId=3")).toBe(403);
    await screenshot(page, "admin-customer-settings");
  });
});
