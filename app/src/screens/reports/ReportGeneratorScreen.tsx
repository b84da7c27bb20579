/*
 * Presents a tenant's status, testing and core reports, with buttons to reload them and to copy
 * each one that is ready. Report reads come from a hook tied to the controller's session, while
 * the catalog load contributes only its part of the status label. Copying fetches the export
 * again, compares it with the report shown, and writes it to the clipboard if the page and session
 * are still the same. A ref and a state value both record which session has an export running: the
 * ref blocks a second start, the state disables the buttons.
 */
import { useRef, useState, type ReactElement } from "react";
import Button from "@mui/material/Button";
import ContentCopyIcon from "@mui/icons-material/ContentCopy";
import RefreshIcon from "@mui/icons-material/Refresh";
import { orvixRoutes } from "../../navigation/orvixRoutes";
import { platform } from "../../platform/platform";
import { OrvixAccessController } from "../../security/OrvixAccessController";
import type { OrvixAccessSession } from "../../security/OrvixAccessModel";
import { catalogSnapshotStateOf } from "../../data/catalog-load/catalogState";
import { AppIntelligenceDetailScreen } from "../../widgets/AppIntelligenceDetailScreen";
import {
  CatalogLoadMode,
  type ControllerProps,
  HeroActionRow,
  useCatalogLoad,
} from "../../widgets/catalog-load";
import { OrvixNamedIcon } from "../../widgets/orvixIcons";
import { useTransientMessage } from "../../widgets/TransientMessageHost";
import { catalogPart, readyReport, reportPart, reportSections } from "./reportSections";
import { type PendingReports, useReportReads } from "./useReportReads";

const route = orvixRoutes.reportGenerator;

// One provider for every opening of the page; each opening reads the catalog once.
const reportCatalog = Object.freeze({
  pageClass: "ReportGeneratorScreen",
  mode: CatalogLoadMode.perPageSharedProvider,
});

export type ReportExportKind = "status" | "qa" | "core";

const copiedNotice: Readonly<Record<ReportExportKind, string>> = Object.freeze({
  status: "Current status report copied",
  qa: "Testing report copied",
  core: "Core report copied",
});

export const exportFailedNotice = "Report export unavailable. Try again.";
const exportFailedMs = 4000;

class ExportMismatch extends Error {
  override name = "ExportMismatch";
}

/**
 * The text to copy, fetched afresh and held against the report on screen: an export that is not
 * the shown report is refused, so what lands on the clipboard is always what the user saw.
 */
async function exportText(
  controller: OrvixAccessController,
  kind: ReportExportKind,
  pending: PendingReports,
): Promise<string> {
  // The status report takes its own path: the shown report goes to the controller, which returns
  // the text or fails. The other two are compared here.
  if (kind === "status") {
    if (pending.status === null) throw new ExportMismatch("No status report is shown.");
    return controller.exportOwnClientStatusReport(await pending.status);
  }
  // The export calls are wrapped in functions so that choosing a row sends nothing. The request
  // goes out only after the shown report is known to exist and its read has finished.
  const [shownRead, exported, message] =
    kind === "core"
      ? [
          pending.core,
          () => controller.ownClientCoreReport(true),
          "Core result changed; refresh before exporting.",
        ]
      : [
          pending.qa,
          () => controller.ownClientQaReport(true),
          "QA result changed; refresh before exporting.",
        ];
  if (shownRead === null) throw new ExportMismatch(message);
  const shown = await shownRead;
  const text = (await exported()).exportJson;
  // The texts must be equal character for character, so a change of a single field, such as
  // another boundary sentence, refuses the copy. A report that is not ready, or one without export
  // text, is refused with the same message.
  if (!shown.isReady || text === null || shown.exportJson !== text) throw new ExportMismatch(message);
  return text;
}

export function ReportGeneratorScreen({
  controller = OrvixAccessController.instance,
}: ControllerProps): ReactElement {
  const notify = useTransientMessage();
  const reads = useReportReads(controller);
  // Held per session: another session starts with no export running. The ref answers a second
  // press before the re-render that disables the buttons.
  const [exportingFor, setExportingFor] = useState<OrvixAccessSession | null>(null);
  const exportRunningFor = useRef<OrvixAccessSession | null>(null);
  // Compares session objects by identity, so a value left over from an earlier session does not
  // disable the buttons of the next one.
  const exporting = exportingFor !== null && exportingFor === reads.session;
  const catalog = catalogSnapshotStateOf(useCatalogLoad(reportCatalog).view);

  const copyExport = async (kind: ReportExportKind): Promise<void> => {
    const session = controller.currentSession;
    // Starts nothing if nobody is signed in, if the reads on screen belong to another session, or
    // if this session already has an export running.
    if (session === null || session !== reads.session || exportRunningFor.current === session) return;
    exportRunningFor.current = session;
    setExportingFor(session);
    // Has to be asked again after each await, because the page may close or the session may change
    // while waiting.
    const stillHere = () => reads.pageReads.isShown() && controller.currentSession === session;
    try {
      const text = await exportText(controller, kind, reads.pending());
      // Checked before the write, so text fetched for an ended session does not reach the
      // clipboard.
      if (!stillHere()) return;
      await platform.clipboard.writeText(text);
      if (stillHere()) notify(copiedNotice[kind]);
    } catch {
      // A refused or failed clipboard write lands here as well: it is never reported as copied.
      if (stillHere()) notify(exportFailedNotice, exportFailedMs);
    } finally {
      // Clears the marks only for the session that set them. A late finish from an old session
      // must not release the lock of an export that a newer session has started meanwhile.
      if (stillHere()) {
        exportRunningFor.current = null;
        setExportingFor(null);
      }
    }
  };

  const { shown } = reads;
  const copyButtons: ReadonlyArray<readonly [ReportExportKind, string, boolean]> = [
    ["status", "Copy current report", readyReport(shown.status) !== null],
    ["qa", "Copy testing report", readyReport(shown.qa) !== null],
    ["core", "Copy Core report", readyReport(shown.core) !== null],
  ];
  // Stays undefined without a tenant session or when no report is readable, so an admin gets no
  // action row. Retry needs no ready report, whereas each copy button needs its own.
  const actions =
    reads.tenantSession && reads.anyRead ? (
      <HeroActionRow>
        <Button variant="outlined" startIcon={<RefreshIcon />} onClick={reads.retry}>
          Retry
        </Button>
        {copyButtons.map(([kind, label, offered]) =>
          offered ? (
            <Button
              key={kind}
              variant="contained"
              startIcon={<ContentCopyIcon />}
              disabled={exporting}
              onClick={() => void copyExport(kind)}
            >
              {label}
            </Button>
          ) : null,
        )}
      </HeroActionRow>
    ) : undefined;

  return (
    <AppIntelligenceDetailScreen
      title={route.title}
      summary="Review your current project status and report guidance."
      statusLabel={`${reportPart(reads.tenantSession, shown.status)}. ${catalogPart(catalog.kind)}.`}
      icon={<OrvixNamedIcon name={route.icon} />}
      sections={reportSections(shown)}
      boundaryNotes={[
        "This status report is a current projection of a retained Project Manifest, not a historical report or delivery receipt.",
        "Bundled catalog guidance is not a generated report or current release evidence.",
      ]}
      heroAction={actions}
    />
  );
}

export default ReportGeneratorScreen;
