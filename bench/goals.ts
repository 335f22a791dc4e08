import type { CDPSession, Page } from "playwright-core";

// Every bench states its goals through `verdict`, so the run can end in failure when one is missed.

let missed = 0;

/** "PASS" or "FAIL" for a goal, counting the misses. */
export function verdict(ok: boolean): "PASS" | "FAIL" {
  if (!ok) missed++;
  return ok ? "PASS" : "FAIL";
}

export function goalsMissed(): number {
  return missed;
}

const throttles = new WeakMap<Page, CDPSession>();

/**
 * Slows the page's CPU by `rate` (1 for none), as a mid-range phone is slower than this machine. The session
 * stays open with the page: the slowing ends when the session that set it is closed.
 */
export async function throttleCpu(page: Page, rate: number): Promise<void> {
  let cdp = throttles.get(page);
  if (!cdp) {
    cdp = await page.context().newCDPSession(page);
    throttles.set(page, cdp);
  }
  await cdp.send("Emulation.setCPUThrottlingRate", { rate });
}

/** The CPU rates every bench runs at: the machine's own, and four times slower for a mid-range phone. */
export const CPU_RATES = (process.env.BENCH_CPU_RATES ?? "1,4").split(",").map(Number);
