/*
 * Answers questions on the Ask page and saves, changes and reloads the conversations kept from
 * them, for one access session. The hook creates a single operations object, which holds its
 * bookkeeping in private fields and sends whatever is drawn through React's state setter. A
 * question goes to the context provider and its answer joins the list; a save or change goes to
 * the repository, then the list is read again and the outcome reported. The object has to be
 * opened first, because after waiting its methods check that the page is still shown with the same
 * session, and drop the result if not.
 */
import { type Dispatch, type SetStateAction, useEffect, useState } from "react";
import { OrvixRealtimeStatusProvider } from "../../data/EcosystemStatusSnapshot";
import type { OrvixIntelligenceContextItem } from "../../data/ask/OrvixIntelligenceContextItem";
import { OrvixIntelligenceSourceType } from "../../data/ask/OrvixIntelligenceContextItem";
import {
  type OrvixIntelligenceAnswer,
  OrvixIntelligenceContextProvider,
} from "../../data/ask/OrvixIntelligenceContextProvider";
import {
  type OrvixSavedConversation,
  OrvixSavedConversationError,
  savedConversationMessages,
} from "../../data/ask/OrvixSavedConversation";
import { OrvixSavedConversationRepository } from "../../data/ask/OrvixSavedConversationRepository";
import { platform } from "../../platform/platform";
import { routePathForContractRouteName } from "../../navigation/contractRouteNames";
import type { OrvixAccessSession } from "../../security/OrvixAccessModel";
import type { OrvixAccessController } from "../../security/OrvixAccessController";
import { OrvixAccessScope } from "../../security/OrvixAccessScope";
import { askStatus, handoffReport, handoffTargets } from "./askOrvixTexts";

/** Whether the app has a page at a path; hand-offs never lead to one it lacks. */
export type HasPage = (path: string) => boolean;

export interface AskOrvixPageState {
  /** This visit's answers, in asking order. */
  readonly answers: ReadonlyArray<OrvixIntelligenceAnswer>;
  /**
   * Empty before the first read ends and also after a failed one, so it means "none saved" only
   * when loadingSaved and savedUnavailable are both false.
   */
  readonly savedConversations: ReadonlyArray<OrvixSavedConversation>;
  readonly asking: boolean;
  /**
   * True from the start and again on a retry. Reloads after a change or from another tab leave it
   * alone, so the current list stays on screen meanwhile.
   */
  readonly loadingSaved: boolean;
  readonly savedUnavailable: boolean;
  readonly handoffStatus: string;
  /** Raised with every report, so that the same text reported twice is announced twice. */
  readonly handoffSerial: number;
}

export interface AskOrvixPageActions {
  askQuestion(question: string): Promise<void>;
  retrySavedConversations(): Promise<void>;
  saveConversation(answer: OrvixIntelligenceAnswer): Promise<void>;
  savePinnedFinding(answer: OrvixIntelligenceAnswer): Promise<void>;
  prepareDecisionLogNote(answer: OrvixIntelligenceAnswer): Promise<void>;
  prepareFollowUpNote(answer: OrvixIntelligenceAnswer): Promise<void>;
  /** Each gives whether the change was made and the list reloaded. */
  togglePinned(conversation: OrvixSavedConversation): Promise<boolean>;
  archiveConversation(conversation: OrvixSavedConversation): Promise<boolean>;
  deleteConversation(conversation: OrvixSavedConversation): Promise<boolean>;
  exportConversation(conversation: OrvixSavedConversation): void;
  /** The page behind an evidence item, when there is one this session may open. */
  sourceRouteFor(item: OrvixIntelligenceContextItem): string | null;
}

/**
 * Shared by every mount of the page, hence frozen; updates spread it into new objects. It begins
 * as loading because the first draw comes before the effect that starts the read.
 */
const initialState: AskOrvixPageState = Object.freeze({
  answers: Object.freeze([]),
  savedConversations: Object.freeze([]),
  asking: false,
  loadingSaved: true,
  savedUnavailable: false,
  handoffStatus: askStatus.initial,
  handoffSerial: 0,
});

interface SourceRoute {
  readonly path: string;
  /** The route's gate checks the access scope of its path; otherwise any session passes it. */
  readonly scoped: boolean;
}

