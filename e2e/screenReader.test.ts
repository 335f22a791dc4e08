// What TalkBack and VoiceOver get from the screens: Chromium's own accessibility tree, read through the DevTools
// protocol, on the vehicle list, the live map, the tracking page and the notifications.
import { readFileSync } from "node:fs";
import type { CDPSession, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type E2E, screenshot, startE2E, startSignedIn, submitLogin } from "./harness";
import { tap } from "./touch";

/**
 * The parts of a DevTools accessibility node used here. Nodes come as a flat list, and parentId is
 * what links them into a tree.
 */
interface AXNode {
  nodeId: string;
  parentId?: string;
  ignored: boolean;
  role?: { value: string };
  name?: { value: string };
}

/** Roles a screen reader offers as something to act on. */
const CONTROLS = new Set([
  "button",
  "link",
  "tab",
  "checkbox",
  "switch",
  "radio",
  "combobox",
  "textbox",
  "searchbox",
  "slider",
  "spinbutton",
  "menuitem",
  "option",
  "listbox",
]);
/** Roles that must say what they are besides the controls: pictures, progress, regions and dialogs. */
const NAMED = new Set([...CONTROLS, "image", "img", "progressbar", "meter", "region", "dialog"]);

const CUSTOMER = { email: "customer@fleettrack.app", password: "654321" };
/**
 * The path is relative to the working directory, so the tests must be started from the directory
 * that holds "public".
 */
const table = (code: string): Record<string, string> =>
  JSON.parse(readFileSync(`public/lib/local/lang/${code}.json`, "utf8"));

let e2e: E2E;
let page: Page;
let cdp: CDPSession;

/**
 * Ignored nodes are dropped because assistive technology is not given them; a missing name on one
 * of them is no failure.
 */
async function tree(): Promise<AXNode[]> {
  return ((await cdp.send("Accessibility.getFullAXTree")) as { nodes: AXNode[] }).nodes.filter(
    (n) => !n.ignored,
  );
}

/** The subtree under the first element the selector finds, as the screen reader meets it. */
async function treeUnder(selector: string): Promise<AXNode[]> {
  // The document has to be requested first, since the selector query needs the root's node id;
  // depth 0 fetches the root without its children.
  const { root } = (await cdp.send("DOM.getDocument", { depth: 0 })) as { root: { nodeId: number } };
  const { nodeId } = (await cdp.send("DOM.querySelector", { nodeId: root.nodeId, selector })) as {
    nodeId: number;
  };
  // The protocol answers node id 0 when nothing matches. Checking it here, with the selector as
  // the message, tells a missing element from a nameless one.
  expect(nodeId, selector).toBeGreaterThan(0);
  const { nodes } = (await cdp.send("Accessibility.queryAXTree", { nodeId })) as { nodes: AXNode[] };
  return nodes.filter((n) => !n.ignored);
}

const role = (node: AXNode) => node.role?.value ?? "";
/**
 * Trimmed, so a name made only of spaces counts as no name.
 */
const name = (node: AXNode) => (node.name?.value ?? "").trim();

/** Every control or picture read without a name (or with the "null" of a text the table lacks). */
function unnamed(nodes: AXNode[]): string[] {
  // The word boundaries catch a name such as "null kmph" but not a longer word that merely
  // contains "null".
  return nodes
    .filter((node) => NAMED.has(role(node)) && (name(node) === "" || /\b(null|undefined)\b/.test(name(node))))
    .map((node) => `${role(node)} "${name(node)}"`);
}

/** Controls that sit inside another control, which a screen reader cannot reach one by one. */
function nested(nodes: AXNode[]): string[] {
  const byId = new Map(nodes.map((node) => [node.nodeId, node]));
  const inner: string[] = [];
  for (const node of nodes) {
    // A drop-down's options belong inside it.
    if (!CONTROLS.has(role(node)) || role(node) === "option") continue;
    // Climbs from parent to parent and stops at the nearest control, so an inner control is listed
    // once even when several lie around it.
    for (let up = byId.get(node.parentId ?? ""); up; up = byId.get(up.parentId ?? "")) {
      if (CONTROLS.has(role(up))) {
        inner.push(`${role(node)} "${name(node)}" inside ${role(up)} "${name(up)}"`);
        break;
      }
    }
  }
  return inner;
}

