// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { ManualClock } from "../testing/ManualClock";
import { loginFailureMessages, OrvixAccessController } from "./OrvixAccessController";
import { OrvixBackendAuthClient } from "./OrvixBackendAuthClient";
import { OrvixBackendException } from "./OrvixBackendException";
import {
  aClientJson,
  aDirectoryClientJson,
  aLoginJson,
  anAdminSessionJson,
  anAuditJson,
  aSessionJson,
  scriptAdminSignIn,
  scriptTenantSignIn,
  testClockStart,
  testReference,
} from "../testing/builders";
import { auditsPage, clientsPage } from "../testing/governanceBuilders";
import { heldReply, jsonReply, ScriptedFetch, settle, textReply } from "../testing/scriptedFetch";

/**
 * The exception class exposes its failures as fixed instances, so tests compare with `toBe` and a
 * rejection must be that exact object, not merely one with the same message.
 */
const F = OrvixBackendException;
const hour = 60 * 60 * 1000;
const handoffJson = { handoff_reference: "hand-9f3", expires_at: "2026-12-20T09:05:00Z" };

let scripted: ScriptedFetch;
let clock: ManualClock;
let controller: OrvixAccessController;
let notified: number;
/**
 * Kept as one constant function because removal has to pass the same function that was added; it
 * only counts calls, so tests check how often the controller notified, not with what.
 */
const listener = () => {
  notified += 1;
};

// Backend and controller get the same manual clock, so session expiry and request timers move
// together and only when a test moves them. Everything is rebuilt per test, which is why no test
// has to sign out at its end.
beforeEach(() => {
  scripted = new ScriptedFetch();
  clock = new ManualClock(testClockStart);
  const backend = new OrvixBackendAuthClient("https://context.example.test", {
    fetch: scripted.fetch,
    clock,
  });
  controller = new OrvixAccessController({ backend, clock });
  notified = 0;
});

// Also guards the tests that assert a rejection: a request sent without a scripted reply fails
// here even if the controller turned its failure into an ordinary result.
afterEach(() => {
  expect(scripted.unexpected).toEqual([]);
});

/** What pages can see of the controller. */
function visibleState() {
  // Clients and audits are reduced to tenant ids in their listed order, so a comparison covers
  // both membership and order. Reading `currentSession` is not purely passive, since a read can be
  // what discovers an expired session.
  return {
    session: controller.currentSession,
    isAdmin: controller.isAdmin,
    isTenant: controller.isTenant,
    clients: controller.clients.map((c) => c.tenantId),
    audits: controller.retiredDeletionAudits.map((a) => a.tenantId),
    auditsAvailable: controller.retiredDeletionAuditsAvailable,
  };
}

/**
 * Compared with `toEqual` against the whole of `visibleState()`, so a field added there needs its
 * signed-out value here too.
 */
const signedOut = {
  session: null,
  isAdmin: false,
  isTenant: false,
  clients: [],
  audits: [],
  auditsAvailable: false,
};

/**
 * Scripts the login, context and profile replies, then signs in. Success is asserted here so that
 * a broken setup fails at once and not as a puzzling later assertion. A listener added before this
 * call would also count the sign-in's own notification.
 */
async function signInTenant(options: Parameters<typeof scriptTenantSignIn>[1] = {}) {
  scriptTenantSignIn(scripted, options);
  const result = await controller.login("mara.vell", "phrase");
  expect(result.success).toBe(true);
  return result;
}

