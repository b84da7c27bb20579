/*
 * Draws the conversations saved on this device as a card with one tile each, and keeps keyboard
 * focus in a sensible place when an action redraws the list. Data comes down from the parent's
 * props into one of four bodies: loading, unavailable, empty or the list. Presses go the other
 * way, from a stateless tile through its callbacks to the panel and on to the parent. For pin,
 * archive and delete the panel waits for the parent's promise and, on true, notes a focus target
 * in a ref and raises a counter, which makes the effect move the focus after the redraw.
 */
import { useEffect, useId, useRef, useState, type ReactElement } from "react";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Card from "@mui/material/Card";
import CardContent from "@mui/material/CardContent";
import Stack from "@mui/material/Stack";
import Typography from "@mui/material/Typography";
import FolderIcon from "@mui/icons-material/Folder";
import PushPinIcon from "@mui/icons-material/PushPin";
import PushPinOutlinedIcon from "@mui/icons-material/PushPinOutlined";
import type { OrvixSavedConversation } from "../../data/ask/OrvixSavedConversation";
import { wrapAnywhere } from "./AnswerCard";

export interface SavedConversationsPanelProps {
  readonly conversations: ReadonlyArray<OrvixSavedConversation>;
  /**
   * Wins over the other props: while it is true the tiles are not drawn, even if conversations is
   * not empty.
   */
  readonly loading: boolean;
  readonly unavailable: boolean;
  onRetry(): void;
  /**
   * Like archive and delete below, has to resolve rather than reject, since the panel starts it
   * with void and catches nothing. False leaves the focus where it is.
   */
  onTogglePinned(conversation: OrvixSavedConversation): Promise<boolean>;
  onExport(conversation: OrvixSavedConversation): void;
  onArchive(conversation: OrvixSavedConversation): Promise<boolean>;
  onDelete(conversation: OrvixSavedConversation): Promise<boolean>;
}

/** Where keyboard focus goes once the list has been drawn again. */
type PendingFocus = { readonly kind: "heading" } | { readonly kind: "pin"; readonly id: string } | null;

/**
 * "Saved on this device": the current tenant's conversations with their actions. A control that
 * leaves the list, or moves with its tile, hands focus on so a keyboard user is never dropped.
 */
export function SavedConversationsPanel(props: SavedConversationsPanelProps): ReactElement {
  const { conversations, loading, unavailable } = props;
  const headingId = useId();
  const heading = useRef<HTMLHeadingElement>(null);
  // Filled and emptied by the tiles' ref callbacks, so it holds the buttons now on screen, keyed
  // by conversation id.
  const pinButtons = useRef(new Map<string, HTMLButtonElement>());
  const pendingFocus = useRef<PendingFocus>(null);
  // Raised to draw again and then move the focus, once the changed list is on screen.
  const [focusRequest, setFocusRequest] = useState(0);

  // Runs after the commit, when the new tiles' refs are attached. The target is cleared before it
  // is used, so a later change of the list from elsewhere finds null and does not pull the focus
  // away from the user.
  useEffect(() => {
    const pending = pendingFocus.current;
    if (pending === null) return;
    pendingFocus.current = null;
    // A pinned tile may be gone by now; the lookup then gives undefined and the heading takes the
    // focus instead.
    const target = pending.kind === "pin" ? pinButtons.current.get(pending.id) : undefined;
    (target ?? heading.current)?.focus();
  }, [focusRequest, conversations]);

  const focusAfter = async (change: Promise<boolean>, next: PendingFocus): Promise<void> => {
    if (!(await change)) return;
    pendingFocus.current = next;
    // If the new list was drawn before the promise resolved, conversations does not change again,
    // and this counter is what makes the effect run.
    setFocusRequest((request) => request + 1);
  };

  // The focus moves first because the Retry button disappears once loading replaces it.
  const retry = (): void => {
    heading.current?.focus();
    props.onRetry();
  };

  // The order matters: unavailable is tested before the empty list, so a failed read that comes
  // with no conversations is not shown as having none saved.
  let body: ReactElement;
  if (loading) body = <Typography>Loading saved conversations…</Typography>;
  else if (unavailable)
    body = (
      <Button variant="text" onClick={retry} sx={{ justifySelf: "start" }}>
        Saved conversations unavailable. Retry
      </Button>
    );
  else if (conversations.length === 0)
    body = <Typography>No conversations saved for this account on this device.</Typography>;
  else
    body = (
      <Box component="ul" sx={{ listStyle: "none", m: 0, p: 0, display: "grid", gap: 1.5 }}>
        {conversations.map((conversation) => (
          <SavedConversationTile
            key={conversation.id}
            conversation={conversation}
            pinButtonRef={(element) => {
              // This callback is a new function on each draw, so React calls the old one with null
              // and the new one with the element. The entry is deleted and set again within one
              // commit, before the effect reads the map.
              if (element === null) pinButtons.current.delete(conversation.id);
              else pinButtons.current.set(conversation.id, element);
            }}
            onTogglePinned={() =>
              void focusAfter(props.onTogglePinned(conversation), { kind: "pin", id: conversation.id })
            }
            onExport={() => props.onExport(conversation)}
            onArchive={() => void focusAfter(props.onArchive(conversation), { kind: "heading" })}
            onDelete={() => void focusAfter(props.onDelete(conversation), { kind: "heading" })}
          />
        ))}
      </Box>
    );

  // The heading stays outside body, so it is mounted in all four cases and can take the focus in
  // each. Its tabIndex of -1 lets code focus it without adding a Tab stop.
  return (
    <Card component="section" aria-labelledby={headingId}>
      <CardContent sx={{ display: "grid", gap: 1.5 }}>
        <Typography
          ref={heading}
          id={headingId}
          tabIndex={-1}
          variant="subtitle1"
          component="h2"
          sx={{ color: "text.primary", outline: "none" }}
        >
          Saved on this device
        </Typography>
        {body}
      </CardContent>
    </Card>
  );
}

