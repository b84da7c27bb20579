/*
 * Draws one answer as a card: title and question first, then findings, reasoning, badges,
 * evidence, unknowns and conflicts, with a row of buttons below. The card keeps no state of its
 * own; a button press goes out through the actions object its caller supplies, and the caller also
 * says whether a source page can be opened. The text sections and the evidence list share one
 * headed section component, which makes each a named region that tests and screen readers can find
 * by its heading. The badge and its row are exported because the page's hero card uses them too.
 */
import { useId, type ReactElement, type ReactNode } from "react";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Card from "@mui/material/Card";
import CardContent from "@mui/material/CardContent";
import Stack from "@mui/material/Stack";
import Typography from "@mui/material/Typography";
import CheckCircleOutlinedIcon from "@mui/icons-material/CheckCircleOutlined";
import type { OrvixIntelligenceContextItem } from "../../data/ask/OrvixIntelligenceContextItem";
import type { OrvixIntelligenceAnswer } from "../../data/ask/OrvixIntelligenceContextProvider";

/** Long questions and unbroken ids wrap instead of widening the page. */
export const wrapAnywhere = { overflowWrap: "anywhere" } as const;

/** A small bordered label that wraps its text and never grows wider than the page less 64. */
export function AskBadge({ children }: { readonly children: ReactNode }): ReactElement {
  return (
    <Box
      sx={{
        border: 1,
        borderColor: "divider",
        borderRadius: "8px",
        px: 1.5,
        py: 0.5,
        maxWidth: "calc(100vw - 64px)",
        color: "text.primary",
      }}
    >
      <Typography variant="body2" sx={{ color: "inherit", ...wrapAnywhere }}>
        {children}
      </Typography>
    </Box>
  );
}

/**
 * With useFlexGap the spacing is a real CSS gap, so badges that wrap onto a second row also stay
 * apart from the row above.
 */
export function BadgeRow({ children }: { readonly children: ReactNode }): ReactElement {
  return (
    <Stack direction="row" useFlexGap sx={{ flexWrap: "wrap", gap: 1 }}>
      {children}
    </Stack>
  );
}

/** A headed part of an answer card, named by its heading. */
function AnswerSection({
  title,
  children,
}: {
  readonly title: string;
  /**
   * May render as nothing; the heading then stands alone.
   */
  readonly children?: ReactNode;
}): ReactElement {
  // Generated for each instance, because several cards on one page repeat the same section titles.
  // A fixed id would appear twice and aria-labelledby would point at another card's heading.
  const headingId = useId();
  return (
    <Box component="section" aria-labelledby={headingId}>
      <Typography id={headingId} variant="subtitle1" component="h3" sx={{ color: "text.primary", mb: 0.75 }}>
        {title}
      </Typography>
      {children}
    </Box>
  );
}

/**
 * Spread into a ul's sx to remove bullets and indentation. Each list adds its own gap after it.
 */
const plainList = { listStyle: "none", m: 0, p: 0, display: "grid" } as const;

/**
 * An empty list still draws its heading: conflicts of length 0 give "Conflicting Evidence" with
 * nothing under it. The length check only keeps an empty ul out of the page.
 */
function LineSection({
  title,
  lines,
}: {
  readonly title: string;
  readonly lines: ReadonlyArray<string>;
}): ReactElement {
  return (
    <AnswerSection title={title}>
      {lines.length > 0 ? (
        <Box component="ul" sx={{ ...plainList, gap: 0.75 }}>
          {lines.map((line, index) => (
            <Box component="li" key={index} sx={{ display: "flex", gap: 1, alignItems: "flex-start" }}>
              <CheckCircleOutlinedIcon
                aria-hidden
                fontSize="small"
                sx={{ color: "primary.main", mt: "2px" }}
              />
              <Typography component="span" sx={wrapAnywhere}>
                {line}
              </Typography>
            </Box>
          ))}
        </Box>
      ) : null}
    </AnswerSection>
  );
}

/**
 * Renders an li, so it has to sit directly in the evidence ul. Its h4 title continues the card's
 * outline of h2 for the answer and h3 for the section, and the page tests look evidence up by that
 * level.
 */
