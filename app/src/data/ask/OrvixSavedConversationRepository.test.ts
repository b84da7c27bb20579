/*
 * Exercises the saved-conversation repository on an in-memory store with a settable clock and a
 * replaceable session, checking both the records it returns and the raw JSON it leaves behind.
 * Cases fill the store either by saving through the repository or by planting hand-built elements,
 * then load, change or export. Assigning another session to the shared access object drives the
 * tenant cases and the sign-ins during an operation. Setup renews the clock, store, access object
 * and repository for each test, but the mutation queue belongs to the repository module and
 * outlives them, so a test has to await its operations before it ends.
 */
import { beforeEach, describe, expect, expectTypeOf, it, vi } from "vitest";
import { ManualClock } from "../../testing/ManualClock";
import { BrowserPreferencesStore } from "../../platform/PreferencesStore";
import { MemoryPreferencesStore } from "../../testing/memoryPlatform";
import type { OrvixAccessController } from "../../security/OrvixAccessController";
import type { OrvixAccessSession } from "../../security/OrvixAccessModel";
import { aTenantSession, aTile, FakeAccess, FakeCatalog } from "./askTestDoubles.testing";
import { OrvixIntelligenceContextProvider } from "./OrvixIntelligenceContextProvider";
import type { OrvixSavedConversation } from "./OrvixSavedConversation";
import {
  type OrvixSavableAnswer,
  type OrvixSavedConversationAccess,
  OrvixSavedConversationRepository,
  savedConversationsKey,
  savedConversationsMaxLength,
} from "./OrvixSavedConversationRepository";

// The assertion is made by the type checker alone and does nothing at run time. It fails type
// checking if the real controller stops offering a readable `currentSession` of the expected type.
it("takes the app's own controller as it is", () => {
  expectTypeOf<OrvixAccessController>().toExtend<OrvixSavedConversationAccess>();
});

const key = savedConversationsKey;
const invalid = "Saved conversation evidence is invalid.";
const notCurrent = "Saved conversation is no longer current.";
const updateFailed = "Saved conversation update failed.";

const tenantA = aTenantSession();
const tenantB = aTenantSession({ tenantId: "tenant-dosmere-02", username: "ivo.brant" });

let clock: ManualClock;
let store: MemoryPreferencesStore;
let access: FakeAccess;
let repository: OrvixSavedConversationRepository;

beforeEach(() => {
  // The six fractional digits matter: ids are built from whole microseconds, and several tests
  // expect the number this instant gives, 1797757200123456.
  clock = new ManualClock("2026-12-20T09:00:00.123456Z");
  store = new MemoryPreferencesStore();
  access = new FakeAccess(tenantA);
  repository = new OrvixSavedConversationRepository({ accessController: access, preferences: store, clock });
});

/**
 * The default evidence takes its tenant from whoever is signed in when this is called, so an
 * answer built after `signIn(tenantB)` can be saved by tenant B. With a fixed tenant, those saves
 * would give null.
 */
function anAnswer(overrides: Partial<OrvixSavableAnswer> = {}): OrvixSavableAnswer {
  return {
    question: "What is blocking this release?",
    title: "Current blockers from authorized evidence",
    findings: ["Active context: Tenant tenant-quillet-01.", "No current blocker is verified."],
    evidence: [{ tenantId: access.currentSession?.tenantId ?? "", source: "Orvix authenticated session" }],
    ...overrides,
  };
}

/** A stored element as this store writes it; `overrides` replace or (with undefined) drop keys. */
function storedJson(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  const element = {
    id: "orvix-tenant-quillet-01-1797757200000000",
    tenantId: "tenant-quillet-01",
    title: "Release check",
    question: "What is blocking this release?",
    answerTitle: "Current blockers from authorized evidence",
    summary: "Active context: Tenant tenant-quillet-01.",
    evidenceReferences: ["Orvix authenticated session"],
    createdAt: "2026-12-20T08:00:00.000Z",
    updatedAt: "2026-12-20T08:00:00.000Z",
    pinned: false,
    archived: false,
    handoffTarget: "Investigation workspace",
    ...overrides,
  };
  // Only undefined drops a key; null stays in the element, so tests can tell a missing key from
  // one stored as null.
  return Object.fromEntries(Object.entries(element).filter(([, value]) => value !== undefined));
}

const titles = (records: ReadonlyArray<OrvixSavedConversation>) => records.map((record) => record.title);

/**
 * The repository compares sessions by object identity, not by tenant. Tests must pass the same
 * `tenantA` or `tenantB` object again to return to a session; an equal copy would count as a
 * change for operations already under way.
 */
