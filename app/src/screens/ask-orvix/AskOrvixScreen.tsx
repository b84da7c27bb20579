/*
 * Shows the Ask Orvix page: a question field and the answers of this visit, beside suggestions,
 * the hand-off status and the saved conversations. A question from Enter, the button or a
 * suggestion goes to the page hook's askQuestion, and the answer comes back through the hook's
 * state to be drawn on top and read out by a hidden live region. The workspace itself holds only
 * the question text; answers, the busy flag, the saved list and the status belong to the hook.
 * Buttons on cards and saved tiles call the same hook's actions, so their results return by the
 * same path.
 */
import { useId, useRef, useState, type KeyboardEvent, type ReactElement, type RefObject } from "react";
import { useNavigate } from "react-router";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Card from "@mui/material/Card";
import CardContent from "@mui/material/CardContent";
import CircularProgress from "@mui/material/CircularProgress";
import Stack from "@mui/material/Stack";
import TextField from "@mui/material/TextField";
import Typography from "@mui/material/Typography";
import QuestionAnswerIcon from "@mui/icons-material/QuestionAnswer";
import SendIcon from "@mui/icons-material/Send";
import type { OrvixIntelligenceAnswer } from "../../data/ask/OrvixIntelligenceContextProvider";
import type { OrvixAccessSession } from "../../security/OrvixAccessModel";
import { isServedPath } from "../../navigation/orvixRoutes";
import { OrvixAccessController } from "../../security/OrvixAccessController";
import { OrvixPageScaffold } from "../../widgets/OrvixPageScaffold";
import { OrvixPanelGrid } from "../../widgets/OrvixPanelGrid";
import { useAccessSession, useSessionGeneration } from "../../widgets/hooks/useAccessSession";
import { AnswerCard, AskBadge, BadgeRow } from "./AnswerCard";
import { suggestedQuestions } from "./askOrvixTexts";
import { SavedConversationsPanel } from "./SavedConversationsPanel";
import { type AskOrvixPageActions, type HasPage, useAskOrvixPage } from "./useAskOrvixPage";

export interface AskOrvixScreenProps {
  /**
   * Defaults to the shared instance; a test passes its own.
   */
  readonly controller?: OrvixAccessController;
  /** Whether the app has a page at a path; the route table tells. Without it no hand-off is offered. */
  readonly hasPage?: HasPage;
}

/**
 * Defined once outside the component, so the default for hasPage is the same function on every
 * render.
 */
const noPages: HasPage = () => false;

/** The page as its route shows it, with the route table's answer to which pages exist. */
/** The page on its route: its evidence hand-offs lead only to pages the app serves. */
export default function AskOrvixRoutePage(): ReactElement {
  return <AskOrvixScreen hasPage={isServedPath} />;
}

/**
 * Ask Orvix: questions answered locally from the evidence this session may see, saved per tenant on
 * this device. Nothing here executes anything.
 */
export function AskOrvixScreen({
  controller = OrvixAccessController.instance,
  hasPage = noPages,
}: AskOrvixScreenProps): ReactElement {
  const session = useAccessSession(controller);
  // Worked out here and not in the workspace, because it serves as the workspace's key: a
  // component cannot reset itself, and a changed key makes React unmount the old one and mount a
  // new one.
  const generation = useSessionGeneration(session);
  return (
    <OrvixPageScaffold title="Ask Orvix" back>
      {/* Another session starts from nothing: no answers, an empty question, a reloading list. */}
      <AskOrvixWorkspace key={generation} controller={controller} session={session} hasPage={hasPage} />
    </OrvixPageScaffold>
  );
}

