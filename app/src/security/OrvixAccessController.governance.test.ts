// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { ManualClock } from "../testing/ManualClock";
import { OrvixAccessController } from "./OrvixAccessController";
import { OrvixBackendAuthClient } from "./OrvixBackendAuthClient";
import { OrvixBackendException } from "./OrvixBackendException";
import type { OrvixClientRecord } from "./OrvixClientRecord";
import {
  aDirectoryClientJson,
  aLoginJson,
  anAdminSessionJson,
  anAuditJson,
  scriptAdminSignIn,
  scriptTenantSignIn,
  testClockStart,
  testReference,
} from "../testing/builders";
import {
  aClassificationJson,
  aClassifyEchoJson,
  aDeprovisionJson,
  aDirectoryRecord,
  auditsPage,
  clientsPage,
  historyPage,
} from "../testing/governanceBuilders";
import {
  heldReply,
  jsonReply,
  type Responder,
  ScriptedFetch,
  settle,
  textReply,
} from "../testing/scriptedFetch";

/**
 * The failures are shared objects, and the tests compare them with toBe, so a new exception with
 * the same content would not pass.
 */
const F = OrvixBackendException;
const reason = "Signed order form and first invoice paid";

/** A directory re-read that fails; the audits, asked for beside it, are answered and then unused. */
function failingDirectory(reply: Response): void {
  // Both answers are needed even though the directory fails, because the audits are requested
  // without waiting for the directory's result.
  scripted.expect("GET", clientsPage(), reply).expect("GET", auditsPage(), jsonReply(200, []));
}

let scripted: ScriptedFetch;
let backend: OrvixBackendAuthClient;
let controller: OrvixAccessController;
let notified: number;
/**
 * Held in a constant because afterEach has to remove the very function that signInAdmin added.
 */
const listener = () => {
  notified += 1;
};

beforeEach(() => {
  // Everything is rebuilt for each test, so queued replies, sessions and counts do not carry over.
  // The backend stays reachable on its own because the last test replaces some of its methods.
  scripted = new ScriptedFetch();
  const clock = new ManualClock(testClockStart);
  backend = new OrvixBackendAuthClient("https://context.example.test", { fetch: scripted.fetch, clock });
  controller = new OrvixAccessController({ backend, clock });
  notified = 0;
});

afterEach(() => {
  controller.removeListener(listener);
  // Makes an unplanned request fail the test, even where the test itself makes no statement about
  // requests.
  expect(scripted.unexpected).toEqual([]);
});

const active = aDirectoryClientJson(1);
/**
 * The authorization id has to match the one in `retired`, because the controller compares a passed
 * record with the directory entry before it sends anything.
 */
const disabled = aDirectoryClientJson(2, { is_active: false, provisioning_authorization_id: "auth-2" });

/** An admin signed in with the active client 1 and the disabled client 2, observed by `listener`. */
async function signInAdmin(reference = testReference) {
  // Queued before the login starts, because login itself goes on to read the directory and the
  // audits.
  scriptAdminSignIn(scripted, { clients: [active, disabled], reference });
  expect((await controller.login("orin.admin", "phrase")).success).toBe(true);
  controller.addListener(listener);
  // The listener is attached after login, so the first sign-in is not counted. A second sign-in
  // within one test runs with the listener already attached, and this reset drops whatever it
  // counted.
  notified = 0;
}

/** The directory and audits read again after a change. */
function scriptReread(clients: readonly object[], audits: Response = jsonReply(200, [anAuditJson(1)])) {
  scripted.expect("GET", clientsPage(), jsonReply(200, clients)).expect("GET", auditsPage(), audits);
}

/**
 * Squeezes a client into one string, so "tenant-1:true:2" means tenant-1, active, at
 * classification revision 2. Comparing the whole list also shows which clients have gone.
 */
const current = () =>
  controller.clients.map((c) => `${c.tenantId}:${c.isActive}:${c.classificationRevision}`);

/**
 * One row of the shared test tables. `run` takes the record as an argument, so a test can pass an
 * altered copy in place of the row's own record.
 */
