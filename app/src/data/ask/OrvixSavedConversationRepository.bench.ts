// Loading the current tenant's list from a store of 500 saved conversations.
import { bench, describe } from "vitest";
import { ManualClock } from "../../testing/ManualClock";
import { MemoryPreferencesStore } from "../../testing/memoryPlatform";
import { aTenantSession, FakeAccess } from "./askTestDoubles.testing";
import { OrvixSavedConversationRepository, savedConversationsKey } from "./OrvixSavedConversationRepository";

const session = aTenantSession();
const start = Temporal.Instant.from("2026-12-01T08:00:00Z");

/**
 * The index sets the mix: multiples of 5 go to the other tenant, leaving 400 of 500, and multiples
 * of 13 are archived, 31 of them among those 400. Each timed load therefore validates 500 records
 * and returns 369.
 */
const records = Array.from({ length: 500 }, (_, index) => {
  // Times rise with the index, so the stored order is the reverse of the newest-first result and
  // the sort has real work to do.
  const at = start.add({ minutes: index * 37, microseconds: index }).toString();
  const tenantId = index % 5 === 0 ? "tenant-dosmere-02" : session.tenantId;
  return {
    id: `orvix-${tenantId}-${index}`,
    tenantId,
    title: `Investigation ${index}: release gates of the ordering app`,
    question: "What is blocking this release?",
    answerTitle: "Current blockers from authorized evidence",
    summary:
      `Active context: Tenant ${tenantId}; role tenant; authorized app count 3. | ` +
      "No current blocker, test, build or release state is verified by the loaded sources. | " +
      "Quillet Ordering: Korvex-owned Blueprint version 3; 12 client-visible requirements.",
    evidenceReferences: [
      "Orvix authenticated session",
      "Bundled Orvix ecosystem catalog",
      "Orvix authorized client Blueprint transport",
    ],
    createdAt: at,
    updatedAt: at,
    pinned: index % 11 === 0,
    archived: index % 13 === 0,
    handoffTarget: index % 2 === 0 ? "Investigation workspace" : "Decision Log",
  };
});

const store = new MemoryPreferencesStore();
const text = JSON.stringify(records);
// Planting the text directly skips 500 saves, but the strict reader still applies: one invalid
// element or repeated tenant and id would make the load throw.
store.values.set(savedConversationsKey, text);
const repository = new OrvixSavedConversationRepository({
  accessController: new FakeAccess(session),
  preferences: store,
  clock: new ManualClock(),
});

describe(`500 saved conversations, ${text.length} characters (goal: 10 ms)`, () => {
  // Loading writes nothing, so every iteration parses the same text.
  bench("loadForCurrentTenant: strict read of the whole store, filter and sort", async () => {
    await repository.loadForCurrentTenant();
  });
});
