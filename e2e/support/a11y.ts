import AxeBuilder from "@axe-core/playwright";
import { expect, type Locator, type Page } from "@playwright/test";

/**
 * Waits until every finite animation in the page has ended. A dialog or sheet fades or rises in
 * over a few hundred milliseconds; measured in the middle, its text is blended with the scrim
 * behind it and every colour check fails, more often the busier the machine is. Endless ones (a
 * spinner) are not waited for. Animations started by the end of the first wait are waited for too.
 */
export async function settleAnimations(page: Page): Promise<void> {
  await page.evaluate(async () => {
    for (let round = 0; round < 5; round++) {
      const running = document
        .getAnimations()
        .filter((a) => a.playState === "running" && a.effect?.getComputedTiming().iterations !== Infinity);
      if (running.length === 0) return;
      await Promise.all(running.map((a) => a.finished.catch(() => undefined)));
      await new Promise((done) => requestAnimationFrame(() => done(undefined)));
    }
  });
}

/** Runs axe on the page once it has stopped moving; fails listing every serious or critical violation. */
export async function expectNoSeriousViolations(page: Page, screen: string): Promise<void> {
  await settleAnimations(page);
  const { violations } = await new AxeBuilder({ page }).analyze();
  const serious = violations
    .filter((v) => v.impact === "serious" || v.impact === "critical")
    .map((v) => `${v.id} (${v.impact}): ${v.help} at ${v.nodes.map((n) => n.target.join(" ")).join(", ")}`);
  expect(serious, `axe on ${screen}`).toEqual([]);
}

/** Every control is at least `min` CSS pixels high and wide, so a finger can hit it. */
export async function expectTouchTargets(controls: Locator, min = 48): Promise<void> {
  // A screen may still be loading its code: its controls are measured once they are there.
  await controls.first().waitFor();
  const sizes = await controls.evaluateAll((all) =>
    all.map((el) => {
      const box = el.getBoundingClientRect();
      const name = el.getAttribute("aria-label") ?? el.textContent?.trim() ?? el.tagName;
      return { name, width: Math.round(box.width), height: Math.round(box.height) };
    }),
  );
  expect(sizes.length).toBeGreaterThan(0);
  const small = sizes.filter((s) => s.width < min || s.height < min);
  expect(small, `controls smaller than ${min} px`).toEqual([]);
}

/** No visible button cuts its label off sideways (its content is wider than the button). */
export async function expectNoClippedButtons(page: Page, screen: string): Promise<void> {
  const clipped = await page.getByRole("button").evaluateAll((all) =>
    all
      .filter((el) => {
        const box = el.getBoundingClientRect();
        return box.width > 0 && box.height > 0 && el.scrollWidth > el.clientWidth + 1;
      })
      .map(
        (el) =>
          `${el.getAttribute("aria-label") ?? el.textContent?.trim()} (${el.scrollWidth} > ${el.clientWidth})`,
      ),
  );
  expect(clipped, `clipped button labels on ${screen}`).toEqual([]);
}
