/*
 * Recreates the mtest database through the "postgres" one, since PostgreSQL cannot drop a database
 * from within, times the migrations on it while empty, then applies them again.
 */
import { PostgresDatabase } from "../src/storage/PostgresDatabase.js";
import { applyPostgresMigrations } from "../src/storage/postgresMigrations.js";
const admin = new PostgresDatabase("postgres://postgres@127.0.0.1:55401/postgres");
await admin.execScript("DROP DATABASE IF EXISTS mtest"); await admin.execScript("CREATE DATABASE mtest"); await admin.close();
const db = new PostgresDatabase("postgres://postgres@127.0.0.1:55401/mtest");
const t = Date.now(); await applyPostgresMigrations(db); console.log("migrated in", Date.now()-t);
await applyPostgresMigrations(db); await db.close();
