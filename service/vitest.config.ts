import { defineConfig } from "vitest/config";
import { postgresUnavailableReason } from "../scripts/pgCluster.mjs";

// The store and endpoint suites run on SQLite and again on PostgreSQL, in one temporary cluster per run.
const bothStores = [
  "src/storage/*.test.ts",
  "src/context/*Routes.test.ts",
  "src/context/loginRateLimit.test.ts",
  "src/context/housekeeping.test.ts",
  "src/studio/studioOwnerReviewRoutes.test.ts",
  "src/landing/studioLanding.test.ts",
];
const postgresOnly = ["src/**/*.postgres.test.ts"];
const postgresSkipped = postgresUnavailableReason();
if (postgresSkipped !== null) {
  console.log(`\nPostgreSQL runs of the store and endpoint suites skipped: ${postgresSkipped}.\n`);
}

const shared = {
  environment: "node",
  // One test hashes at the production scrypt cost.
  testTimeout: 30_000,
  hookTimeout: 30_000,
} as const;

export default defineConfig({
  test: {
    ...shared,
    projects: [
      { test: { ...shared, name: "sqlite", include: ["src/**/*.test.ts"], exclude: postgresOnly } },
      ...(postgresSkipped === null
        ? [
            {
              test: {
                ...shared,
                name: "postgres",
                include: [...bothStores, ...postgresOnly],
                globalSetup: ["src/test/postgresGlobalSetup.ts"],
                env: { ORVIX_TEST_STORE: "postgres" },
              },
            },
          ]
        : []),
    ],
  },
});
