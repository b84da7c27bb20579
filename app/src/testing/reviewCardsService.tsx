// Test support for the review cards: the review endpoints of the scripted context service, kept
// as a small stateful service (reviews are recorded, versions checked), and the home page's
// wiring of the cards without the rest of the page.
import { act, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import type { ReactElement } from "react";
import type { OrvixAccessController } from "../security/OrvixAccessController";
import {
  aBlueprintReplyJson,
  aProposalReplyJson,
  aProposalVersionJson,
  itemsJson,
  wireReply,
} from "./clientReviewBuilders";
import {
  aTenant,
  ScriptedContextService,
  settleReplies,
  signIn,
  TestFrame,
  type ScriptedAccount,
} from "./ScriptedContextService";
import { useAccessSession } from "../widgets/hooks/useAccessSession";
import {
  BlueprintReviewDialogSlot,
  ClientReviewCardsSlot,
} from "../screens/home/review-cards/ClientReviewCardsSlot";
import {
  type ClientBlueprintReview,
  useBlueprintReview,
} from "../screens/home/review-cards/useBlueprintReview";

type Json = { [key: string]: unknown };
type Reply = Response | Promise<Response>;

export const studioTenant = aTenant({
  username: "stella.studio",
  phrase: "studio phrase",
  tenantId: "00000000-0000-4000-8000-000000000003",
  displayName: "Stella Studio",
  allowedAppIds: ["tavrelstudio"],
});
export const otherStudioTenant = aTenant({
  username: "omar.studio",
  phrase: "other phrase",
  tenantId: "00000000-0000-4000-8000-000000000004",
  displayName: "Omar Studio",
  allowedAppIds: ["tavrelstudio"],
});

export const routes = Object.freeze({
  blueprint: "GET /auth/client/blueprint",
  blueprintHistory: "GET /auth/client/blueprint/review/history",
  blueprintReview: "POST /auth/client/blueprint/review",
  proposal: "GET /auth/client/commercial-proposal",
  proposalVersions: "GET /auth/client/commercial-proposal/versions",
  proposalHistory: "GET /auth/client/commercial-proposal/review/history",
  proposalReview: "POST /auth/client/commercial-proposal/review",
});

const stateAfter: Readonly<Record<string, string>> = Object.freeze({
  change_requested: "changes_requested",
  review_completed: "review_completed",
  approved: "client_approved",
});

/**
 * The scripted service with the review endpoints answered from the fields below. A review is
 * recorded in the matching history; a proposal review against another version than the current
 * one is refused with 409. `replies` answers a route once instead, before the built-in answer.
 */
export class ReviewService extends ScriptedContextService {
  blueprint: Json = aBlueprintReplyJson();
  blueprintHistory: Json[] = [];
  proposal: Json = aProposalReplyJson();
  proposalVersions: Json[] = [aProposalVersionJson({ version_number: 1, state: "superseded" })];
  proposalHistory: Json[] = [];
  /** Bodies of the review POSTs, in order. */
  readonly reviewBodies: unknown[] = [];
  private readonly _once = new Map<string, Array<() => Reply>>();
  private _events = 0;

  constructor(accounts: readonly ScriptedAccount[] = [studioTenant, otherStudioTenant]) {
    super(accounts);
    this.overrides.set(routes.blueprint, () => this._next(routes.blueprint, this.blueprint));
    this.overrides.set(routes.blueprintHistory, () =>
      this._next(routes.blueprintHistory, itemsJson(this.blueprintHistory)),
    );
    this.overrides.set(routes.proposal, () => this._next(routes.proposal, this.proposal));
    this.overrides.set(routes.proposalVersions, () =>
      this._next(routes.proposalVersions, itemsJson(this.proposalVersions)),
    );
    this.overrides.set(routes.proposalHistory, () =>
      this._next(routes.proposalHistory, itemsJson(this.proposalHistory)),
    );
    this.overrides.set(routes.blueprintReview, ({ body }) => this._blueprintReview(body as Json));
    this.overrides.set(routes.proposalReview, ({ body }) => this._proposalReview(body as Json));
  }

  /** Answers the next request to `route` with `reply` instead of the built-in answer. */
  replyOnce(route: string, reply: () => Reply): void {
    const queue = this._once.get(route) ?? [];
    queue.push(reply);
    this._once.set(route, queue);
  }

  count(route: string): number {
    return this.requests.filter((request) => request === route).length;
  }

  /** The current proposal's members (READY replies only). */
  get currentProposal(): Json {
    return this.proposal["proposal"] as Json;
  }

  private _next(route: string, value: unknown): Reply {
    const once = this._once.get(route)?.shift();
    return once !== undefined ? once() : wireReply(200, value);
  }

  private _event(): { readonly event_id: string; readonly occurred_at: string } {
    this._events += 1;
    return {
      event_id: `evt-${this._events}`,
      occurred_at: this.clock.nowUtc().add({ seconds: this._events }).toString(),
    };
  }

  private _blueprintReview(body: Json): Reply {
    const once = this._once.get(routes.blueprintReview)?.shift();
    this.reviewBodies.push(body);
    if (once !== undefined) return once();
    const event = this._event();
    this.blueprintHistory.push({
      ...event,
      action: body["action"],
      comment: body["comment"],
      status: "pending_owner_review",
      owner_disposition: null,
      resulting_version_number: null,
    });
    return wireReply(201, { ...event, action: body["action"], status: "pending_owner_review" });
  }

  private _proposalReview(body: Json): Reply {
    const once = this._once.get(routes.proposalReview)?.shift();
    this.reviewBodies.push(body);
    if (once !== undefined) return once();
    const current = this.currentProposal;
    if (body["expected_version_number"] !== current["version_number"]) {
      return wireReply(409, { status: "CONFLICT" });
    }
    const event = this._event();
    const action = String(body["action"]);
    this.proposal = aProposalReplyJson({ ...current, client_review_state: stateAfter[action] });
    this.proposalHistory.push({
      ...event,
      version_number: current["version_number"],
      action,
      comment: body["comment"],
      status: "pending_owner_review",
    });
    return wireReply(201, {
      ...event,
      version_number: current["version_number"],
      action,
      status: "pending_owner_review",
    });
  }
}

/** The review part of the home page: its state, the cards and the Blueprint dialog. */
function ReviewCardsHost({
  controller,
  onReview,
}: {
  readonly controller: OrvixAccessController;
  readonly onReview?: (review: ClientBlueprintReview | null) => void;
}): ReactElement {
  const session = useAccessSession(controller);
  const review = useBlueprintReview(controller, session);
  onReview?.(review);
  return (
    <>
      <ClientReviewCardsSlot review={review} />
      <BlueprintReviewDialogSlot review={review} />
    </>
  );
}

export interface RenderedCards {
  readonly service: ReviewService;
  readonly controller: OrvixAccessController;
  readonly user: ReturnType<typeof userEvent.setup>;
  /** The page's review state as last rendered. */
  readonly review: () => ClientBlueprintReview | null;
  /** Signs out, then (optionally) in as `next`, while the cards stay shown. */
  switchSession(next?: ScriptedAccount): Promise<void>;
}

/** Signs `account` in and shows the cards; every reply not held has been answered on return. */
export async function renderReviewCards(
  service: ReviewService,
  account: ScriptedAccount = studioTenant,
): Promise<RenderedCards> {
  const controller = service.controller();
  await signIn(controller, account);
  let latest: ClientBlueprintReview | null = null;
  render(
    <TestFrame>
      <ReviewCardsHost controller={controller} onReview={(review) => (latest = review)} />
    </TestFrame>,
  );
  // The cards come in their own chunk, which a test run may still be transforming.
  if (account.allowedAppIds.includes("tavrelstudio") && account.role === "tenant") {
    await screen.findByRole("region", { name: "Commercial proposal" });
  }
  await settleReplies();
  return {
    service,
    controller,
    user: userEvent.setup(),
    review: () => latest,
    switchSession: async (next) => {
      await act(() => controller.logout());
      if (next !== undefined) await signIn(controller, next);
      await settleReplies();
    },
  };
}

export const dialog = () => screen.queryByRole("dialog");

/**
 * Loads the cards' lazily loaded chunk ahead of the tests (give it a generous hook time-out):
 * a cold transform then weighs on no single test.
 */
export async function loadReviewCardsChunk(): Promise<void> {
  await import("../screens/home/review-cards/ClientReviewCards");
}

/**
 * Runs `step` with unhandled rejections collected instead of failing the run: an error that is
 * not a service failure leaves an action's handler this way, as it would in the browser.
 */
export async function collectUnhandledRejections(step: () => Promise<void>): Promise<unknown[]> {
  const seen: unknown[] = [];
  const saved = process.listeners("unhandledRejection");
  const collect = (reason: unknown): void => void seen.push(reason);
  process.removeAllListeners("unhandledRejection");
  process.on("unhandledRejection", collect);
  try {
    await step();
    await settleReplies();
  } finally {
    process.off("unhandledRejection", collect);
    for (const listener of saved) process.on("unhandledRejection", listener);
  }
  return seen;
}

/** Puts `text` into a field at once: typing it key by key adds nothing these tests look at. */
export async function enterText(
  user: ReturnType<typeof userEvent.setup>,
  field: HTMLElement,
  text: string,
): Promise<void> {
  await user.click(field);
  await user.paste(text);
}
