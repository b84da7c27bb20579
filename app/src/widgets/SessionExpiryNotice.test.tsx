/*
 * Follows a signed-in session to its end on a scripted clock and checks what the notice says and
 * when. `observedSession` signs in before it renders the notice, and the tests then advance the
 * clock inside `act`. The wording is also tested directly, for several time zones.
 */
import { act, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it } from "vitest";
import { aTenant, ScriptedContextService, settleReplies, signIn } from "../testing/ScriptedContextService";
import { SessionExpiryNotice, sessionEndText } from "./SessionExpiryNotice";

const minute = 60 * 1000;
/**
 * Eight hours from 09:00 UTC gives the 17:00 here.
 */
const warning = "Your session ends at 17:00. Save what you need, then sign in again.";

async function observedSession() {
  const account = aTenant();
  const service = new ScriptedContextService([account]);
  const controller = service.controller();
  await signIn(controller, account);
  // Signed in at 09:00 UTC for eight hours.
  render(<SessionExpiryNotice controller={controller} timeZone="UTC" />);
  return { service, controller };
}

describe("SessionExpiryNotice", () => {
  it("announces the end two minutes ahead, politely, and leaves the expiry where it was", async () => {
    const { service, controller } = await observedSession();
    const region = screen.getByRole("status");
    expect(region).toHaveAttribute("aria-live", "polite");
    // One millisecond short of 7 h 58 min, so the region is still empty; the next millisecond
    // brings the warning.
    act(() => service.clock.advance(8 * 60 * minute - 2 * minute - 1));
    expect(region).toHaveTextContent("");
    act(() => service.clock.advance(1));
    expect(region).toHaveTextContent(warning);
    expect(controller.currentSession).not.toBeNull();
    act(() => service.clock.advance(2 * minute));
    expect(controller.currentSession).toBeNull();
    expect(region).toHaveTextContent("");
  });

  it("signs out at once from its button", async () => {
    const { service, controller } = await observedSession();
    // A minute before the end, inside the two-minute warning, so the button is there to click.
    act(() => service.clock.advance(8 * 60 * minute - minute));
    await userEvent.click(screen.getByRole("button", { name: "Sign in again" }));
    await settleReplies();
    expect(service.requests).toContain("POST /auth/logout");
    expect(controller.currentSession).toBeNull();
  });

  it.each([
    ["2026-12-20T17:00:00Z", "UTC", "17:00"],
    ["2026-12-20T08:05:59Z", "Asia/Kolkata", "13:35"],
    ["2026-12-20T23:59:00Z", "America/New_York", "18:59"],
  ])("writes %s in %s as %s", (instant, zone, hhmm) => {
    // Seconds are cut, not rounded: 08:05:59Z plus 5:30 is 13:35:59, written as 13:35.
    expect(sessionEndText(Temporal.Instant.from(instant), zone)).toBe(
      `Your session ends at ${hhmm}. Save what you need, then sign in again.`,
    );
  });
});
