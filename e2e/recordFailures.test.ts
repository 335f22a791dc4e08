import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type E2E, screenshot, signInToList, startE2E } from "./harness";
import { tap } from "./touch";

let e2e: E2E;
let page: Page;

describe("the expense list when the server fails", () => {
  beforeAll(async () => {
    e2e = await startE2E({ tickMs: 0 });
    page = e2e.page;
    await signInToList(page);
  });

  afterAll(async () => {
    await e2e?.close();
  });

  it("shows no total beside a failed list, one retry for list and chart, and a retry of its own for the chart", async () => {
    e2e.sim.faults.setStatus("GET", "expenses/user", 500, { times: 1 });
    e2e.sim.faults.setStatus("GET", "expenses/bymonth", 500, { times: 2 });
    await tap(page, page.getByTestId("tab-profile"));
    await tap(page, page.getByTestId("tile-Expense"));
    await page.getByTestId("expenses-failed").waitFor();
    expect(await page.getByTestId("expense-total").count()).toBe(0);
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
});
