/**
 * Defines a closed set of failure words and one frozen error for each, built once when the class
 * is loaded. Callers take an error by its static name or look it up with a failure word through
 * `of`, and can compare by identity. Each word has to equal its key here and the name of its
 * static, since `of` uses the word itself as the property name.
 */
export const OrvixBackendFailure = Object.freeze({
  unauthenticated: "unauthenticated",
  unauthorized: "unauthorized",
  stale: "stale",
  conflict: "conflict",
  invalid: "invalid",
  unavailable: "unavailable",
} as const);

export type OrvixBackendFailure = (typeof OrvixBackendFailure)[keyof typeof OrvixBackendFailure];

/** The one error type of every service call. Raise the shared instances below, never new ones. */
export class OrvixBackendException extends Error {
  override name = "OrvixBackendException";

  private constructor(readonly failure: OrvixBackendFailure) {
    super(`Orvix backend: ${failure}`);
    // Has to come last: name and failure are assigned after super returns, and a frozen object
    // would refuse them.
    Object.freeze(this);
  }

  /**
   * Leaves out the "OrvixBackendException: " prefix that Error's own toString would add.
   */
  override toString(): string {
    return this.message;
  }

  static readonly unauthenticated = new OrvixBackendException(OrvixBackendFailure.unauthenticated);
  static readonly unauthorized = new OrvixBackendException(OrvixBackendFailure.unauthorized);
  static readonly stale = new OrvixBackendException(OrvixBackendFailure.stale);
  static readonly conflict = new OrvixBackendException(OrvixBackendFailure.conflict);
  static readonly invalid = new OrvixBackendException(OrvixBackendFailure.invalid);
  static readonly unavailable = new OrvixBackendException(OrvixBackendFailure.unavailable);

  static of(failure: OrvixBackendFailure): OrvixBackendException {
    return OrvixBackendException[failure];
  }
}
