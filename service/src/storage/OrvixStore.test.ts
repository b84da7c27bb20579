/*
 * Exercises the store through the shared harness on the backend that `testStore` names, then
 * checks how that backend's schema is migrated. The first suite is written once for both databases
 * and sees the store only through its public methods. Of the two schema suites, only the one
 * matching `testStore` runs, and it opens databases itself, because it needs to reopen them and
 * edit the migration table directly.
 */
import Database from "better-sqlite3";
import pg from "pg";
import { afterEach, describe, expect, it } from "vitest";
import { demoClients, demoDeletionAudits } from "../demo/demoAccounts.js";
import { openTestStore, testStore, type TestStore } from "../test/serviceHarness.js";
import { migrations } from "./migrations.js";
import { postgresMigrations } from "./postgresMigrations.js";
import { PostgresOrvixStore } from "./PostgresOrvixStore.js";
import { applyMigrations, SqliteOrvixStore } from "./SqliteOrvixStore.js";
import { freshPostgresDatabase } from "../test/serviceHarness.js";
import { mkdtempSync, rmSync } from "node:fs";
import os from "node:os";
import path from "node:path";

const opened: TestStore[] = [];
const open = async () => {
  const store = await openTestStore();
  opened.push(store);
  return store.store;
};
afterEach(async () => {
  // `splice(0)` empties the list as it hands the stores over, so the next test's cleanup does not
  // dispose the same store again.
  for (const store of opened.splice(0)) await store.dispose();
});

const phrase = { hash: Buffer.alloc(32, 1), salt: Buffer.alloc(16, 2), logN: 10, r: 8, p: 1 };

describe(`store (${testStore})`, () => {
  it("keeps client records field for field, timestamps as their exact texts", async () => {
    const store = await open();
    await store.seed({ clients: demoClients, accounts: [], deletionAudits: demoDeletionAudits });
    expect(await store.listClients()).toEqual(demoClients);
    // `toEqual` on arrays also compares positions, so both lists must come back in the order they
    // were seeded.
    expect(await store.listRetiredClientDeletionAudits()).toEqual(demoDeletionAudits);
  });

  it("writes a seed completely or not at all", async () => {
    const store = await open();
    // The second account names a tenant without a client record: the foreign key refuses it.
    const accounts = [
      {
        username: demoClients[0]!.username,
        role: "tenant" as const,
        tenantId: demoClients[0]!.tenantId,
        displayName: "A",
        phrase,
      },
      {
        username: "ghost@example.invalid",
        role: "tenant" as const,
        tenantId: "ghost",
        displayName: "G",
        phrase,
      },
    ];
    // The pattern ignores case because SQLite reports "FOREIGN KEY constraint failed" while
    // PostgreSQL writes "foreign key" in lower case.
    await expect(store.seed({ clients: demoClients, accounts, deletionAudits: [] })).rejects.toThrow(
      /foreign key/i,
    );
    // The clients and the first account are valid by themselves, so an empty store shows that they
    // were rolled back with the refused one.
    expect(await store.isSeeded()).toBe(false);
    expect(await store.listClients()).toEqual([]);
  });
});

describe.runIf(testStore === "sqlite")("SQLite schema", () => {
  it("applies each migration once and refuses a database from a newer service", async () => {
    const folder = mkdtempSync(path.join(os.tmpdir(), "orvix-store-test-"));
    const file = path.join(folder, "orvix.sqlite3");
    try {
      await SqliteOrvixStore.open(file).close();
      // The second open meets a file that is already migrated; a step applied twice would fail
      // here or add a row to the list below.
      await SqliteOrvixStore.open(file).close();
      const db = new Database(file);
      expect(db.prepare("SELECT version FROM schema_migrations ORDER BY version").all()).toEqual(
        migrations.map((step) => ({ version: step.version })),
      );
      // WAL mode is stored in the database file, so this plain connection sees it without setting
      // it.
      expect(db.pragma("journal_mode", { simple: true })).toBe("wal");
      db.prepare("INSERT INTO schema_migrations VALUES (99, 'future', 'now')").run();
      expect(() => applyMigrations(db, migrations)).toThrow("99");
      db.close();
    } finally {
      rmSync(folder, { recursive: true, force: true });
    }
  });
});

describe.runIf(testStore === "postgres")("PostgreSQL schema", () => {
  it("applies each migration once, also when two instances start at once, and refuses a newer database", async () => {
    const url = await freshPostgresDatabase();
    const both = await Promise.all([PostgresOrvixStore.open(url), PostgresOrvixStore.open(url)]);
    for (const store of both) await store.close();
    await (await PostgresOrvixStore.open(url)).close();
    const client = new pg.Client(url);
    await client.connect();
    try {
      // The cast makes pg return JavaScript numbers, since it returns bigint values as strings,
      // which would not equal the migration list's numbers.
      const { rows } = await client.query(
        "SELECT version::int AS version FROM schema_migrations ORDER BY version",
      );
      expect(rows).toEqual(postgresMigrations.map((step) => ({ version: step.version })));
      await client.query("INSERT INTO schema_migrations VALUES (99999, 'future', 'now')");
    } finally {
      await client.end();
    }
    await expect(PostgresOrvixStore.open(url)).rejects.toThrow("99999");
  });
});
