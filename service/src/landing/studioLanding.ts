// The demo stand-in for the Korvex web app: the page a hand-off opens when `npm start` points the client's
// Korvex address at this service. It redeems the one-time reference once and shows what was handed over.
import { readFileSync } from "node:fs";
import type { FastifyInstance } from "fastify";
import { RequestRefusal } from "../http/RequestRefusal.js";
import { annotateRequest, sendJson, type FrameSettings } from "../http/frame.js";
import { contentSecurityPolicy, newCspNonce } from "../http/securityHeaders.js";
import { exactObject, requireString } from "../http/strictJson.js";
import type { OrvixStore } from "../storage/OrvixStore.js";
import { mayUseStudio } from "../context/contextServiceRoutes.js";
import { referenceDigest } from "../context/references.js";
import { isSessionHonoured } from "../context/sessionAuth.js";
import { isoInstant } from "../context/wire.js";

/** Under the Korvex app id, as the client's route table reads addresses. */
export const studioLandingPath = "/tavrelstudio/index.html";
/**
 * Used both for the route and for the page's script tag, so the two cannot drift apart.
 */
export const studioLandingScriptPath = "/tavrelstudio/landing.js";
/**
 * The static landing script contains this path as text and has to change along with it.
 */
export const handoffRedeemPath = "/auth/studio-handoff/redeem";

/** References are 43 characters; anything far longer is no reference. */
const maxReferenceLength = 256;

export interface StudioLandingOptions {
  readonly store: OrvixStore;
  /**
   * Passed in so that expiry and session checks follow the caller's clock, which tests can move.
   */
  readonly nowMs: () => number;
  /** The page's policy allows what the client's does. */
  readonly settings: FrameSettings;
}

// Same folder depth from src/ and dist/, so the script is found from either.
const landingScript = readFileSync(new URL("../../static/tavrelstudio/landing.js", import.meta.url), "utf8");

/**
 * The dark scheme swaps only the colour variables. The closing [hidden] rule outranks element
 * rules such as the grid display of dl, which would otherwise show an element marked hidden.
 */
const styles = `
  :root { color-scheme: light dark; --ink: #14202b; --muted: #40505e; --paper: #f6f8fa; --card: #ffffff;
    --line: #c9d3dc; --accent: #0b5cad; --warn-bg: #fff4d6; --warn-ink: #4a3500; }
  @media (prefers-color-scheme: dark) {
    :root { --ink: #e8eef4; --muted: #b7c4d0; --paper: #0f1720; --card: #17222d; --line: #33444f;
      --accent: #8cc4ff; --warn-bg: #3a2e0a; --warn-ink: #ffe7a3; }
  }
  * { box-sizing: border-box; }
  body { margin: 0; font: 16px/1.5 system-ui, sans-serif; background: var(--paper); color: var(--ink); }
  main { max-width: 720px; margin: 0 auto; padding: 24px 16px 48px; }
  h1 { font-size: 1.75rem; margin: 0 0 8px; }
  h2 { font-size: 1.25rem; margin: 0 0 12px; }
  p { margin: 0 0 12px; }
  .notice { background: var(--warn-bg); color: var(--warn-ink); border-radius: 12px; padding: 12px 16px;
    margin: 16px 0; }
  section { background: var(--card); border: 1px solid var(--line); border-radius: 12px; padding: 16px;
    margin-top: 16px; }
  dl { display: grid; grid-template-columns: max-content 1fr; gap: 6px 16px; margin: 0; }
  dt { color: var(--muted); font-weight: 600; }
  dd { margin: 0; overflow-wrap: anywhere; }
  @media (max-width: 480px) { dl { grid-template-columns: 1fr; } dd { margin-bottom: 8px; } }
  [hidden] { display: none; }
`;

/**
 * Fills in just the nonce, the styles and the script path; nothing from the request or the
 * hand-off enters the markup. Both sections start hidden and their lists empty, because at this
 * point nothing has been redeemed. The nonce is base64, so it needs no escaping inside the
 * attribute.
 */
