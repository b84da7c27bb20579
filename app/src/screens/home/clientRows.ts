/** What the home page shows of a client record (any `OrvixClientRecord` fits). */
export interface HomeClientRow {
  readonly tenantId: string;
  readonly companyName: string;
  readonly clientName: string;
  readonly isActive: boolean;
}

export const noClientsText = "No clients are available in your authorized directory.";

export function activeLabel(record: HomeClientRow): string {
  return record.isActive ? "Active" : "Inactive";
}
