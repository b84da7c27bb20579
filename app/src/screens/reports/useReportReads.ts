import { useEffect, useRef, useState } from "react";
import type { OrvixAccessController } from "../../security/OrvixAccessController";
import { OrvixAccessRole, type OrvixAccessSession } from "../../security/OrvixAccessModel";
import type { OrvixClientCoreReport } from "../../security/OrvixClientCoreReport";
import type { OrvixClientQaReport } from "../../security/OrvixClientQaReport";
import type { OrvixClientStatusReport } from "../../security/OrvixClientStatusReport";
import { useAccessSession } from "../../widgets/hooks/useAccessSession";
import { type PageReads, usePageReads } from "../../widgets/hooks/useSessionBoundRead";
import type { ReportReadState, ReportSlot, ShownReports } from "./reportSections";

/** The pending reads of the current attempt, which an export waits for. */
export interface PendingReports {
  readonly status: Promise<OrvixClientStatusReport> | null;
  readonly qa: Promise<OrvixClientQaReport> | null;
  readonly core: Promise<OrvixClientCoreReport> | null;
}

/** The outcomes of one attempt: a slot without an outcome is still running. */
interface Outcomes extends Partial<ShownReports> {
  readonly session: OrvixAccessSession | null;
  readonly generation: number;
}

const running = Object.freeze({ kind: "running" } as const);

function isTenant(session: OrvixAccessSession | null): boolean {
  return session?.role === OrvixAccessRole.tenant;
}

/** Which reads the session gets: each only for a tenant holding its grants. */
function plannedReads(controller: OrvixAccessController, session: OrvixAccessSession | null) {
  const tenant = isTenant(session) && controller.currentSession === session;
  return {
    status: tenant && controller.canSeeReport("status"),
    qa: tenant && controller.canSeeReport("bugs"),
    core: tenant && controller.canSeeReport("core_outputs") && controller.canSeeCoreOutput(),
  };
}

function settled<T>(result: PromiseSettledResult<T>): ReportReadState<T> {
  return result.status === "fulfilled" ? { kind: "done", value: result.value } : { kind: "failed" };
}

export interface ReportReads {
  /** The session the reads belong to. */
  readonly session: OrvixAccessSession | null;
  readonly tenantSession: boolean;
  /** Whether any read was started for the session. */
  readonly anyRead: boolean;
  /** The reports counted as present: a grant that no longer holds hides its report. */
  readonly shown: ShownReports;
  readonly pending: () => PendingReports;
  readonly retry: () => void;
  readonly pageReads: PageReads;
}

const noPending: PendingReports = Object.freeze({ status: null, qa: null, core: null });

/** The page's three report reads, started on open, on Retry and whenever the session changes. */
export function useReportReads(controller: OrvixAccessController): ReportReads {
  const session = useAccessSession(controller);
  const pageReads = usePageReads(controller);
  const { run, newest } = pageReads;
  const pending = useRef<PendingReports>(noPending);
  const [generation, setGeneration] = useState(0);
  const [outcomes, setOutcomes] = useState<Outcomes>({ session, generation });

  useEffect(() => {
    const isNewest = newest();
    const planned = plannedReads(controller, session);
    const next: { -readonly [K in keyof PendingReports]: PendingReports[K] } = { ...noPending };
    const start = <K extends keyof PendingReports>(
      key: K,
      read: () => NonNullable<PendingReports[K]>,
    ): void => {
      run(
        () => {
          const promise = read();
          next[key] = promise;
          return promise as Promise<unknown>;
        },
        (result) => {
          if (!isNewest()) return;
          setOutcomes((shown) => ({
            ...(shown.session === session && shown.generation === generation
              ? shown
              : { session, generation }),
            [key]: settled(result),
          }));
        },
      );
    };
    if (planned.status) start("status", () => controller.ownClientStatusReport());
    if (planned.qa) start("qa", () => controller.ownClientQaReport());
    if (planned.core) start("core", () => controller.ownClientCoreReport());
    pending.current = Object.freeze(next);
  }, [controller, newest, run, session, generation]);

  // Outcomes of an earlier attempt or session are never shown: until the current reads settle, they run.
  const current = outcomes.session === session && outcomes.generation === generation ? outcomes : null;
  const planned = plannedReads(controller, session);
  const slot = <T>(outcome: ReportReadState<T> | undefined, granted: boolean): ReportSlot<T> =>
    granted ? (outcome ?? running) : null;
  return {
    session,
    tenantSession: isTenant(session),
    anyRead: planned.status || planned.qa || planned.core,
    shown: {
      status: slot(current?.status ?? undefined, planned.status),
      qa: slot(current?.qa ?? undefined, planned.qa),
      core: slot(current?.core ?? undefined, planned.core),
    },
    pending: () => pending.current,
    retry: () => setGeneration((count) => count + 1),
    pageReads,
  };
}