function signIn(session: OrvixAccessSession | null): void {
  access.currentSession = session;
}

describe("saving and loading", () => {
  // Comparing the whole string pins down key order, spacing and number of fraction digits, which a
  // comparison of parsed objects would let slip.
  it("writes compact JSON with the keys in their fixed order", async () => {
    // Four evidence items become two references: the blank source is dropped and the repeat is
    // merged, while the trailing space of the catalog label survives. The title of two spaces
    // trims to nothing, so the answer's own title is used.
    await repository.saveAnswer(
      anAnswer({
        evidence: [
          { tenantId: tenantA.tenantId, source: "Orvix authenticated session" },
          { tenantId: tenantA.tenantId, source: " " },
          { tenantId: tenantA.tenantId, source: "Bundled Orvix ecosystem catalog " },
          { tenantId: tenantA.tenantId, source: "Bundled Orvix ecosystem catalog " },
        ],
      }),
      "Investigation workspace",
      "  ",
    );
    // 09:00:00.123456Z on that day is 1797757200 seconds and 123456 microseconds after the epoch,
    // written as one number after the tenant id.
    const id = "orvix-tenant-quillet-01-1797757200123456";
    // Moving the clock before pinning makes the two times differ, which shows that a change renews
    // `updatedAt` and leaves `createdAt` alone.
    clock.set("2026-12-20T09:05:00Z");
    await repository.setPinned(id, true);
    expect(store.getString(key)).toBe(
      `[{"id":"${id}","tenantId":"tenant-quillet-01",` +
        `"title":"Current blockers from authorized evidence","question":"What is blocking this release?",` +
        `"answerTitle":"Current blockers from authorized evidence",` +
        `"summary":"Active context: Tenant tenant-quillet-01. | No current blocker is verified.",` +
        `"evidenceReferences":["Orvix authenticated session","Bundled Orvix ecosystem catalog "],` +
        `"createdAt":"2026-12-20T09:00:00.123456Z","updatedAt":"2026-12-20T09:05:00.000Z",` +
        `"pinned":true,"archived":false,"handoffTarget":"Investigation workspace"}]`,
    );
  });

  it("gives back what it saved, also through another repository on the same store", async () => {
    // A given title is trimmed before it is stored, so the expected title has no outer spaces.
    const saved = await repository.saveAnswer(anAnswer(), "Decision Log", "  Decision Log - review  ");
    expect(saved).toMatchObject({
      tenantId: tenantA.tenantId,
      title: "Decision Log - review",
      question: "What is blocking this release?",
      answerTitle: "Current blockers from authorized evidence",
      evidenceReferences: ["Orvix authenticated session"],
      pinned: false,
      archived: false,
      handoffTarget: "Decision Log",
    });
    // The second repository can know the record only from the stored text, so equality here covers
    // the full trip through `toJson` and `fromJson`.
    const other = new OrvixSavedConversationRepository({
      accessController: access,
      preferences: store,
      clock,
    });
    expect(await other.loadForCurrentTenant()).toEqual([saved]);
  });

  it("saves an answer of the engine, one reference per distinct source", async () => {
    // Both tiles come from the same catalog, yet its label is expected once, because the save
    // collects sources in a set that keeps first-seen order.
    const provider = new OrvixIntelligenceContextProvider({
      accessController: access,
      statusProvider: new FakeCatalog([aTile(), aTile({ title: "Website", routeName: "website" })]),
      isTileRouteAllowed: () => true,
      clock,
    });
    const saved = await repository.saveAnswer(await provider.answer("hello"), "Follow-up", "");
    expect(saved?.evidenceReferences).toEqual([
      "Orvix authenticated session",
      "Bundled Orvix ecosystem catalog",
    ]);
  });

  it("starts from an absent or blank store and writes a one-element array", async () => {
    // Each round resets the key first, so the element saved by the round before is gone and the
    // array has length 1 every time. A blank text counts as empty rather than as broken JSON.
    for (const start of [null, "", "  \n"]) {
      if (start === null) store.values.delete(key);
      else store.values.set(key, start);
      expect(await repository.loadForCurrentTenant()).toEqual([]);
      await repository.saveAnswer(anAnswer(), "Investigation workspace", "");
      expect(JSON.parse(store.getString(key)!)).toHaveLength(1);
    }
  });

  it("lists pinned records first, then the latest change first, and hides archived ones", async () => {
    // The times are chosen so that sorting by time alone would fail: the unpinned record, at
    // 08:55, is newer than the pinned one of 08:00 but must follow it. The archived record is the
    // newest of all and still must not appear.
    store.values.set(
      key,
      JSON.stringify([
        storedJson({ id: "a", title: "pinned 1 h", pinned: true, updatedAt: "2026-12-20T08:00:00Z" }),
        storedJson({ id: "b", title: "unpinned 5 min", updatedAt: "2026-12-20T08:55:00Z" }),
        storedJson({ id: "c", title: "pinned 2 min", pinned: true, updatedAt: "2026-12-20T08:58:00Z" }),
        storedJson({ id: "d", title: "archived", archived: true, updatedAt: "2026-12-20T08:59:00Z" }),
      ]),
    );
    expect(titles(await repository.loadForCurrentTenant())).toEqual([
      "pinned 2 min",
      "pinned 1 h",
      "unpinned 5 min",
    ]);
  });

  it("gives saves in the same microsecond distinct ids, counting archived records", async () => {
    const base = "orvix-tenant-quillet-01-1797757200123456";
    // The planted archived record already holds the plain id, so the first save has to fall back
    // to a suffix even though the user would not see that record in the list.
    store.values.set(key, JSON.stringify([storedJson({ id: base, archived: true })]));
    // Both calls read the clock before queueing and get the same microsecond. The second then
    // waits for the first and reads the store after its write, finds `-1` taken and moves on to
    // `-2`. Without the queue both could choose the same id, and the next read would refuse the
    // store.
    const saved = await Promise.all([
      repository.saveAnswer(anAnswer(), "Investigation workspace", "first"),
      repository.saveAnswer(anAnswer(), "Investigation workspace", "second"),
    ]);
    expect(saved.map((record) => record?.id)).toEqual([`${base}-1`, `${base}-2`]);
    expect(JSON.parse(store.getString(key)!).map((element: { id: string }) => element.id)).toEqual([
      base,
      `${base}-1`,
      `${base}-2`,
    ]);
  });

  it("archives for good, and still deletes an archived record from the store", async () => {
    const saved = (await repository.saveAnswer(anAnswer(), "Investigation workspace", "kept"))!;
    await repository.archive(saved.id);
    expect(await repository.loadForCurrentTenant()).toEqual([]);
    expect(JSON.parse(store.getString(key)!)[0]).toMatchObject({ archived: true });
    // Changes look the record up in the full list, not in the filtered one, so an archived record
    // can still be pinned or deleted. Pinning it does not bring it back.
    await repository.setPinned(saved.id, true);
    expect(JSON.parse(store.getString(key)!)[0]).toMatchObject({ archived: true, pinned: true });
    await repository.delete(saved.id);
    // Deleting the last record writes an empty array; the key itself is not removed.
    expect(store.getString(key)).toBe("[]");
  });

  it("refuses a change to a record it cannot find, and the next change still runs", async () => {
    // The id `theirs` does exist, but under tenant B. The lookup needs id and tenant to match, so
    // to tenant A it is as absent as `missing`.
    store.values.set(key, JSON.stringify([storedJson({ tenantId: tenantB.tenantId, id: "theirs" })]));
    const before = store.getString(key);
    for (const change of [
      () => repository.delete("theirs"),
      () => repository.archive("theirs"),
      () => repository.setPinned("missing", true),
    ])
      await expect(change()).rejects.toThrow(notCurrent);
    expect(store.getString(key)).toBe(before);
    // A failed change must still release its place in the queue, which `_mutate` does in its
    // `finally` block. Otherwise this save would wait forever.
    expect(await repository.saveAnswer(anAnswer(), "Investigation workspace", "")).not.toBeNull();
  });

  it("reads the text keys as stored, absent or null as empty, and drops unknown keys on the next write", async () => {
    store.values.set(
      key,
      JSON.stringify([
        storedJson({
          title: "  spaced title  ",
          question: null,
          summary: undefined,
          evidenceReferences: null,
          pinned: undefined,
          archived: null,
          createdAt: " 2026-12-20T09:00:00+01:00 ",
          extra: { kept: false },
        }),
      ]),
    );
    // Title spaces are kept as stored, whereas `createdAt` is accepted with spaces around it and
    // read as an instant: 09:00 at +01:00 equals 08:00Z.
    const [record] = await repository.loadForCurrentTenant();
    expect(record).toMatchObject({
      title: "  spaced title  ",
      question: "",
      summary: "",
      evidenceReferences: [],
      pinned: false,
      archived: false,
      createdAt: Temporal.Instant.from("2026-12-20T08:00:00Z"),
    });
    // A change rewrites the whole list from the parsed records, so a key the record does not carry
    // cannot survive it.
    await repository.setPinned(record!.id, true);
    expect(store.getString(key)).not.toContain("extra");
  });
});

