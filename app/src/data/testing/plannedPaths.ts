/** Where a local orchestrator would keep run evidence; "%LOCALAPPDATA%" stays literal, never expanded. */
export const orvixTestingPlannedRoot = "%LOCALAPPDATA%\\Orvix\\testing\\runs\\";

// Ids become folder names under the planned root and keys of JSON objects: no dots, separators or
// drive letters can get in, and no key that a JavaScript object would move to the front.
const plainIdPattern = /^[A-Za-z][A-Za-z0-9_-]*$/;

export function requirePlainId(text: string, what: string): string {
  if (!plainIdPattern.test(text)) {
    throw new RangeError(`${what} "${text}" must be a letter followed by letters, digits, "_" or "-"`);
  }
  return text;
}

/** Joins checked segments onto a folder that already lies under the planned root. */
export function plannedPath(folder: string, ...segments: readonly string[]): string {
  return [folder, ...segments].join("\\");
}

export function requireUnique(ids: readonly string[], what: string): void {
  const seen = new Set<string>();
  for (const id of ids) {
    if (seen.has(id)) throw new RangeError(`${what} "${id}" appears twice`);
    seen.add(id);
  }
}
