import type { NavigateFunction } from "react-router";
import { isServedPath, routePath } from "../../navigation/orvixRoutes";
import type { OrvixAccessController } from "../../security/OrvixAccessController";
import type { OrvixClientRecord } from "../../security/OrvixClientRecord";

// The workspace is opened for one record, as it was when "Open client" was chosen. The record stays
// in this run of the app; the history entry carries only its tenant id and a key to it, so a reload
// or a typed address (no record held) is refused rather than shown with some other client.

const run = Math.random().toString(36).slice(2);
let opened = 0;
const heldRecords = new Map<string, OrvixClientRecord>();

interface ClientWorkspaceState {
  readonly tenantId: string;
  readonly workspace: string;
}

/** Whether "Open client" may be offered: an admin, and the app serves the workspace. */
export function mayOpenClientWorkspace(controller: OrvixAccessController): boolean {
  return controller.isAdmin && isServedPath(routePath("adminClientWorkspace"));
}

/** Pushes the client workspace for `record`. */
export function openClientWorkspace(navigate: NavigateFunction, record: OrvixClientRecord): void {
  opened += 1;
  const workspace = `${run}-${opened}`;
  heldRecords.set(workspace, record);
  const state: ClientWorkspaceState = { tenantId: record.tenantId, workspace };
  void navigate(routePath("adminClientWorkspace"), { state });
}

/** The record a workspace entry was opened for in this run of the app, or null. */
export function clientWorkspaceRecord(state: unknown): OrvixClientRecord | null {
  if (typeof state !== "object" || state === null) return null;
  const { tenantId, workspace } = state as Partial<Record<keyof ClientWorkspaceState, unknown>>;
  if (typeof tenantId !== "string" || typeof workspace !== "string") return null;
  const record = heldRecords.get(workspace);
  return record !== undefined && record.tenantId === tenantId ? record : null;
}
