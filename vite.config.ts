import { readFileSync } from "node:fs";
import { fileURLToPath, URL } from "node:url";

import react from "@vitejs/plugin-react";
import { defineConfig } from "vite";
import { VitePWA } from "vite-plugin-pwa";

import { compileHints } from "./tools/build/compile-hints";
import { inlineIcons } from "./tools/build/inline-icons";
import { inlinePageIcon } from "./tools/build/inline-page-icon";
import { paletteCss } from "./tools/build/palette-css";
import { precompress } from "./tools/build/precompress";
import { startStylesheet } from "./tools/build/start-stylesheet";

const pkg = JSON.parse(readFileSync(new URL("./package.json", import.meta.url), "utf8")) as {
  version: string;
  config: { buildNumber: string };
};

// The one import that loads the signed-in main screen with the drafts' store.
const MAIN_SCREEN_CODE = "/src/startup/main-screen-code.ts";

// Chunks that only the Android shell loads (its device adapters); the browser never asks for them.
const nativeOnlyChunks = ["**/assets/create-native-services-*.js", "**/assets/native-*.js"];

export default defineConfig({
  plugins: [
    inlineIcons(),
    paletteCss(),
    inlinePageIcon(),
    react(),
    // The installed web app works offline once loaded: the shell, fonts, pictures and the SQLite
    // engine are precached. The offline base map is not: the app fetches it once and keeps it in
    // its own storage. The worker is the app's own (src/sw.ts, bundled from src/ with its routes
    // and its sync handler, which sends queued observations while the app is closed); the build
    // gives it the list of files to precache. A new version waits for the next start (no
    // skipWaiting, no reload prompt), so nothing changes in the middle of a capture.
    VitePWA({
      strategies: "injectManifest",
      srcDir: "src",
      filename: "sw.ts",
      registerType: "prompt",
      injectRegister: false,
      manifest: {
        name: "TaviroAI",
        short_name: "TaviroAI",
        description: "Record animal footprints, track plates and shells for wildlife conservation.",
        lang: "en",
        start_url: ".",
        scope: ".",
        display: "standalone",
        orientation: "portrait",
        background_color: "#F2F4F7",
        theme_color: "#4E342E",
        icons: [
          { src: "icons/icon-192.png", sizes: "192x192", type: "image/png" },
          { src: "icons/icon-512.png", sizes: "512x512", type: "image/png" },
          { src: "icons/maskable-512.png", sizes: "512x512", type: "image/png", purpose: "maskable" },
        ],
      },
      injectManifest: {
        // One classic script: a module worker would need another registration.
        rollupFormat: "iife",
        // Only what the browser build uses: woff2 fonts (every browser that runs the app takes them,
        // so the .woff copies are never fetched), no Devanagari (no language of the app writes in
        // it), no code of the Android shell.
        globPatterns: ["**/*.{js,css,html,wasm,woff2,png,jpg,svg}"],
        // The tutorial pictures are drawn in five languages: the app fetches those of the language in
        // use and the worker keeps them as they come (src/sw.ts), so a first visit does not load all five.
        globIgnores: ["**/*devanagari*", "**/assets/tiles/**", "**/assets/tutorials/**", ...nativeOnlyChunks],
        maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
      },
    }),
    // The code a start runs is compiled as it streams in, not function by function on first call:
    // the entry's, the signed-in main screen's (its screen and the drafts' store) and the list tab
    // it loads behind its first frame.
    compileHints([MAIN_SCREEN_CODE, "/src/screens/observation/observation-list/observation-page.tsx"]),
    // The main screen's stylesheet comes with the entry's.
    startStylesheet([MAIN_SCREEN_CODE]),
    precompress(),
  ],
  resolve: {
    alias: { "@": fileURLToPath(new URL("./src", import.meta.url)) },
  },
  define: {
    __APP_VERSION__: JSON.stringify(pkg.version),
    __APP_BUILD__: JSON.stringify(pkg.config.buildNumber),
  },
  // The SQLite WASM build loads its own worker and .wasm file; pre-bundling breaks those URLs.
  optimizeDeps: { exclude: ["@sqlite.org/sqlite-wasm"] },
  worker: { format: "es" },
  build: {
    target: "es2022",
    sourcemap: true,
    // A dynamic import asks for its own file at once: a preload link for that file as well is one
    // element more in the page, and its load event, in the middle of a start (the main screen's
    // code). The files the imported one needs in turn are still preloaded beside it.
    modulePreload: { resolveDependencies: (file, deps) => deps.filter((dep) => dep !== file) },
  },
  server: { host: "127.0.0.1" },
  preview: { host: "127.0.0.1" },
});
