import type { OrvixAccessSession } from "../../security/OrvixAccessModel";
import type { OrvixAccessController } from "../../security/OrvixAccessController";
import { OrvixBackendException } from "../../security/OrvixBackendException";
import type {
  OrvixCandidateDecisionAction,
  OrvixClientDeliveredCandidate,
} from "../../security/OrvixClientDeliveredCandidate";
import type { OrvixStudioDecisionFeedItem } from "../../security/OrvixStudioDecisionFeedItem";
import type { OrvixStudioDecisionFeedPage } from "../../security/OrvixStudioDecisionFeedPage";
import type { OrvixStudioReleaseReport } from "../../security/OrvixStudioReleaseReport";
import type { SessionBoundRun } from "../../widgets/hooks/useSessionBoundRead";
import {
  _read,
  feedItemsAreNew,
  releaseReportPageSize,
  type _Evidence,
  type _Read,
} from "./decisionLogReads";

/** One pending read of a reload; a later reload replaces it, so its late outcome finds no home. */
export interface Pending<T> {
  /** Null until the read settles. */
  readonly outcome: _Read<T> | null;
}

export type ReleaseReportPage = ReadonlyArray<OrvixStudioReleaseReport>;

export interface DecisionLogView {
  readonly feed: Pending<OrvixStudioDecisionFeedPage> | null;
  /** Items of the feed pages before the pending one. */
  readonly loadedItems: ReadonlyArray<OrvixStudioDecisionFeedItem>;
  readonly reports: Pending<ReleaseReportPage> | null;
  readonly loadedReports: ReadonlyArray<OrvixStudioReleaseReport>;
  readonly evidence: Pending<_Evidence> | null;
  readonly candidate: Pending<OrvixClientDeliveredCandidate> | null;
  readonly submitting: boolean;
  readonly candidateMessage: string | null;
  /** An error that is no service failure: the page rethrows it to its error boundary. */
  readonly thrown: { readonly error: unknown } | null;
}

export interface CandidateDialogRequest {
  readonly candidate: OrvixClientDeliveredCandidate;
  readonly action: OrvixCandidateDecisionAction;
}

/** The one candidate dialog of the page: opening waits for the typed rationale, null when cancelled. */
export interface CandidateDialogs {
  readonly open: (request: CandidateDialogRequest) => Promise<string | null>;
  readonly invalidate: () => void;
  readonly isOpen: () => boolean;
}

export const candidateMessages = Object.freeze({
  rechecking: "Rechecking the exact candidate...",
  recorded: "Exact candidate decision recorded. Release authorization remains separate.",
  alreadyDecided:
    "The service already holds a decision for this candidate, or a newer candidate replaced it. The candidate was read again and is shown as the service holds it.",
  unconfirmed:
    "The decision was sent, but its outcome could not be confirmed. The candidate was read again; check whether a decision is recorded before retrying.",
  failed: "Candidate review unavailable or uncertain. Refresh verified evidence before retrying.",
});

const emptyView: DecisionLogView = Object.freeze({
  feed: null,
  loadedItems: Object.freeze([]),
  reports: null,
  loadedReports: Object.freeze([]),
  evidence: null,
  candidate: null,
  submitting: false,
  candidateMessage: null,
  thrown: null,
});

type PendingKey = "feed" | "reports" | "evidence" | "candidate";
type PendingValue<K extends PendingKey> =
  NonNullable<DecisionLogView[K]> extends Pending<infer T> ? T : never;

/**
 * The decision log's state outside React: what each role reads, the paging of the owner feed and
 * release reports, and the one decision a tenant records on its delivered candidate.
 */
export class DecisionLogModel {
  private _view: DecisionLogView = emptyView;
  private readonly _listeners = new Set<() => void>();
  private _captured: OrvixAccessSession | null = null;
  private _shown = false;
  /** Raised by every reload and on closing; a submission of an older generation is dropped. */
  private _generation = 0;
  /** Set at once on a press, so a second press before the next render sends nothing. */
  private _submitting = false;

  constructor(
    private readonly _controller: OrvixAccessController,
    private readonly _run: SessionBoundRun,
    private readonly _dialogs: CandidateDialogs,
  ) {}

