/*
 * Pins the sentences that withCount builds for given counts in five languages, and the form names
 * that pluralFormOf picks. The expected texts are written out whole, so a changed wording, a
 * changed plural rule and an unfilled "{count}" all fail the same comparison. Rows find their text
 * table by language code, which keeps the rules and the table in the same language. The last two
 * cases leave that path: they alter a table, or read one under another language's rules, to test
 * the fallback to "_other" and the type of a table.
 */
import type { AppLocalizations, AppLocalizationsOf } from "@/l10n/app-localizations";
import { AppLocalizationsAr } from "@/l10n/app-localizations-ar";
import { AppLocalizationsEn } from "@/l10n/app-localizations-en";
import { AppLocalizationsFr } from "@/l10n/app-localizations-fr";
import { AppLocalizationsKo } from "@/l10n/app-localizations-ko";
import { AppLocalizationsPt } from "@/l10n/app-localizations-pt";
import { pluralFormOf, withCount } from "@/l10n/lookup";

/**
 * Keyed by plain string because the test rows carry their language as one. The tables are imported
 * directly, so no case depends on loadAppLocalizations having run first.
 */
const tables: Record<string, AppLocalizations> = {
  en: AppLocalizationsEn,
  fr: AppLocalizationsFr,
  pt: AppLocalizationsPt,
  ar: AppLocalizationsAr,
  ko: AppLocalizationsKo,
};

/**
 * The no-break space French puts inside « » and before "?". Typed as a literal it would look like
 * an ordinary space, and mixing up the two makes toBe fail with no visible difference.
 */
const NB = "\u00a0";

