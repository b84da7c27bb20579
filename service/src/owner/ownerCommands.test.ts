/*
 * Runs owner commands in this process on a second connection to a running service's SQLite
 * database, then checks through the service's HTTP replies what the client and the admin see. The
 * tests share one service and must run in the order written, because each builds on the rows left
 * by earlier ones. The first submits a change request and an approval whose event ids later tests
 * use. Along the way the Blueprint moves from version 2 to 3 and then 4, and the proposal from 2
 * to 3. The last test starts the command as a real child process instead.
 */
import { execFile } from "node:child_process";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { promisify } from "node:util";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { demoUsernames } from "../demo/demoAccounts.js";
import { databaseFileName } from "../server.js";
import { SqliteOrvixStore } from "../storage/SqliteOrvixStore.js";
import { TestService } from "../test/serviceHarness.js";
import { runOwnerCommand } from "./ownerCommands.js";

type Json = Record<string, unknown>;

const repositoryRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..", "..", "..");

let service: TestService;
let store: SqliteOrvixStore;
let tenant: string;
/**
 * Kept outside owner() so that event ids stay unique across all calls in the run.
 */
let eventCounter = 0;

beforeAll(async () => {
  service = await TestService.start();
  // The owner command's own connection to the running service's database.
  store = SqliteOrvixStore.open(path.join(service.stateDir, databaseFileName));
  // The bearer credential of the client side, used by read() and submit(); the admin signs in
  // separately in the feed test.
  tenant = await service.signIn(demoUsernames.studioTenant);
});
// The extra connection is closed before the service that owns the state folder is disposed.
afterAll(async () => {
  await store.close();
  await service.dispose();
});

/**
 * Runs one command line and returns its exit code with everything it printed. The two arrays are
 * new for each call, so an assertion sees only the lines of that command.
 */
async function owner(...argv: string[]) {
  const out: string[] = [];
  const errors: string[] = [];
  const code = await runOwnerCommand(argv, {
    reviews: store.reviews,
    studio: store.studio,
    reports: store.reports,
    // A fixed clock lets the tests compare times exactly: every owner action happens at
    // 2025-09-03T12:00:00.000Z.
    nowMs: () => Date.parse("2025-09-03T12:00:00Z"),
    // The counter is raised before it is formatted, so the first id ends in 000000000001 and the
    // next in 000000000002.
    newEventId: () => `0b9f5c1e-7a2d-4e3f-8c6b-${String((eventCounter += 1)).padStart(12, "0")}`,
    print: (line) => out.push(line),
    printError: (line) => errors.push(line),
  });
  return { code, out: out.join("\n"), errors: errors.join("\n") };
}

/**
 * Fetches as the client and checks for status 200 here, so that a failed request is reported as
 * such and not as a puzzling mismatch in the body.
 */
async function read(pathName: string): Promise<Json> {
  const reply = await service.withBearer("GET", pathName, tenant);
  expect(reply.status).toBe(200);
  return reply.json() as Json;
}

/**
 * Posts a client review action and returns the event id the service gave it, which is what the
 * decide command takes.
 */
async function submit(pathName: string, json: Json): Promise<string> {
  const reply = await service.withBearer("POST", pathName, tenant, { json });
  expect(reply.status).toBe(201);
  return (reply.json() as Json).event_id as string;
}