  readonly subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };

  readonly getView = (): DecisionLogView => this._view;

  get generation(): number {
    return this._generation;
  }

  /** Opens the page under `session`, or reloads it when the session is another one. */
  show(session: OrvixAccessSession | null): void {
    if (this._shown && session === this._captured) return;
    this._shown = true;
    this._captured = session;
    this.reload();
  }

  close(): void {
    this._dialogs.invalidate();
    this._shown = false;
    this._generation += 1;
  }

  reload(): void {
    this._dialogs.invalidate();
    this._generation += 1;
    this._submitting = false;
    const controller = this._controller;
    const korvexTenant = controller.isTenant && controller.canSeeApp("tavrelstudio");
    const admin = controller.isAdmin;
    this._view = Object.freeze({
      ...emptyView,
      candidate:
        korvexTenant && controller.canSeeReport("bugs")
          ? this._start("candidate", () => controller.ownClientDeliveredCandidate())
          : null,
      feed: admin ? this._start("feed", () => controller.studioOwnerDecisionFeed(null)) : null,
      reports: admin ? this._start("reports", () => controller.studioOwnerReleaseReports(null)) : null,
      evidence: korvexTenant ? this._start("evidence", () => this._readEvidence()) : null,
    });
    this._emit();
  }

  /** Appends the page shown to the loaded items and reads the next one; only while it is still the pending one. */
  loadMoreDecisions(page: OrvixStudioDecisionFeedPage): void {
    const feed = this._view.feed;
    if (feed?.outcome?.ok !== true || feed.outcome.value !== page || page.nextCursor === null) return;
    const loaded = Object.freeze([...this._view.loadedItems, ...page.items]);
    const next = this._start("feed", async () => {
      const after = await this._controller.studioOwnerDecisionFeedAfter(page);
      // A page that repeats what is already listed would show one decision twice.
      if (!feedItemsAreNew(loaded, after.items)) throw OrvixBackendException.invalid;
      return after;
    });
    this._update({ feed: next, loadedItems: loaded });
  }

  loadMoreReports(page: ReleaseReportPage): void {
    const reports = this._view.reports;
    const last = page.at(-1);
    if (reports?.outcome?.ok !== true || reports.outcome.value !== page || last === undefined) return;
    if (!offersMoreReports(page)) return;
    const loaded = Object.freeze([...this._view.loadedReports, ...page]);
    const next = this._start("reports", () => this._controller.studioOwnerReleaseReports(last.reportSha256));
    this._update({ reports: next, loadedReports: loaded });
  }

  /** Asks for a rationale, then records the decision on exactly the candidate the user saw. */
  async reviewCandidate(
    candidate: OrvixClientDeliveredCandidate,
    action: OrvixCandidateDecisionAction,
  ): Promise<void> {
    const controller = this._controller;
    const session = controller.currentSession;
    const generation = this._generation;
    if (this._submitting || this._dialogs.isOpen() || session === null || !mayDecide(controller)) return;
    const rationale = await this._dialogs.open({ candidate, action });
    const current = (): boolean =>
      this._shown && generation === this._generation && controller.currentSession === session;
    if (rationale === null || rationale.trim() === "" || !current() || this._submitting) return;
    this._submitting = true;
    this._update({ submitting: true, candidateMessage: candidateMessages.rechecking });
    const outcome = await _read(() =>
      controller.submitOwnClientDeliveredCandidate(action, candidate, rationale),
    ).catch((error: unknown) => {
      if (current()) this._update({ thrown: { error } });
      return null;
    });
    if (outcome === null || !current()) return;
    if (outcome.ok || outcome.failure === "conflict" || outcome.failure === "unavailable") {
      // Whatever the service now holds is what the page shows: read it again.
      this.reload();
      const message = outcome.ok
        ? candidateMessages.recorded
        : outcome.failure === "conflict"
          ? candidateMessages.alreadyDecided
          : candidateMessages.unconfirmed;
      this._update({ candidateMessage: message });
      return;
    }
    this._submitting = false;
    this._update({ submitting: false, candidateMessage: candidateMessages.failed });
  }

  private async _readEvidence(): Promise<_Evidence> {
    const c = this._controller;
    const [blueprint, blueprintHistory, blueprintRequests, proposal, proposalHistory] = await Promise.all([
      _read(() => c.ownClientBlueprint()),
      _read(() => c.ownClientBlueprintReviewHistory()),
      _read(() => c.ownClientBlueprintReviewRequests()),
      _read(() => c.ownClientCommercialProposal()),
      _read(() => c.ownClientCommercialProposalReviewHistory()),
    ]);
    return { blueprint, blueprintHistory, blueprintRequests, proposal, proposalHistory };
  }

  /** Starts a read whose outcome lands only while `key` still holds the object returned here. */
  private _start<K extends PendingKey>(
    key: K,
    task: () => Promise<PendingValue<K>>,
  ): Pending<PendingValue<K>> {
    const pending: Pending<PendingValue<K>> = Object.freeze({ outcome: null });
    this._run(
      () => _read(task),
      (result) => {
        if (this._view[key] !== pending) return;
        if (result.status === "rejected") {
          this._update({ thrown: { error: result.reason } });
          return;
        }
        this._update({ [key]: Object.freeze({ outcome: result.value }) } as Partial<DecisionLogView>);
      },
    );
    return pending;
  }

  private _update(change: Partial<DecisionLogView>): void {
    this._view = Object.freeze({ ...this._view, ...change });
    this._emit();
  }

  private _emit(): void {
    for (const listener of [...this._listeners]) listener();
  }
}

function mayDecide(controller: OrvixAccessController): boolean {
  return controller.isTenant && controller.canSeeReport("bugs") && controller.canSeeApp("tavrelstudio");
}

/** A full page may have more behind it; a shorter one is the last. */
export function offersMoreReports(page: ReleaseReportPage): boolean {
  return page.length >= releaseReportPageSize;
}
