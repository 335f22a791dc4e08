import { loadavg } from "node:os";
import { positionRowJson, positionRowParkedJson } from "../src/model/fixtures/fleet";
import { routePointJson } from "../src/model/fixtures/reports";
import { HistoryRouteModel } from "../src/model/history";
import { decodeJson } from "../src/model/json";
import { VehicleListModel } from "../src/model/vehicle";
import { verdict } from "./goals";

// The whole read of a big reply (decodeJson, then fromJson per row) against a bare JSON.parse of the same
// text, in rounds that take turns in one run so both meet the same machine state. Goal: at most 1.5x.

const ROWS = 10_000;
const ROUNDS = 21;
const GOAL = 1.5;

function positionsReply(): string {
  const rows: string[] = [];
  for (let i = 0; i < ROWS; i++) {
    const template = i % 3 === 0 ? positionRowParkedJson : positionRowJson;
    rows.push(
      template
        .replace(/"id": \d+/, `"id": ${20000 + i}`)
        .replace(/"deviceId": \d+/, `"deviceId": ${1000 + i}`)
        .replace(/"latitude": [\d.]+/, `"latitude": ${(8 + (i % 2700) / 100).toFixed(4)}`)
        .replace(/"name": "[^"]+"/, `"name": "KA${String(i).padStart(5, "0")}"`),
    );
  }
  return `[${rows.join(",")}]`;
}

function routeReply(): string {
  const rows: string[] = [];
  for (let i = 0; i < ROWS; i++) {
    rows.push(
      routePointJson
        .replace(/"id": \d+/, `"id": ${770000 + i}`)
        .replace(/"latitude": [\d.]+/, `"latitude": ${(26 + i / 1e5).toFixed(5)}`)
        .replace(/"speed": \d+/, `"speed": ${i % 60}`)
        .replace(/"course": [\d.]+/, `"course": ${(i % 360).toFixed(1)}`),
    );
  }
  return `[${rows.join(",")}]`;
}

/** Whitespace dropped outside strings, as the server writes it. */
function compact(text: string): string {
  return text.replace(/("(?:[^"\\]|\\.)*")|\s+/g, (_, quoted: string | undefined) => quoted ?? "");
}

function median(samples: number[]): number {
  const sorted = [...samples].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

function readAll(text: string, from: (json: unknown) => { id: number | null }): number {
  const list = decodeJson(text) as unknown[];
  let n = 0;
  for (let i = 0; i < list.length; i++) if (from(list[i]).id !== null) n++;
  return n;
}

// Rounds yield between them, as the app does between replies, so that replies no one keeps can be collected.
const turn = (): Promise<void> => new Promise((resolve) => setImmediate(resolve));

async function compare(
  name: string,
  text: string,
  from: (json: unknown) => { id: number | null },
): Promise<number> {
  if (readAll(text, from) !== ROWS) throw new Error(`${name} did not read`);
  const parse: number[] = [];
  const read: number[] = [];
  for (let round = 0; round < ROUNDS + 3; round++) {
    await turn();
    let start = performance.now();
    JSON.parse(text);
    const p = performance.now() - start;
    start = performance.now();
    readAll(text, from);
    const r = performance.now() - start;
    if (round >= 3) {
      parse.push(p);
      read.push(r);
    }
  }
  const p = median(parse);
  const r = median(read);
  const ratio = r / p;
  const verdictText = `${verdict(ratio <= GOAL)} (goal ${GOAL}x)`;
  console.log(
    `${name.padEnd(30)} ${(text.length / 1e6).toFixed(1).padStart(5)} MB  JSON.parse ${p.toFixed(1).padStart(6)} ms  whole read ${r.toFixed(1).padStart(6)} ms  ${ratio.toFixed(2)}x  ${verdictText}`,
  );
  return ratio;
}

export default async function run(): Promise<void> {
  // Other work on the machine moves the native parse and the JavaScript reading unequally: say how busy it was.
  const load = () => loadavg()[0].toFixed(1);
  console.log(`load average ${load()} at the start`);
  const positions = positionsReply();
  await compare("positions, compact", compact(positions), VehicleListModel.fromJson);
  await compare("positions, pretty", positions, VehicleListModel.fromJson);
  await compare("route points, compact", compact(routeReply()), HistoryRouteModel.fromJson);
  console.log(`load average ${load()} at the end`);
}
