// Test support for the decision log page: a signed-in controller whose decision-log reads answer
// from the fields below (or a deferred reply), and the page rendered in the app's frame.
import { act, render } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { vi } from "vitest";
import { OrvixBackendException, type OrvixBackendFailure } from "../security/OrvixBackendException";
import type { OrvixAccessController } from "../security/OrvixAccessController";
import type { OrvixClientDeliveredCandidate } from "../security/OrvixClientDeliveredCandidate";
import {
  _studioDecisionFeedPage,
  type OrvixStudioDecisionFeedPage,
} from "../security/OrvixStudioDecisionFeedPage";
import { OrvixStudioReleaseReport } from "../security/OrvixStudioReleaseReport";
import { setPlatformService } from "../platform/platform";
import { resetSharedCatalogLoads } from "../data/catalog-load/CatalogLoad";
import DecisionLogScreen from "../screens/decision-log/DecisionLogScreen";
import { _clientBlueprintReviewRequests, _clientReviewHistory } from "../security/OrvixClientBlueprintReview";
import {
  aBlueprintReviewHistoryItemJson,
  aBlueprintReviewRequestJson,
  aClientBlueprint,
  aCommercialProposal,
  itemsJson,
} from "./clientReviewBuilders";
import { aFeedItemJson } from "./builders";
import { MemoryAssetReader, MemoryUrlLauncher } from "./memoryPlatform";
import { aDeliveredCandidate, aCandidateDecisionJson } from "./reportBuilders";
import { aFeedPageJson, aReleaseReportJson, wireObject } from "./studioBuilders";
import {
  anAdmin,
  aTenant,
  ScriptedContextService,
  settleReplies,
  signIn,
  TestFrame,
} from "./ScriptedContextService";

type Json = { [key: string]: unknown };
type Answer<T> = () => Promise<T>;

/**
 * The three tenants differ in their allowed ids but share the default username. The service keys
 * accounts by username, so put just one of them in a service. Freezing covers the outer object and
 * not the accounts' lists.
 */
export const decisionLogAccounts = Object.freeze({
  admin: anAdmin(),
  candidateTenant: aTenant({ allowedAppIds: ["tavrelstudio"], allowedReportIds: ["bugs"] }),
  reviewTenant: aTenant({ allowedAppIds: ["tavrelstudio"] }),
  otherTenant: aTenant({ allowedAppIds: ["tavrel"] }),
});

/** A feed page of the given items (feed item overrides), reached through `trail`. */
export function aFeedPage(
  items: readonly Json[],
  overrides: Json = {},
  trail: readonly string[] = [],
): OrvixStudioDecisionFeedPage {
  // Each item is completed by `aFeedItemJson`, so an empty object stands for a default item.
  // `overrides` comes after `items`, so an `items` key there replaces the built list.
  return _studioDecisionFeedPage(
    wireObject(aFeedPageJson({ items: items.map((item) => aFeedItemJson(item)), ...overrides })),
    trail,
  );
}

/** `count` release reports, the n-th of the service's numbering from `from`. */
export function aReleaseReportPage(count: number, from = 1): ReadonlyArray<OrvixStudioReleaseReport> {
  // A count of 2 from 5 gives reports 5 and 6; a count of 0 gives an empty page.
  return Array.from({ length: count }, (_, i) =>
    OrvixStudioReleaseReport.fromJson(wireObject(aReleaseReportJson(from + i))),
  );
}

/**
 * The overrides go to the single decision in the history and not to the candidate itself.
 */
export const aDecidedCandidate = (overrides: Json = {}): OrvixClientDeliveredCandidate =>
  aDeliveredCandidate({ history: [aCandidateDecisionJson(overrides)] });

/**
 * The rejected promise is created when the read happens. Creating it up front would raise an
 * unhandled rejection for each refusal that no read consumes.
 */
export const refused =
  <T,>(failure: OrvixBackendFailure): Answer<T> =>
  () =>
    Promise.reject(OrvixBackendException.of(failure));
/**
 * Every call resolves with the same object, so repeated reads share one value.
 */
export const answer =
  <T,>(value: T): Answer<T> =>
  () =>
    Promise.resolve(value);

/** What each read of the page answers; change a field before the read it feeds. */
export class DecisionLogAnswers {
  /**
   * By default the feed has two items, one as built and one recorded, and a null `next_cursor`.
   */
  feed: Answer<OrvixStudioDecisionFeedPage> = answer(
    aFeedPage([{}, { status: "recorded", outcome: "Blueprint approved" }], { next_cursor: null }),
  );
  /**
   * Refuses until a test sets it, so a test that reads past the first page has to supply that page
   * itself.
   */
  feedAfter: Answer<OrvixStudioDecisionFeedPage> = refused("invalid");
  /**
   * Receives the `before` value of the read, so a test can answer differently for each page. The
   * default ignores it and gives reports 1 and 2 every time.
   */
  reports: (before: string | null) => Promise<ReadonlyArray<OrvixStudioReleaseReport>> = () =>
    Promise.resolve(aReleaseReportPage(2));
  blueprint: Answer<unknown> = answer(aClientBlueprint());
  blueprintHistory: Answer<unknown> = answer([]);
  blueprintRequests: Answer<unknown> = answer([]);
  proposal: Answer<unknown> = answer(aCommercialProposal());
  proposalHistory: Answer<unknown> = answer([]);
  candidate: Answer<OrvixClientDeliveredCandidate> = answer(aDeliveredCandidate());
  submit: Answer<void> = answer(undefined);
}

