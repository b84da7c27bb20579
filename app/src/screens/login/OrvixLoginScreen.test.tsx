/*
 * Tests the login page twice over: on its own route, and as the signed-out view of the access gate
 * around a guarded page. Each test gets a new scripted service and controller, types into the real
 * form, and checks the status line, the requests sent, the session and the location. Tests about
 * timing hold a named request before it is sent, look at the page while it is pending, then
 * release it and let the replies settle. That order matters, since a hold placed after the click
 * could miss the request.
 */
import { act, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { Route, Routes } from "react-router";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { MemoryAssetReader } from "../../testing/memoryPlatform";
import { setPlatformService } from "../../platform/platform";
import type { OrvixAccessController } from "../../security/OrvixAccessController";
import { OrvixTheme, useAppearanceMode } from "../../theme/OrvixTheme";
import { pageStyleId } from "../../theme/pageStyles";
import { AccessGateContext, OrvixAccessGate } from "../../widgets/OrvixAccessGate";
import {
  aTenant,
  LocationProbe,
  ScriptedContextService,
  settleReplies,
  TestFrame,
} from "../../testing/ScriptedContextService";
import { OrvixLoginScreen } from "./OrvixLoginScreen";

const tenant = aTenant();
let service: ScriptedContextService;
let controller: OrvixAccessController;
/**
 * Counts the calls of onSignInStarted, which tells an attempt that began from a form that was
 * turned back as incomplete.
 */
let signInsStarted: number;

// The appearance mode is shared by the whole module and some tests switch it to light, so it is
// put back for the next one.
afterEach(() => {
  OrvixTheme.mode.set("dark");
});

beforeEach(() => {
  setPlatformService("assets", new MemoryAssetReader());
  service = new ScriptedContextService([tenant]);
  controller = service.controller();
  signInsStarted = 0;
});

/**
 * The login route is the last history entry, with the home page beneath it. The probe sits outside
 * the routes, so it still reports the location after the login page is gone.
 */
function renderLogin() {
  render(
    <TestFrame initialEntries={["/", "/login"]}>
      <Routes>
        <Route
          path="/login"
          element={<OrvixLoginScreen controller={controller} onSignInStarted={() => (signInsStarted += 1)} />}
        />
        <Route path="/" element={<p>Home page</p>} />
      </Routes>
      <LocationProbe />
    </TestFrame>,
  );
  // The status line is looked up by its opening text, which works only before an attempt changes
  // it. Tests keep this element and read its later texts from it.
  return {
    user: userEvent.setup(),
    username: screen.getByLabelText("Email or username"),
    password: screen.getByLabelText("Password"),
    status: screen.getByText("Enter authorized Orvix admin or client credentials."),
  };
}

const settle = settleReplies;

describe("OrvixLoginScreen", () => {
  it("shows its texts, an auto-fill form and a collapsed About access section", () => {
    const { username, password, status } = renderLogin();
    expect(screen.getByRole("heading", { name: "Sign in to Orvix" })).toBeInTheDocument();
    expect(status).toHaveAttribute("role", "status");
    expect(status).toHaveAttribute("aria-live", "polite");
    expect(username).toHaveAttribute("autocomplete", "username");
    expect(password).toHaveAttribute("autocomplete", "current-password");
    expect(password).toHaveAttribute("type", "password");
    expect(screen.getByRole("form", { name: "Sign in to Orvix" })).toContainElement(password);
    expect(screen.getByRole("button", { name: "About access" })).toHaveAttribute("aria-expanded", "false");
  });

  it("brings its own stylesheet once, opens About access, and switches the look from its title bar", async () => {
    const { user } = renderLogin();
    // Earlier tests mounted the page too: the sheet stays in the head and is never added twice.
    expect(document.querySelectorAll(`style#${pageStyleId}`)).toHaveLength(1);
    const about = screen.getByRole("button", { name: "About access" });
    await user.click(about);
    expect(about).toHaveAttribute("aria-expanded", "true");
    expect(screen.getByRole("region", { name: "About access" })).toHaveTextContent(
      "Production SaaS authentication will replace local seed credentials",
    );
    await user.click(screen.getByRole("button", { name: "Appearance" }));
    await user.click(await screen.findByRole("menuitemradio", { name: "Daylight" }));
    expect(OrvixTheme.mode.value).toBe("light");
  });

  // White space alone counts as blank in either field: the third row has a real username, but its
  // phrase is two spaces, so nothing is sent.
  it.each([
    ["", ""],
    ["   ", "tenant phrase"],
    ["tom.tenant", "  "],
  ])("with username %j and phrase %j asks for both and sends nothing", async (name, phrase) => {
    const { user, username, password, status } = renderLogin();
    if (name !== "") await user.type(username, name);
    if (phrase !== "") await user.type(password, phrase);
    await user.click(screen.getByRole("button", { name: "Login" }));
    await settle();
    expect(status).toHaveTextContent("Enter a username and password to continue.");
    expect(service.requests).toEqual([]);
    expect(signInsStarted).toBe(0);
    expect(screen.getByRole("button", { name: "Login" })).toBeEnabled();
  });

  it("disables the button while checking, then replaces the route by / on success", async () => {
    const { user, username, password, status } = renderLogin();
    await user.type(username, tenant.username);
    await user.type(password, tenant.phrase);
    // Held before the click, so the request stays pending and the checking state can be observed.
    const held = service.hold("POST /auth/login");
    await user.click(screen.getByRole("button", { name: "Login" }));
    expect(signInsStarted).toBe(1);
    expect(screen.getByRole("button", { name: "Checking..." })).toBeDisabled();
    expect(status).toHaveTextContent("Checking access...");
    // Marked so that the fields' transitions stop while the sign-in runs.
    expect(screen.getByRole("form", { name: "Sign in to Orvix" })).toHaveAttribute("data-busy");
    held.release();
    await settle();
    expect(screen.getByText("Home page")).toBeInTheDocument();
    // REPLACE means that the login entry is overwritten in the history, so going back from the
    // home page does not lead to the form again.
    expect(screen.getByText(/^Location:/)).toHaveTextContent("Location: / REPLACE");
  });

  it("moves from the username to the password on Enter and submits from the password on Enter", async () => {
    const { user, username, password } = renderLogin();
    await user.type(username, `${tenant.username}{Enter}`);
    expect(password).toHaveFocus();
    // Enter in the username field only moves the focus; a submission here would already have shown
    // up in the requests.
    expect(service.requests).toEqual([]);
    await user.type(password, `${tenant.phrase}{Enter}`);
    await settle();
    expect(service.requests.filter((r) => r === "POST /auth/login")).toHaveLength(1);
    expect(screen.getByText("Home page")).toBeInTheDocument();
  });

  it("keeps a newer attempt's outcome when the older one finishes last", async () => {
    const { user, username, password, status } = renderLogin();
    await user.type(username, tenant.username);
    await user.type(password, tenant.phrase);
    const first = service.hold("POST /auth/login");
    await user.click(screen.getByRole("button", { name: "Login" }));
    // The text is added to the phrase already typed, which makes it wrong. Enter starts this
    // second attempt although the first is still pending, and since only one hold was placed, this
    // attempt is answered at once.
    await user.type(password, "-wrong{Enter}");
    await settle();
    expect(status).toHaveTextContent("Invalid username or password.");
    expect(screen.getByRole("button", { name: "Login" })).toBeEnabled();

    // The older attempt carried the right phrase, but its late reply must neither replace the
    // message nor leave a session behind.
    first.release();
    await settle();
    expect(status).toHaveTextContent("Invalid username or password.");
    expect(screen.getByRole("button", { name: "Login" })).toBeEnabled();
    expect(controller.currentSession).toBeNull();
  });

  it("stays checking when the older attempt finishes first, and shows the newer one's outcome", async () => {
    const { user, username, password, status } = renderLogin();
    await user.type(username, tenant.username);
    await user.type(password, tenant.phrase);
    // One hold for each attempt, so the test can finish the older one while the newer is still
    // waiting.
    const first = service.hold("POST /auth/login");
    const second = service.hold("POST /auth/login");
    await user.click(screen.getByRole("button", { name: "Login" }));
    await user.type(password, "{Enter}");

    first.release();
    await settle();
    // The older attempt's success must not leave the page or enable the button: only the newest
    // attempt decides what is shown.
    expect(status).toHaveTextContent("Checking access...");
    expect(screen.getByRole("button", { name: "Checking..." })).toBeDisabled();

    second.release();
    await settle();
    expect(screen.getByText("Home page")).toBeInTheDocument();
    expect(controller.currentSession?.username).toBe(tenant.username);
  });
});

describe("OrvixLoginScreen in the access gate", () => {
  /** Re-renders the gate on every appearance change, as the app's root does. */
  function AppearanceFollowingGate() {
    // Called only for the re-render it causes on a change; the mode itself is not used here.
    useAppearanceMode();
    return (
      <OrvixAccessGate controller={controller} routeName="/apps/tavrel">
        <p>Guarded page</p>
      </OrvixAccessGate>
    );
  }

  // The gate shows the login page in place of the guarded one, so the location stays at the
  // guarded route while the user signs in.
  function renderGated(initialEntry: string) {
    render(
      <TestFrame initialEntries={[initialEntry]}>
        <AccessGateContext value={{ signedOutView: (c) => <OrvixLoginScreen controller={c} /> }}>
          <Routes>
            <Route path="/" element={<p>Home page</p>} />
            <Route path="/apps/tavrel" element={<AppearanceFollowingGate />} />
          </Routes>
        </AccessGateContext>
        <LocationProbe />
      </TestFrame>,
    );
    return { user: userEvent.setup() };
  }

  it("never shows the page while the tenant's profile is being read, and shows the refusal", async () => {
    const { user } = renderGated("/apps/tavrel");
    await user.type(screen.getByLabelText("Email or username"), tenant.username);
    await user.type(screen.getByLabelText("Password"), tenant.phrase);
    // Only the profile read is held. The login request has been answered by then, so the sign-in
    // stands halfway: the phrase is accepted, but the account is not yet cleared for the page.
    const profile = service.hold("GET /auth/client/profile");
    await user.click(screen.getByRole("button", { name: "Login" }));
    await settle();
    expect(service.requests).toContain("GET /auth/client/profile");

    // The change re-renders the gate in the middle of the sign-in, when a gate that looked only at
    // the accepted login would reveal the page. It is wrapped in act because it comes from outside
    // a user event, and the re-render must be done before the checks.
    act(() => OrvixTheme.mode.set("light"));
    expect(screen.queryByText("Guarded page")).toBeNull();
    expect(screen.getByRole("button", { name: "Checking..." })).toBeDisabled();

    // Set before the release, so that the held profile request is answered with the refusal.
    service.overrides.set("GET /auth/client/profile", () => new Response("{}", { status: 403 }));
    profile.release();
    await settle();
    expect(screen.getByText("This account is not authorized for this action.")).toBeInTheDocument();
    expect(screen.queryByText("Guarded page")).toBeNull();
    // A refused profile undoes the whole sign-in, even though the login request itself succeeded.
    expect(controller.currentSession).toBeNull();
  });

  // Signing in at a gate leads to the home page and not to the route that was asked for. The
  // guarded entry is replaced, just as the login route is in the earlier test.
  it("replaces the guarded route by / after a sign-in from its gate", async () => {
    const { user } = renderGated("/apps/tavrel");
    await user.type(screen.getByLabelText("Email or username"), tenant.username);
    await user.type(screen.getByLabelText("Password"), `${tenant.phrase}{Enter}`);
    await settle();
    expect(screen.getByText("Home page")).toBeInTheDocument();
    expect(screen.getByText(/^Location:/)).toHaveTextContent("Location: / REPLACE");
  });
});
