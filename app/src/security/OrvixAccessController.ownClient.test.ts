// @vitest-environment node
// The tenant's own-client operations: who may call them, and what happens to a reply that
// arrives after the session changed.
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { ManualClock } from "../testing/ManualClock";
import { OrvixAccessController } from "./OrvixAccessController";
import { OrvixBackendAuthClient } from "./OrvixBackendAuthClient";
import { OrvixBackendException } from "./OrvixBackendException";
import {
  aClientJson,
  aLoginJson,
  aSessionJson,
  scriptAdminSignIn,
  scriptTenantSignIn,
  testClockStart,
  testReference,
} from "../testing/builders";
import {
  aBlueprintReplyJson,
  aBlueprintReviewHistoryItemJson,
  aBlueprintReviewReceiptJson,
  aBlueprintReviewRequestJson,
  aProposalReplyJson,
  aProposalReviewHistoryItemJson,
  aProposalReviewReceiptJson,
  aProposalVersionJson,
  itemsJson,
} from "../testing/clientReviewBuilders";
import { heldReply, jsonReply, ScriptedFetch, settle, textReply } from "../testing/scriptedFetch";

/**
 * Two tables, reads and submissions, describe each operation by its request, a call on the
 * controller and a good reply, and the describe.each blocks run the same cases over their rows.
 * The shared cases check the guards, the reference sent and how failures pass through. After that
 * the tables part: a read whose session changed while it waited must reject, whereas a submission
 * must still hand back its receipt. The rows use the controller variable that beforeEach refills,
 * so they work only inside a running test.
 */
const F = OrvixBackendException;

let scripted: ScriptedFetch;
let clock: ManualClock;
let controller: OrvixAccessController;

beforeEach(() => {
  scripted = new ScriptedFetch();
  clock = new ManualClock(testClockStart);
  const backend = new OrvixBackendAuthClient("https://context.example.test", {
    fetch: scripted.fetch,
    clock,
  });
  controller = new OrvixAccessController({ backend, clock });
});

afterEach(() => {
  // A guard that let a request through would be caught here too, even in a case that does not
  // count requests.
  expect(scripted.unexpected).toEqual([]);
});

/**
 * Signs a tenant in through the scripted replies and returns the session object, which callers can
 * later compare by identity. The options change the reference, session or profile that the
 * scripted service reports. The password does not matter to the outcome here, because the replies
 * are fixed in advance.
 */
async function signInTenant(options: Parameters<typeof scriptTenantSignIn>[1] = {}) {
  scriptTenantSignIn(scripted, options);
  const result = await controller.login("mara.vell", "phrase");
  expect(result.success).toBe(true);
  return result.session!;
}

/**
 * One row of the tables below. Both run and reply are functions because the rows are built while
 * the file loads, before any controller exists, and because a Response body can be read only once,
 * so each test needs a new one.
 */
interface Operation {
  readonly name: string;
  readonly method: "GET" | "POST";
  readonly path: string;
  readonly run: () => Promise<unknown>;
  readonly reply: () => Response;
}

const reads: ReadonlyArray<Operation> = [
  {
    name: "ownClientBlueprint",
    method: "GET",
    path: "/auth/client/blueprint",
    run: () => controller.ownClientBlueprint(),
    reply: () => jsonReply(200, aBlueprintReplyJson()),
  },
  {
    name: "ownClientBlueprintReviewRequests",
    method: "GET",
    path: "/auth/client/blueprint/review/requests",
    run: () => controller.ownClientBlueprintReviewRequests(),
    reply: () => jsonReply(200, itemsJson([aBlueprintReviewRequestJson()])),
  },
  {
    name: "ownClientBlueprintReviewHistory",
    method: "GET",
    path: "/auth/client/blueprint/review/history",
    run: () => controller.ownClientBlueprintReviewHistory(),
    reply: () => jsonReply(200, itemsJson([aBlueprintReviewHistoryItemJson()])),
  },
  {
    name: "ownClientCommercialProposal",
    method: "GET",
    path: "/auth/client/commercial-proposal",
    run: () => controller.ownClientCommercialProposal(),
    reply: () => jsonReply(200, aProposalReplyJson()),
  },
  {
    name: "ownClientCommercialProposalVersions",
    method: "GET",
    path: "/auth/client/commercial-proposal/versions",
    run: () => controller.ownClientCommercialProposalVersions(),
    reply: () => jsonReply(200, itemsJson([aProposalVersionJson()])),
  },
  {
    name: "ownClientCommercialProposalReviewHistory",
    method: "GET",
    path: "/auth/client/commercial-proposal/review/history",
    run: () => controller.ownClientCommercialProposalReviewHistory(),
    reply: () => jsonReply(200, itemsJson([aProposalReviewHistoryItemJson()])),
  },
];

