import { type ChildProcess, execFileSync, spawn } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";

import { type Browser, type BrowserContext, chromium, type Page } from "@playwright/test";

import { CHROMIUM_ARGS, chromiumExecutable } from "./chromium";

/**
 * A Chromium the test starts itself on a profile folder of its own, so that it can be killed the
 * way a phone kills an app in the background: SIGKILL to every one of its processes, no page close,
 * no unload, nothing flushed. `restart()` starts it again on the same profile.
 */
export class KillableBrowser {
  private process: ChildProcess | null = null;
  private browser: Browser | null = null;
  readonly profile = mkdtempSync(join(tmpdir(), "taviro-kill-"));

  constructor(private readonly origin: string) {}

  /** Starts Chromium on the profile and answers the page it shows, on the app's origin. */
  async start(): Promise<Page> {
    const args = [
      "--headless=new",
      `--user-data-dir=${this.profile}`,
      "--remote-debugging-port=0",
      "--window-size=412,915",
      ...CHROMIUM_ARGS,
      "--no-default-browser-check",
      "--disable-session-crashed-bubble",
      // Chromium refuses to start as root with its sandbox; the test machines run as root.
      ...(process.getuid?.() === 0 ? ["--no-sandbox"] : []),
      "about:blank",
    ];
    const child = spawn(chromiumExecutable(), args, { detached: true, stdio: ["ignore", "ignore", "pipe"] });
    this.process = child;
    const endpoint = await new Promise<string>((resolve, reject) => {
      let text = "";
      const timer = setTimeout(() => reject(new Error(`Chromium did not start:\n${text}`)), 30_000);
      child.stderr!.on("data", (chunk: Buffer) => {
        text += chunk.toString();
        const found = /DevTools listening on (ws:\/\/\S+)/.exec(text);
        if (found) {
          clearTimeout(timer);
          resolve(found[1]);
        }
      });
      child.once("exit", (code) => {
        clearTimeout(timer);
        reject(new Error(`Chromium exited (${code}) before it was ready:\n${text}`));
      });
    });
    child.stderr!.resume();
    this.browser = await chromium.connectOverCDP(endpoint);
    const context = this.context();
    await context.grantPermissions(["camera", "geolocation"], { origin: this.origin });
    await context.setGeolocation({ latitude: -1.2920659, longitude: 36.8219462, accuracy: 12 });
    await context.addInitScript(() => {
      (window as unknown as { __taviroTestHooks?: boolean }).__taviroTestHooks = true;
    });
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto(this.origin);
    return page;
  }

  context(): BrowserContext {
    if (!this.browser) throw new Error("the browser is not running");
    return this.browser.contexts()[0];
  }

  /** SIGKILL to Chromium's process group and to any of its processes left outside it. */
  kill(): void {
    const child = this.process;
    if (!child?.pid) return;
    try {
      process.kill(-child.pid, "SIGKILL");
    } catch {
      // Already gone.
    }
    try {
      execFileSync("pkill", ["-KILL", "-f", "--", `--user-data-dir=${this.profile}`], { stdio: "ignore" });
    } catch {
      // pkill answers 1 when nothing was left to kill (and is missing on some machines).
    }
    this.process = null;
    this.browser = null;
  }

  /** Kills it as above and starts it again on the same profile. */
  async killAndRestart(): Promise<Page> {
    const exited = this.process ? new Promise((resolve) => this.process!.once("exit", resolve)) : null;
    this.kill();
    await exited;
    return this.start();
  }

  dispose(): void {
    this.kill();
    rmSync(this.profile, { recursive: true, force: true });
  }
}
