// Test support: an in-memory context service answering the sign-in, profile, directory, hand-off
// and sign-out requests on the wire, so pages run against a real controller and client.
import type { ReactElement, ReactNode } from "react";
import { act } from "@testing-library/react";
import { MemoryRouter, useLocation, useNavigationType } from "react-router";
import { ThemeProvider } from "@mui/material/styles";
import { ManualClock } from "./ManualClock";
import { OrvixAccessController } from "../security/OrvixAccessController";
import { OrvixBackendAuthClient } from "../security/OrvixBackendAuthClient";
import { OrvixTheme } from "../theme/OrvixTheme";
import { TransientMessageHost } from "../widgets/TransientMessageHost";

/**
 * An account the service can sign in or list in its directory. Fields left out are filled when a
 * reply is built: the report and core output lists become empty, `isActive` becomes true and the
 * company name is made from the display name.
 */
export interface ScriptedAccount {
  readonly username: string;
  readonly phrase: string;
  readonly role: "admin" | "tenant";
  readonly tenantId: string;
  readonly ecosystem: "admin" | "tavrelLabs";
  readonly displayName: string;
  readonly allowedAppIds: readonly string[];
  readonly allowedReportIds?: readonly string[];
  readonly allowedCoreOutputIds?: readonly string[];
  readonly companyName?: string;
  readonly isActive?: boolean;
}

/**
 * Overrides are spread last, so a given key wins over the default, even when its value is
 * undefined.
 */
export function anAdmin(overrides: Partial<ScriptedAccount> = {}): ScriptedAccount {
  return {
    username: "ada.admin",
    phrase: "admin phrase",
    role: "admin",
    tenantId: "00000000-0000-4000-8000-000000000001",
    ecosystem: "admin",
    displayName: "Ada Admin",
    allowedAppIds: [],
    ...overrides,
  };
}

export function aTenant(overrides: Partial<ScriptedAccount> = {}): ScriptedAccount {
  return {
    username: "tom.tenant",
    phrase: "tenant phrase",
    role: "tenant",
    tenantId: "00000000-0000-4000-8000-000000000002",
    ecosystem: "tavrelLabs",
    displayName: "Tom Tenant",
    allowedAppIds: ["tavrel", "ask_orvix"],
    companyName: "Tenant Works",
    ...overrides,
  };
}

type Reply = Response | Promise<Response>;
/**
 * Receives the decoded JSON body and the bearer reference, either of which may be absent. A
 * promise is accepted as well as a plain response, because `fetch` is async and settles with
 * whichever it gets.
 */
type Handler = (request: { readonly body: unknown; readonly reference: string | null }) => Reply;

interface Held {
  readonly route: string;
  readonly release: () => void;
}

/** How long a scripted sign-in lasts. */
export const scriptedSessionHours = 8;

function json(status: number, body: unknown): Response {
  return new Response(JSON.stringify(body), {
    status,
    headers: { "Content-Type": "application/json" },
  });
}

/**
 * Builds the client record shared by the profile and directory answers. "Ada Admin" without a
 * company name is sent as "Ada Admin Ltd".
 */
function recordJson(account: ScriptedAccount, createdAt: string): Record<string, unknown> {
  return {
    tenant_id: account.tenantId,
    tenant_ecosystem: account.ecosystem,
    client_name: account.displayName,
    company_name: account.companyName ?? `${account.displayName} Ltd`,
    username: account.username,
    is_active: account.isActive ?? true,
    allowed_app_ids: account.allowedAppIds,
    allowed_report_ids: account.allowedReportIds ?? [],
    allowed_core_output_ids: account.allowedCoreOutputIds ?? [],
    created_at: createdAt,
    last_login: null,
    notes: "",
  };
}

