// Bench-only: a fresh state folder whose store already holds the demo admin and a directory of synthetic
// clients, so that the service's first start finds it seeded and adds nothing of its own.
import { mkdtempSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import { hashAccessPhrase } from "../../service/src/context/accessPhrase.js";
import { demoAdmin, demoClients } from "../../service/src/demo/demoAccounts.js";
import { databaseFileName } from "../../service/src/server.js";
import type { ClientRecordRow } from "../../service/src/storage/OrvixStore.js";
import { SqliteOrvixStore } from "../../service/src/storage/SqliteOrvixStore.js";

const companies = ["Harbor", "Lumen", "Quill", "Birch", "Orchard", "Juniper", "Granite", "Meridian"];
const kinds = ["Logistics", "Dental", "Foods", "Analytics", "Studio", "Freight", "Health", "Retail"];

/** `count` clients with distinct names and tenant ids; every tenth is disabled. */
export function syntheticClients(count: number): ClientRecordRow[] {
  const template = demoClients[0]!;
  return Array.from({ length: count }, (_, i) => {
    const number = String(i + 1).padStart(4, "0");
    const company = `${companies[i % companies.length]} ${kinds[(i >> 3) % kinds.length]} ${number} Ltd`;
    return {
      ...template,
      tenantId: `bench-client-${number}`,
      clientName: `Contact ${number}`,
      companyName: company,
      username: `ops-${number}@bench-client.example`,
      isActive: i % 10 !== 9,
    };
  });
}

/** Makes the state folder; the admin signs in with `phrase`, hashed at `scryptLogN`. */
export async function prepareStateDir(
  clientCount: number,
  phrase: string,
  scryptLogN: number,
): Promise<string> {
  const stateDir = mkdtempSync(path.join(os.tmpdir(), `orvix-bench-${clientCount}-`));
  const store = SqliteOrvixStore.open(path.join(stateDir, databaseFileName));
  try {
    const account = {
      ...demoAdmin,
      role: "admin" as const,
      phrase: await hashAccessPhrase(phrase, scryptLogN),
    };
    await store.seed({ clients: syntheticClients(clientCount), accounts: [account], deletionAudits: [] });
  } finally {
    await store.close();
  }
  return stateDir;
}
