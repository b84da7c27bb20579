/*
 * Exercises the form that provisions a client tenant from an approved package, from the rendered
 * cards down to the requests a scripted service records. A test shapes the service first, then
 * signs in and renders, since the packages are read when the card appears. It then acts as a user
 * would and lets the replies settle before it looks. Results are checked on the screen, in the
 * recorded requests and bodies, and in the clients the service holds.
 */
import { act, render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import type { ReactElement } from "react";
import { Route, Routes, useNavigate } from "react-router";
import { beforeEach, describe, expect, it } from "vitest";
import type { OrvixAccessController } from "../../security/OrvixAccessController";
import { anAdmin, settleReplies, signIn, TestFrame } from "../../testing/ScriptedContextService";
import {
  aClientOfPackage,
  aPackage,
  studioAdmin,
  StudioPagesService,
  studioRoutes,
} from "../../testing/studioPagesService";
import { StudioTenantProvisioningCard, StudioTenantReceiptCard } from "./StudioTenantProvisioningCard";
import {
  provisioningTexts,
  tenantIdSuggestion,
  useStudioTenantProvisioning,
} from "./useStudioTenantProvisioning";

/**
 * Replaced before each test, so requests, clients and overrides do not carry over. The helpers
 * read the variable when called, so a test may put in another service as long as it does so before
 * rendering.
 */
let service: StudioPagesService;

beforeEach(() => {
  service = new StudioPagesService();
});

/**
 * Calls the hook once and gives the same flow to both cards, so the receipt that appears belongs
 * to the form that was submitted.
 */
function Cards({ controller }: { readonly controller: OrvixAccessController }): ReactElement {
  const flow = useStudioTenantProvisioning(controller);
  return (
    <>
      <StudioTenantProvisioningCard flow={flow} />
      {flow.receipt === null ? null : <StudioTenantReceiptCard receipt={flow.receipt} />}
    </>
  );
}

/**
 * Signs in before rendering, so the cards mount under a live session, and settles afterwards, so a
 * package list that gets an answer is already on screen when this returns. A test that holds the
 * reply back still finds the card loading.
 */
async function renderCard(account = studioAdmin) {
  const controller = service.controller();
  await signIn(controller, account);
  const user = userEvent.setup();
  render(
    <TestFrame>
      <Cards controller={controller} />
    </TestFrame>,
  );
  await settleReplies();
  return { controller, user };
}

/**
 * These helpers are functions so that each call searches the page as it is now, not an element
 * from an earlier render. They stay within the form's region, which keeps the same words in a
 * receipt from matching.
 */
const card = () => within(screen.getByRole("region", { name: "Create client tenant" }));
const field = (label: string) => card().getByLabelText(label) as HTMLInputElement;
/**
 * The card can hold several elements with the status role; the outcome of a submit is read from
 * the last in document order.
 */
const statusLine = () => card().getAllByRole("status").at(-1)!;
const provisionButton = () => card().getByRole("button", { name: "Provision authorized Korvex tenant" });
/**
 * The service records each request by its route, so the length of this list is the number of
 * provisioning attempts that left the client.
 */
const provisionRequests = () => service.requests.filter((route) => route === studioRoutes.provision);

type User = ReturnType<typeof userEvent.setup>;

/**
 * Clearing a field also focuses it, and that is how the paste finds its target. An empty value
 * stops after the clearing, which leaves the field blank.
 */
async function fill(user: User, values: Readonly<Record<string, string>>): Promise<void> {
  for (const [label, value] of Object.entries(values)) {
    await user.clear(field(label));
    if (value !== "") await user.paste(value);
  }
}

/** Chooses the first package and completes the login identity; ready to provision. */
async function completeForm(user: User, values: Readonly<Record<string, string>> = {}): Promise<void> {
  // The package comes first because choosing one overwrites the identity fields and empties the
  // login username; values filled in earlier would be lost.
  await user.click(card().getByRole("radio", { name: /App 1/ }));
  // The test's own values are spread last, so they replace the defaults for the same label and a
  // case can spoil just one field.
  await fill(user, {
    "Client login username": "contact1@org1.example",
    "Client password": "Harbour-Lights-42",
    ...values,
  });
}

/**
 * Returns only once the replies have been handled, so callers can check the status line straight
 * away.
 */
async function provision(user: User): Promise<void> {
  await user.click(provisionButton());
  await settleReplies();
}

describe("tenant id suggestion", () => {
  // Letters become lower case and each run of other characters becomes one dash. In the second
  // case Ü and ï are such characters: the first vanishes with the leading dashes, the second
  // splits "n" from "code", and " & " gives the dash before "co". In the last case the dash is the
  // 80th character and stays, which shows that the cut to 80 comes after the trimming of the ends.
  it.each([
    ["Acme Motion Lab", "acme-motion-lab"],
    ["  --Ünïcode & Co.--  ", "n-code-co"],
    ["?!.,", ""],
    ["a".repeat(100), "a".repeat(80)],
    [`${"a".repeat(79)} b`, `${"a".repeat(79)}-`],
  ])("%j → %j", (text, suggestion) => {
    expect(tenantIdSuggestion(text)).toBe(suggestion);
  });
});

describe("the package list", () => {
  it("lists the packages, and choosing one fills the identity from it", async () => {
    // The first package has blanks around its organization name and keeps the default blueprint.
    // The second has no name and empty snapshots, so its row has to fall back to general wording.
    service.packages = [
      aPackage(1, {
        detail: {
          application_snapshot: {
            organizationName: " Acme Motion Lab ",
            primaryContactName: "Jane Client",
            businessGoal: "Track shoots",
          },
        },
      }),
      aPackage(2, {
        summary: { application_name: null },
        detail: { application_snapshot: {}, blueprint_snapshot: {} },
      }),
    ];
    const { user } = await renderCard();
    const rows = card().getAllByRole("radio");
    expect(rows).toHaveLength(2);
    expect(card().getByText("Track shoots")).toBeInTheDocument();
    // Only one of the two rows has a blueprint to show, so the line must appear exactly once.
    expect(card().getAllByText("Blueprint: Mobile ordering app")).toHaveLength(1);
    expect(card().getByText("Approved application package")).toBeInTheDocument();
    expect(card().getAllByText("Studio record version 4")).toHaveLength(2);
    expect(card().getByText(provisioningTexts.selectPackage)).toBeInTheDocument();
    expect(provisionButton()).toBeDisabled();

    // Filled in before a package is chosen, to show which fields the choice replaces and which it
    // leaves alone.
    await fill(user, {
      "Client login username": "someone@else.example",
      "Client password": "kept-password-1",
      Notes: "kept",
    });
    // The choice fills tenant id, company and client name from the package, with the blanks
    // trimmed. It empties the login username, while the password and the notes stay.
    await user.click(rows[0]!);
    expect(field("Tenant ID").value).toBe("acme-motion-lab");
    expect(field("Company name").value).toBe("Acme Motion Lab");
    expect(field("Client name").value).toBe("Jane Client");
    expect(field("Client login username").value).toBe("");
    expect(field("Client password").value).toBe("kept-password-1");
    expect(field("Notes").value).toBe("kept");
    expect(card().getByText(provisioningTexts.selected)).toBeInTheDocument();
    // The button is enabled although the login username is empty: it waits for a package, not for
    // a complete form. Missing values are reported after a press.
    expect(provisionButton()).toBeEnabled();
  });

  it("stops each text at the length the service takes, and counts the notes", async () => {
    const { user } = await renderCard();
    expect(card().getByText("0/2000")).toBeInTheDocument();
    await user.click(field("Notes"));
    // One character over the limit: 2001 go in and 2000 remain, and the counter agrees with the
    // field. The client name is tested the same way with 201 against 200.
    await user.paste("n".repeat(2001));
    expect(field("Notes").value).toHaveLength(2000);
    expect(card().getByText("2000/2000")).toBeInTheDocument();
    await user.click(field("Client name"));
    await user.paste("c".repeat(201));
    expect(field("Client name").value).toHaveLength(200);
  });

  it("is used by keyboard: the focused row is highlighted and Space chooses it", async () => {
    service.packages = [aPackage(1), aPackage(2)];
    const { user } = await renderCard();
    // Puts the focus on the first row directly, so the arrow key has a known starting point.
    card().getAllByRole("radio")[0]!.focus();
    await user.keyboard("{ArrowDown}");
    const second = card().getAllByRole("radio")[1]!;
    expect(second).toHaveFocus();
    // The highlight is an attribute on the row's label, not on the radio itself. It must also be
    // gone from the first row, or two rows would look focused.
    expect(second.closest("label")).toHaveAttribute("data-focused", "true");
    expect(card().getAllByRole("radio")[0]!.closest("label")).not.toHaveAttribute("data-focused");
    await user.keyboard(" ");
    expect(second).toBeChecked();
    // A choice by keyboard has to fill the form just as a click does, here from the second
    // package.
    expect(field("Company name").value).toBe("Organization 2");
  });

  it("says when none is ready, and when they are unavailable until a refresh reads them", async () => {
    service.packages = [];
    await renderCard();
    expect(card().getByText(provisioningTexts.noPackages)).toBeInTheDocument();
    service.clients = [];
    // The first read succeeded with an empty list; from here the same route answers 503. The two
    // situations must give different messages, since an unread list says nothing about how many
    // packages there are.
    service.overrides.set(studioRoutes.submissions, () => new Response(null, { status: 503 }));
    const user = userEvent.setup();
    await user.click(card().getByRole("button", { name: "Refresh approved packages" }));
    await settleReplies();
    expect(card().getByText(provisioningTexts.packagesUnavailable)).toBeInTheDocument();
    expect(card().queryAllByRole("radio")).toHaveLength(0);
    // With the override gone the service answers normally again, and the same refresh button is
    // enough to recover.
    service.overrides.delete(studioRoutes.submissions);
    service.packages = [aPackage(1)];
    await user.click(card().getByRole("button", { name: "Refresh approved packages" }));
    await settleReplies();
    expect(card().getAllByRole("radio")).toHaveLength(1);
  });

  it("keeps provisioning off while loading, and drops a load of a session that ended", async () => {
    const other = anAdmin({ username: "otto.admin@tavrel.example", phrase: "other phrase" });
    // Two accounts are needed to change admins, so the service from beforeEach is replaced before
    // anything is rendered.
    service = new StudioPagesService([studioAdmin, other]);
    // Assigned when the card sends its first request, as the promise hands over its resolve
    // function. Until the test calls it, that request stays unanswered and the card keeps loading.
    let answer!: (reply: Response) => void;
    service.overrides.set(
      studioRoutes.submissions,
      () => new Promise<Response>((resolve) => (answer = resolve)),
    );
    const { controller, user } = await renderCard();
    expect(card().getByRole("progressbar", { name: "Loading approved packages" })).toBeInTheDocument();
    expect(provisionButton()).toBeDisabled();
    expect(card().getByRole("button", { name: "Refresh approved packages" })).toBeDisabled();
    await user.click(field("Notes"));
    await user.paste("typed under the first admin");

    // Keeps hold of the first admin's unanswered request. Removing the override lets the second
    // admin's own read be answered at once.
    const first = answer;
    service.overrides.delete(studioRoutes.submissions);
    // The logout changes state outside any user event, so act is needed for React to apply the
    // updates before the test goes on.
    await act(() => controller.logout());
    await signIn(controller, other);
    await settleReplies();
    // Text typed under the first admin must not be visible to the second.
    expect(field("Notes").value).toBe("");
    expect(card().getAllByRole("radio")).toHaveLength(1);

    // The late reply is an empty list on purpose: if the card still accepted it, the one radio
    // would disappear and the message for no packages would show.
    first(new Response(JSON.stringify([]), { status: 200, headers: { "Content-Type": "application/json" } }));
    await settleReplies();
    expect(card().getAllByRole("radio")).toHaveLength(1);
    expect(card().queryByText(provisioningTexts.noPackages)).not.toBeInTheDocument();
  });
});

describe("local checks send nothing", () => {
  // Each case changes one field of an otherwise complete form, so the message can only come from
  // that field. Three blanks as a password count as missing, not as a bad password. The last case
  // adds one blank to the password that is accepted elsewhere, so the blank alone is what gets
  // refused.
  it.each([
    ["a blank client name", { "Client name": "" }, provisioningTexts.incomplete],
    ["a blank password", { "Client password": "   " }, provisioningTexts.incomplete],
    ["another company name", { "Company name": "Organization 1 Ltd" }, provisioningTexts.companyMismatch],
    [
      "the admin's username in capitals",
      { "Client login username": "ADA.ADMIN@TAVREL.EXAMPLE" },
      provisioningTexts.adminIdentity,
    ],
    ["a tenant id with a blank inside", { "Tenant ID": "org 1" }, provisioningTexts.badTenantId],
    ["a tenant id starting with a dash", { "Tenant ID": "-org" }, provisioningTexts.badTenantId],
    ["a username that is no login", { "Client login username": "contact1" }, provisioningTexts.badUsername],
    ["a short password", { "Client password": "short-pass" }, provisioningTexts.badPassword],
    [
      "a password with a trailing blank",
      { "Client password": "Harbour-Lights-42 " },
      provisioningTexts.badPassword,
    ],
  ])("%s", async (_case, values, message) => {
    const { user } = await renderCard();
    await completeForm(user, values);
    await provision(user);
    expect(statusLine()).toHaveTextContent(message);
    // The message alone would not prove that the check is local; the service must not have seen a
    // request either.
    expect(provisionRequests()).toHaveLength(0);
  });

  it("refuses Company ABC in any letter case", async () => {
    // The reserved name comes from the package itself, so the company field matches the package
    // and the mismatch check cannot be what stops it. The unusual letter case shows that the
    // comparison ignores case.
    service.packages = [
      aPackage(1, {
        detail: { application_snapshot: { organizationName: "company ABC", primaryContactName: "Val" } },
      }),
    ];
    const { user } = await renderCard();
    await completeForm(user);
    await provision(user);
    expect(statusLine()).toHaveTextContent(provisioningTexts.reservedCompany);
    expect(provisionRequests()).toHaveLength(0);
  });

  it("leaves the company name free for a package without organization", async () => {
    // This snapshot has no organization name, so there is nothing for the typed company name to be
    // compared with.
    service.packages = [aPackage(1, { detail: { application_snapshot: { primaryContactName: "Solo" } } })];
    const { user } = await renderCard();
    // The tenant id and company name are typed by hand here, as the package offers no organization
    // to derive them from.
    await completeForm(user, { "Tenant ID": "solo-works", "Company name": "Solo Works" });
    await provision(user);
    expect(statusLine()).toHaveTextContent(provisioningTexts.provisioned);
  });
});

describe("provisioning", () => {
  it("sends Korvex only, shows the receipt, and says so when the tenant already existed", async () => {
    const { user, controller } = await renderCard();
    await completeForm(user, { Notes: "  Pilot  " });
    // The switch starts on, so one click makes the client inactive; the body below then carries
    // is_active false and the receipt reads "Disabled".
    await user.click(card().getByRole("switch", { name: "Client active" }));
    await provision(user);

    // Compares the whole body, so an extra app or report in the lists would fail the test as
    // surely as a missing one. The notes arrive trimmed, from "  Pilot  " to "Pilot".
    expect(service.provisioningBodies[0]).toEqual({
      submission_id: "submission-1",
      authorization_id: "authorization-1",
      client: {
        tenant_id: "organization-1",
        tenant_ecosystem: "tavrelLabs",
        client_name: "Contact 1",
        company_name: "Organization 1",
        username: "contact1@org1.example",
        access_phrase: "Harbour-Lights-42",
        is_active: false,
        allowed_app_ids: ["tavrelstudio"],
        allowed_report_ids: ["status", "bugs", "core_outputs"],
        allowed_core_output_ids: ["render_only"],
        notes: "Pilot",
      },
    });
    expect(statusLine()).toHaveTextContent(provisioningTexts.provisioned);
    // The receipt is a region of its own whose name tells a new tenant from one that already
    // existed, so finding it by name checks the heading too.
    const receipt = within(screen.getByRole("region", { name: "Client provisioned" }));
    for (const line of [
      "Organization: Organization 1",
      "Tenant state: Disabled",
      "Client identity: Created (credential is write-only).",
      "Korvex entitlement: Granted.",
      "Application: App 1",
      "Goal: Goal 1",
      "Blueprint: Mobile ordering app",
      "Studio record version: 4",
    ]) {
      expect(receipt.getByText(line)).toBeInTheDocument();
    }
    // The controller must know the new client by the authorization it came from, not only the
    // screen.
    expect(controller.provisionedClientForAuthorization("authorization-1")?.tenantId).toBe("organization-1");
    // The form is kept, so pressing again asks once more: the service answers with the same tenant.
    expect(field("Client password").value).toBe("Harbour-Lights-42");
    // Sends the unchanged form a second time, which the kept password makes possible.
    await provision(user);
    expect(statusLine()).toHaveTextContent(provisioningTexts.alreadyProvisioned);
    const repeat = within(screen.getByRole("region", { name: "Client already provisioned" }));
    expect(
      repeat.getByText(
        "Client identity: Already existed from this package; no second tenant was created (credential is write-only).",
      ),
    ).toBeInTheDocument();
    // Two requests were answered, yet the service holds a single tenant.
    expect(service.clients).toHaveLength(1);
  });

  // The expected messages are written out in full here, so a change of wording has to be made in
  // this table as well.
  it.each([
    [
      409,
      "No tenant was created. This tenant ID or client login identity has already been used by a governed provisioning record. Choose a new client login identity; do not reuse the Admin identity.",
    ],
    [401, "Your Orvix Admin session has expired. Sign in again before provisioning."],
    [403, "Only the current Orvix Admin context can provision an approved Studio package."],
  ])("answers %i with its message and keeps the form", async (status, message) => {
    const { user } = await renderCard();
    await completeForm(user);
    // The body is the same for all three cases, so the message has to follow from the HTTP status.
    // The function builds a new Response for each call because a response body can be read only
    // once.
    service.provisionReply = () => new Response(JSON.stringify({ status: "REFUSED" }), { status });
    await provision(user);
    expect(statusLine()).toHaveTextContent(message);
    // A refusal leaves the entries in place, so the admin can correct one field without typing the
    // rest again.
    expect(field("Client login username").value).toBe("contact1@org1.example");
    expect(screen.queryByRole("region", { name: "Client provisioned" })).not.toBeInTheDocument();
  });

  it("an unconfirmed outcome reads the directory again and names the tenant that was made all the same", async () => {
    const { user } = await renderCard();
    await completeForm(user);
    // The service acts, but its reply breaks the protocol.
    service.provisionReply = (body) => {
      // The tenant really is created before the reply is returned. That reply has status 200 but
      // no client in it, so the form can neither report success nor claim that nothing happened.
      service.createTenant(body);
      return new Response(JSON.stringify({ status: "PROVISIONED" }), { status: 200 });
    };
    // Counted before the submit because rendering has already read the list. The check afterwards
    // then proves exactly one further read, caused by the unconfirmed outcome.
    const listsBefore = service.requests.filter((route) => route === studioRoutes.submissions).length;
    await provision(user);
    expect(statusLine()).toHaveTextContent(
      "Orvix could not validate the reply to this provisioning request, so its outcome is not confirmed. The directory now lists tenant organization-1 (Organization 1) from this package; check it under Current clients before trying again.",
    );
    expect(service.requests.filter((route) => route === studioRoutes.submissions).length).toBe(
      listsBefore + 1,
    );
    // The prompt to select a package is back, so trying again takes a fresh choice.
    expect(card().getByText(provisioningTexts.selectPackage)).toBeInTheDocument();
  });

  it("an unavailable service with no tenant made says the directory lists none", async () => {
    // A client from a different package is already in the directory. The message that none is
    // listed must therefore come from matching the package, not from finding the directory empty.
    service.clients = [aClientOfPackage(7)];
    const { user } = await renderCard();
    await completeForm(user);
    // Unlike the case above, no tenant is created before the failure, so the reread finds nothing
    // and the message allows another try.
    service.provisionReply = () => new Response(null, { status: 503 });
    await provision(user);
    expect(statusLine()).toHaveTextContent(
      "Orvix or the Studio authorization service was unavailable during this provisioning request, so its outcome is not confirmed. The refreshed directory lists no tenant from this package; you can try again.",
    );
  });
});

describe("a return to the page", () => {
  // Leaving goes to another route, which unmounts the cards. Whatever the form shows on return
  // must have been kept outside the components.
  function Page({ controller }: { readonly controller: OrvixAccessController }): ReactElement {
    const navigate = useNavigate();
    return (
      <>
        <Cards controller={controller} />
        <button type="button" onClick={() => void navigate("/elsewhere")}>
          Leave
        </button>
      </>
    );
  }

  // Offers two ways to the same path. Going back by one returns to the history entry that was
  // left, while navigating to "/page" adds a new entry, and the test depends on that difference.
  function Elsewhere(): ReactElement {
    const navigate = useNavigate();
    return (
      <>
        <button type="button" onClick={() => void navigate(-1)}>
          Back
        </button>
        <button type="button" onClick={() => void navigate("/page")}>
          Open the page anew
        </button>
      </>
    );
  }

  it("finds the form as it was left, but for the initial password, on its own entry only", async () => {
    const controller = service.controller();
    await signIn(controller, studioAdmin);
    const user = userEvent.setup();
    render(
      <TestFrame initialEntries={["/page"]}>
        <Routes>
          <Route path="/page" element={<Page controller={controller} />} />
          <Route path="/elsewhere" element={<Elsewhere />} />
        </Routes>
      </TestFrame>,
    );
    await settleReplies();
    // Fills every kind of value that is checked later: the package choice, the login identity, the
    // password and the notes.
    await completeForm(user, { Notes: "Pilot scope" });
    await user.click(screen.getByRole("button", { name: "Leave" }));
    await user.click(screen.getByRole("button", { name: "Back" }));
    await settleReplies();
    expect(field("Notes").value).toBe("Pilot scope");
    expect(field("Client login username").value).toBe("contact1@org1.example");
    // The password is the one entry that does not come back; the admin has to type it again.
    expect(field("Client password").value).toBe("");
    expect(card().getByRole("radio", { name: /App 1/ })).toBeChecked();
    expect(card().getByText(provisioningTexts.selected)).toBeInTheDocument();

    // Leaves once more from the restored form, so there are kept values that the new entry could
    // wrongly pick up.
    await user.click(screen.getByRole("button", { name: "Leave" }));
    await user.click(screen.getByRole("button", { name: "Open the page anew" }));
    await settleReplies();
    expect(field("Notes").value).toBe("");
    // A new entry starts without notes or a chosen package, although its path equals that of the
    // entry left before.
    expect(card().getByRole("radio", { name: /App 1/ })).not.toBeChecked();
  });
});
