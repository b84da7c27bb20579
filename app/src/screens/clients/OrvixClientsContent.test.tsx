import { act, render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import type { ReactElement } from "react";
import { Route, Routes, useLocation, useNavigate, useNavigationType } from "react-router";
import { beforeEach, describe, expect, it } from "vitest";
import { ManualClock } from "../../testing/ManualClock";
import {
  aDirectoryClientJson,
  scriptAdminSignIn,
  scriptTenantSignIn,
  testClockStart,
} from "../../testing/builders";
import { jsonReply, ScriptedFetch } from "../../testing/scriptedFetch";
import { TestFrame } from "../../testing/ScriptedContextService";
import { OrvixAccessController } from "../../security/OrvixAccessController";
import { OrvixBackendAuthClient } from "../../security/OrvixBackendAuthClient";
import { OrvixClientsContent } from "./OrvixClientsContent";

// A page test renders the whole page against a real controller: on a machine busy with the other
// suites that takes seconds, which says nothing about the page.
const wholePage = { timeout: 30_000 };

let scripted: ScriptedFetch;
let controller: OrvixAccessController;

beforeEach(() => {
  scripted = new ScriptedFetch();
  const clock = new ManualClock(testClockStart);
  const backend = new OrvixBackendAuthClient("https://context.example.test", {
    fetch: scripted.fetch,
    clock,
  });
  controller = new OrvixAccessController({ backend, clock });
});

const directory = [
  aDirectoryClientJson(1, { company_name: "Acme Motion Lab", client_name: "Rosa Quint" }),
  aDirectoryClientJson(2, { company_name: "Birch Dental", client_name: "Ivo Marsh", is_active: false }),
  aDirectoryClientJson(3, { tenant_id: "zeta-logistics", company_name: "Harbor Freight Co" }),
];

async function signInAdmin(clients = directory) {
  scriptAdminSignIn(scripted, { clients });
  expect((await controller.login("orin.admin", "phrase")).success).toBe(true);
}

function AddressProbe(): ReactElement {
  const location = useLocation();
  return <p>{`Address: ${location.pathname}${location.search} ${useNavigationType()}`}</p>;
}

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
    expect(screen.getByRole("button", { name: "Add a client in Admin" })).toBeInTheDocument();
    expect(screen.getByText("No current client tenants have been provisioned.")).toBeInTheDocument();
  });

  it("keeps the search in the address, replacing the entry, and finds it again on Back", async () => {
    await signInAdmin();
    renderContent("/clients?section=clients&search=birch");
    const user = userEvent.setup({ delay: null });
    const search = screen.getByRole("textbox", { name: "Search current clients" });
    expect(search).toHaveValue("birch");
    expect(companies()).toEqual(["Birch Dental"]);

    await user.clear(search);
    await user.type(search, " acme ");
    // Other view state in the address stays; typing adds no history entry.
    expect(address()).toBe("Address: /clients?section=clients&search=+acme+ REPLACE");
    await user.click(screen.getByRole("button", { name: "Leave" }));
    await user.click(screen.getByRole("button", { name: "History back" }));
    expect(screen.getByRole("textbox", { name: "Search current clients" })).toHaveValue(" acme ");
    expect(companies()).toEqual(["Acme Motion Lab"]);

    await user.click(screen.getByRole("button", { name: "Clear client search" }));
    expect(address()).toBe("Address: /clients?section=clients REPLACE");
  });

  it("clears the search when another session signs in", async () => {
    await signInAdmin();
    renderContent();
    const user = userEvent.setup({ delay: null });
    await user.type(screen.getByRole("textbox", { name: "Search current clients" }), "acme");
    scripted.expect("POST", "/auth/logout", jsonReply(200, { status: "SIGNED_OUT" }));
    await act(() => controller.logout());
    await act(() => signInAdmin());
    expect(screen.getByRole("textbox", { name: "Search current clients" })).toHaveValue("");
    expect(address()).toBe("Address: /clients REPLACE");
  });
});

describe("OrvixClientsContent for a tenant", wholePage, () => {
  it("shows only its own record", async () => {
    scriptTenantSignIn(scripted);
    await controller.login("mara.vell", "phrase");
    renderContent();
    expect(screen.getByRole("heading", { name: "Your client workspace" })).toBeInTheDocument();
    expect(screen.getByText("Quillet Foods Ltd")).toBeInTheDocument();
    expect(screen.getByText("Contact: Mara Vell")).toBeInTheDocument();
    expect(screen.getByText("Account: Active")).toBeInTheDocument();
    expect(screen.getByText("Korvex access: Available")).toBeInTheDocument();
  });
});