interface Operation {
  readonly name: string;
  /** The record it acts on, as the directory holds it. */
  readonly record: OrvixClientRecord;
  readonly method: string;
  readonly target: string;
  /** The service's answer when it accepts. */
  readonly accepted: () => Response;
  readonly run: (record: OrvixClientRecord) => Promise<unknown>;
  /** Failure without an admin session. */
  readonly missing: OrvixBackendException;
}

/** Queues the operation's service call, accepted unless told otherwise. */
function script(operation: Operation, reply: Response | Responder = operation.accepted()) {
  // The default calls `accepted` anew each time, since the body of a Response can be read just
  // once and the rows are reused across tests.
  scripted.expect(operation.method, operation.target, reply);
}

/**
 * Describes the same client as `disabled`, in the record form the controller's methods take.
 * Change both together, or the operations on client 2 are refused as stale.
 */
const retired = aDirectoryRecord(2, { is_active: false, provisioning_authorization_id: "auth-2" });

const classifyOp: Operation = {
  name: "classifyClient",
  record: aDirectoryRecord(1),
  method: "POST",
  target: "/auth/admin/clients/tenant-1/classification",
  // The echo has to describe the same record and the same "real" decision that `run` submits.
  accepted: () => jsonReply(200, aClassifyEchoJson(aDirectoryRecord(1), "real")),
  run: (record) => controller.classifyClient(record, "real", reason),
  missing: F.stale,
};
const disableOp: Operation = {
  name: "disableClient",
  record: aDirectoryRecord(1),
  method: "POST",
  target: "/auth/admin/clients/tenant-1/disable",
  accepted: () => jsonReply(200, { status: "DISABLED" }),
  run: (record) => controller.disableClient(record),
  missing: F.stale,
};
const deleteOp: Operation = {
  name: "deleteRetiredClient",
  record: retired,
  method: "DELETE",
  target: "/auth/admin/clients/tenant-2",
  accepted: () => jsonReply(200, { status: "DELETED", tenant_id: "tenant-2" }),
  run: (record) => controller.deleteRetiredClient(record),
  missing: F.unauthenticated,
};
const deprovisionOp: Operation = {
  name: "deprovisionStudioTenantIdentityMismatch",
  record: retired,
  method: "POST",
  target: "/auth/admin/studio-tenant-provisionings/auth-2/deprovision-identity-mismatch",
  accepted: () => jsonReply(200, aDeprovisionJson()),
  // The record contributes nothing but its authorization id, which is why this operation is absent
  // from recordOperations. The non-null assertion holds because `retired` carries "auth-2".
  run: (record) =>
    controller.deprovisionStudioTenantIdentityMismatch(record.provisioningAuthorizationId!, "Acme"),
  missing: F.unauthenticated,
};
const historyOp: Operation = {
  name: "clientClassificationHistory",
  record: aDirectoryRecord(1),
  method: "GET",
  target: historyPage("tenant-1"),
  accepted: () => jsonReply(200, [aClassificationJson(1)]),
  run: (record) => controller.clientClassificationHistory(record),
  missing: F.stale,
};
/**
 * These four alter a client and are followed by a re-read of the directory; the history operation
 * just reads, so it is kept apart.
 */
const changes = [classifyOp, disableOp, deleteOp, deprovisionOp];
/**
 * The operations that hand over a whole record, which can therefore be out of date.
 */
const recordOperations = [classifyOp, disableOp, deleteOp, historyOp];
const allOperations = [...changes, historyOp];

