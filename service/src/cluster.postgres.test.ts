// Two instances on one PostgreSQL database behind the round-robin proxy of `npm run cluster`: a person
// going through the one address cannot tell that there are two.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startRoundRobinProxy, type RoundRobinProxy } from "../../scripts/clusterProxy.mjs";
import { demoUsernames } from "./demo/demoAccounts.js";
import { demoUuid } from "./demo/studioDemoData.js";
import { freshPostgresDatabase, TestService, type RequestOptions } from "./test/serviceHarness.js";

/**
 * Filled once in beforeAll and shared by the tests below, which run in order on the same database.
 * The last test stops b for good, so a test that needs both instances has to come before it.
 */
let url: string;
let a: TestService;
let b: TestService;
let proxy: RoundRobinProxy;

/**
 * Both instances get the same limit of 3, which the wrong-guess test below counts on. The proxy
 * connects from the loopback address, so that address must be trusted for the client's own to be
 * seen.
 */
const shared = {
  ORVIX_TRUSTED_PROXY: "127.0.0.1",
  ORVIX_LOGIN_ACCOUNT_FAILURE_LIMIT: "3",
};

beforeAll(async () => {
  url = await freshPostgresDatabase();
  // The first seeds the database; the second finds it seeded.
  a = await TestService.start({ ...shared, ORVIX_DATABASE_URL: url });
  b = await TestService.start({ ...shared, ORVIX_DATABASE_URL: url });
  proxy = await startRoundRobinProxy({
    tls: a.server.tls,
    targets: [a, b].map((service) => ({
      host: "127.0.0.1",
      port: service.server.port,
      ca: service.server.tls.cert,
    })),
  });
});
afterAll(async () => {
  await proxy.close();
  await a.dispose();
  await b.dispose();
});

/** Through the proxy (whose certificate is the first instance's). */
const via = (method: string, route: string, options: RequestOptions = {}) =>
  a.request(method, route, { ...options, port: proxy.port });
const withBearer = (method: string, route: string, reference: string, options: RequestOptions = {}) =>
  via(method, route, { ...options, headers: { authorization: `Bearer ${reference}` } });
const signIn = async (username: string, phrase?: string) =>
  via("POST", "/auth/login", { json: { username, access_phrase: phrase ?? "test demo phrase" } });
/**
 * Counts log lines containing the text, so it takes an event name such as sign-in-failed as well
 * as a route. Nothing here clears the logs, so a count also includes what earlier tests caused.
 */
const served = (service: TestService, route: string) =>
  service.logLines.filter((line) => line.includes(route)).length;

