// Every test layer: type-check and lint, unit and component tests, service tests, then the browser suite.
import { ensureInstalled, run } from "./lib.mjs";

await ensureInstalled();
const steps = [
  ["npm", ["run", "check"]],
  ["npm", ["test", "-w", "app"]],
  ["npm", ["test", "-w", "service"]],
  ["npm", ["test", "-w", "e2e"]],
];
try {
  for (const [command, args] of steps) {
    console.log(`\n> ${command} ${args.join(" ")}`);
    await run(command, args);
  }
} catch (error) {
  console.error(String(error instanceof Error ? error.message : error));
  process.exit(1);
}
