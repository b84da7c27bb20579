import type { Clock } from "../../platform/Clock";
import type { PreferencesStore } from "../../platform/PreferencesStore";
import type { OrvixAccessSession } from "../../security/OrvixAccessModel";
import type { OrvixIntelligenceAnswer } from "./OrvixIntelligenceContextProvider";
import { OrvixSavedConversation, OrvixSavedConversationError } from "./OrvixSavedConversation";

export const savedConversationsKey = "orvix_saved_conversations_v1";

/**
 * Browsers keep about 5 MiB of UTF-16 text per origin, key included. A longer value cannot have
 * been written by one, and a longer write would be refused anyway.
 */
export const savedConversationsMaxLength = 5 * 1024 * 1024;

/** What the repository needs of the access controller. */
export interface OrvixSavedConversationAccess {
  readonly currentSession: OrvixAccessSession | null;
}

export interface OrvixSavedConversationRepositoryOptions {
  readonly accessController: OrvixSavedConversationAccess;
  readonly preferences: PreferencesStore;
  readonly clock: Clock;
}

/** The answer fields a save keeps. */
export type OrvixSavableAnswer = Pick<OrvixIntelligenceAnswer, "question" | "title" | "findings"> & {
  readonly evidence: ReadonlyArray<{ readonly tenantId: string; readonly source: string }>;
};

// Shared by every repository of this page's process, so that changes never interleave.
let pendingMutation: Promise<void> | null = null;

function fits(text: string): boolean {
  return savedConversationsKey.length + text.length <= savedConversationsMaxLength;
}

/** Distinct labels in order; blank ones dropped, the rest kept as they are. */
function evidenceReferences(answer: OrvixSavableAnswer): ReadonlyArray<string> {
  const labels = new Set<string>();
  for (const item of answer.evidence) if (item.source.trim() !== "") labels.add(item.source);
  return [...labels];
}

function microsSinceEpoch(instant: Temporal.Instant): bigint {
  const nanos = instant.epochNanoseconds;
  const micros = nanos / 1000n;
  return nanos < 0n && micros * 1000n !== nanos ? micros - 1n : micros;
}

/**
 * The current tenant's saved answers, kept on this device next to every other tenant's. A store
 * that does not validate completely is refused as a whole and never written over.
 */
export class OrvixSavedConversationRepository {
  readonly accessController: OrvixSavedConversationAccess;
  private readonly _preferences: PreferencesStore;
  private readonly _clock: Clock;

  constructor(options: OrvixSavedConversationRepositoryOptions) {
    this.accessController = options.accessController;
    this._preferences = options.preferences;
    this._clock = options.clock;
  }

  /** Non-archived records of the current tenant: pinned first, then the latest change first. */
  async loadForCurrentTenant(): Promise<ReadonlyArray<OrvixSavedConversation>> {
    const session = this.accessController.currentSession;
    if (session === null) return Object.freeze([]);
    if (pendingMutation !== null) await pendingMutation;
    if (!this._isCurrent(session)) return Object.freeze([]);
    const all = this._loadAll();
    if (!this._isCurrent(session)) return Object.freeze([]);
    return Object.freeze(
      all
        .filter((record) => record.tenantId === session.tenantId && !record.archived)
        .sort(
          (a, b) => Number(b.pinned) - Number(a.pinned) || Temporal.Instant.compare(b.updatedAt, a.updatedAt),
        ),
    );
  }

  /**
   * Appends the answer to what is stored now, so a save made meanwhile in another tab is kept. Gives
   * null when the session changed or the answer cites another tenant's evidence.
   */
  async saveAnswer(
    answer: OrvixSavableAnswer,
    handoffTarget: string,
    title: string,
  ): Promise<OrvixSavedConversation | null> {
    const session = this.accessController.currentSession;
    if (session === null) return null;
    if (answer.evidence.some((item) => item.tenantId !== session.tenantId)) return null;
    const now = this._clock.nowUtc();
    return this._mutate(() => {
      if (!this._isCurrent(session)) return null;
      // Read and write in one turn: nothing of this tab runs in between.
      const all = this._loadAll();
      if (!this._isCurrent(session)) return null;
      const givenTitle = title.trim();
      const record = OrvixSavedConversation.create({
        id: this._nextId(session.tenantId, now, all),
        tenantId: session.tenantId,
        title: givenTitle === "" ? answer.title : givenTitle,
        question: answer.question,
        answerTitle: answer.title,
        summary: answer.findings.join(" | "),
        evidenceReferences: evidenceReferences(answer),
        createdAt: now,
        updatedAt: now,
        pinned: false,
        archived: false,
        handoffTarget,
      });
      this._commit([...all, record], session);
      return this._isCurrent(session) ? record : null;
    });
  }

  async delete(id: string): Promise<void> {
    // The reader refuses a repeated (tenant, id) pair, so the found record is the only one.
    await this._change(id, (all, index) => all.filter((_, at) => at !== index));
  }

  async archive(id: string): Promise<void> {
    await this._update(id, (record) => record.copyWith({ updatedAt: this._clock.nowUtc(), archived: true }));
  }