export class ScriptedContextService {
  readonly origin = "https://context.test";
  readonly clock = new ManualClock("2026-12-20T09:00:00Z");
  /** Every request as "METHOD /path", in order. */
  readonly requests: string[] = [];
  /** Replaces the built-in answer of one route ("METHOD /path"). */
  readonly overrides = new Map<string, Handler>();
  /** The admin directory: tenants listed by GET /auth/admin/clients. */
  directory: ScriptedAccount[] = [];
  /**
   * Keyed by username, so a later account with the same username replaces the earlier one.
   */
  private readonly _accounts = new Map<string, ScriptedAccount>();
  /**
   * Maps each issued reference to the account that signed in with it; signing out removes the
   * entry.
   */
  private readonly _sessions = new Map<string, ScriptedAccount>();
  /**
   * Keeps the expiry sent at login, so that the studio context repeats the same instant even after
   * the clock has moved.
   */
  private readonly _expiries = new Map<string, string>();
  /**
   * Holds still waiting for a request. Each entry serves one request and is then gone.
   */
  private readonly _held: Array<{ readonly route: string; readonly wait: Promise<void> }> = [];
  private _nextReference = 1;

  constructor(accounts: readonly ScriptedAccount[] = []) {
    for (const account of accounts) this._accounts.set(account.username, account);
  }

  /** The next request to `route` waits for `release()` before it is answered. */
  hold(route: string): Held {
    // The promise executor runs synchronously, so `release` is assigned before `hold` returns; the
    // `!` tells the compiler so.
    let release!: () => void;
    const wait = new Promise<void>((resolve) => {
      release = resolve;
    });
    this._held.push({ route, wait });
    return { route, release };
  }

  controller(): OrvixAccessController {
    // `fetch` can be handed over unbound because it is an arrow function property. The client and
    // the controller get the same clock that stamps the replies, so advancing it moves time for
    // all of them.
    const backend = new OrvixBackendAuthClient(this.origin, { fetch: this.fetch, clock: this.clock });
    return new OrvixAccessController({ backend, clock: this.clock });
  }

  /**
   * Records the request, waits if its route is held, then answers from an override or from
   * `_answer`. Recording comes first, so a test can see a held request in `requests` before
   * releasing it. The query string is not part of the route: "/auth/admin/clients?x=1" is matched
   * and recorded as "/auth/admin/clients".
   */
  readonly fetch: typeof fetch = async (input, init) => {
    const url = new URL(input instanceof Request ? input.url : String(input));
    const method = init?.method ?? "GET";
    const route = `${method} ${url.pathname}`;
    this.requests.push(route);
    const authorization = new Headers(init?.headers).get("Authorization");
    // "Bearer " is seven characters long, so "Bearer ref-1" gives "ref-1". A missing header or
    // another scheme gives null.
    const reference = authorization?.startsWith("Bearer ") ? authorization.slice(7) : null;
    const rawBody = init?.body;
    // The request frame sends encoded JSON; instanceof would fail across the test realms.
    const body: unknown = ArrayBuffer.isView(rawBody)
      ? JSON.parse(new TextDecoder().decode(rawBody as Uint8Array))
      : undefined;
    // Takes the oldest hold on this route and removes it before waiting, so a second request
    // passes straight through unless the route was held twice.
    const heldIndex = this._held.findIndex((held) => held.route === route);
    if (heldIndex >= 0) {
      const [held] = this._held.splice(heldIndex, 1);
      await held!.wait;
    }
    // Looked up after the wait, so an override set while the request is held still applies. The
    // clock and the sessions are likewise read at the time of release.
    const override = this.overrides.get(route);
    return override !== undefined ? override({ body, reference }) : this._answer(route, body, reference);
  };

