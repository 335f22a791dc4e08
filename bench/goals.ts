import type { Page } from "playwright-core";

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

/** Slows the page's CPU by `rate` (1 for none), as a mid-range phone is slower than this machine. */
export async function throttleCpu(page: Page, rate: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate });
  await cdp.detach();
}

/** The CPU rates every bench runs at: the machine's own, and four times slower for a mid-range phone. */
export const CPU_RATES = (process.env.BENCH_CPU_RATES ?? "1,4").split(",").map(Number);
