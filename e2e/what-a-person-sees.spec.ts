import { mkdirSync } from "node:fs";
import { join } from "node:path";

import type { Page } from "@playwright/test";

import type { AppLocalizations } from "../src/l10n/app-localizations";
import { AppLocalizationsAr } from "../src/l10n/app-localizations-ar";
import { AppLocalizationsEn } from "../src/l10n/app-localizations-en";
import { AppLocalizationsFr } from "../src/l10n/app-localizations-fr";
import { AppLocalizationsKo } from "../src/l10n/app-localizations-ko";
import { AppLocalizationsPt } from "../src/l10n/app-localizations-pt";
import { galleryPicture } from "./support/drafts";
import { DEMO, durableRecord, expect, test } from "./support/fixtures";
import { readyForOffline } from "./support/observation";
import { expectWhatAPersonSees, setTextSize } from "./support/sight";

// Every screen of the journeys, walked as a volunteer with a small phone sees it: 360 px wide, in
// every language with the text at 150 % (long French and Portuguese words, Arabic right to left,
// Korean), and in English at the normal text size.
const LANGUAGES = [
  ["en", AppLocalizationsEn],
  ["fr", AppLocalizationsFr],
  ["ar", AppLocalizationsAr],
  ["pt", AppLocalizationsPt],
  ["ko", AppLocalizationsKo],
] as const;
const WALKS = [
  ...LANGUAGES.map(([language, t]) => ({ language, t, textSize: 150 })),
  { language: "en", t: AppLocalizationsEn, textSize: 100 },
];

const NAIROBI = { latitude: -1.2920659, longitude: 36.8219462 };

/** Where a walk keeps its screenshots: SIGHT_SHOTS names a folder, else the test's output folder. */
function shotPath(walk: string, screen: string): string {
  const folder = process.env.SIGHT_SHOTS ?? test.info().outputPath("screens");
  mkdirSync(folder, { recursive: true });
  return join(folder, `${walk}-${screen.replace(/[^a-z0-9]+/gi, "-").toLowerCase()}.png`);
}

interface Walk {
  page: Page;
  t: AppLocalizations;
  language: string;
  /** Runs the checks on the screen as it is drawn now. */
  see(screen: string): Promise<void>;
}

async function startWalk(page: Page, t: AppLocalizations, language: string, textSize: number): Promise<Walk> {
  await setTextSize(page, textSize);
  await page.goto("/");
  // Once the app has written its start defaults: a language set before would be written over.
  await expect(page.getByPlaceholder(AppLocalizationsEn.auth_email)).toBeVisible();
  await page.evaluate((l) => localStorage.setItem("CapacitorStorage.language", l), language);
  await page.reload();
  await expect(page.getByPlaceholder(t.auth_email)).toBeVisible();
  return {
    page,
    t,
    language,
    see: (screen) =>
      expectWhatAPersonSees(
        page,
        `${screen} (${language}, text ${textSize} %)`,
        shotPath(`${language}-${textSize}`, screen),
      ),
  };
}

async function signInAs(walk: Walk): Promise<void> {
  const { page, t } = walk;
  await page.getByPlaceholder(t.auth_email).fill(DEMO.email);
  await page.getByPlaceholder(t.auth_password).fill(DEMO.password);
  await page.getByRole("button", { name: "LOGIN" }).click();
  await expect(tab(walk, t.bottom_menu_home)).toBeVisible();
}

const tab = ({ page }: Walk, name: string) =>
  page.getByRole("navigation").getByRole("button", { name, exact: true });

async function openTab(walk: Walk, name: string): Promise<void> {
  await tab(walk, name).click();
  await expect(tab(walk, name)).toHaveAttribute("aria-current", "page");
}

/** From the main screen to image review of a footprint with `count` gallery pictures, one of them located. */
async function reviewPictures(walk: Walk, count: number): Promise<void> {
  const { page, t } = walk;
  const pictures = [];
  for (let i = 1; i <= count; i++)
    pictures.push(
      await galleryPicture(page, `walk-${i}.jpg`, {
        label: String(i),
        position: i === 1 ? { latitude: -1.29, longitude: 36.82 } : undefined,
      }),
    );
  await openTab(walk, t.bottom_menu_new);
  await page.getByRole("button", { name: t.observation_footprint, exact: true }).click();
  const chooser = page.waitForEvent("filechooser");
  await page.getByRole("button", { name: t.observation_select_photos }).click();
  await (await chooser).setFiles(pictures);
  await expect(page.getByRole("article")).toHaveCount(count);
}

