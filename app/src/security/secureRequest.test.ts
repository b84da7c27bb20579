// @vitest-environment node
import fc from "fast-check";
import { afterEach, describe, expect, it } from "vitest";
import { ManualClock } from "../testing/ManualClock";
import { OrvixBackendException } from "./OrvixBackendException";
import { responseBodyCap, secureRequest, type SecureRequestOptions } from "./secureRequest";
import {
  bytesReply,
  endlessChunks,
  heldReply,
  opaqueRedirectReply,
  ScriptedFetch,
  settle,
  type StreamTrace,
  streamOf,
  textReply,
} from "../testing/scriptedFetch";

const origin = "https://context.example.test:8443";
/**
 * Passed to every request as its time limit, and counted on the manual clock, so the timeout tests
 * advance 30,000 ms without really waiting.
 */
const limitMs = 30_000;

/**
 * Both are reassigned after each test, so helpers must read them at call time, as send does. A
 * copy captured at module level would keep pointing at the first test's instances.
 */
let scripted = new ScriptedFetch();
let clock = new ManualClock();

function send(path: string, options: SecureRequestOptions = {}, method: "GET" | "POST" = "GET") {
  return secureRequest({ fetch: scripted.fetch, clock }, method, origin, path, limitMs, options);
}

function freshTrace(): StreamTrace {
  return { delivered: 0, cancelled: false };
}

// The check for unexpected requests has to come before the reset, because the new ScriptedFetch
// would discard what the finished test recorded.
afterEach(() => {
  expect(scripted.unexpected).toEqual([]);
  scripted = new ScriptedFetch();
  clock = new ManualClock();
});

describe("request frame", () => {
  it("sends the bearer, accepts JSON and does not follow redirects", async () => {
    scripted.expect("GET", "/auth/client/profile?x=1", textReply(200, "{}"));
    await send("/auth/client/profile?x=1", { reference: "ref-1", includeLinkedBlueprint: true });
    const [request] = scripted.requests;
    expect(request!.url.origin).toBe(origin);
    expect(request!.redirect).toBe("manual");
    // The whole header set is compared, so an extra header, such as a content type on a GET
    // without a body, fails the test too.
    expect(Object.fromEntries(request!.headers)).toEqual({
      accept: "application/json",
      authorization: "Bearer ref-1",
      "x-include-linked-blueprint": "1",
    });
    expect(request!.bodyText).toBeNull();
  });

  it("sends a JSON body in UTF-8 with its content type, and no bearer when none is given", async () => {
    scripted.expect("POST", "/auth/login", textReply(200, "{}"));
    await send("/auth/login", { body: { username: "zoë", access_phrase: "p" } }, "POST");
    const [request] = scripted.requests;
    expect(request!.headers.get("content-type")).toBe("application/json; charset=utf-8");
    expect(request!.headers.has("authorization")).toBe(false);
    expect(request!.headers.has("x-include-linked-blueprint")).toBe(false);
    expect(request!.bodyText).toBe('{"username":"zoë","access_phrase":"p"}');
  });

  // Under manual redirect handling a fetch may expose the real 302 or an opaque reply whose status
  // is 0. Both must come back as ordinary results rather than errors, and exactly two recorded
  // requests show that the Location was not followed.
  it("returns a redirect unchanged, and an opaque redirect as status 0", async () => {
    scripted
      .expect(
        "GET",
        "/a",
        new Response(null, { status: 302, headers: { Location: "https://elsewhere.test/" } }),
      )
      .expect("GET", "/b", opaqueRedirectReply());
    const redirect = await send("/a");
    expect(redirect.status).toBe(302);
    expect(redirect.headers.get("location")).toBe("https://elsewhere.test/");
    expect((await send("/b")).status).toBe(0);
    expect(scripted.requests).toHaveLength(2);
  });

  // Covers one success and one refusal, since cleanup must happen on both paths. The signal ends
  // up aborted even after a successful reply, so an aborted signal alone does not mean that the
  // request failed.
  it("releases the timer and the signal after every request", async () => {
    scripted
      .expect("GET", "/ok", textReply(200, "{}"))
      .expect("GET", "/big", textReply(200, "x".repeat(70_000)));
    await send("/ok");
    await expect(send("/big")).rejects.toBe(OrvixBackendException.invalid);
    expect(clock.pendingTimers).toBe(0);
    expect(scripted.requests.every((r) => r.signal?.aborted === true)).toBe(true);
  });
});

