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

/** A read-only view over a private copy; methods live on the prototype, so views are cheap. */
class FrozenSetView<T> implements ReadonlySet<T> {
  readonly #set: Set<T>;

  constructor(values: Iterable<T>) {
    this.#set = new Set(values);
    Object.freeze(this);
  }

  get size(): number {
    return this.#set.size;
  }

  has(value: T): boolean {
    return this.#set.has(value);
  }

  forEach(callback: (value: T, key: T, set: ReadonlySet<T>) => void, thisArg?: unknown): void {
    this.#set.forEach((value) => callback.call(thisArg, value, value, this));
  }

  entries(): SetIterator<[T, T]> {
    return this.#set.entries();
  }

  keys(): SetIterator<T> {
    return this.#set.keys();
  }

  values(): SetIterator<T> {
    return this.#set.values();
  }

  [Symbol.iterator](): SetIterator<T> {
    return this.#set.values();
  }
}

/** A set that cannot be changed through any reference to it. A frozen set is returned as it is. */
export function frozenSet<T>(values: Iterable<T>): ReadonlySet<T> {
  return values instanceof FrozenSetView ? (values as FrozenSetView<T>) : new FrozenSetView(values);
}

export function makeAccessSession(fields: OrvixAccessSession): OrvixAccessSession {
  return Object.freeze({ ...fields });
}
