// Types of pgCluster.mjs for the TypeScript callers (the service tests and benchmarks).
export interface PostgresCluster {
  readonly port: number;
  readonly folder: string;
  url(database: string): string;
  stop(): void;
}

export function findPostgresBin(): string | null;
export function postgresUnavailableReason(): string | null;
export function freePort(from: number, to: number): Promise<number>;
export function startPostgresCluster(options?: {
  readonly portRange?: readonly [number, number];
  readonly durable?: boolean;
}): Promise<PostgresCluster>;