/** Answers the details form of a footprint: unknown species, a known individual of one trail ("Zuri", female), wild. */
async function answerFootprint(walk: Walk): Promise<void> {
  const { page, t } = walk;
  const chip = async (question: string, answer: string) => {
    const button = page
      .getByRole("group", { name: question })
      .getByRole("button", { name: answer, exact: true });
    await button.click();
    await expect(button).toHaveAttribute("aria-pressed", "true");
  };
  await page.getByRole("button", { name: new RegExp(`^${t.observation_species}(:|$)`) }).click();
  await expect(page.getByRole("option", { name: "Unknown", exact: true })).toBeVisible();
  await walk.see("species picker");
  await page.getByRole("option", { name: "Unknown", exact: true }).click();
  await page.keyboard.press("Escape");
  // The message that named the species goes with the answer.
  await expect(page.getByText(t.observation_missing_species)).toHaveCount(0);
  await chip(t.observation_part_of_single_trail, t.global_yes);
  await chip(t.observation_specific_individual, t.global_yes);
  await expect(page.getByPlaceholder(t.observation_select_animal_name)).toBeVisible();
  await walk.see("details form with the animal's name");
  await page.getByPlaceholder(t.observation_select_animal_name).fill("Zuri");
  await chip(t.observation_sex, t.observation_female);
  await chip(t.observation_habitat, t.observation_wild);
}

async function submitObservation(walk: Walk): Promise<void> {
  const { page, t } = walk;
  await page.getByRole("button", { name: t.global_button_submit, exact: true }).click();
  await page
    .getByRole("dialog", { name: t.observation_submit })
    .getByRole("button", { name: t.global_button_submit, exact: true })
    .click();
}