describe("withCount", () => {
  // What the review screen's line reads for each count, in every language: the form follows the
  // language's rules (French and Portuguese singular for 0 and 1; Arabic's six forms).
  it.each<[string, number, string]>([
    ["en", 0, '0 pictures have no location. Tap "+ Location" to add one.'],
    ["en", 1, '1 picture has no location. Tap "+ Location" to add one.'],
    ["en", 2, '2 pictures have no location. Tap "+ Location" to add one.'],
    ["en", 3, '3 pictures have no location. Tap "+ Location" to add one.'],
    ["en", 11, '11 pictures have no location. Tap "+ Location" to add one.'],
    ["en", 100, '100 pictures have no location. Tap "+ Location" to add one.'],
    ["fr", 0, `0 photo n’a pas de position. Touchez «${NB}+ Position${NB}» pour en ajouter une.`],
    ["fr", 1, `1 photo n’a pas de position. Touchez «${NB}+ Position${NB}» pour en ajouter une.`],
    ["fr", 2, `2 photos n’ont pas de position. Touchez «${NB}+ Position${NB}» pour en ajouter une.`],
    ["fr", 3, `3 photos n’ont pas de position. Touchez «${NB}+ Position${NB}» pour en ajouter une.`],
    ["fr", 11, `11 photos n’ont pas de position. Touchez «${NB}+ Position${NB}» pour en ajouter une.`],
    ["fr", 100, `100 photos n’ont pas de position. Touchez «${NB}+ Position${NB}» pour en ajouter une.`],
    ["pt", 0, "0 foto não tem localização. Toque em “+ Localização” para adicionar uma."],
    ["pt", 1, "1 foto não tem localização. Toque em “+ Localização” para adicionar uma."],
    ["pt", 2, "2 fotos não têm localização. Toque em “+ Localização” para adicionar uma."],
    ["pt", 3, "3 fotos não têm localização. Toque em “+ Localização” para adicionar uma."],
    ["pt", 11, "11 fotos não têm localização. Toque em “+ Localização” para adicionar uma."],
    ["pt", 100, "100 fotos não têm localização. Toque em “+ Localização” para adicionar uma."],
    ["ar", 0, "لا توجد صور بلا موقع."],
    ["ar", 1, "صورة واحدة بلا موقع. اضغط على «+ الموقع» لإضافته."],
    ["ar", 2, "صورتان بلا موقع. اضغط على «+ الموقع» لإضافة موقع."],
    ["ar", 3, "3 صور بلا موقع. اضغط على «+ الموقع» لإضافة موقع."],
    ["ar", 11, "11 صورة بلا موقع. اضغط على «+ الموقع» لإضافة موقع."],
    ["ar", 100, "100 صورة بلا موقع. اضغط على «+ الموقع» لإضافة موقع."],
    ["ko", 0, "사진 0장에 위치가 없어요. “+ 위치”를 눌러 추가해 주세요."],
    ["ko", 1, "사진 1장에 위치가 없어요. “+ 위치”를 눌러 추가해 주세요."],
    ["ko", 2, "사진 2장에 위치가 없어요. “+ 위치”를 눌러 추가해 주세요."],
    ["ko", 3, "사진 3장에 위치가 없어요. “+ 위치”를 눌러 추가해 주세요."],
    ["ko", 11, "사진 11장에 위치가 없어요. “+ 위치”를 눌러 추가해 주세요."],
    ["ko", 100, "사진 100장에 위치가 없어요. “+ 위치”를 눌러 추가해 주세요."],
  ])("%s, %i: the missing-location line reads %j", (language, count, text) => {
    // For "fr" and 0 the rules give "one", so the key is observation_missing_location_one and its
    // "{count}" becomes "0". For "ar" and 2 the expected text has no digit: there the count
    // chooses the form and nothing of it is printed.
    expect(withCount(tables[language], language, "observation_missing_location", count)).toBe(text);
  });

  // French gives the form "many" to 1000000, hence "de photos" in that row where 2 or 11 would
  // read "photos". The number appears without grouping because fillIn converts it with String, not
  // with a locale-aware formatter.
  it.each<[string, number, string]>([
    [
      "en",
      1,
      "The app closed while you were recording an observation with 1 picture. Do you want to continue it?",
    ],
    [
      "en",
      3,
      "The app closed while you were recording an observation with 3 pictures. Do you want to continue it?",
    ],
    [
      "fr",
      0,
      `L’application s’est fermée pendant que vous enregistriez une observation de 0 photo. Voulez-vous la reprendre${NB}?`,
    ],
    [
      "fr",
      1_000_000,
      `L’application s’est fermée pendant que vous enregistriez une observation de 1000000 de photos. Voulez-vous la reprendre${NB}?`,
    ],
    ["pt", 1, "O aplicativo fechou enquanto você registrava uma observação com 1 foto. Deseja continuá-la?"],
    [
      "pt",
      11,
      "O aplicativo fechou enquanto você registrava uma observação com 11 fotos. Deseja continuá-la?",
    ],
    ["ar", 0, "أُغلق التطبيق أثناء تسجيلك مشاهدة بلا صور. هل تريد متابعتها؟"],
    ["ar", 2, "أُغلق التطبيق أثناء تسجيلك مشاهدة تضم صورتين. هل تريد متابعتها؟"],
    ["ar", 3, "أُغلق التطبيق أثناء تسجيلك مشاهدة تضم 3 صور. هل تريد متابعتها؟"],
    ["ar", 11, "أُغلق التطبيق أثناء تسجيلك مشاهدة تضم 11 صورة. هل تريد متابعتها؟"],
    ["ko", 1, "사진 1장으로 관찰을 기록하던 중에 앱이 종료되었어요. 계속할까요?"],
  ])("%s, %i: the recovery question reads %j", (language, count, text) => {
    expect(withCount(tables[language], language, "recovery_message", count)).toBe(text);
  });

  // Arabic 11 is "many" and 100 is "other", yet both read مشاهدة: two forms may share a wording,
  // so these rows can't tell which form was picked. The form names are tested separately below.
  it.each<[string, number, string]>([
    ["en", 1, "1 waiting to be sent"],
    ["en", 2, "2 waiting to be sent"],
    ["fr", 1, "1 en attente d’envoi"],
    ["pt", 100, "100 aguardando envio"],
    ["ar", 1, "مشاهدة واحدة في انتظار الإرسال"],
    ["ar", 2, "مشاهدتان في انتظار الإرسال"],
    ["ar", 3, "3 مشاهدات في انتظار الإرسال"],
    ["ar", 11, "11 مشاهدة في انتظار الإرسال"],
    ["ar", 100, "100 مشاهدة في انتظار الإرسال"],
    ["ko", 3, "3건 전송 대기 중"],
  ])("%s, %i: the offline bar's count reads %j", (language, count, text) => {
    expect(withCount(tables[language], language, "offline_bar_waiting", count)).toBe(text);
  });

  // Locales with a region are used here because canonicalLanguage must cut "ar_EG" to "ar" first;
  // Intl.PluralRules throws a RangeError on a tag with an underscore. Arabic looks at the last two
  // digits: 99 lies in 11 to 99 and is "many", while 102 ends in 02, is not 2 itself, and so is
  // "other".
  it.each<[string, number, string]>([
    ["en", 0, "other"],
    ["en", 1, "one"],
    ["fr", 0, "one"],
    ["fr", 1, "one"],
    ["fr", 2, "other"],
    ["pt_BR", 0, "one"],
    // Every Portuguese locale reads the Brazilian table, by Brazilian rules (pt-PT would say "other").
    ["pt_PT", 0, "one"],
    ["ar_EG", 0, "zero"],
    ["ar", 2, "two"],
    ["ar", 10, "few"],
    ["ar", 99, "many"],
    ["ar", 102, "other"],
    ["ko", 1, "other"],
  ])("%s, %i takes the form %j", (locale, count, form) => {
    expect(pluralFormOf(locale, count)).toBe(form);
  });

  it("falls back to the _other form where a table lacks the form the rules ask for", () => {
    // The rest pattern copies the remaining keys into a new object, so the shared Arabic table
    // stays complete for the other cases.
    const { recovery_message_few: _dropped, ...withoutFew } = AppLocalizationsAr;
    // @ts-expect-error: Arabic takes the "few" form for 3 to 10, so the table must have it
    const arabic: AppLocalizationsOf<"ar"> = withoutFew;
    // Three is "few" in Arabic, that key is now undefined, and withCount goes on to
    // recovery_message_other. The noun shows which form was used: صورة here, صور in the "few"
    // sentence tested above.
    expect(withCount(arabic, "ar", "recovery_message", 3)).toBe(
      "أُغلق التطبيق أثناء تسجيلك مشاهدة تضم 3 صورة. هل تريد متابعتها؟",
    );
    // The English texts, met under Arabic rules while the Arabic ones load, still read well.
    expect(withCount(AppLocalizationsEn, "ar", "offline_bar_waiting", 3)).toBe("3 waiting to be sent");
  });

  it("a Korean table with a singular it does not have is a type error", () => {
    // The type check is the directive inside: should the type come to accept the extra key, the
    // compiler reports the directive as unused. Running the test can't show that by itself.
    const korean: AppLocalizationsOf<"ko"> = {
      ...AppLocalizationsKo,
      // @ts-expect-error: Korean has one form for every number
      recovery_message_one: "사진 1장",
    };
    // Korean rules give "other" to 1, so the added recovery_message_one is not read although the
    // object holds it.
    expect(withCount(korean, "ko", "recovery_message", 1)).toBe(
      "사진 1장으로 관찰을 기록하던 중에 앱이 종료되었어요. 계속할까요?",
    );
  });
});
