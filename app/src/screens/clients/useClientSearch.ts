import { useCallback, useEffect, useRef, useState } from "react";
import { useSearchParams } from "react-router";
import { afterDelay } from "../../platform/scheduling";

/** The query parameter of the client search, on the clients page and in home's Clients section alike. */
export const clientSearchParam = "search";

/** How long typing pauses before the address follows it. */
export const searchAddressDelayMs = 400;

function withSearch(current: URLSearchParams, text: string): URLSearchParams {
  const next = new URLSearchParams(current);
  if (text === "") next.delete(clientSearchParam);
  else next.set(clientSearchParam, text);
  return next;
}

export interface ClientSearch {
  /** The text the field starts with; from then on the field holds its own. */
  readonly initial: string;
  readonly search: string;
  /** Shows `text` at once; the address follows when typing pauses, or at once when `now`. */
  readonly setSearch: (text: string, now?: boolean) => void;
  /** Writes a text still waiting for the address; for the field's blur, which comes before any way off the page. */
  readonly writeAddress: () => void;
}

/**
 * The search text, mirrored into the address so that Back from a client's workspace finds it again.
 * Typing replaces the entry rather than adding one per key, and only once typing pauses or the field
 * loses focus: each address change redraws every page that reads the location, which per key is more
 * work than the search itself. The field keeps its own copy: an input that waited for the router on
 * each key would lose the caret. `adopt` false (another session signed in on the shown page) starts
 * empty and drops the earlier session's text from the address.
 */
export function useClientSearch(adopt: boolean): ClientSearch {
  const [params, setParams] = useSearchParams();
  const [initial] = useState(() => (adopt ? (params.get(clientSearchParam) ?? "") : ""));
  const [search, setShown] = useState(initial);
  const stale = !adopt && params.has(clientSearchParam);
  useEffect(() => {
    if (stale) void setParams((current) => withSearch(current, ""), { replace: true });
  }, [stale, setParams]);
  // Functions for the component's life, so what the list memoises on them is not redrawn per key.
  const setParamsRef = useRef(setParams);
  useEffect(() => {
    setParamsRef.current = setParams;
  }, [setParams]);
  const pending = useRef<{ text: string; cancel: () => void } | null>(null);
  const writeAddress = useCallback((): void => {
    const waiting = pending.current;
    if (waiting === null) return;
    waiting.cancel();
    pending.current = null;
    void setParamsRef.current((current) => withSearch(current, waiting.text), { replace: true });
  }, []);
  const setSearch = useCallback(
    (text: string, now = false): void => {
      setShown(text);
      pending.current?.cancel();
      pending.current = { text, cancel: afterDelay(searchAddressDelayMs, writeAddress) };
      if (now) writeAddress();
    },
    [writeAddress],
  );
  // Gone with the page: the address shows another entry by now, which this text must not overwrite.
  useEffect(
    () => () => {
      pending.current?.cancel();
      pending.current = null;
    },
    [],
  );
  return { initial, search, setSearch, writeAddress };
}