describe("login", () => {
  // Inputs made only of spaces or tabs count as blank, and one blank input is enough to refuse.
  // The `%j` in the title prints them as JSON, so the whitespace stays visible in the test name.
  it.each([
    ["   ", "phrase"],
    ["mara.vell", " \t "],
    ["", ""],
  ])("with %j and %j asks for both and sends nothing", async (username, phrase) => {
    controller.addListener(listener);
    const result = await controller.login(username, phrase);
    expect(result).toEqual({
      success: false,
      message: "Enter a username and password to continue.",
      session: null,
    });
    expect(scripted.requests).toHaveLength(0);
    // A blank form never starts a sign-in, so nothing changes and listeners stay silent, unlike a
    // sign-in the service refuses, which notifies once.
    expect(notified).toBe(0);
  });

  it("signs a tenant in with its own profile as the one client, trimming the inputs", async () => {
    controller.addListener(listener);
    scriptTenantSignIn(scripted);
    const result = await controller.login("  mara.vell ", " s3cret phrase  ");
    // Only the ends are trimmed: " s3cret phrase  " is sent as "s3cret phrase" with its inner
    // space kept. Comparing the raw text also pins the field names and their order.
    expect(scripted.requests[0]!.bodyText).toBe('{"username":"mara.vell","access_phrase":"s3cret phrase"}');
    // `JSON.stringify` walks the controller's enumerable properties, so a phrase kept in one of
    // them, however deeply nested, would show up here.
    expect(JSON.stringify(controller)).not.toContain("s3cret");
    expect(result.success).toBe(true);
    expect(result.message).toBe("Client access granted.");
    expect(result.session).toBe(controller.currentSession);
    expect(visibleState()).toMatchObject({
      isTenant: true,
      isAdmin: false,
      clients: ["tenant-quillet-01"],
      auditsAvailable: false,
    });
    expect(notified).toBe(1);
  });

  it("signs an admin in with the directory and the audits", async () => {
    // The directory is scripted as 2 then 1 and expected back as tenant-2, tenant-1, so the
    // controller must keep the service's order and not sort.
    scriptAdminSignIn(scripted, {
      clients: [aDirectoryClientJson(2), aDirectoryClientJson(1)],
      audits: [anAuditJson(1)],
    });
    const result = await controller.login("orin.admin", "phrase");
    expect(result.message).toBe("Admin access granted.");
    expect(visibleState()).toMatchObject({
      isAdmin: true,
      clients: ["tenant-2", "tenant-1"],
      audits: ["retired-1"],
      auditsAvailable: true,
    });
  });

  it("signs an admin in when only the audits cannot be read, marking them unavailable", async () => {
    // The audits are optional to an admin sign-in while the directory is not. An empty list alone
    // would look like "no audits", so `auditsAvailable: false` is what tells an unreadable list
    // from an empty one.
    scripted
      .expect("POST", "/auth/login", jsonReply(200, aLoginJson()))
      .expect("GET", "/auth/studio-context", jsonReply(200, anAdminSessionJson()))
      .expect("GET", clientsPage(), jsonReply(200, [aDirectoryClientJson(1)]))
      .expect("GET", auditsPage(), textReply(503, ""));
    const result = await controller.login("orin.admin", "phrase");
    expect(result.success).toBe(true);
    expect(visibleState()).toMatchObject({ clients: ["tenant-1"], audits: [], auditsAvailable: false });
  });

  // Wrapped in a function because the `it.each` table is built while tests are collected, before
  // `beforeEach` has assigned `scripted`. The second client is given the username "client.1" to
  // repeat the first one's.
  const directoryFailure = () =>
    scripted
      .expect("POST", "/auth/login", jsonReply(200, aLoginJson()))
      .expect("GET", "/auth/studio-context", jsonReply(200, anAdminSessionJson()))
      .expect(
        "GET",
        clientsPage(),
        jsonReply(200, [aDirectoryClientJson(1), aDirectoryClientJson(2, { username: "client.1" })]),
      )
      // The audits are asked for beside the directory, whatever the directory's answer.
      .expect("GET", auditsPage(), jsonReply(200, []));

  // The reply is created when the table is built, but the scripting waits for the returned
  // function to run inside the test. A `Response` body can be read only once, so each row needs
  // its own reply.
  const profileReply = (reply: Response) => () =>
    scripted
      .expect("POST", "/auth/login", jsonReply(200, aLoginJson()))
      .expect("GET", "/auth/studio-context", jsonReply(200, aSessionJson()))
      .expect("GET", "/auth/client/profile", reply);

  // Each row gives a name, the expected failure, whether the login had already yielded a
  // reference, and the script. Only rows where `/auth/login` itself is refused have no reference
  // to end. The profile must match the session exactly: "Mara.Vell" is refused for "mara.vell".
  // The expired login ends at 08:00, an hour before the clock's 09:00, so it is refused before any
  // context is requested.
  it.each([
    [
      "refused credentials",
      F.unauthenticated,
      false,
      () => scripted.expect("POST", "/auth/login", textReply(401, "")),
    ],
    ["a profile read refused", F.unauthorized, true, profileReply(textReply(403, ""))],
    [
      "an inactive profile",
      F.unauthorized,
      true,
      profileReply(jsonReply(200, aClientJson({ is_active: false }))),
    ],
    [
      "another tenant's profile",
      F.unauthorized,
      true,
      profileReply(jsonReply(200, aClientJson({ tenant_id: "tenant-other" }))),
    ],
    [
      "another username's profile",
      F.unauthorized,
      true,
      profileReply(jsonReply(200, aClientJson({ username: "Mara.Vell" }))),
    ],
    [
      "another ecosystem's profile",
      F.unauthorized,
      true,
      profileReply(jsonReply(200, aClientJson({ tenant_ecosystem: "admin" }))),
    ],
    [
      "an expired login",
      F.stale,
      true,
      () =>
        scripted.expect(
          "POST",
          "/auth/login",
          jsonReply(200, aLoginJson({ expires_at: "2026-12-20T08:00:00Z" })),
        ),
    ],
    ["a profile conflict", F.conflict, true, profileReply(textReply(409, ""))],
    [
      "a malformed context",
      F.invalid,
      true,
      () =>
        scripted
          .expect("POST", "/auth/login", jsonReply(200, aLoginJson()))
          .expect("GET", "/auth/studio-context", jsonReply(200, aSessionJson({ role: "root" }))),
    ],
    ["a directory with a repeated username", F.invalid, true, directoryFailure],
    [
      "a directory that cannot be read",
      F.unavailable,
      true,
      () =>
        scripted
          .expect("POST", "/auth/login", jsonReply(200, aLoginJson()))
          .expect("GET", "/auth/studio-context", jsonReply(200, anAdminSessionJson()))
          .expect("GET", clientsPage(), textReply(503, ""))
          .expect("GET", auditsPage(), jsonReply(200, [])),
    ],
    [
      "a service that is down",
      F.unavailable,
      false,
      () => scripted.expect("POST", "/auth/login", textReply(503, "")),
    ],
  ])("%s ends signed out with the %o message", async (_, failure, endsReference, script) => {
    controller.addListener(listener);
    // Runs only now because `script` reads the `scripted` instance created for this test.
    script();
    // A reference the sign-in obtained is ended at the service; that logout failing changes nothing.
    if (endsReference) scripted.expect("POST", "/auth/logout", textReply(503, ""));
    const result = await controller.login("mara.vell", "s3cret phrase");
    expect(result).toEqual({ success: false, message: loginFailureMessages[failure.failure], session: null });
    // The sign-in's result does not depend on the logout's outcome, so pending work is given a
    // chance to finish before the logouts are counted.
    await settle();
    const logouts = scripted.requests.filter((r) => r.url.pathname === "/auth/logout");
    // Comparing the whole list checks the count as well as the header: exactly one logout carrying
    // the obtained reference, or none at all.
    expect(logouts.map((r) => r.headers.get("authorization"))).toEqual(
      endsReference ? [`Bearer ${testReference}`] : [],
    );
    expect(visibleState()).toEqual(signedOut);
    // One notification per failed sign-in, even though the visible state is signed out both before
    // and after.
    expect(notified).toBe(1);
    // The listener is still attached, so a session left behind would show as a pending expiry
    // timer, and an unfinished request as its own timer.
    expect(clock.pendingTimers).toBe(0);
    expect(JSON.stringify(controller)).not.toContain("s3cret");
  });

  // Waits are rounded up to whole minutes so the user is never told to retry too early: 900 s is
  // 15, 901 s becomes 16, and 30 s becomes 1. The date form is measured from the clock's 09:00:00,
  // so 09:02:01 is 121 s away and gives 3. A missing or unreadable header falls back to "later".
  it.each([
    ["900", "Too many sign-in attempts. Try again in 15 minutes."],
    ["901", "Too many sign-in attempts. Try again in 16 minutes."],
    ["30", "Too many sign-in attempts. Try again in 1 minute."],
    ["Sun, 20 Dec 2026 09:02:01 GMT", "Too many sign-in attempts. Try again in 3 minutes."],
    [null, "Too many sign-in attempts. Try again later."],
    ["soon", "Too many sign-in attempts. Try again later."],
  ])("a sign-in refused for too many attempts with Retry-After %j says %j", async (retryAfter, message) => {
    // For `null` the header is left out altogether, which is a different case from sending one
    // that cannot be parsed.
    const headers: Record<string, string> = retryAfter === null ? {} : { "retry-after": retryAfter };
    scripted.expect(
      "POST",
      "/auth/login",
      new Response('{"status":"TOO_MANY_ATTEMPTS"}', { status: 429, headers }),
    );
    expect(await controller.login("mara.vell", "phrase")).toEqual({ success: false, message, session: null });
  });

  it("keeps the outage message for an unavailable service that sends a Retry-After", async () => {
    // The status decides the message: the wait is reported for 429, while a 503 keeps its usual
    // text even with a readable Retry-After of 60.
    scripted.expect(
      "POST",
      "/auth/login",
      new Response("", { status: 503, headers: { "retry-after": "60" } }),
    );
    expect((await controller.login("mara.vell", "phrase")).message).toBe(
      "The authentication service is currently unavailable.",
    );
  });

  it("lets errors that are not service failures through", async () => {
    // Only the backend gets this clock. Its `startTimer` throws before anything is fetched, which
    // is why no request is expected below.
    const brokenClock = {
      nowUtc: () => clock.nowUtc(),
      startTimer: () => {
        throw new RangeError("no timers");
      },
    };
    const backend = new OrvixBackendAuthClient("https://context.example.test", {
      fetch: scripted.fetch,
      clock: brokenClock,
    });
    // A `RangeError` is not an `OrvixBackendException`, so `login` rejects with it and does not
    // turn it into a `success: false` result that would hide a programming error.
    await expect(new OrvixAccessController({ backend }).login("mara.vell", "phrase")).rejects.toThrow(
      RangeError,
    );
    expect(scripted.requests).toHaveLength(0);
  });
});

