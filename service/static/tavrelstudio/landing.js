// The Korvex demo landing's script (a file of its own: the page's policy refuses inline script). It redeems
// the hand-off reference in the address fragment once and shows what was handed over, as text only.
/* global document, location, history */
(() => {
  // The elements are looked up once, as the script runs, so the page must have parsed them by
  // then.
  const status = document.getElementById("landing-status");
  const handoff = document.getElementById("landing-handoff");
  const candidate = document.getElementById("landing-candidate");
  const prefix = "#handoff=";

  // Keyed by the HTTP status of the redeem reply. A status without an entry gets the general
  // sentence at the end of redeem.
  const refusals = {
    409: "This hand-off reference has already been used. A hand-off opens Korvex once: open Korvex from Orvix again.",
    410: "This hand-off reference has expired. Open Korvex from Orvix again.",
    404: "This hand-off reference is not known to the Orvix service. Open Korvex from Orvix again.",
    401: "The Orvix session that handed this over has ended. Sign in to Orvix and open Korvex again.",
    403: "The Orvix account that handed this over may no longer open Korvex.",
    400: "This address does not carry a valid hand-off reference.",
  };

  const roles = { admin: "Admin", tenant: "Tenant" };
  // Pairs of reply field and label, in the order shown. A field the candidate lacks is left out,
  // so one table serves candidates of different kinds.
  const candidateRows = [
    ["kind", "Kind"],
    ["submission_id", "Submission"],
    ["target_id", "Target"],
    ["project_id", "Project"],
    ["tenant_id", "Tenant"],
    ["record_version", "Record version"],
    ["blueprint_version_id", "Blueprint version"],
    ["blueprint_version_sha256", "Blueprint SHA-256"],
    ["proposal_version_id", "Proposal version"],
    ["proposal_content_sha256", "Proposal SHA-256"],
  ];

  const say = (text) => {
    status.textContent = text;
  };

  // Values go in through textContent, so markup in a name appears as plain characters. Rows are
  // appended without clearing the list, so a second call on the same list would add to the first.
  const fill = (list, rows) => {
    for (const [term, value] of rows) {
      const dt = document.createElement("dt");
      dt.textContent = term;
      const dd = document.createElement("dd");
      dd.textContent = value;
      list.append(dt, dd);
    }
  };

  // Keeps the one-time reference out of the history and of anything copied from the address bar.
  const forgetReference = () => history.replaceState(null, "", location.pathname);

  const show = (body) => {
    const by = body.handed_over_by;
    fill(document.getElementById("landing-handoff-details"), [
      ["Handed over by", `${by.display_name} (${by.username})`],
      ["Role", roles[by.role] ?? by.role],
      ["Issued", body.issued_at],
    ]);
    handoff.hidden = false;
    const item = body.review_candidate;
    if (item === null) {
      document.getElementById("landing-candidate-none").hidden = false;
    } else {
      // The kind is the one value reworded for reading: blueprint_version would appear as
      // blueprint version. Identifiers and digests keep their underscores.
      fill(
        document.getElementById("landing-candidate-details"),
        candidateRows
          .filter(([key]) => item[key] !== undefined)
          .map(([key, term]) => [
            term,
            key === "kind" ? String(item[key]).replaceAll("_", " ") : String(item[key]),
          ]),
      );
    }
    candidate.hidden = false;
    say(
      item === null
        ? "Hand-off received. It opened Korvex without a review candidate."
        : "Hand-off received with a review candidate.",
    );
  };

  const redeem = async (reference) => {
    let response;
    try {
      // The reference in the body stands alone: no cookies go with it. A redirect makes fetch
      // reject, so it ends in the catch below like a failed connection.
      response = await fetch("/auth/studio-handoff/redeem", {
        method: "POST",
        headers: { "content-type": "application/json" },
        body: JSON.stringify({ handoff_reference: reference }),
        credentials: "omit",
        cache: "no-store",
        redirect: "error",
      });
    } catch {
      // The reference stays in the address, so a reload tries again.
      say("The Orvix service could not be reached. Reload the page to try again.");
      return;
    }
    // Runs for every status, refusals included, since an answered reference is of no more use to
    // this page. A reload then finds no fragment and says so instead of redeeming again.
    forgetReference();
    if (response.status === 200) {
      try {
        // The await keeps a body that is not JSON inside this try, and a reply without the
        // expected fields throws in show and ends in the same message.
        show(await response.json());
      } catch {
        say("Orvix answered the hand-off with a reply this page cannot read.");
      }
      return;
    }
    say(refusals[response.status] ?? "The hand-off could not be redeemed. Open Korvex from Orvix again.");
  };

  // A bare #handoff= counts as no reference, so no request is sent for it.
  if (!location.hash.startsWith(prefix) || location.hash.length === prefix.length) {
    say("This address carries no hand-off reference. Open Korvex from Orvix to hand work over.");
    return;
  }
  // For #handoff=abc the nine characters of the prefix are cut and abc is sent. Browsers leave the
  // fragment out of the page request, so the service first receives the reference in this POST.
  void redeem(location.hash.slice(prefix.length));
})();
