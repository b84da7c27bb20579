/*
 * Drives the admin client directory page through clicks and keystrokes, on top of a real access
 * controller and backend client whose fetch and clock are replaced. A fresh scripted fetch and
 * controller are built before each test; most tests then call openPage, which signs in as admin
 * and renders, and choose, which opens one client's dialog from its menu. A reply has to be
 * scripted before the click or call that sends its request, and settleReplies lets the answers
 * land before their outcome is asserted. Outcomes are read from the status line, the cards and the
 * recorded requests.
 */
import type { ReactElement } from "react";
import { Route, Routes, useLocation, useNavigate } from "react-router";
import { act, render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ManualClock } from "../../testing/ManualClock";
import {
  aDirectoryClientJson,
  anAuditJson,
  scriptAdminSignIn,
  scriptTenantSignIn,
  testClockStart,
} from "../../testing/builders";
import {
  aClassificationJson,
  aClassifyEchoJson,
  aDeprovisionJson,
  aDirectoryRecord,
  auditsPage,
  clientsPage,
  historyPage,
} from "../../testing/governanceBuilders";
import { jsonReply, ScriptedFetch } from "../../testing/scriptedFetch";
import { settleReplies, TestFrame } from "../../testing/ScriptedContextService";
import { collectUnhandledRejections } from "../../testing/reviewCardsService";
import { OrvixAccessController } from "../../security/OrvixAccessController";
import { OrvixBackendAuthClient } from "../../security/OrvixBackendAuthClient";
import { routePath } from "../../navigation/orvixRoutes";
import { AdminAccessScreen } from "./AdminAccessScreen";
import { clientWorkspaceRecord } from "./openClientWorkspace";

type Json = Record<string, unknown>;

// A page test renders the whole page against a real controller: on a machine busy with the other
// suites that takes seconds, which says nothing about the page.
const wholePage = { timeout: 30_000 };

/**
 * Both are replaced before each test, so helpers must read them when called and not hold on to an
 * earlier instance.
 */
let scripted: ScriptedFetch;
let controller: OrvixAccessController;

// The backend client and the controller share one clock, and the backend's requests go to the
// scripted fetch. Because the controller is new each time, no session, directory or spy on it
// reaches the next test.
beforeEach(() => {
  scripted = new ScriptedFetch();
  const clock = new ManualClock(testClockStart);
  const backend = new OrvixBackendAuthClient("https://context.example.test", {
    fetch: scripted.fetch,
    clock,
  });
  controller = new OrvixAccessController({ backend, clock });
});

// Acts as a further assertion of each test: a request recorded as unexpected fails it even when
// the page looked right. Tests that expect nothing to be sent lean on this too.
afterEach(() => {
  expect(scripted.unexpected).toEqual([]);
});

// Client 1 active and Studio-linked, client 2 active without a link, client 3 disabled.
const linked = aDirectoryClientJson(1, { provisioning_authorization_id: "auth-1" });
/**
 * Starts at revision 0, which the classification test expects to be sent back as
 * expected_revision.
 */
const unlinked = aDirectoryClientJson(2, { classification: "unknown", classification_revision: 0 });
/**
 * Differs from the other two in both facts the chips count: it is inactive and its app ids are
 * replaced.
 */
const disabled = aDirectoryClientJson(3, { is_active: false, allowed_app_ids: ["website"] });
/**
 * The order matters: a test compares the controller's clients by position, as revisions 1, 0 and
 * 1.
 */
const directory = [linked, unlinked, disabled];

/**
 * Signs in as admin, renders the page and returns the user that drives it. The replies are
 * scripted first because signing in sends its requests at once. By the time this returns four
 * requests have been recorded, so a test's own first request has index 4.
 */
async function openPage(
  clients: readonly Json[] = directory,
  audits: readonly Json[] = [anAuditJson(1)],
  page: ReactElement = <AdminAccessScreen controller={controller} />,
) {
  scriptAdminSignIn(scripted, { clients, audits });
  // Checked here so that a failed sign-in stops the test at its cause, not later as a missing card
  // or button.
  expect((await controller.login("orin.admin", "phrase")).success).toBe(true);
  // With a null delay the simulated user does not wait on a timer between keystrokes.
  const user = userEvent.setup({ delay: null });
  render(<TestFrame initialEntries={["/admin-company-access-control"]}>{page}</TestFrame>);
  await settleReplies();
  return user;
}