  /**
   * Answers the built-in routes from the accounts, the sessions and the clock. A reference that
   * was not issued here, or was signed out, finds no session and is treated like a missing one.
   */
  private _answer(route: string, body: unknown, reference: string | null): Response {
    const now = this.clock.nowUtc();
    const expiresAt = now.add({ hours: scriptedSessionHours }).toString();
    const session = reference === null ? undefined : this._sessions.get(reference);
    switch (route) {
      case "POST /auth/login": {
        const { username, access_phrase } = body as { username: string; access_phrase: string };
        const account = this._accounts.get(username);
        // An unknown username and a wrong phrase get the same 401, so the reply does not tell them
        // apart.
        if (account === undefined || account.phrase !== access_phrase) {
          return json(401, { status: "UNAUTHENTICATED" });
        }
        // References count up over the life of the service: the first login gets "ref-1", the next
        // "ref-2", also for the same account.
        const issued = `ref-${this._nextReference++}`;
        this._sessions.set(issued, account);
        this._expiries.set(issued, expiresAt);
        return json(200, { status: "AUTHENTICATED", session_reference: issued, expires_at: expiresAt });
      }
      case "GET /auth/studio-context": {
        // The null check on the reference adds no case of its own, since a null reference has no
        // session; it narrows the type for the expiry lookup below.
        if (session === undefined || reference === null) return json(401, { status: "UNAUTHENTICATED" });
        return json(200, {
          status: "AUTHORIZED",
          studio_authorized: true,
          context_reference: reference,
          issued_at: now.toString(),
          expires_at: this._expiries.get(reference),
          role: session.role,
          tenant_ecosystem: session.ecosystem,
          username: session.username,
          tenant_id: session.tenantId,
          display_name: session.displayName,
          allowed_app_ids: session.allowedAppIds,
          allowed_report_ids: session.allowedReportIds ?? [],
          allowed_core_output_ids: session.allowedCoreOutputIds ?? [],
        });
      }
      case "GET /auth/client/profile":
        if (session === undefined) return json(401, { status: "UNAUTHENTICATED" });
        return json(200, recordJson(session, "2026-01-05T10:00:00Z"));
      case "GET /auth/admin/clients":
        // Optional chaining sends a request without a session and one from a tenant down the same
        // path, so both get 403 and not 401.
        if (session?.role !== "admin") return json(403, { status: "UNAUTHORIZED" });
        return json(
          200,
          this.directory.map((account) => recordJson(account, "2026-01-05T10:00:00Z")),
        );
      case "GET /auth/admin/retired-client-deletion-audits":
        if (session?.role !== "admin") return json(403, { status: "UNAUTHORIZED" });
        return json(200, []);
      case "POST /auth/studio-handoff":
        if (session === undefined) return json(401, { status: "UNAUTHENTICATED" });
        // The expiry follows the clock: at 09:00:00 the hand-off is stamped 09:02:00.
        return json(200, { handoff_reference: "handoff-1", expires_at: now.add({ minutes: 2 }).toString() });
      case "POST /auth/logout":
        // Signing out succeeds with or without a known reference, so repeating it gives the same
        // 200.
        if (reference !== null) this._sessions.delete(reference);
        return json(200, { status: "SIGNED_OUT" });
      default:
        return json(404, { status: "NOT_FOUND" });
    }
  }
}

/** Where the router is, and whether it got there by a push or a replace. */
export function LocationProbe(): ReactElement {
  // Renders text such as "Location: /decision-log POP"; POP is also what the router reports for
  // its first location, before any navigation.
  const location = useLocation();
  const type = useNavigationType();
  return <p>{`Location: ${location.pathname} ${type}`}</p>;
}

/** Theme, transient messages and a memory router, as the app provides them. */
export function TestFrame({
  initialEntries = ["/"],
  children,
}: {
  readonly initialEntries?: readonly string[];
  readonly children?: ReactNode;
}): ReactElement {
  // Starts on the last entry: ["/a", "/b"] opens "/b" with "/a" behind it for a step back. The
  // entries are copied because the prop is read-only and the router takes a mutable array.
  return (
    <ThemeProvider theme={OrvixTheme.darkTheme}>
      <TransientMessageHost>
        <MemoryRouter initialEntries={[...initialEntries]} initialIndex={initialEntries.length - 1}>
          {children}
        </MemoryRouter>
      </TransientMessageHost>
    </ThemeProvider>
  );
}

/** Lets every reply that is not held, and the renders it causes, run to the end. */
export function settleReplies(): Promise<void> {
  // Each zero timeout lets queued promise callbacks drain before the next turn, and five turns
  // leave room for replies that trigger further requests. `ManualClock` does not drive
  // `setTimeout`, so scripted time stands still here. Under faked global timers the wait would not
  // end by itself.
  return act(async () => {
    for (let turn = 0; turn < 5; turn += 1) await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

/** Signs `account` in on `controller` outside any page. */
export async function signIn(controller: OrvixAccessController, account: ScriptedAccount): Promise<void> {
  // A refused login comes back as a result, not an exception. Throwing here stops the test at the
  // cause instead of letting it run on signed out.
  const result = await act(() => controller.login(account.username, account.phrase));
  if (!result.success) throw new Error(`Test sign-in failed: ${result.message}`);
}
