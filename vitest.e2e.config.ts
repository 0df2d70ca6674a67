import { defineConfig } from "vitest/config";

// Browser journeys: real Chromium, real service, one file at a time is plenty.
export default defineConfig({
  test: {
    include: ["e2e/**/*.test.ts"],
    environment: "node",
    // The shared page is built once for the whole run.
    globalSetup: ["e2e/support/global-setup.ts"],
    testTimeout: 60_000,
    hookTimeout: 60_000,
    fileParallelism: true,
    maxWorkers: 4,
  },
});
