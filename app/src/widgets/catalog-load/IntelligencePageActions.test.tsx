/*
 * Renders both kinds of page link with a controller signed in as a given account, and checks that
 * each appears exactly when the route admits that account.
 */
import { render, screen } from "@testing-library/react";
import { MemoryRouter } from "react-router";
import { describe, expect, it } from "vitest";
import { signedInController } from "../../testing/signedInController";
import { DetailLinkButton, RoutePushButton } from "./IntelligencePageActions";

// A tenant granted the release app id: the app may be "seen", yet the release route refuses tenants.
const releaseTenant = { role: "tenant", allowedAppIds: ["release_readiness", "website"] } as const;

describe("page links", () => {
  it.each([
    ["an admin", { role: "admin" } as const, "/release-readiness", true],
    ["a tenant granted the app of an admin-only route", releaseTenant, "/release-readiness", false],
    ["a tenant on a route that admits it", releaseTenant, "/website", true],
  ])("are offered to %s only where the route admits the session", async (_, account, path, offered) => {
    // The session must exist before rendering, since the links decide during render whether to
    // return a button or null.
    const { controller } = await signedInController(account);
    render(
      <MemoryRouter>
        <DetailLinkButton label="Detail link" path={path} controller={controller} />
        <RoutePushButton label="Push link" path={path} controller={controller} />
      </MemoryRouter>,
    );
    // queryByRole gives null for an absent button instead of throwing, so one assertion serves
    // both the offered and the refused rows.
    for (const name of ["Detail link", "Push link"]) {
      expect(screen.queryByRole("button", { name }) !== null).toBe(offered);
    }
  });
});