describe("a sign-in is not signed in until it has finished", () => {
  it("shows no session while the tenant's profile is pending, and none after the profile is refused", async () => {
    controller.addListener(listener);
    // A held reply stays unanswered until `release`, which freezes the sign-in at a chosen request
    // so the state in between can be inspected.
    const profile = heldReply();
    scripted
      .expect("POST", "/auth/login", jsonReply(200, aLoginJson()))
      .expect("GET", "/auth/studio-context", jsonReply(200, aSessionJson()))
      .expect("GET", "/auth/client/profile", profile.responder);
    const login = controller.login("mara.vell", "phrase");
    await settle();
    // Three requests mean the profile read is already in flight, so the checks below look at a
    // sign-in that has its reference and context but is not yet accepted.
    expect(scripted.requests).toHaveLength(3);
    expect(visibleState()).toEqual(signedOut);
    expect([controller.canSeeApp("website"), controller.canSeeReport("status")]).toEqual([false, false]);
    // The reference already obtained must not be usable yet. No hand-off reply is scripted, so
    // sending the request would also be caught in `afterEach`.
    await expect(controller.issueStudioHandoff(null)).rejects.toBe(F.unauthenticated);

    // Scripted before the release because refusing the profile makes the sign-in end its own
    // reference.
    scripted.expect("POST", "/auth/logout", jsonReply(200, { status: "SIGNED_OUT" }));
    profile.release(jsonReply(200, aClientJson({ tenant_id: "tenant-other" })));
    expect((await login).message).toBe("This account is not authorized for this action.");
    expect(visibleState()).toEqual(signedOut);
    // A single call covers the whole attempt; reaching the context step must not have notified
    // listeners on its own.
    expect(notified).toBe(1);
  });

  it("leaves nothing behind when a programming error ends the sign-in", async () => {
    const backend = new OrvixBackendAuthClient("https://context.example.test", {
      fetch: scripted.fetch,
      clock,
    });
    // Replacing the method on this instance raises the error after the context has been read, when
    // a reference already exists. No profile request reaches the network, so none is scripted.
    backend.ownClientProfile = () => Promise.reject(new RangeError("profile reader broke"));
    controller = new OrvixAccessController({ backend, clock });
    controller.addListener(listener);
    scripted
      .expect("POST", "/auth/login", jsonReply(200, aLoginJson()))
      .expect("GET", "/auth/studio-context", jsonReply(200, aSessionJson()))
      .expect("POST", "/auth/logout", jsonReply(200, { status: "SIGNED_OUT" }));
    await expect(controller.login("mara.vell", "phrase")).rejects.toThrow(RangeError);
    expect(visibleState()).toEqual(signedOut);
    // No reference kept and no expiry timer left running for the abandoned session; the service
    // was told to end it once.
    await expect(controller.logout()).resolves.toBeUndefined();
    await settle();
    // The list has one logout although two things could have sent it: the abandoned sign-in did,
    // and the explicit `logout()` found no reference left to end.
    expect(scripted.requests.map((r) => `${r.method} ${r.url.pathname}`)).toEqual([
      "POST /auth/login",
      "GET /auth/studio-context",
      "POST /auth/logout",
    ]);
    expect(clock.pendingTimers).toBe(0);
  });

  it("shows the session once the profile is accepted", async () => {
    const profile = heldReply();
    scripted
      .expect("POST", "/auth/login", jsonReply(200, aLoginJson()))
      .expect("GET", "/auth/studio-context", jsonReply(200, aSessionJson()))
      .expect("GET", "/auth/client/profile", profile.responder);
    const login = controller.login("mara.vell", "phrase");
    await settle();
    // The context has already been answered here, so a session object could exist internally; it
    // must not be published before the profile is accepted.
    expect(controller.currentSession).toBeNull();
    profile.release(jsonReply(200, aClientJson()));
    const result = await login;
    expect(controller.currentSession).toBe(result.session);
  });

  it("shows no admin session while the directory is pending", async () => {
    const directory = heldReply();
    scripted
      .expect("POST", "/auth/login", jsonReply(200, aLoginJson()))
      .expect("GET", "/auth/studio-context", jsonReply(200, anAdminSessionJson()))
      .expect("GET", clientsPage(), directory.responder)
      .expect("GET", auditsPage(), jsonReply(200, []));
    const login = controller.login("orin.admin", "phrase");
    await settle();
    // The audits have a ready answer while the directory is held, so this also shows that early
    // audits are not published ahead of the session.
    expect(visibleState()).toEqual(signedOut);
    // Until the sign-in finishes, an admin counts as not signed in, so the refresh is refused.
    // Only one audits reply is scripted, and the sign-in itself uses it.
    await expect(controller.refreshRetiredDeletionAudits()).rejects.toBe(F.unauthenticated);
    directory.release(jsonReply(200, [aDirectoryClientJson(1)]));
    expect((await login).success).toBe(true);
    expect(controller.isAdmin).toBe(true);
  });
});