describe("guards", () => {
  it.each(allOperations)("$name without a session, and for a tenant, sends nothing", async (operation) => {
    // The same refusal is expected twice, first with nobody signed in and then for a tenant, so
    // being signed in is not enough.
    await expect(operation.run(operation.record)).rejects.toBe(operation.missing);
    scriptTenantSignIn(scripted);
    expect((await controller.login("mara.vell", "phrase")).success).toBe(true);
    await expect(operation.run(operation.record)).rejects.toBe(operation.missing);
    // The tenant sign-in has sent requests of its own, so the check looks at the path prefix and
    // not at the number of requests.
    expect(scripted.requests.some((r) => r.target.startsWith("/auth/admin/"))).toBe(false);
  });

  it.each(allOperations)(
    "$name is refused while an admin sign-in still reads the directory",
    async (operation) => {
      // Holding this reply stops the admin sign-in halfway: the login and the session context are
      // answered, but the directory is not there yet.
      const directory = heldReply();
      scripted
        .expect("POST", "/auth/login", jsonReply(200, aLoginJson()))
        .expect("GET", "/auth/studio-context", jsonReply(200, anAdminSessionJson()))
        .expect("GET", clientsPage(), directory.responder)
        .expect("GET", auditsPage(), jsonReply(200, []));
      const login = controller.login("orin.admin", "phrase");
      // Lets the login run until it waits for the directory; without this the operation would be
      // tried before the sign-in had got that far.
      await settle();
      await expect(operation.run(operation.record)).rejects.toBe(operation.missing);
      directory.release(jsonReply(200, [active, disabled]));
      expect((await login).success).toBe(true);
      // Login, context, directory and audits make four, so the refused operation added no request.
      expect(scripted.requests).toHaveLength(4);
    },
  );

  // Pairs four operations with five differences, giving twenty cases. The created_at case shows
  // that an equal instant is not enough: a timestamp spelled differently already makes the copy
  // stale.
  it.each(
    recordOperations.flatMap((operation) =>
      [
        ["another revision", { classification_revision: 2 }],
        ["another active flag", { is_active: !operation.record.isActive }],
        ["the same instant written otherwise", { created_at: "2026-03-02T08:15:30.123456Z" }],
        ["another username", { username: "client.9" }],
        ["a tenant not in the directory", { tenant_id: "tenant-9" }],
      ].map(([label, overrides]) => [operation.name, label, operation, overrides] as const),
    ),
  )("%s refuses a copy with %s as stale before sending", async (_, __, operation, overrides) => {
    await signInAdmin();
    const n = operation.record.tenantId === "tenant-1" ? 1 : 2;
    // The copy starts out equal to the directory entry, and the override is spread last so that it
    // wins. For deleteRetiredClient the base has is_active false, and "another active flag" turns
    // it to true while the rest stays equal.
    const copy = aDirectoryRecord(n, {
      is_active: operation.record.isActive,
      provisioning_authorization_id: operation.record.provisioningAuthorizationId,
      ...(overrides as object),
    });
    // Sign-in has already sent requests, so the count is taken here and compared afterwards.
    const sentBefore = scripted.requests.length;
    await expect(operation.run(copy)).rejects.toBe(F.stale);
    expect(scripted.requests).toHaveLength(sentBefore);
    expect(notified).toBe(0);
  });
});