describe("a store that does not validate", () => {
  const valid = storedJson();
  const one = (overrides: Record<string, unknown>) => JSON.stringify([storedJson(overrides)]);
  // Each text breaks one rule. In the repeated pair only tenant and id agree, which is enough to
  // refuse it. The last text is valid JSON padded with spaces to exactly the limit, 5,242,880
  // characters; the 28 characters of the key count too and push it over, so only the length check
  // can reject it.
  const cases: ReadonlyArray<readonly [name: string, text: string]> = [
    ["not JSON", "[{"],
    ["an object at the top", JSON.stringify({ conversations: [valid] })],
    ["a number at the top", "42"],
    ["an element that is no object", JSON.stringify([valid, "note"])],
    ["a null element", JSON.stringify([null])],
    ["an array element", JSON.stringify([[valid]])],
    ['"pinned" as the text true', one({ pinned: "true" })],
    ['"archived" as a number', one({ archived: 1 })],
    ['"title" as a number', one({ title: 7 })],
    ['"handoffTarget" as an object', one({ handoffTarget: {} })],
    ['"evidenceReferences" as a text', one({ evidenceReferences: "Orvix authenticated session" })],
    ['"evidenceReferences" holding a number', one({ evidenceReferences: ["Orvix", 2] })],
    ['"id" with a trailing space', one({ id: "orvix-1 " })],
    ['"id" empty', one({ id: "" })],
    ['"tenantId" missing', one({ tenantId: undefined })],
    ['"tenantId" as a number', one({ tenantId: 12 })],
    ['"createdAt" that is no date', one({ createdAt: "yesterday" })],
    ['"createdAt" without a zone', one({ createdAt: "2026-12-20T08:00:00" })],
    ['"updatedAt" missing', one({ updatedAt: undefined })],
    ["a good element before a bad one", JSON.stringify([valid, storedJson({ id: "x", pinned: "no" })])],
    ["a repeated tenant and id", JSON.stringify([valid, storedJson({ title: "copy" })])],
    ["a value over the browser's limit", JSON.stringify([valid]).padEnd(savedConversationsMaxLength, " ")],
  ];

  // The three changes and the save read and validate the whole store before they build a new list,
  // so a bad element stops them ahead of any write, even when the record they are after is itself
  // valid.
  it.each(cases)("%s: every operation fails and the stored text stays as it was", async (_name, text) => {
    store.values.set(key, text);
    for (const operation of [
      () => repository.loadForCurrentTenant(),
      () => repository.saveAnswer(anAnswer(), "Investigation workspace", ""),
      () => repository.setPinned(String(valid.id), true),
      () => repository.archive(String(valid.id)),
      () => repository.delete(String(valid.id)),
    ])
      await expect(operation()).rejects.toThrow(invalid);
    expect(store.getString(key)).toBe(text);
  });

  it("the same records from another tenant beside this one's are no repeat", async () => {
    // Both elements carry the same id and differ only in tenant. Repeats are judged on the pair,
    // so the store is valid and tenant A sees its one record.
    store.values.set(key, JSON.stringify([valid, storedJson({ tenantId: tenantB.tenantId })]));
    expect(await repository.loadForCurrentTenant()).toHaveLength(1);
  });
});

