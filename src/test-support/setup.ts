// Shared test setup. Component tests opt into jsdom with `// @vitest-environment jsdom`.
import "@testing-library/jest-dom/vitest";

import { loadAppLocalizations, supportedLanguages } from "@/l10n";

// Every text table loaded up front, so that a component test in any language renders at once.
await Promise.all(supportedLanguages.map((language) => loadAppLocalizations(language)));

if (typeof document !== "undefined") {
  // Testing Library unmounts after each test; work a screen finished after the last check (a
  // picture decoded, a list loaded) lands first, inside act, instead of warning about act().
  const { cleanup } = await import("@testing-library/react");
  const { settle } = await import("@/test-support/render");
  afterEach(async () => {
    await settle();
    cleanup();
  });
}
