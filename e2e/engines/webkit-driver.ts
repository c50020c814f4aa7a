/*
 * Brings up WebKitGTK's MiniBrowser for the journeys and adapts its selenium session to the
 * EngineDriver interface. launchWebKit builds a chain in which each link needs the one before: a
 * display, a free port, WebKitWebDriver on both, then the session. The caller owns the result and
 * ends it with the returned stop. webkitDriver wraps that session; its element lookups run
 * FIND_ALL in the page, so a target means the same here as in targets.ts.
 */
import { type ChildProcess, spawn } from "node:child_process";
import { existsSync, readdirSync, writeFileSync } from "node:fs";
import { createServer } from "node:net";
import { join } from "node:path";

import { Builder, Key, type WebDriver, type WebElement } from "selenium-webdriver";

import type { EngineDriver } from "./core-day";
import { call, FIND_ALL, type Target } from "./targets";

export const WEBKIT_DRIVER = process.env.WEBKIT_WEBDRIVER ?? "/usr/bin/WebKitWebDriver";
/** MiniBrowser comes with Debian's libwebkit2gtk-4.1-0, in the folder of the machine's architecture. */
export function miniBrowser(): string {
  // A path from the environment is returned without checking that it exists.
  if (process.env.WEBKIT_MINIBROWSER) return process.env.WEBKIT_MINIBROWSER;
  const lib = "/usr/lib";
  // Tries each entry of /usr/lib, for example x86_64-linux-gnu, so no table of architecture names
  // is needed. An entry that is a plain file only yields a path that does not exist.
  for (const arch of readdirSync(lib)) {
    const path = join(lib, arch, "webkit2gtk-4.1", "MiniBrowser");
    if (existsSync(path)) return path;
  }
  throw new Error("no MiniBrowser: install Debian's webkit2gtk-driver (its libwebkit2gtk-4.1-0 brings it)");
}

/**
 * The storage features Safari has on and MiniBrowser keeps off unless asked, and its mock camera.
 * (Its automation session keeps no data on disk, as a private window: the private file system
 * refuses to open there.)
 */
const MINIBROWSER_ARGS = [
  "--automation",
  "--features=+StorageAPI,+StorageAPIEstimate,+FileSystem,+FileSystemWritableStream",
  "--enable-mock-capture-devices=true",
];

/**
 * Applies to each wait separately, so a slow launch can take longer than 30 seconds in total.
 */
const BOUND_MS = 30_000;

/**
 * Port 0 makes the system choose an unused port. The number is read while the server listens, and
 * handed out only after the server has closed, so that WebKitWebDriver can bind it.
 */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once("error", reject);
    server.listen(0, "127.0.0.1", () => {
      const { port } = server.address() as { port: number };
      server.close(() => resolve(port));
    });
  });
}

/** Starts a display of its own (Xvfb picks a free number and tells it). */
function startDisplay(): Promise<{ display: string; process: ChildProcess }> {
  // Descriptor 1 is stdout, which is why stdout is the one stream piped here.
  const xvfb = spawn("Xvfb", ["-displayfd", "1", "-screen", "0", "1280x1024x24", "-nolisten", "tcp"], {
    stdio: ["ignore", "pipe", "ignore"],
  });
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error("Xvfb told no display")), BOUND_MS);
    let out = "";
    xvfb.once("error", reject);
    xvfb.stdout!.on("data", (chunk: Buffer) => {
      // Output may arrive in pieces, so it is collected until the newline: "9" followed by "9\n"
      // gives ":99", where matching the first piece alone would give display 9.
      out += chunk.toString();
      const match = /^(\d+)\n/.exec(out);
      if (!match) return;
      clearTimeout(timer);
      resolve({ display: `:${match[1]}`, process: xvfb });
    });
  });
}

/**
 * A refused connection and a non-2xx answer are treated alike: wait 100 ms and ask again. The
 * deadline is checked after a failed attempt, so at least one request is made.
 */