/**
 * Scripts the pair of reads that follows a successful change or a directory refresh. The default
 * audits reply is built anew on each call, which matters because a Response body can be read only
 * once.
 */
function scriptReread(clients: readonly Json[], audits: Response = jsonReply(200, [anAuditJson(1)])) {
  scripted.expect("GET", clientsPage(), jsonReply(200, clients)).expect("GET", auditsPage(), audits);
}

/**
 * A function, so that each call finds the line as currently rendered. It takes the first status
 * region because the frame adds one of its own.
 */
const statusLine = () => screen.getAllByRole("status")[0]!;
const clientsCard = () => within(screen.getByRole("region", { name: "Current clients" }));

/**
 * Goes through the client's menu as a user would and returns queries bound to the dialog that
 * opens. Where opening the dialog itself sends a read, as the history does, the reply must be
 * scripted before this call.
 */
async function choose(user: ReturnType<typeof userEvent.setup>, company: string, item: string) {
  await user.click(screen.getByRole("button", { name: `Client actions for ${company}` }));
  await user.click(await screen.findByRole("menuitem", { name: item }));
  return within(await screen.findByRole("dialog"));
}

/**
 * The position is zero-based and counts the requests of the sign-in. A request without a body
 * gives null.
 */
const bodyOf = (index: number) => JSON.parse(scripted.requests[index]!.bodyText ?? "null") as Json;