describe("interleavings", () => {
  it("a sign-in overtaken by a newer one reports stale and leaves the newer one signed in", async () => {
    // Held at the very first request, so the older sign-in has no reference at all when the newer
    // one completes.
    const firstLogin = heldReply();
    scripted.expect("POST", "/auth/login", firstLogin.responder);
    const first = controller.login("mara.vell", "phrase");
    await settle();
    scriptTenantSignIn(scripted, { reference: "ref-second" });
    const second = await controller.login("mara.vell", "phrase");
    expect(second.success).toBe(true);

    // The overtaken sign-in still reads its context after the late login reply, then gives up and
    // ends its reference. No profile reply is scripted, so it must stop before that step.
    scripted
      .expect("GET", "/auth/studio-context", jsonReply(200, aSessionJson()))
      .expect("POST", "/auth/logout", jsonReply(200, { status: "SIGNED_OUT" }));
    firstLogin.release(jsonReply(200, aLoginJson()));
    expect((await first).message).toBe("Your session has expired. Sign in again.");
    await settle();
    // The logout must carry the older sign-in's reference. Sending "ref-second" would end the
    // session the user is now using.
    expect(scripted.requests.at(-1)!.headers.get("authorization")).toBe(`Bearer ${testReference}`);
    expect(controller.currentSession).toBe(second.session);
    expect(controller.clients).toHaveLength(1);
  });

  it("a sign-in overtaken while its profile is read changes nothing of the newer one", async () => {
    const firstProfile = heldReply();
    // Login and context carry the same "ref-first", so this sign-in is valid in itself and can
    // fail only because it was overtaken.
    scripted
      .expect("POST", "/auth/login", jsonReply(200, aLoginJson({ session_reference: "ref-first" })))
      .expect("GET", "/auth/studio-context", jsonReply(200, aSessionJson({ context_reference: "ref-first" })))
      .expect("GET", "/auth/client/profile", firstProfile.responder);
    const first = controller.login("mara.vell", "phrase");
    await settle();
    scriptTenantSignIn(scripted, { reference: "ref-second" });
    const second = await controller.login("mara.vell", "phrase");

    scripted.expect("POST", "/auth/logout", jsonReply(200, { status: "SIGNED_OUT" }));
    firstProfile.release(jsonReply(200, aClientJson()));
    expect((await first).message).toBe("Your session has expired. Sign in again.");
    await settle();
    expect(scripted.requests.at(-1)!.headers.get("authorization")).toBe("Bearer ref-first");
    expect(controller.currentSession).toBe(second.session);
    // The bearer reference is not visible through the controller, so a hand-off is used to reveal
    // it: the late profile must not have put "ref-first" back in place of "ref-second".
    scripted.expect("POST", "/auth/studio-handoff", jsonReply(200, handoffJson));
    await controller.issueStudioHandoff(null);
    expect(scripted.requests.at(-1)!.headers.get("authorization")).toBe("Bearer ref-second");
  });

  it("a sign-out during a sign-in leaves the controller signed out", async () => {
    const profile = heldReply();
    // Exactly one logout is scripted. `logout()` uses it to end the reference of the unfinished
    // sign-in, so that sign-in must not send a second one when its profile finally arrives.
    scripted
      .expect("POST", "/auth/login", jsonReply(200, aLoginJson()))
      .expect("GET", "/auth/studio-context", jsonReply(200, aSessionJson()))
      .expect("GET", "/auth/client/profile", profile.responder)
      .expect("POST", "/auth/logout", jsonReply(200, { status: "SIGNED_OUT" }));
    const login = controller.login("mara.vell", "phrase");
    await settle();
    await controller.logout();
    expect(scripted.requests.at(-1)!.headers.get("authorization")).toBe(`Bearer ${testReference}`);
    profile.release(jsonReply(200, aClientJson()));
    expect((await login).message).toBe("Your session has expired. Sign in again.");
    expect(visibleState()).toEqual(signedOut);
  });

  it("a hand-off answered after the session expired is stale", async () => {
    // Ten seconds after the clock's start, and so already inside the two-minute warning period
    // when the listener is added.
    const expiresAt = "2026-12-20T09:00:10Z";
    scripted
      .expect("POST", "/auth/login", jsonReply(200, aLoginJson({ expires_at: expiresAt })))
      .expect("GET", "/auth/studio-context", jsonReply(200, aSessionJson({ expires_at: expiresAt })))
      .expect("GET", "/auth/client/profile", jsonReply(200, aClientJson()));
    await controller.login("mara.vell", "phrase");
    // Observing the controller is what starts the expiry timer; without a listener, advancing the
    // clock would not end the session by itself.
    controller.addListener(listener);
    const reply = heldReply();
    scripted.expect("POST", "/auth/studio-handoff", reply.responder);
    const handoff = controller.issueStudioHandoff(null);
    // Marks the promise as handled, because it may reject before the assertion further down
    // attaches to it and Node would then report an unhandled rejection. The original promise still
    // rejects for that assertion.
    handoff.catch(() => undefined);
    await settle();
    clock.advance(10_000);
    // Only the expiry is counted. The warning was already due when the listener was added and
    // causes no extra call.
    expect(notified).toBe(1);
    // The hand-off is given an expiry well after the current time, so only the ended session can
    // make the result stale.
    reply.release(jsonReply(200, { ...handoffJson, expires_at: "2026-12-20T10:05:00Z" }));
    await expect(handoff).rejects.toBe(F.stale);
  });

  it("a hand-off answered after a sign-out and a new sign-in is stale", async () => {
    await signInTenant();
    const reply = heldReply();
    scripted.expect("POST", "/auth/studio-handoff", reply.responder);
    const handoff = controller.issueStudioHandoff(null);
    handoff.catch(() => undefined);
    await settle();
    scripted.expect("POST", "/auth/logout", jsonReply(200, { status: "SIGNED_OUT" }));
    await controller.logout();
    // The second sign-in uses the same default options as the first, so the controller cannot rely
    // on the user or reference looking different; it has to notice that the session itself was
    // replaced.
    await signInTenant();
    reply.release(jsonReply(200, handoffJson));
    await expect(handoff).rejects.toBe(F.stale);
  });

  it("an admin's audits do not carry over into a tenant signed in after it", async () => {
    scriptAdminSignIn(scripted);
    await controller.login("orin.admin", "phrase");
    expect(controller.retiredDeletionAuditsAvailable).toBe(true);
    // There is no sign-out in between and no logout is scripted, so replacing a session clears the
    // admin's data without ending the old reference at the service.
    await signInTenant({ reference: "ref-tenant" });
    expect(visibleState()).toMatchObject({ isTenant: true, audits: [], auditsAvailable: false });
  });
});