function landingPage(nonce: string): string {
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="referrer" content="no-referrer">
<title>Korvex (demo stand-in)</title>
<style nonce="${nonce}">${styles}</style>
<script src="${studioLandingScriptPath}" defer></script>
</head>
<body>
<main>
<h1>Korvex</h1>
<p class="notice"><strong>Demo stand-in for the Korvex Studio.</strong> The Orvix reference service serves this
page so that a hand-off from Orvix can be seen to arrive on a machine without the Studio. It redeems the one-time
hand-off reference and shows what was handed over; nothing is reviewed, approved or run here.</p>
<p id="landing-status" role="status">Redeeming the hand-off reference…</p>
<section id="landing-handoff" aria-labelledby="landing-handoff-title" hidden>
<h2 id="landing-handoff-title">Handed over from Orvix</h2>
<dl id="landing-handoff-details"></dl>
</section>
<section id="landing-candidate" aria-labelledby="landing-candidate-title" hidden>
<h2 id="landing-candidate-title">Review candidate</h2>
<p id="landing-candidate-none" hidden>None: Korvex was opened without a review candidate.</p>
<dl id="landing-candidate-details"></dl>
</section>
</main>
</body>
</html>
`;
}

/** The review candidate as stored by the hand-off: our own JSON, written from a validated record. */
function storedCandidate(json: string | null): unknown {
  // Parsing makes the candidate a nested object in the reply rather than a quoted string. Null
  // stays null and means that Korvex was opened without one.
  return json === null ? null : (JSON.parse(json) as unknown);
}

/**
 * Binds the store, clock and settings once and returns a Fastify plugin that registers the page,
 * its script and the redemption. Loading the page redeems nothing by itself; that takes the
 * separate POST.
 */
export function studioLanding(options: StudioLandingOptions) {
  const { store, nowMs, settings } = options;
  return async function studioLandingRoutes(app: FastifyInstance): Promise<void> {
    app.get(studioLandingPath, async (_request, reply) => {
      // One nonce per load, given to both the policy header and the style tag: if the two
      // differed, the browser would drop the styles. With no-store, a page is not kept and shown
      // again with an old nonce.
      const nonce = newCspNonce();
      return reply
        .header("content-security-policy", contentSecurityPolicy(settings.origins.connectOrigins, nonce))
        .header("cache-control", "no-store")
        .type("text/html; charset=utf-8")
        .send(landingPage(nonce));
    });

    // The text was read when the module loaded, so an edited script is served only after a
    // restart. With no-cache a browser may keep a copy but must revalidate it before use.
    app.get(studioLandingScriptPath, async (_request, reply) =>
      reply.header("cache-control", "no-cache").type("text/javascript; charset=utf-8").send(landingScript),
    );

    // The reference is the credential: whoever holds it may redeem it, once, while it and the session that
    // issued it are still valid.
    app.post(handoffRedeemPath, async (request, reply) => {
      // A missing body, an extra key or a value that is not a string each end in 400 here.
      const reference = requireString(exactObject(request.body, ["handoff_reference"]), "handoff_reference");
      // A length of 256 still passes and 257 does not; the refusal comes before any hashing or
      // store access.
      if (reference === "" || reference.length > maxReferenceLength) throw RequestRefusal.badRequest();
      // Read once, so that the hand-off's expiry and the session are judged at the same instant.
      const atMs = nowMs();
      // The store is handed a digest, not the reference itself. No separate check for earlier use
      // comes first, so competing redemptions are settled inside this one call.
      const redemption = await store.redeemHandoff(referenceDigest(reference), atMs);
      // Noted before the outcome is acted on, so refusals are logged too, a second use as
      // "handoff-used".
      annotateRequest(request, { event: `handoff-${redemption.outcome}` });
      // Refused outcomes throw and "redeemed" goes on below the switch. A new outcome needs its
      // own case, or it would go on as well.
      switch (redemption.outcome) {
        case "unknown":
          throw new RequestRefusal(404, "UNKNOWN_HANDOFF");
        case "used":
          throw new RequestRefusal(409, "ALREADY_REDEEMED");
        case "expired":
          throw new RequestRefusal(410, "EXPIRED");
        case "redeemed":
          break;
      }
      const session = redemption.session;
      // A hand-off is worth no more than the session behind it: after a logout, an unexpired
      // reference gets 401.
      if (session === null || !isSessionHonoured(store, session, atMs)) {
        throw new RequestRefusal(401, "SESSION_ENDED");
      }
      // The right to use the Studio is checked at redemption too, against the session that issued
      // the hand-off.
      if (!mayUseStudio(session)) throw new RequestRefusal(403, "UNAUTHORIZED");
      // Added to the outcome noted above, which stays in place. Requests refused earlier are
      // therefore logged without an account.
      annotateRequest(request, { account: session.account.username });
      // The person named is the account of the issuing session, not whoever sent this request,
      // which carries no identity beyond the reference.
      return sendJson(reply, 200, {
        status: "REDEEMED",
        handed_over_by: {
          username: session.account.username,
          display_name: session.account.displayName,
          role: session.account.role,
        },
        issued_at: isoInstant(redemption.issuedAtMs),
        review_candidate: storedCandidate(redemption.reviewCandidateJson),
      });
    });
  };
}
