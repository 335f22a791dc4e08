// A finger on the page: touches go through the browser's input pipeline (CDP touch events), so scrolling, momentum,
// tap-to-click and gesture handlers run as they do on a phone. A tap lands where a finger would land: when another
// element lies over the aimed point, the tap is refused rather than reaching a control no user could touch.
import type { CDPSession, Locator, Page } from "playwright-core";

export interface Point {
  x: number;
  y: number;
}

export type Target = Locator | Point;

const sessions = new WeakMap<Page, Promise<CDPSession>>();

function cdp(page: Page): Promise<CDPSession> {
  let session = sessions.get(page);
  if (!session) {
    session = page.context().newCDPSession(page);
    sessions.set(page, session);
  }
  return session;
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

function isPoint(target: Target): target is Point {
  return typeof (target as Point).x === "number" && typeof (target as Point).y === "number";
}

/** The centre of the target (or a point inside it, measured from its top-left corner) in page coordinates. */
export async function pointOf(target: Target, offset?: Point): Promise<Point> {
  if (isPoint(target)) return target;
  await target.waitFor({ state: "visible" });
  const box = offset ? await target.boundingBox() : await visibleBox(target.page(), target);
  if (!box) throw new Error(`tap target has no box: ${target}`);
  return offset
    ? { x: box.x + offset.x, y: box.y + offset.y }
    : { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** The part of the element's box inside the viewport: a long list's box runs far below the screen. */
export async function visibleBox(page: Page, target: Locator) {
  await target.waitFor({ state: "visible" });
  const box = await target.boundingBox();
  if (!box) throw new Error(`target has no box: ${target}`);
  const view = page.viewportSize() ?? { width: 390, height: 844 };
  const top = Math.max(box.y, 0);
  const bottom = Math.min(box.y + box.height, view.height);
  const left = Math.max(box.x, 0);
  const right = Math.min(box.x + box.width, view.width);
  if (bottom <= top || right <= left) throw new Error(`target is off screen: ${target}`);
  return { x: left, y: top, width: right - left, height: bottom - top };
}

/** What lies over the target at the point ("" when the target itself is what a finger meets there). */
async function coveredBy(target: Locator, at: Point): Promise<string> {
  return target.evaluate((element, point) => {
    const top = document.elementFromPoint(point.x, point.y);
    if (!top) return "nothing at that point";
    // Shadow roots (Ionic's) answer with their host; look into each one down to the element the finger meets.
    const hits: Element[] = [top];
    for (let hit = top; hit.shadowRoot; ) {
      const inner: Element | null = hit.shadowRoot.elementFromPoint(point.x, point.y);
      if (!inner || inner === hit) break;
      hits.push(inner);
      hit = inner;
    }
    const within = (hit: Element) => {
      for (let node: Node | null = hit; node; node = node.parentNode ?? (node as ShadowRoot).host ?? null)
        if (node === element) return true;
      // The target may hold the hit inside its own shadow tree.
      return element.shadowRoot?.contains(hit) ?? false;
    };
    if (hits.some(within)) return "";
    const hit = hits[hits.length - 1];
    // A host whose shadow tree holds the target: the document names the host for whatever lies inside it.
    if (hit.shadowRoot?.contains(element)) return "";
    const describe = (e: Element) =>
      `<${e.tagName.toLowerCase()}${e.id ? `#${e.id}` : ""}${
        typeof e.className === "string" && e.className ? `.${e.className.trim().split(/\s+/).join(".")}` : ""
      }${e.getAttribute("data-testid") ? ` data-testid=${e.getAttribute("data-testid")}` : ""}>`;
    return `covered by ${describe(hit)}`;
  }, at);
}

/** Throws when the topmost element at the point is neither the target nor inside it. */
async function assertOnTop(target: Locator, at: Point): Promise<void> {
  const verdict = await coveredBy(target, at);
  if (verdict) throw new Error(`tap refused on ${target}: ${verdict}`);
}

/** Whether a finger on the target's visible middle would meet the target (nothing lies over it). */
export async function onTop(target: Locator): Promise<boolean> {
  return (await coveredBy(target, await pointOf(target))) === "";
}

type TouchType = "touchStart" | "touchMove" | "touchEnd" | "touchCancel";

async function touch(page: Page, type: TouchType, points: Point[]): Promise<void> {
  const session = await cdp(page);
  await session.send("Input.dispatchTouchEvent", {
    type,
    touchPoints: points.map((p, id) => ({ x: p.x, y: p.y, id, radiusX: 6, radiusY: 6, force: 1 })),
  });
}

interface Placement {
  /** how far the target's centre lies outside the visible part of its scroller (0 when it can be touched) */
  dx: number;
  dy: number;
  /** the scroller's visible box, where a finger swipes to bring the target in */
  area: { x: number; y: number; width: number; height: number };
}

async function placement(page: Page, target: Locator): Promise<Placement> {
  const view = page.viewportSize() ?? { width: 390, height: 844 };
  return target.evaluate((element, viewport) => {
    const within = { left: 0, top: 0, right: viewport.width, bottom: viewport.height };
    let scroller: Element | null = null;
    // Climb through slots and shadow hosts: Ionic scrolls inside its components' shadow trees.
    let node: Node | null = element;
    while (node) {
      const next: Node | null =
        (node as Element).assignedSlot ?? node.parentNode ?? (node as ShadowRoot).host ?? null;
      if (next instanceof Element) {
        const style = getComputedStyle(next);
        const scrollsY = /(auto|scroll)/.test(style.overflowY) && next.scrollHeight > next.clientHeight + 1;
        const scrollsX = /(auto|scroll)/.test(style.overflowX) && next.scrollWidth > next.clientWidth + 1;
        if (scrollsX || scrollsY) {
          scroller = next;
          break;
        }
      }
      node = next;
    }
    if (scroller) {
      const r = scroller.getBoundingClientRect();
      within.left = Math.max(within.left, r.left);
      within.top = Math.max(within.top, r.top);
      within.right = Math.min(within.right, r.right);
      within.bottom = Math.min(within.bottom, r.bottom);
    }
    const box = element.getBoundingClientRect();
    const cx = box.left + box.width / 2;
    const cy = box.top + box.height / 2;
    const margin = 4;
    const dx =
      cx < within.left + margin
        ? cx - within.left - margin
        : cx > within.right - margin
          ? cx - within.right + margin
          : 0;
    const dy =
      cy < within.top + margin
        ? cy - within.top - margin
        : cy > within.bottom - margin
          ? cy - within.bottom + margin
          : 0;
    return {
      dx,
      dy,
      area: {
        x: within.left,
        y: within.top,
        width: within.right - within.left,
        height: within.bottom - within.top,
      },
    };
  }, view);
}

/** Swipes the target's scroller, as a finger would, until the target's centre is on screen. */
export async function reveal(page: Page, target: Locator): Promise<void> {
  await target.waitFor({ state: "attached" });
  for (let i = 0; i < 40; i++) {
    const { dx, dy, area } = await placement(page, target);
    if (dx === 0 && dy === 0) return;
    // A slow drag moves content by the finger's distance without a fling; keep it inside the scroller's box.
    const reachX = Math.max(20, area.width * 0.7);
    const reachY = Math.max(20, area.height * 0.7);
    const moveX = Math.max(-reachX, Math.min(reachX, dx + Math.sign(dx) * area.width * 0.25));
    const moveY = Math.max(-reachY, Math.min(reachY, dy + Math.sign(dy) * area.height * 0.25));
    const from = {
      x: area.x + area.width / 2 + moveX / 2,
      y: area.y + area.height / 2 + moveY / 2,
    };
    await stroke(page, from, { x: from.x - moveX, y: from.y - moveY }, 12, 25, 0);
    await pause(250);
  }
  throw new Error(`could not bring ${target} on screen by swiping`);
}

async function aim(page: Page, target: Target, offset?: Point): Promise<Point> {
  // A bare point is a hurried finger that lands wherever it comes down, covers and all.
  if (isPoint(target)) return target;
  // A tap that closed a page leaves its spot shielded for a moment against a double tap's second half, and a
  // dialog just closed by a tap leaves a clear cover; a user's next deliberate tap on a control comes after both.
  await page.getByTestId("tap-shield").waitFor({ state: "detached", timeout: 2000 });
  await page
    .getByTestId("dialog-leaving")
    .first()
    .waitFor({ state: "detached", timeout: 2000 })
    .catch(() => undefined);
  await reveal(page, target);
  const at = await pointOf(target, offset);
  await assertOnTop(target, at);
  return at;
}

/** A finger's tap: down and up at one point, about 50 ms apart. */
export async function tap(page: Page, target: Target, options: { offset?: Point; holdMs?: number } = {}) {
  const at = await aim(page, target, options.offset);
  await touch(page, "touchStart", [at]);
  await pause(options.holdMs ?? 50);
  await touch(page, "touchEnd", []);
}

/** Two taps as a quick finger makes them (40-80 ms apart); the second is not checked, it lands where the first did. */
export async function doubleTap(
  page: Page,
  target: Target,
  options: { offset?: Point; gapMs?: number } = {},
) {
  const at = await aim(page, target, options.offset);
  for (let i = 0; i < 2; i++) {
    await touch(page, "touchStart", [at]);
    await pause(30);
    await touch(page, "touchEnd", []);
    if (i === 0) await pause(options.gapMs ?? 60);
  }
}

/** A finger held still on the target. */
export async function longPress(
  page: Page,
  target: Target,
  options: { offset?: Point; holdMs?: number } = {},
) {
  const at = await aim(page, target, options.offset);
  await touch(page, "touchStart", [at]);
  await pause(options.holdMs ?? 900);
  await touch(page, "touchEnd", []);
}

async function stroke(
  page: Page,
  from: Point,
  to: Point,
  steps: number,
  stepMs: number,
  holdMs: number,
  restMs = 0,
) {
  await touch(page, "touchStart", [from]);
  if (holdMs) await pause(holdMs);
  for (let i = 1; i <= steps; i++) {
    const t = i / steps;
    await touch(page, "touchMove", [{ x: from.x + (to.x - from.x) * t, y: from.y + (to.y - from.y) * t }]);
    await pause(stepMs);
  }
  if (restMs) await pause(restMs);
  await touch(page, "touchEnd", []);
}

/**
 * A quick swipe from the target by (dx, dy): to page a list down, swipe up (dy < 0). The finger lifts while moving,
 * so scrolled content carries on with momentum as on a phone.
 */
export async function swipe(
  page: Page,
  target: Target,
  delta: { dx?: number; dy?: number },
  options: { offset?: Point; durationMs?: number; steps?: number } = {},
) {
  const from = await pointOf(target, options.offset);
  const steps = options.steps ?? 8;
  const to = { x: from.x + (delta.dx ?? 0), y: from.y + (delta.dy ?? 0) };
  await stroke(page, from, to, steps, (options.durationMs ?? 160) / steps, 0);
}

/**
 * A slow drag: a sheet's handle, a slider's knob, a map pan, a marker. `restMs` holds the finger still before it
 * lifts, so a scrolled list stops where the finger left it instead of flinging on.
 */
export async function drag(
  page: Page,
  target: Target,
  to: Point | { dx?: number; dy?: number },
  options: { offset?: Point; holdMs?: number; steps?: number; durationMs?: number; restMs?: number } = {},
) {
  const from = await aim(page, target, options.offset);
  const end = isPoint(to as Target)
    ? (to as Point)
    : { x: from.x + ((to as { dx?: number }).dx ?? 0), y: from.y + ((to as { dy?: number }).dy ?? 0) };
  const steps = options.steps ?? 20;
  await stroke(
    page,
    from,
    end,
    steps,
    (options.durationMs ?? 400) / steps,
    options.holdMs ?? 0,
    options.restMs,
  );
  await pause(60);
}

/**
 * Two fingers about a centre: `scale` > 1 spreads them (zoom in), < 1 pinches; `rotateDeg` turns them clockwise
 * on screen.
 */
export async function pinch(
  page: Page,
  target: Target,
  options: { scale?: number; rotateDeg?: number; radius?: number; steps?: number; durationMs?: number } = {},
) {
  const centre = await pointOf(target);
  const scale = options.scale ?? 1;
  const turn = ((options.rotateDeg ?? 0) * Math.PI) / 180;
  const r0 = options.radius ?? 60;
  const steps = options.steps ?? 20;
  const fingers = (t: number): Point[] => {
    const r = r0 * (1 + (scale - 1) * t);
    const a = turn * t;
    return [
      { x: centre.x - r * Math.cos(a), y: centre.y - r * Math.sin(a) },
      { x: centre.x + r * Math.cos(a), y: centre.y + r * Math.sin(a) },
    ];
  };
  await touch(page, "touchStart", fingers(0));
  for (let i = 1; i <= steps; i++) {
    await touch(page, "touchMove", fingers(i / steps));
    await pause((options.durationMs ?? 500) / steps);
  }
  await touch(page, "touchEnd", []);
}

/**
 * Swipes the scrolling list up until `done` holds, as a user keeps flicking through a long list; fails after
 * `maxSwipes`.
 */
export async function swipeUntil(
  page: Page,
  list: Locator,
  done: () => Promise<boolean>,
  options: { maxSwipes?: number; distance?: number; settleMs?: number } = {},
) {
  const box = await visibleBox(page, list);
  const distance = options.distance ?? Math.min(400, box.height * 0.6);
  const from = { x: box.x + box.width / 2, y: box.y + box.height / 2 + distance / 2 };
  for (let i = 0; i < (options.maxSwipes ?? 30); i++) {
    if (await done()) return;
    await swipe(page, from, { dy: -distance });
    await pause(options.settleMs ?? 350);
  }
  if (await done()) return;
  throw new Error(`still not there after ${options.maxSwipes ?? 30} swipes on ${list}`);
}

/**
 * Two fingers side by side moving together by (dx, dy): on a map an upward move tilts the camera, as a thumb and
 * finger pushed up the screen do.
 */
export async function twoFingerDrag(
  page: Page,
  target: Target,
  delta: { dx?: number; dy?: number },
  options: { spread?: number; steps?: number; durationMs?: number } = {},
) {
  const centre = await pointOf(target);
  const half = (options.spread ?? 80) / 2;
  const steps = options.steps ?? 20;
  const fingers = (t: number): Point[] => [
    { x: centre.x - half + (delta.dx ?? 0) * t, y: centre.y + (delta.dy ?? 0) * t },
    { x: centre.x + half + (delta.dx ?? 0) * t, y: centre.y + (delta.dy ?? 0) * t },
  ];
  await touch(page, "touchStart", fingers(0));
  for (let i = 1; i <= steps; i++) {
    await touch(page, "touchMove", fingers(i / steps));
    await pause((options.durationMs ?? 500) / steps);
  }
  await touch(page, "touchEnd", []);
  await pause(60);
}
