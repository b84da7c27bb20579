import { useEffect, useEffectEvent, useRef, useState } from "react";
import type { OrvixAccessController } from "../../../security/OrvixAccessController";
import { useSessionBoundRead } from "../../../widgets/hooks/useSessionBoundRead";

export type ReadOutcome<T> =
  { readonly ok: true; readonly value: T } | { readonly ok: false; readonly error: unknown };

interface Settled<T> {
  readonly key: string;
  readonly outcome: ReadOutcome<T>;
}

/**
 * One read per `key`: a new key starts a new read, and until it settles the result is null (still
 * loading), never the outcome of an earlier key. A null key reads nothing. Outcomes arriving after
 * the component went away or the session changed are dropped.
 */
export function useKeyedSessionRead<T>(
  controller: OrvixAccessController,
  key: string | null,
  read: () => Promise<T>,
): ReadOutcome<T> | null {
  const run = useSessionBoundRead(controller);
  const [settled, setSettled] = useState<Settled<T> | null>(null);
  // Effects that run twice for one key (as under StrictMode) still read once.
  const started = useRef<string | null>(null);
  const start = useEffectEvent((readKey: string) => {
    run(read, (result) =>
      setSettled({
        key: readKey,
        outcome:
          result.status === "fulfilled"
            ? { ok: true, value: result.value }
            : { ok: false, error: result.reason },
      }),
    );
  });
  useEffect(() => {
    if (key === null || started.current === key) return;
    started.current = key;
    start(key);
  }, [key]);
  return key !== null && settled?.key === key ? settled.outcome : null;
}