/**
 * The check shared by the screens below. It returns the nodes so that a caller can look for
 * particular names in the same snapshot.
 */
async function expectEveryControlNamed(screen: string): Promise<AXNode[]> {
  const nodes = await tree();
  expect(unnamed(nodes), screen).toEqual([]);
  expect(nested(nodes), screen).toEqual([]);
  // Both lists above are also empty for a page that has not drawn anything, so at least four
  // controls are required.
  expect(nodes.filter((node) => CONTROLS.has(role(node))).length, screen).toBeGreaterThan(3);
  return nodes;
}

/** What a row gives a screen reader: its controls' names, and any text it would read outside them. */
async function rowReading(selector: string): Promise<{ controls: string[]; looseText: string[] }> {
  const nodes = await treeUnder(selector);
  const byId = new Map(nodes.map((node) => [node.nodeId, node]));
  // Text inside a control is normally read as part of that control, so only text with no control
  // above it counts as loose.
  const insideControl = (node: AXNode) => {
    for (let up = byId.get(node.parentId ?? ""); up; up = byId.get(up.parentId ?? ""))
      if (CONTROLS.has(role(up))) return true;
    return false;
  };
  return {
    controls: nodes.filter((node) => CONTROLS.has(role(node))).map(name),
    looseText: nodes
      .filter((node) => role(node) === "StaticText" && !insideControl(node))
      .map(name)
      .filter(Boolean),
  };
}

async function storeLanguage(code: string): Promise<void> {
  // The code is handed over as an argument because the function runs in the browser and cannot see
  // this file's variables.
  await page.evaluate(
    (value) => localStorage.setItem("fleettrack.pref.languageCode", JSON.stringify(value)),
    code,
  );
}

