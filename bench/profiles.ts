// Where a page's thread spent its time, printed from a CPU profile or a timeline trace, for the benches'
// profile switches.

export interface CpuProfile {
  nodes: Array<{ id: number; callFrame: { functionName: string; url: string; lineNumber: number } }>;
  samples?: number[];
  timeDeltas?: number[];
}

export interface TraceEvent {
  name: string;
  cat?: string;
  ph: string;
  ts?: number;
  dur?: number;
  tid: number;
  pid: number;
  args?: { data?: Record<string, unknown> } & Record<string, unknown>;
}

/** The functions the page's thread spent most time in, by self time and by inclusive time. */
export function printProfile(profile: CpuProfile): void {
  const byId = new Map(profile.nodes.map((n) => [n.id, n.callFrame]));
  const self = new Map<string, number>();
  const deltas = profile.timeDeltas ?? [];
  (profile.samples ?? []).forEach((id, i) => {
    const frame = byId.get(id);
    if (!frame) return;
    const key = `${frame.functionName || "(anonymous)"} ${frame.url.split("/").pop()}:${frame.lineNumber}`;
    self.set(key, (self.get(key) ?? 0) + (deltas[i] ?? 0) / 1000);
  });
  const top = [...self.entries()].sort((a, b) => b[1] - a[1]).slice(0, 30);
  for (const [key, ms] of top) console.log(`    ${ms.toFixed(1)} ms ${key}`);
  // Inclusive time: a sample counts for every function on its stack, once each.
  const parent = new Map<number, number>();
  for (const n of profile.nodes as Array<{ id: number; children?: number[] }>)
    for (const c of n.children ?? []) parent.set(c, n.id);
  const total = new Map<string, number>();
  (profile.samples ?? []).forEach((id, i) => {
    const seen = new Set<string>();
    for (let at: number | undefined = id; at !== undefined; at = parent.get(at)) {
      const frame = byId.get(at);
      if (!frame) break;
      const key = `${frame.functionName || "(anonymous)"} ${frame.url.split("/").pop()}:${frame.lineNumber}`;
      if (seen.has(key)) continue;
      seen.add(key);
      total.set(key, (total.get(key) ?? 0) + (deltas[i] ?? 0) / 1000);
    }
  });
  console.log("    inclusive:");
  for (const [key, ms] of [...total.entries()].sort((a, b) => b[1] - a[1]).slice(0, 40))
    console.log(`      ${ms.toFixed(1)} ms ${key}`);
}

/**
 * The page's own thread: the one that parsed `documentPath` when it is given, else of the renderers' main threads
 * (any thread, in a trace without names) the busiest.
 */
function mainThread(events: readonly TraceEvent[], documentPath?: string): string | undefined {
  if (documentPath !== undefined) {
    const parser = events.find((e) => {
      const url = (e.args?.beginData as { url?: string } | undefined)?.url;
      return (
        e.name === "ParseHTML" && URL.canParse(url ?? "") && new URL(url ?? "").pathname === documentPath
      );
    });
    if (parser) return `${parser.pid}:${parser.tid}`;
  }
  const renderers = new Set(
    events
      .filter((e) => e.ph === "M" && e.name === "thread_name" && e.args?.name === "CrRendererMain")
      .map((e) => `${e.pid}:${e.tid}`),
  );
  const busy = new Map<string, number>();
  for (const e of events)
    if (
      e.ph === "X" &&
      e.name.endsWith("::RunTask") &&
      e.dur &&
      (renderers.size === 0 || renderers.has(`${e.pid}:${e.tid}`))
    )
      busy.set(`${e.pid}:${e.tid}`, (busy.get(`${e.pid}:${e.tid}`) ?? 0) + e.dur);
  return [...busy.entries()].sort((a, b) => b[1] - a[1])[0]?.[0];
}

/** The page thread's time by kind of work. */
export function printTrace(events: TraceEvent[], documentPath?: string): void {
  const main = mainThread(events, documentPath);
  const byName = new Map<string, number>();
  for (const e of events)
    if (e.ph === "X" && e.dur && `${e.pid}:${e.tid}` === main)
      byName.set(e.name, (byName.get(e.name) ?? 0) + e.dur / 1000);
  for (const [name, ms] of [...byName.entries()].sort((a, b) => b[1] - a[1]).slice(0, 40))
    console.log(`    ${ms.toFixed(1)} ms ${name}`);
}

