/*
 * Checks how a locale becomes picture paths, which pictures are requested for offline use, and
 * that the texts match the pictures in number. The offline cases hand in their own fetch and
 * kept-check functions, so neither the network nor the browser's cache takes part; the paths
 * collected in an array are what gets compared.
 */
import { AppLocalizationsAr, AppLocalizationsEn } from "@/l10n";

import {
  keepTutorialPicturesOffline,
  tutorialBanner,
  tutorialPicture,
  tutorialTexts,
} from "./tutorial-pictures";

describe("tutorial pictures", () => {
  it.each([
    ["en", "assets/tutorials/en/3.png"],
    ["fr", "assets/tutorials/fr/3.png"],
    ["pt_BR", "assets/tutorials/pt/3.png"],
    ["ar-EG", "assets/tutorials/ar/3.png"],
    ["ko_KR", "assets/tutorials/ko/3.png"],
    // A language the pictures are not drawn in shows the English ones.
    ["de", "assets/tutorials/en/3.png"],
    ["", "assets/tutorials/en/3.png"],
  ])("for %j picture 3 is %s", (locale, path) => {
    expect(tutorialPicture(3, locale)).toBe(path);
    // The banner must come from the same folder as the pictures: "pt_BR" gives
    // assets/tutorials/pt/3.png and assets/tutorials/pt/banner.png.
    expect(tutorialBanner(locale)).toBe(path.replace("3.png", "banner.png"));
  });

  it("keeps the banner and the fourteen pictures of the language in use, and stops at the first failure", async () => {
    const asked: string[] = [];
    const nothingKept = async () => false;
    await keepTutorialPicturesOffline("pt_BR", async (url) => asked.push(url), nothingKept);
    expect(asked).toEqual([
      "assets/tutorials/pt/banner.png",
      ...Array.from({ length: 14 }, (_, i) => `assets/tutorials/pt/${i + 1}.png`),
    ]);
    const offline: string[] = [];
    await keepTutorialPicturesOffline(
      "ko",
      async (url) => {
        // Recorded before the throw, so the failed request still counts. The loop catches the
        // error and returns, hence the call resolves and the banner, first in order, is the only
        // path listed.
        offline.push(url);
        throw new TypeError("Failed to fetch");
      },
      nothingKept,
    );
    expect(offline).toEqual(["assets/tutorials/ko/banner.png"]);
    // Already kept (the banner the home screen showed, two pictures seen): not asked for again.
    const again: string[] = [];
    const kept = new Set([
      "assets/tutorials/fr/banner.png",
      "assets/tutorials/fr/1.png",
      "assets/tutorials/fr/2.png",
    ]);
    await keepTutorialPicturesOffline(
      "fr",
      async (url) => again.push(url),
      async (url) => kept.has(url),
    );
    // Fifteen paths less the three kept leaves twelve, and i + 3 runs from 3 to 14.
    expect(again).toEqual(Array.from({ length: 12 }, (_, i) => `assets/tutorials/fr/${i + 3}.png`));
  });

  it("gives each of the fourteen pictures its own title and advice", () => {
    for (const table of [AppLocalizationsEn, AppLocalizationsAr]) {
      const texts = tutorialTexts(table);
      expect(texts).toHaveLength(14);
      expect(new Set(texts.map((t) => t.title)).size).toBe(14);
      expect(new Set(texts.map((t) => t.advice)).size).toBe(14);
    }
    // The list counts from 0, so index 7 holds the words of picture 8.
    expect(tutorialTexts(AppLocalizationsEn)[7]).toEqual({
      title: "Each print, then the trail",
      advice:
        "Take a close-up of each print, then one picture of the whole trail with a tape along it to show stride and straddle.",
    });
  });
});
