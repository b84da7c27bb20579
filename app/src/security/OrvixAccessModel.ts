export const OrvixAccessRole = Object.freeze({ admin: "admin", tenant: "tenant" } as const);
export type OrvixAccessRole = (typeof OrvixAccessRole)[keyof typeof OrvixAccessRole];

export const OrvixTenantEcosystem = Object.freeze({ admin: "admin", tavrelLabs: "tavrelLabs" } as const);
export type OrvixTenantEcosystem = (typeof OrvixTenantEcosystem)[keyof typeof OrvixTenantEcosystem];

/** Exact, case-sensitive reading of the wire texts; anything else is not a role. */
export function accessRoleFromWire(text: string): OrvixAccessRole | undefined {
  return text === "admin" || text === "tenant" ? text : undefined;
}

export function tenantEcosystemFromWire(text: string): OrvixTenantEcosystem | undefined {
  return text === "admin" || text === "tavrelLabs" ? text : undefined;
}

/**
 * Who is signed in and what the session may see. Compared by identity: two sessions read from the
 * same reply are different sessions.
 */
export interface OrvixAccessSession {
  readonly username: string;
  readonly role: OrvixAccessRole;
  readonly tenantId: string;
  readonly ecosystem: OrvixTenantEcosystem;
  readonly displayName: string;
  readonly allowedAppIds: ReadonlySet<string>;
  readonly allowedReportIds: ReadonlySet<string>;
  readonly allowedCoreOutputIds: ReadonlySet<string>;
  readonly issuedAt: Temporal.Instant;
}

export interface OrvixBackendContext {
  readonly session: OrvixAccessSession;
  readonly contextReference: string;
  readonly expiresAt: Temporal.Instant;
}

export interface OrvixLoginResult {
  readonly success: boolean;
  readonly message: string;
  readonly session: OrvixAccessSession | null;
}

/** A set that cannot be changed through any reference to it. */
export function frozenSet<T>(values: Iterable<T>): ReadonlySet<T> {
  const set = new Set(values);
  const view: ReadonlySet<T> = {
    has: (v) => set.has(v),
    get size() {
      return set.size;
    },
    forEach: (cb, thisArg) => set.forEach((v) => cb.call(thisArg, v, v, view)),
    entries: () => set.entries(),
    keys: () => set.keys(),
    values: () => set.values(),
    [Symbol.iterator]: () => set.values(),
  } as ReadonlySet<T>;
  return Object.freeze(view);
}

export function makeAccessSession(fields: OrvixAccessSession): OrvixAccessSession {
  return Object.freeze({ ...fields });
}
