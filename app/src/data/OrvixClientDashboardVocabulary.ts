/** Display wording of report ids, Ostrel output ids and ecosystems on the client dashboard. */

const reportTitles: Readonly<Record<string, string>> = Object.freeze({
  status: "Status Report",
  bugs: "Bug Intelligence Report",
  core_outputs: "Core Output Report",
});

const reportCategories: Readonly<Record<string, string>> = Object.freeze({
  status: "Status",
  bugs: "Testing and bug intelligence",
  core_outputs: "Ostrel outputs",
});

const coreOutputTitles: Readonly<Record<string, string>> = Object.freeze({
  render_only: "Render-only Ostrel Output",
});

// Ecosystem names are wire words, so only the blanks around them are forgiven, not their case.
const ecosystemLabels: Readonly<Record<string, string>> = Object.freeze({
  admin: "Admin",
  tavrelLabs: "Tavrel Labs",
});

function lookUp(table: Readonly<Record<string, string>>, key: string): string | undefined {
  return Object.hasOwn(table, key) ? table[key] : undefined;
}

const normalised = (id: string): string => id.trim().toLowerCase();

export const OrvixClientDashboardVocabulary = Object.freeze({
  /** A known report id's title; any other id as given. */
  reportTitle(id: string): string {
    return lookUp(reportTitles, normalised(id)) ?? id;
  },

  reportCategory(id: string): string {
    return lookUp(reportCategories, normalised(id)) ?? "Client report";
  },

  coreOutputTitle(id: string): string {
    return lookUp(coreOutputTitles, normalised(id)) ?? id;
  },

  ecosystemLabel(ecosystem: string): string {
    return lookUp(ecosystemLabels, ecosystem.trim()) ?? ecosystem;
  },
});