describe("AdminAccessScreen cards", wholePage, () => {
  it("lists every client with its chips, lines and the actions its state allows", async () => {
    const user = await openPage();
    expect(statusLine()).toHaveTextContent(
      "Create a client from an approved Requirements & Blueprint package.",
    );
    // Clients 1 and 2 are active and entitled, client 3 is neither, which gives the counts 3, 2
    // and 2.
    for (const chip of ["3 current clients", "2 active", "2 Korvex entitled"]) {
      expect(clientsCard().getByText(chip)).toBeInTheDocument();
    }
    expect(clientsCard().getByText("Tenant tenant-3 · Disabled")).toBeInTheDocument();
    expect(clientsCard().getByText("Korvex granted · Studio provisioning linked")).toBeInTheDocument();
    expect(clientsCard().getByText("Korvex not granted · No Studio provisioning link")).toBeInTheDocument();
    expect(clientsCard().getByText("Record classification: Unknown - review required")).toBeInTheDocument();

    const common = ["Open client", "Review classification…", "Classification history"];
    // Three items are common; the rest follows from state. An active client can be disabled, a
    // provisioning link adds deprovisioning, and a disabled client is offered deletion in place of
    // disabling. Whole lists are compared, so an extra item or another order fails.
    const menus: Array<[string, string[]]> = [
      ["Company 1 Ltd", [...common, "Disable", "Deprovision…"]],
      ["Company 2 Ltd", [...common, "Disable"]],
      ["Company 3 Ltd", [...common, "Delete permanently…"]],
    ];
    for (const [company, items] of menus) {
      await user.click(screen.getByRole("button", { name: `Client actions for ${company}` }));
      const shown = (await screen.findAllByRole("menuitem")).map((item) => item.textContent);
      expect(shown).toEqual(items);
      // Closes the menu before the next round, since an open menu hides the page behind it from
      // role queries and the next button would not be found.
      await user.keyboard("{Escape}");
    }
  });

  it("shows the audits, or says they are unavailable and retries them", async () => {
    await openPage(directory, []);
    const audits = () =>
      within(screen.getByRole("region", { name: "Retired client deletion audit history" }));
    expect(audits().getByText("No retired-client deletion audit entries exist.")).toBeInTheDocument();

    scripted.expect("GET", auditsPage(), jsonReply(503, {}));
    // Called on the controller directly, so act is needed to flush the renders it causes. Only the
    // audits read fails, and the clients card must stay.
    await act(() => controller.refreshRetiredDeletionAudits());
    expect(audits().getByText(/Audit history is unavailable/)).toBeInTheDocument();
    expect(screen.getByRole("region", { name: "Current clients" })).toBeInTheDocument();

    scripted.expect("GET", auditsPage(), jsonReply(200, [anAuditJson(1)]));
    await userEvent
      .setup({ delay: null })
      .click(audits().getByRole("button", { name: "Retry audit history" }));
    await settleReplies();
    expect(audits().getByText("Retired Client 1 — Retired Company 1")).toBeInTheDocument();
    expect(audits().getByText("Result: DELETED · Admin authorized: Yes")).toBeInTheDocument();
    // The retry button went with the unavailable text; the keyboard stays in the card.
    expect(audits().getByRole("heading", { name: "Retired client deletion audit history" })).toHaveFocus();
  });

  it("opens a client's workspace for the version it was chosen on; Back finds the last outcome", async () => {
    function OpenedWorkspace() {
      // Takes the record out of the location state, so the text below proves that the chosen
      // client's tenant id travelled with the navigation. A missing record would show as "no
      // client".
      const record = clientWorkspaceRecord(useLocation().state);
      const navigate = useNavigate();
      return (
        <>
          <p>{`Workspace of ${record?.tenantId ?? "no client"}`}</p>
          <button type="button" onClick={() => void navigate(-1)}>
            Back
          </button>
        </>
      );
    }
    const user = await openPage(
      directory,
      [],
      <Routes>
        <Route path="/admin-company-access-control" element={<AdminAccessScreen controller={controller} />} />
        <Route path={routePath("adminClientWorkspace")} element={<OpenedWorkspace />} />
      </Routes>,
    );
    const mismatch = "Tenant ID confirmation did not match. No client was deleted.";
    const dialog = await choose(user, "Company 3 Ltd", "Delete permanently…");
    // The id is tenant-3, so upper case does not match. This yields an outcome that needs no
    // request and differs from the initial line, without which the check after Back would prove
    // nothing.
    await user.type(dialog.getByRole("textbox", { name: "Tenant ID" }), "TENANT-3{Enter}");
    expect(statusLine()).toHaveTextContent(mismatch);
    await user.click(screen.getByRole("button", { name: "Client actions for Company 2 Ltd" }));
    await user.click(await screen.findByRole("menuitem", { name: "Open client" }));
    expect(screen.getByText("Workspace of tenant-2")).toBeInTheDocument();
    // Going back mounts the page again with new state, so the mismatch sentence can appear only if
    // it was kept outside the component.
    await user.click(screen.getByRole("button", { name: "Back" }));
    expect(statusLine()).toHaveTextContent(mismatch);
  });

  it("writes every outcome to the line its leading cards show, and shows no line of its own", async () => {
    const user = await openPage(
      directory,
      [],
      <AdminAccessScreen
        controller={controller}
        leadingCards={(status) => [<p key="card" role="status">{`Card: ${status.line}`}</p>]}
      />,
    );
    // The frame's message host keeps an empty live region of its own.
    const lines = () =>
      screen
        .getAllByRole("status")
        .map((line) => line.textContent)
        .filter((text) => text !== "");
    // Exactly one non-empty line is expected: a second would mean that the page still showed its
    // own beside the card's, and an outcome would be announced twice.
    expect(lines()).toEqual(["Card: Create a client from an approved Requirements & Blueprint package."]);
    const dialog = await choose(user, "Company 3 Ltd", "Delete permanently…");
    await user.type(dialog.getByRole("textbox", { name: "Tenant ID" }), "TENANT-3{Enter}");
    expect(lines()).toEqual(["Card: Tenant ID confirmation did not match. No client was deleted."]);
  });

  it("refuses a tenant session", async () => {
    scriptTenantSignIn(scripted);
    // Signs in without openPage, which would make this an admin session.
    await controller.login("mara.vell", "phrase");
    render(
      <TestFrame>
        <AdminAccessScreen controller={controller} />
      </TestFrame>,
    );
    expect(
      screen.getByText("Only Orvix admin access can manage clients and tenant permissions."),
    ).toBeInTheDocument();
    expect(screen.queryByRole("region", { name: "Current clients" })).toBeNull();
  });
});

