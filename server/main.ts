// The simulator from the command line: `node --import tsx server/main.ts [--port 8082] [--static dist]
// [--host 127.0.0.1] [--tick-ms 5000] [--seed N] [--devices 40] [--event-days 3] [--controls | --no-controls]
// [--control-token T] [--app-origin capacitor://localhost]... [--plain-server] [--at 2028-02-29T18:31:00Z]`.
// `--plain-server` answers the standard routes only as a plain tracking server does; `--at` starts the simulator's
// clock at that instant instead of the wall clock's. The token may also come from SIM_CONTROL_TOKEN.
import path from "node:path";
import { BuildSettings } from "../src/config/buildSettings";
import { startSimulator } from "./app";

function option(name: string): string | undefined {
  const args = process.argv.slice(2);
  const index = args.indexOf(`--${name}`);
  if (index >= 0) return args[index + 1];
  const inline = args.find((a) => a.startsWith(`--${name}=`));
  return inline?.slice(name.length + 3);
}

const flag = (name: string) => process.argv.slice(2).includes(`--${name}`);

function integer(name: string, fallback: number): number {
  const text = option(name);
  if (text === undefined) return fallback;
  const value = Number(text);
  if (!Number.isInteger(value) || value < 0) {
    console.error(`--${name} needs a whole number, got "${text}"`);
    process.exit(2);
  }
  return value;
}

const staticDir = option("static");
const sim = await startSimulator({
  port: integer("port", 8082),
  host: option("host") ?? "127.0.0.1",
  staticDir: staticDir ? path.resolve(staticDir) : undefined,
  tickMs: integer("tick-ms", 5000),
  seed: option("seed") === undefined ? undefined : integer("seed", 0),
  deviceCount: option("devices") === undefined ? undefined : integer("devices", 40),
  eventHistoryDays: integer("event-days", 3),
  controls: flag("controls") ? true : flag("no-controls") ? false : undefined,
  controlToken: option("control-token") ?? process.env.SIM_CONTROL_TOKEN,
  at: option("at"),
  plainServer: flag("plain-server"),
  appOrigins: process.argv
    .slice(2)
    .flatMap((arg, i, all) => (arg === "--app-origin" && all[i + 1] ? [all[i + 1]] : [])),
});

const controls = sim.controlsEnabled ? "test controls on at /__sim/" : "test controls off";
console.log(`Simulator listening on ${sim.url} (${controls})`);
// The demo account is public by design (the login logo fills it in), so a newcomer is told how to sign in.
const demo = BuildSettings.demoAccount;
console.log(`Open ${sim.url} and sign in with the demo login ${demo.email} / ${demo.password}`);

for (const signal of ["SIGINT", "SIGTERM"] as const) {
  process.on(signal, () => {
    void sim.close().then(() => process.exit(0));
  });
}
