/*
 * Gathers Material icon components in one frozen table and draws one of them by its key. Each icon
 * is imported from its own module path instead of the package index, so the dev server need not
 * load the entire icon set. The table's keys are also the names the drawing component accepts, so
 * adding an entry is enough to make it drawable.
 */
import AccountTreeIcon from "@mui/icons-material/AccountTree";
import AppsIcon from "@mui/icons-material/Apps";
import AssessmentIcon from "@mui/icons-material/Assessment";
import AttachMoneyIcon from "@mui/icons-material/AttachMoney";
import CampaignIcon from "@mui/icons-material/Campaign";
import EditNoteIcon from "@mui/icons-material/EditNote";
import EngineeringIcon from "@mui/icons-material/Engineering";
import FactCheckIcon from "@mui/icons-material/FactCheck";
import HealthAndSafetyIcon from "@mui/icons-material/HealthAndSafety";
import HubIcon from "@mui/icons-material/Hub";
import InsightsIcon from "@mui/icons-material/Insights";
import LanguageIcon from "@mui/icons-material/Language";
import MedicalServicesIcon from "@mui/icons-material/MedicalServices";
import MonitorIcon from "@mui/icons-material/Monitor";
import NextPlanIcon from "@mui/icons-material/NextPlan";
import PhoneAndroidIcon from "@mui/icons-material/PhoneAndroid";
import PlagiarismIcon from "@mui/icons-material/Plagiarism";
import RuleIcon from "@mui/icons-material/Rule";
import SettingsIcon from "@mui/icons-material/Settings";
import VerifiedIcon from "@mui/icons-material/Verified";
import WebIcon from "@mui/icons-material/Web";
import type { ReactElement } from "react";
import type { OrvixIcon } from "./workspaceSections";

/** The icons the navigation table names, for pages to draw. */
export const orvixIcons = Object.freeze({
  accountTree: AccountTreeIcon,
  apps: AppsIcon,
  assessment: AssessmentIcon,
  attachMoney: AttachMoneyIcon,
  campaign: CampaignIcon,
  editNote: EditNoteIcon,
  engineering: EngineeringIcon,
  factCheck: FactCheckIcon,
  healthAndSafety: HealthAndSafetyIcon,
  hub: HubIcon,
  insights: InsightsIcon,
  language: LanguageIcon,
  medicalServices: MedicalServicesIcon,
  monitor: MonitorIcon,
  nextPlan: NextPlanIcon,
  phoneAndroid: PhoneAndroidIcon,
  plagiarism: PlagiarismIcon,
  rule: RuleIcon,
  settings: SettingsIcon,
  verified: VerifiedIcon,
  web: WebIcon,
} as const satisfies Record<string, OrvixIcon>);

/**
 * Works because the table uses `as const satisfies`, which checks the values yet keeps the literal
 * keys. Annotating the table as a `Record<string, OrvixIcon>` would widen this to arbitrary
 * strings, and a misspelt name would compile.
 */
export type OrvixIconName = keyof typeof orvixIcons;

/** The icon of that name. */
export function OrvixNamedIcon({ name }: { readonly name: OrvixIconName }): ReactElement {
  // The capital letter matters: JSX treats a lowercase tag as an HTML element. There is no
  // fallback, so the name must be a key of the table.
  const Icon = orvixIcons[name];
  return <Icon />;
}
