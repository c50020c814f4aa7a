import { createHash } from "node:crypto";
import { readFileSync } from "node:fs";

import { DEFAULT_DEMO_PASSWORD, DEMO_EMAIL } from "../../server/index";
import { describeTarget, type Target } from "./targets";

/**
 * What a journey needs from a browser, whichever engine and automation protocol drive it. Finding
 * is done by the shared finder (`FIND_ALL`); clicks, typing and keys are the engine's own input.
 */
export interface EngineDriver {
  goto(url: string): Promise<void>;
  reload(): Promise<void>;
  /** How many visible elements match. */
  count(target: Target): Promise<number>;
  /** Clicks the first match; false when there is none yet or the click did not land on it. */
  tryClick(target: Target): Promise<boolean>;
  /** Types into the first match; false when there is none yet. */
  tryFill(target: Target, text: string): Promise<boolean>;
  press(key: "Escape"): Promise<void>;
  /** Taps `open`, which opens the file chooser, and chooses the files at `paths` in it. */
  pickFiles(open: Target, paths: readonly string[]): Promise<void>;
  /** Runs the source of `async (arg) => …` in the page and answers its (JSON) result. */
  run<T>(source: string, arg?: unknown): Promise<T>;
  screenshot(path: string): Promise<void>;
}

export interface DayOptions {
  /** The stand-in server's address (with its test controls). */
  baseUrl: string;
  /** A camera shot (the engine's fake camera and position), or a gallery picture with GPS tags. */
  picture: { camera: true } | { gallery: string };
  /** The engine's window keeps nothing after it closes: the once-shown notice is expected. */
  sessionOnly: boolean;
  /** Where to write screenshots (file name prefix); none when absent. */
  screenshotPrefix?: string;
  log?: (step: string) => void;
}

export const NOTICE =
  "This browser window does not keep observations after it closes. Upload them before you close it, or open TaviroAI in a normal window.";

/** The longest a step waits for the app (a bound for a loop, not a measure of speed). */
const STEP_LIMIT_MS = 45_000;
const POLL_MS = 100;

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function until(what: string, check: () => Promise<boolean>): Promise<void> {
  const end = Date.now() + STEP_LIMIT_MS;
  for (;;) {
    if (await check()) return;
    if (Date.now() > end) throw new Error(`gave up waiting for ${what}`);
    await pause(POLL_MS);
  }
}

/** SHA-256 of each picture file in the app's draft folders, by file name, read in the page from
 * the origin's private file system or, where the app keeps its files in the fallback store, from IndexedDB. */
const APP_PICTURES = `async () => {
  const hex = async (bytes) =>
    Array.from(new Uint8Array(await crypto.subtle.digest("SHA-256", bytes)))
      .map((b) => b.toString(16).padStart(2, "0"))
      .join("");
  const out = {};
  try {
    const root = await navigator.storage.getDirectory();
    const docs = await root.getDirectoryHandle("documents");
    for await (const [, folder] of docs.entries()) {
      if (folder.kind !== "directory") continue;
      for await (const [name, handle] of folder.entries())
        if (handle.kind === "file") out[name] = await hex(await (await handle.getFile()).arrayBuffer());
    }
    return out;
  } catch (error) {}
  const db = await new Promise((resolve, reject) => {
    const request = indexedDB.open("taviro-fallback-storage-files");
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
  const entries = await new Promise((resolve, reject) => {
    const found = [];
    const cursor = db.transaction("files").objectStore("files").openCursor();
    cursor.onerror = () => reject(cursor.error);
    cursor.onsuccess = () => {
      const c = cursor.result;
      if (!c) return resolve(found);
      found.push([c.key, c.value]);
      c.continue();
    };
  });
  for (const [key, value] of entries) {
    const match = /^\\/documents\\/[^/]+\\/([^/]+)$/.exec(key);
    if (match && value.bytes) out[match[1]] = await hex(value.bytes);
  }
  db.close();
  return out;
}`;

interface StoredObservation {
  id: number;
  observation: Record<string, unknown>;
  files: { fileName: string; size: number; sha256: string }[];
}

async function serverObservations(baseUrl: string): Promise<StoredObservation[]> {
  const reply = await fetch(new URL("/__test/observations", baseUrl));
  if (!reply.ok) throw new Error(`the stand-in server answered ${reply.status}`);
  return ((await reply.json()) as { observations: StoredObservation[] }).observations;
}

function check(condition: boolean, message: string): void {
  if (!condition) throw new Error(message);
}

/**
 * The core of a volunteer's day, the same in every engine: sign in; a camera shot with a position
 * or a gallery pick; image review; "Save draft"; a reload that keeps the draft; details and the
 * upload, stored once by the server with the picture's own bytes; the list and the view.
 */
