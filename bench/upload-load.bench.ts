// A bounded load test of the stand-in server on loopback: 200 uploads of 5 pictures each from 20
// concurrent clients, then the same again with one client in five sending malformed bodies.
//
// Checks (the run fails when one does not hold): every accepted upload is stored whole (each file's
// sha256 as sent), every refused one is answered (a 4xx within 5 s), no temp folder is left, and the
// server's memory after the run is within 1.5× its memory before.
// Figure and floor: the malformed run's time against the clean run's; the server's memory after
// against before. The server runs in this process: its memory is measured with a forced GC once the
// clients are done (their garbage then gone), as heap plus external bytes; rss is in the note.
import { createHash, randomBytes } from "node:crypto";
import { mkdtempSync, readdirSync, rmSync } from "node:fs";
import { request } from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";

import { DEFAULT_DEMO_PASSWORD, DEMO_EMAIL, startServer } from "../server/index";
import { report } from "./bench-kit";

const CLIENTS = 20;
const UPLOADS = 200;
const FILES = 5;
const ANSWER_WITHIN_MS = 5000;
const STORE_WITHIN_MS = 60_000;
const RUN_LIMIT_MS = 180_000;

const gc = (globalThis as { gc?: () => void }).gc;
if (!gc) throw new Error("run with --expose-gc (npm run bench does)");

const sha256 = (bytes: Uint8Array) => createHash("sha256").update(bytes).digest("hex");

interface Sent {
  kind: "valid" | string;
  status: number | string;
  files: { name: string; sha256: string }[];
  id?: number;
}

function pictures(upload: number) {
  return Array.from({ length: FILES }, (_, index) => {
    const bytes = Uint8Array.from([
      0xff,
      0xd8,
      ...randomBytes(16_000 + ((upload * 7919 + index * 104_729) % 120_000)),
    ]);
    return { name: `IMG_${upload}_${index}.jpg`, bytes };
  });
}

function form(
  files: { name: string; bytes: Uint8Array }[],
  metadata: unknown = files.map((f) => ({ fileName: f.name })),
) {
  const body = new FormData();
  body.append("observation", JSON.stringify({ species: [{ id: 12 }], observationType: "FOOTPRINT" }));
  body.append("imageMetadata", JSON.stringify(metadata));
  for (const file of files)
    body.append("files", new Blob([file.bytes as Uint8Array<ArrayBuffer>]), file.name);
  return body;
}

// The malformed bodies a careless client sends; each must be answered with a 4xx.
const MALFORMED: Record<string, (files: { name: string; bytes: Uint8Array }[]) => FormData | Buffer> = {
  "stray part": (files) => {
    const body = form(files);
    body.append("photo", new Blob([randomBytes(500)]), "stray.jpg");
    return body;
  },
  "metadata naming other files": (files) => form(files, [{ fileName: "elsewhere.jpg" }]),
  "deeply nested JSON": (files) => {
    const body = new FormData();
    body.append("observation", `${"[".repeat(50_000)}${"]".repeat(50_000)}`);
    body.append("imageMetadata", "[]");
    for (const file of files)
      body.append("files", new Blob([file.bytes as Uint8Array<ArrayBuffer>]), file.name);
    return body;
  },
  "unterminated multipart": (files) =>
    Buffer.from(
      `--b\r\nContent-Disposition: form-data; name="files"; filename="${files[0].name}"\r\n\r\n${"x".repeat(4000)}`,
    ),
};

function sendRaw(base: string, token: string, body: Buffer): Promise<number | string> {
  return new Promise((resolve) => {
    const req = request(`${base}/api/observation`, {
      method: "POST",
      headers: {
        Authorization: `Bearer ${token}`,
        "Content-Type": "multipart/form-data; boundary=b",
        "Content-Length": body.length,
      },
      timeout: ANSWER_WITHIN_MS,
    });
    req.on("response", (res) => {
      res.resume();
      resolve(res.statusCode ?? 0);
    });
    req.on("timeout", () => {
      req.destroy();
      resolve("no answer");
    });
    req.on("error", (error) => resolve(`failed: ${(error as NodeJS.ErrnoException).code}`));
    req.end(body);
  });
}

async function send(
  base: string,
  token: string,
  upload: number,
  malformed: string | undefined,
): Promise<Sent> {
  const files = pictures(upload);
  const body = malformed ? MALFORMED[malformed](files) : form(files);
  const hashes = files.map((file) => ({ name: file.name, sha256: sha256(file.bytes) }));
  if (!(body instanceof FormData))
    return { kind: malformed!, status: await sendRaw(base, token, body), files: hashes };
  try {
    const reply = await fetch(`${base}/api/observation`, {
      method: "POST",
      headers: { Authorization: `Bearer ${token}` },
      body,
      // A refusal must come within 5 s; a stored upload may take longer on a busy machine.
      signal: AbortSignal.timeout(malformed ? ANSWER_WITHIN_MS : STORE_WITHIN_MS),
    });
    const answer = (await reply.json()) as { id?: number };
    return { kind: malformed ?? "valid", status: reply.status, files: hashes, id: answer.id };
  } catch (error) {
    return { kind: malformed ?? "valid", status: `failed: ${(error as Error).name}`, files: hashes };
  }
}

