// @vitest-environment node
import { describe, expect, it } from "vitest";
import { OrvixClientDashboardVocabulary as vocabulary } from "./OrvixClientDashboardVocabulary";

describe("OrvixClientDashboardVocabulary", () => {
  // Known ids match despite blanks and letter case, while an unknown id keeps its blanks in the
  // title. The "toString" row guards against a plain property lookup finding the method every
  // object inherits.
  it.each([
    ["status", "Status Report", "Status"],
    ["Status", "Status Report", "Status"],
    [" bugs ", "Bug Intelligence Report", "Testing and bug intelligence"],
    ["CORE_OUTPUTS", "Core Output Report", "Ostrel outputs"],
    [" releases ", " releases ", "Client report"],
    ["toString", "toString", "Client report"],
  ])("names the report id %j %j in the category %j", (id, title, category) => {
    expect(vocabulary.reportTitle(id)).toBe(title);
    expect(vocabulary.reportCategory(id)).toBe(category);
  });

  // An id without a title must come back as given, not as an empty or generic title.
  it.each([
    ["render_only", "Render-only Ostrel Output"],
    [" Render_Only", "Render-only Ostrel Output"],
    ["full_scoring", "full_scoring"],
  ])("titles the core output id %j %j", (id, title) => {
    expect(vocabulary.coreOutputTitle(id)).toBe(title);
  });

  // "Admin" is no match for the key "admin"; it reads the same because unknown names are returned
  // unchanged. The "tavrellabs" row shows the difference.
  it.each([
    ["admin", "Admin"],
    [" tavrelLabs ", "Tavrel Labs"],
    ["tavrellabs", "tavrellabs"],
    ["Admin", "Admin"],
    ["partners", "partners"],
  ])("labels the ecosystem %j %j, comparing its case exactly", (ecosystem, label) => {
    expect(vocabulary.ecosystemLabel(ecosystem)).toBe(label);
  });
});