/**
 * Keyed by the whole enum, so the compiler asks for a route when a source type is added.
 */
const sourceRoutes: Readonly<Record<OrvixIntelligenceSourceType, SourceRoute>> = Object.freeze({
  [OrvixIntelligenceSourceType.accessSession]: { path: "/clients", scoped: false },
  [OrvixIntelligenceSourceType.clientBlueprint]: { path: "/clients", scoped: false },
  [OrvixIntelligenceSourceType.ecosystemStatusTile]: { path: "/ecosystem", scoped: true },
});

type SetPageState = Dispatch<SetStateAction<AskOrvixPageState>>;

/**
 * The Ask page's operations for one session. The page is mounted afresh when the session changes,
 * so everything here belongs to the session it opened with; results that arrive after the page
 * closed or the session changed are dropped.
 */
class AskOrvixPageOperations implements AskOrvixPageActions {
  /**
   * Captured once and later compared by reference, so a different session object counts as a
   * change even if its contents are equal.
   */
  private readonly _session: OrvixAccessSession | null;
  private readonly _contextProvider: OrvixIntelligenceContextProvider;
  private readonly _repository: OrvixSavedConversationRepository;
  private _shown = false;
  /**
   * Kept beside the drawn asking flag because React applies state later: two presses before the
   * next draw would both still see false there.
   */
  private _asking = false;
  /**
   * Number of the read started last; a read compares its own number with this to learn whether it
   * was overtaken.
   */
  private _latestLoad = 0;

  constructor(
    private readonly _controller: OrvixAccessController,
    private readonly _hasPage: HasPage,
    private readonly _setState: SetPageState,
  ) {
    this._session = _controller.currentSession;
    this._contextProvider = new OrvixIntelligenceContextProvider({
      accessController: _controller,
      statusProvider: new OrvixRealtimeStatusProvider(),
      // The home page's rule: an answer never cites a tile whose page its user may not open.
      isTileRouteAllowed: (routeName) =>
        OrvixAccessScope.isAllowedForCurrentSession(routePathForContractRouteName(routeName), _controller),
      blueprintSource: _controller,
      clock: platform.clock,
    });
    this._repository = new OrvixSavedConversationRepository({
      accessController: _controller,
      preferences: platform.preferences,
      clock: platform.clock,
    });
  }

  /** Starts the first load and follows other tabs; gives what closes the page. */
  open(): () => void {
    // Raised here and not in the constructor because React may close and reopen the effect on the
    // same object, as strict mode does in development. A read from before the reopening then
    // passes the validity check again, but its number is outdated and its list is ignored.
    this._shown = true;
    void this._loadSavedConversations();
    // Another tab saved or changed conversations: read the store again, as strictly as ever.
    const stopFollowing = this._repository.addExternalChangeListener(
      () => void this._loadSavedConversations(),
    );
    return () => {
      this._shown = false;
      stopFollowing();
    };
  }

  async askQuestion(text: string): Promise<void> {
    const question = text.trim();
    // Text of spaces alone trims to the empty string and is ignored. A question asked while
    // another is pending is dropped, not queued.
    if (question === "" || this._asking) return;
    this._asking = true;
    this._update({ asking: true });
    let answer: OrvixIntelligenceAnswer | null;
    try {
      // A thrown error and a null answer end the same way, as the answerFailed report.
      answer = await this._contextProvider.answer(question);
    } catch {
      answer = null;
    }
    if (!this._stillValid()) return;
    this._asking = false;
    if (answer !== null) {
      // The constant keeps the non-null type inside the updater, which TypeScript would not do for
      // a variable that is reassigned.
      const answered = answer;
      // Appending to the state React hands in, and lowering asking in the same update, shows the
      // answer and the end of waiting together without losing other pending updates.
      this._setState((now) => ({
        ...now,
        asking: false,
        answers: Object.freeze([...now.answers, answered]),
      }));
      this._report(askStatus.answerReady);
    } else {
      this._update({ asking: false });
      this._report(askStatus.answerFailed);
    }
  }

  async retrySavedConversations(): Promise<void> {
    this._update({ loadingSaved: true });
    await this._loadSavedConversations();
  }