function SavedConversationTile({
  conversation,
  pinButtonRef,
  onTogglePinned,
  onExport,
  onArchive,
  onDelete,
}: {
  readonly conversation: OrvixSavedConversation;
  readonly pinButtonRef: (element: HTMLButtonElement | null) => void;
  readonly onTogglePinned: () => void;
  readonly onExport: () => void;
  readonly onArchive: () => void;
  readonly onDelete: () => void;
}): ReactElement {
  // One id per tile, so two conversations with the same title still refer to their own headings.
  const titleId = useId();
  const { pinned } = conversation;
  // The icon beside the title is hidden from assistive technology, so there the pinned state is
  // told by the button's word: Unpin when pinned, Pin when not.
  return (
    <Box
      component="li"
      aria-labelledby={titleId}
      sx={{ border: 1, borderColor: "divider", borderRadius: "8px", p: 1.5, display: "grid", gap: 0.5 }}
    >
      <Stack direction="row" sx={{ gap: 1, alignItems: "flex-start" }}>
        <Box aria-hidden sx={{ color: "primary.main", display: "flex", pt: "2px" }}>
          {pinned ? <PushPinIcon fontSize="small" /> : <FolderIcon fontSize="small" />}
        </Box>
        <Typography
          id={titleId}
          variant="subtitle2"
          component="h3"
          sx={{ color: "text.primary", ...wrapAnywhere }}
        >
          {conversation.title}
        </Typography>
      </Stack>
      <Typography variant="body2" sx={wrapAnywhere}>
        {conversation.answerTitle}
      </Typography>
      <Typography variant="body2" sx={wrapAnywhere}>{`Handoff: ${conversation.handoffTarget}`}</Typography>
      <Typography variant="body2">{`Evidence links: ${conversation.evidenceReferences.length}`}</Typography>
      {/* Named by the conversation, so that each tile's Pin, Export, Archive and Delete say whose. */}
      <Stack
        role="group"
        aria-labelledby={titleId}
        direction="row"
        useFlexGap
        sx={{ flexWrap: "wrap", gap: 1, mt: 0.5 }}
      >
        <Button
          ref={pinButtonRef}
          size="small"
          variant="outlined"
          startIcon={pinned ? <PushPinIcon /> : <PushPinOutlinedIcon />}
          onClick={onTogglePinned}
        >
          {pinned ? "Unpin" : "Pin"}
        </Button>
        <Button size="small" variant="outlined" onClick={onExport}>
          Export Summary
        </Button>
        <Button size="small" variant="outlined" onClick={onArchive}>
          Archive
        </Button>
        <Button size="small" variant="outlined" onClick={onDelete}>
          Delete
        </Button>
      </Stack>
    </Box>
  );
}
