// @vitest-environment jsdom
import { applyDocumentLocale } from "@/l10n/lookup";

describe("applyDocumentLocale", () => {
  // Both attributes live on the one document the tests share, so they are removed after each test.
  // Without this the last test would find the "dir" left by the one before it.
  afterEach(() => {
    document.documentElement.removeAttribute("lang");
    document.documentElement.removeAttribute("dir");
  });

  it.each([
    ["ar_EG", "ar", "rtl"],
    ["ar", "ar", "rtl"],
    ["fr_FR", "fr", "ltr"],
    ["ko", "ko", "ltr"],
    ["pt-BR", "pt", "ltr"],
  ])("%s sets lang=%s dir=%s", (locale, lang, dir) => {
    applyDocumentLocale(locale);
    expect(document.documentElement).toHaveAttribute("lang", lang);
    expect(document.documentElement).toHaveAttribute("dir", dir);
  });

  // The second call has to write "ltr" over "rtl"; setting "dir" only for right-to-left languages
  // would leave the page mirrored.
  it("turns right-to-left off again when leaving Arabic", () => {
    applyDocumentLocale("ar");
    applyDocumentLocale("en");
    expect(document.documentElement).toHaveAttribute("dir", "ltr");
    expect(document.documentElement).toHaveAttribute("lang", "en");
  });

  it("marks the document it is given", () => {
    // A separate document, passed as the second argument in place of the global default, which
    // must stay untouched.
    const other = document.implementation.createHTMLDocument("other");
    applyDocumentLocale("ar", other);
    expect(other.documentElement.getAttribute("dir")).toBe("rtl");
    expect(document.documentElement).not.toHaveAttribute("dir");
  });
});
