// @vitest-environment jsdom
import { render, screen } from "@testing-library/react";

import { L10nProvider, useL10n, useLocale } from "@/l10n/l10n-provider";

/**
 * Puts both hooks into one heading: the text shows which table is in effect, the lang attribute
 * which locale.
 */
function SettingsTitle() {
  const texts = useL10n();
  return <h1 lang={useLocale()}>{texts.settings}</h1>;
}

describe("L10nProvider", () => {
  it("gives English without a provider", () => {
    render(<SettingsTitle />);
    expect(screen.getByRole("heading")).toHaveTextContent("Settings");
    expect(screen.getByRole("heading")).toHaveAttribute("lang", "en");
  });

  // The heading is read right after rendering, without waiting, so the table must already be
  // loaded: while a first table loads, the provider renders nothing and getByRole throws. The lang
  // attribute equals the full locale, since the provider passes "fr_FR" on without cutting it to
  // "fr".
  it.each([
    ["fr_FR", "Paramètres"],
    ["pt_BR", "Configurações"],
    ["ko", "설정"],
    ["ar", "الإعدادات"],
  ])("gives the %s table", (locale, title) => {
    render(
      <L10nProvider locale={locale}>
        <SettingsTitle />
      </L10nProvider>,
    );
    expect(screen.getByRole("heading")).toHaveTextContent(title);
    expect(screen.getByRole("heading")).toHaveAttribute("lang", locale);
  });

  it("switches texts when the locale changes", () => {
    const { rerender } = render(
      <L10nProvider locale="en">
        <SettingsTitle />
      </L10nProvider>,
    );
    rerender(
      <L10nProvider locale="fr">
        <SettingsTitle />
      </L10nProvider>,
    );
    expect(screen.getByRole("heading")).toHaveTextContent("Paramètres");
  });

  // "de_DE" is replaced by "en" before any table is requested, so useLocale reports "en" too, not
  // the locale that was asked for.
  it("falls back to English for a language without texts instead of failing", () => {
    render(
      <L10nProvider locale="de_DE">
        <SettingsTitle />
      </L10nProvider>,
    );
    expect(screen.getByRole("heading")).toHaveTextContent("Settings");
    expect(screen.getByRole("heading")).toHaveAttribute("lang", "en");
  });
});