/**
 * The page thread's tasks of at least `minMs` in the order they ran, from `fromTs` (a trace timestamp), each with
 * the kinds of work inside it, and beside them when each fetch was sent and finished: what a load waited on.
 */
export function printTimeline(events: TraceEvent[], documentPath: string, fromTs: number, minMs = 2): void {
  const main = mainThread(events, documentPath);
  const at = (ts = 0) => ((ts - fromTs) / 1000).toFixed(1).padStart(7);
  const onMain = events
    .filter((e) => e.ph === "X" && e.dur !== undefined && e.ts !== undefined && `${e.pid}:${e.tid}` === main)
    .sort((a, b) => (a.ts ?? 0) - (b.ts ?? 0));
  const rows: Array<[number, string]> = [];
  for (const task of onMain) {
    if (!task.name.endsWith("::RunTask") || (task.dur ?? 0) < minMs * 1000 || (task.ts ?? 0) < fromTs)
      continue;
    const end = (task.ts ?? 0) + (task.dur ?? 0);
    const inside = new Map<string, number>();
    for (const e of onMain)
      if (e !== task && (e.ts ?? 0) >= (task.ts ?? 0) && (e.ts ?? 0) < end && !e.name.endsWith("::RunTask"))
        inside.set(e.name, (inside.get(e.name) ?? 0) + (e.dur ?? 0) / 1000);
    const parts = [...inside.entries()]
      .sort((a, b) => b[1] - a[1])
      .slice(0, 5)
      .map(([name, ms]) => `${name} ${ms.toFixed(1)}`)
      .join(", ");
    rows.push([task.ts ?? 0, `${at(task.ts)} ms  task ${((task.dur ?? 0) / 1000).toFixed(1)} ms: ${parts}`]);
  }
  // Only the page's own fetches: the browser's other pages fetch meanwhile too.
  const pid = main?.split(":")[0];
  const names = new Map<string, string>();
  for (const e of events) {
    const data = e.args?.data as { url?: string; requestId?: string } | undefined;
    if ((e.ts ?? 0) < fromTs || String(e.pid) !== pid) continue;
    if (e.name === "ResourceSendRequest" && URL.canParse(data?.url ?? "")) {
      const name = new URL(data?.url ?? "").pathname.split("/").pop() || "/";
      names.set(data?.requestId ?? "", name);
      rows.push([e.ts ?? 0, `${at(e.ts)} ms  sent ${name}`]);
    }
    if (e.name === "ResourceFinish" && names.has(data?.requestId ?? ""))
      rows.push([e.ts ?? 0, `${at(e.ts)} ms  finished ${names.get(data?.requestId ?? "")}`]);
  }
  for (const [, line] of rows.sort((a, b) => a[0] - b[0])) console.log(`    ${line}`);
}

/**
 * Each of the page thread's tasks of at least `minMs`, with the kinds of work inside it and the functions the
 * CPU profile caught in it by self time: what a long task was made of. The profile and the trace share the
 * browser's monotonic clock.
 */
