// Starts the stand-in server: npx tsx server/cli.ts --port 8080 --data .data/server
import { resolve } from "node:path";
import { parseArgs } from "node:util";

import { DEFAULT_MAX_UPLOAD_BYTES, startServer } from "./index";

/**
 * `parseArgs` is strict unless told otherwise: an unknown option or a stray argument throws here,
 * before a server starts. Text options arrive as strings, so the port is converted further down.
 */
const { values } = parseArgs({
  options: {
    port: { type: "string" },
    host: { type: "string" },
    data: { type: "string" },
    dist: { type: "string" },
    "test-controls": { type: "boolean" },
    help: { type: "boolean" },
  },
});

// Answered before `startServer` is called, so asking for help opens no port.
if (values.help) {
  console.log(`Usage: npx tsx server/cli.ts [--port 8080] [--host 127.0.0.1] [--data .data/server] [--dist dist]
                         [--test-controls]

Settings from the environment:
  PORT, HOST, DATA_DIR        as the options above
  TAVIRO_DEMO_PASSWORD        password of the demo account demo@taviro.org (default on a loopback
                              address: "tracks-and-trails"; elsewhere a random one kept in the data folder)
  TAVIRO_JWT_SECRET           token signing secret, at least 32 bytes (default: generated into the data folder)
  TAVIRO_TOKEN_LIFETIME       token lifetime in seconds (default 2592000, 30 days)
  TAVIRO_MAX_UPLOAD_MB        largest accepted upload in MB (default ${DEFAULT_MAX_UPLOAD_BYTES / 1024 / 1024})
  TAVIRO_MAINTENANCE=1        uploads answer 503 (so does a file named "maintenance" in the data folder)
  TAVIRO_PUBLIC_URL           the address clients use, when it is not the one they reach the server by
  TAVIRO_CORS_ORIGINS         further browser origins allowed to call the server, comma-separated
  TAVIRO_ALLOWED_HOSTS        further names the server is reached by (name or name:port), comma-separated;
                              requests for any other Host are refused (421)
  TAVIRO_CRASH_KEY            the only key the crash-report sink takes (letters, digits, _; default
                              "taviropublicdevkey"); the generated configuration's DSN names it
  TAVIRO_THROTTLE=off         no per-address limits and no sign-in back-off (for a load test on loopback)
  TAVIRO_TEST_CONTROLS=1      enables the /__test/ endpoints (never on a shared machine)`);
  process.exit(0);
}

const env = process.env;
/**
 * Turns "a, b" into ["a", "b"]. Unset or empty text gives undefined, not an empty list.
 */
const list = (text: string | undefined) => (text ? text.split(",").map((entry) => entry.trim()) : undefined);
/**
 * Empty text has to count as unset, because `Number("")` is 0 and would be taken for a real value.
 */
const number = (text: string | undefined) => (text === undefined || text === "" ? undefined : Number(text));

/**
 * A command-line option wins over the environment, which wins over the default: `--port 8081` with
 * PORT=9000 gives 8081. Settings passed as undefined are left for `startServer` to decide. The
 * upload limit is converted from MB to bytes, so 25 becomes 26214400.
 */
const server = await startServer({
  port: number(values.port ?? env.PORT) ?? 8080,
  host: values.host ?? env.HOST ?? "127.0.0.1",
  dataDir: resolve(values.data ?? env.DATA_DIR ?? ".data/server"),
  distDir: resolve(values.dist ?? "dist"),
  testControls: values["test-controls"] === true || env.TAVIRO_TEST_CONTROLS === "1",
  demoPassword: env.TAVIRO_DEMO_PASSWORD || undefined,
  jwtSecret: env.TAVIRO_JWT_SECRET || undefined,
  tokenLifetimeSeconds: number(env.TAVIRO_TOKEN_LIFETIME),
  maxUploadBytes: env.TAVIRO_MAX_UPLOAD_MB ? Number(env.TAVIRO_MAX_UPLOAD_MB) * 1024 * 1024 : undefined,
  maintenance: env.TAVIRO_MAINTENANCE === "1",
  publicUrl: env.TAVIRO_PUBLIC_URL || undefined,
  corsOrigins: list(env.TAVIRO_CORS_ORIGINS),
  allowedHosts: list(env.TAVIRO_ALLOWED_HOSTS),
  crashReportKey: env.TAVIRO_CRASH_KEY || undefined,
  throttle: env.TAVIRO_THROTTLE === "off" ? false : undefined,
});

console.log(`TaviroAI stand-in server: ${server.url}/`);
console.log(`  data folder: ${server.dataDir}`);
// Taken from the running server and not from the environment, since the password may have been
// chosen at start when none was set.
console.log(`  demo account: ${server.demoEmail}  password: ${server.demoPassword}`);

/**
 * The process ends after `close` has resolved, not at the signal itself, so the server can finish
 * closing first.
 */
const stop = () => {
  void server.close().then(() => process.exit(0));
};
// Ctrl+C sends SIGINT and process managers usually send SIGTERM; both take the same way out.
process.on("SIGINT", stop);
process.on("SIGTERM", stop);
