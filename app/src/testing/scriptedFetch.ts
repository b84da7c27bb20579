// Scripted HTTP for the service clients' tests: real Response objects with real streamed bodies.

export interface ScriptedRequest {
  readonly method: string;
  readonly url: URL;
  /** Path and query, as the endpoint tables write them. */
  readonly target: string;
  readonly headers: Headers;
  readonly bodyText: string | null;
  readonly redirect: RequestRedirect | undefined;
  readonly signal: AbortSignal | null;
}

export type Responder = (request: ScriptedRequest) => Response | Promise<Response>;

interface Expectation {
  readonly method: string;
  readonly target: string;
  readonly responder: Responder;
}

/**
 * Answers requests from a queue, in order. A request the queue does not expect is recorded in
 * `unexpected` (a rejection would only read as `unavailable`) and answered 418.
 */
export class ScriptedFetch {
  readonly requests: ScriptedRequest[] = [];
  readonly unexpected: string[] = [];
  private readonly _queue: Expectation[] = [];

  /** Expects one request and answers it with `reply` (a Response is used once, as given). */
  expect(method: string, target: string, reply: Response | Responder): this {
    const responder = typeof reply === "function" ? reply : () => reply;
    this._queue.push({ method, target, responder });
    return this;
  }

  get remaining(): number {
    return this._queue.length;
  }

  readonly fetch: typeof fetch = async (input, init) => {
    const url = new URL(input instanceof Request ? input.url : String(input));
    const body = init?.body;
    const request: ScriptedRequest = {
      method: init?.method ?? "GET",
      url,
      target: url.pathname + url.search,
      headers: new Headers(init?.headers),
      bodyText: body === undefined || body === null ? null : await new Response(body).text(),
      redirect: init?.redirect,
      signal: init?.signal ?? null,
    };
    this.requests.push(request);
    const next = this._queue[0];
    if (next === undefined || next.method !== request.method || next.target !== request.target) {
      this.unexpected.push(`${request.method} ${request.target}`);
      return new Response(null, { status: 418 });
    }
    this._queue.shift();
    return next.responder(request);
  };
}

export interface StreamTrace {
  /** Bytes handed to the reader so far. */
  delivered: number;
  cancelled: boolean;
}

/** A body delivered chunk by chunk, each only when the reader asks for it. */
export function streamOf(
  chunks: Iterable<Uint8Array>,
  trace: StreamTrace = { delivered: 0, cancelled: false },
) {
  const iterator = chunks[Symbol.iterator]();
  return new ReadableStream<Uint8Array>(
    {
      pull(controller) {
        const next = iterator.next();
        if (next.done === true) {
          controller.close();
          return;
        }
        trace.delivered += next.value.byteLength;
        controller.enqueue(next.value);
      },
      cancel() {
        trace.cancelled = true;
      },
    },
    { highWaterMark: 0 },
  );
}

/** Splits bytes into chunks of `size`. */
export function* chunksOf(bytes: Uint8Array, size: number): Generator<Uint8Array> {
  for (let offset = 0; offset < bytes.byteLength; offset += size) {
    yield bytes.subarray(offset, Math.min(offset + size, bytes.byteLength));
  }
}

/** A server that never stops sending. */
export function* endlessChunks(size: number): Generator<Uint8Array> {
  for (;;) yield new Uint8Array(size).fill(0x20);
}

export function bytesReply(
  status: number,
  bytes: Uint8Array,
  options: { readonly chunkSize?: number; readonly headers?: HeadersInit; readonly trace?: StreamTrace } = {},
): Response {
  return new Response(streamOf(chunksOf(bytes, options.chunkSize ?? 1024), options.trace), {
    status,
    headers: options.headers,
  });
}

export function textReply(
  status: number,
  text: string,
  options: { readonly chunkSize?: number } = {},
): Response {
  return bytesReply(status, new TextEncoder().encode(text), options);
}

/** A JSON body; the value is written with JSON.stringify, so use `textReply` for exact number forms. */
export function jsonReply(
  status: number,
  value: unknown,
  options: { readonly chunkSize?: number } = {},
): Response {
  return bytesReply(status, new TextEncoder().encode(JSON.stringify(value)), {
    ...options,
    headers: { "Content-Type": "application/json" },
  });
}

/** What a browser hands back for a redirect it was told not to follow. */
export function opaqueRedirectReply(): Response {
  const response = new Response(null, { status: 200 });
  Object.defineProperty(response, "type", { value: "opaqueredirect" });
  Object.defineProperty(response, "status", { value: 0 });
  return response;
}

export interface Deferred<T> {
  readonly promise: Promise<T>;
  resolve(value: T): void;
  reject(reason: unknown): void;
}

export function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (reason: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * A reply the test releases when it wants, to interleave operations. Like a real transport it
 * rejects once the request is aborted.
 */
export function heldReply(): { readonly responder: Responder; release(response: Response): void } {
  const gate = deferred<Response>();
  return {
    responder: (request) => {
      request.signal?.addEventListener("abort", () => gate.reject(new DOMException("aborted", "AbortError")));
      return gate.promise;
    },
    release: (response) => gate.resolve(response),
  };
}

/** Lets every pending promise callback run (the next macrotask comes after all of them). */
export function settle(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}