export function printLongTasks(
  events: TraceEvent[],
  profile: CpuProfile & { startTime: number },
  documentPath: string | undefined,
  minMs: number,
): void {
  const main = mainThread(events, documentPath);
  const onMain = events
    .filter((e) => e.ph === "X" && e.dur !== undefined && e.ts !== undefined && `${e.pid}:${e.tid}` === main)
    .sort((a, b) => (a.ts ?? 0) - (b.ts ?? 0));
  const byId = new Map(profile.nodes.map((n) => [n.id, n.callFrame]));
  const sampleAt: number[] = [];
  let t = profile.startTime;
  for (const delta of profile.timeDeltas ?? []) {
    t += delta;
    sampleAt.push(t);
  }
  const first = onMain[0]?.ts ?? 0;
  const tasks = onMain.filter((e) => e.name.endsWith("::RunTask"));
  const over = (ms: number) => tasks.filter((e) => (e.dur ?? 0) >= ms * 1000).length;
  console.log(
    `    ${tasks.length} tasks; ${[30, 40, 50].map((ms) => `${over(ms)} of ${ms} ms or more`).join(", ")}`,
  );
  for (const task of tasks) {
    if ((task.dur ?? 0) < minMs * 1000) continue;
    const from = task.ts ?? 0;
    const end = from + (task.dur ?? 0);
    const inside = new Map<string, number>();
    for (const e of onMain)
      if (e !== task && (e.ts ?? 0) >= from && (e.ts ?? 0) < end && !e.name.endsWith("::RunTask"))
        inside.set(e.name, (inside.get(e.name) ?? 0) + (e.dur ?? 0) / 1000);
    const kinds = [...inside.entries()]
      .sort((a, b) => b[1] - a[1])
      .slice(0, 8)
      .map(([name, ms]) => `${name} ${ms.toFixed(1)}`)
      .join(", ");
    console.log(
      `    at ${((from - first) / 1000).toFixed(0)} ms: task ${((task.dur ?? 0) / 1000).toFixed(1)} ms: ${kinds}`,
    );
    const self = new Map<string, number>();
    (profile.samples ?? []).forEach((id, i) => {
      if (sampleAt[i] < from || sampleAt[i] >= end) return;
      const frame = byId.get(id);
      if (!frame) return;
      const key = `${frame.functionName || "(anonymous)"} ${frame.url.split("/").pop()}:${frame.lineNumber}`;
      self.set(key, (self.get(key) ?? 0) + (profile.timeDeltas?.[i + 1] ?? 0) / 1000);
    });
    for (const [key, ms] of [...self.entries()].sort((a, b) => b[1] - a[1]).slice(0, 12))
      console.log(`      ${ms.toFixed(1)} ms ${key}`);
  }
}

/**
 * Every thread's time in the trace, busiest first, named as the browser names them (its GPU, compositor and
 * raster threads beside the page's), each with its busiest kinds of work: a frame can cost more off the page's
 * thread than on it.
 */
export function printThreads(events: TraceEvent[], threads = 12, kinds = 8): void {
  const names = new Map<string, string>();
  const processes = new Map<number, string>();
  for (const e of events) {
    if (e.ph !== "M") continue;
    if (e.name === "thread_name") names.set(`${e.pid}:${e.tid}`, String(e.args?.name ?? ""));
    if (e.name === "process_name") processes.set(e.pid, String(e.args?.name ?? ""));
  }
  // A thread's busy time is that of its outermost events, so nested work is not counted twice.
  const byThread = new Map<string, Array<TraceEvent & { ts: number; dur: number }>>();
  for (const e of events) {
    if (e.ph !== "X" || !e.dur || e.ts === undefined) continue;
    const key = `${e.pid}:${e.tid}`;
    const list = byThread.get(key) ?? [];
    if (list.length === 0) byThread.set(key, list);
    list.push(e as TraceEvent & { ts: number; dur: number });
  }
  const rows = [...byThread.entries()].map(([key, list]) => {
    list.sort((a, b) => a.ts - b.ts || b.dur - a.dur);
    let busy = 0;
    let end = Number.NEGATIVE_INFINITY;
    for (const e of list) {
      if (e.ts >= end) {
        busy += e.dur;
        end = e.ts + e.dur;
      } else if (e.ts + e.dur > end) {
        busy += e.ts + e.dur - end;
        end = e.ts + e.dur;
      }
    }
    const byName = new Map<string, number>();
    for (const e of list) byName.set(e.name, (byName.get(e.name) ?? 0) + e.dur);
    return { key, busy, byName };
  });
  for (const { key, busy, byName } of rows.sort((a, b) => b.busy - a.busy).slice(0, threads)) {
    const pid = Number(key.split(":")[0]);
    console.log(
      `    ${(busy / 1000).toFixed(1)} ms ${names.get(key) ?? "?"} (${processes.get(pid) ?? "?"} ${key})`,
    );
    for (const [name, us] of [...byName.entries()].sort((a, b) => b[1] - a[1]).slice(0, kinds))
      console.log(`        ${(us / 1000).toFixed(1)} ms ${name}`);
  }
}