describe("expiry", () => {
  it("runs the timer only while the controller is observed", async () => {
    await signInTenant();
    // Signing in alone starts no timer. An unobserved session is instead checked when it is read,
    // so an unused controller leaves nothing running.
    expect(clock.pendingTimers).toBe(0);
    controller.addListener(listener);
    expect(clock.pendingTimers).toBe(1);
    controller.removeListener(listener);
    expect(clock.pendingTimers).toBe(0);
  });

  it("warns two minutes ahead, then ends an observed session at the expiry instant", async () => {
    await signInTenant();
    controller.addListener(listener);
    const minute = 60 * 1000;
    // The session runs from 09:00 to 10:00, so the warning is due after 58 minutes. This stops 1
    // ms short, at 09:57:59.999, and the next millisecond must trigger it.
    clock.advance(hour - 2 * minute - 1);
    expect([controller.sessionEndingAt, notified]).toEqual([null, 0]);
    clock.advance(1);
    expect(notified).toBe(1);
    expect(controller.sessionEndingAt?.toString()).toBe("2026-12-20T10:00:00Z");
    // Moves to 09:59:59.999, the last instant the session is valid. The expiry instant itself
    // already counts as expired, so one more millisecond ends it.
    clock.advance(2 * minute - 1);
    expect(controller.currentSession).not.toBeNull();
    expect(notified).toBe(1);
    clock.advance(1);
    expect(notified).toBe(2);
    expect(visibleState()).toEqual(signedOut);
    expect(controller.sessionEndingAt).toBeNull();
  });

  it("warns at once when the session is observed within its last two minutes", async () => {
    await signInTenant();
    // The jump happens with no listener attached, so no warning timer exists to fire; the warning
    // has to be worked out from the time when the listener is added.
    clock.set("2026-12-20T09:59:00Z");
    controller.addListener(listener);
    expect(controller.sessionEndingAt?.toString()).toBe("2026-12-20T10:00:00Z");
    clock.advance(60 * 1000);
    expect(visibleState()).toEqual(signedOut);
  });

  it("notices an expiry nobody observed at the next read, and notifies on a later turn", async () => {
    await signInTenant();
    clock.set("2026-12-20T10:00:00Z");
    // Adding a listener to an already expired session must not call it straight away.
    controller.addListener(listener);
    expect(notified).toBe(0);
    expect(controller.currentSession).toBeNull();
    // Moves no time but runs timers already due, which is how the deferred notification arrives.
    // Listeners are therefore not called from inside the getter that found the expiry.
    clock.advance(0);
    expect(notified).toBe(1);
    expect(controller.clients).toEqual([]);
  });

  it("never asks for a timer longer than a browser can hold, and still ends the session at its expiry", async () => {
    // The largest signed 32-bit value, about 24.8 days. `setTimeout` does not honour longer delays
    // and fires almost at once, which would end a long session early.
    const longestBrowserTimerMs = 2_147_483_647;
    const delays: number[] = [];
    // Wraps the shared clock for the controller only, so `delays` holds its session timers and not
    // the backend's request timers.
    const recordingClock = {
      nowUtc: () => clock.nowUtc(),
      startTimer: (delayMs: number, callback: () => void) => {
        delays.push(delayMs);
        return clock.startTimer(delayMs, callback);
      },
    };
    const backend = new OrvixBackendAuthClient("https://context.example.test", {
      fetch: scripted.fetch,
      clock,
    });
    controller = new OrvixAccessController({ backend, clock: recordingClock });
    // 62 days after the start, more than twice the longest delay, so the wait has to be split into
    // several timers.
    const expiresAt = "2027-02-20T09:00:00Z";
    scripted
      .expect("POST", "/auth/login", jsonReply(200, aLoginJson({ expires_at: expiresAt })))
      .expect("GET", "/auth/studio-context", jsonReply(200, aSessionJson({ expires_at: expiresAt })))
      .expect("GET", "/auth/client/profile", jsonReply(200, aClientJson()));
    await controller.login("mara.vell", "phrase");
    controller.addListener(listener);
    // Lets the first full-length timer run out. It is only a stage of the wait, so it must start
    // the next one without ending the session or notifying.
    clock.advance(longestBrowserTimerMs);
    expect(controller.currentSession).not.toBeNull();
    expect(notified).toBe(0);
    clock.set("2027-02-20T08:59:59.999Z");
    clock.advance(1);
    expect(controller.currentSession).toBeNull();
    // The warning, overdue once the clock jumped, then the expiry.
    expect(notified).toBe(2);
    expect(Math.max(...delays)).toBeLessThanOrEqual(longestBrowserTimerMs);
  });
});