describe("two instances behind the proxy", () => {
  it("sign in on one, read and hand off on the others, sign out, and refuse the reference everywhere after", async () => {
    const login = await signIn(demoUsernames.studioTenant);
    expect(login.status).toBe(200);
    const reference = (login.json() as { session_reference: string }).session_reference;
    const reads = await Promise.all(
      Array.from({ length: 4 }, () => withBearer("GET", "/auth/studio-context", reference)),
    );
    expect(reads.map((reply) => reply.status)).toEqual([200, 200, 200, 200]);
    // Taking turns, four reads fall two on each instance, whichever goes first. The count has to
    // come before the replays below, which request the same route again.
    expect([served(a, "/auth/studio-context"), served(b, "/auth/studio-context")]).toEqual([2, 2]);
    const handoff = await withBearer("POST", "/auth/studio-handoff", reference);
    expect(handoff.status).toBe(200);
    expect((await withBearer("POST", "/auth/logout", reference)).status).toBe(200);
    // Three requests in turn reach both instances, so the one that did not handle the sign-out
    // must refuse the reference too.
    const replays = await Promise.all([
      withBearer("GET", "/auth/studio-context", reference),
      withBearer("GET", "/auth/studio-context", reference),
      withBearer("POST", "/auth/logout", reference),
    ]);
    expect(replays.map((reply) => reply.status)).toEqual([401, 401, 401]);
  });

  it("holds the sign-in limit across both: parallel wrong guesses never get more tries than one instance gives", async () => {
    // Ten guesses alternate, five to an instance. Separate counters of 3 would let 3 + 3 = 6
    // through to a 401; a shared one lets 3 through and answers the other 7 with 429.
    const guesses = await Promise.all(
      Array.from({ length: 10 }, () => signIn(demoUsernames.limitedTenant, "a wrong guess")),
    );
    const statuses = guesses.map((reply) => reply.status).sort();
    expect(statuses).toEqual([401, 401, 401, 429, 429, 429, 429, 429, 429, 429]);
    expect(served(a, "sign-in-failed") + served(b, "sign-in-failed")).toBe(3);
    // The product is above zero only if both instances refused at least one guess.
    expect(served(a, "sign-in-limited") * served(b, "sign-in-limited")).toBeGreaterThan(0);
  });

  it("provisions one tenant when both instances are asked for the same authorization at once", async () => {
    const admin = (await signIn(demoUsernames.admin).then((reply) => reply.json())) as {
      session_reference: string;
    };
    // The four requests share the submission and the authorization but differ in tenant id and
    // username, so a clash of names cannot be what stops the duplicates.
    const body = (n: string) => ({
      submission_id: demoUuid("submission:fjordline"),
      authorization_id: demoUuid("authorization:fjordline"),
      client: {
        tenant_id: `fjordline-${n}`,
        tenant_ecosystem: "tavrelLabs",
        client_name: "Fjordline",
        company_name: "Fjordline",
        username: `${n}@fjordline.example`,
        access_phrase: "Stage-Door-Seven",
        is_active: true,
        allowed_app_ids: ["tavrelstudio"],
        allowed_report_ids: [],
        allowed_core_output_ids: [],
        notes: "",
      },
    });
    const replies = await Promise.all(
      ["a", "b", "c", "d"].map((n) =>
        withBearer("POST", "/auth/admin/studio-tenant-provisionings", admin.session_reference, {
          json: body(n),
        }),
      ),
    );
    const outcomes = replies.map((reply) => (reply.json() as { status: string }).status).sort();
    expect(outcomes).toEqual([
      "ALREADY_PROVISIONED",
      "ALREADY_PROVISIONED",
      "ALREADY_PROVISIONED",
      "PROVISIONED",
    ]);
    const directory = (await withBearer("GET", "/auth/admin/clients", admin.session_reference)).json() as {
      tenant_id: string;
    }[];
    // The prefix matches all four candidate ids, so one hit means the three losers left no tenant
    // behind.
    expect(directory.filter((client) => client.tenant_id.startsWith("fjordline-"))).toHaveLength(1);
  });

  it("keeps every committed write and goes on serving when one instance is killed mid-run", async () => {
    const written: string[] = [];
    let failed = 0;
    // Each turn adds to exactly one tally: a 200 to written, another status or a broken connection
    // to failed. Three writers of 15 turns make the 45 checked below.
    const writer = async () => {
      for (let i = 0; i < 15; i += 1) {
        try {
          const reply = await signIn(demoUsernames.admin);
          if (reply.status === 200)
            written.push((reply.json() as { session_reference: string }).session_reference);
          else failed += 1;
        } catch {
          failed += 1;
        }
      }
    };
    // Not awaited until b is down, so that sign-ins can be under way when its connections are cut.
    const writers = Promise.all([writer(), writer(), writer()]);
    await new Promise((resolve) => setTimeout(resolve, 50));
    // Killed, not stopped: its open connections are cut at once.
    b.server.app.server.closeAllConnections();
    await b.stop();
    await writers;
    expect(written.length + failed).toBe(45);
    // Whatever an instance answered 200 to is in the database: the survivor honours every session.
    const reads = await Promise.all(
      written.map((reference) => withBearer("GET", "/auth/studio-context", reference)),
    );
    expect(reads.every((reply) => reply.status === 200)).toBe(true);
    // And everything sent after the kill is served by the survivor.
    const after = await Promise.all(Array.from({ length: 6 }, () => signIn(demoUsernames.admin)));
    // In strict turns three of the six would go to b, so six 200s need the proxy to pass over a
    // dead target.
    expect(after.map((reply) => reply.status)).toEqual([200, 200, 200, 200, 200, 200]);
  });
});
