/*
 * Fills in the details form and checks how it guides the user: which answer is missing, what the
 * species picker offers when the server fails or nothing matches, and how a chosen answer looks.
 * The tests sign in and reach the form through a gallery import. The last one compares computed
 * background colours using the WCAG contrast formula.
 */
import type { Locator, Route } from "@playwright/test";

import { expect, signIn, storedPreferences, test } from "./support/fixtures";
import {
  answer,
  chooseSpecies,
  openDetails,
  PICTURES,
  QUESTIONS,
  reviewWithGallery,
  speciesField,
} from "./support/observation";

/** Relative luminance of a CSS rgb() colour (WCAG 2). */
function luminance(css: string): number {
  // Takes the first three numbers, so the alpha of an rgba() colour is ignored. "rgb(255, 255,
  // 255)" becomes 1, 1, 1 and a luminance of 1; black gives 0.
  const [r, g, b] = (css.match(/\d+(\.\d+)?/g) ?? []).slice(0, 3).map((v) => {
    const c = Number(v) / 255;
    // Undoes the sRGB gamma, with a straight line for very dark values and a power curve above
    // them.
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

function contrast(a: string, b: string): number {
  // Sorted brightest first, so the argument order does not matter and the ratio is at least 1.
  // White against black gives 1.05 / 0.05 = 21.
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}

const background = (chip: Locator) => chip.evaluate((node) => getComputedStyle(node).backgroundColor);

test.describe("the details form", () => {
  test("a tap on the greyed next arrow names what is missing, one answer at a time", async ({
    page,
  }, testInfo) => {
    await signIn(page);
    await reviewWithGallery(page, "Footprint", [PICTURES.mombasa]);
    await openDetails(page);
    const next = page.getByRole("button", { name: "Submit", exact: true });
    await expect(next).toHaveAttribute("aria-disabled", "true");
    // Status elements without text are left out, so an empty one cannot be taken for the message.
    const bar = page.getByRole("status").filter({ hasText: /./ });

    // [answer given before the tap, message the tap shows]
    const steps: [() => Promise<void>, string][] = [
      [async () => undefined, "Choose a species"],
      [() => chooseSpecies(page, "Lion"), "Answer: single trail"],
      [() => answer(page, QUESTIONS.singleTrail, "Yes"), "Answer: known individual"],
      [() => answer(page, QUESTIONS.knownIndividual, "Yes"), "Enter the animal's name"],
      [() => page.getByPlaceholder("Enter animal name").fill("Zuri"), "Answer: sex"],
      [() => answer(page, QUESTIONS.sex, "Female"), "Answer: habitat"],
    ];
    // The steps build on each other in this order: every answer removes one message and uncovers
    // the next. The first gives no answer, to see what the empty form asks for.
    for (const [give, message] of steps) {
      await give();
      // Greyed (aria-disabled) but it still takes the tap; Playwright would wait for it to enable.
      await next.click({ force: true });
      await expect(bar.last()).toContainText(message);
    }
    await page.screenshot({ path: testInfo.outputPath("details-missing.png") });
    await answer(page, QUESTIONS.habitat, "Wild");
    await expect(next).not.toHaveAttribute("aria-disabled", "true");
    // No force this time: the arrow must now take an ordinary click.
    await next.click();
    await expect(page.getByRole("dialog", { name: "Submit observation" })).toBeVisible();
  });

  for (const [refusal, refuse] of [
    ["answers 500", (route: Route) => route.fulfill({ status: 500, body: "{}" })],
    ["cannot be reached", (route: Route) => route.abort("connectionfailed")],
  ] as const)
    test(`when the species catalogue ${refusal}, the picker offers the one stored at sign-in`, async ({
      page,
    }) => {
      await signIn(page);
      // Sign-in may be over before the catalogue is stored. Refusing requests too early would
      // leave the picker nothing to fall back on.
      await expect
        .poll(async () => (await storedPreferences(page)).species?.length ?? 0)
        .toBeGreaterThan(100);
      // Counts refused requests, so the test can prove that the app did ask the server and was
      // turned away before the stored catalogue was used.
      let asked = 0;
      await page.route("**/api/species", (route) => {
        asked += 1;
        return refuse(route);
      });
      await reviewWithGallery(page, "Footprint", [PICTURES.mombasa]);
      await openDetails(page);
      await expect.poll(() => asked).toBeGreaterThan(0);
      await chooseSpecies(page, "Lion");
      await expect(speciesField(page)).toContainText("Lion");
    });

  test("a species search without a match says what to do", async ({ page }, testInfo) => {
    await signIn(page);
    await reviewWithGallery(page, "Footprint", [PICTURES.mombasa]);
    await openDetails(page);
    await speciesField(page).click();
    await page.getByRole("combobox", { name: "Search..." }).fill("zzyzx");
    await expect(page.getByRole("option")).toHaveCount(0);
    await expect(page.getByText('No species found. Choose "Unknown" if you are not sure.')).toBeVisible();
    await page.screenshot({ path: testInfo.outputPath("species-none.png") });
    await page.getByRole("combobox", { name: "Search..." }).fill("");
    // Clearing the search must bring the options back, among them the "Unknown" that the message
    // recommends.
    await expect(page.getByRole("option", { name: "Unknown", exact: true })).toBeVisible();
  });

  test("a selected answer carries a check mark and a filled state that stands out in sun", async ({
    page,
  }, testInfo) => {
    await signIn(page);
    await reviewWithGallery(page, "Footprint", [PICTURES.mombasa]);
    await openDetails(page);
    await answer(page, QUESTIONS.singleTrail, "No");
    const trail = page.getByRole("group", { name: QUESTIONS.singleTrail });
    const selected = trail.getByRole("button", { name: "No", exact: true });
    const unselected = trail.getByRole("button", { name: "Yes", exact: true });
    // The check mark is the svg inside the button, so the state does not rest on colour alone.
    await expect(selected.locator("svg")).toHaveCount(1);
    await expect(unselected.locator("svg")).toHaveCount(0);
    // A ratio of 3 is the least accepted. Luminances of 0.5 and 0.1 give 0.55 / 0.15, about 3.7,
    // and pass; 0.3 and 0.1 give about 2.3 and fail.
    expect(contrast(await background(selected), await background(unselected))).toBeGreaterThanOrEqual(3);
    await page.screenshot({ path: testInfo.outputPath("details-selected.png") });
  });
});