describe("logout", () => {
  it("signs out at the service and locally", async () => {
    await signInTenant();
    controller.addListener(listener);
    scripted.expect("POST", "/auth/logout", jsonReply(200, { status: "SIGNED_OUT" }));
    await controller.logout();
    expect(visibleState()).toEqual(signedOut);
    expect(notified).toBe(1);
    // The listener is still attached, so it is the end of the session, not the loss of observers,
    // that removes the timer.
    expect(clock.pendingTimers).toBe(0);
  });

  it("clears local state even when the service is unreachable, then raises the failure", async () => {
    await signInTenant();
    controller.addListener(listener);
    // A rejected `TypeError` is how `fetch` reports a network failure, as opposed to an error
    // status; the caller sees it as `F.unavailable`.
    scripted.expect("POST", "/auth/logout", () => Promise.reject(new TypeError("fetch failed")));
    // The rejection reaches the caller, but local state is already cleared by then, so a caller
    // that catches it must not treat the user as still signed in.
    await expect(controller.logout()).rejects.toBe(F.unavailable);
    expect(visibleState()).toEqual(signedOut);
    expect(notified).toBe(1);
  });

  it("sends nothing when nobody is signed in", async () => {
    controller.addListener(listener);
    await controller.logout();
    expect(scripted.requests).toHaveLength(0);
    // Listeners are called even though nothing visible changed, so they must tolerate a
    // notification without a difference.
    expect(notified).toBe(1);
  });
});

