/**
 * The browser router's number for the current history entry (a replace keeps the number), or
 * undefined where the entry carries none (memory routers, entries from before the app).
 */
export function browserHistoryIndex(): number | undefined {
  const index = (window.history.state as { readonly idx?: unknown } | null)?.idx;
  return typeof index === "number" ? index : undefined;
}

export function historyBack(): void {
  window.history.back();
}
