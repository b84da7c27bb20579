// The demo data set written at first start. Tests and the browser suite sign in with these usernames;
// the access phrases are never here (generated at first start, or ORVIX_DEMO_PASSWORD).
import type { ClientRecordRow, RetiredClientDeletionAuditRow } from "../storage/OrvixStore.js";
import { demoReportClients } from "./demoReportTenants.js";
import { demoRehearsalClients } from "./demoRehearsalTenants.js";

/**
 * The records written out in demoClients take their usernames from here, so changing a value
 * changes the seeded account and the tests' sign-in together. The names carry no behaviour of
 * their own: a tenant is disabled because its record has isActive false, and it lacks Korvex
 * because its allowedAppIds omit tavrelstudio.
 */
export const demoUsernames = Object.freeze({
  /** The maker's admin: sees the whole ecosystem. */
  admin: "admin@tavrellabs.com",
  /** tavrelLabs tenant with Korvex, every permitted app, every report and render-only core outputs. */
  studioTenant: "ops@northwind-freight.example",
  /** admin-ecosystem tenant with other grants and no Korvex (its context answers 403 UNAUTHORIZED). */
  adminEcosystemTenant: "it@halden-dental.example",
  /** tavrelLabs tenant with the website and Ask Orvix only, no Korvex and the status report. */
  limitedTenant: "hello@lumen-orchard.example",
  /** Disabled tenant: its sign-in is refused like a wrong phrase, and so are open sessions. */
  disabledTenant: "admin@brightwater-analytics.example",
  /** tavrelLabs tenant with Korvex whose Studio provisioning receipt is still outstanding. */
  receiptPendingTenant: "team@juniper-ridge.example",
});

/**
 * Kept apart from the client records. The session check demands an active client record only for
 * the tenant role, so an admin session is honoured without one.
 */
export const demoAdmin = Object.freeze({
  username: demoUsernames.admin,
  displayName: "Tavrel Labs Admin",
  tenantId: "tavrel-labs",
});

/**
 * Starting values for the optional and classification fields of a client record. Spread it first,
 * because later keys win: Northwind Freight sets provisioningAuthorizationId after the spread and
 * keeps its identifier, whereas a spread placed last would reset it to null. The fields are null
 * rather than absent because clientRecordWire copies them as they are, and JSON would drop an
 * undefined key from the directory reply.
 */
export const unclassified = {
  lastLogin: null,
  provisioningAuthorizationId: null,
  deprovisionReason: null,
  deprovisionedAt: null,
  classification: "unknown",
  classificationRevision: 0,
  classificationReason: null,
  classifiedByAdminUsername: null,
  classifiedAt: null,
} as const;

/**
 * The grants follow the ecosystem as in readProvisioningRequest: a tavrelLabs tenant draws on a
 * fixed set of app ids, and Northwind Freight holds all ten, while an admin-ecosystem tenant may
 * hold others, such as settings for Halden Dental. Object.freeze is shallow, so each id list is
 * frozen separately. The createdAt texts deliberately differ in offset and fraction, so compare
 * them as instants and not as text: 2025-02-03T09:15:00+01:00 is 08:15 UTC, and
 * 2024-11-18T16:20:00-05:00 is 21:20 UTC.
 */
