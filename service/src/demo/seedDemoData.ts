import { randomInt } from "node:crypto";
import { hashAccessPhrase } from "../context/accessPhrase.js";
import type { KeyDerivation } from "../context/KeyDerivationPool.js";
import type { AccountRole, OrvixStore, SeedAccount } from "../storage/OrvixStore.js";
import { demoAdmin, demoClients, demoDeletionAudits } from "./demoAccounts.js";
import { seedDemoReviews } from "./demoReviews.js";
import { seedGovernanceDemo } from "./governanceDemo.js";
import { seedStudioDemoData } from "./studioDemoData.js";
import { seedDemoReports } from "./demoReports.js";

export interface DemoAccountNotice {
  readonly username: string;
  readonly role: AccountRole;
  readonly displayName: string;
  /** False for an account whose client is disabled: its sign-in is refused. */
  readonly isActive: boolean;
  /** Set only on the start that generated it; it is never stored or shown again. */
  readonly generatedPhrase: string | null;
}

export interface DemoSeedReport {
  readonly seededNow: boolean;
  readonly phraseFromSetting: boolean;
  readonly accounts: readonly DemoAccountNotice[];
}

// No 0/O, 1/l/I: the phrase is read off a terminal and typed in.
const phraseAlphabet = "23456789abcdefghijkmnpqrstuvwxyzABCDEFGHJKLMNPQRSTUVWXYZ";

/** Four groups of five characters, about 116 bits. */
export function generateAccessPhrase(): string {
  const group = () =>
    Array.from({ length: 5 }, () => phraseAlphabet[randomInt(phraseAlphabet.length)]).join("");
  return [group(), group(), group(), group()].join("-");
}

/** Writes the demo data set on the first start; later starts only list the accounts. */
export async function seedDemoData(
  store: OrvixStore,
  options: {
    readonly scryptLogN: number;
    readonly demoPassword: string | null;
    readonly kdf?: KeyDerivation;
  },
): Promise<DemoSeedReport> {
  if (await store.isSeeded()) {
    const inactive = new Set(
      (await store.listClients()).filter((client) => !client.isActive).map((client) => client.username),
    );
    const accounts = (await store.listAccountSummaries()).map((account) => ({
      ...account,
      isActive: !inactive.has(account.username),
      generatedPhrase: null,
    }));
    return { seededNow: false, phraseFromSetting: false, accounts };
  }

  const people = [
    {
      username: demoAdmin.username,
      role: "admin" as const,
      tenantId: demoAdmin.tenantId,
      displayName: demoAdmin.displayName,
      isActive: true,
    },
    ...demoClients.map((client) => ({
      username: client.username,
      role: "tenant" as const,
      tenantId: client.tenantId,
      displayName: client.clientName,
      isActive: client.isActive,
    })),
  ];
  const accounts: SeedAccount[] = [];
  const notices: DemoAccountNotice[] = [];
  // One after another: each scrypt run at the production cost holds 128 MiB.
  for (const { isActive, ...person } of people) {
    const phrase = options.demoPassword ?? generateAccessPhrase();
    accounts.push({ ...person, phrase: await hashAccessPhrase(phrase, options.scryptLogN, options.kdf) });
    notices.push({
      username: person.username,
      role: person.role,
      displayName: person.displayName,
      isActive,
      generatedPhrase: options.demoPassword === null ? phrase : null,
    });
  }
  await store.seed({ clients: demoClients, accounts, deletionAudits: demoDeletionAudits });
  await seedDemoReviews(store.reviews);
  await seedGovernanceDemo(store);
  await seedStudioDemoData(store);
  await seedDemoReports(store.reports);
  return { seededNow: true, phraseFromSetting: options.demoPassword !== null, accounts: notices };
}