function AskOrvixWorkspace({
  controller,
  session,
  hasPage,
}: {
  readonly controller: OrvixAccessController;
  /**
   * Supplies only the name shown in the hero card; the hook works from the controller.
   */
  readonly session: OrvixAccessSession | null;
  readonly hasPage: HasPage;
}): ReactElement {
  const [state, actions] = useAskOrvixPage(controller, hasPage);
  // Held here rather than in the composer, because a suggestion also has to fill the field.
  const [question, setQuestion] = useState("");
  const input = useRef<HTMLTextAreaElement>(null);
  const navigate = useNavigate();

  // Passes the text on unchecked. Enter in the field and the suggestions still work while an
  // answer is being composed, so the action has to turn away blank and overlapping questions
  // itself. The promise is dropped because the outcome shows up in state.
  const ask = (text: string): void => void actions.askQuestion(text);
  const askFromButton = (fromKeyboard: boolean): void => {
    // The button is disabled while the answer is composed, which would drop a keyboard user's focus:
    // the question takes it meanwhile. A tap leaves it alone, so no on-screen keyboard pops up.
    if (fromKeyboard && question.trim() !== "" && !state.asking) input.current?.focus();
    ask(question);
  };
  // The state set here is not visible until the next render, so the suggestion is passed to ask
  // directly; asking with question would send the previous text. During an answer the field still
  // changes although no new request starts.
  const askSuggestion = (suggestion: string): void => {
    setQuestion(suggestion);
    ask(suggestion);
  };
  // Answers are stored oldest first, so the last one is the newest. The list below takes its keys
  // before it is reversed: three answers are drawn with keys 2, 1, 0, and a fourth gets key 3
  // without disturbing the others. Reversing first would hand existing keys to different answers.
  const latest = state.answers.at(-1);

  return (
    <Stack
      spacing={2}
      sx={{ p: { xs: 2, sm: 3 }, pb: "calc(env(safe-area-inset-bottom) + 32px)", maxWidth: 1600, mx: "auto" }}
    >
      <HeroCard displayName={session?.displayName ?? null} />
      <OrvixPanelGrid>
        <Stack spacing={2}>
          <ComposerCard
            question={question}
            asking={state.asking}
            inputRef={input}
            onChange={setQuestion}
            onAsk={() => ask(question)}
            onAskButton={askFromButton}
          />
          {state.answers.length === 0 ? (
            <Card>
              <CardContent>
                <Typography>
                  Ask a question to inspect authorized evidence, source dates, and unknowns. Current health or
                  release facts require a verified owner feed.
                </Typography>
              </CardContent>
            </Card>
          ) : (
            state.answers
              .map((answer, index) => (
                <AnswerCard
                  key={index}
                  answer={answer}
                  actions={answerActions(answer, actions, (path) => void navigate(path))}
                />
              ))
              .reverse()
          )}
        </Stack>
        <Stack spacing={2}>
          <SuggestionsCard onAsk={askSuggestion} />
          <HandoffCard status={state.handoffStatus} serial={state.handoffSerial} />
          <SavedConversationsPanel
            conversations={state.savedConversations}
            loading={state.loadingSaved}
            unavailable={state.savedUnavailable}
            onRetry={() => void actions.retrySavedConversations()}
            onTogglePinned={(conversation) => actions.togglePinned(conversation)}
            onExport={(conversation) => actions.exportConversation(conversation)}
            onArchive={(conversation) => actions.archiveConversation(conversation)}
            onDelete={(conversation) => actions.deleteConversation(conversation)}
          />
        </Stack>
      </OrvixPanelGrid>
      <AnswerAnnouncer answer={latest ?? null} count={state.answers.length} />
    </Stack>
  );
}

/**
 * Binds one answer to the page's actions for its card. It runs for each card on each render, so
 * the route shown is as fresh as the latest draw. Only the first evidence item counts: an answer
 * citing three sources can open the first one's page and no other.
 */
function answerActions(
  answer: OrvixIntelligenceAnswer,
  actions: AskOrvixPageActions,
  push: (path: string) => void,
) {
  const first = answer.evidence[0];
  // A function and not a value, because it is evaluated once for drawing and again on a press. An
  // answer without evidence gives null.
  const routeOfFirst = (): string | null => (first === undefined ? null : actions.sourceRouteFor(first));
  return {
    sourceRoute: routeOfFirst(),
    onOpenSourceRecord: () => {
      // Asked again when pressed: the session may have lost the page since it was drawn.
      const path = routeOfFirst();
      // If the page has been lost in the meantime, the press does nothing.
      if (path !== null) push(path);
    },
    // This and the handlers below drop their promises; whether a save worked or was refused is
    // reported in the hand-off card.
    onSaveConversation: () => void actions.saveConversation(answer),
    onPinFinding: () => void actions.savePinnedFinding(answer),
    onPrepareDecisionLogNote: () => void actions.prepareDecisionLogNote(answer),
    onPrepareFollowUpNote: () => void actions.prepareFollowUpNote(answer),
  };
}

/**
 * A null name means there is no session, and the badge says so instead of leaving the workspace
 * blank.
 */
function HeroCard({ displayName }: { readonly displayName: string | null }): ReactElement {
  const headingId = useId();
  return (
    <Card component="section" aria-labelledby={headingId}>
      <CardContent>
        <Stack spacing={1.5} sx={{ alignItems: "flex-start" }}>
          <Box aria-hidden sx={{ color: "primary.main", display: "flex", "& svg": { fontSize: 32 } }}>
            <QuestionAnswerIcon />
          </Box>
          <Typography id={headingId} variant="h5" component="h2" sx={{ color: "text.primary" }}>
            Ask Orvix Workspace
          </Typography>
          <Typography>
            Ask questions about testing, bugs, release readiness, reports, costs, decisions, builds, and
            ecosystem status using authorized Orvix evidence.
          </Typography>
          <BadgeRow>
            <AskBadge>{`Workspace: ${displayName ?? "No active session"}`}</AskBadge>
            <AskBadge>Source-limited answers</AskBadge>
            <AskBadge>No auto execution</AskBadge>
          </BadgeRow>
        </Stack>
      </CardContent>
    </Card>
  );
}

/**
 * The text lives in the parent, so each keystroke goes up through onChange and returns as
 * question. Asking has two callbacks because only a press of the button may need to move focus;
 * Enter is pressed in the field, which has focus already.
 */
