import js from "@eslint/js";
import reactHooks from "eslint-plugin-react-hooks";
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
    plugins: { "react-hooks": reactHooks },
    rules: {
      "react-hooks/rules-of-hooks": "error",
      "react-hooks/exhaustive-deps": "warn",
      "@typescript-eslint/no-unused-vars": ["error", { argsIgnorePattern: "^_", varsIgnorePattern: "^_" }],
    },
  },
  {
    // Playwright fixtures receive `use` and destructure nothing: neither is a React hook.
    files: ["e2e/**/*.ts"],
    rules: { "react-hooks/rules-of-hooks": "off", "no-empty-pattern": "off" },
  },
  {
    // Device services are reached only through src/platform.
    files: ["src/**/*.{ts,tsx}"],
    ignores: ["src/platform/**"],
    rules: {
      "no-restricted-imports": [
        "error",
        {
          patterns: [
            {
              group: devicePlugins,
              message: "Reach device services through the Services bundle (src/platform).",
            },
          ],
        },
      ],
    },
  },
);