describe("tenants on one device", () => {
  it("see, change and export only their own records, and keep the others' order", async () => {
    await repository.saveAnswer(anAnswer(), "Investigation workspace", "A first");
    // Without this step both records would have the same `updatedAt`; the stable sort would then
    // keep the stored order and list "A first" ahead of "A second" at the end of the test.
    clock.advance(1);
    const second = (await repository.saveAnswer(anAnswer(), "Investigation workspace", "A second"))!;
    signIn(tenantB);
    expect(await repository.loadForCurrentTenant()).toEqual([]);
    await expect(repository.setPinned(second.id, true)).rejects.toThrow(notCurrent);
    await expect(repository.delete(second.id)).rejects.toThrow(notCurrent);
    // `exportSummary` is synchronous and throws directly instead of rejecting, hence the wrapping
    // function and no await.
    expect(() => repository.exportSummary(second)).toThrow(
      "Saved conversation is unavailable in this context.",
    );
    const theirs = (await repository.saveAnswer(anAnswer(), "Follow-up", "B only"))!;
    await repository.setPinned(theirs.id, true);
    expect(titles(await repository.loadForCurrentTenant())).toEqual(["B only"]);
    // New records go to the end and a changed one keeps its index, so tenant B's save and pin
    // leave the two elements of tenant A in place and in order.
    expect(JSON.parse(store.getString(key)!).map((element: { title: string }) => element.title)).toEqual([
      "A first",
      "A second",
      "B only",
    ]);
    signIn(tenantA);
    expect(titles(await repository.loadForCurrentTenant())).toEqual(["A second", "A first"]);
  });

  // One foreign item is enough to turn the whole answer away; it is not saved with that item left
  // out. The check comes before the queue and the store are touched, so the key is not even
  // created.
  it("never save an answer that cites another tenant's evidence", async () => {
    const answer = anAnswer({
      evidence: [
        { tenantId: tenantA.tenantId, source: "Orvix authenticated session" },
        { tenantId: tenantB.tenantId, source: "Bundled Orvix ecosystem catalog" },
      ],
    });
    expect(await repository.saveAnswer(answer, "Investigation workspace", "")).toBeNull();
    expect(store.getString(key)).toBeNull();
  });

  it("export their own record as the summary text", async () => {
    const noEvidence = (await repository.saveAnswer(
      anAnswer({ evidence: [] }),
      "Follow-up",
      "Follow-up - x",
    ))!;
    // The "Evidence:" heading appears even with nothing below it, and every line, the last one
    // included, ends with a line break.
    expect(repository.exportSummary(noEvidence)).toBe(
      "Orvix Conversation Summary\n" +
        "Tenant: tenant-quillet-01\n" +
        "Workspace: Follow-up - x\n" +
        "Question: What is blocking this release?\n" +
        "Answer: Current blockers from authorized evidence\n" +
        "Summary: Active context: Tenant tenant-quillet-01. | No current blocker is verified.\n" +
        "Handoff: Follow-up\n" +
        "Pinned: false\n" +
        "Archived: false\n" +
        "Evidence:\n",
    );
    const cited = (await repository.saveAnswer(anAnswer(), "Follow-up", ""))!;
    expect(repository.exportSummary(cited).endsWith("Evidence:\n- Orvix authenticated session\n")).toBe(true);
  });
});

