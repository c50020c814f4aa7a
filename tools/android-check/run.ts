// Proves the app's own Android Java on the JVM, without an Android SDK.
//
// 1. Compiles every Java file of android/app/src/main/java against the real Capacitor Android
//    sources in node_modules (javac -sourcepath), with stand-ins only for the Android, AndroidX and
//    Cordova classes those sources use (tools/android-check/standins; Cordova is a Maven dependency
//    of Capacitor, not part of its sources) and Debian's org.json (libandroid-json-java).
// 2. Captures the web build's upload request as Chromium sends it: the real `sendUpload` of
//    src/api/upload.ts, bundled, run in a page against a loopback recorder.
// 3. Starts the stand-in server and runs the plugins' tests (tools/android-check/jvm) on the JVM:
//    against the server, the captured request and loopback servers that read slowly or stall.
//
// Writes test-results/jvm-results.json ({ passed, failed, tests }) for the summary of npm test.
import { spawn, spawnSync } from "node:child_process";
import { randomBytes } from "node:crypto";
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  renameSync,
  rmSync,
  statSync,
  writeFileSync,
} from "node:fs";
import { createServer, type IncomingMessage } from "node:http";
import { tmpdir } from "node:os";
import { dirname, join, relative, resolve } from "node:path";
import { fileURLToPath } from "node:url";

import { chromium } from "@playwright/test";
import { build, type Rolldown } from "vite";

import { chromiumExecutable } from "../../e2e/support/chromium";
import { startServer } from "../../server/index";
import { OutboxFiles } from "../../src/storage/outbox-files";

const root = resolve(dirname(fileURLToPath(import.meta.url)), "../..");
const here = join(root, "tools/android-check");
const capacitorSources = join(root, "node_modules/@capacitor/android/capacitor/src/main/java");
const orgJson = "/usr/share/java/com.android.json.jar";
const results = join(root, "test-results/jvm-results.json");

function javaFiles(dir: string): string[] {
  return readdirSync(dir, { recursive: true, encoding: "utf8" })
    .filter((name) => name.endsWith(".java"))
    .map((name) => join(dir, name));
}

function fail(message: string): never {
  console.error(`android-check: ${message}`);
  mkdirSync(dirname(results), { recursive: true });
  writeFileSync(
    results,
    JSON.stringify({ passed: 0, failed: 1, tests: [{ name: "setup", ok: false, message }] }),
  );
  process.exit(1);
}

function compile(out: string): void {
  if (!existsSync(orgJson)) fail(`needs Debian's libandroid-json-java (${orgJson})`);
  if (!existsSync(capacitorSources)) fail("needs @capacitor/android in node_modules (npm ci)");
  const sources = [
    ...javaFiles(join(root, "android/app/src/main/java")),
    ...javaFiles(join(here, "standins")),
    ...javaFiles(join(here, "jvm")),
  ];
  const javac = spawnSync(
    "javac",
    [
      "-nowarn",
      "-XDsuppressNotes",
      "-encoding",
      "UTF-8",
      "-d",
      out,
      "-cp",
      orgJson,
      "-sourcepath",
      capacitorSources,
      ...sources,
    ],
    { stdio: "inherit" },
  );
  if (javac.error) fail(`javac could not run (${javac.error.message}); a JDK is needed`);
  if (javac.status !== 0) fail("the Java does not compile");
  const app = javaFiles(join(root, "android/app/src/main/java")).map((file) => relative(root, file));
  console.log(
    `android-check: ${app.length} Java files compile against Capacitor's sources: ${app.join(", ")}`,
  );
}

interface Recorded {
  head: IncomingMessage["headers"];
  body: Buffer;
}

