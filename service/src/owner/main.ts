// `npm run owner -- <command>`: the owner command on the service database of ORVIX_STATE_DIR (default
// .orvix/), safe to run while the service is running.
import { randomUUID } from "node:crypto";
import { existsSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { loadServiceConfig, OrvixConfigError } from "../config.js";
import { databaseFileName } from "../server.js";
import { SqliteOrvixStore } from "../storage/SqliteOrvixStore.js";
import { resolveOwnerCommand, runOwnerInvocation } from "./ownerCommands.js";

const repositoryRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..", "..", "..");

async function main(): Promise<number> {
  const printer = {
    print: (line: string) => console.log(line),
    printError: (line: string) => console.error(line),
  };
  const invocation = resolveOwnerCommand(process.argv.slice(2), printer);
  if (typeof invocation === "number") return invocation;
  const config = loadServiceConfig(process.env, repositoryRoot);
  const file = path.join(config.stateDir, databaseFileName);
  // Opening would create an empty database that the service then never seeds with its demo accounts.
  if (!existsSync(file)) {
    console.error(`No service database at ${file}: start the service once, or set ORVIX_STATE_DIR.`);
    return 1;
  }
  const store = SqliteOrvixStore.open(file);
  try {
    return await runOwnerInvocation(invocation, {
      ...printer,
      reviews: store.reviews,
      studio: store.studio,
      reports: store.reports,
      nowMs: Date.now,
      newEventId: randomUUID,
    });
  } finally {
    await store.close();
  }
}

main().then(
  (code) => {
    process.exitCode = code;
  },
  (error: unknown) => {
    console.error(error instanceof OrvixConfigError ? error.message : error);
    process.exitCode = 1;
  },
);