describe("a session that changes during an operation", () => {
  it("saves nothing and changes nothing, without an error", async () => {
    const first = (await repository.saveAnswer(anAnswer(), "Investigation workspace", "first"))!;
    const before = store.getString(key);
    // Queued behind a running change, so each one meets the new session when its turn comes.
    const running = repository.setPinned(first.id, true);
    // These three calls note tenant A's session at once but then wait, because the pin ahead of
    // them still holds the queue.
    const save = repository.saveAnswer(anAnswer(), "Investigation workspace", "second");
    const archive = repository.archive(first.id);
    const remove = repository.delete(first.id);
    // The pin found the queue empty, so it ran up to its write inside the call itself and is
    // already stored under tenant A. The waiting three have not started and will find a different
    // session object when they do.
    signIn(tenantB);
    await running;
    expect(await save).toBeNull();
    await expect(archive).resolves.toBeUndefined();
    await expect(remove).resolves.toBeUndefined();
    // Only `pinned` differs from the earlier text. The clock has not moved since the save, so even
    // the renewed `updatedAt` is the same.
    expect(JSON.parse(store.getString(key)!)).toEqual([{ ...JSON.parse(before!)[0], pinned: true }]);
  });

  it("loads nothing for no session", async () => {
    await repository.saveAnswer(anAnswer(), "Investigation workspace", "");
    signIn(null);
    expect(await repository.loadForCurrentTenant()).toEqual([]);
    // The evidence is left empty so that a tenant mismatch cannot be the cause of the null; the
    // missing session alone is.
    expect(await repository.saveAnswer(anAnswer({ evidence: [] }), "Investigation workspace", "")).toBeNull();
  });
});

