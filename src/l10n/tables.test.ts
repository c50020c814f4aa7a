/*
 * Checks the five text tables against the English one and against the rules of their languages:
 * keys, plural forms, placeholders, line breaks, quotes, script and punctuation, then a list of
 * fixed wordings. Keys shared by the tables are taken from English; counted texts are set apart,
 * because their forms differ by language, and are measured against Intl.PluralRules instead. Cases
 * over translations leave English out, those over allTables include it. Many cases collect the
 * offending keys and compare them with an empty list, so that a failure names the keys to correct.
 */
import { type AppLocalizations, countedTexts, type PluralForm, pluralForms } from "@/l10n/app-localizations";
import { AppLocalizationsAr } from "@/l10n/app-localizations-ar";
import { AppLocalizationsEn } from "@/l10n/app-localizations-en";
import { AppLocalizationsFr } from "@/l10n/app-localizations-fr";
import { AppLocalizationsKo } from "@/l10n/app-localizations-ko";
import { AppLocalizationsPt } from "@/l10n/app-localizations-pt";

type Key = keyof AppLocalizations;
/**
 * Covers combinations a given table may lack, such as a Korean "_one", so a key of this type is
 * read through textOf rather than by indexing the table directly.
 */
type AnyForm = `${(typeof countedTexts)[number]}_${PluralForm}`;

/**
 * Built from the forms of all languages together, not from those of one. A surplus form, say
 * "_few" in the English table, is therefore still recognised as a counted form and fails the
 * plural-form test instead of slipping into the shared keys.
 */
const countedForms = new Set<string>(
  countedTexts.flatMap((text) => pluralForms.map((form) => `${text}_${form}`)),
);
const isCountedForm = (key: string) => countedForms.has(key);
/** The keys every table holds alike: every text but the counted ones, whose forms differ by language. */
const keys = (Object.keys(AppLocalizationsEn) as Key[]).filter((key) => !isCountedForm(key));
/** Every key of a table, the forms of its counted texts included. */
const allKeys = (table: AppLocalizations) => Object.keys(table) as Key[];
/**
 * The cast hides absence: a key the table lacks gives undefined, although the type says string.
 */
const textOf = (table: AppLocalizations, key: string) => (table as unknown as Record<string, string>)[key];
/**
 * The answer comes from the runtime's own locale data, so a runtime with other plural data changes
 * what the tables must hold. Korean yields just "other", Arabic six categories.
 */
const categories = (language: string) =>
  new Intl.PluralRules(language).resolvedOptions().pluralCategories as PluralForm[];

/**
 * English is left out because it is the yardstick: compared with itself it would pass the key test
 * trivially and fail the one that looks for untranslated texts.
 */
const translations: [string, AppLocalizations][] = [
  ["ar", AppLocalizationsAr],
  ["fr", AppLocalizationsFr],
  ["ko", AppLocalizationsKo],
  ["pt", AppLocalizationsPt],
];

const allTables: [string, AppLocalizations][] = [["en", AppLocalizationsEn], ...translations];

// Texts that read the same as the English one because the word is the same in that language.
const sameInEveryLanguage: readonly Key[] = ["camera_lat", "camera_lon"];
/**
 * Needs an entry, even an empty one, for each language in translations, since the test below
 * spreads it and spreading undefined throws. A listed key may equal the English text but doesn't
 * have to.
 */
const sameAsEnglish: Record<string, readonly Key[]> = {
  ar: [],
  fr: [
    "bottom_menu_observations",
    "camera_auto",
    "camera_flash",
    "observation_carapace",
    "observation_habitat",
    "observation_images",
    "observation_type",
    "settings_latin",
    "observation_metres",
    "tutorial_3_title",
  ],
  ko: [],
  pt: ["camera_flash", "observation_habitat", "observation_metres"],
};

/**
 * Counts occurrences that don't overlap: splitting leaves one piece more than there are
 * separators. "a\n\nb" gives three pieces for "\n", so 2, and two pieces for "\n\n", so 1.
 */
const count = (text: string, part: string) => text.split(part).length - 1;

