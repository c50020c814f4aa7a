import type { BrowserContext, Page } from "@playwright/test";

import type { AppLocalizations } from "../src/l10n/app-localizations";
import { AppLocalizationsAr } from "../src/l10n/app-localizations-ar";
import { AppLocalizationsEn } from "../src/l10n/app-localizations-en";
import { AppLocalizationsFr } from "../src/l10n/app-localizations-fr";
import { DEMO, expect, type StandIn, test } from "./support/fixtures";
import { readyForOffline } from "./support/observation";

const NAIROBI = { latitude: -1.2920659, longitude: 36.8219462 };

interface StoredObservation {
  id: number;
  observation: Record<string, unknown>;
  files: { fileName: string; size: number; sha256: string }[];
}

async function serverObservations(standIn: StandIn): Promise<StoredObservation[]> {
  return (await standIn.read<{ observations: StoredObservation[] }>("observations")).observations;
}

/** Loads the app online once, signs in, and waits until it can start without a network. */
async function startOfDay(page: Page, context: BrowserContext, t: AppLocalizations, language: string) {
  await page.goto("/");
  // Once the app has written its start defaults: a language set before would be written over.
  await expect(page.getByPlaceholder(AppLocalizationsEn.auth_email)).toBeVisible();
  await page.evaluate((l) => localStorage.setItem("CapacitorStorage.language", l), language);
  await page.reload();
  await page.getByPlaceholder(t.auth_email).fill(DEMO.email);
  await page.getByPlaceholder(t.auth_password).fill(DEMO.password);
  // The button's text is the same in every language.
  await page.getByRole("button", { name: "LOGIN" }).click();
  await expect(page.getByRole("navigation").getByRole("button", { name: t.bottom_menu_home })).toBeVisible();
  await readyForOffline(page);
  await context.setOffline(true);
}

/** A footprint observation of `pictures` pictures from the camera, saved as a draft. */
async function captureDraft(page: Page, t: AppLocalizations, pictures: number) {
  await page.getByRole("navigation").getByRole("button", { name: t.bottom_menu_new }).click();
  await page.getByRole("button", { name: t.observation_footprint, exact: true }).click();
  await page.getByRole("button", { name: t.observation_take_photos }).click();
  await page.waitForFunction(() => {
    const video = document.querySelector("video");
    return video !== null && video.readyState >= 2;
  });
  await expect(page.getByRole("button", { name: t.camera_gps_strong })).toBeVisible();
  if (pictures === 1) {
    await page.getByTestId("shutter").click();
  } else {
    await page.getByRole("radio", { name: t.camera_batch }).click();
    for (let i = 1; i <= pictures; i++) {
      await page.getByTestId("shutter").click();
      await expect(page.getByRole("button", { name: `${t.camera_batch} (${i})` })).toBeVisible();
    }
    await page.getByRole("button", { name: `${t.camera_batch} (${pictures})` }).click();
    await page.getByRole("dialog").getByRole("button", { name: t.global_button_done }).click();
  }
  await expect(page.getByText(t.observation_location_detected)).toHaveCount(pictures);
  await page.getByRole("button", { name: t.observation_save_draft }).click();
  const saved = page.getByRole("dialog", { name: t.observation_draft_saved });
  await saved.getByRole("button", { name: t.global_button_done }).click();
  await expect(
    page.getByRole("navigation").getByRole("button", { name: t.bottom_menu_observations }),
  ).toHaveAttribute("aria-current", "page");
}

const cards = (page: Page) => page.getByRole("main").getByRole("article");

/** Every card shows its first picture, drawn from the phone's storage (not the "removed" placeholder), and its count. */
async function expectPicturesShown(page: Page, counts: readonly number[]) {
  await expect(cards(page).locator("canvas[role=img]")).toHaveCount(counts.length);
  await expect(cards(page).locator("img")).toHaveCount(0);
  // Newest first.
  for (const [i, count] of [...counts].reverse().entries()) {
    await expect(cards(page).nth(i)).toContainText(String(count));
  }
}

