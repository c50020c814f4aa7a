import type { ElementHandle, Page } from "@playwright/test";

import type { EngineDriver } from "./core-day";
import { call, FIND_ALL, type Target } from "./targets";

/** The shared journey in Chromium, through Playwright (its page, its pointer and keyboard). */
export function playwrightDriver(page: Page): EngineDriver {
  const first = async (target: Target): Promise<ElementHandle<Element> | null> =>
    (await page.evaluateHandle<Element | null>(`${call(FIND_ALL, target)}[0] ?? null`)).asElement();
  return {
    goto: async (url) => void (await page.goto(url)),
    reload: async () => void (await page.reload()),
    count: (target) => page.evaluate<number>(`${call(FIND_ALL, target)}.length`),
    tryClick: async (target) => {
      const element = await first(target);
      if (!element) return false;
      return element.click({ timeout: 2_000 }).then(
        () => true,
        () => false,
      );
    },
    tryFill: async (target, text) => {
      const element = await first(target);
      if (!element) return false;
      await element.fill(text);
      return true;
    },
    press: (key) => page.keyboard.press(key),
    pickFiles: async (open, paths) => {
      const element = await first(open);
      if (!element) throw new Error("nothing opens the file chooser");
      const chooser = page.waitForEvent("filechooser");
      await element.click();
      await (await chooser).setFiles([...paths]);
    },
    run: (source, arg) => page.evaluate(call(source, arg ?? null)),
    screenshot: async (path) => void (await page.screenshot({ path })),
  };
}
