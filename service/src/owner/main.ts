// `npm run owner -- <command>`: the owner command on the service database (ORVIX_DATABASE_URL, else the
// file in ORVIX_STATE_DIR, default .orvix/), safe to run while the service is running.
import { randomUUID } from "node:crypto";
import { existsSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { loadServiceConfig, OrvixConfigError } from "../config.js";
import { databaseFileName } from "../server.js";
import { databaseError, OrvixStartError } from "../startErrors.js";
import type { OrvixStore } from "../storage/OrvixStore.js";
import { PostgresOrvixStore } from "../storage/PostgresOrvixStore.js";
import { SqliteOrvixStore } from "../storage/SqliteOrvixStore.js";
import { resolveOwnerCommand, runOwnerInvocation } from "./ownerCommands.js";

const repositoryRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..", "..", "..");

/** The service's own store: its PostgreSQL database when configured, else the state folder's file. */
async function openServiceStore(databaseUrl: string | null, file: string): Promise<OrvixStore | null> {
  if (databaseUrl === null) {
    // Opening would create an empty database that the service then never seeds with its demo accounts.
    if (!existsSync(file)) {
      console.error(`No service database at ${file}: start the service once, or set ORVIX_STATE_DIR.`);
      return null;
    }
    return SqliteOrvixStore.open(file);
  }
  let store: PostgresOrvixStore;
  try {
    store = await PostgresOrvixStore.open(databaseUrl);
  } catch (error) {
    throw databaseError(error);
  }
  if (await store.isSeeded()) return store;
  await store.close();
  console.error("The database of ORVIX_DATABASE_URL holds no service data yet: start the service once.");
  return null;
}

async function main(): Promise<number> {
  const printer = {
    print: (line: string) => console.log(line),
    printError: (line: string) => console.error(line),
  };
  const invocation = resolveOwnerCommand(process.argv.slice(2), printer);
  if (typeof invocation === "number") return invocation;
  const config = loadServiceConfig(process.env, repositoryRoot);
  const store = await openServiceStore(config.databaseUrl, path.join(config.stateDir, databaseFileName));
  if (store === null) return 1;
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
    console.error(
      error instanceof OrvixConfigError || error instanceof OrvixStartError ? error.message : error,
    );
    process.exitCode = 1;
  },
);