describe("a screen reader on the manager's screens", () => {
  beforeAll(async () => {
    e2e = await startSignedIn({ tickMs: 0, eventHistoryDays: 1 });
    page = e2e.page;
    // The protocol session belongs to one page, so each group opens its own after its page exists.
    cdp = await e2e.context.newCDPSession(page);
  });

  afterAll(async () => {
    await e2e?.close();
  });

  it("names every control of the vehicle list and reads a row as one item with its own buttons beside it", async () => {
    await expectEveryControlNamed("vehicle list");
    // Playwright's first() and the protocol's query both take the first match in document order,
    // so the shown texts and the reading come from the same row.
    const row = '[data-testid="vehicle-row"][data-state="RUNNING"]';
    const shownName = (await page.locator(row).first().getByTestId("row-name").innerText()).trim();
    const speed = (await page.locator(row).first().getByTestId("row-speed").innerText()).trim();
    const time = (await page.locator(row).first().locator(".vl-time").innerText()).trim();
    const { controls, looseText } = await rowReading(row);
    expect(controls).toHaveLength(3);
    // Taken in tree order: the row itself, then its info button, then its actions button. A change
    // in their order breaks the checks below.
    const [reading, info, actions] = controls;
    // The spoken name is put in capitals before comparing, as the row shows the name that way; the
    // comma makes sure the whole name was read and not just its beginning.
    expect(reading.toUpperCase().startsWith(`${shownName},`)).toBe(true);
    expect(reading).toContain("RUNNING since");
    expect(reading).toContain(`${speed} kmph`);
    expect(reading).toContain(time);
    expect(reading).toMatch(/Ignition: (On|Off|No reading)/);
    expect(info.toUpperCase()).toBe(`${shownName}, VEHICLE INFO`);
    expect(actions.toUpperCase()).toBe(`${shownName}, VEHICLE ACTIONS`);
    // Text outside the controls would be read as extra items after the row, so there must be none.
    expect(looseText).toEqual([]);
  });

  it("names every control of the live map and the map itself", async () => {
    await tap(page, page.getByTestId("tab-live"));
    await expect.poll(() => page.getByTestId("live-map").getAttribute("data-loading")).toBe("false");
    // The map engine names its canvas once it has made it.
    await expect
      .poll(async () => (await tree()).some((node) => role(node) === "region" && name(node) === "Map"))
      .toBe(true);
    const nodes = await expectEveryControlNamed("live map");
    // Other buttons may be present and the order is free; only these names must be among them.
    expect(nodes.filter((node) => role(node) === "button").map(name)).toEqual(
      expect.arrayContaining([
        "Search",
        "Geofences",
        "Traffic",
        "Map Type",
        "My position",
        "Zoom in",
        "Zoom out",
      ]),
    );
  });

  it("names every control of the tracking page, with its speed dial open and its sheet pulled up", async () => {
    await tap(page, page.getByTestId("tab-vehicles"));
    await tap(page, page.locator('[data-testid="vehicle-row"][data-state="RUNNING"]').first());
    await page.getByTestId("track-page").waitFor();
    await page.getByTestId("track-sheet").waitFor();
    const nodes = await expectEveryControlNamed("tracking page");
    // The sheet's chips say in words what their colours show.
    expect(nodes.map(name).join("\n")).toMatch(/AC: (On|Off|No reading), GPS: (On|Off|No reading)/);
    await tap(page, page.getByTestId("speed-dial-button"));
    await page.getByTestId("speed-dial").waitFor();
    const open = await expectEveryControlNamed("tracking page, speed dial open");
    expect(open.filter((node) => role(node) === "button").map(name)).toEqual(
      expect.arrayContaining(["Navigation", "Traffic", "Add POI", "Nearby", "Close"]),
    );
    // Closes the speed dial before the sheet is pulled up, so the next check sees the page without
    // the dial's entries.
    await tap(page, page.getByTestId("speed-dial-button"));
    await tap(page, page.getByTestId("track-sheet-handle"));
    await expect.poll(() => page.getByTestId("track-sheet").getAttribute("data-size")).toBe("large");
    await expectEveryControlNamed("tracking page, sheet pulled up");
    await tap(page, page.getByTestId("track-back"));
    await page.getByTestId("vehicle-list-page").waitFor();
  });

  it("names every control of the notifications and of their filter", async () => {
    await tap(page, page.getByTestId("tab-notifications"));
    await page.getByTestId("notification-tab").getByTestId("event-row").first().waitFor({ timeout: 10_000 });
    await expectEveryControlNamed("notifications");
    await tap(page, page.getByTestId("filter-button"));
    // Both conditions must hold for the same element: the filter is there and no longer carries
    // data-loading. Checking sooner could judge a form that is still filling.
    await page.getByTestId("event-filter").and(page.locator(":not([data-loading])")).waitFor();
    await expectEveryControlNamed("notification filter");
    await screenshot(page, "screen-reader-notification-filter");
    await tap(page, page.getByTestId("filter-apply"));
    await page.getByTestId("notification-tab").waitFor();
  });

  it("names every field of the vehicle form by the label beside it", async () => {
    await tap(page, page.getByTestId("tab-vehicles"));
    await tap(page, page.getByRole("button", { name: "Add Vehicle" }));
    await page.getByTestId("add-vehicle-page").waitFor();
    const nodes = await expectEveryControlNamed("vehicle form");
    expect(nodes.filter((node) => ["textbox", "combobox"].includes(role(node))).map(name)).toEqual(
      expect.arrayContaining(["Device ID", "Registration Number", "SIM Number", "Category", "Validity"]),
    );
    // Pages that are hidden stay in the document with their own Back buttons, so the search is
    // limited to the page on show.
    await tap(page, page.locator(".nav-page:not([hidden])").getByRole("button", { name: "Back" }));
    await page.getByTestId("vehicle-list-page").waitFor();
  });

  it("names the controls in the user's language, right to left too", async () => {
    // Expected names are read from the same language tables the app ships, so a changed
    // translation needs no change here.
    for (const code of ["hi", "ar"]) {
      const texts = table(code);
      await storeLanguage(code);
      await page.reload();
      await page.getByTestId("home-shell").waitFor();
      await tap(page, page.getByTestId("tab-vehicles"));
      await page.getByTestId("vehicle-row").first().waitFor({ timeout: 10_000 });
      const nodes = await expectEveryControlNamed(`vehicle list in ${code}`);
      // An exact comparison: the five tabs must come in this order, right to left in Arabic or
      // not, because the tree follows the document and not the screen.
      expect(nodes.filter((node) => role(node) === "tab").map(name)).toEqual(
        ["Dashboard", "Live_Page", "Vehicle_List", "Notifications", "Account"].map((key) => texts[key]),
      );
      const { controls } = await rowReading('[data-testid="vehicle-row"][data-state="RUNNING"]');
      expect(controls[0]).toContain(`${texts.ignition}: `);
      expect(controls[0]).toContain(texts.Days_Validity);
      expect(controls[2]).toContain(texts.vehicle_actions);
      await screenshot(page, `screen-reader-list-${code}`);
    }
    // Puts English back, so the shared page does not stay in the last language of the loop.
    await storeLanguage("en");
    await page.reload();
    await page.getByTestId("home-shell").waitFor();
  });
});