describe("accepted changes", () => {
  it.each(changes)("$name re-reads the directory and the audits, then notifies once", async (operation) => {
    await signInAdmin();
    script(operation);
    // The second directory leaves out client 2 and raises client 1 to revision 2, so the expected
    // single entry proves that the list is replaced and not merged.
    scriptReread([aDirectoryClientJson(1, { classification_revision: 2 })], jsonReply(200, [anAuditJson(4)]));
    const result = await operation.run(operation.record);
    expect(result).toMatchObject({ directoryRefreshed: true });
    expect(current()).toEqual(["tenant-1:true:2"]);
    expect(controller.retiredDeletionAudits.map((a) => a.tenantId)).toEqual(["retired-4"]);
    expect(controller.adminDirectoryRefreshFailed).toBe(false);
    // The directory and the audits both change, yet listeners hear of it once, so they do not see
    // one list updated without the other.
    expect(notified).toBe(1);
  });

  it("returns the deprovision's answer with the outcome", async () => {
    await signInAdmin();
    script(deprovisionOp, jsonReply(200, aDeprovisionJson({ status: "ALREADY_DEPROVISIONED" })));
    scriptReread([active, disabled]);
    expect(await deprovisionOp.run(deprovisionOp.record)).toEqual({
      directoryRefreshed: true,
      deprovision: { status: "ALREADY_DEPROVISIONED", reason: "PROVISIONING_IDENTITY_MISMATCH" },
    });
  });

  // The service has already carried out the change, so a failed re-read must not turn the call
  // into an error; a caller who saw one might repeat the change.
  it.each(changes)(
    "$name is done even when the directory cannot be read after it; a later refresh catches up",
    async (operation) => {
      await signInAdmin();
      const before = controller.clients;
      script(operation);
      failingDirectory(textReply(503, ""));
      expect(await operation.run(operation.record)).toMatchObject({ directoryRefreshed: false });
      // Compared by identity: the old list object itself stays in place, not an equal copy.
      expect(controller.clients).toBe(before);
      expect(controller.adminDirectoryRefreshFailed).toBe(true);
      // Listeners are told although the directory is the same, because adminDirectoryRefreshFailed
      // has changed.
      expect(notified).toBe(1);

      scriptReread([aDirectoryClientJson(1, { is_active: false })]);
      await expect(controller.refreshAdminDirectory()).resolves.toBe(true);
      expect(current()).toEqual(["tenant-1:false:1"]);
      expect(controller.adminDirectoryRefreshFailed).toBe(false);
      expect(notified).toBe(2);
    },
  );

  // The two reads do not weigh the same. The directory decides whether the refresh succeeded,
  // while lost audits are reported through their own flag.
  it("counts an unreadable audit list as a refreshed directory with the audits unavailable", async () => {
    await signInAdmin();
    script(disableOp);
    scriptReread([aDirectoryClientJson(1, { is_active: false })], textReply(503, ""));
    expect(await controller.disableClient(disableOp.record)).toEqual({ directoryRefreshed: true });
    expect(controller.retiredDeletionAuditsAvailable).toBe(false);
    expect(controller.adminDirectoryRefreshFailed).toBe(false);
  });

  it("asks for the audits beside the directory and applies both once the directory is read", async () => {
    await signInAdmin();
    const directory = heldReply();
    scripted
      .expect("GET", clientsPage(), directory.responder)
      .expect("GET", auditsPage(), jsonReply(200, [anAuditJson(7)]));
    const refreshed = controller.refreshAdminDirectory();
    // Gives both requests time to leave and the audits time to be answered before the checks
    // below.
    await settle();
    // Both requests are out, and the audits answered, while the directory is still on its way.
    expect(scripted.requests.map((r) => r.url.pathname).slice(-2)).toEqual([
      "/auth/admin/clients",
      "/auth/admin/retired-client-deletion-audits",
    ]);
    // Audits that arrive early are held back, so listeners do not see new audits next to an old
    // directory.
    expect(notified).toBe(0);
    directory.release(jsonReply(200, [aDirectoryClientJson(1, { is_active: false })]));
    await expect(refreshed).resolves.toBe(true);
    expect(current()).toEqual(["tenant-1:false:1"]);
    expect(controller.retiredDeletionAudits).toHaveLength(1);
    expect(controller.retiredDeletionAuditsAvailable).toBe(true);
    expect(notified).toBe(1);
  });

  it("ties a failed refresh to its session: the next sign-in starts clear", async () => {
    await signInAdmin();
    script(disableOp);
    failingDirectory(textReply(500, ""));
    await controller.disableClient(disableOp.record);
    expect(controller.adminDirectoryRefreshFailed).toBe(true);
    // Signs in again on the same controller without a logout in between, so the new sign-in itself
    // has to clear the flag.
    await signInAdmin("ref-second");
    expect(controller.adminDirectoryRefreshFailed).toBe(false);
  });

  it("a failed plain refresh keeps the directory and says so", async () => {
    await signInAdmin();
    const before = controller.clients;
    // A 200 answer can fail a refresh too: here client 2 arrives with the username "client.1", and
    // the whole list is rejected instead of being taken in part.
    failingDirectory(jsonReply(200, [active, aDirectoryClientJson(2, { username: "client.1" })]));
    await expect(controller.refreshAdminDirectory()).resolves.toBe(false);
    expect(controller.clients).toBe(before);
    expect(controller.adminDirectoryRefreshFailed).toBe(true);
    expect(notified).toBe(1);
  });
});