/** The fields and pictures of one upload, as the upload screen makes them. */
function uploadFixture(dir: string) {
  const pictures = [
    { name: "IMG_20260102_101500.jpg", bytes: randomBytes(300 * 1024 + 123) },
    { name: 'track "left".jpg', bytes: randomBytes(20 * 1024) },
    { name: "empreinte-été.jpg", bytes: randomBytes(7) },
  ];
  for (const [i, picture] of pictures.entries()) writeFileSync(join(dir, `picture-${i}.jpg`), picture.bytes);
  const observation = {
    species: [{ id: 12 }],
    habitat: "WILD",
    observationType: "FOOTPRINT",
    mediaType: "IMAGE",
    source: "taviro-mobile-app",
    comment: "near the river, « deux pistes »",
  };
  const metadata = pictures.map((picture, i) => ({
    id: `00000000-0000-4000-8000-00000000000${i}`,
    fileName: picture.name,
    megabytes: picture.bytes.length / 1_048_576,
    location:
      i === 0 ? { detection: "DETECTED", latLon: { lat: -33.9, lon: 18.4 } } : { detection: "UNKNOWN" },
    comment: "",
    selectedFoot: "UNKNOWN",
  }));
  return { pictures, observation, metadata };
}

/** Runs the web build's sendUpload in Chromium against a recorder and returns the request it made. */
async function captureWebRequest(
  fixture: ReturnType<typeof uploadFixture>,
  token: string,
  work: string,
): Promise<Recorded> {
  const entry = join(work, "web-upload-entry.ts");
  writeFileSync(
    entry,
    'import { sendUpload } from "@/api/upload";\n(globalThis as any).sendUpload = sendUpload;\n',
  );
  const output = (await build({
    configFile: false,
    logLevel: "warn",
    resolve: { alias: { "@": join(root, "src") } },
    define: { "import.meta.env.PROD": "false" },
    build: {
      write: false,
      minify: false,
      lib: { entry, formats: ["iife"], name: "webUpload", fileName: "web-upload" },
    },
  })) as Rolldown.RolldownOutput | Rolldown.RolldownOutput[];
  const chunk = (Array.isArray(output) ? output[0] : output).output.find((item) => item.type === "chunk");
  if (!chunk || chunk.type !== "chunk") throw new Error("the web build's upload code did not bundle");
  const script = chunk.code;
  let recorded: Recorded | undefined;
  const recorder = createServer((req, res) => {
    if (req.method === "GET" && req.url === "/") {
      res.writeHead(200, { "Content-Type": "text/html" }).end("<!doctype html><title>recorder</title>");
    } else if (req.method === "GET" && req.url?.startsWith("/picture/")) {
      res.writeHead(200, { "Content-Type": "application/octet-stream" });
      res.end(fixture.pictures[Number(req.url.slice("/picture/".length))].bytes);
    } else if (req.method === "POST" && req.url === "/api/observation") {
      const chunks: Buffer[] = [];
      req.on("data", (chunk: Buffer) => chunks.push(chunk));
      req.on("end", () => {
        recorded = { head: req.headers, body: Buffer.concat(chunks) };
        res.writeHead(201, { "Content-Type": "application/json" }).end('{"id":1}');
      });
    } else {
      res.writeHead(404).end();
    }
  });
  await new Promise<void>((done) => recorder.listen(0, "127.0.0.1", done));
  const address = recorder.address();
  if (address === null || typeof address === "string") throw new Error("recorder has no port");
  const origin = `http://127.0.0.1:${address.port}`;
  const browser = await chromium.launch({ executablePath: chromiumExecutable() });
  try {
    const page = await browser.newPage();
    await page.goto(origin);
    await page.addScriptTag({ content: script });
    const status = await page.evaluate(
      async ({ names, observation, metadata, token }) => {
        const files = await Promise.all(
          names.map(async (name, i) => ({ name, data: await (await fetch(`/picture/${i}`)).blob() })),
        );
        const send = (
          globalThis as unknown as { sendUpload: (options: unknown) => Promise<{ status: number }> }
        ).sendUpload;
        const reply = await send({
          url: "/api/observation",
          token,
          fields: { observation: JSON.stringify(observation), imageMetadata: JSON.stringify(metadata) },
          files,
          onProgress() {},
        });
        return reply.status;
      },
      {
        names: fixture.pictures.map((p) => p.name),
        observation: fixture.observation,
        metadata: fixture.metadata,
        token,
      },
    );
    if (status !== 201 || !recorded)
      throw new Error(`the web build's upload was not recorded (status ${status})`);
    return recorded;
  } finally {
    await browser.close();
    recorder.close();
  }
}