describe("a screen reader on a customer's vehicle list", () => {
  beforeAll(async () => {
    // Starts without signing in, because the first test needs the login form itself and the second
    // signs in from it.
    e2e = await startE2E({ tickMs: 0 });
    page = e2e.page;
    cdp = await e2e.context.newCDPSession(page);
  });

  afterAll(async () => {
    await e2e?.close();
  });

  it("names the login form's fields", async () => {
    await page.goto("/");
    await tap(page, page.getByText("Skip").first());
    await page.getByTestId("login-username").waitFor();
    const nodes = await tree();
    expect(unnamed(nodes)).toEqual([]);
    expect(nodes.filter((node) => role(node) === "textbox").length).toBe(2);
  });

  it("reads each row as its one button, whose name a tap leaves alone while the rest of the card opens it", async () => {
    // Relies on the test before having left the page at the login form.
    await submitLogin(page, CUSTOMER);
    await page.getByTestId("vehicle-row").first().waitFor({ timeout: 10_000 });
    await expectEveryControlNamed("customer's vehicle list");
    const row = '[data-testid="vehicle-row"][data-state="RUNNING"]';
    const { controls, looseText } = await rowReading(row);
    // A customer's row has a single control, where the manager's has three.
    expect(controls).toHaveLength(1);
    expect(looseText).toEqual([]);
    // The name lies above the row's button: a finger on it opens nothing.
    await tap(page, page.locator(row).first().getByTestId("row-name"));
    // That nothing opened can only be judged after a pause in which the tracking page would have
    // appeared.
    await page.waitForTimeout(600);
    expect(await page.getByTestId("track-page").count()).toBe(0);
    // Anywhere else on the card, here over its address, the row's button takes the tap.
    const card = page.locator(row).first();
    const [cardBox, addressBox] = await Promise.all([
      card.boundingBox(),
      card.getByTestId("row-address").boundingBox(),
    ]);
    // A bounding box is null for an element that is not visible, and no tap position could be
    // worked out from it.
    if (!cardBox || !addressBox) throw new Error("the row is not laid out");
    // The offset counts from the card's corner, while both boxes are measured from the window.
    // With the card at x 16 and the address at x 40 it is 40 - 16 + 10 = 34, a point 10 pixels
    // into the address.
    await tap(page, card, { offset: { x: addressBox.x - cardBox.x + 10, y: addressBox.y - cardBox.y + 5 } });
    await page.getByTestId("track-page").waitFor();
  });
});
