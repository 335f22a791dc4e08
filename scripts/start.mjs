// Builds the app and serves it from the simulator on one origin, so `npm start` is all a newcomer needs.
import { spawn, spawnSync } from "node:child_process";

const build = spawnSync("npx", ["vite", "build"], { stdio: "inherit" });
if (build.status !== 0) process.exit(build.status ?? 1);
const args = ["--import", "tsx", "server/main.ts", "--static", "dist", ...process.argv.slice(2)];
const server = spawn(process.execPath, args, { stdio: "inherit" });
server.on("exit", (code) => process.exit(code ?? 0));
for (const signal of ["SIGINT", "SIGTERM"]) process.on(signal, () => server.kill(signal));