describe("refused and interrupted changes", () => {
  // Four changes with four answers give sixteen cases. The 200 row covers an answer that arrives
  // normally but whose status text does not fit the operation, which ends in F.invalid.
  it.each(
    changes.flatMap((operation) =>
      (
        [
          [409, F.conflict],
          [401, F.unauthenticated],
          [503, F.unavailable],
          [200, F.invalid],
        ] as const
      ).map(([status, failure]) => [operation.name, status, failure, operation] as const),
    ),
  )("%s answered %i fails with %o and changes nothing", async (_, status, failure, operation) => {
    await signInAdmin();
    const before = controller.clients;
    // No re-read is queued, because a refused change must not go on to read the directory.
    script(operation, jsonReply(status, { status: "NOT_WHAT_WAS_ASKED" }));
    await expect(operation.run(operation.record)).rejects.toBe(failure);
    expect(controller.clients).toBe(before);
    // Stays false because no refresh was tried; the flag speaks of the re-read, not of the change.
    expect(controller.adminDirectoryRefreshFailed).toBe(false);
    expect(notified).toBe(0);
  });

  it.each(changes)(
    "$name completes without touching the new session when the session changed meanwhile",
    async (operation) => {
      await signInAdmin();
      const reply = heldReply();
      script(operation, reply.responder);
      // Left unawaited so that the session can be replaced while the service's answer is
      // outstanding.
      const run = operation.run(operation.record);
      // The request has to be out before the next sign-in; otherwise the test would not cover a
      // change already on its way.
      await settle();
      await signInAdmin("ref-second");
      // Taken after the second sign-in, so the identity check below guards the new session's list
      // and not the first one's.
      const after = controller.clients;
      reply.release(operation.accepted());
      const result = await run;
      // A deprovision still hands back what the service did.
      expect(result).toEqual(
        operation === deprovisionOp
          ? {
              directoryRefreshed: false,
              deprovision: { status: "DEPROVISIONED", reason: "PROVISIONING_IDENTITY_MISMATCH" },
            }
          : { directoryRefreshed: false },
      );
      expect(controller.clients).toBe(after);
      expect(controller.adminDirectoryRefreshFailed).toBe(false);
      expect(notified).toBe(0);
    },
  );
});

describe("clientClassificationHistory", () => {
  it("returns the decisions while the record is still current, changing nothing", async () => {
    await signInAdmin();
    script(historyOp);
    const history = await controller.clientClassificationHistory(historyOp.record);
    expect(history.map((h) => h.revision)).toEqual([1]);
    // Reading the history leaves the controller's state alone, so listeners have nothing to hear.
    expect(notified).toBe(0);
  });

  it.each([
    ["the session changed", () => signInAdmin("ref-second")],
    [
      "the record was reclassified",
      async () => {
        // The directory moves to revision 2 while the history was asked for with revision 1, so
        // the record no longer matches even though the session is the same.
        scriptReread([aDirectoryClientJson(1, { classification_revision: 2 }), disabled]);
        await controller.refreshAdminDirectory();
      },
    ],
  ])("is stale when %s while it was read", async (_, meanwhile) => {
    await signInAdmin();
    const reply = heldReply();
    script(historyOp, reply.responder);
    const history = controller.clientClassificationHistory(historyOp.record);
    await settle();
    // Runs while the history reply is held, so the record was current when the request was sent
    // and is checked again once the answer is in.
    await meanwhile();
    reply.release(historyOp.accepted());
    await expect(history).rejects.toBe(F.stale);
  });
});

it("lets errors that are not service failures pass through unchanged", async () => {
  await signInAdmin();
  const bug = new RangeError("a programming error");
  // Replaces the method on this test's backend instance, so no request goes out and nothing is
  // queued for it.
  backend.disableClient = () => Promise.reject(bug);
  await expect(controller.disableClient(disableOp.record)).rejects.toBe(bug);
  // Moves the error to the step after an accepted change. A service failure there would give
  // directoryRefreshed false, but a programming error has to surface.
  backend.listClients = () => Promise.reject(bug);
  script(classifyOp);
  // The audits are still requested through the real method while the directory read is replaced,
  // so this one answer is needed.
  scripted.expect("GET", auditsPage(), jsonReply(200, []));
  await expect(controller.classifyClient(classifyOp.record, "real", reason)).rejects.toBe(bug);
  expect(notified).toBe(0);
});
