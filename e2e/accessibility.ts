// Every screen the suites reach is read the way TalkBack and VoiceOver read it: axe-core runs in the page each time
// the screen changes (a page pushed or popped, a tab, a dialog), on every screenshot and at the end of every test,
// and a test fails on the first control a screen reader could not name or reach.
import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import type { BrowserContext, Page } from "playwright-core";

const AXE_SOURCE = readFileSync(createRequire(import.meta.url).resolve("axe-core/axe.min.js"), "utf8");

/** The rule kinds a failure is made of: names, images, nesting, form labels and every ARIA rule. */
const NAMED_RULES = [
  "button-name",
  "role-img-alt",
  "nested-interactive",
  "select-name",
  "label",
  "image-alt",
];

export interface Finding {
  rule: string;
  help: string;
  /** Which screen was on when it was found: the routes shown, the tab and the open dialogs. */
  screen: string;
  nodes: { target: string; html: string }[];
}

interface ScanWindow {
  axe: {
    getRules(): { ruleId: string }[];
    run(context: Document, options: object): Promise<{ violations: AxeViolation[] }>;
  };
  __a11y?: { findings: Finding[]; scanNow(): Promise<Finding[]> };
}

interface AxeViolation {
  id: string;
  help: string;
  nodes: { target: unknown[]; html: string }[];
}

/** Runs in the page before the app: watches for screen changes and scans each screen once it has settled. */
function watchScreens(namedRules: string[]): void {
  const scope = window as unknown as ScanWindow;
  const rules = scope.axe
    .getRules()
    .map((rule) => rule.ruleId)
    .filter((id) => id.startsWith("aria-") || namedRules.includes(id));
  const findings: Finding[] = [];
  const seen = new Set<string>();
  let running: Promise<Finding[]> = Promise.resolve([]);

  // What makes one screen differ from another: the page on top, the tab, the open dialogs and unfolded parts.
  const screen = (): string => {
    const routes = [...document.querySelectorAll<HTMLElement>("[data-route]")]
      .filter((page) => !page.hidden)
      .map((page) => page.dataset.route);
    const tab = document.querySelector<HTMLElement>("[data-testid=home-shell]")?.dataset.tab;
    const dialogs = document.querySelectorAll("[role=dialog]").length;
    const unfolded = document.querySelectorAll("[aria-expanded=true]").length;
    return [
      routes.join(" > ") || "first screen",
      tab === undefined ? "" : `tab ${tab}`,
      dialogs ? `${dialogs} dialog(s)` : "",
      unfolded ? `${unfolded} unfolded` : "",
    ]
      .filter(Boolean)
      .join(", ");
  };

  const scan = (): Promise<Finding[]> => {
    // One scan at a time: axe refuses to start while another run is going; a failed run does not stop later ones.
    running = running
      .catch(() => [])
      .then(async () => {
        if (!document.body) return [];
        const at = screen();
        const result = await scope.axe.run(document, {
          runOnly: { type: "rule", values: rules },
          resultTypes: ["violations"],
        });
        const found = result.violations.map((violation) => ({
          rule: violation.id,
          help: violation.help,
          screen: at,
          nodes: violation.nodes.slice(0, 5).map((node) => ({
            target: node.target.map(String).join(" >>> "),
            html: node.html.slice(0, 300),
          })),
        }));
        for (const finding of found) {
          const key = `${finding.rule} ${finding.nodes.map((node) => node.target).join()}`;
          if (seen.has(key)) continue;
          seen.add(key);
          findings.push(finding);
        }
        return found;
      });
    return running;
  };

  // A screen is scanned once it has been still for a moment, so a page mid-render is not judged; one that never
  // stills (a map whose markers move) is scanned after a while all the same.
  let shown = "";
  let settle: ReturnType<typeof setTimeout> | undefined;
  let changedAt = 0;
  const observer = new MutationObserver(() => {
    const now = screen();
    if (now === shown && settle === undefined) return;
    if (settle === undefined) changedAt = Date.now();
    shown = now;
    clearTimeout(settle);
    const wait = Math.max(0, Math.min(400, changedAt + 1500 - Date.now()));
    settle = setTimeout(() => {
      settle = undefined;
      void scan();
    }, wait);
  });
  const start = () => observer.observe(document.documentElement, { childList: true, subtree: true });
  if (document.documentElement) start();
  else document.addEventListener("DOMContentLoaded", start, { once: true });

  scope.__a11y = { findings, scanNow: scan };
}

const watched = new WeakSet<BrowserContext>();

/** Puts axe-core and the screen watcher into every page the context opens, before the app's own scripts. */
export async function watchAccessibility(context: BrowserContext): Promise<void> {
  if (watched.has(context)) return;
  watched.add(context);
  await context.addInitScript({
    content: `${AXE_SOURCE}\n;(${watchScreens.toString()})(${JSON.stringify(NAMED_RULES)});`,
  });
}

/** Scans the screen now and hands back that scan's findings with those the watcher made since the last call. */
export async function accessibilityFindings(page: Page): Promise<Finding[]> {
  if (page.isClosed()) return [];
  return page
    .evaluate(async () => {
      const scanner = (window as unknown as ScanWindow).__a11y;
      if (!scanner) return [];
      const now = await scanner.scanNow();
      const earlier = scanner.findings.splice(0);
      return [...earlier, ...now.filter((finding) => !earlier.some((e) => e.rule === finding.rule))];
    })
    .catch((error: unknown) => {
      // A page that closed or moved on meanwhile has nothing left to read; any other failure is the check's own.
      if (page.isClosed() || /context was destroyed|Target .*closed|navigat/i.test(String(error))) return [];
      throw error;
    });
}

export function describeFindings(findings: Finding[]): string {
  return findings
    .map(
      (finding) =>
        `${finding.rule} (${finding.help}) on ${finding.screen}:\n${finding.nodes
          .map((node) => `    ${node.target}\n      ${node.html}`)
          .join("\n")}`,
    )
    .join("\n");
}

/** Fails with every finding of the page's screens so far, the one on screen now included. */
export async function expectAccessible(page: Page): Promise<void> {
  const findings = await accessibilityFindings(page);
  if (findings.length > 0)
    throw new Error(`a screen reader cannot use this screen:\n${describeFindings(findings)}`);
}
