// Controllers for page tests, signed in through scripted service replies.

import { ManualClock } from "./ManualClock";
import { OrvixAccessController } from "../security/OrvixAccessController";
import { OrvixBackendAuthClient } from "../security/OrvixBackendAuthClient";
import { scriptAdminSignIn, scriptTenantSignIn } from "./builders";
import { jsonReply, ScriptedFetch } from "./scriptedFetch";

export interface TestController {
  readonly controller: OrvixAccessController;
  /** The controller's and the service client's time (the session expires at 10:00Z). */
  readonly clock: ManualClock;
  /** Signs out through the scripted service. */
  signOut(): Promise<void>;
}

export async function signedInController(
  account:
    { readonly role: "admin" } | { readonly role: "tenant"; readonly allowedAppIds: readonly string[] },
): Promise<TestController> {
  const fetch = new ScriptedFetch();
  if (account.role === "admin") scriptAdminSignIn(fetch);
  else
    scriptTenantSignIn(fetch, {
      session: { allowed_app_ids: account.allowedAppIds },
      profile: { allowed_app_ids: account.allowedAppIds },
    });
  const clock = new ManualClock();
  const backend = new OrvixBackendAuthClient("https://localhost:8443", { fetch: fetch.fetch, clock });
  const controller = new OrvixAccessController({ backend, clock });
  const result = await controller.login("test.user", "test phrase");
  if (!result.success)
    throw new Error(`test sign-in failed: ${result.message} ${fetch.unexpected.join(", ")}`);
  return {
    controller,
    clock,
    signOut: async () => {
      fetch.expect("POST", "/auth/logout", jsonReply(200, { status: "SIGNED_OUT" }));
      await controller.logout();
    },
  };
}