  /**
   * The list is read again even when the save gave null; the success report is made only for a
   * saved record, as _saveAnswer has already reported a failure.
   */
  async saveConversation(answer: OrvixIntelligenceAnswer): Promise<void> {
    const saved = await this._saveAnswer(answer, answer.title, handoffTargets.investigation);
    if (!this._stillValid()) return;
    await this._loadSavedConversations();
    if (saved !== null && this._stillValid())
      this._report(handoffReport(`Saved investigation workspace: ${saved.title}`));
  }

  /**
   * Takes two writes, because pinning needs the id of the record that the save gives back. The
   * success report waits until the pin is written and the list reloaded.
   */
  async savePinnedFinding(answer: OrvixIntelligenceAnswer): Promise<void> {
    const saved = await this._saveAnswer(
      answer,
      `Pinned finding - ${answer.title}`,
      handoffTargets.pinnedFinding,
    );
    if (!this._stillValid()) return;
    if (saved === null) {
      await this._loadSavedConversations();
      return;
    }
    // Pinning reloads the list itself.
    if (!(await this._changeSavedConversation(() => this._repository.setPinned(saved.id, true)))) return;
    if (this._stillValid())
      this._report(handoffReport(`Pinned finding saved for tenant workspace: ${saved.title}`));
  }

  /**
   * For an answer titled "Open defects" the record is titled "Decision Log - Open defects", and
   * the report reads "Decision Log handoff prepared for: Open defects. No change was executed."
   */
  prepareDecisionLogNote(answer: OrvixIntelligenceAnswer): Promise<void> {
    return this._saveHandoff(
      answer,
      handoffTargets.decisionLog,
      `Decision Log handoff prepared for: ${answer.title}`,
    );
  }

  /**
   * The report names the recommended action, while the record's title still uses the answer's
   * title.
   */
  prepareFollowUpNote(answer: OrvixIntelligenceAnswer): Promise<void> {
    return this._saveHandoff(
      answer,
      handoffTargets.followUp,
      `Follow-up prepared for: ${answer.recommendedAction}`,
    );
  }

  /**
   * The new value is the opposite of what the tile showed, not of what the store holds: a press on
   * Pin asks for pinned even if another tab has pinned it meanwhile. Success makes no report.
   */
  togglePinned(conversation: OrvixSavedConversation): Promise<boolean> {
    return this._changeSavedConversation(() =>
      this._repository.setPinned(conversation.id, !conversation.pinned),
    );
  }

  async archiveConversation(conversation: OrvixSavedConversation): Promise<boolean> {
    const changed = await this._changeSavedConversation(() => this._repository.archive(conversation.id));
    // Nothing is added on false, because _changeSavedConversation has reported any failure that
    // was not dropped.
    if (changed && this._stillValid())
      this._report(handoffReport(`Archived workspace: ${conversation.title}`));
    return changed;
  }

  async deleteConversation(conversation: OrvixSavedConversation): Promise<boolean> {
    const changed = await this._changeSavedConversation(() => this._repository.delete(conversation.id));
    if (changed && this._stillValid())
      this._report(handoffReport(`Deleted workspace: ${conversation.title}`));
    return changed;
  }

  /**
   * Writes nothing to the saved list, so there is no reload; the summary itself becomes the status
   * text, with the "no change" sentence on a line of its own.
   */
  exportConversation(conversation: OrvixSavedConversation): void {
    let summary: string;
    try {
      summary = this._repository.exportSummary(conversation);
    } catch (error) {
      this._savedOperationUnavailable(error);
      return;
    }
    this._report(`${summary}\n${askStatus.noChange}`);
  }

  sourceRouteFor(item: OrvixIntelligenceContextItem): string | null {
    if (this._controller.currentSession === null) return null;
    // The own-property test turns a source type outside the table into null, including names that
    // every object inherits, such as "toString".
    const route = Object.hasOwn(sourceRoutes, item.sourceType) ? sourceRoutes[item.sourceType] : null;
    if (route === null || !this._hasPage(route.path)) return null;
    // With a session and an existing page, "/clients" is given at once, while "/ecosystem" must
    // also pass the scope check.
    if (route.scoped && !OrvixAccessScope.isAllowedForCurrentSession(route.path, this._controller))
      return null;
    return route.path;
  }

  private _stillValid(): boolean {
    return this._shown && this._controller.currentSession === this._session;
  }

