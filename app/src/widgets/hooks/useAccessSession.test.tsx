/*
 * Checks that a component using useAccessSession shows the controller's session through sign-in,
 * expiry and refusal. The controller runs on scripted replies and a manual clock, so a test
 * decides when a reply arrives and when time passes. Both are built anew for each test, which
 * keeps sessions and timers from carrying over.
 */
import { act, render, screen } from "@testing-library/react";
import { beforeEach, describe, expect, it } from "vitest";
import { ManualClock } from "../../testing/ManualClock";
import { OrvixAccessController } from "../../security/OrvixAccessController";
import { OrvixBackendAuthClient } from "../../security/OrvixBackendAuthClient";
import {
  aClientJson,
  aLoginJson,
  aSessionJson,
  scriptTenantSignIn,
  testClockStart,
} from "../../testing/builders";
import { heldReply, jsonReply, ScriptedFetch, settle } from "../../testing/scriptedFetch";
import { useAccessSession } from "./useAccessSession";

/**
 * Changing width re-renders the banner without any notification from the controller.
 */
function SessionBanner({
  controller,
  width,
}: {
  readonly controller: OrvixAccessController;
  readonly width: number;
}) {
  const session = useAccessSession(controller);
  return <p data-width={width}>{session === null ? "Signed out" : `Signed in as ${session.displayName}`}</p>;
}

let scripted: ScriptedFetch;
let clock: ManualClock;
let controller: OrvixAccessController;

beforeEach(() => {
  scripted = new ScriptedFetch();
  clock = new ManualClock(testClockStart);
  controller = new OrvixAccessController({
    backend: new OrvixBackendAuthClient("https://context.example.test", { fetch: scripted.fetch, clock }),
  });
});

describe("useAccessSession", () => {
  it("follows sign-in, expiry and the end of observation", async () => {
    const view = render(<SessionBanner controller={controller} width={1} />);
    expect(screen.getByText("Signed out")).toBeInTheDocument();

    // The replies must be queued before login sends its requests.
    scriptTenantSignIn(scripted);
    await act(() => controller.login("mara.vell", "phrase"));
    expect(screen.getByText("Signed in as Mara Vell")).toBeInTheDocument();
    expect(clock.pendingTimers).toBe(1);

    // One hour, 3,600,000 ms, takes the clock to the session's expiry.
    act(() => clock.advance(60 * 60 * 1000));
    expect(screen.getByText("Signed out")).toBeInTheDocument();

    view.unmount();
    expect(clock.pendingTimers).toBe(0);
  });

  it("shows no session on a re-render while the profile is pending, nor after it is refused", async () => {
    const profile = heldReply();
    scripted
      .expect("POST", "/auth/login", jsonReply(200, aLoginJson()))
      .expect("GET", "/auth/studio-context", jsonReply(200, aSessionJson()))
      .expect("GET", "/auth/client/profile", profile.responder);
    const view = render(<SessionBanner controller={controller} width={1} />);
    const login = controller.login("mara.vell", "phrase");
    // The login is not awaited here, since it cannot finish while the profile reply is held.
    // Settling only lets it get as far as the third request.
    await act(settle);
    expect(scripted.requests).toHaveLength(3);

    // The window was resized: the banner renders again while the profile is still out.
    view.rerender(<SessionBanner controller={controller} width={2} />);
    // The hook reads currentSession on each render, so a session exposed before the profile was
    // accepted would appear here even without a notification.
    expect(screen.getByText("Signed out")).toBeInTheDocument();

    profile.release(jsonReply(200, aClientJson({ is_active: false })));
    // The refused login must resolve; a rejection would fail the test at this await.
    await act(() => login);
    view.rerender(<SessionBanner controller={controller} width={3} />);
    expect(screen.getByText("Signed out")).toBeInTheDocument();
    expect(controller.currentSession).toBeNull();
  });
});
