/*
 * Builds a fleet and 200 position frames up front, then has one store take the frames in turn,
 * timing each `applyPositions` call alone. The first call is reported by itself and the other 199
 * give the median and the worst; the median decides the goal.
 */
import { VehicleListModel } from "../src/model/vehicle";
import { VehicleListProvider } from "../src/stores/VehicleListProvider";
import { verdict } from "./goals";

// A 2,000-position frame merged into a 10,000-vehicle fleet, as the vehicle list's socket applies it.
const FLEET = 10_000;
const FRAME = 2_000;
const RUNS = 200;

function vehicle(id: number): VehicleListModel {
  return VehicleListModel.fromJson({
    deviceId: id,
    id,
    name: `Vehicle ${id}`,
    status: "RUNNING",
    category: "car",
    latitude: 23.5 + (id % 100) / 1000,
    longitude: 90.2 + (id % 97) / 1000,
    speed: 10.5,
    attributes: { ignition: true, parkingMode: false, door: false, ac: false, charge: true },
  });
}

function frame(run: number): VehicleListModel[] {
  const out: VehicleListModel[] = [];
  for (let i = 0; i < FRAME; i++) {
    // Steps of five keep a frame's 2,000 ids distinct, and the remainder keeps them within 1 to
    // 10,000, so each matches a vehicle. For i = 1999 and run = 7, 10,002 wraps to 2 and gives id
    // 3.
    const id = 1 + ((i * 5 + run) % FLEET);
    out.push(
      VehicleListModel.fromJson({
        deviceId: id,
        latitude: 23.6 + i / 1e5,
        longitude: 90.3 + run / 1e5,
        speed: 20.5,
        valid: true,
        protocol: "gt06",
        attributes: { ignition: run % 2 === 0, charge: true },
      }),
    );
  }
  return out;
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

export default async function run(): Promise<void> {
  const store = new VehicleListProvider();
  store.vehicleList = Array.from({ length: FLEET }, (_, i) => vehicle(i + 1));
  store.allVehicleList = store.vehicleList;
  // Parsing happens here, ahead of the clock, so the times hold the merge and not `fromJson`.
  const frames = Array.from({ length: RUNS }, (_, i) => frame(i));
  let t = performance.now();
  store.applyPositions(frames[0]);
  const first = performance.now() - t;
  const times: number[] = [];
  for (let i = 1; i < RUNS; i++) {
    t = performance.now();
    store.applyPositions(frames[i]);
    times.push(performance.now() - t);
  }
  const med = median(times);
  const worst = Math.max(...times);
  console.log(`fleet merge, ${FRAME} positions into ${FLEET} vehicles:`);
  console.log(`  first frame (builds the id index): ${first.toFixed(2)} ms`);
  console.log(
    `  median ${med.toFixed(3)} ms, worst ${worst.toFixed(3)} ms over ${times.length} frames (goal < 5 ms)`,
  );
  console.log(`  ${verdict(med < 5)}`);
}

// Importing the module measures nothing; the importer calls `run` itself.
if (import.meta.url === `file://${process.argv[1]}`) await run();
