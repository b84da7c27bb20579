import { useCallback, useEffect, useRef, useState } from "react";
import { useSearchParams } from "react-router";

/** The query parameter of the client search, on the clients page and in home's Clients section alike. */
export const clientSearchParam = "search";

function withSearch(current: URLSearchParams, text: string): URLSearchParams {
  const next = new URLSearchParams(current);
  if (text === "") next.delete(clientSearchParam);
  else next.set(clientSearchParam, text);
  return next;
}

/**
 * The search text, mirrored into the address so that Back from a client's workspace finds it again.
 * Typing replaces the entry rather than adding one per key. The field keeps its own copy: an input
 * that waited for the router on each key would lose the caret. `adopt` false (another session
 * signed in on the shown page) starts empty and drops the earlier session's text from the address.
 */
export function useClientSearch(adopt: boolean): readonly [string, (text: string) => void] {
  const [params, setParams] = useSearchParams();
  const [search, setSearch] = useState(() => (adopt ? (params.get(clientSearchParam) ?? "") : ""));
  const stale = !adopt && params.has(clientSearchParam);
  useEffect(() => {
    if (stale) void setParams((current) => withSearch(current, ""), { replace: true });
  }, [stale, setParams]);
  // One function for the component's life, so what the list memoises on it is not redrawn per key.
  const setParamsRef = useRef(setParams);
  useEffect(() => {
    setParamsRef.current = setParams;
  }, [setParams]);
  const update = useCallback((text: string): void => {
    setSearch(text);
    void setParamsRef.current((current) => withSearch(current, text), { replace: true });
  }, []);
  return [search, update];
}