/** `UPLOADS` uploads from `CLIENTS` clients, each sending its share one after another. */
async function run(base: string, token: string, offset: number, malformedClients: boolean) {
  const kinds = Object.keys(MALFORMED);
  const started = performance.now();
  const perClient = UPLOADS / CLIENTS;
  const results = await Promise.all(
    Array.from({ length: CLIENTS }, async (_, client) => {
      const sent: Sent[] = [];
      for (let i = 0; i < perClient; i++) {
        const upload = offset + client * perClient + i;
        const malformed =
          malformedClients && client % 5 === 0 ? kinds[(client / 5 + i) % kinds.length] : undefined;
        sent.push(await send(base, token, upload, malformed));
      }
      return sent;
    }),
  );
  return { sent: results.flat(), ms: performance.now() - started };
}

function memory() {
  gc!();
  gc!();
  const usage = process.memoryUsage();
  return { held: usage.heapUsed + usage.external, rss: usage.rss };
}

async function main() {
  const dataDir = mkdtempSync(join(tmpdir(), "taviro-load-"));
  const server = await startServer({ port: 0, host: "127.0.0.1", dataDir, testControls: true });
  const deadline = setTimeout(() => {
    console.error(`upload-load: the run took longer than ${RUN_LIMIT_MS / 1000} s`);
    process.exit(1);
  }, RUN_LIMIT_MS);
  try {
    const login = await fetch(`${server.url}/auth/mobile_login`, {
      method: "POST",
      headers: { "Content-Type": "application/x-www-form-urlencoded" },
      body: new URLSearchParams({ email: DEMO_EMAIL, password: DEFAULT_DEMO_PASSWORD }),
    });
    const { jwt } = (await login.json()) as { jwt: string };
    // A short warm-up, so that "before" is the server's working level, not its cold start.
    await run(server.url, jwt, 10_000, false).then(() => undefined);
    const before = memory();

    const clean = await run(server.url, jwt, 0, false);
    const mixed = await run(server.url, jwt, UPLOADS, true);
    const after = memory();

    const reply = await fetch(`${server.url}/__test/observations`);
    const stored = new Map(
      (
        (await reply.json()) as {
          observations: { id: number; files: { fileName: string; sha256: string }[] }[];
        }
      ).observations.map((observation) => [observation.id, observation.files]),
    );
    const all = [...clean.sent, ...mixed.sent];
    const accepted = all.filter((entry) => entry.kind === "valid");
    const refused = all.filter((entry) => entry.kind !== "valid");
    const whole = accepted.filter(
      (entry) =>
        entry.status === 201 &&
        JSON.stringify(stored.get(entry.id!)?.map((f) => [f.fileName, f.sha256])) ===
          JSON.stringify(entry.files.map((f) => [f.name, f.sha256])),
    ).length;
    const answered = refused.filter(
      (entry) => typeof entry.status === "number" && entry.status >= 400 && entry.status < 500,
    ).length;
    const tmpLeft = readdirSync(join(dataDir, "tmp")).length;
    const notWhole = accepted
      .filter((entry) => entry.status !== 201 || !stored.has(entry.id!))
      .map((e) => e.status);
    const unanswered = refused
      .filter((entry) => typeof entry.status !== "number")
      .map((e) => `${e.kind}: ${e.status}`);
    const mb = (bytes: number) => (bytes / 2 ** 20).toFixed(1);
    const memoryRatio = after.held / before.held;
    const checksHold = whole === accepted.length && answered === refused.length && tmpLeft === 0;

    report({
      bench: "upload-load",
      figure: `${UPLOADS} uploads × ${FILES} files, ${CLIENTS} clients, one in five malformed: ${mixed.ms.toFixed(0)} ms`,
      floor: `the same, all well-formed: ${clean.ms.toFixed(0)} ms`,
      ratio: mixed.ms / clean.ms,
      target: 1.5,
      pass: checksHold && mixed.ms / clean.ms <= 1.5,
      note:
        `accepted ${accepted.length}, stored whole ${whole}${notWhole.length ? ` (not: ${notWhole.slice(0, 3).join(", ")})` : ""}; refused ${refused.length}, answered 4xx within 5 s ${answered}` +
        `${unanswered.length ? ` (not: ${unanswered.slice(0, 3).join(", ")})` : ""}; temp folders left ${tmpLeft}`,
    });
    report({
      bench: "upload-load-memory",
      figure: `server memory after the runs (heap + external, after GC): ${mb(after.held)} MB`,
      floor: `before: ${mb(before.held)} MB`,
      ratio: memoryRatio,
      target: 1.5,
      pass: memoryRatio <= 1.5,
      note: `rss ${mb(before.rss)} → ${mb(after.rss)} MB`,
    });
  } finally {
    clearTimeout(deadline);
    await server.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

await main();