const submissions: ReadonlyArray<Operation> = [
  {
    name: "submitOwnClientBlueprintReview",
    method: "POST",
    path: "/auth/client/blueprint/review",
    // The note is filled in here because the decision asks for a change; the case expects this
    // call to pass the checks made before sending.
    run: () => controller.submitOwnClientBlueprintReview("change_requested", null, "Add a weekly summary."),
    reply: () => jsonReply(201, aBlueprintReviewReceiptJson()),
  },
  {
    name: "submitOwnClientCommercialProposalReview",
    method: "POST",
    path: "/auth/client/commercial-proposal/review",
    // An approval goes through with an empty note; the other submission shows a decision that
    // carries text.
    run: () => controller.submitOwnClientCommercialProposalReview("approved", "", 2),
    reply: () => jsonReply(201, aProposalReviewReceiptJson()),
  },
];

// The spread joins both tables, so a new row in either one gets all the guard and pass-through
// cases without further code.
describe.each([...reads, ...submissions])("$name", ({ method, path, run, reply }) => {
  it("refuses without a session, sending nothing", async () => {
    await expect(run()).rejects.toBe(F.unauthenticated);
    expect(scripted.requests).toHaveLength(0);
  });

  it("refuses an admin session as unauthenticated, sending nothing", async () => {
    scriptAdminSignIn(scripted);
    await controller.login("orin.admin", "phrase");
    // The admin sign-in has sent requests of its own, so the case compares with the count taken
    // here instead of with zero.
    const sent = scripted.requests.length;
    await expect(run()).rejects.toBe(F.unauthenticated);
    expect(scripted.requests).toHaveLength(sent);
  });

  it.each([
    ["without the Korvex app", ["quillet", "website"]],
    ["whose Korvex app id is stored with a capital and blanks", [" Tavrelstudio ", "website"]],
  ])("refuses a tenant %s as unauthorized, sending nothing", async (_, apps) => {
    await signInTenant({ session: { allowed_app_ids: apps } });
    await expect(run()).rejects.toBe(F.unauthorized);
    // The three requests are those of the tenant sign-in: login, studio context and client
    // profile. A fourth would mean that the refused operation had reached the service.
    expect(scripted.requests).toHaveLength(3);
  });

  it("refuses while a sign-in has not finished, sending nothing", async () => {
    // Holding the last of the three sign-in replies keeps the login half done: the service has
    // already accepted the user and sent the context, yet the controller must not act on that
    // session until the profile has arrived too.
    const profile = heldReply();
    scripted
      .expect("POST", "/auth/login", jsonReply(200, aLoginJson()))
      .expect("GET", "/auth/studio-context", jsonReply(200, aSessionJson()))
      .expect("GET", "/auth/client/profile", profile.responder);
    const login = controller.login("mara.vell", "phrase");
    await settle();
    await expect(run()).rejects.toBe(F.unauthenticated);
    expect(scripted.requests).toHaveLength(3);
    // Releasing the profile shows that the refused call did not disturb the sign-in, which still
    // completes.
    profile.release(jsonReply(200, aClientJson()));
    await expect(login).resolves.toMatchObject({ success: true });
  });

  it("calls the service with the session's own reference and returns what it read", async () => {
    // A reference other than the usual test one proves that the header is taken from this session
    // and not from a fixed value.
    await signInTenant({ reference: "ref-tenant-2" });
    scripted.expect(method, path, reply());
    await expect(run()).resolves.toBeDefined();
    expect(scripted.requests.at(-1)!.headers.get("authorization")).toBe("Bearer ref-tenant-2");
  });

  it("passes a service failure through, leaving the session as it was", async () => {
    const session = await signInTenant();
    // Keeps the list object itself, so the toBe below also fails if the list is replaced by an
    // equal one.
    const clients = controller.clients;
    scripted.expect(method, path, textReply(409, "{}"));
    await expect(run()).rejects.toBe(F.conflict);
    // The status is the one that the good replies use, 200 for a read and 201 for a submission, so
    // it is the unknown body alone that makes the answer invalid.
    scripted.expect(method, path, textReply(method === "GET" ? 200 : 201, '{"unexpected":true}'));
    await expect(run()).rejects.toBe(F.invalid);
    expect(controller.currentSession).toBe(session);
    expect(controller.clients).toBe(clients);
  });
});

