// Every test layer: type-check and lint, unit and component tests, service tests, then the browser suite.
import path from "node:path";
import { ensureInstalled, root, run } from "./lib.mjs";

await ensureInstalled();
const steps = [
  ["npm", ["run", "check"]],
  ["npm", ["test", "-w", "app"]],
  ["npm", ["test", "-w", "service"]],
  ["npm", ["test", "-w", "e2e"]],
  // Again with the Studio owner-review family on a port of its own, so the client meets two origins as
  // in production: the specs that read it.
  [
    "npx",
    [
      "playwright",
      "test",
      "tests/frame.spec.ts",
      "tests/ecosystem-monitor.spec.ts",
      "tests/studio-provisioning.spec.ts",
      "--project",
      "desktop",
    ],
    {
      cwd: path.join(root, "e2e"),
      env: { ...process.env, ORVIX_E2E_PORT: "8645", ORVIX_E2E_STUDIO_PORT: "8646" },
    },
  ],
];
try {
  for (const [command, args, options] of steps) {
    console.log(`\n> ${command} ${args.join(" ")}`);
    await run(command, args, options);
  }
} catch (error) {
  console.error(String(error instanceof Error ? error.message : error));
  process.exit(1);
}
