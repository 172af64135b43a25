import { readFileSync } from "node:fs";
import react from "@vitejs/plugin-react";
import { defineConfig } from "vite";
import { dependencyLicencesPlugin } from "./scripts/dependency-licences";

const pkg = JSON.parse(readFileSync(new URL("./package.json", import.meta.url), "utf8")) as {
  version: string;
  buildNumber: string;
};

/** The app's version and build number are baked in at build time, as a store build would have them. */
export default defineConfig({
  // The about dialog lists the licences of the packages the build bundles.
  plugins: [react(), dependencyLicencesPlugin()],
  define: {
    __APP_VERSION__: JSON.stringify(pkg.version),
    __APP_BUILD_NUMBER__: JSON.stringify(pkg.buildNumber),
  },
  // Maps stay beside the build for reading crash reports, named by no bundle and never served; the
  // manifest lists the files named by their hash, which the server lets browsers keep for a year.
  build: { outDir: "dist", sourcemap: "hidden", manifest: true },
  server: { proxy: { "/fablorn-server-4": "http://127.0.0.1:8787", "/api": "http://127.0.0.1:8787" } },
});