export const demoClients: readonly ClientRecordRow[] = Object.freeze([
  {
    ...unclassified,
    tenantId: "northwind-freight",
    tenantEcosystem: "tavrelLabs",
    clientName: "Northwind Freight",
    companyName: "Northwind Freight Logistics GmbH",
    username: demoUsernames.studioTenant,
    isActive: true,
    allowedAppIds: Object.freeze([
      "tavrelstudio",
      "tavrel",
      "quillet",
      "norvane",
      "dosmere",
      "pivanta",
      "ostrel",
      "ask_orvix",
      "website",
      "business_process",
    ]),
    allowedReportIds: Object.freeze(["status", "bugs", "core_outputs"]),
    allowedCoreOutputIds: Object.freeze(["render_only"]),
    notes: "Primary contact: Mara Lindqvist, Head of Operations. Dispatch planning rollout in three depots.",
    createdAt: "2025-02-03T09:15:00+01:00",
    provisioningAuthorizationId: "6f1c2b7e-4d3a-4c58-9b0e-2a7d5e8f1c34",
  },
  {
    ...unclassified,
    tenantId: "halden-dental",
    tenantEcosystem: "admin",
    clientName: "Halden Dental Group",
    companyName: "Halden Dental Group AS",
    username: demoUsernames.adminEcosystemTenant,
    isActive: true,
    allowedAppIds: Object.freeze([
      "ask_orvix",
      "website",
      "settings",
      "about",
      "ecosystem",
      "report_generator",
    ]),
    allowedReportIds: Object.freeze(["status"]),
    allowedCoreOutputIds: Object.freeze([]),
    notes: "Primary contact: Jonas Aukrust, IT Manager. Patient portal refresh.",
    createdAt: "2025-04-22T13:40:00Z",
  },
  {
    ...unclassified,
    tenantId: "lumen-orchard",
    tenantEcosystem: "tavrelLabs",
    clientName: "Lumen Orchard",
    companyName: "Lumen Orchard Cooperative",
    username: demoUsernames.limitedTenant,
    isActive: true,
    allowedAppIds: Object.freeze(["website", "ask_orvix"]),
    allowedReportIds: Object.freeze(["status"]),
    allowedCoreOutputIds: Object.freeze([]),
    notes: "Primary contact: Priya Raman, Marketing Lead. Website care plan only.",
    createdAt: "2025-06-10T08:05:30.250Z",
  },
  ...demoReportClients(unclassified),
  {
    ...unclassified,
    tenantId: "brightwater-analytics",
    tenantEcosystem: "tavrelLabs",
    clientName: "Brightwater Analytics",
    companyName: "Brightwater Analytics Ltd",
    username: demoUsernames.disabledTenant,
    isActive: false,
    allowedAppIds: Object.freeze(["tavrelstudio", "tavrel", "website"]),
    allowedReportIds: Object.freeze(["status"]),
    allowedCoreOutputIds: Object.freeze([]),
    notes: "Primary contact: Owen Hale, Director. Engagement paused at the client's request.",
    createdAt: "2024-11-18T16:20:00-05:00",
  },
  {
    ...unclassified,
    tenantId: "juniper-ridge",
    tenantEcosystem: "tavrelLabs",
    clientName: "Juniper Ridge Outfitters",
    companyName: "Juniper Ridge Outfitters LLC",
    username: demoUsernames.receiptPendingTenant,
    isActive: true,
    allowedAppIds: Object.freeze(["tavrelstudio", "website", "ask_orvix"]),
    allowedReportIds: Object.freeze(["status"]),
    allowedCoreOutputIds: Object.freeze([]),
    notes: "Primary contact: Dana Whitcomb, Owner. Booking app; awaiting the Studio provisioning receipt.",
    createdAt: "2025-08-04T11:30:00-06:00",
  },
  ...demoRehearsalClients(unclassified),
]);

/**
 * Each audit carries its own copy of the tenant's id and names, so it can be read without a client
 * record. The two rows cover both forms of authorizationId, an identifier and null, and
 * deletionAuditWire passes either on unchanged. There is no result field here because that
 * function writes the constant DELETED itself.
 */
export const demoDeletionAudits: readonly RetiredClientDeletionAuditRow[] = Object.freeze([
  {
    deletionId: "3b9e7c1a-52f4-4e0d-8a61-0c2d9f4b7e15",
    tenantId: "kestrel-print",
    clientName: "Kestrel Print Studio",
    companyName: "Kestrel Print Studio Oy",
    deletionReason: "Contract ended in March; the client asked for its records to be removed.",
    adminAuthorized: true,
    authorizationId: "a4d8e2f0-19c7-4b36-8e5a-7f0b3c6d9a21",
    deletedAt: "2025-04-02T10:12:44Z",
  },
  {
    deletionId: "c7a05e93-8b1d-4f62-a3e4-5d9f2b0c8e76",
    tenantId: "marlow-test-tenant",
    clientName: "Marlow Test Tenant",
    companyName: "Marlow Internal Test",
    deletionReason: "Test tenant retired after the onboarding rehearsal.",
    adminAuthorized: true,
    authorizationId: null,
    deletedAt: "2025-07-15T15:30:05.120Z",
  },
]);
