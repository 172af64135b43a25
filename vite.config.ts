import { readFileSync } from "node:fs";
import react from "@vitejs/plugin-react";
import { defineConfig } from "vite";
import { VitePWA } from "vite-plugin-pwa";
import { dependencyLicencesPlugin } from "./scripts/dependency-licences";
import { hasImportEffects } from "./scripts/import-effects";

const pkg = JSON.parse(readFileSync(new URL("./package.json", import.meta.url), "utf8")) as {
  version: string;
  buildNumber: string;
};

/** The fantasy genre's seed colour, the app's own colour before any genre is chosen. */
const APP_COLOUR = "#4caf50";

/** A language's catalogue other than English, a chunk of its own fetched when it is chosen. */
const OTHER_CATALOGUE_FILE = /\/src\/l10n\/(de|es|fr|he|ja|ru)\.ts$/;

/**
 * Installable and starting offline after one visit: the manifest and our own service worker
 * (src/shell/pwa/service-worker.ts), into which the plugin writes the list of files to keep.
 * The worker is registered by the entry script, so the plugin injects no script of its own.
 */
const pwa = VitePWA({
  strategies: "injectManifest",
  srcDir: "src/shell/pwa",
  filename: "service-worker.ts",
  injectRegister: false,
  registerType: "prompt",
  manifestFilename: "manifest.webmanifest",
  includeAssets: [],
  manifest: {
    id: "/",
    name: "Fablorn",
    short_name: "Fablorn",
    start_url: "/",
    scope: "/",
    display: "standalone",
    theme_color: APP_COLOUR,
    background_color: APP_COLOUR,
    icons: [
      { src: "/icons/app-icon-192.png", sizes: "192x192", type: "image/png", purpose: "any" },
      { src: "/icons/app-icon-512.png", sizes: "512x512", type: "image/png", purpose: "any" },
      { src: "/icons/app-icon-maskable-512.png", sizes: "512x512", type: "image/png", purpose: "maskable" },
    ],
  },
  injectManifest: {
    rollupFormat: "iife",
    // The page, every chunk and style sheet, the icons, and the pictures and fonts of the first
    // screens (the pictures at the top of assets/, genre cards, backgrounds and storytellers among
    // them, and the Latin and Hebrew letters). The main menu's badges too; sounds and the rest are kept on first use.
    globPatterns: [
      "index.html",
      "assets/*.{js,css}",
      "manifest.webmanifest",
      "favicon.svg",
      "icons/app-icon-*.png",
      "assets/*.{webp,png,svg}",
      "assets/icons/*.svg",
      "assets/badges/*.webp",
      "assets/*-latin-[0-9]*-normal-*.woff2",
      "assets/*-hebrew-[0-9]*-normal-*.woff2",
    ],
    maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
  },
  devOptions: { enabled: false },
});

/** The app's version and build number are baked in at build time, as a store build would have them. */
export default defineConfig({
  // The about dialog lists the licences of the packages the build bundles.
  plugins: [react(), dependencyLicencesPlugin(), pwa],
  define: {
    __APP_VERSION__: JSON.stringify(pkg.version),
    __APP_BUILD_NUMBER__: JSON.stringify(pkg.buildNumber),
  },
  // Maps stay beside the build for reading crash reports, named by no bundle and never served; the
  // manifest lists the files named by their hash, which the server lets browsers keep for a year.
  build: {
    outDir: "dist",
    sourcemap: "hidden",
    manifest: true,
    rolldownOptions: {
      // The app's own modules do nothing when imported (scripts/import-effects.ts lists the few
      // that do): a subsystem's index that names a screen, a dialog or a language's catalogue
      // then keeps none of it in the first screen's chunks unless the first screen uses it.
      treeshake: { moduleSideEffects: hasImportEffects },
      output: {
        chunkFileNames: (chunk) =>
          OTHER_CATALOGUE_FILE.test(chunk.facadeModuleId ?? "")
            ? "assets/app-localizations-[name]-[hash].js"
            : "assets/[name]-[hash].js",
      },
    },
  },
  server: { proxy: { "/fablorn-server-4": "http://127.0.0.1:8787", "/api": "http://127.0.0.1:8787" } },
});