/** Edit → Details → the fewest answers a footprint needs → Submit; back on the list. */
async function submitFirstDraft(page: Page, t: AppLocalizations) {
  const draft = cards(page).filter({ hasText: t.observation_draft }).first();
  await draft.getByRole("button", { name: t.observation_edit }).click();
  await page.getByRole("button", { name: t.observation_details, exact: true }).click();
  const pressed = async (question: string, answer: string) => {
    const chip = page
      .getByRole("group", { name: question })
      .getByRole("button", { name: answer, exact: true });
    await chip.click();
    await expect(chip).toHaveAttribute("aria-pressed", "true");
  };
  await page.getByRole("button", { name: new RegExp(`^${t.observation_species}(:|$)`) }).click();
  // The unknown species keeps its English name in every language.
  await page.getByRole("option", { name: "Unknown", exact: true }).click();
  await page.keyboard.press("Escape");
  await pressed(t.observation_part_of_single_trail, t.global_no);
  await pressed(t.observation_habitat, t.observation_wild);
  await page.getByRole("button", { name: t.global_button_submit, exact: true }).click();
  await page
    .getByRole("dialog", { name: t.observation_submit })
    .getByRole("button", { name: t.global_button_submit, exact: true })
    .click();
  const uploaded = page.getByRole("dialog", { name: t.observation_uploaded });
  await uploaded.getByRole("button", { name: t.global_button_done }).click();
}

/** The whole day: `counts` observations (pictures each) captured offline, a restart, then submitted. */
async function volunteerDay(
  page: Page,
  context: BrowserContext,
  standIn: StandIn,
  t: AppLocalizations,
  language: string,
  counts: number[],
) {
  const before = new Set((await serverObservations(standIn)).map((o) => o.id));
  await startOfDay(page, context, t, language);
  for (const pictures of counts) await captureDraft(page, t, pictures);
  await expect(cards(page)).toHaveCount(counts.length);

  // The browser is closed and opened again, still without a network.
  await page.close();
  const next = await context.newPage();
  await next.goto("/");
  const tabBar = next.getByRole("navigation");
  await tabBar.getByRole("button", { name: t.bottom_menu_observations }).click();
  await expect(cards(next)).toHaveCount(counts.length);
  await expect(cards(next).filter({ hasText: t.observation_draft })).toHaveCount(counts.length);
  await expectPicturesShown(next, counts);

  await context.setOffline(false);
  for (let i = 0; i < counts.length; i++) await submitFirstDraft(next, t);

  await expect(cards(next).filter({ hasText: t.observation_submitted })).toHaveCount(counts.length);
  await expect(cards(next).filter({ hasText: t.observation_draft })).toHaveCount(0);
  const stored = (await serverObservations(standIn)).filter((o) => !before.has(o.id));
  expect(stored.map((o) => o.files.length).sort()).toEqual([...counts].sort());
  for (const observation of stored) {
    expect(observation.observation).toMatchObject({ observationType: "FOOTPRINT", habitat: "WILD" });
    for (const file of observation.files) expect(file.size).toBeGreaterThan(1000);
    // The list names each by the id the server gave it.
    await expect(
      cards(next)
        .locator("p")
        .filter({ hasText: new RegExp(`(^|\\D)${observation.id}$`) }),
    ).toHaveCount(1);
  }
  return next;
}

test.describe("a volunteer's day offline", () => {
  test.use({ permissions: ["camera", "geolocation"], geolocation: { ...NAIROBI, accuracy: 12 } });

  test("two observations captured offline survive a restart and are submitted once back online", async ({
    page,
    context,
    standIn,
  }) => {
    const next = await volunteerDay(page, context, standIn, AppLocalizationsEn, "en", [2, 1]);
    await next.screenshot({ path: test.info().outputPath("volunteer-day-en.png") });
  });

  // [language, texts, direction]
  const languages = [
    ["fr", AppLocalizationsFr, "ltr"],
    ["ar", AppLocalizationsAr, "rtl"],
  ] as const;
  for (const [language, t, dir] of languages) {
    test(`the same day in "${language}" (${dir})`, async ({ page, context, standIn }) => {
      const next = await volunteerDay(page, context, standIn, t, language, [1]);
      await expect(next.locator("html")).toHaveAttribute("dir", dir);
      await next.screenshot({ path: test.info().outputPath(`volunteer-day-${language}.png`) });
    });
  }
});
