// Command-line entry: reads the ORVIX_ settings, starts the service and stops it cleanly on a signal.
import path from "node:path";
import { fileURLToPath } from "node:url";
import { defaultScryptLogN, loadServiceConfig, OrvixConfigError } from "./config.js";
import type { DemoSeedReport } from "./demo/seedDemoData.js";
import { startOrvixServer } from "./server.js";
import { OrvixStartError } from "./startErrors.js";

/**
 * Resolved from this module's own location, two folders up from service/src, so the root does not
 * depend on the directory the process was started in.
 */
const repositoryRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..", "..");

/**
 * Builds the startup lines about the demo accounts, one row per account with role and username
 * padded into columns. Generated phrases are printed in the first case only, on the start that
 * created them.
 */
function demoNotice(demo: DemoSeedReport): string[] {
  const width = Math.max(...demo.accounts.map((account) => account.username.length));
  const row = (account: DemoSeedReport["accounts"][number], phrase: string) =>
    [
      `  ${account.role.padEnd(6)}  ${account.username.padEnd(width)}  ${phrase}`.trimEnd(),
      account.isActive ? "" : "  (disabled: signing in with it shows the refusal)",
    ].join("");
  // This case has to come before the plain seededNow one below, which also matches a fresh seed
  // but prints no phrases.
  if (demo.seededNow && !demo.phraseFromSetting) {
    return [
      "Demo accounts created. Their access phrases are shown only now and stored only as hashes:",
      ...demo.accounts.map((account) => row(account, account.generatedPhrase ?? "")),
    ];
  }
  if (demo.seededNow) {
    return [
      "Demo accounts created, each with the access phrase from ORVIX_DEMO_PASSWORD:",
      ...demo.accounts.map((account) => row(account, "")),
    ];
  }
  return [
    "Demo accounts (their access phrases were shown at first start; to choose one, set ORVIX_DEMO_PASSWORD",
    "and delete the state folder, which seeds the demo data again):",
    ...demo.accounts.map((account) => row(account, "")),
  ];
}

async function main(): Promise<void> {
  const config = loadServiceConfig(process.env, repositoryRoot);
  const server = await startOrvixServer(config);
  const lines = [
    `Orvix reference service on ${server.appOrigin}/`,
    ...(server.studioPort === null
      ? []
      : [`Studio owner-review service on https://localhost:${server.studioPort}/v1/owner/ (its own port)`]),
    `State folder: ${config.stateDir}`,
    server.tls.source === "given"
      ? `TLS certificate: ${server.tls.certFile}`
      : `TLS certificate: self-signed for localhost (${server.tls.certFile}); accept it once in the browser.`,
    ...(config.scryptLogN < defaultScryptLogN
      ? [`Access phrases are hashed at a lowered test cost (ORVIX_SCRYPT_LOG_N=${config.scryptLogN}).`]
      : []),
    ...demoNotice(server.demo),
    `Open ${server.appOrigin}/ and sign in with one of the usernames above. Ctrl-C stops the service.`,
  ];
  // Latch shared by both signal handlers: a second Ctrl-C, or a SIGTERM after a SIGINT, returns at
  // once, so server.close() is called only once.
  let stopping = false;
  const stop = (signal: NodeJS.Signals) => {
    if (stopping) return;
    stopping = true;
    console.log(`${signal}: finishing requests in flight and closing the database...`);
    // The process exits only after close() settles: code 0 when it resolves, code 1 with the error
    // printed when it rejects.
    server.close().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error(error);
        process.exit(1);
      },
    );
  };
  process.on("SIGINT", stop);
  process.on("SIGTERM", stop);
  // Listening before the ready line: whoever reads it may stop the service at once.
  console.log(lines.join("\n"));
}

// Configuration and start errors are printed as their message alone; anything else is printed
// whole, stack included. Both end with exit code 1.
main().catch((error: unknown) => {
  const known = error instanceof OrvixConfigError || error instanceof OrvixStartError;
  console.error(known ? error.message : error);
  process.exit(1);
});