describe("text tables", () => {
  it.each(translations)("%s: holds the keys of the English table, counted texts aside", (_, table) => {
    // Both sides are sorted, so the order of declaration is free while missing and surplus keys
    // both fail. The shared keys array is copied first because sort works in place.
    expect(
      allKeys(table)
        .filter((key) => !isCountedForm(key))
        .sort(),
    ).toEqual([...keys].sort());
  });

  it.each(allTables)(
    "%s: holds every counted text in exactly the plural forms its language's rules name",
    (language, table) => {
      const forms = categories(language);
      const expected = countedTexts.flatMap((text) => forms.map((form) => `${text}_${form}`));
      // Equality in both directions matters: a missing form would silently read as "_other" on
      // screen, and a surplus one would be a text the language's rules don't select.
      expect(allKeys(table).filter(isCountedForm).sort()).toEqual(expected.sort());
    },
  );

  it.each(allTables)("%s: every text is non-empty, with no stray spaces at its ends", (_, table) => {
    for (const key of allKeys(table)) {
      // The emptiness check is needed beside the next one, as an empty string equals its own
      // trimmed copy. The second argument of expect puts the key into the failure message.
      expect(table[key], key).not.toBe("");
      expect(table[key].trim(), key).toBe(table[key]);
    }
  });

  it.each(translations)(
    "%s: every text is translated, apart from the listed same words",
    (language, table) => {
      const allowed = new Set([...sameInEveryLanguage, ...sameAsEnglish[language]]);
      // Looks at the shared keys, so counted forms that read like English are not reported here.
      const untranslated = keys.filter((key) => !allowed.has(key) && table[key] === AppLocalizationsEn[key]);
      expect(untranslated).toEqual([]);
    },
  );

  it.each(allTables)('%s: coordinates are labelled "Lat" and "Lon"', (_, table) => {
    // Both keys are exempt from the translation check through sameInEveryLanguage; this fixes the
    // value they must have instead.
    expect([table.camera_lat, table.camera_lon]).toEqual(["Lat", "Lon"]);
  });

  it.each(translations)("%s: line breaks and empty lines of the English texts are kept", (_, table) => {
    for (const key of keys) {
      const english = AppLocalizationsEn[key];
      // Both counts are needed: "a\nb\nc" and "a\n\nb" hold two line breaks apiece, but just the
      // latter has an empty line.
      expect(count(table[key], "\n"), key).toBe(count(english, "\n"));
      expect(count(table[key], "\n\n"), key).toBe(count(english, "\n\n"));
    }
    // Space before the break is tolerated, since the English text has one there, but the second
    // line must start directly with a word.
    expect(table.global_will_be_back).toMatch(/\S\s*\n\S/);
    expect(table.observation_uploaded_description).toMatch(/^[^\n]+\n\n[^\n]+$/);
  });

  it.each(translations)("%s: quoted terms stay quoted", (_, table) => {
    const quoted = keys.filter((key) => AppLocalizationsEn[key].includes('"'));
    // Keeps the loop below from passing on an empty list, which would happen if the English texts
    // lost their straight quotes.
    expect(quoted).toEqual(
      expect.arrayContaining(["observation_hint_track_plate", "observation_unsure_notice"]),
    );
    for (const key of quoted) {
      // The various quotation marks are reduced to one sign before counting, so «…» and "…" both
      // count as 2. Apostrophes are not in the set and don't disturb the count.
      expect(count(table[key].replace(/[“”«»„"]/g, '"'), '"'), key).toBe(count(AppLocalizationsEn[key], '"'));
    }
  });

  // One character of the script is enough, so Latin names inside a translated sentence pass. The
  // last element of a row lists keys excused because they consist of names.
  it.each([
    ["ar", AppLocalizationsAr, /[\u0600-\u06ff]/, []],
    // Korean names the version "TaviroAI Android", with no word of its own around the names.
    ["ko", AppLocalizationsKo, /[\uac00-\ud7a3]/, ["settings_version_prefix"]],
  ] as const)("%s: every translated text is written in its own script", (_, table, script, namesOnly) => {
    const inOtherScript = keys.filter(
      (key) =>
        !sameInEveryLanguage.includes(key) &&
        !(namesOnly as readonly Key[]).includes(key) &&
        !script.test(table[key]),
    );
    expect(inOtherScript).toEqual([]);
  });

  it("Arabic uses Arabic punctuation", () => {
    const latinPunctuation = allKeys(AppLocalizationsAr).filter((key) =>
      /[?,;]/.test(AppLocalizationsAr[key]),
    );
    expect(latinPunctuation).toEqual([]);
  });

  it("French keeps its sign spacing unbreakable", () => {
    // The spaces in the pattern are ordinary ones, so a no-break space passes. A sign with no
    // space at all before it is not caught here.
    const breakable = allKeys(AppLocalizationsFr).filter((key) =>
      / [?!:;»]|« /.test(AppLocalizationsFr[key]),
    );
    expect(breakable).toEqual([]);
  });

  // Wordings a translator corrected: the right term, register or agreement for what the screen asks.
  it.each<[string, AppLocalizations, Key, string]>([
    ["fr", AppLocalizationsFr, "camera_single", "Une seule"],
    ["fr", AppLocalizationsFr, "bottom_menu_new", "Nouvelle"],
    [
      "fr",
      AppLocalizationsFr,
      "observation_specific_individual",
      "Savez-vous de quel individu il s’agit\u00a0?",
    ],
    ["fr", AppLocalizationsFr, "observation_sure", "Identification sûre"],
    ["fr", AppLocalizationsFr, "observation_unsure", "Identification incertaine"],
    ["fr", AppLocalizationsFr, "top_menu_are_you_sure", "Confirmez-vous\u00a0?"],
    ["fr", AppLocalizationsFr, "observation_submitted", "Envoyée"],
    ["fr", AppLocalizationsFr, "observation_filter_submitted", "Envoyées"],
    ["fr", AppLocalizationsFr, "observation_filter_draft", "Brouillons"],
    ["fr", AppLocalizationsFr, "global_loading", "Chargement…"],
    ["pt", AppLocalizationsPt, "observation_sure", "Tenho certeza"],
    ["pt", AppLocalizationsPt, "observation_unsure", "Não tenho certeza"],
    ["pt", AppLocalizationsPt, "observation_latin_name", "Nome científico"],
    ["pt", AppLocalizationsPt, "observation_filter_submitted", "Enviadas"],
    ["ar", AppLocalizationsAr, "camera_single", "فردي"],
    ["ar", AppLocalizationsAr, "observation_type_info", "معلومات"],
    ["ar", AppLocalizationsAr, "bottom_menu_tutorials", "الإرشادات"],
    ["ar", AppLocalizationsAr, "camera_torch", "الكشّاف"],
    ["ar", AppLocalizationsAr, "observation_no_exit", "لا، خروج"],
    ["ar", AppLocalizationsAr, "observation_track_plate", "لوح آثار"],
    ["ko", AppLocalizationsKo, "observation_draft", "임시 저장본"],
    ["ko", AppLocalizationsKo, "observation_save_draft", "임시 저장"],
    ["ko", AppLocalizationsKo, "settings_version_prefix", "TaviroAI"],
    ["ko", AppLocalizationsKo, "settings_latin", "학명"],
    ["ko", AppLocalizationsKo, "observation_latin_name", "학명"],
    ["ko", AppLocalizationsKo, "observation_carapace", "등갑"],
    ["ko", AppLocalizationsKo, "observation_multiple", "여러 종"],
    [
      "ko",
      AppLocalizationsKo,
      "observation_part_of_single_trail",
      "이 이미지들은 같은 동물 한 마리가 남긴 하나의 발자국 열에 속하나요?",
    ],
  ])("%s: %s reads %j", (_language, table, key, text) => {
    expect(table[key]).toBe(text);
  });

  // Matches a fragment, so the rest of a longer text can be reworded without touching these rows.
  it.each<[string, AppLocalizations, Key, RegExp]>([
    ["fr", AppLocalizationsFr, "observation_hint_footprint", /l’individu dont il s’agit/],
    ["fr", AppLocalizationsFr, "observation_unsure_notice", /«\u00a0Identification incertaine\u00a0»/],
    ["pt", AppLocalizationsPt, "observation_hint_carapace", /o casco duro/],
    ["pt", AppLocalizationsPt, "observation_part_of_single_trail", /sequência de pegadas/],
    ["pt", AppLocalizationsPt, "observation_hint_track_plate", /“placa de rastros”/],
    ["pt", AppLocalizationsPt, "observation_unsure_notice", /“Não tenho certeza”/],
    ["ar", AppLocalizationsAr, "observation_hint_footprint", /بكفّه أو قدمه/],
    ["ar", AppLocalizationsAr, "observation_part_of_single_trail", /سلسلة آثار واحدة/],
    ["ar", AppLocalizationsAr, "observation_species_sure_notice", /100٪/],
    ["ko", AppLocalizationsKo, "observation_hint_carapace", /^등갑은/],
    ["ko", AppLocalizationsKo, "observation_multi_species", /“여러 종”/],
  ])("%s: %s says %s", (_language, table, key, wording) => {
    expect(table[key]).toMatch(wording);
  });

  // A pattern that must not match also passes when the text says something else entirely. Where
  // the replacement matters, a row above pins it: for the Portuguese observation_hint_carapace, "o
  // casco duro" is required there and "concha" refused here.
  it.each<[string, AppLocalizations, Key, RegExp]>([
    ["fr", AppLocalizationsFr, "observation_specific_individual", /précis/],
    ["fr", AppLocalizationsFr, "observation_species_sure_notice", /ou .* ou /],
    ["fr", AppLocalizationsFr, "observation_species_sure_notice", /Êtes-vous sûr/],
    ["pt", AppLocalizationsPt, "observation_hint_carapace", /concha/],
    ["pt", AppLocalizationsPt, "observation_part_of_single_trail", /trilha/],
    ["ar", AppLocalizationsAr, "observation_hint_footprint", /مخلب/],
    ["ar", AppLocalizationsAr, "observation_yes_save_draft", / - /],
    ["ko", AppLocalizationsKo, "observation_submit_description", /되돌릴 수 없고/],
  ])("%s: %s no longer says %s", (_language, table, key, wording) => {
    expect(table[key]).not.toMatch(wording);
  });

  it("French writes an ellipsis, not three dots", () => {
    expect(allKeys(AppLocalizationsFr).filter((key) => AppLocalizationsFr[key].includes("..."))).toEqual([]);
  });

  // Sorted because a translation may need another word order. Repeats are kept, so a placeholder
  // used twice in English must occur twice in the translation.
  const placeholders = (text: string) => [...text.matchAll(/\{\w+\}/g)].map(([name]) => name).sort();

  it.each(translations)("%s: keeps every {placeholder} of the English text", (_, table) => {
    for (const key of keys)
      expect(placeholders(table[key]), key).toEqual(placeholders(AppLocalizationsEn[key]));
  });

  // A form may leave its number unwritten only where its language gives that form to one number
  // alone ("صورتان" says two); "one" in French is 0 and 1, so it writes the number.
  it.each(allTables)("%s: every form of a counted text keeps the English placeholders", (language, table) => {
    const rules = new Intl.PluralRules(language);
    // Tries 0 to 1000 and keeps the numbers that take the form. Arabic "two" gives [2], French
    // "one" gives [0, 1], and French "many", which starts at 1000000, gives an empty list.
    const numbersOf = (form: string) =>
      Array.from({ length: 1001 }, (_, n) => n).filter((n) => rules.select(n) === form);
    for (const text of countedTexts) {
      // The "_other" form is the reference because a singular may leave its number out. The check
      // after it makes sure there is a "{count}" to demand of the other forms.
      const english = placeholders(AppLocalizationsEn[`${text}_other`]);
      expect(english, text).toContain("{count}");
      for (const form of categories(language)) {
        const key: AnyForm = `${text}_${form}`;
        const kept = placeholders(textOf(table, key));
        // Exactly one number is required: with an empty list, as for French "many", the form still
        // has to write its number.
        const wanted = numbersOf(form).length === 1 ? english.filter((name) => name !== "{count}") : english;
        // Two one-sided checks replace a plain equality, because a form for a single number may
        // write "{count}" or omit it. This one refuses foreign placeholders but tolerates
        // "{count}"; the next one demands the wanted ones.
        expect(
          kept.filter((name) => !wanted.includes(name) && name !== "{count}"),
          key,
        ).toEqual([]);
        expect(
          wanted.filter((name) => !kept.includes(name)),
          key,
        ).toEqual([]);
      }
    }
  });

  // The foot list shows its fixed English labels in every language, "Unknown" among them: the
  // tutorial names the option as the screen shows it, quoted as the species search does.
  it.each(allTables)(
    '%s: the tutorial names the foot option "Unknown" as it stands on screen',
    (_, table) => {
      // The optional no-break spaces are for French, which sets them inside « ». Straight quotes
      // are accepted just in the species text on the next line.
      expect(table.tutorial_9_text).toMatch(/[“«]\u00a0?Unknown\u00a0?[”»]/);
      expect(table.observation_species_none_found).toMatch(/["“«]\u00a0?Unknown\u00a0?["”»]/);
      // In a translation observation_unknown differs from the English word, so finding it in the
      // tutorial would mean the option is named by a label the foot list doesn't show.
      if (table !== AppLocalizationsEn)
        expect(table.tutorial_9_text).not.toContain(table.observation_unknown);
    },
  );

  // Sea turtles are most easily disturbed before they lay: emerging, crawling, digging.
  it.each<[string, AppLocalizations, RegExp]>([
    ["en", AppLocalizationsEn, /nesting sea turtles/],
    ["fr", AppLocalizationsFr, /tortues marines venues nidifier/],
    ["pt", AppLocalizationsPt, /tartarugas marinhas em nidificação/],
    ["ar", AppLocalizationsAr, /السلاحف البحرية أثناء التعشيش/],
    ["ko", AppLocalizationsKo, /둥지를 틀러 해변에 올라온 바다거북/],
  ])("%s: the night rule covers the whole nesting, not only the laying", (_, table, wording) => {
    expect(table.tutorial_11_text).toMatch(wording);
    // One pattern serves all rows: "ponte" is French for laying, "desov" the stem of the
    // Portuguese word and 산란 the Korean one. It holds no English or Arabic term, so for those two
    // the line above does the work.
    expect(table.tutorial_11_text).not.toMatch(/ponte|desov|산란/);
  });

  it("Korean speaks in one register: polite 해요 sentences, requests as -해 주세요", () => {
    // Sentences ending in 니다 or 니까 belong to the formal register. The pattern further down reports
    // 세요 after a syllable other than 주, 마 or 보, so 누르세요 is listed while 눌러 주세요 passes.
    const formal = allKeys(AppLocalizationsKo).filter((key) => /니다|니까/.test(AppLocalizationsKo[key]));
    expect(formal).toEqual([]);
    // A request asks with 주세요; 마세요 forbids, 보세요 suggests (검색해 보세요).
    const bare = allKeys(AppLocalizationsKo).filter((key) => /[^주마보]세요/.test(AppLocalizationsKo[key]));
    expect(bare).toEqual([]);
    expect(AppLocalizationsKo.observation_multi_species).not.toMatch(/종이/);
  });

  it.each(translations)("%s: quotes with the language's own marks, not straight quotes", (_, table) => {
    expect(allKeys(table).filter((key) => table[key].includes('"'))).toEqual([]);
  });

  it("the English texts keep their exact typography", () => {
    // The space before the line break is part of the text, and the apostrophe is straight here but
    // curly in "doesn’t" below, so tidying either would fail.
    expect(AppLocalizationsEn.global_will_be_back).toBe("We'll Be \nBack Shortly");
    expect(AppLocalizationsEn.observation_no_images_description).toContain("doesn’t");
    // The straight quotes matter beyond looks: the test of quoted terms finds its keys by
    // searching the English texts for them.
    expect(AppLocalizationsEn.observation_unsure_notice).toMatch(/^The "Unsure" option/);
  });
});
