import { frozenSet, OrvixTenantEcosystem } from "./OrvixAccessModel";

/** Which app ids each ecosystem may be granted. */
export class OrvixTenantEcosystemContract {
  static readonly tavrelLabsAppIds: ReadonlySet<string> = frozenSet([
    "tavrel",
    "tavrelstudio",
    "dosmere",
    "norvane",
    "quillet",
    "pivanta",
    "ostrel",
    "ask_orvix",
    "website",
    "business_process",
  ]);

  static normaliseAppId(appId: string): string {
    return appId.trim().toLowerCase();
  }

  static canUseAppId(appId: string, ecosystem: OrvixTenantEcosystem): boolean {
    const id = OrvixTenantEcosystemContract.normaliseAppId(appId);
    if (ecosystem === OrvixTenantEcosystem.tavrelLabs)
      return OrvixTenantEcosystemContract.tavrelLabsAppIds.has(id);
    return id !== "" && id !== "*";
  }

  /** For provisioning: every non-blank id must be usable, and at least one must be given. */
  static canUseAppIds(appIds: Iterable<string>, ecosystem: OrvixTenantEcosystem): boolean {
    const ids = [...appIds].map(OrvixTenantEcosystemContract.normaliseAppId).filter((id) => id !== "");
    return ids.length > 0 && ids.every((id) => OrvixTenantEcosystemContract.canUseAppId(id, ecosystem));
  }
}
