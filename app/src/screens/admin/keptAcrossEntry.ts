import { useCallback, useEffect, useRef, useState } from "react";
import { useLocation } from "react-router";
import type { OrvixAccessSession } from "../../security/OrvixAccessModel";

/**
 * What a page held when it was left, for a return to its own history entry: leaving the admin page
 * for a client's workspace and pressing Back finds the page as it was. Only the same entry under the
 * same session gets it back; arriving at the page afresh starts it from its initial state.
 */
export class EntryKeeper<T> {
  private _held: {
    readonly entry: string;
    readonly session: OrvixAccessSession | null;
    readonly value: T;
  } | null = null;

  /** The value held for this entry and session, or null. */
  heldFor(entry: string, session: OrvixAccessSession | null): T | null {
    const held = this._held;
    return held !== null && held.entry === entry && held.session === session ? held.value : null;
  }

  hold(entry: string, session: OrvixAccessSession | null, value: T): void {
    this._held = { entry, session, value };
  }

  release(): void {
    this._held = null;
  }
}

export interface KeptAcrossEntry<T> {
  /** What the page held when it last left this entry under this session, or null. */
  readonly restored: T | null;
  /** Records what to keep should the page go now; called after each render. */
  readonly keep: (value: T) => void;
}

export function useKeptAcrossEntry<T>(
  keeper: EntryKeeper<T>,
  session: OrvixAccessSession | null,
): KeptAcrossEntry<T> {
  const entry = useLocation().key;
  const [restored] = useState(() => keeper.heldFor(entry, session));
  const latest = useRef<{ readonly value: T } | null>(null);
  useEffect(() => {
    // Given back once: another arrival at the page starts afresh.
    keeper.release();
    return () => {
      const kept = latest.current;
      if (kept !== null) keeper.hold(entry, session, kept.value);
    };
  }, [keeper, entry, session]);
  const keep = useCallback((value: T) => {
    latest.current = { value };
  }, []);
  return { restored, keep };
}