function EvidenceTile({ item }: { readonly item: OrvixIntelligenceContextItem }): ReactElement {
  return (
    <Box
      component="li"
      sx={{ border: 1, borderColor: "divider", borderRadius: "8px", p: 1.5, display: "grid", gap: 0.5 }}
    >
      <Typography variant="subtitle2" component="h4" sx={{ color: "text.primary", ...wrapAnywhere }}>
        {item.title}
      </Typography>
      <Typography variant="body2" sx={wrapAnywhere}>
        {item.summary}
      </Typography>
      <Typography variant="body2">{`Source: ${item.source}`}</Typography>
      <Typography variant="body2">{`Scope: ${item.scope}`}</Typography>
      <Typography variant="body2">{`Confidence: ${item.confidence}`}</Typography>
      <Typography variant="body2">{`Freshness: ${item.freshnessLabel}`}</Typography>
    </Box>
  );
}

/**
 * What the card's buttons call. The handlers return nothing, so the card neither waits for a save
 * nor shows how it went; the caller reports that elsewhere on the page.
 */
export interface AnswerCardActions {
  /** The page behind the first evidence item, or null when this account has none to open. */
  readonly sourceRoute: string | null;
  onOpenSourceRecord(): void;
  onSaveConversation(): void;
  onPinFinding(): void;
  onPrepareDecisionLogNote(): void;
  onPrepareFollowUpNote(): void;
}

/** One answer of this visit: what was found, why, on what evidence, what is unknown, and what to do. */
export function AnswerCard({
  answer,
  actions,
}: {
  readonly answer: OrvixIntelligenceAnswer;
  readonly actions: AnswerCardActions;
}): ReactElement {
  const titleId = useId();
  // Decides the tile list, the source button and the closing note. Evidence with a null route
  // disables the button and shows the note. No evidence also disables the button, but without the
  // note, since that text speaks of evidence cited above.
  const hasEvidence = answer.evidence.length > 0;
  return (
    <Card component="article" aria-labelledby={titleId}>
      <CardContent sx={{ display: "grid", gap: 2 }}>
        <Box>
          <Typography
            id={titleId}
            variant="h5"
            component="h2"
            sx={{ color: "text.primary", ...wrapAnywhere }}
          >
            {answer.title}
          </Typography>
          <Typography sx={{ mt: 0.5, whiteSpace: "pre-wrap", ...wrapAnywhere }}>{answer.question}</Typography>
        </Box>
        <LineSection title="What Orvix Found" lines={answer.findings} />
        <LineSection title="Why Orvix Reached This" lines={answer.reasoning} />
        <BadgeRow>
          <AskBadge>{`Confidence: ${answer.confidence}`}</AskBadge>
          <AskBadge>{`Freshness: ${answer.freshness}`}</AskBadge>
          <AskBadge>{`Context: ${answer.applicationOrProject}`}</AskBadge>
        </BadgeRow>
        <AnswerSection title="Evidence References">
          {hasEvidence ? (
            <Box component="ul" sx={{ ...plainList, gap: 1 }}>
              {answer.evidence.map((item, index) => (
                <EvidenceTile key={index} item={item} />
              ))}
            </Box>
          ) : null}
        </AnswerSection>
        <LineSection title="Incomplete Data / Unknowns" lines={answer.unknowns} />
        <LineSection title="Conflicting Evidence" lines={answer.conflicts} />
        <Stack direction="row" useFlexGap sx={{ flexWrap: "wrap", gap: 1 }}>
          <Button
            variant="outlined"
            disabled={!hasEvidence || actions.sourceRoute === null}
            onClick={actions.onOpenSourceRecord}
          >
            Open Source Record
          </Button>
          <Button variant="outlined" onClick={actions.onSaveConversation}>
            Save Conversation
          </Button>
          <Button variant="outlined" onClick={actions.onPinFinding}>
            Pin Finding
          </Button>
          <Button variant="outlined" onClick={actions.onPrepareDecisionLogNote}>
            Prepare Decision Log note
          </Button>
          <Button variant="outlined" onClick={actions.onPrepareFollowUpNote}>
            Prepare follow-up note
          </Button>
        </Stack>
        {hasEvidence && actions.sourceRoute === null ? (
          <Typography variant="body2" sx={{ color: "text.secondary" }}>
            The cited evidence is available above, but its detail page is not available to this account.
          </Typography>
        ) : null}
      </CardContent>
    </Card>
  );
}