describe("issueStudioHandoff", () => {
  it("needs a session, and sends nothing without one", async () => {
    await expect(controller.issueStudioHandoff(null)).rejects.toBe(F.unauthenticated);
    expect(scripted.requests).toHaveLength(0);
  });

  it("returns the hand-off reference, leaving the session as it was", async () => {
    const { session } = await signInTenant();
    scripted.expect("POST", "/auth/studio-handoff", jsonReply(200, handoffJson));
    await expect(controller.issueStudioHandoff(null)).resolves.toBe("hand-9f3");
    expect(controller.currentSession).toBe(session);
  });

  it("leaves every state as it was after a malformed reply", async () => {
    await signInTenant();
    const before = visibleState();
    // Keeps the array itself so that `toBe` below can check identity: a failed hand-off must not
    // even rebuild an equal list.
    const clients = controller.clients;
    // The status is 200, so the failure comes from the content: the reference is a number and
    // `expires_at` is missing.
    scripted.expect("POST", "/auth/studio-handoff", textReply(200, '{"handoff_reference": 1}'));
    await expect(controller.issueStudioHandoff(null)).rejects.toBe(F.invalid);
    expect(visibleState()).toEqual(before);
    expect(controller.clients).toBe(clients);
  });
});

describe("refreshRetiredDeletionAudits", () => {
  // The listener is added after the sign-in, so `notified` still stands at 0 and later counts
  // belong to the refresh alone.
  async function signInAdmin() {
    scriptAdminSignIn(scripted, { audits: [anAuditJson(1)] });
    await controller.login("orin.admin", "phrase");
    controller.addListener(listener);
  }

  it("is for admins only", async () => {
    await signInTenant();
    await expect(controller.refreshRetiredDeletionAudits()).rejects.toBe(F.unauthenticated);
    // All three come from the tenant's sign-in (login, context, profile), so the refresh was
    // refused before anything was sent. A signed-in tenant gets the same failure as nobody signed
    // in.
    expect(scripted.requests).toHaveLength(3);
  });

  it("replaces the audits and notifies", async () => {
    await signInAdmin();
    // The reply replaces the list and is not merged into it: "retired-1" from the sign-in must be
    // gone afterwards.
    scripted.expect("GET", auditsPage(), jsonReply(200, [anAuditJson(2), anAuditJson(3)]));
    await expect(controller.refreshRetiredDeletionAudits()).resolves.toBe(true);
    expect(visibleState()).toMatchObject({ audits: ["retired-2", "retired-3"], auditsAvailable: true });
    expect(notified).toBe(1);
  });

  it("marks the audits unavailable when they cannot be read", async () => {
    await signInAdmin();
    // A 200 reply whose record has an unaccepted `deletion_result` counts as unreadable. The
    // refresh resolves to `false` and does not reject, the earlier "retired-1" is dropped too, and
    // the clients and session stay.
    scripted.expect("GET", auditsPage(), jsonReply(200, [anAuditJson(2, { deletion_result: "KEPT" })]));
    await expect(controller.refreshRetiredDeletionAudits()).resolves.toBe(false);
    expect(visibleState()).toMatchObject({ audits: [], auditsAvailable: false, clients: ["tenant-1"] });
    expect(notified).toBe(1);
  });

  it("changes nothing when the session changed meanwhile", async () => {
    await signInAdmin();
    const reply = heldReply();
    scripted.expect("GET", auditsPage(), reply.responder);
    const refresh = controller.refreshRetiredDeletionAudits();
    await settle();
    scriptAdminSignIn(scripted, { reference: "ref-second", audits: [anAuditJson(9)] });
    await controller.login("orin.admin", "phrase");
    // The second sign-in notified the listener as well, so the count restarts here to isolate what
    // the late reply does.
    notified = 0;
    reply.release(jsonReply(200, [anAuditJson(2)]));
    // `false` here means the reply was discarded, not that the audits are unavailable: the newer
    // session keeps its own "retired-9" and stays marked available.
    await expect(refresh).resolves.toBe(false);
    expect(visibleState()).toMatchObject({ audits: ["retired-9"], auditsAvailable: true });
    expect(notified).toBe(0);
  });
});
