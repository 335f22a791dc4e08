import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { closeNotices, type E2E, screenshot, startE2E } from "./harness";

const DEMO = { email: "demo@fleettrack.app", password: "123456" };
const CUSTOMER = { email: "customer@fleettrack.app", password: "654321" };

let e2e: E2E;
let page: Page;

async function signIn(account: { email: string; password: string }): Promise<void> {
  await page.goto("/");
  await page.getByText("Skip").first().click();
  await page.getByTestId("login-username").locator("input").fill(account.email);
  await page.getByTestId("login-password").locator("input").fill(account.password);
  await page.getByTestId("login-button").click();
  await page.getByTestId("vehicle-list-page").waitFor();
  await page.getByTestId("vehicle-row").first().waitFor({ timeout: 10_000 });
  await closeNotices(page);
}

/** Types into one of the app's outlined fields. */
async function type(testId: string, text: string): Promise<void> {
  const input = page.getByTestId(testId).locator("input");
  await input.fill(text);
}

/** The list draws only the rows near the screen, so a vehicle is found through the list's search. */
async function findRow(name: string) {
  if ((await page.getByTestId("search-input").count()) === 0) await page.getByTestId("search-toggle").click();
  await page.getByTestId("search-input").fill(name);
  const row = page.getByTestId("vehicle-row").filter({ hasText: name }).first();
  await row.waitFor();
  return row;
}

function lastRequest(method: string, path: string) {
  return e2e.sim.requests.filter((r) => r.method === method && r.path === path).at(-1);
}

describe("vehicle forms", () => {
  beforeAll(async () => {
    e2e = await startE2E({ tickMs: 0 });
    page = e2e.page;
    await signIn(DEMO);
  });

  afterAll(async () => {
    await e2e?.close();
  });

  it("adds a vehicle with a typed id, after a scan the browser cannot do", async () => {
    await page.getByRole("button", { name: "Add vehicle" }).click();
    await page.getByTestId("add-vehicle-page").waitFor();
    await type("vehicle-unique-id", "359881234567890");
    await page.getByTestId("vehicle-scan").click();
    await expect.poll(() => page.getByTestId("toast").innerText()).toContain("Scanning is not available");
    await expect
      .poll(() => page.getByTestId("vehicle-unique-id").locator("input").inputValue())
      .toBe("359881234567890");
    await type("vehicle-name", "MH12 QA 4242");
    await type("vehicle-phone", "9822099999");
    await page.getByTestId("vehicle-model").click();
    await page.getByTestId("model-picker").getByRole("button", { name: "FMB920" }).click();
    await page.getByTestId("vehicle-category").selectOption("truck");
    await page.getByTestId("vehicle-validity").selectOption("3 Years");
    await screenshot(page, "admin-add-vehicle");
    await page.getByTestId("vehicle-save").click();
    await page.getByTestId("vehicle-list-page").waitFor();
    const body = lastRequest("POST", "/api/devices")?.body as Record<string, unknown>;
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
    expect(body).toMatchObject({
      uniqueId: "359881234567890",
      model: "FMB920",
      category: "truck",
      totalLicense: 3,
    });
    expect(e2e.sim.state.devices.some((d) => d.uniqueId === "359881234567890")).toBe(true);
  });

  it("refuses a second vehicle with the same id and keeps the form", async () => {
    await page.getByRole("button", { name: "Add vehicle" }).click();
    await type("vehicle-unique-id", "359881234567890");
    await type("vehicle-name", "MH12 QA 4243");
    await type("vehicle-phone", "9822099998");
    await page.getByTestId("vehicle-save").click();
    await expect.poll(() => page.getByTestId("snack-bar").innerText()).toContain("already exists");
    await expect.poll(() => page.getByTestId("add-vehicle-page").isVisible()).toBe(true);
    await page.getByRole("button", { name: "Back" }).last().click();
    await page.getByTestId("vehicle-list-page").waitFor();
  });

  it("edits the new vehicle's name and the list shows it", async () => {
    const added = e2e.sim.state.devices.find((d) => d.uniqueId === "359881234567890");
    if (!added) throw new Error("no vehicle added");
    const row = await findRow("MH12 QA 4242");
    await row.getByTestId("actions-button").click();
    await page.getByTestId("actions-dialog").getByText("Edit").click();
    await page.getByTestId("edit-vehicle-page").waitFor();
    await expect
      .poll(() => page.getByTestId("vehicle-name").locator("input").inputValue())
      .toBe("MH12 QA 4242");
    await type("vehicle-name", "MH12 QA 4244");
    await screenshot(page, "admin-edit-vehicle");
    await page.getByTestId("vehicle-save").click();
    await page.getByTestId("vehicle-list-page").waitFor();
    await findRow("MH12 QA 4244");
    expect(added.name).toBe("MH12 QA 4244");
    expect(added.model).toBe("FMB920");
  });

  it("says so when the vehicle cannot be read, and saves nothing", async () => {
    e2e.sim.faults.setStatus("GET", "devices/*", 503);
    const row = await findRow("MH12 QA 4244");
    await row.getByTestId("actions-button").click();
    await page.getByTestId("actions-dialog").getByText("Edit").click();
    await page.getByTestId("admin-load-failed").waitFor();
    await type("vehicle-unique-id", "1");
    await type("vehicle-name", "x");
    await type("vehicle-phone", "1");
    const before = e2e.sim.requests.length;
    await page.getByTestId("vehicle-save").click();
    await expect.poll(() => page.getByTestId("toast").innerText()).toContain("could not be read");
    expect(e2e.sim.requests.slice(before).some((r) => r.method === "PUT")).toBe(false);
    await screenshot(page, "admin-edit-vehicle-failed");
    e2e.sim.faults.clearFaults();
    await page.getByTestId("admin-load-failed").getByRole("button").click();
    await expect
      .poll(() => page.getByTestId("vehicle-name").locator("input").inputValue())
      .toBe("MH12 QA 4244");
    await page.getByRole("button", { name: "Back" }).last().click();
  });
});

describe("administration as the seeded customer", () => {
  beforeAll(async () => {
    e2e = await startE2E({ tickMs: 0 });
    page = e2e.page;
    await signIn(CUSTOMER);
  });

  afterAll(async () => {
    await e2e?.close();
  });

  it("offers no vehicle forms", async () => {
    await expect.poll(() => page.getByRole("button", { name: "Add vehicle" }).count()).toBe(0);
    await expect.poll(() => page.getByTestId("actions-button").count()).toBe(0);
  });
});