describe("owner command", () => {
  // Both ids are filled in by the first test. The change request is decided in the third; the
  // approval is never decided, so later tests can rely on it still being pending.
  let changeRequest: string;
  let approval: string;

  it("lists the client's pending actions of both families, oldest first", async () => {
    // Runs before anything is submitted, so it also shows that the seeded data has no pending
    // action and that an empty list is a success, not a refusal.
    expect(await owner("list")).toEqual({
      code: 0,
      out: "No client review action awaits an owner disposition.",
      errors: "",
    });
    // The comment has two lines on purpose: the listing must indent each of them, not just the
    // first.
    changeRequest = await submit("/auth/client/blueprint/review", {
      action: "change_requested",
      comment: "Add a second shift to the dispatch board.\nNight routes start at 22:00.",
    });
    approval = await submit("/auth/client/commercial-proposal/review", {
      expected_version_number: 2,
      action: "approved",
      comment: "",
    });
    const listed = await owner("list");
    expect(listed.code).toBe(0);
    const lines = listed.out.split("\n");
    expect(lines[0]).toBe("2 client review action(s) await an owner disposition:");
    // Matched only up to the action, because the time at the end of the line is not set by this
    // test's fixed clock.
    expect(lines[1]).toMatch(
      new RegExp(`^${changeRequest}  northwind-freight  Blueprint version 2  change_requested  `),
    );
    expect(lines.slice(2, 4)).toEqual([
      "    Add a second shift to the dispatch board.",
      "    Night routes start at 22:00.",
    ]);
    // Index 4 follows from the layout: the heading at 0, the change request at 1 and its two
    // comment lines at 2 and 3.
    expect(lines[4]).toMatch(new RegExp(`^${approval}  northwind-freight  Proposal version 2  approved  `));
  });

  it("refuses what it cannot record and changes nothing", async () => {
    // Each case holds the arguments, the expected exit code and a fragment of the error text. Code
    // 2 means the command line itself was malformed; code 1 means it was well formed but its
    // values or the stored data ruled it out. Version 3 is refused for the change request because
    // the Blueprint is still at version 2 at this point.
    const cases: [string[], number, string][] = [
      [
        ["decide", "3d1c8e0a-0000-4000-8000-000000000000", "accepted"],
        1,
        "No client review action has the event id",
      ],
      [
        ["decide", changeRequest, "approved"],
        1,
        "must be one of accepted, rejected, clarification_requested",
      ],
      [["decide", changeRequest, "rejected", "--resulting-version", "3"], 1, "applies only to an accepted"],
      [["decide", approval, "accepted", "--resulting-version", "3"], 1, "applies only to an accepted"],
      [
        ["decide", changeRequest, "accepted", "--resulting-version", "3"],
        1,
        "Blueprint version 3 of northwind-freight does not exist",
      ],
      [["decide", changeRequest, "accepted", "--resulting-version", "0"], 1, "a whole number from 1"],
      [
        ["decide", changeRequest, "accepted", "--resulting-version"],
        2,
        "Unexpected option --resulting-version",
      ],
      [["decide", changeRequest], 2, "Wrong number of arguments"],
      [["decide", changeRequest, "accepted", "--note", "x"], 2, "Unexpected option --note"],
      [["supersede", "budget", "northwind-freight"], 1, "blueprint or proposal"],
      [["supersede", "proposal", "juniper-ridge"], 1, "juniper-ridge has no Proposal version"],
      [["request-review", "juniper-ridge"], 1, "juniper-ridge has no Blueprint version"],
      [["approve-everything"], 2, "Unknown command approve-everything"],
      [[], 2, "Usage:"],
    ];
    const before = await store.reviews.pendingReviews();
    for (const [argv, code, message] of cases) {
      const result = await owner(...argv);
      // The arguments are included on both sides of the comparison so that a failure shows which
      // case it came from.
      expect([argv, result.code, result.errors]).toEqual([argv, code, expect.stringContaining(message)]);
    }
    // The same pending list as before shows that no refused decide took effect, and the Blueprint
    // still at version 2 shows that no supersede did.
    expect(await store.reviews.pendingReviews()).toEqual(before);
    expect(((await read("/auth/client/blueprint")).blueprint as Json).version_number).toBe(2);
  });

  it("records a disposition with its resulting version, which the client then sees", async () => {
    // Version 3 has to exist before the decision can name it: the same decide command was refused
    // in the previous test while version 2 was the latest.
    const superseded = await owner("supersede", "blueprint", "northwind-freight");
    expect(superseded).toMatchObject({
      code: 0,
      out: "Blueprint version 3 of northwind-freight is current; version 2 is superseded.",
    });
    const decided = await owner("decide", changeRequest, "accepted", "--resulting-version", "3");
    expect(decided.code).toBe(0);
    expect(decided.out).toContain(`Recorded accepted with resulting version 3 for ${changeRequest}`);

    // The history is read through the service, which shows that a row written by the owner's
    // connection reaches the client without a restart. The first item is the one just decided.
    const [latest] = (await read("/auth/client/blueprint/review/history")).items as Json[];
    expect(latest).toMatchObject({
      event_id: changeRequest,
      status: "recorded",
      owner_disposition: "accepted",
      resulting_version_number: 3,
    });
    expect((await read("/auth/client/blueprint")).blueprint).toMatchObject({
      version_number: 3,
      state: "approved",
    });
    // A disposition is final: a second one is refused, and the message gives the first one and its
    // time instead of replacing it.
    const again = await owner("decide", changeRequest, "rejected");
    expect([again.code, again.errors]).toEqual([
      1,
      `${changeRequest} was already decided: accepted at 2025-09-03T12:00:00.000Z.`,
    ]);
  });

  it("asks for a review of the current Blueprint; superseding it makes the request stale", async () => {
    expect(await owner("request-review", "northwind-freight")).toMatchObject({
      code: 0,
      out: "Asked northwind-freight to review Blueprint version 3.",
    });
    // Only one request may be pending for the current version, so the repeat is refused with code
    // 1.
    expect(await owner("request-review", "northwind-freight")).toMatchObject({
      code: 1,
      errors: "A review request for the current Blueprint of northwind-freight is pending.",
    });
    const [request] = (await read("/auth/client/blueprint/review/requests")).items as Json[];
    expect(request).toMatchObject({
      version_number: 3,
      status: "pending",
      occurred_at: "2025-09-03T12:00:00.000Z",
    });
    // This moves the Blueprint to version 4. The request for version 3 is not deleted: the same
    // event id comes back with the status stale.
    expect((await owner("supersede", "blueprint", "northwind-freight")).code).toBe(0);
    const [stale] = (await read("/auth/client/blueprint/review/requests")).items as Json[];
    expect(stale).toMatchObject({ event_id: request!.event_id, status: "stale" });
  });

  it("supersedes the proposal so that a review of the old version conflicts", async () => {
    const result = await owner("supersede", "proposal", "northwind-freight");
    expect(result.out.split("\n")).toEqual([
      "Proposal version 3 of northwind-freight is current; version 2 is superseded.",
      "A client review against version 2 is now refused as a conflict.",
    ]);
    // The client still names version 2 while version 3 is current, so the service answers 409 and
    // does not record the review.
    const old = await service.withBearer("POST", "/auth/client/commercial-proposal/review", tenant, {
      json: { expected_version_number: 2, action: "review_completed", comment: "Looks right." },
    });
    expect([old.status, old.json()]).toEqual([409, { status: "VERSION_MOVED_ON" }]);
    // The approval of version 2 stays in the history, still awaiting the owner.
    const history = (await read("/auth/client/commercial-proposal/review/history")).items as Json[];
    // Exactly one item is expected, which also proves that the refused review above left no entry.
    expect(history.map((item) => [item.event_id, item.version_number, item.status])).toEqual([
      [approval, 2, "pending_owner_review"],
    ]);
  });

  it("puts each disposition and the client's candidate decision in the admin's decision feed", async () => {
    const admin = await service.signIn(demoUsernames.admin);
    // Follows next_cursor until it is null, since the wanted item may be on any page of the feed.
    const feedItems = async (): Promise<Json[]> => {
      const items: Json[] = [];
      let cursor: string | null = null;
      do {
        const query: string = cursor === null ? "" : `?cursor=${encodeURIComponent(cursor)}`;
        const reply = await service.withBearer("GET", `/v1/owner/decision-feed${query}`, admin);
        expect(reply.status).toBe(200);
        const page = reply.json() as Json;
        items.push(...(page.items as Json[]));
        cursor = page.next_cursor as string | null;
      } while (cursor !== null);
      return items;
    };
    // Returns a list, not a single item, so that the assertions also catch an item recorded twice
    // or not at all.
    const feedItemFor = async (targetId: string): Promise<Json[]> =>
      (await feedItems()).filter((item) => item.target_id === targetId);
    expect(await feedItemFor(changeRequest)).toMatchObject([
      {
        kind: "blueprint",
        status: "recorded",
        outcome: "Client change requested: owner accepted",
        target_id: changeRequest,
        tenant_id: "northwind-freight",
        actor_display_name: "Owner",
      },
    ]);

    // The decision has to name the request and the digest of the candidate the client was shown,
    // so both are copied from this reply.
    const candidate = await read("/auth/client/delivered-candidate");
    const rationale = "Dispatch board checked on site.";
    const decision = await service.withBearer("POST", "/auth/client/delivered-candidate/review", tenant, {
      json: {
        request_event_id: candidate.request_event_id,
        candidate_sha256: candidate.candidate_sha256,
        action: "accepted",
        rationale,
      },
    });
    expect(decision.status).toBe(201);
    // Without --build-version the new version is derived from the current one by raising the
    // number after its plus sign, which gives 1.2.0+49 here.
    const placed = await owner("place-candidate", "northwind-freight");
    expect(placed).toEqual({
      code: 0,
      out: [
        `The client's accepted of ${candidate.build_version} is in the owner decision feed.`,
        "Delivered candidate 1.2.0+49 of northwind-freight awaits the client's decision.",
      ].join("\n"),
      errors: "",
    });
    // The feed item is looked up by the request id of the replaced candidate, not of the new one.
    expect(await feedItemFor(candidate.request_event_id as string)).toMatchObject([
      {
        kind: "development",
        status: "recorded",
        outcome: `Delivered candidate ${candidate.build_version} accepted by the client`,
        rationale,
      },
    ]);
    // The replacement starts undecided: its history is empty and its digest differs from that of
    // the candidate accepted above.
    const fresh = await read("/auth/client/delivered-candidate");
    expect(fresh).toMatchObject({ build_version: "1.2.0+49", history: [] });
    expect(fresh.candidate_sha256).not.toBe(candidate.candidate_sha256);

    // An undecided candidate replaced again adds nothing to the feed.
    const again = await owner("place-candidate", "northwind-freight", "--build-version", "1.3.0");
    // The whole output is this one line; the line about the feed is printed only when the replaced
    // candidate had a decision.
    expect(again.out).toBe("Delivered candidate 1.3.0 of northwind-freight awaits the client's decision.");
    expect(await feedItemFor(fresh.request_event_id as string)).toEqual([]);
    expect(await owner("place-candidate", "alder-works")).toMatchObject({
      code: 1,
      errors: "alder-works has no delivered candidate to replace.",
    });
  });

  // Covers what the in-process calls skip: the npm script, the argument passing and the process
  // exit code. ORVIX_STATE_DIR points the child at the test service's folder, and -s keeps npm's
  // own output out of the text being checked.
  it("runs as `npm run owner` against the running service's state folder", async () => {
    const run = promisify(execFile);
    const { stdout } = await run("npm", ["run", "-s", "owner", "--", "list"], {
      cwd: repositoryRoot,
      env: { ...process.env, ORVIX_STATE_DIR: service.stateDir },
    });
    expect(stdout).toContain(`${approval}  northwind-freight  Proposal version 2  approved`);
    // The promisified execFile rejects on a non-zero exit, so the rejection is caught and used as
    // a value carrying code and stderr.
    const refused = await run("npm", ["run", "-s", "owner", "--", "decide", approval, "maybe"], {
      cwd: repositoryRoot,
      env: { ...process.env, ORVIX_STATE_DIR: service.stateDir },
    }).catch((error: { code: number; stderr: string }) => error);
    expect(refused).toMatchObject({ code: 1, stderr: expect.stringContaining("must be one of") });
  });
});