function run(command: string, args: string[], env: NodeJS.ProcessEnv): Promise<number | string> {
  return new Promise((done) => {
    const child = spawn(command, args, { stdio: "inherit", env });
    child.on("error", (error) => done(error.message));
    child.on("exit", (code, signal) => done(code ?? `signal ${signal}`));
  });
}

/**
 * Runs this script again in a private network namespace whose TCP send buffer is a phone's
 * (64 KB), so the loopback servers see what a weak mobile link does to the uploader rather than
 * this machine's large buffers. Where no namespace can be made, the tests run here.
 */
async function inPhoneSizedNetwork(): Promise<boolean> {
  if (process.env.TAVIRO_PHONE_NETWORK || process.platform !== "linux") return false;
  const setup = 'ip link set lo up && echo "4096 65536 65536" > /proc/sys/net/ipv4/tcp_wmem';
  if (spawnSync("unshare", ["-rn", "sh", "-c", setup], { stdio: "ignore" }).status !== 0) {
    console.log(
      "android-check: no private network namespace here (unshare, ip); the tests use this machine's TCP buffers",
    );
    return false;
  }
  const self = [process.execPath, ...process.execArgv, ...process.argv.slice(1)];
  const status = await run("unshare", ["-rn", "sh", "-c", `${setup} && exec "$@"`, "sh", ...self], {
    ...process.env,
    TAVIRO_PHONE_NETWORK: "1",
  });
  process.exitCode = status === 0 ? 0 : 1;
  return true;
}

/**
 * The outbox's shared files in a folder of this machine, as the page's files service keeps them on
 * Android: full paths under the documents folder (the app's files folder).
 */
function folderOutbox(documents: string): OutboxFiles {
  const at = (path: string) => path;
  return new OutboxFiles({
    root: () => documents,
    readBytes: async (path) => new Uint8Array(readFileSync(at(path))),
    writeBytes: async (path, data) => {
      mkdirSync(dirname(at(path)), { recursive: true });
      writeFileSync(at(path), data instanceof Blob ? new Uint8Array(await data.arrayBuffer()) : data);
    },
    move: async (from, to) => renameSync(at(from), at(to)),
    delete: async (path) => rmSync(at(path), { force: true }),
    list: async (path) => (existsSync(at(path)) ? readdirSync(at(path)) : []),
  });
}

/** The draft the page queued for the job in the shared files: what the job's test sends. */
const PAGE_DRAFT_ID = 7;

/**
 * After the JVM run: the page reads the receipt the job wrote for the page's own ready request, as it
 * does when it next starts, and finds the request gone. Added to the JVM results as one more test.
 */
async function checkThePageReadsTheJobsReceipt(outbox: OutboxFiles): Promise<void> {
  const name = "BackgroundSenderTest.thePageReadsTheReceiptOfItsReadyRequest (TypeScript)";
  let message = "";
  const receipt = await outbox.readReceipt(PAGE_DRAFT_ID);
  if (receipt?.state !== "sent" || !Number.isInteger(receipt.uploadId)) {
    message = `the page read the job's receipt as ${JSON.stringify(receipt)}`;
  } else if ((await outbox.readyIds()).includes(PAGE_DRAFT_ID)) {
    message = "the sent request's ready file is still there";
  }
  const recorded = JSON.parse(readFileSync(results, "utf8")) as {
    passed: number;
    failed: number;
    tests: { name: string; ok: boolean; message?: string }[];
  };
  recorded.tests.push(message ? { name, ok: false, message } : { name, ok: true });
  if (message) recorded.failed += 1;
  else recorded.passed += 1;
  writeFileSync(results, JSON.stringify(recorded));
  console.log(`  ${message ? "✗" : "✓"} ${name}${message ? `: ${message}` : ""}`);
  if (message) process.exitCode = 1;
}

