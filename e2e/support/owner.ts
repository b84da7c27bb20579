// The owner command on the running e2e service's state folder, whose path the e2e server leaves in
// .orvix/e2e-state-<port>: a test plays the owner's side of a review as a person would.
import { execFileSync } from "node:child_process";
import { readFileSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..", "..");
const port = process.env.ORVIX_E2E_PORT ?? "8643";

/** Runs `npm run owner -- <args>` and returns what it printed; a refusal fails with its message. */
export function runOwner(...args: readonly string[]): string {
  const stateDir = readFileSync(path.join(root, ".orvix", `e2e-state-${port}`), "utf8");
  return execFileSync("npm", ["run", "--silent", "owner", "--", ...args], {
    cwd: root,
    env: { ...process.env, ORVIX_STATE_DIR: stateDir },
    encoding: "utf8",
    stdio: ["ignore", "pipe", "pipe"],
  });
}
