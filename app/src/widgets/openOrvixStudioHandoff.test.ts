// @vitest-environment node
import { beforeEach, describe, expect, it } from "vitest";
import { configuration } from "../config/configuration";
import { ManualClock } from "../testing/ManualClock";
import { setPlatformService } from "../platform/platform";
import { MemoryUrlLauncher } from "../testing/memoryPlatform";
import { OrvixAccessController } from "../security/OrvixAccessController";
import { OrvixBackendAuthClient } from "../security/OrvixBackendAuthClient";
import { OrvixBackendException } from "../security/OrvixBackendException";
import { OrvixStudioDecisionFeedItem } from "../security/OrvixStudioDecisionFeedItem";
import { parseJsonBody, type JsonObject } from "../security/jsonParser";
import { aFeedItemJson, scriptTenantSignIn, testClockStart } from "../testing/builders";
import { deferred, heldReply, jsonReply, ScriptedFetch, settle } from "../testing/scriptedFetch";
import { openOrvixStudioHandoff, type OrvixPageHandle } from "./openOrvixStudioHandoff";

/**
 * Stands in for a mounted page. A test closes it by setting `shown` to false, and it goes on
 * recording messages even then, so a message sent to a closed page would show up in the list.
 */
class RecordingPage implements OrvixPageHandle {
  shown = true;
  readonly messages: unknown[][] = [];
  isShown(): boolean {
    return this.shown;
  }
  /**
   * Rest arguments keep the number of arguments passed: a call without a duration is stored as one
   * element, a call with 4000 as two. That lets the tests tell the default time from an explicit
   * one.
   */
  showMessage(...args: [string, number?]): void {
    this.messages.push(args);
  }
}

/** A controller whose hand-off answers as the test says. */
class HandoffController extends OrvixAccessController {
  /**
   * The answer is a function, so a rejected promise is created only when the hand-off is asked for
   * and already has a caller waiting on it.
   */
  constructor(private readonly answer: () => Promise<string>) {
    super({
      backend: new OrvixBackendAuthClient("https://context.example.test", { clock: new ManualClock() }),
    });
  }
  /**
   * Skips the backend and ignores the review candidate; the last test uses a plain controller to
   * cover both.
   */
  override issueStudioHandoff(): Promise<string> {
    return this.answer();
  }
}

let launcher: MemoryUrlLauncher;
let page: RecordingPage;

// The launcher is registered globally and looked up when the hand-off launches, so a fresh one
// before each test keeps launches and the `opens` switch from carrying over.
beforeEach(() => {
  launcher = new MemoryUrlLauncher();
  setPlatformService("urlLauncher", launcher);
  page = new RecordingPage();
});

describe("openOrvixStudioHandoff", () => {
  it("opens Korvex with the hand-off reference in the fragment and says nothing", async () => {
    await openOrvixStudioHandoff(page, {
      controller: new HandoffController(() => Promise.resolve("hand-9f3")),
    });
    expect(launcher.launched).toEqual([`${configuration.studioWebAppAddress}#handoff=hand-9f3`]);
    expect(page.messages).toEqual([]);
  });

  it("says for four seconds when nothing was opened", async () => {
    // Makes the launch report that nothing opened, although the hand-off itself succeeded.
    launcher.opens = false;
    await openOrvixStudioHandoff(page, {
      controller: new HandoffController(() => Promise.resolve("hand-9f3")),
    });
    // Two recorded elements: the text and the explicit duration in milliseconds.
    expect(page.messages).toEqual([["Korvex could not be opened.", 4000]]);
  });

  // One row for each failure kind with its exact sentence, written out here rather than read from
  // the table in the module, so a changed wording fails the test.
  it.each([
    ["unauthenticated", "Your Orvix session is no longer authenticated. Sign in again."],
    ["unauthorized", "Your Orvix account is not authorized to open Korvex."],
    ["stale", "Your Orvix session is no longer valid. Sign in again."],
    [
      "conflict",
      "The requested Studio authorization has already been used or conflicts with the current state.",
    ],
    ["invalid", "Orvix received an invalid Studio authorization response."],
    ["unavailable", "The Studio authorization service is currently unavailable."],
  ] as const)("a %s failure shows its message for the default time", async (failure, message) => {
    const controller = new HandoffController(() => Promise.reject(OrvixBackendException.of(failure)));
    await openOrvixStudioHandoff(page, { controller });
    // The inner array has one element, which shows that no duration was passed and the page's own
    // default applies.
    expect(page.messages).toEqual([[message]]);
    expect(launcher.launched).toEqual([]);
  });

  // Covers both ways the wait can end, a reference and a failure. The page stays closed for the
  // second half because `shown` is never set back to true.
  it("does nothing more once the page has closed", async () => {
    const answer = deferred<string>();
    // The call runs up to its first await before returning, so the page closes while the reference
    // is still pending.
    const opening = openOrvixStudioHandoff(page, { controller: new HandoffController(() => answer.promise) });
    page.shown = false;
    answer.resolve("hand-9f3");
    await opening;

    const failing = deferred<string>();
    const failed = openOrvixStudioHandoff(page, { controller: new HandoffController(() => failing.promise) });
    failing.reject(OrvixBackendException.unavailable);
    await failed;
    expect(launcher.launched).toEqual([]);
    expect(page.messages).toEqual([]);
  });

  // A `TypeError` is a programming error, so it must reach the caller rather than be shown as a
  // service message.
  it("lets errors that are not service failures through", async () => {
    const controller = new HandoffController(() => Promise.reject(new TypeError("bug")));
    await expect(openOrvixStudioHandoff(page, { controller })).rejects.toThrow(TypeError);
  });

  it("hands the review candidate to the service through the signed-in controller", async () => {
    const scripted = new ScriptedFetch();
    const clock = new ManualClock(testClockStart);
    const controller = new OrvixAccessController({
      backend: new OrvixBackendAuthClient("https://context.example.test", { fetch: scripted.fetch, clock }),
    });
    scriptTenantSignIn(scripted);
    await controller.login("mara.vell", "phrase");
    // The reply is held back so the request body can be examined while the hand-off is still
    // waiting.
    const reply = heldReply();
    scripted.expect("POST", "/auth/studio-handoff", reply.responder);
    const candidate = OrvixStudioDecisionFeedItem.fromJson(
      parseJsonBody(new TextEncoder().encode(JSON.stringify(aFeedItemJson()))) as JsonObject,
    );
    const opening = openOrvixStudioHandoff(page, { reviewCandidate: candidate, controller });
    // Gives the pending promise steps time to send the request; without it the last recorded
    // request could still be one from the sign-in.
    await settle();
    expect(JSON.parse(scripted.requests.at(-1)!.bodyText!)).toEqual({
      review_candidate: candidate.toReviewCandidateJson(),
    });
    reply.release(jsonReply(200, { handoff_reference: "hand-1", expires_at: "2026-12-20T09:05:00Z" }));
    await opening;
    // The fragment carries `handoff_reference` from the released reply, here `hand-1`.
    expect(launcher.launched).toEqual([`${configuration.studioWebAppAddress}#handoff=hand-1`]);
    expect(scripted.unexpected).toEqual([]);
  });
});
