// Types of clusterProxy.mjs for the TypeScript callers (the service tests and benchmarks).
export interface RoundRobinProxy {
  readonly port: number;
  close(): Promise<void>;
}

export function startRoundRobinProxy(options: {
  readonly host?: string;
  readonly port?: number;
  readonly tls: { readonly key: string; readonly cert: string };
  readonly targets: readonly { readonly host: string; readonly port: number; readonly ca: string }[];
  readonly log?: (line: string) => void;
}): Promise<RoundRobinProxy>;
