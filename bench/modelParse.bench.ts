import { positionRowJson, positionRowParkedJson } from "../src/model/fixtures/fleet";
import { decodeJson } from "../src/model/json";
import { VehicleListModel } from "../src/model/vehicle";

// A positions reply of 10,000 vehicles: the time to read it into records against a bare JSON.parse of the
// same text. Reading should cost at most as much again as the parse. The server sends it compact (no
// whitespace), which shifts the balance: less text for the parse, the same number of members to mark.

const VEHICLES = 10_000;
const RUNS = 15;

function reply(): string {
  const rows: string[] = [];
  for (let i = 0; i < VEHICLES; i++) {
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

function median(samples: number[]): number {
  const sorted = [...samples].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

function time(work: () => unknown): number {
  const samples: number[] = [];
  for (let i = 0; i < RUNS + 3; i++) {
    const start = performance.now();
    work();
    if (i >= 3) samples.push(performance.now() - start);
  }
  return median(samples);
}

function readAll(rows: unknown): number {
  const list = rows as unknown[];
  let n = 0;
  for (let i = 0; i < list.length; i++) if (VehicleListModel.fromJson(list[i]).deviceId !== null) n++;
  return n;
}

export default async function run(): Promise<void> {
  const text = reply();
  const parsed = JSON.parse(text) as unknown[];
  const decoded = decodeJson(text);
  if (readAll(parsed) !== VEHICLES || readAll(decoded) !== VEHICLES)
    throw new Error("bench reply did not read");

  const parse = time(() => JSON.parse(text));
  const decode = time(() => decodeJson(text));
  const records = time(() => readAll(decoded));
  const whole = time(() => readAll(decodeJson(text)));

  // Whitespace dropped outside strings, as the server writes it.
  const compact = text.replace(/("(?:[^"\\]|\\.)*")|\s+/g, (_, quoted: string | undefined) => quoted ?? "");
  if (readAll(decodeJson(compact)) !== VEHICLES) throw new Error("compact bench reply did not read");
  const compactParse = time(() => JSON.parse(compact));
  const compactWhole = time(() => readAll(decodeJson(compact)));

  const ms = (v: number): string => `${v.toFixed(1)} ms`;
  const ratio = (v: number): string => `${(v / parse).toFixed(2)}x`;
  console.log(`positions reply: ${VEHICLES} vehicles, ${(text.length / 1e6).toFixed(1)} MB of text`);
  console.log(`JSON.parse                         ${ms(parse)}`);
  console.log(`VehicleListModel.fromJson per row  ${ms(records)}  (${ratio(records)} of JSON.parse)`);
  console.log(`decodeJson (keeps reals)           ${ms(decode)}  (${ratio(decode)})`);
  console.log(`decodeJson + fromJson, whole read  ${ms(whole)}  (${ratio(whole)})`);
  console.log(`compact reply, ${(compact.length / 1e6).toFixed(1)} MB: JSON.parse ${ms(compactParse)}`);
  console.log(
    `compact decodeJson + fromJson        ${ms(compactWhole)}  (${(compactWhole / compactParse).toFixed(2)}x)`,
  );
}