describe.each(reads)("$name after the session changed", ({ method, path, run, reply }) => {
  /** Starts the read, lets `change` happen while it waits, then delivers a good reply. */
  async function readAcross(change: () => Promise<void>) {
    await signInTenant();
    const held = heldReply();
    scripted.expect(method, path, held.responder);
    const read = run();
    // The read can reject before a test awaits it; this handler keeps that from being reported as
    // an unhandled rejection.
    read.catch(() => undefined);
    // Lets the read get as far as its request, so that the change really happens while the reply
    // is outstanding.
    await settle();
    await change();
    held.release(reply());
    return read;
  }

  it("drops the reply after sign-out", async () => {
    const read = readAcross(async () => {
      scripted.expect("POST", "/auth/logout", jsonReply(200, { status: "SIGNED_OUT" }));
      await controller.logout();
    });
    await expect(read).rejects.toBe(F.unauthenticated);
  });

  it("drops the reply after another tenant signed in", async () => {
    // The second sign-in happens with no sign-out in between. A session does exist when the reply
    // lands, so the read must notice that it is a different one, not merely that one is present.
    const read = readAcross(async () => {
      await signInTenant({
        reference: "ref-other",
        session: { tenant_id: "tenant-other", username: "ivo.other" },
        profile: { tenant_id: "tenant-other", username: "ivo.other" },
      });
    });
    await expect(read).rejects.toBe(F.unauthenticated);
    expect(controller.currentSession?.tenantId).toBe("tenant-other");
  });

  it("drops the reply once the context expired", async () => {
    const read = readAcross(async () => {
      // Only the clock moves and no request is scripted, so the expiry has to be found locally
      // when the reply comes in.
      clock.set("2026-12-20T10:00:00Z");
    });
    await expect(read).rejects.toBe(F.unauthenticated);
    expect(controller.currentSession).toBeNull();
  });
});

describe.each(submissions)("$name after the session changed", ({ method, path, run, reply }) => {
  it("still returns the receipt, since the service may have recorded the action", async () => {
    await signInTenant();
    const held = heldReply();
    scripted.expect(method, path, held.responder);
    // No catch handler is attached as in readAcross, because this promise is expected to resolve.
    const submission = run();
    await settle();
    scripted.expect("POST", "/auth/logout", jsonReply(200, { status: "SIGNED_OUT" }));
    await controller.logout();
    held.release(reply());
    // Rejecting here would tell the user that the action failed although it may stand at the
    // service, and could lead to a second submission.
    await expect(submission).resolves.toMatchObject({ status: "pending_owner_review" });
    // The request is looked up by path because the sign-out request follows it in the log. It must
    // carry the reference of the session that started the submission.
    expect(scripted.requests.find((r) => r.target === path)!.headers.get("authorization")).toBe(
      `Bearer ${testReference}`,
    );
  });
});
