// Controllers for page tests, signed in to the scripted context service.

import type { OrvixAccessController } from "../security/OrvixAccessController";
import {
  anAdmin,
  aTenant,
  ScriptedContextService,
  scriptedSessionHours,
  signIn,
} from "./ScriptedContextService";

export interface TestController {
  readonly controller: OrvixAccessController;
  /** Moves the clock to the session's expiry without firing timers, so nothing is notified yet. */
  expire(): void;
  /** Signs out through the scripted service. */
  signOut(): Promise<void>;
}

export async function signedInController(
  account:
    { readonly role: "admin" } | { readonly role: "tenant"; readonly allowedAppIds: readonly string[] },
): Promise<TestController> {
  const scripted = account.role === "admin" ? anAdmin() : aTenant({ allowedAppIds: account.allowedAppIds });
  const service = new ScriptedContextService([scripted]);
  const controller = service.controller();
  const signedInAt = service.clock.nowUtc();
  await signIn(controller, scripted);
  return {
    controller,
    expire: () => service.clock.set(signedInAt.add({ hours: scriptedSessionHours })),
    signOut: () => controller.logout(),
  };
}