  /**
   * Merges into the latest state, so an answer and a list read that finish close together do not
   * undo each other's fields.
   */
  private _update(change: Partial<AskOrvixPageState>): void {
    this._setState((now) => ({ ...now, ...change }));
  }

  private _report(handoffStatus: string): void {
    this._setState((now) => ({ ...now, handoffStatus, handoffSerial: now.handoffSerial + 1 }));
  }

  /**
   * Stays silent without a session or once the page is closed. It is called with no error when a
   * save gives null or a reload fails, which leads to the retry text.
   */
  private _savedOperationUnavailable(error?: unknown): void {
    if (this._session === null || !this._stillValid()) return;
    // A write the browser refused says so; every other failure asks for a retry.
    const refused = error instanceof OrvixSavedConversationError && error.failure === "updateFailed";
    this._report(refused ? savedConversationMessages.updateFailed : askStatus.savedUnavailable);
  }

  /** Gives whether the list was read, or null when the outcome was dropped. */
  private async _loadSavedConversations(): Promise<boolean | null> {
    // If read 2 starts while read 1 is running and ends first, read 1 later compares 1 with 2 and
    // leaves the state untouched.
    const load = ++this._latestLoad;
    let loaded: ReadonlyArray<OrvixSavedConversation> | null;
    try {
      loaded = await this._repository.loadForCurrentTenant();
    } catch {
      loaded = null;
    }
    if (!this._stillValid()) return null;
    // Only the latest read is shown: an earlier one finishing late must not bring back an old list.
    if (load === this._latestLoad) {
      this._update({
        savedConversations: loaded ?? Object.freeze([]),
        loadingSaved: false,
        savedUnavailable: loaded === null,
      });
    }
    // Tells how this read went even if a newer one overtook it, so the caller's change still
    // counts as reloaded.
    return loaded !== null;
  }

  /**
   * Null covers a missing session, a dropped result, a repository that gave null and a thrown
   * error. The last two are reported here while the page is valid, so callers need not report
   * them.
   */
  private async _saveAnswer(
    answer: OrvixIntelligenceAnswer,
    title: string,
    handoffTarget: string,
  ): Promise<OrvixSavedConversation | null> {
    if (this._session === null) return null;
    try {
      const saved = await this._repository.saveAnswer(answer, handoffTarget, title);
      if (!this._stillValid()) return null;
      if (saved === null) this._savedOperationUnavailable();
      return saved;
    } catch (error) {
      this._savedOperationUnavailable(error);
      return null;
    }
  }

  /**
   * Takes a function rather than a promise, so that nothing starts without a session and a
   * synchronous throw is caught as well.
   */
  private async _changeSavedConversation(action: () => Promise<void>): Promise<boolean> {
    if (this._session === null) return false;
    try {
      await action();
    } catch (error) {
      this._savedOperationUnavailable(error);
      return false;
    }
    if (!this._stillValid()) return false;
    const reloaded = await this._loadSavedConversations();
    // Null means the outcome was dropped and nobody is told; false means the read failed, which is
    // reported. In both cases the action itself had already completed, so a false result does not
    // prove that nothing was written.
    if (reloaded === null) return false;
    if (!reloaded) this._savedOperationUnavailable();
    return reloaded;
  }

  private async _saveHandoff(
    answer: OrvixIntelligenceAnswer,
    target: string,
    message: string,
  ): Promise<void> {
    const saved = await this._saveAnswer(answer, `${target} - ${answer.title}`, target);
    // A failed save leaves the list as it is.
    if (saved === null || !this._stillValid()) return;
    await this._loadSavedConversations();
    if (this._stillValid()) this._report(handoffReport(message));
  }
}

/** The page's view state and its operations, for the session the page opened with. */
export function useAskOrvixPage(
  controller: OrvixAccessController,
  hasPage: HasPage,
): readonly [AskOrvixPageState, AskOrvixPageActions] {
  const [state, setState] = useState(initialState);
  // The initializer runs on the first draw, so a controller or hasPage passed later is ignored; a
  // new session needs a new mount.
  const [operations] = useState(() => new AskOrvixPageOperations(controller, hasPage, setState));
  useEffect(() => operations.open(), [operations]);
  // These are class methods that rely on this, so call them on the object instead of passing them
  // around detached.
  return [state, operations] as const;
}