describe("body cap", () => {
  // The cap is inclusive: a body of exactly responseBodyCap bytes is returned whole, and one byte
  // more is refused with its stream cancelled.
  it.each([
    [0, true],
    [1, true],
    [responseBodyCap - 1, true],
    [responseBodyCap, true],
    [responseBodyCap + 1, false],
  ])("a body of %i bytes is read: %s", async (size, accepted) => {
    const trace = freshTrace();
    scripted.expect(
      "GET",
      "/body",
      bytesReply(200, new Uint8Array(size).fill(0x61), { chunkSize: 4096, trace }),
    );
    const result = send("/body");
    if (accepted) {
      expect((await result).body.byteLength).toBe(size);
    } else {
      await expect(result).rejects.toBe(OrvixBackendException.invalid);
      expect(trace.cancelled).toBe(true);
    }
  });

  // An oversized body is invalid even with status 401 or 500, so the cap takes precedence over any
  // reading of the status.
  it("refuses every body above the cap, whatever its status and chunking, and stops reading at the cap", async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.integer({ min: responseBodyCap + 1, max: responseBodyCap * 3 }),
        fc.integer({ min: 64, max: 20_000 }),
        fc.constantFrom(200, 401, 404, 500),
        async (size, chunkSize, status) => {
          // All 40 runs share one ScriptedFetch, because afterEach runs only once the whole
          // property is done. Each run therefore needs its own trace and its own scripted reply.
          const trace = freshTrace();
          scripted.expect("GET", "/body", bytesReply(status, new Uint8Array(size), { chunkSize, trace }));
          await expect(send("/body")).rejects.toBe(OrvixBackendException.invalid);
          expect(trace.cancelled).toBe(true);
          // The chunk that crosses the cap has already been delivered when the excess is noticed,
          // so up to one chunk of overshoot is allowed. With 20,000-byte chunks, that is at most
          // 20,000 bytes past the cap.
          expect(trace.delivered).toBeLessThanOrEqual(responseBodyCap + chunkSize);
        },
      ),
      { numRuns: 40 },
    );
  });

  // This body never ends, so the request can settle only if reading stops by itself; waiting for
  // the full body before measuring it would hang here.
  it("cancels a server that keeps sending once the cap is passed", async () => {
    await fc.assert(
      fc.asyncProperty(fc.integer({ min: 64, max: 70_000 }), async (chunkSize) => {
        const trace = freshTrace();
        scripted.expect("GET", "/stream", new Response(streamOf(endlessChunks(chunkSize), trace)));
        await expect(send("/stream")).rejects.toBe(OrvixBackendException.invalid);
        expect(trace.cancelled).toBe(true);
        expect(trace.delivered).toBeLessThanOrEqual(responseBodyCap + chunkSize);
      }),
      { numRuns: 25 },
    );
  });
});

describe("transport failures and the time limit", () => {
  it.each([
    ["a network failure", new TypeError("fetch failed")],
    ["an abort", new DOMException("aborted", "AbortError")],
    ["an unusual rejection", new Error("socket hang up")],
  ])("%s is unavailable", async (_, error) => {
    // Given as a function so that the rejected promise does not exist before the request is made,
    // when nothing would be handling it.
    scripted.expect("GET", "/x", () => Promise.reject(error));
    await expect(send("/x")).rejects.toBe(OrvixBackendException.unavailable);
  });

  it("a body that breaks off is unavailable", async () => {
    let sent = false;
    const body = new ReadableStream<Uint8Array>({
      // The first pull delivers the start of a JSON object and the second one errors the stream,
      // so the failure comes after the status and headers have arrived.
      pull(controller) {
        if (sent) controller.error(new TypeError("terminated"));
        else controller.enqueue(new TextEncoder().encode('{"a":'));
        sent = true;
      },
    });
    scripted.expect("GET", "/x", new Response(body));
    await expect(send("/x")).rejects.toBe(OrvixBackendException.unavailable);
  });

  it("a reply that does not come within the limit is unavailable and aborted", async () => {
    const held = heldReply();
    scripted.expect("GET", "/slow", held.responder);
    const result = send("/slow");
    // Marks the promise as handled, so a rejection that lands before the expectation below is
    // attached is not reported as unhandled.
    result.catch(() => undefined);
    await settle();
    // Checks both sides of the limit: at 29,999 ms the signal is still open, and one more
    // millisecond reaches 30,000 and aborts it.
    clock.advance(limitMs - 1);
    await settle();
    expect(scripted.requests[0]!.signal?.aborted).toBe(false);
    clock.advance(1);
    await expect(result).rejects.toBe(OrvixBackendException.unavailable);
    expect(scripted.requests[0]!.signal?.aborted).toBe(true);
  });

  it("the limit covers reading: a body still streaming at the limit is abandoned", async () => {
    const trace = freshTrace();
    let pulls = 0;
    const body = new ReadableStream<Uint8Array>(
      {
        pull(controller) {
          pulls += 1;
          // One chunk, then silence: the server stalls mid-body.
          if (pulls === 1) controller.enqueue(new TextEncoder().encode("[1,"));
          else return new Promise(() => undefined);
          return undefined;
        },
        cancel() {
          // This stream is built by hand rather than with streamOf, so it has to record its own
          // cancellation in the trace.
          trace.cancelled = true;
        },
      },
      { highWaterMark: 0 },
    );
    scripted.expect("GET", "/stall", new Response(body));
    const result = send("/stall");
    result.catch(() => undefined);
    await settle();
    clock.advance(limitMs);
    await expect(result).rejects.toBe(OrvixBackendException.unavailable);
    expect(trace.cancelled).toBe(true);
  });
});
