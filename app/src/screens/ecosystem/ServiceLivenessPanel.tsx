/*
 * Lets an admin request process observations and shows what came back. The hook keeps one stored
 * state tagged with its session; a press marks it busy and starts the read, and the settled reply
 * replaces it with observations or a fixed failure text. The card holds no state of its own: it
 * draws the state it is given and calls `observe`, so the component rendering it must call the
 * hook and pass both on.
 */
import { useState, type ReactElement } from "react";
import Button from "@mui/material/Button";
import Card from "@mui/material/Card";
import CardContent from "@mui/material/CardContent";
import Stack from "@mui/material/Stack";
import Typography from "@mui/material/Typography";
import RefreshIcon from "@mui/icons-material/Refresh";
import { OrvixRealtimeStatusProvider } from "../../data/EcosystemStatusSnapshot";
import type { OrvixAccessSession } from "../../security/OrvixAccessModel";
import type { OrvixAccessController } from "../../security/OrvixAccessController";
import type { OrvixServiceLivenessObservation } from "../../security/OrvixServiceLivenessObservation";
import { useAccessSession } from "../../widgets/hooks/useAccessSession";
import { usePageReads } from "../../widgets/hooks/useSessionBoundRead";

export const serviceObservationsUnavailable = "Service observations unavailable.";

export interface LivenessState {
  /** The session the state belongs to: under any other, the panel starts over. */
  readonly session: OrvixAccessSession | null;
  readonly busy: boolean;
  readonly observations: ReadonlyArray<OrvixServiceLivenessObservation>;
  readonly message: string | null;
}

/**
 * One frozen array shared by the idle, busy and failed states, so none of them allocates its own
 * empty list.
 */
const noObservations: ReadonlyArray<OrvixServiceLivenessObservation> = Object.freeze([]);

function idle(session: OrvixAccessSession | null): LivenessState {
  return { session, busy: false, observations: noObservations, message: null };
}

/**
 * One observation at a time. A reply is used only by the latest attempt, while the page is shown and
 * the session is the one it started under; a session change clears the panel.
 */
export function useServiceLiveness(controller: OrvixAccessController): {
  readonly state: LivenessState;
  readonly observe: () => void;
} {
  const session = useAccessSession(controller);
  const { run, newest } = usePageReads(controller);
  const [provider] = useState(() => new OrvixRealtimeStatusProvider(controller));
  const [stored, setStored] = useState<LivenessState>(() => idle(session));
  // Compared by identity during render, so a new session shows an idle panel at once, without an
  // effect. Example: a state stored as busy under session A is ignored once session B is current,
  // and the button is enabled again. The old value stays stored until the next `observe`
  // overwrites it.
  const state = stored.session === session ? stored : idle(session);

  const observe = (): void => {
    // `busy` comes from the render that created this function, so it stops a press made after the
    // busy state was drawn; `isLatest` settles calls that overlap before that.
    if (!controller.isAdmin || state.busy || session === null) return;
    const isLatest = newest();
    // Earlier observations and any failure message are dropped before the read starts, so old
    // results are not shown as if they belonged to the new attempt.
    setStored({ session, busy: true, observations: noObservations, message: null });
    run(
      () => provider.observeServiceLiveness(),
      (result) => {
        if (!isLatest()) return;
        if (result.status === "fulfilled") {
          // Admin rights are asked again when the reply arrives: if they were lost meanwhile, the
          // result is discarded and an empty list stored, with no message.
          const observations = controller.isAdmin ? result.value : noObservations;
          setStored({ session, busy: false, observations, message: null });
        } else {
          // The rejection reason is not shown or kept. Clearing `busy` here is what enables the
          // button for another try.
          setStored({
            session,
            busy: false,
            observations: noObservations,
            message: serviceObservationsUnavailable,
          });
        }
      },
    );
  };
  return { state, observe };
}

/**
 * Keyed by the outcome union, so adding an outcome there fails to compile until it has a label
 * here.
 */
const outcomeStates: Readonly<Record<OrvixServiceLivenessObservation["outcome"], string>> = Object.freeze({
  RESPONDING: "Process responded",
  UNAVAILABLE: "Observation unavailable",
});

function sourceOf(observation: OrvixServiceLivenessObservation): string {
  // Any provenance other than "local_health_owner" gets the second label, including one added
  // later.
  return observation.provenance === "local_health_owner"
    ? "Orvix process health owner"
    : "Configured Korvex health endpoint";
}

/** The admin's card (its state lives with the page, so a catalog retry keeps it) of timestamped process observations; nothing for anyone else. */
export function ServiceLivenessPanel({
  controller,
  state,
  observe,
}: {
  readonly controller: OrvixAccessController;
  readonly state: LivenessState;
  readonly observe: () => void;
}): ReactElement | null {
  if (!controller.isAdmin) return null;
  // The status element stays in place while empty, because screen readers announce text inserted
  // into an existing live region more reliably. `owner` is the list key, so it must be unique
  // among the observations.
  return (
    <Card component="section" aria-labelledby="service-process-observations">
      <CardContent sx={{ display: "grid", gap: 1.5 }}>
        <Typography id="service-process-observations" variant="h6" component="h2">
          Service process observations
        </Typography>
        <Typography>
          Timestamped liveness only. This does not verify application functionality, database recovery,
          versions or release readiness.
        </Typography>
        <div>
          <Button variant="outlined" startIcon={<RefreshIcon />} disabled={state.busy} onClick={observe}>
            {state.busy ? "Observing services..." : "Observe service liveness"}
          </Button>
        </div>
        <div role="status">{state.message === null ? null : <Typography>{state.message}</Typography>}</div>
        {state.observations.map((observation) => (
          <Stack key={observation.owner} component="dl" sx={{ m: 0, gap: 0.25 }}>
            <Typography component="dt" sx={{ fontWeight: 600 }}>
              {`${observation.owner}: ${outcomeStates[observation.outcome]}`}
            </Typography>
            <Typography component="dd" sx={{ m: 0 }}>
              {/* To the millisecond alike, so two observations line up when read side by side. */}
              {`Observed UTC: ${observation.observedAt.toString({ fractionalSecondDigits: 3 })}`}
            </Typography>
            <Typography component="dd" sx={{ m: 0 }}>{`Source: ${sourceOf(observation)}`}</Typography>
          </Stack>
        ))}
      </CardContent>
    </Card>
  );
}
