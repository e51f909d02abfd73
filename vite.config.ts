import { fileURLToPath } from "node:url";
import react from "@vitejs/plugin-react";
import { VitePWA } from "vite-plugin-pwa";
import { configDefaults, defineConfig } from "vitest/config";
import {
  contentSecurityPolicy,
  contentSecurityPolicyMeta,
  previewPolicyHeader,
} from "./config/contentSecurityPolicy.ts";
import { startupChunk } from "./config/startupChunk.ts";
import { startupPreload } from "./config/startupPreload.ts";
import { syncOriginSetting } from "./config/syncOrigin.ts";

// The three outside services are build settings; tests point them at the fake server.
function originSetting(name: string, fallback: string): string {
  const value = process.env[name] ?? fallback;
  const url = new URL(value);
  if (url.protocol !== "https:" && url.protocol !== "http:") {
    throw new Error(`${name} must be an http(s) origin, got ${value}`);
  }
  return url.origin;
}

const origins = {
  __DICTIONARY_ORIGIN__: originSetting(
    "QUELVIO_DICTIONARY_ORIGIN",
    "https://api.dictionaryapi.dev",
  ),
  __TRANSLATE_ORIGIN__: originSetting(
    "QUELVIO_TRANSLATE_ORIGIN",
    "https://translate.googleapis.com",
  ),
  __IMAGE_ORIGIN__: originSetting("QUELVIO_IMAGE_ORIGIN", "https://image.pollinations.ai"),
  // Empty: built without sync.
  __SYNC_ORIGIN__: syncOriginSetting(process.env.QUELVIO_SYNC_ORIGIN),
};

export default defineConfig({
  define: Object.fromEntries(Object.entries(origins).map(([k, v]) => [k, JSON.stringify(v)])),
  plugins: [
    react(),
    contentSecurityPolicyMeta(
      contentSecurityPolicy({
        dictionary: origins.__DICTIONARY_ORIGIN__,
        translate: origins.__TRANSLATE_ORIGIN__,
        image: origins.__IMAGE_ORIGIN__,
        sync: origins.__SYNC_ORIGIN__,
      }),
    ),
    previewPolicyHeader(),
    startupPreload("/src/app/AppRoot.tsx"),
    VitePWA({
      // Our own worker (src/sw), built by Vite: it shows the daily reminder too.
      strategies: "injectManifest",
      // From this file, not the root: the bench builds a bare page with this config elsewhere.
      srcDir: fileURLToPath(new URL("./src/sw", import.meta.url)),
      filename: "sw.ts",
      registerType: "autoUpdate",
      injectRegister: "script-defer",
      includeManifestIcons: false,
      manifest: {
        id: "/",
        name: "Quelvio",
        short_name: "Quelvio",
        description: "İngilizce kelime çalışma uygulaması",
        lang: "tr",
        start_url: ".",
        scope: ".",
        display: "standalone",
        orientation: "portrait",
        background_color: "#121212",
        theme_color: "#121212",
        // PNGs beside the SVGs: some launchers take no SVG icon (drawn with rsvg-convert).
        icons: [
          { src: "icon.svg", sizes: "any", type: "image/svg+xml", purpose: "any" },
          { src: "icon-192.png", sizes: "192x192", type: "image/png", purpose: "any" },
          { src: "icon-512.png", sizes: "512x512", type: "image/png", purpose: "any" },
          { src: "icon-maskable.svg", sizes: "any", type: "image/svg+xml", purpose: "maskable" },
          {
            src: "icon-maskable-512.png",
            sizes: "512x512",
            type: "image/png",
            purpose: "maskable",
          },
        ],
      },
      injectManifest: {
        // Only the app shell: lookups of the outside services are never cached.
        globPatterns: ["**/*.{js,css,html,svg,webmanifest}"],
        rollupFormat: "iife",
      },
    }),
  ],
  // pouchdb-browser imports Node's "events"; the browser gets the small emitter it needs.
  resolve: {
    alias: [{ find: /^events$/, replacement: "/src/platform/sync/events.ts" }],
  },
  // The content security policy takes no data: images, so an SVG stays a file of its own.
  build: {
    assetsInlineLimit: (file) => (file.endsWith(".svg") ? false : undefined),
    // React apart from the app: the entry runs React's code and then the app's, each in a task
    // of its own (src/main.tsx).
    rolldownOptions: {
      output: {
        codeSplitting: {
          groups: [
            {
              name: "react",
              test: /node_modules[\\/](react|react-dom|scheduler)[\\/]/,
              priority: 2,
            },
            { name: startupChunk("/src/main.tsx", "/src/app/AppRoot.tsx", "app"), priority: 1 },
          ],
        },
      },
    },
  },
  worker: { format: "es" },
  test: {
    environment: "jsdom",
    setupFiles: ["src/testing/setup.ts"],
    include: [
      "src/**/*.test.{ts,tsx}",
      "bench/**/*.test.ts",
      "lint/**/*.test.ts",
      "config/**/*.test.ts",
    ],
    // The bench unpacks other checkouts of the app, tests and all, into its scratch folder.
    exclude: [...configDefaults.exclude, "bench/.work/**"],
    restoreMocks: true,
  },
});