async function answers(url: string): Promise<void> {
  const end = Date.now() + BOUND_MS;
  for (;;) {
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      // Not listening yet.
    }
    if (Date.now() > end) throw new Error(`${url} did not answer`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/** MiniBrowser of Debian's WebKitGTK, driven by WebKitWebDriver under a display of its own. */
export async function launchWebKit() {
  const { display, process: xvfb } = await startDisplay();
  const port = await freePort();
  const webdriver = spawn(WEBKIT_DRIVER, [`--port=${port}`, "--host=127.0.0.1"], {
    env: { ...process.env, DISPLAY: display },
    stdio: "ignore",
  });
  // The session is quit first, while its driver process still runs. A failing quit is swallowed so
  // that both processes are killed regardless; without a session only the processes are ended.
  const stop = async (driver?: WebDriver) => {
    await driver?.quit().catch(() => undefined);
    webdriver.kill();
    xvfb.kill();
  };
  // From here a failure, including miniBrowser() finding nothing, ends both processes before the
  // error is passed on.
  try {
    await answers(`http://127.0.0.1:${port}/status`);
    const driver = await new Builder()
      .usingServer(`http://127.0.0.1:${port}`)
      .withCapabilities({
        browserName: "MiniBrowser",
        "webkitgtk:browserOptions": { binary: miniBrowser(), args: MINIBROWSER_ARGS },
      })
      .build();
    await driver.manage().window().setRect({ width: 412, height: 915 });
    const version = String((await driver.getCapabilities()).get("browserVersion"));
    return { driver, version, stop: () => stop(driver) };
  } catch (error) {
    await stop();
    throw error;
  }
}

/** The next file input's click opens no chooser; the input is left at `window.__heldFileInput`. */
const HOLD_NEXT_FILE_INPUT = `(() => {
  window.__heldFileInput = null;
  const click = HTMLInputElement.prototype.click;
  HTMLInputElement.prototype.click = function () {
    if (this.type !== "file") return click.call(this);
    HTMLInputElement.prototype.click = click;
    window.__heldFileInput = this;
  };
})()`;

export function webkitDriver(driver: WebDriver): EngineDriver {
  // Gives a live reference to the first match in document order, or null when nothing visible
  // matches.
  const first = async (target: Target) =>
    (await driver.executeScript(`return ${call(FIND_ALL, target)}[0] ?? null;`)) as WebElement | null;
  // WebDriver passes its completion callback as the last script argument. Calling the source
  // inside then() turns a synchronous throw into a rejection, so both reach done as an error and
  // are thrown again on this side.
  const run = async <T>(source: string, arg?: unknown): Promise<T> => {
    const answer = (await driver.executeAsyncScript(
      `const done = arguments[arguments.length - 1];
       Promise.resolve().then(() => ${call(source, arg ?? null)}).then(
         (value) => done({ value: value === undefined ? null : value }),
         (error) => done({ error: String(error) }));`,
    )) as { value?: T; error?: string };
    if (answer.error !== undefined) throw new Error(`in the page: ${answer.error}`);
    return answer.value as T;
  };
  return {
    goto: (url) => driver.get(url),
    reload: () => driver.navigate().refresh(),
    count: async (target) =>
      (await driver.executeScript(`return ${call(FIND_ALL, target)}.length;`)) as number,
    // False means either that nothing matched or that the click itself failed, for instance on an
    // element that was covered or replaced meanwhile.
    tryClick: async (target) => {
      const element = await first(target);
      if (!element) return false;
      return element.click().then(
        () => true,
        () => false,
      );
    },
    // Types after whatever the field already holds. Unlike in tryClick, a failure while typing
    // rejects instead of giving false.
    tryFill: async (target, text) => {
      const element = await first(target);
      if (!element) return false;
      await element.sendKeys(text);
      return true;
    },
    press: async () => {
      await driver.switchTo().activeElement().sendKeys(Key.ESCAPE);
    },
    // The hook must be installed before the click and serves one file input only, since it
    // restores the original click when used. The wait allows for an app that reaches its input
    // some time after the button was pressed.
    pickFiles: async (open, paths) => {
      // As in Firefox: the chooser the app opens is held back, and the files are set on its input.
      await driver.executeScript(HOLD_NEXT_FILE_INPUT);
      const element = await first(open);
      if (!element) throw new Error("nothing opens the file chooser");
      await element.click();
      const input = (await driver.wait(
        async () => (await driver.executeScript("return window.__heldFileInput;")) as WebElement | null,
        BOUND_MS,
      )) as WebElement;
      // WebDriver takes several files for one input as a single string of paths separated by
      // newlines.
      await input.sendKeys(paths.join("\n"));
    },
    run,
    screenshot: async (path) => writeFileSync(path, Buffer.from(await driver.takeScreenshot(), "base64")),
  };
}
