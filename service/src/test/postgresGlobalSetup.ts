// One temporary PostgreSQL cluster for the whole run; each suite makes its own database in it.
import type { TestProject } from "vitest/node";
import { startPostgresCluster } from "../../../scripts/pgCluster.mjs";

declare module "vitest" {
  export interface ProvidedContext {
    /** The cluster's maintenance database, password included. */
    postgresAdminUrl: string;
  }
}

export default async function setup(project: TestProject): Promise<() => void> {
  const cluster = await startPostgresCluster({ durable: false });
  project.provide("postgresAdminUrl", cluster.url("postgres"));
  return () => cluster.stop();
}
