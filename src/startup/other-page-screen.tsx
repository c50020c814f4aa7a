import { isSupportedLocale, lookupAppLocalizations, textDirection } from "@/l10n";

/** The language of the waiting screen: the one chosen in the app, else the phone's, else English. */
export function waitingLanguage(chosen: string | null, phone: readonly string[]): string {
  for (const candidate of [chosen, ...phone]) {
    if (candidate && isSupportedLocale(candidate)) return candidate;
  }
  return "en";
}

/**
 * Shown instead of the app while it is open in another tab or window: nothing can be recorded
 * here until that one closes, after which start-up goes on by itself.
 */
export function OtherPageScreen({ language }: { language: string }) {
  const l10n = lookupAppLocalizations(language);
  return (
    <main
      role="alert"
      lang={language}
      dir={textDirection(language)}
      style={{
        minHeight: "100dvh",
        display: "flex",
        flexDirection: "column",
        justifyContent: "center",
        alignItems: "center",
        gap: "24px",
        padding: "24px",
        fontFamily: "Poppins, system-ui, sans-serif",
        background: "#f9f7f3",
        color: "#2b2118",
        boxSizing: "border-box",
        textAlign: "center",
      }}
    >
      <img src="assets/logoTaviro.png" alt="TaviroAI" style={{ inlineSize: "160px" }} />
      <p style={{ margin: 0, fontSize: "1.125rem", maxInlineSize: "24rem" }}>{l10n.app_open_elsewhere}</p>
    </main>
  );
}
