#!/usr/bin/env node
// npm start: builds the web app when dist/ is missing or older than its sources, then runs the
// stand-in server on a loopback port and prints its address and the demo account.
//   PORT / --port (default 8080), DATA_DIR / --data (default .data/server)
import { spawn, spawnSync } from "node:child_process";
import { existsSync, readdirSync, statSync } from "node:fs";
import { join, resolve } from "node:path";
import { parseArgs } from "node:util";

const root = resolve(import.meta.dirname, "..");
const { values } = parseArgs({
  options: { port: { type: "string" }, data: { type: "string" }, "skip-build": { type: "boolean" } },
});
const port = values.port ?? process.env.PORT ?? "8080";
const dataDir = values.data ?? process.env.DATA_DIR ?? join(root, ".data", "server");

const SOURCES = ["src", "public", "index.html", "vite.config.ts", "package.json", "tsconfig.app.json"];

function newestChange(path) {
  if (!existsSync(path)) return 0;
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = stat.mtimeMs;
  for (const entry of readdirSync(path)) newest = Math.max(newest, newestChange(join(path, entry)));
  return newest;
}

function buildIsCurrent() {
  const index = join(root, "dist", "index.html");
  if (!existsSync(index)) return false;
  const built = statSync(index).mtimeMs;
  return SOURCES.every((source) => newestChange(join(root, source)) <= built);
}

if (!values["skip-build"] && !buildIsCurrent()) {
  console.log("Building the app (npx vite build)…");
  const build = spawnSync("npx", ["vite", "build"], { cwd: root, stdio: "inherit" });
  if (build.status !== 0) {
    console.error("The build failed; the server was not started.");
    process.exit(build.status ?? 1);
  }
}

// The server prints its address and the demo e-mail and password once it listens.
const server = spawn(
  "npx",
  [
    "tsx",
    join(root, "server", "cli.ts"),
    "--port",
    port,
    "--host",
    "127.0.0.1",
    "--data",
    dataDir,
    "--dist",
    join(root, "dist"),
  ],
  { cwd: root, stdio: "inherit" },
);
for (const signal of ["SIGINT", "SIGTERM"]) process.on(signal, () => server.kill(signal));
server.on("exit", (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