function ComposerCard({
  question,
  asking,
  inputRef,
  onChange,
  onAsk,
  onAskButton,
}: {
  readonly question: string;
  /**
   * Disables the button only. The field stays editable, so the next question can be written during
   * an answer.
   */
  readonly asking: boolean;
  readonly inputRef: RefObject<HTMLTextAreaElement | null>;
  readonly onChange: (text: string) => void;
  readonly onAsk: () => void;
  /**
   * Receives true for a press made with Enter or Space, false for a pointer.
   */
  readonly onAskButton: (fromKeyboard: boolean) => void;
}): ReactElement {
  const headingId = useId();
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>): void => {
    // Enter asks; Shift+Enter breaks the line; a key that ends a composition (IME) is not a request.
    if (event.key !== "Enter" || event.shiftKey || event.nativeEvent.isComposing) return;
    // Without this the multiline field would also insert a line break into the question just
    // asked.
    event.preventDefault();
    onAsk();
  };
  return (
    <Card component="section" aria-labelledby={headingId}>
      <CardContent sx={{ display: "grid", gap: 1.5 }}>
        <Typography id={headingId} variant="subtitle1" component="h2" sx={{ color: "text.primary" }}>
          Question
        </Typography>
        <TextField
          label="Ask about current Orvix evidence"
          multiline
          minRows={1}
          maxRows={3}
          fullWidth
          value={question}
          inputRef={inputRef}
          onChange={(event) => onChange(event.target.value)}
          onKeyDown={onKeyDown}
          helperText="Enter asks. Shift+Enter starts a new line."
        />
        <Button
          variant="contained"
          disabled={asking}
          startIcon={asking ? <CircularProgress size={16} color="inherit" aria-hidden /> : <SendIcon />}
          // A click that Enter or Space made has no pointer presses.
          onClick={(event) => onAskButton(event.detail === 0)}
          sx={{ justifySelf: "start" }}
        >
          {asking ? "Checking Evidence" : "Ask Orvix"}
        </Button>
      </CardContent>
    </Card>
  );
}

/**
 * The buttons stay enabled while an answer is composed. The text of a suggestion is also its React
 * key, so suggestedQuestions must not contain the same question twice.
 */
function SuggestionsCard({ onAsk }: { readonly onAsk: (question: string) => void }): ReactElement {
  const headingId = useId();
  return (
    <Card component="section" aria-labelledby={headingId}>
      <CardContent sx={{ display: "grid", gap: 1 }}>
        <Typography id={headingId} variant="subtitle1" component="h2" sx={{ color: "text.primary" }}>
          Suggested Questions
        </Typography>
        {suggestedQuestions.map((suggestion) => (
          <Button
            key={suggestion}
            variant="outlined"
            onClick={() => onAsk(suggestion)}
            sx={{ justifyContent: "flex-start", textAlign: "left" }}
          >
            {suggestion}
          </Button>
        ))}
      </CardContent>
    </Card>
  );
}

/**
 * The serial has to change with each report, since it is the key that replaces the span. The live
 * region around it stays mounted, because screen readers announce changes inside a region they
 * already know. The pre-wrap style keeps the line breaks of an exported summary.
 */
function HandoffCard({ status, serial }: { readonly status: string; readonly serial: number }): ReactElement {
  const headingId = useId();
  return (
    <Card component="section" aria-labelledby={headingId}>
      <CardContent sx={{ display: "grid", gap: 1 }}>
        <Typography id={headingId} variant="subtitle1" component="h2" sx={{ color: "text.primary" }}>
          Operational Handoff
        </Typography>
        <Typography
          role="status"
          aria-live="polite"
          aria-atomic="true"
          aria-labelledby={headingId}
          sx={{ whiteSpace: "pre-wrap", overflowWrap: "anywhere" }}
        >
          {/* A new node per report: the same text reported again is announced again. */}
          <span key={serial}>{status}</span>
        </Typography>
      </CardContent>
    </Card>
  );
}

/**
 * Shrinks and clips the box instead of using display: none, which would remove it from the
 * accessibility tree and silence the announcements.
 */
const visuallyHidden = {
  position: "absolute",
  width: "1px",
  height: "1px",
  m: "-1px",
  p: 0,
  border: 0,
  overflow: "hidden",
  clip: "rect(0 0 0 0)",
  whiteSpace: "nowrap",
} as const;

/** Tells screen readers what the newest answer found, politely, once per answer. */
function AnswerAnnouncer({
  answer,
  count,
}: {
  readonly answer: OrvixIntelligenceAnswer | null;
  /**
   * How many answers the visit has, used as the span's key. Asking the same thing twice gives the
   * same text, but the count goes from 1 to 2 and the new node is announced.
   */
  readonly count: number;
}): ReactElement {
  // The box is drawn even when there is no answer yet, so the live region already exists when the
  // first text arrives in it.
  return (
    <Box role="status" aria-live="polite" aria-atomic="true" aria-label="Latest answer" sx={visuallyHidden}>
      {answer !== null ? <span key={count}>{`${answer.title}. ${answer.findings.join(" ")}`}</span> : null}
    </Box>
  );
}
