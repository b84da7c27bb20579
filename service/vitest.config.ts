import { defineConfig } from "vitest/config";

export default defineConfig({
  test: {
    environment: "node",
    include: ["src/**/*.test.ts"],
    // One test hashes at the production scrypt cost.
    testTimeout: 30_000,
    hookTimeout: 30_000,
  },
});