test.describe("what a person sees on a 360 px phone", () => {
  test.use({
    viewport: { width: 360, height: 780 },
    permissions: ["camera", "geolocation"],
    geolocation: { ...NAIROBI, accuracy: 12 },
  });

  for (const { language, t, textSize } of WALKS) {
    test(`the shell, the account and the settings (${language}, text ${textSize} %)`, async ({
      page,
      context,
    }) => {
      const walk = await startWalk(page, t, language, textSize);
      await walk.see("sign-in");
      await signInAs(walk);
      await walk.see("home");
      await openTab(walk, t.bottom_menu_observations);
      await expect(page.getByText(t.observation_empty_all)).toBeVisible();
      await walk.see("empty list");
      await openTab(walk, t.bottom_menu_tutorials);
      await expect(page.getByRole("main").getByRole("img").first()).toBeVisible();
      await walk.see("tutorials");
      await openTab(walk, t.bottom_menu_new);
      await walk.see("observation type");

      await page.getByRole("button", { name: t.profile_title }).click();
      await expect(page.getByRole("menu")).toBeVisible();
      await walk.see("account menu");
      await page.getByRole("menuitem", { name: t.profile_title }).click();
      await expect(page.getByRole("heading", { name: t.profile_title, level: 1 })).toBeVisible();
      await walk.see("profile");
      await page.getByRole("button", { name: t.global_button_go_back }).click();

      await page.getByRole("button", { name: t.profile_title }).click();
      await page.getByRole("menuitem", { name: t.settings }).click();
      await expect(page.getByRole("switch").first()).toBeVisible();
      await walk.see("settings");
      await page.getByRole("button", { name: t.settings_terms_of_service }).click();
      await expect(page.getByRole("heading", { name: t.settings_terms_of_service, level: 2 })).toBeVisible();
      await walk.see("terms");
      await page.getByRole("button", { name: t.global_button_go_back }).click();
      await page.getByRole("button", { name: t.global_button_go_back }).click();

      await page.getByRole("button", { name: t.profile_title }).click();
      await page.getByRole("menuitem", { name: t.top_menu_logout }).click();
      await expect(page.getByRole("dialog")).toBeVisible();
      await walk.see("log-out confirmation");
      await page.keyboard.press("Escape");
      await expect(page.getByRole("dialog")).toHaveCount(0);

      await readyForOffline(page);
      await context.setOffline(true);
      await expect(page.getByText(t.offline_bar)).toBeVisible();
      await walk.see("observation type offline");
      await openTab(walk, t.bottom_menu_home);
      await walk.see("home offline");
      await page.getByRole("button", { name: t.profile_title }).click();
      await page.getByRole("menuitem", { name: t.top_menu_contact_us }).click();
      await expect(page.getByText(t.settings_no_internet_connection)).toBeVisible();
      await walk.see("contact us offline");
    });

    test(`the capture screens and their messages (${language}, text ${textSize} %)`, async ({
      page,
      context,
      standIn,
    }) => {
      const walk = await startWalk(page, t, language, textSize);
      await signInAs(walk);
      await readyForOffline(page);
      await openTab(walk, t.bottom_menu_new);
      await page.getByRole("button", { name: t.observation_footprint, exact: true }).click();
      await expect(page.getByRole("button", { name: t.observation_take_photos })).toBeVisible();
      await walk.see("photo source");

      await page.getByRole("button", { name: t.observation_take_photos }).click();
      await page.waitForFunction(() => (document.querySelector("video")?.readyState ?? 0) >= 2);
      await expect(page.getByRole("button", { name: t.camera_gps_strong })).toBeVisible();
      await walk.see("camera");
      // A browser camera without torch control has no flash to switch: no flash button.
      await expect(page.getByRole("button", { name: new RegExp(`^${t.camera_flash}`) })).toHaveCount(0);
      await page.getByRole("radio", { name: t.camera_batch }).click();
      for (let i = 1; i <= 2; i++) {
        await page.getByTestId("shutter").click();
        await expect(page.getByRole("button", { name: `${t.camera_batch} (${i})` })).toBeVisible();
      }
      await page.getByRole("button", { name: `${t.camera_batch} (2)` }).click();
      const sheet = page.getByRole("dialog");
      await expect(sheet.getByRole("button", { name: t.global_button_done })).toBeVisible();
      await walk.see("batch sheet");
      await sheet.getByRole("button", { name: t.global_button_delete }).first().click();
      await expect(page.getByText(t.camera_picture_deleted)).toBeVisible();
      await walk.see("batch sheet after a deletion");
      await sheet.getByRole("button", { name: t.global_button_done }).click();
      await expect(page.getByRole("dialog")).toHaveCount(0);

      await expect(page.getByRole("button", { name: t.observation_save_draft })).toBeVisible();
      await walk.see("image review");
      const card = page.getByRole("article").first();
      await card.getByRole("button", { name: new RegExp(`^${t.observation_select_foot}`) }).click();
      await expect(page.getByRole("menuitemradio").first()).toBeVisible();
      await walk.see("foot menu");
      await page.getByRole("menuitemradio").first().click();
      await card.getByRole("button", { name: t.observation_comment, exact: true }).click();
      await expect(page.getByRole("dialog").getByRole("textbox")).toBeVisible();
      await walk.see("comment dialog");
      await page.getByRole("dialog").getByRole("button", { name: t.global_button_close }).click();
      await page.getByRole("button", { name: t.observation_details, exact: true }).click();
      await expect(page.getByRole("heading", { name: t.observation_provide_details })).toBeVisible();
      await walk.see("details form");
      await page.getByRole("button", { name: t.global_button_submit, exact: true }).click({ force: true });
      await expect(page.getByText(t.observation_missing_species)).toBeVisible();
      await walk.see("details form with what is missing");
      await answerFootprint(walk);
      await expect(page.getByText(t.observation_missing_species)).toHaveCount(0);
      await walk.see("details form answered");

      // A refused upload, then one the server kept without answering: the two faces of "Upload Failed".
      const failed = page.getByRole("dialog", { name: t.observation_upload_fail });
      for (const [fault, screen, shown] of [
        ["status-500", "upload failed", t.outbox_send_later],
        ["stored-no-reply", "upload that may have arrived", t.outbox_send_again],
      ] as const) {
        await standIn.control("upload-fault", { mode: fault, times: "always" });
        await submitObservation(walk);
        await expect(failed.getByRole("button", { name: shown })).toBeVisible({ timeout: 30_000 });
        await walk.see(screen);
        await failed.getByRole("button", { name: t.global_button_go_back }).click();
        await expect(failed).toHaveCount(0);
        await expect(page.getByText(t.observation_missing_species)).toHaveCount(0);
      }

      await standIn.reset();
      await standIn.control("maintenance", { on: true });
      await submitObservation(walk);
      const maintenance = page.getByRole("dialog", { name: t.global_will_be_back.replace(/\s+/g, " ") });
      await expect(maintenance.getByRole("button", { name: "Go Back" })).toBeVisible({ timeout: 30_000 });
      await walk.see("maintenance");
      await maintenance.getByRole("button", { name: "Go Back" }).click();
      await standIn.control("maintenance", { on: false });

      await context.setOffline(true);
      await page.getByRole("button", { name: t.global_button_submit, exact: true }).click();
      const ask = page.getByRole("dialog", { name: t.observation_submit });
      await ask.getByRole("button", { name: t.outbox_send_later }).click();
      await expect(tab(walk, t.bottom_menu_observations)).toHaveAttribute("aria-current", "page");
      await expect(page.getByText(t.outbox_queued)).toBeVisible();
      await walk.see("list after Send later");
      // The message belongs to the list: another tab does not carry it.
      await openTab(walk, t.bottom_menu_home);
      await expect(page.getByText(t.outbox_queued)).toHaveCount(0);
      await walk.see("home after Send later");
      await openTab(walk, t.bottom_menu_observations);
      await walk.see("outbox card");
      await context.setOffline(false);

      // An observation left unsaved: the app reopened offers it; Discard asks first.
      await reviewPictures(walk, 1);
      await expect
        .poll(async () => (await durableRecord(page, "observationInProgress")) ?? null)
        .not.toBeNull();
      await page.reload();
      const unsaved = page.getByRole("dialog", { name: t.recovery_title });
      await expect(unsaved).toBeVisible();
      await walk.see("unsaved observation");
      await unsaved.getByRole("button", { name: t.recovery_discard }).click();
      await expect(page.getByRole("dialog", { name: t.recovery_discard_confirm_title })).toBeVisible();
      await walk.see("discard confirmation");
    });

    test(`the observation list and view (${language}, text ${textSize} %)`, async ({ page }) => {
      const walk = await startWalk(page, t, language, textSize);
      await signInAs(walk);
      await reviewPictures(walk, 3);
      await page
        .getByRole("article")
        .nth(1)
        .getByRole("button", { name: t.observation_location, exact: true })
        .click();
      const search = page.getByPlaceholder(t.observation_map_search_location);
      await expect(search).toBeVisible();
      await walk.see("location picker");
      await search.click();
      await search.fill("zzqxnowhere");
      await expect(page.getByText(t.observation_map_search_no_result)).toBeVisible();
      await walk.see("place search without a result");
      await page.getByRole("dialog").getByRole("button", { name: t.global_button_close }).click();
      await expect(page.getByText(t.observation_map_search_no_result)).toHaveCount(0);

      // Leaving asks first; Escape keeps the volunteer where they were.
      await page.getByRole("button", { name: t.global_button_close }).first().click();
      await expect(page.getByRole("dialog", { name: t.observation_save_progress })).toBeVisible();
      await walk.see("save progress question");
      await page.keyboard.press("Escape");
      await expect(page.getByRole("dialog")).toHaveCount(0);

      await page.getByRole("button", { name: t.observation_save_draft }).click();
      await expect(page.getByRole("dialog", { name: t.observation_draft_saved })).toBeVisible();
      await walk.see("draft saved");
      await page.getByRole("dialog").getByRole("button", { name: t.global_button_done }).click();
      await expect(page.getByRole("article")).toHaveCount(1);
      await walk.see("list with a draft");
      await page.getByRole("button", { name: t.observation_filter_draft, exact: true }).click();
      await walk.see("list of drafts");
      await page.getByRole("article").first().click();
      await expect(page.getByRole("heading", { name: t.observation_details_title })).toBeVisible();
      await walk.see("observation view");
      await page.getByRole("button", { name: t.observation_map_full_screen }).click();
      await expect(page.getByTestId("full-screen-map")).toBeVisible();
      await walk.see("full-screen map");
      await page.getByRole("button", { name: t.global_button_exit }).click();
      await expect(page.getByTestId("full-screen-map")).toHaveCount(0);
      await page.getByRole("button", { name: t.global_button_delete, exact: true }).click();
      await expect(page.getByRole("dialog")).toBeVisible();
      await walk.see("delete confirmation");
    });
  }
});
