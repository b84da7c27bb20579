/*
 * Runs the store against real database files in temporary folders: opening twice, reading demo
 * records back, and a seed that fails partway. A helper creates a fresh folder per call and
 * remembers it, and the hook after each test deletes what was remembered. Tests close their
 * connections first, so the files are released before the deletion.
 */
import { mkdtempSync, rmSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import Database from "better-sqlite3";
import { afterEach, describe, expect, it } from "vitest";
import { demoClients, demoDeletionAudits } from "../demo/demoAccounts.js";
import { applyMigrations, SqliteOrvixStore } from "./SqliteOrvixStore.js";
import { migrations } from "./migrations.js";

const folders: string[] = [];
const databaseFile = () => {
  const folder = mkdtempSync(path.join(os.tmpdir(), "orvix-store-test-"));
  folders.push(folder);
  return path.join(folder, "orvix.sqlite3");
};
afterEach(() => {
  // Emptying the array while looping keeps a later test from handling the same folder again.
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
});

/**
 * Fixed bytes suffice because seeding only stores them; nothing here derives or verifies a hash.
 */
const phrase = { hash: Buffer.alloc(32, 1), salt: Buffer.alloc(16, 2), logN: 10, r: 8, p: 1 };

describe("SQLite store", () => {
  it("applies each migration once and refuses a database from a newer service", async () => {
    const file = databaseFile();
    await SqliteOrvixStore.open(file).close();
    // The second open must skip the recorded versions; recording one twice would violate the
    // primary key.
    await SqliteOrvixStore.open(file).close();
    const db = new Database(file);
    expect(db.prepare("SELECT version FROM schema_migrations").all()).toEqual(
      migrations.map((step) => ({ version: step.version })),
    );
    expect(db.pragma("journal_mode", { simple: true })).toBe("wal");
    db.prepare("INSERT INTO schema_migrations VALUES (99, 'future', 'now')").run();
    // The error message lists the unknown versions, hence the match on 99.
    expect(() => applyMigrations(db, migrations)).toThrow("99");
    db.close();
  });

  it("keeps client records field for field, timestamps as their exact texts", async () => {
    const store = SqliteOrvixStore.open(databaseFile());
    await store.seed({ clients: demoClients, accounts: [], deletionAudits: demoDeletionAudits });
    expect(await store.listClients()).toEqual(demoClients);
    expect(await store.listRetiredClientDeletionAudits()).toEqual(demoDeletionAudits);
    await store.close();
  });

  it("writes a seed completely or not at all", async () => {
    const store = SqliteOrvixStore.open(databaseFile());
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
    await expect(store.seed({ clients: demoClients, accounts, deletionAudits: [] })).rejects.toThrow(
      /FOREIGN KEY/,
    );
    expect(await store.isSeeded()).toBe(false);
    // The clients were inserted before the refused account, so an empty list proves that the
    // rollback removed them too.
    expect(await store.listClients()).toEqual([]);
    await store.close();
  });
});