describe("classification", wholePage, () => {
  it("enables recording at 10 trimmed characters and sends the choice with the record's version", async () => {
    const user = await openPage();
    const dialog = await choose(user, "Company 2 Ltd", "Review classification…");
    expect(dialog.getByText("Company 2 Ltd · tenant tenant-2 · user client.2")).toBeInTheDocument();
    const record = dialog.getByRole("button", { name: "Record classification" });
    const reason = dialog.getByRole("textbox", { name: "Evidence and reason" });
    // 13 characters are typed but 9 remain once trimmed, so the outer blanks must not count
    // towards the ten.
    await user.type(reason, "  123456789  ");
    expect(record).toBeDisabled();
    // The field now holds two blanks, nine digits, two blanks and a 0. The inner blanks count, so
    // the trimmed length is 12.
    await user.type(reason, "0");
    expect(record).toBeEnabled();

    await user.click(dialog.getByRole("combobox", { name: "Classification" }));
    await user.click(screen.getByRole("option", { name: "Test" }));
    // Status 200 alone does not confirm a classification, as the table below shows, so the body is
    // built from the client's record before the change and the choice that is sent.
    const echo = aClassifyEchoJson(
      aDirectoryRecord(2, { classification: "unknown", classification_revision: 0 }),
      "test",
    );
    scripted.expect("POST", "/auth/admin/clients/tenant-2/classification", jsonReply(200, echo));
    scriptReread([linked, { ...unlinked, classification: "test", classification_revision: 1 }, disabled]);
    await user.click(record);
    await settleReplies();

    // The revision is the one the dialog was opened on, and the reason goes out trimmed at its
    // ends with its inner blanks kept.
    expect(bodyOf(4)).toMatchObject({ expected_revision: 0, classification: "test", reason: "123456789  0" });
    expect(statusLine()).toHaveTextContent("Classification recorded for Company 2 Ltd.");
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  // The 200 row carries the same body as the failures, which is no valid classification answer, so
  // success must not be claimed from the status code alone.
  it.each([
    [409, "Client identity or classification changed. Refresh the directory and review again."],
    [403, "Current Admin access is required to classify this client."],
    [503, "Classification service is unavailable. No outcome was confirmed."],
    [200, "Classification could not be validated. No outcome was confirmed."],
  ])("a reply %i writes its sentence and changes nothing", async (status, text) => {
    const user = await openPage();
    const dialog = await choose(user, "Company 1 Ltd", "Review classification…");
    await user.type(dialog.getByRole("textbox", { name: "Evidence and reason" }), "Signed order form");
    scripted.expect(
      "POST",
      "/auth/admin/clients/tenant-1/classification",
      jsonReply(status, { status: "NO" }),
    );
    await user.click(dialog.getByRole("button", { name: "Record classification" }));
    await settleReplies();
    expect(statusLine()).toHaveTextContent(text);
    // The revisions stay as loaded. No reread is scripted either, so a refresh after the failure
    // would be an unexpected request.
    expect(controller.clients.map((client) => client.classificationRevision)).toEqual([1, 0, 1]);
  });

  it("shows the history: loading, its entries in order, or that there is none or it failed", async () => {
    const user = await openPage();
    // Assigned inside the reply function, so not before the request is made. Holding the reply
    // back keeps the dialog in its loading state until the test has seen it.
    let release!: (reply: Response) => void;
    scripted.expect("GET", historyPage("tenant-1"), () => new Promise((resolve) => (release = resolve)));
    let dialog = await choose(user, "Company 1 Ltd", "Classification history");
    expect(
      dialog.getByRole("heading", { name: "Classification history · Company 1 Ltd" }),
    ).toBeInTheDocument();
    expect(dialog.getByText("Loading classification history…")).toBeInTheDocument();
    release(jsonReply(200, [aClassificationJson(1, { classification: "test" }), aClassificationJson(2)]));
    await settleReplies();
    // The pattern picks the one line of each entry that names its revision; the order must be that
    // of the reply.
    const entries = dialog.getAllByText(/· revision/).map((line) => line.textContent);
    expect(entries).toEqual(["test · revision 1", "real · revision 2"]);
    expect(dialog.getAllByText("Signed order form and first invoice paid")).toHaveLength(2);
    await user.click(dialog.getByRole("button", { name: "Close" }));

    for (const [reply, text] of [
      [jsonReply(200, []), "No classification decision has been recorded."],
      [
        jsonReply(500, {}),
        "Classification history could not be read. Close and try again from the current Admin directory.",
      ],
    ] as const) {
      // Scripted first, since opening the dialog sends the read. The same client is opened again
      // each round, so the entries seen earlier must give way to the empty or failure text.
      scripted.expect("GET", historyPage("tenant-1"), reply);
      dialog = await choose(user, "Company 1 Ltd", "Classification history");
      await settleReplies();
      expect(dialog.getByText(text)).toBeInTheDocument();
      await user.keyboard("{Escape}");
    }
  });
});

describe("disable", wholePage, () => {
  it("disables the client and says so", async () => {
    const user = await openPage();
    const dialog = await choose(user, "Company 2 Ltd", "Disable");
    expect(
      dialog.getByText(/^Disable Company 2 Ltd \(tenant tenant-2\)\? Client sign-in/),
    ).toBeInTheDocument();
    // A successful disable takes three requests: the change, then the directory and the audits
    // again. The "Disabled" text below comes from the reread, as the reply to the change carries
    // only a status.
    scripted.expect("POST", "/auth/admin/clients/tenant-2/disable", jsonReply(200, { status: "DISABLED" }));
    scriptReread([linked, { ...unlinked, is_active: false }, disabled]);
    await user.click(dialog.getByRole("button", { name: "Disable client" }));
    await settleReplies();
    expect(statusLine()).toHaveTextContent("Client disabled: Client 2");
    expect(clientsCard().getByText("Tenant tenant-2 · Disabled")).toBeInTheDocument();
  });

  it("reports the change as done when the directory cannot be read after it, and offers a refresh", async () => {
    const user = await openPage();
    const dialog = await choose(user, "Company 2 Ltd", "Disable");
    // The change succeeds and the read after it fails, and the two are reported apart: the status
    // line tells of the disable, the alert of the directory that is now out of date.
    scripted.expect("POST", "/auth/admin/clients/tenant-2/disable", jsonReply(200, { status: "DISABLED" }));
    scripted.expect("GET", clientsPage(), jsonReply(503, {}));
    // Asked for beside the directory, and unused once the directory read fails.
    scripted.expect("GET", auditsPage(), jsonReply(200, []));
    await user.click(dialog.getByRole("button", { name: "Disable client" }));
    await settleReplies();
    expect(statusLine()).toHaveTextContent("Client disabled: Client 2");
    const warning = screen.getByRole("alert");
    expect(warning).toHaveTextContent(/the Admin directory could not be refreshed/);
    // The previous directory stays until a refresh succeeds.
    expect(clientsCard().getByText("Tenant tenant-2 · Active")).toBeInTheDocument();

    scriptReread([linked, { ...unlinked, is_active: false }, disabled]);
    // The refresh sends the two reads again and not the disable request; its success clears the
    // alert and brings in the change made earlier.
    await user.click(within(warning).getByRole("button", { name: "Refresh directory" }));
    await settleReplies();
    expect(screen.queryByRole("alert")).toBeNull();
    expect(clientsCard().getByText("Tenant tenant-2 · Disabled")).toBeInTheDocument();
  });

  // In each row the change itself fails, so no reread is scripted. The sentences differ in what
  // the admin is told to do next.
  it.each([
    [409, "Client was not disabled. Refresh the Admin directory and select the current client again."],
    [401, "Client was not disabled. Sign in with current Admin access and try again."],
    [503, "Client was not disabled. Check the Admin session and try again."],
  ])("a reply %i writes its sentence", async (status, text) => {
    const user = await openPage();
    const dialog = await choose(user, "Company 2 Ltd", "Disable");
    scripted.expect("POST", "/auth/admin/clients/tenant-2/disable", jsonReply(status, {}));
    await user.click(dialog.getByRole("button", { name: "Disable client" }));
    await settleReplies();
    expect(statusLine()).toHaveTextContent(text);
  });

  it("lets an error that is not a service failure through, writing no sentence for it", async () => {
    const user = await openPage();
    const fault = new TypeError("broken record");
    // Rejects with an error that is no backend failure, and sends no request. The spy sits on this
    // test's own controller and ends with it.
    vi.spyOn(controller, "disableClient").mockRejectedValue(fault);
    const dialog = await choose(user, "Company 2 Ltd", "Disable");
    // Watches for unhandled rejections while the click runs. The very same error must surface
    // there, once; a service sentence in its place would hide a programming fault.
    const escaped = await collectUnhandledRejections(() =>
      user.click(dialog.getByRole("button", { name: "Disable client" })),
    );
    expect(escaped).toEqual([fault]);
    expect(statusLine()).toHaveTextContent(
      "Create a client from an approved Requirements & Blueprint package.",
    );
  });
});

describe("permanent deletion", wholePage, () => {
  // The comparison is case-sensitive and covers the whole id: "tenant-3 x" begins correctly and is
  // still refused.
  it.each([
    ["another case", "TENANT-3"],
    ["another id", "tenant-2"],
    ["more after it", "tenant-3 x"],
  ])("a typed id with %s sends nothing", async (_case, typed) => {
    const user = await openPage();
    const dialog = await choose(user, "Company 3 Ltd", "Delete permanently…");
    expect(dialog.getByText("Type tenant ID tenant-3 to confirm.")).toBeInTheDocument();
    await user.type(dialog.getByRole("textbox", { name: "Tenant ID" }), typed);
    // Counted just before the button is pressed, so the later comparison covers what the
    // confirmation itself sends.
    const sent = scripted.requests.length;
    await user.click(dialog.getByRole("button", { name: "Delete permanently" }));
    await settleReplies();
    expect(statusLine()).toHaveTextContent("Tenant ID confirmation did not match. No client was deleted.");
    expect(scripted.requests).toHaveLength(sent);
  });

  it("an empty id closes silently; the id, blanks around it aside, deletes and the audit shows", async () => {
    const user = await openPage();
    let dialog = await choose(user, "Company 3 Ltd", "Delete permanently…");
    // Three blanks trim to nothing, which is treated as a cancel and not as a mismatch.
    await user.type(dialog.getByRole("textbox", { name: "Tenant ID" }), "   ");
    await user.click(dialog.getByRole("button", { name: "Delete permanently" }));
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(statusLine()).toHaveTextContent(
      "Create a client from an approved Requirements & Blueprint package.",
    );

    dialog = await choose(user, "Company 3 Ltd", "Delete permanently…");
    // Scripted before typing, because the Enter at the end of the typed text submits the dialog.
    scripted.expect(
      "DELETE",
      "/auth/admin/clients/tenant-3",
      jsonReply(200, { status: "DELETED", tenant_id: "tenant-3" }),
    );
    // The reread leaves client 3 out of the directory and adds its audit entry, so both checks on
    // the cards below depend on it.
    scriptReread(
      [linked, unlinked],
      jsonReply(200, [
        anAuditJson(1, { tenant_id: "tenant-3", client_name: "Client 3", company_name: "Company 3 Ltd" }),
      ]),
    );
    await user.type(dialog.getByRole("textbox", { name: "Tenant ID" }), "  tenant-3 {Enter}");
    await settleReplies();
    expect(statusLine()).toHaveTextContent(
      "Retired client permanently deleted from Orvix; immutable audit evidence was retained.",
    );
    expect(screen.getByText("Client 3 — Company 3 Ltd")).toBeInTheDocument();
    expect(screen.queryByRole("button", { name: "Client actions for Company 3 Ltd" })).toBeNull();
    // Its menu button left with it; the keyboard's place is the card's heading, not the page.
    expect(screen.getByRole("heading", { name: "Current clients" })).toHaveFocus();
  });

  // The typed id matches in both rows, so the request is sent and the sentence comes from the
  // reply.
  it.each([
    [401, "Current Admin sign-in is required before deleting."],
    [409, "Deletion was rejected. Refresh the Admin directory and confirm the current disabled client."],
  ])("a reply %i writes its sentence", async (status, text) => {
    const user = await openPage();
    const dialog = await choose(user, "Company 3 Ltd", "Delete permanently…");
    await user.type(dialog.getByRole("textbox", { name: "Tenant ID" }), "tenant-3");
    scripted.expect("DELETE", "/auth/admin/clients/tenant-3", jsonReply(status, {}));
    await user.click(dialog.getByRole("button", { name: "Delete permanently" }));
    await settleReplies();
    expect(statusLine()).toHaveTextContent(text);
  });
});

describe("deprovision", wholePage, () => {
  // Both answers arrive with status 200 and are told apart by the status field in the body. Each
  // counts as done, so the directory is read again in both cases.
  it.each([
    [
      "DEPROVISIONED",
      "Tenant deprovisioned for PROVISIONING IDENTITY MISMATCH. The original receipt remains available for audit.",
    ],
    ["ALREADY_DEPROVISIONED", "The mismatched tenant is already historical and has no client access."],
  ])("answered %s, says so", async (status, text) => {
    const user = await openPage();
    const dialog = await choose(user, "Company 1 Ltd", "Deprovision…");
    // The name differs from the one on the client's card and is still sent, trimmed, as
    // expected_company_name: the page does not compare the two itself.
    await user.type(dialog.getByRole("textbox", { name: "Organization" }), "  Quillet Foods Ltd ");
    // The path carries the client's provisioning authorization id, auth-1, and not its tenant id.
    scripted.expect(
      "POST",
      "/auth/admin/studio-tenant-provisionings/auth-1/deprovision-identity-mismatch",
      jsonReply(200, aDeprovisionJson({ status })),
    );
    scriptReread(directory);
    await user.click(dialog.getByRole("button", { name: "Deprovision" }));
    await settleReplies();
    expect(bodyOf(4)).toEqual({ expected_company_name: "Quillet Foods Ltd" });
    expect(statusLine()).toHaveTextContent(text);
  });
});

describe("a dialog bound to its client version", wholePage, () => {
  it("turns into 'Admin context changed' when the client changes meanwhile, and sends nothing", async () => {
    const user = await openPage();
    await choose(user, "Company 2 Ltd", "Disable");
    // Client 2 goes from revision 0 to 1 while its dialog is open. Its tenant id and active state
    // are unchanged, so a check on those alone would miss the change.
    scriptReread([linked, { ...unlinked, classification_revision: 1, classification: "real" }, disabled]);
    await act(() => controller.refreshAdminDirectory());
    // Looked up again after the refresh, since the queries choose returned are bound to the
    // element found before it.
    const dialog = within(screen.getByRole("dialog"));
    expect(dialog.getByRole("heading", { name: "Admin context changed" })).toBeInTheDocument();
    const sent = scripted.requests.length;
    await user.click(dialog.getByRole("button", { name: "Close" }));
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(scripted.requests).toHaveLength(sent);
  });

  it("drops the outcome of an action whose session ended meanwhile", async () => {
    const user = await openPage();
    const dialog = await choose(user, "Company 2 Ltd", "Disable");
    let release!: (reply: Response) => void;
    scripted.expect(
      "POST",
      "/auth/admin/clients/tenant-2/disable",
      () => new Promise((resolve) => (release = resolve)),
    );
    await user.click(dialog.getByRole("button", { name: "Disable client" }));
    scripted.expect("POST", "/auth/logout", jsonReply(200, { status: "SIGNED_OUT" }));
    // The order is the point: the disable request is under way, the session ends, and only then
    // does the reply arrive. Its success sentence belongs to the ended session. No directory read
    // is scripted, so a reread after the late reply would fail the test as well.
    await act(() => controller.logout());
    release(jsonReply(200, { status: "DISABLED" }));
    await settleReplies();
    expect(screen.queryByText("Client disabled: Client 2")).toBeNull();
  });
});