  async setPinned(id: string, pinned: boolean): Promise<void> {
    await this._update(id, (record) => record.copyWith({ updatedAt: this._clock.nowUtc(), pinned }));
  }

  exportSummary(conversation: OrvixSavedConversation): string {
    const session = this.accessController.currentSession;
    if (session === null || session.tenantId !== conversation.tenantId)
      throw new OrvixSavedConversationError("otherContext");
    const lines = [
      "Orvix Conversation Summary",
      `Tenant: ${conversation.tenantId}`,
      `Workspace: ${conversation.title}`,
      `Question: ${conversation.question}`,
      `Answer: ${conversation.answerTitle}`,
      `Summary: ${conversation.summary}`,
      `Handoff: ${conversation.handoffTarget}`,
      `Pinned: ${conversation.pinned}`,
      `Archived: ${conversation.archived}`,
      "Evidence:",
      ...conversation.evidenceReferences.map((reference) => `- ${reference}`),
    ];
    return lines.map((line) => `${line}\n`).join("");
  }

  /**
   * Calls `listener` when another tab changes the stored conversations; the caller reloads. Gives
   * the function that stops listening.
   */
  addExternalChangeListener(listener: () => void): () => void {
    try {
      return this._preferences.addExternalChangeListener?.(savedConversationsKey, listener) ?? (() => {});
    } catch {
      // Following other tabs is an extra: a store that cannot report changes still loads and saves.
      return () => {};
    }
  }

  private _isCurrent(session: OrvixAccessSession): boolean {
    return this.accessController.currentSession === session;
  }

  /** Every record of every tenant, or the invalid failure; there is no partial result. */
  private _loadAll(): OrvixSavedConversation[] {
    const text = this._preferences.getString(savedConversationsKey);
    if (text === null || text.trim() === "") return [];
    if (!fits(text)) throw new OrvixSavedConversationError("invalid");
    let decoded: unknown;
    try {
      decoded = JSON.parse(text);
    } catch {
      throw new OrvixSavedConversationError("invalid");
    }
    if (!Array.isArray(decoded)) throw new OrvixSavedConversationError("invalid");
    const seen = new Set<string>();
    return decoded.map((element: unknown) => {
      const record = OrvixSavedConversation.fromJson(element);
      const pair = `${record.tenantId.length}:${record.tenantId}${record.id}`;
      if (seen.has(pair)) throw new OrvixSavedConversationError("invalid");
      seen.add(pair);
      return record;
    });
  }

  private async _mutate<T>(action: () => T | Promise<T>): Promise<T> {
    const predecessor = pendingMutation;
    let complete = () => {};
    const signal = new Promise<void>((resolve) => {
      complete = resolve;
    });
    pendingMutation = signal;
    try {
      if (predecessor !== null) await predecessor;
      return await action();
    } finally {
      if (pendingMutation === signal) pendingMutation = null;
      complete();
    }
  }

  private _update(
    id: string,
    transform: (record: OrvixSavedConversation) => OrvixSavedConversation,
  ): Promise<void> {
    return this._change(id, (all, index) => all.with(index, transform(all[index]!)));
  }

  /** Finds the tenant's record, changes the whole list and writes it, all within one turn. */
  private async _change(
    id: string,
    change: (all: OrvixSavedConversation[], index: number) => OrvixSavedConversation[],
  ): Promise<void> {
    const session = this.accessController.currentSession;
    if (session === null) return;
    await this._mutate(() => {
      if (!this._isCurrent(session)) return;
      const all = this._loadAll();
      if (!this._isCurrent(session)) return;
      const index = all.findIndex((record) => record.id === id && record.tenantId === session.tenantId);
      if (index < 0) throw new OrvixSavedConversationError("notCurrent");
      this._commit(change(all, index), session);
    });
  }

  /** Writes the list; a refused write while the session is still current is the update failure. */
  private _commit(all: ReadonlyArray<OrvixSavedConversation>, session: OrvixAccessSession): void {
    if (!this._saveAll(all, session) && this._isCurrent(session))
      throw new OrvixSavedConversationError("updateFailed");
  }

  private _saveAll(all: ReadonlyArray<OrvixSavedConversation>, session: OrvixAccessSession): boolean {
    if (!this._isCurrent(session)) return false;
    const text = JSON.stringify(all.map((record) => record.toJson()));
    if (!fits(text)) return false;
    let written: boolean;
    try {
      written = this._preferences.setString(savedConversationsKey, text);
    } catch {
      // A store that throws on quota or disabled storage refuses like one that answers false.
      written = false;
    }
    return written && this._isCurrent(session);
  }

  private _nextId(
    tenantId: string,
    now: Temporal.Instant,
    all: ReadonlyArray<OrvixSavedConversation>,
  ): string {
    const taken = new Set(all.filter((record) => record.tenantId === tenantId).map((record) => record.id));
    const base = `orvix-${tenantId}-${microsSinceEpoch(now)}`;
    let id = base;
    for (let n = 1; taken.has(id); n += 1) id = `${base}-${n}`;
    return id;
  }
}
