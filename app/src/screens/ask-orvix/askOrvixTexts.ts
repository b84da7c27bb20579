/** The questions the page offers to ask in one press, in the order shown. */
export const suggestedQuestions = Object.freeze([
  "What is blocking this release?",
  "Which applications failed their latest test?",
  "What changed since the previous GREEN run?",
  "Which high-risk defects remain open?",
  "Why is this project marked at risk?",
  "What should testing review next?",
  "Show the evidence behind this recommendation.",
] as const);

/** What a save was for; stored with the record and shown on its tile. */
export const handoffTargets = Object.freeze({
  investigation: "Investigation workspace",
  pinnedFinding: "Pinned finding",
  decisionLog: "Decision Log",
  followUp: "Follow-up",
} as const);

export const askStatus = Object.freeze({
  initial: "No handoff prepared.",
  answerReady: "Answer ready. Review evidence before preparing any operational handoff.",
  answerFailed: "Evidence is unavailable. Please retry the question.",
  savedUnavailable: "Saved conversation unavailable. Retry without replacing existing evidence.",
  noChange: "No change was executed.",
} as const);

/** Every report of the hand-off panel but an export ends with this. */
export function handoffReport(message: string): string {
  return `${message}. ${askStatus.noChange}`;
}