/**
 * What a test needs after rendering: the signed-in controller, the launcher the page uses, a user
 * to act with and the recorded calls.
 */
export interface RenderedDecisionLog {
  readonly controller: OrvixAccessController;
  readonly launcher: MemoryUrlLauncher;
  readonly user: ReturnType<typeof userEvent.setup>;
  /** The controller operations the page called, with their arguments. */
  readonly calls: {
    readonly feedAfter: ReturnType<typeof vi.fn>;
    readonly reports: ReturnType<typeof vi.fn>;
    readonly candidate: ReturnType<typeof vi.fn>;
    readonly submit: ReturnType<typeof vi.fn>;
    readonly handoff: ReturnType<typeof vi.fn>;
  };
  signOut(): Promise<void>;
}

/** Signs `account` in and shows the page; every answer not deferred has arrived on return. */
export async function renderDecisionLog(
  answers: DecisionLogAnswers,
  account = decisionLogAccounts.candidateTenant,
  assets = new MemoryAssetReader(),
): Promise<RenderedDecisionLog> {
  // These are set through module functions and not passed as props, so they must be in place
  // before the screen renders. Each call installs a new launcher, so launches from an earlier
  // render do not show up in this one.
  resetSharedCatalogLoads();
  setPlatformService("assets", assets);
  const launcher = new MemoryUrlLauncher();
  setPlatformService("urlLauncher", launcher);
  const service = new ScriptedContextService([account]);
  const controller = service.controller();
  // Signs in through the scripted service before any stub is installed. Login and logout are not
  // stubbed, so session state comes from the controller's own code.
  await signIn(controller, account);
  // The cast lets methods be replaced by name, which also switches off type checking: after a
  // rename in the controller this still compiles, but the stub no longer takes effect. The
  // replacements sit on this one instance, so other controllers are unaffected.
  const c = controller as unknown as Record<string, unknown>;
  const stub = (name: string, impl: (...args: never[]) => unknown) => {
    const fn = vi.fn(impl);
    c[name] = fn;
    return fn;
  };
  // Each stub looks its field up at the moment of the call. Passing `answers.feed` itself would
  // fix the answer at render time, and later changes to the field would have no effect.
  stub("studioOwnerDecisionFeed", () => answers.feed());
  const feedAfter = stub("studioOwnerDecisionFeedAfter", () => answers.feedAfter());
  const reports = stub("studioOwnerReleaseReports", (before: string | null) => answers.reports(before));
  stub("ownClientBlueprint", () => answers.blueprint());
  stub("ownClientBlueprintReviewHistory", () => answers.blueprintHistory());
  stub("ownClientBlueprintReviewRequests", () => answers.blueprintRequests());
  stub("ownClientCommercialProposal", () => answers.proposal());
  stub("ownClientCommercialProposalReviewHistory", () => answers.proposalHistory());
  const candidate = stub("ownClientDeliveredCandidate", () => answers.candidate());
  const submit = stub("submitOwnClientDeliveredCandidate", () => answers.submit());
  // Replaces the scripted hand-off route, so the page gets "handoff-7" and no such request reaches
  // the service.
  const handoff = stub("issueStudioHandoff", () => Promise.resolve("handoff-7"));
  render(
    <TestFrame initialEntries={["/decision-log"]}>
      <DecisionLogScreen controller={controller} />
    </TestFrame>,
  );
  // Lets the first reads and their renders finish, so tests can query the page at once. A deferred
  // answer is still pending afterwards and needs its own settling once resolved.
  await settleReplies();
  return {
    controller,
    launcher,
    user: userEvent.setup(),
    calls: { feedAfter, reports, candidate, submit, handoff },
    // Logs out for real and then settles again, so what the page shows after losing its session is
    // rendered before the test goes on.
    signOut: async () => {
      await act(() => controller.logout());
      await settleReplies();
    },
  };
}

/**
 * Each argument overrides one default request, so an empty object gives the pending request as
 * built; no arguments give an empty list.
 */
export const reviewRequests = (...requests: Json[]) =>
  _clientBlueprintReviewRequests(wireObject(itemsJson(requests.map((r) => aBlueprintReviewRequestJson(r)))));
export const blueprintHistory = (...items: Json[]) =>
  _clientReviewHistory(wireObject(itemsJson(items.map((i) => aBlueprintReviewHistoryItemJson(i)))));
