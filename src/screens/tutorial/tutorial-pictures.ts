import { type AppLocalizations, canonicalLanguage } from "@/l10n";

/** The languages the tutorial pictures are drawn in (by tools/artwork); any other falls back to English. */
export const TUTORIAL_PICTURE_LANGUAGES: readonly string[] = ["en", "fr", "pt", "ar", "ko"];

/** The folder of pictures for the interface language `locale` ("pt_BR" draws from "pt"). */
export function tutorialPictureLanguage(locale: string): string {
  const language = canonicalLanguage(locale);
  return TUTORIAL_PICTURE_LANGUAGES.includes(language) ? language : "en";
}

/** Tutorial picture `n` (1 to 14) in the language of `locale`. */
export function tutorialPicture(n: number, locale: string): string {
  return `assets/tutorials/${tutorialPictureLanguage(locale)}/${n}.png`;
}

/** The home screen's banner to the tutorials, in the language of `locale`. */
export function tutorialBanner(locale: string): string {
  return `assets/tutorials/${tutorialPictureLanguage(locale)}/banner.png`;
}

/** Every tutorial picture of the language of `locale`: the banner, then pictures 1 to 14. */
export function tutorialPicturesOf(locale: string): string[] {
  return [tutorialBanner(locale), ...Array.from({ length: 14 }, (_, i) => tutorialPicture(i + 1, locale))];
}

/**
 * Fetches the pictures of the language in use that are not kept yet, one after another, so the web
 * build's service worker keeps them for offline use (it keeps the pictures of the languages that
 * are used, not all five). Those already kept are not asked for again; failures are left for the
 * next start.
 */
export async function keepTutorialPicturesOffline(
  locale: string,
  fetchFn: (url: string) => Promise<unknown> = (url) => fetch(url, { priority: "low" }),
  isKept: (url: string) => Promise<boolean> = async (url) =>
    typeof caches !== "undefined" && (await caches.match(url)) !== undefined,
): Promise<void> {
  for (const picture of tutorialPicturesOf(locale)) {
    try {
      if (await isKept(picture)) continue;
      await fetchFn(picture);
    } catch {
      return;
    }
  }
}

export interface TutorialText {
  readonly title: string;
  readonly advice: string;
}

/** The words of each tutorial picture, in order: what a screen reader says for it. */
export function tutorialTexts(t: AppLocalizations): TutorialText[] {
  return [
    { title: t.tutorial_1_title, advice: t.tutorial_1_text },
    { title: t.tutorial_2_title, advice: t.tutorial_2_text },
    { title: t.tutorial_3_title, advice: t.tutorial_3_text },
    { title: t.tutorial_4_title, advice: t.tutorial_4_text },
    { title: t.tutorial_5_title, advice: t.tutorial_5_text },
    { title: t.tutorial_6_title, advice: t.tutorial_6_text },
    { title: t.tutorial_7_title, advice: t.tutorial_7_text },
    { title: t.tutorial_8_title, advice: t.tutorial_8_text },
    { title: t.tutorial_9_title, advice: t.tutorial_9_text },
    { title: t.tutorial_10_title, advice: t.tutorial_10_text },
    { title: t.tutorial_11_title, advice: t.tutorial_11_text },
    { title: t.tutorial_12_title, advice: t.tutorial_12_text },
    { title: t.tutorial_13_title, advice: t.tutorial_13_text },
    { title: t.tutorial_14_title, advice: t.tutorial_14_text },
  ];
}