describe("a write the browser refuses", () => {
  class ThrowingPreferencesStore extends MemoryPreferencesStore {
    /**
     * Mimics a browser whose storage is full. The repository catches the exception and treats it
     * like a false result, so callers get the same update failure in both cases.
     */
    override setString(): boolean {
      throw new DOMException("The quota has been exceeded.", "QuotaExceededError");
    }
  }
  class RefusingPreferencesStore extends MemoryPreferencesStore {
    override failWrites = true;
  }

  // These stores are created once when the tests are collected, not in `beforeEach`. That works
  // because each belongs to a single case, which fills it itself.
  it.each([
    { name: "throws on quota", preferences: new ThrowingPreferencesStore() },
    { name: "reports a refused write", preferences: new RefusingPreferencesStore() },
  ])("store that $name: update failed, stored value and list as they were", async ({ preferences }) => {
    const text = JSON.stringify([storedJson()]);
    // Goes straight to the underlying map, since `setString` of these stores cannot be used to
    // prepare the content.
    preferences.values.set(key, text);
    const refused = new OrvixSavedConversationRepository({ accessController: access, preferences, clock });
    const listed = await refused.loadForCurrentTenant();
    for (const operation of [
      () => refused.saveAnswer(anAnswer(), "Investigation workspace", ""),
      () => refused.setPinned(listed[0]!.id, true),
      () => refused.archive(listed[0]!.id),
      () => refused.delete(listed[0]!.id),
    ])
      await expect(operation()).rejects.toThrow(updateFailed);
    expect(preferences.getString(key)).toBe(text);
    // The repository keeps no list of its own, so after a refused write the next load simply
    // parses the untouched text again.
    expect(await refused.loadForCurrentTenant()).toEqual(listed);
  });

  it("refuses a save that would go over the browser's limit without writing", async () => {
    const setString = vi.spyOn(store, "setString");
    // The single finding already has the maximum length; the key, the other fields and the JSON
    // punctuation come on top, so the text cannot fit.
    const huge = anAnswer({ findings: ["x".repeat(savedConversationsMaxLength)] });
    await expect(repository.saveAnswer(huge, "Investigation workspace", "")).rejects.toThrow(updateFailed);
    // The size is checked on the finished text before the store is called, so the store never has
    // to refuse it.
    expect(setString).not.toHaveBeenCalled();
  });
});

describe("another tab of the same browser", () => {
  it("is followed: a change there is announced, and a save here appends to it", async () => {
    const first = (await repository.saveAnswer(anAnswer(), "Investigation workspace", "here"))!;
    const announced = vi.fn();
    const stop = repository.addExternalChangeListener(announced);
    // This element keeps the 08:00 default for `updatedAt`, an hour before the local save, which
    // is why "there" is listed second below.
    const otherTabsSave = storedJson({ id: "orvix-tenant-quillet-01-1797757200500000", title: "there" });
    store.changeFromOtherTab(key, JSON.stringify([...JSON.parse(store.getString(key)!), otherTabsSave]));
    expect(announced).toHaveBeenCalledTimes(1);
    expect(titles(await repository.loadForCurrentTenant())).toEqual(["here", "there"]);
    clock.advance(1000);
    // The save reads the store again before appending. Had it relied on the list from its own last
    // write, the other tab's record would be overwritten.
    await repository.saveAnswer(anAnswer(), "Investigation workspace", "here again");
    expect(JSON.parse(store.getString(key)!).map((element: { title: string }) => element.title)).toEqual([
      first.title,
      "there",
      "here again",
    ]);
    stop();
    // The store does change here, with the key going to null, but the count must stay at 1 because
    // the listener has been removed.
    store.changeFromOtherTab(key, null);
    expect(announced).toHaveBeenCalledTimes(1);
  });

  it("is heard through the browser's storage event for this key or a cleared store", () => {
    // The browser storage is not renewed by `beforeEach`, so this test clears it itself.
    window.localStorage.clear();
    const browserStore = new BrowserPreferencesStore(window.localStorage);
    const tab = new OrvixSavedConversationRepository({
      accessController: access,
      preferences: browserStore,
      clock,
    });
    const announced = vi.fn();
    const stop = tab.addExternalChangeListener(announced);
    // Browsers send `storage` events only to other documents, never to the one that wrote, so the
    // test has to dispatch them by hand.
    const storageEvent = (init: StorageEventInit) =>
      window.dispatchEvent(new StorageEvent("storage", { storageArea: window.localStorage, ...init }));
    // Of the four events two count: the one for this key, and the one with a null key, which is
    // how a browser reports a cleared store. Another key, or the same key in session storage, must
    // not reach the listener.
    storageEvent({ key });
    storageEvent({ key: null });
    storageEvent({ key: "orvix_other_setting" });
    storageEvent({ key, storageArea: window.sessionStorage });
    expect(announced).toHaveBeenCalledTimes(2);
    stop();
    storageEvent({ key });
    expect(announced).toHaveBeenCalledTimes(2);
  });
});
