import { readFileSync } from "node:fs";
import { fileURLToPath, URL } from "node:url";

import react from "@vitejs/plugin-react";
import { defineConfig } from "vite";
import { VitePWA } from "vite-plugin-pwa";

const pkg = JSON.parse(readFileSync(new URL("./package.json", import.meta.url), "utf8")) as {
  version: string;
  config: { buildNumber: string };
};

export default defineConfig({
  plugins: [
    react(),
    // The installed web app works offline once loaded: the shell, fonts, pictures, the SQLite
    // engine and the offline base map are precached. A new version waits for the next start
    // (no skipWaiting, no reload prompt), so nothing changes in the middle of a capture.
    VitePWA({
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
      workbox: {
        globPatterns: ["**/*.{js,css,html,wasm,woff2,woff,png,jpg,svg,mbtiles}"],
        // The offline base map is one file of several megabytes.
        maximumFileSizeToCacheInBytes: 64 * 1024 * 1024,
        // The first install takes the open page at once, so it works offline from its first visit;
        // later versions still wait for the next start (no skipWaiting).
        clientsClaim: true,
        navigateFallback: "index.html",
        navigateFallbackDenylist: [
          /^\/(api|auth|app|__test|sentry|tiles|search|nominatim|legal|avatar|org|osm)\b/,
        ],
        runtimeCaching: [
          {
            // The deployment configuration: fresh when online, the last copy when offline.
            urlPattern: ({ url }) => url.pathname.endsWith("/.env.production"),
            handler: "NetworkFirst",
            options: { cacheName: "app-config", networkTimeoutSeconds: 5 },
          },
        ],
      },
    }),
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
  build: { target: "es2022", sourcemap: true },
  server: { host: "127.0.0.1" },
  preview: { host: "127.0.0.1" },
});
