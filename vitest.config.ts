import { defineConfig, mergeConfig } from "vitest/config";
import viteConfig from "./vite.config";

// Core code is tested under node; component tests (*.test.tsx) under jsdom.
export default mergeConfig(
  viteConfig,
  defineConfig({
    test: {
      setupFiles: ["src/test-setup.ts"],
      projects: [
        {
          extends: true,
          test: {
            name: "node",
            environment: "node",
            include: ["src/**/*.test.ts", "server/**/*.test.ts", "scripts/**/*.test.ts"],
          },
        },
        {
          extends: true,
          // A component test drives a whole screen through many renders; on a loaded machine that
          // takes seconds, so the limit only guards against a hang.
          test: { name: "jsdom", environment: "jsdom", include: ["src/**/*.test.tsx"], testTimeout: 30_000 },
        },
      ],
    },
  }),
);
