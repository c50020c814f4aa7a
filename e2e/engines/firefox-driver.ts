import puppeteer, { type Browser, type ElementHandle, type Page } from "puppeteer-core";

import type { EngineDriver } from "./core-day";
import { call, FIND_ALL, type Target } from "./targets";

export const FIREFOX_BINARY = process.env.FIREFOX_PATH ?? "/usr/bin/firefox-esr";

/**
 * Debian's Firefox ESR over WebDriver BiDi (puppeteer-core: no browser download). Its fake camera
 * and a fixed network position come from preferences: the position is a data: address answering as
 * a network location service would.
 */
export async function launchFirefox(
  position: { latitude: number; longitude: number; accuracy: number },
  { privateWindow = false }: { privateWindow?: boolean } = {},
) {
  const answer = JSON.stringify({
    location: { lat: position.latitude, lng: position.longitude },
    accuracy: position.accuracy,
  });
  const browser = await puppeteer.launch({
    browser: "firefox",
    executablePath: FIREFOX_BINARY,
    headless: true,
    extraPrefsFirefox: {
      "media.navigator.streams.fake": true,
      "media.navigator.permission.disabled": true,
      "geo.provider.network.url": `data:application/json,${encodeURIComponent(answer)}`,
      "geo.prompt.testing": true,
      "geo.prompt.testing.allow": true,
      "permissions.default.geo": 1,
      // Every window private: the origin's private file system refuses to open, storage ends with the window.
      ...(privateWindow ? { "browser.privatebrowsing.autostart": true } : {}),
    },
  });
  const page = await browser.newPage();
  await page.setViewport({ width: 412, height: 915 });
  return { browser, page, version: await browser.version() };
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

export function firefoxDriver(browser: Browser, page: Page): EngineDriver {
  void browser;
  const first = async (target: Target): Promise<ElementHandle<Element> | null> =>
    (
      await page.evaluateHandle(`${call(FIND_ALL, target)}[0] ?? null`)
    ).asElement() as ElementHandle<Element> | null;
  return {
    goto: async (url) => void (await page.goto(url)),
    reload: async () => void (await page.reload()),
    count: (target) => page.evaluate(`${call(FIND_ALL, target)}.length`) as Promise<number>,
    tryClick: async (target) => {
      const element = await first(target);
      if (!element) return false;
      return element.click().then(
        () => true,
        () => false,
      );
    },
    tryFill: async (target, text) => {
      const element = await first(target);
      if (!element) return false;
      await element.type(text);
      return true;
    },
    press: (key) => page.keyboard.press(key),
    pickFiles: async (open, paths) => {
      // Headless Firefox cannot show the chooser: it cancels it at once (the app hears "cancel"
      // and takes it as no choice), and files set afterwards come too late. So the file input the
      // app opens is held back from opening its chooser, and the files are set on it, as the
      // chooser would: its "input" and "change" events are the browser's own.
      await page.evaluate(HOLD_NEXT_FILE_INPUT);
      const element = await first(open);
      if (!element) throw new Error("nothing opens the file chooser");
      await element.click();
      const input = (await page.waitForFunction("window.__heldFileInput ?? null")).asElement();
      await (input as ElementHandle<HTMLInputElement>).uploadFile(...paths);
    },
    run: (source, arg) => page.evaluate(call(source, arg ?? null)) as never,
    screenshot: async (path) => void (await page.screenshot({ path: path as `${string}.png` })),
  };
}
