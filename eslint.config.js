import js from "@eslint/js";
import reactHooks from "eslint-plugin-react-hooks";
import simpleImportSort from "eslint-plugin-simple-import-sort";
import globals from "globals";
import tseslint from "typescript-eslint";

const devicePlugins = [
  "@capacitor/*",
  "@capacitor-community/*",
  "@capawesome/*",
  "@capgo/*",
  "@aparajita/*",
  "@sentry/capacitor",
  "capacitor-native-settings",
];

/** Screens and components reach what start-up prepared through its context, never its internals. */
const START_UP_INTERNALS = {
  // main-screen-code is the one import that loads the main screen with the drafts' store.
  group: ["@/startup/*", "!@/startup/runtime-context", "!@/startup/main-screen-code"],
  allowTypeImports: true,
  message: "Reach the runtime through useRuntime(); constants belong to their domain module.",
};

const BELOW_COMPONENTS = {
  group: paths("components", "screens", "startup"),
  message: "State, texts and the toolkit sit below components and screens.",
};

/** The texts have one way in, whatever the file inside src/l10n that holds them. */
const L10N_FACADE = {
  group: ["@/l10n/*"],
  message: 'Import texts, their provider and their hook from "@/l10n".',
};

const DEVICE_PLUGINS = {
  group: devicePlugins,
  message: "Reach device services through the Services bundle (src/platform).",
};

/** Folders of the domain modules: plain TypeScript that knows no screen, text or widget. */
const domainFolders = ["models", "storage", "api", "capture", "browse", "maps", "config"];

/** Import paths of the given src folders, through the "@/" alias. */
function paths(...folders) {
  return folders.flatMap((folder) => [`@/${folder}`, `@/${folder}/**`]);
}

/**
 * What each layer of src may not import (ARCHITECTURE.md), bottom up. ESLint keeps one setting of a
 * rule per file, so every block below repeats the device-plugin rule beside its own.
 */
const layers = [
  {
    files: ["src/platform/**/*.{ts,tsx}"],
    patterns: [
      {
        group: paths(
          ...domainFolders,
          "state",
          "l10n",
          "ui",
          "components",
          "screens",
          "startup",
          "test-support",
        ),
        message: "The platform layer is the bottom one: it imports nothing above it, test support included.",
      },
    ],
  },
  {
    files: domainFolders.map((folder) => `src/${folder}/**/*.{ts,tsx}`),
    patterns: [
      DEVICE_PLUGINS,
      {
        group: paths("state", "l10n", "ui", "components", "screens", "startup"),
        message:
          "Domain modules sit below the UI: take texts, colours and navigation from the caller instead.",
      },
    ],
  },
  {
    files: ["src/{state,ui}/**/*.{ts,tsx}"],
    patterns: [DEVICE_PLUGINS, BELOW_COMPONENTS, L10N_FACADE],
  },
  { files: ["src/l10n/**/*.{ts,tsx}"], patterns: [DEVICE_PLUGINS, BELOW_COMPONENTS] },
  {
    files: ["src/components/**/*.{ts,tsx}"],
    patterns: [
      DEVICE_PLUGINS,
      {
        group: paths("screens"),
        message: "Components are shared by screens and import none: open a screen by its route name.",
      },
      START_UP_INTERNALS,
      L10N_FACADE,
    ],
  },
  { files: ["src/screens/**/*.{ts,tsx}"], patterns: [DEVICE_PLUGINS, START_UP_INTERNALS, L10N_FACADE] },
  {
    files: ["src/{startup,test-support}/**/*.{ts,tsx}", "src/*.{ts,tsx}"],
    patterns: [DEVICE_PLUGINS, L10N_FACADE],
  },
];

export default tseslint.config(
  {
    ignores: [
      "dist",
      "android",
      "node_modules",
      "coverage",
      "public",
      "test-results",
      "playwright-report",
      ".data",
      ".scratch*",
    ],
  },
  {
    extends: [js.configs.recommended, ...tseslint.configs.recommended],
    files: ["**/*.{ts,tsx,js,mjs}"],
    languageOptions: {
      ecmaVersion: 2022,
      globals: { ...globals.browser, ...globals.node },
    },
    plugins: { "react-hooks": reactHooks, "simple-import-sort": simpleImportSort },
    rules: {
      "react-hooks/rules-of-hooks": "error",
      "react-hooks/exhaustive-deps": "warn",
      // Imports in groups, each sorted: side effects, Node built-ins, packages, "@/" modules, relative paths.
      "simple-import-sort/imports": [
        "error",
        { groups: [["^\\u0000"], ["^node:"], ["^@?\\w"], ["^@/"], ["^\\."]] },
      ],
      "@typescript-eslint/no-unused-vars": ["error", { argsIgnorePattern: "^_", varsIgnorePattern: "^_" }],
    },
  },
  {
    // Playwright fixtures receive `use` and destructure nothing: neither is a React hook.
    files: ["e2e/**/*.ts"],
    rules: { "react-hooks/rules-of-hooks": "off", "no-empty-pattern": "off" },
  },
  // Device services are reached only through src/platform; each layer imports only the ones below it.
  ...layers.map(({ files, patterns }) => ({
    files,
    rules: {
      "no-restricted-imports": "off",
      "@typescript-eslint/no-restricted-imports": ["error", { patterns }],
    },
  })),
);
