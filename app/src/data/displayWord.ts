/** A status, state or action word as users read it: "pending_owner_review" → "pending owner review". */
export function displayWord(word: string): string {
  return word.replaceAll("_", " ");
}