async function main(): Promise<void> {
  if (await inPhoneSizedNetwork()) return;
  const work = mkdtempSync(join(tmpdir(), "android-check-"));
  const classes = join(work, "classes");
  const fixtureDir = join(work, "fixture");
  mkdirSync(classes);
  mkdirSync(fixtureDir);
  const server = await startServer({ port: 0, dataDir: join(work, "server"), testControls: true });
  try {
    compile(classes);
    const tokenReply = await fetch(`${server.url}/__test/tokens`, {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify({ email: server.demoEmail }),
    });
    const { jwt } = (await tokenReply.json()) as { jwt: string };

    const fixture = uploadFixture(fixtureDir);
    const web = await captureWebRequest(fixture, "fixture-token", work);
    writeFileSync(join(fixtureDir, "web-body.bin"), web.body);
    writeFileSync(
      join(fixtureDir, "web-head.json"),
      JSON.stringify({ contentType: web.head["content-type"], authorization: web.head.authorization }),
    );
    // The request the upload screen hands the native uploader for the same observation.
    writeFileSync(
      join(fixtureDir, "request.json"),
      JSON.stringify({
        headers: { Authorization: "Bearer fixture-token" },
        fields: [
          { name: "observation", value: JSON.stringify(fixture.observation) },
          { name: "imageMetadata", value: JSON.stringify(fixture.metadata) },
        ],
        files: fixture.pictures.map((picture, i) => ({
          field: "files",
          name: picture.name,
          path: join(fixtureDir, `picture-${i}.jpg`),
        })),
        connectTimeoutMs: 10_000,
        receiveTimeoutMs: 30_000,
      }),
    );
    // A ready request and the settings as the page's outbox writes them (its own writer), for the
    // job's test to send.
    const pageOutbox = folderOutbox(join(fixtureDir, "page-documents"));
    await pageOutbox.writeReady({
      draftId: PAGE_DRAFT_ID,
      queuedAt: 1_000,
      url: `${server.url}/api/observation`,
      observation: JSON.stringify(fixture.observation),
      imageMetadata: JSON.stringify(fixture.metadata),
      files: fixture.pictures.map((picture, i) => ({
        path: join(fixtureDir, `picture-${i}.jpg`),
        name: picture.name,
      })),
    });
    await pageOutbox.writeSettings({
      cellularAllowed: true,
      language: "fr",
      notificationTitle: "Envoi des observations",
      notificationText: "Les observations gardées sur ce téléphone partent vers le serveur.",
    });
    console.log(
      `android-check: the web build's request recorded (${statSync(join(fixtureDir, "web-body.bin")).size} bytes)`,
    );

    mkdirSync(dirname(results), { recursive: true });
    rmSync(results, { force: true });
    // Asynchronous: the stand-in server in this process answers the tests meanwhile.
    const java = await run(
      "java",
      [
        "-cp",
        `${classes}:${orgJson}`,
        "com.taviro.TaviroAI.JvmTests",
        results,
        "com.taviro.TaviroAI.MultipartUploadPluginTest",
        "com.taviro.TaviroAI.GalleryOriginalPluginTest",
        "com.taviro.TaviroAI.BackgroundSenderTest",
      ],
      { ...process.env, TAVIRO_JVM_FIXTURE: fixtureDir, TAVIRO_SERVER_URL: server.url, TAVIRO_TOKEN: jwt },
    );
    if (!existsSync(results)) fail(`the JVM tests did not finish (${java})`);
    process.exitCode = java === 0 ? 0 : 1;
    await checkThePageReadsTheJobsReceipt(pageOutbox);
  } finally {
    await server.close();
    rmSync(work, { recursive: true, force: true });
  }
}

await main();
