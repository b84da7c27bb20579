import type { Clock } from "../platform/Clock";
import { OrvixBackendException } from "./OrvixBackendException";

/** Largest reply body read from either service; it bounds memory per request. */
export const responseBodyCap = 65_536;

export type HttpMethod = "GET" | "POST" | "DELETE";

/** A value sent as a JSON request body (numbers are sent as JavaScript numbers). */
export type JsonWireValue =
  null | boolean | number | string | readonly JsonWireValue[] | { readonly [key: string]: JsonWireValue };

/** What the readers see of a reply. Status 0 stands for a browser's opaque redirect. */
export interface OrvixBackendResponse {
  readonly status: number;
  readonly headers: Headers;
  readonly body: Uint8Array;
}

export interface SecureRequestOptions {
  /** The bearer value, or null for an unauthenticated request. */
  readonly reference?: string | null;
  readonly body?: JsonWireValue;
  readonly includeLinkedBlueprint?: boolean;
}

/** The HTTP function and clock a service client was built with. */
export interface ServiceTransport {
  readonly fetch: typeof fetch;
  readonly clock: Clock;
}

/** A client's own request frame, handed to its endpoint families. */
export interface ServiceEndpoint {
  request(method: HttpMethod, path: string, options?: SecureRequestOptions): Promise<OrvixBackendResponse>;
  nowUtc(): Temporal.Instant;
}

/**
 * One request: redirects not followed, one abort signal and one timer bounding sending and reading,
 * the body capped before each append. Transport failures and the time limit become `unavailable`.
 */
export async function secureRequest(
  transport: ServiceTransport,
  method: HttpMethod,
  origin: string,
  path: string,
  timeoutMs: number,
  options: SecureRequestOptions = {},
): Promise<OrvixBackendResponse> {
  const address = new URL(path, origin);
  const headers = new Headers({ Accept: "application/json" });
  if (options.includeLinkedBlueprint === true) headers.set("X-Include-Linked-Blueprint", "1");
  if (options.reference !== undefined && options.reference !== null) {
    try {
      headers.set("Authorization", `Bearer ${options.reference}`);
    } catch {
      // A reference the service handed out that cannot even be sent back is a broken reply.
      throw OrvixBackendException.invalid;
    }
  }
  let body: Uint8Array<ArrayBuffer> | undefined;
  if (options.body !== undefined) {
    headers.set("Content-Type", "application/json; charset=utf-8");
    body = new TextEncoder().encode(JSON.stringify(options.body));
  }

  const abort = new AbortController();
  // Settles only by rejecting; raced against every wait so that a transport that ignores the
  // signal still cannot outlive the limit.
  const aborted = new Promise<never>((_, reject) => {
    abort.signal.addEventListener("abort", () => reject(OrvixBackendException.unavailable), { once: true });
  });
  aborted.catch(() => undefined);
  const send = transport.fetch; // called unbound: a native fetch refuses any other receiver
  const timer = transport.clock.startTimer(timeoutMs, () => abort.abort());
  try {
    let response: Response;
    try {
      response = await Promise.race([
        send(address, { method, headers, body, redirect: "manual", signal: abort.signal }),
        aborted,
      ]);
    } catch {
      throw OrvixBackendException.unavailable;
    }
    const bytes = await readCapped(response, abort, aborted);
    return {
      status: response.type === "opaqueredirect" ? 0 : response.status,
      headers: response.headers,
      body: bytes,
    };
  } finally {
    timer.cancel();
    if (!abort.signal.aborted) abort.abort();
  }
}

async function readCapped(
  response: Response,
  abort: AbortController,
  aborted: Promise<never>,
): Promise<Uint8Array> {
  if (response.body === null) return new Uint8Array(0);
  const reader = response.body.getReader();
  const chunks: Uint8Array[] = [];
  let length = 0;
  for (;;) {
    let step: ReadableStreamReadResult<Uint8Array>;
    try {
      step = await Promise.race([reader.read(), aborted]);
    } catch {
      reader.cancel().catch(() => undefined);
      throw OrvixBackendException.unavailable;
    }
    if (step.done) break;
    const chunk = step.value;
    if (length + chunk.byteLength > responseBodyCap) {
      reader.cancel().catch(() => undefined);
      abort.abort();
      throw OrvixBackendException.invalid;
    }
    chunks.push(chunk);
    length += chunk.byteLength;
  }
  if (chunks.length === 1) return chunks[0]!;
  const bytes = new Uint8Array(length);
  let offset = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, offset);
    offset += chunk.byteLength;
  }
  return bytes;
}