export async function coreDay(driver: EngineDriver, options: DayOptions): Promise<void> {
  const log = options.log ?? (() => undefined);
  const waitFor = (target: Target) =>
    until(describeTarget(target), async () => (await driver.count(target)) > 0);
  const click = (target: Target) =>
    until(`a click on ${describeTarget(target)}`, () => driver.tryClick(target));
  const fill = (target: Target, text: string) =>
    until(`typing into ${describeTarget(target)}`, () => driver.tryFill(target, text));
  const tab = (name: string) => click({ role: "button", name, within: { role: "navigation" } });
  const shot = async (name: string) => {
    if (options.screenshotPrefix) await driver.screenshot(`${options.screenshotPrefix}-${name}.png`);
  };
  const dismissNotice = async () => {
    if (!options.sessionOnly) return;
    const notice: Target = { role: "dialog", text: NOTICE };
    await waitFor(notice);
    await shot("notice");
    await click({ role: "button", name: "Close", text: "Close", within: notice });
    await until("the notice to close", async () => (await driver.count(notice)) === 0);
  };
  const before = new Set((await serverObservations(options.baseUrl)).map((o) => o.id));

  log("sign in");
  await driver.goto(options.baseUrl);
  // Set once start-up has written its defaults (the sign-in card is up), which would replace it.
  await waitFor({ placeholder: "Email address" });
  await driver.run(`async () => localStorage.setItem("CapacitorStorage.language", "en")`);
  await driver.reload();
  await fill({ placeholder: "Email address" }, DEMO_EMAIL);
  await fill({ placeholder: "Password" }, DEFAULT_DEMO_PASSWORD);
  await click({ role: "button", name: "LOGIN" });
  await waitFor({ role: "button", name: "Home", within: { role: "navigation" } });
  await dismissNotice();

  log("take a picture");
  await tab("New");
  await click({ role: "button", name: "Footprint" });
  let expectedSha: string | null = null;
  if ("gallery" in options.picture) {
    expectedSha = createHash("sha256").update(readFileSync(options.picture.gallery)).digest("hex");
    const select: Target = { role: "button", name: "Select photos" };
    await waitFor(select);
    await driver.pickFiles(select, [options.picture.gallery]);
  } else {
    await click({ role: "button", name: "Take photos" });
    await waitFor({ role: "button", name: "GPS signal strong" });
    await click({ testId: "shutter" });
  }

  log("image review");
  await waitFor({ role: "button", name: "Save draft" });
  await waitFor({ text: "Location detected" });
  check((await driver.count({ role: "article" })) === 1, "image review shows one picture");
  await shot("review");
  await click({ role: "button", name: "Save draft" });
  const saved: Target = { role: "dialog", name: "Draft saved" };
  await click({ role: "button", name: "Done", within: saved });
  await waitFor({ role: "article", text: "Draft" });

  log("reload keeps the draft");
  await driver.reload();
  await dismissNotice();
  await tab("Observations");
  await waitFor({ role: "article", text: "Draft" });
  check((await driver.count({ role: "article" })) === 1, "the list shows the one draft after the reload");
  const kept = await driver.run<Record<string, string>>(APP_PICTURES);
  check(Object.keys(kept).length === 1, `one picture in the draft's folder, found ${JSON.stringify(kept)}`);
  if (expectedSha)
    check(Object.values(kept)[0] === expectedSha, "the draft keeps the picked picture's bytes");

  log("details and upload");
  await click({ role: "button", name: "Edit", within: { role: "article", text: "Draft" } });
  await click({ role: "button", name: "Details" });
  await click({ role: "button", name: "Species", namePrefix: true });
  await click({ role: "option", name: "Unknown" });
  await driver.press("Escape");
  const answer = async (question: string, choice: string) => {
    const chip: Target = { role: "button", name: choice, within: { role: "group", name: question } };
    await click(chip);
    await until(`${choice} chosen for ${question}`, async () =>
      driver.run<boolean>(
        `async ([question, choice]) => Array.from(document.querySelectorAll("[role=group]")).some((g) =>
          (g.getAttribute("aria-label") || document.getElementById(g.getAttribute("aria-labelledby") || "")?.textContent || "").trim() === question &&
          Array.from(g.querySelectorAll("button")).some((b) => b.textContent.trim() === choice && b.getAttribute("aria-pressed") === "true"))`,
        [question, choice],
      ),
    );
  };
  await answer("Are these images part of a single trail from the same individual animal?", "No");
  await answer("Habitat", "Wild");
  await shot("details");
  await click({ role: "button", name: "Submit" });
  await click({ role: "button", name: "Submit", within: { role: "dialog", name: "Submit observation" } });
  await click({ role: "button", name: "Done", within: { role: "dialog", name: "Observation uploaded" } });

  log("stored once, with the same bytes");
  await waitFor({ role: "article", text: "Submitted" });
  const stored = (await serverObservations(options.baseUrl)).filter((o) => !before.has(o.id));
  check(stored.length === 1, `the server stored the observation once, not ${stored.length} times`);
  const [observation] = stored;
  check(observation!.observation["observationType"] === "FOOTPRINT", "stored as a footprint");
  check(observation!.files.length === 1, "with its one picture");
  const file = observation!.files[0]!;
  check(file.sha256 === kept[file.fileName], `${file.fileName} arrived with the bytes the draft kept`);

  log("list and view");
  check((await driver.count({ role: "article" })) === 1, "the list shows the one observation");
  await waitFor({ role: "article", text: String(observation!.id) });
  await shot("list");
  await click({ role: "article", text: "Submitted" });
  await waitFor({ role: "heading", name: "Observation Details" });
  await waitFor({ role: "button", name: "Save images" });
  await shot("view");
  if (!options.sessionOnly)
    check((await driver.count({ text: NOTICE })) === 0, "no notice where storage lasts");
}
