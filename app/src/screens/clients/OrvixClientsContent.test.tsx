/*
 * Drives the whole client page through a real access controller whose backend requests are
 * answered from a scripted fetch. Each test scripts its replies and signs in, then mounts the page
 * in a router beside a probe that prints the current address and the last kind of navigation.
 * Assertions then compare the visible companies, the search field and that printed address. The
 * groups cover an admin with a short directory, an admin with 1,000 clients and a tenant who sees
 * one record.
 */
import { act, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import type { ReactElement } from "react";
import { Route, Routes, useLocation, useNavigate, useNavigationType } from "react-router";
import { beforeEach, describe, expect, it } from "vitest";
import { ManualClock } from "../../testing/ManualClock";
import {
  aDirectoryClientJson,
  aLoginJson,
  anAdminSessionJson,
  scriptAdminSignIn,
  scriptTenantSignIn,
  testClockStart,
} from "../../testing/builders";
import { jsonReply, ScriptedFetch } from "../../testing/scriptedFetch";
import { TestFrame } from "../../testing/ScriptedContextService";
import { OrvixAccessController } from "../../security/OrvixAccessController";
import { OrvixBackendAuthClient } from "../../security/OrvixBackendAuthClient";
import { pageTarget } from "../../security/adminDirectoryEndpoints";
import { clientsPath, expectPages } from "../../testing/governanceBuilders";
import { clientBatchSize, OrvixClientsContent } from "./OrvixClientsContent";
import { searchAddressDelayMs } from "./useClientSearch";

// A page test renders the whole page against a real controller: on a machine busy with the other
// suites that takes seconds, which says nothing about the page.
const wholePage = { timeout: 30_000 };

/**
 * Both are replaced before each test, and the helpers below read them when called, so no reply or
 * session carries over from one test to the next.
 */
let scripted: ScriptedFetch;
let controller: OrvixAccessController;

beforeEach(() => {
  scripted = new ScriptedFetch();
  // The backend client and the controller share one manual clock and so agree on the time. No fake
  // timers are installed here, so pauses in the typing pass in real time.
  const clock = new ManualClock(testClockStart);
  const backend = new OrvixBackendAuthClient("https://context.example.test", {
    fetch: scripted.fetch,
    clock,
  });
  controller = new OrvixAccessController({ backend, clock });
});

/**
 * The rows are chosen so that a query can hit a single field: "zeta-log" occurs only in a tenant
 * id and "ivo" only in a contact. One inactive client gives the counts 3, 2 and 1.
 */
const directory = [
  aDirectoryClientJson(1, { company_name: "Acme Motion Lab", client_name: "Rosa Quint" }),
  aDirectoryClientJson(2, { company_name: "Birch Dental", client_name: "Ivo Marsh", is_active: false }),
  aDirectoryClientJson(3, { tenant_id: "zeta-logistics", company_name: "Harbor Freight Co" }),
];

/**
 * Replies are scripted before the login that uses them. Asserting success here makes a broken
 * sign-in fail at this point and not later as a missing page element.
 */
async function signInAdmin(clients = directory) {
  scriptAdminSignIn(scripted, { clients });
  expect((await controller.login("orin.admin", "phrase")).success).toBe(true);
}

/**
 * The navigation type is printed with the address because a replaced and a pushed entry can show
 * the same URL. POP stands for the initial entry or a move through history.
 */
function AddressProbe(): ReactElement {
  const location = useLocation();
  return <p>{`Address: ${location.pathname}${location.search} ${useNavigationType()}`}</p>;
}

/**
 * Rendered outside the routes, so "History back" is still there after "Leave" has unmounted the
 * client page.
 */
function LeaveButton(): ReactElement {
  const navigate = useNavigate();
  return (
    <>
      <button onClick={() => void navigate("/elsewhere")}>Leave</button>
      <button onClick={() => void navigate(-1)}>History back</button>
    </>
  );
}

function renderContent(address = "/clients") {
  render(
    <TestFrame initialEntries={[address]}>
      <Routes>
        <Route path="/clients" element={<OrvixClientsContent controller={controller} />} />
        <Route path="*" element={<p>Elsewhere</p>} />
      </Routes>
      <AddressProbe />
      <LeaveButton />
    </TestFrame>,
  );
}

const address = () => screen.getByText(/^Address:/).textContent;

/**
 * Relies on the card layout, which draws a list with level 3 headings; the table layout has
 * neither. It throws when nothing matches, so tests of an empty result look for the message
 * instead.
 */
const companies = () =>
  within(screen.getByRole("list", { name: "Current clients" }))
    .getAllByRole("heading", { level: 3 })
    .map((heading) => heading.textContent);

describe("OrvixClientsContent for an admin", wholePage, () => {
  it("counts the whole directory and narrows the list as the search changes", async () => {
    await signInAdmin();
    renderContent();
    const user = userEvent.setup({ delay: null });
    for (const label of ["3 current clients", "2 active", "1 disabled"]) {
      expect(screen.getByText(label)).toBeInTheDocument();
    }
    const search = screen.getByRole("textbox", { name: "Search current clients" });
    // One rule per row: case is ignored, outer blanks are trimmed, tenant id and contact are
    // searched as well as company, and an empty query restores all rows in directory order.
    const cases: Array<[string, Array<string>]> = [
      ["ACME", ["Acme Motion Lab"]],
      ["  birch  ", ["Birch Dental"]],
      ["zeta-log", ["Harbor Freight Co"]],
      ["ivo", ["Birch Dental"]],
      ["", ["Acme Motion Lab", "Birch Dental", "Harbor Freight Co"]],
    ];
    for (const [query, expected] of cases) {
      await user.clear(search);
      if (query !== "") await user.type(search, query);
      // The list follows the field through a deferred value. User events are wrapped in act, so
      // that later render has finished by the time this reads the rows.
      expect(companies()).toEqual(expected);
    }
    await user.type(search, "nothing like it");
    expect(screen.getByText("No current clients match this search.")).toBeInTheDocument();
    await user.click(screen.getByRole("button", { name: "Clear client search" }));
    expect(search).toHaveValue("");
    expect(companies()).toHaveLength(3);
  });

  it("with an empty directory offers adding a client and says none exist", async () => {
    await signInAdmin([]);
    renderContent();
    // The button's label depends on the directory: with at least one client it reads "Open Admin
    // client management".
    expect(screen.getByRole("button", { name: "Add a client in Admin" })).toBeInTheDocument();
    expect(screen.getByText("No current client tenants have been provisioned.")).toBeInTheDocument();
  });

  it("keeps the search in the address, replacing the entry, and finds it again on Back", async () => {
    await signInAdmin();
    // The section parameter stands for view state that is not the search's own; it has to survive
    // each rewrite of the address.
    renderContent("/clients?section=clients&search=birch");
    const user = userEvent.setup({ delay: null });
    const search = screen.getByRole("textbox", { name: "Search current clients" });
    expect(search).toHaveValue("birch");
    expect(companies()).toEqual(["Birch Dental"]);

    await user.clear(search);
    // The outer blanks matter: matching trims them, but the field must come back with exactly the
    // text typed.
    await user.type(search, " acme ");
    // The address waits for a pause in the typing or for the field to be left, here by a click.
    expect(address()).toBe("Address: /clients?section=clients&search=birch POP");
    // A user click moves focus first, so the field's blur writes the search into the current entry
    // before the button navigates away. That is why Back finds the new text and not "birch".
    await user.click(screen.getByRole("button", { name: "Leave" }));
    await user.click(screen.getByRole("button", { name: "History back" }));
    expect(screen.getByRole("textbox", { name: "Search current clients" })).toHaveValue(" acme ");
    expect(companies()).toEqual(["Acme Motion Lab"]);

    await user.click(screen.getByRole("button", { name: "Clear client search" }));
    // Clearing asks for the address to be written at once, so no wait is needed. The empty search
    // drops its parameter and leaves section in place.
    expect(address()).toBe("Address: /clients?section=clients REPLACE");
  });

  it("writes the search into the address once typing pauses, as one replaced entry", async () => {
    await signInAdmin();
    renderContent("/clients?section=clients");
    const user = userEvent.setup({ delay: null });
    await user.type(screen.getByRole("textbox", { name: "Search current clients" }), "acme");
    // Other view state in the address stays; typing adds no history entry.
    await waitFor(() => expect(address()).toBe("Address: /clients?section=clients&search=acme REPLACE"));
    // Focus never left the field, so the write above came from the pause in typing and not from
    // the blur handler.
    expect(screen.getByRole("textbox", { name: "Search current clients" })).toHaveFocus();
  });

  it("does not write a text still waiting into the entry of the page that came next", async () => {
    await signInAdmin();
    renderContent();
    const user = userEvent.setup({ delay: null });
    await user.type(screen.getByRole("textbox", { name: "Search current clients" }), "acme");
    // A way off the page that leaves the field focused, as the browser's Back does.
    fireEvent.click(screen.getByRole("button", { name: "Leave" }));
    expect(address()).toBe("Address: /elsewhere PUSH");
    // Waits in real time past the delay, with 100 ms to spare. A write still pending would land on
    // the new page's entry and turn PUSH into REPLACE.
    await act(() => new Promise((resolve) => setTimeout(resolve, searchAddressDelayMs + 100)));
    expect(address()).toBe("Address: /elsewhere PUSH");
  });

  it("clears the search when another session signs in", async () => {
    await signInAdmin();
    renderContent();
    const user = userEvent.setup({ delay: null });
    await user.type(screen.getByRole("textbox", { name: "Search current clients" }), "acme");
    // Tabbing out triggers the blur write, so the address holds "acme" before the session changes.
    await user.tab();
    expect(address()).toBe("Address: /clients?search=acme REPLACE");
    scripted.expect("POST", "/auth/logout", jsonReply(200, { status: "SIGNED_OUT" }));
    await act(() => controller.logout());
    // The same admin signs in again, yet it counts as a new session: the directory is keyed by the
    // session generation, so it remounts, and the address's old text is dropped rather than
    // adopted.
    await act(() => signInAdmin());
    expect(screen.getByRole("textbox", { name: "Search current clients" })).toHaveValue("");
    expect(address()).toBe("Address: /clients REPLACE");
  });
});

describe("OrvixClientsContent with 1,000 clients", wholePage, () => {
  const count = 1000;
  // Pads to four digits, so 7 becomes "0007". With equal widths, "0977" matches one company by
  // substring, and directory order is also numeric order.
  const number = (n: number) => String(n).padStart(4, "0");

  /** An admin sign-in whose directory the service sends in full pages, as it does for a long one. */
  async function signInWithLongDirectory() {
    const clients = Array.from({ length: count }, (_, i) =>
      aDirectoryClientJson(i + 1, {
        tenant_id: `tenant-${number(i + 1)}`,
        company_name: `Company ${number(i + 1)} Ltd`,
      }),
    );
    scripted
      .expect("POST", "/auth/login", jsonReply(200, aLoginJson()))
      .expect("GET", "/auth/studio-context", jsonReply(200, anAdminSessionJson()));
    // The audits are asked for while the directory's first page is read.
    expectPages(scripted, clientsPath, clients, "tenant_id", () =>
      scripted.expect(
        "GET",
        pageTarget("/auth/admin/retired-client-deletion-audits", null),
        jsonReply(200, []),
      ),
    );
    expect((await controller.login("orin.admin", "phrase")).success).toBe(true);
    // Confirms that the long sign-in made no request beyond those scripted.
    expect(scripted.unexpected).toEqual([]);
  }

  it("shows the first batch and adds one batch per Show more, counting the whole directory", async () => {
    await signInWithLongDirectory();
    renderContent();
    const user = userEvent.setup({ delay: null });
    expect(screen.getByText(`${count} current clients`)).toBeInTheDocument();
    expect(companies()).toEqual(
      Array.from({ length: clientBatchSize }, (_, i) => `Company ${number(i + 1)} Ltd`),
    );
    expect(screen.getByText(`Showing ${clientBatchSize} of ${count} clients`)).toHaveAttribute(
      "role",
      "status",
    );

    await user.click(screen.getByRole("button", { name: "Show more" }));
    expect(companies()).toHaveLength(2 * clientBatchSize);
    expect(companies().at(-1)).toBe(`Company ${number(2 * clientBatchSize)} Ltd`);
    // Row index 25, counted from zero, is the first one added: Company 0026. Looking up to the li
    // accepts focus on the row itself or on a button inside it.
    expect(document.activeElement?.closest("li")).toHaveTextContent(
      `Company ${number(clientBatchSize + 1)} Ltd`,
    );
    expect(screen.getByText(`Showing ${2 * clientBatchSize} of ${count} clients`)).toHaveAttribute(
      "role",
      "status",
    );
  });

  it("searches the whole directory, not only the rows shown, and starts a new query with one batch", async () => {
    await signInWithLongDirectory();
    renderContent();
    const user = userEvent.setup({ delay: null });
    // Grows the list to two batches first, so the later checks would notice if that count were
    // carried over to a new query.
    await user.click(screen.getByRole("button", { name: "Show more" }));
    const search = screen.getByRole("textbox", { name: "Search current clients" });

    // Company 0977 lies far beyond the 50 rows on screen, so it is found only if the search runs
    // over the full directory.
    await user.type(search, "company 0977");
    expect(companies()).toEqual(["Company 0977 Ltd"]);
    expect(screen.queryByRole("button", { name: "Show more" })).not.toBeInTheDocument();

    // 0900 to 0999 match "company 09": more than a batch, so a batch again, then the rest on request.
    await user.type(search, "{Backspace}{Backspace}");
    expect(companies()).toHaveLength(clientBatchSize);
    expect(companies()[0]).toBe("Company 0900 Ltd");
    expect(screen.getByText(`Showing ${clientBatchSize} of 100 clients`)).toHaveAttribute("role", "status");
    // With a batch of 25 the loop runs at 25, 50 and 75: three clicks bring the list to 100, and
    // the button then disappears.
    for (let shown = clientBatchSize; shown < 100; shown += clientBatchSize) {
      await user.click(screen.getByRole("button", { name: "Show more" }));
    }
    expect(companies()).toHaveLength(100);
    expect(companies().at(-1)).toBe("Company 0999 Ltd");
    expect(screen.queryByRole("button", { name: "Show more" })).not.toBeInTheDocument();
  });

  it("offers clearing only while the field holds text, and clearing returns to the field", async () => {
    await signInWithLongDirectory();
    renderContent();
    const user = userEvent.setup({ delay: null });
    const search = screen.getByRole("textbox", { name: "Search current clients" });
    // The button is mounted all the time and hidden by a style rule while the field is empty. Role
    // queries skip hidden elements, so this checks the visibility and not the mounting.
    expect(screen.queryByRole("button", { name: "Clear client search" })).not.toBeInTheDocument();
    await user.type(search, "0977");
    await user.click(screen.getByRole("button", { name: "Clear client search" }));
    expect(search).toHaveValue("");
    expect(search).toHaveFocus();
    expect(screen.queryByRole("button", { name: "Clear client search" })).not.toBeInTheDocument();
    // An empty query matches all 1,000 clients, but only the first batch is drawn.
    expect(companies()).toHaveLength(clientBatchSize);
  });
});

describe("OrvixClientsContent for a tenant", wholePage, () => {
  it("shows only its own record", async () => {
    // The tenant branch picks the record whose tenant id and username both match the session, so
    // the scripted session and client have to agree on the two.
    scriptTenantSignIn(scripted);
    await controller.login("mara.vell", "phrase");
    renderContent();
    expect(screen.getByRole("heading", { name: "Your client workspace" })).toBeInTheDocument();
    expect(screen.getByText("Quillet Foods Ltd")).toBeInTheDocument();
    expect(screen.getByText("Contact: Mara Vell")).toBeInTheDocument();
    expect(screen.getByText("Account: Active")).toBeInTheDocument();
    // Reads "Available" only when the record's allowed app ids contain the id the page looks for;
    // otherwise the line says "Not available".
    expect(screen.getByText("Korvex access: Available")).toBeInTheDocument();
  });
});
