/*
 * Presents the approved Enterprise QA scope as text, with buttons for the destinations the session
 * may open. The scope contract supplies the destinations and the scope lines, the access check
 * filters the destinations, and a shared detail screen lays everything out. One local flag decides
 * whether the long scope sections are included. No test results are read here; the evidence
 * section is fixed text.
 */
import { useState, type ReactElement } from "react";
import { useNavigate } from "react-router";
import Button from "@mui/material/Button";
import ArrowForwardIcon from "@mui/icons-material/ArrowForward";
import ExpandLessIcon from "@mui/icons-material/ExpandLess";
import ExpandMoreIcon from "@mui/icons-material/ExpandMore";
import RuleFolderIcon from "@mui/icons-material/RuleFolder";
import { orvixRoutes } from "../../navigation/orvixRoutes";
import { EnterpriseQaPlatformScopeContract } from "../../data/testing/EnterpriseQaPlatformScopeContract";
import { OrvixAccessController } from "../../security/OrvixAccessController";
import { OrvixAccessScope } from "../../security/OrvixAccessScope";
import { AppIntelligenceDetailScreen } from "../../widgets/AppIntelligenceDetailScreen";
import { type ControllerProps, HeroActionRow } from "../../widgets/catalog-load";
import { useAccessSession } from "../../widgets/hooks/useAccessSession";

const route = orvixRoutes.enterpriseQaPlatform;

export function EnterpriseQaPlatformScreen({
  controller = OrvixAccessController.instance,
}: ControllerProps): ReactElement {
  // Followed so the links appear or go as the session changes.
  useAccessSession(controller);
  // The router may return a promise from this function, which is why the call below is marked with
  // `void`.
  const navigate = useNavigate();
  // Starts folded on each mount, so leaving the page and coming back hides the full scope again.
  const [showFullScope, setShowFullScope] = useState(false);
  const contract = EnterpriseQaPlatformScopeContract.standard();
  // Reads the controller at the moment it is called instead of keeping an answer. The same
  // function therefore serves twice: it filters the buttons while rendering and checks again on
  // press. If access is lost in between, the press does nothing.
  const mayOpen = (path: string) => OrvixAccessScope.isAllowedForCurrentSession(path, controller);
  // Folded, the page has two sections; unfolded, six more are spread in after them, making eight.
  // The folded ones are left out of the array, not hidden with styles, so their line builders are
  // not called. The tests find sections by title as region names, so renaming "Scope Control",
  // "Phase Roadmap" or "Phase Step Catalog" breaks them. `routePath` is the key of each
  // destination button and must not repeat. The toggle uses the updater form, so it flips the
  // latest value and not the one captured by this render.
  return (
    <AppIntelligenceDetailScreen
      title={route.title}
      summary="Review the approved scope and available next steps. Current test results are unavailable."
      statusLabel="Scope locked · current results unavailable"
      icon={<RuleFolderIcon />}
      heroAction={
        <HeroActionRow>
          {contract.destinations(mayOpen).map((destination) => (
            <Button
              key={destination.routePath}
              variant="outlined"
              endIcon={<ArrowForwardIcon />}
              onClick={() => {
                // Asked again when pressed: the session may have changed since the page was drawn.
                if (mayOpen(destination.routePath)) void navigate(destination.routePath);
              }}
            >
              {destination.label}
            </Button>
          ))}
          <Button
            variant="outlined"
            startIcon={showFullScope ? <ExpandLessIcon /> : <ExpandMoreIcon />}
            aria-expanded={showFullScope}
            onClick={() => setShowFullScope((shown) => !shown)}
          >
            {showFullScope ? "Hide full approved scope" : "View full approved scope"}
          </Button>
        </HeroActionRow>
      }
      sections={[
        {
          title: "Available here",
          bullets: [
            "Read the approved Enterprise QA Platform 6.0 scope and planned POC boundary.",
            "When separately authorized, open Orvix testing-request preparation or read Quality & Release guidance. Neither destination runs tests from this view.",
          ],
        },
        {
          title: "Current QA evidence",
          bullets: [
            "Executed tests, defects, requirement traceability and acceptance results: Unavailable — no current Enterprise QA evidence projection is connected.",
            "A locked scope plan is not a completed test run, client acceptance or release decision.",
          ],
        },
        ...(showFullScope
          ? [
              { title: "Scope Control", bullets: contract.scopeControlLines() },
              { title: "Phase Roadmap", bullets: contract.roadmapLines() },
              { title: "Phase Step Catalog", bullets: contract.stepCatalogLines() },
              {
                title: "Recommended POC Boundary",
                bullets: EnterpriseQaPlatformScopeContract.recommendedPocBoundary,
              },
              {
                title: "Major Decisions To Resolve",
                bullets: EnterpriseQaPlatformScopeContract.majorDecisions,
              },
              { title: "Closeout Gates", bullets: contract.closeoutGateLines() },
            ]
          : []),
      ]}
      boundaryNotes={[
        "Orvix displays this Enterprise QA Platform scope and readiness plan only.",
        "Orvix does not create ADO work items, import test cases, query KS, query DB2, query Microsoft SQL Server, launch browsers, run device tests, scan accessibility, store evidence, access credentials, or execute automation from this screen.",
        "Production, database, KS, credential, MFA, reCAPTCHA, ADO write, physical-device, and unscrambled-data work requires separate GREEN authorization gates.",
        "No duplicate test repository, orchestrator, evidence store, credential store, ADO integration, KS integration, database adapter, accessibility engine, or AI execution engine is created in Orvix UI code.",
      ]}
    />
  );
}

/**
 * The same component as the named export, which the tests import, so both must stay in step.
 */
export default EnterpriseQaPlatformScreen;
