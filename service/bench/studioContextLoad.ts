// One load process of the cluster bench: GET /auth/studio-context on keep-alive agents, the calls
// spread over the given ports in turn, from a shared start instant for a fixed time; prints the count.
// A separate process, so that the load the bench can offer is not bounded by one process's TLS work.
// Run by postgresCluster.bench.ts: tsx studioContextLoad.ts PORTS CA_FILE REFERENCE START_AT_MS DURATION_MS CONCURRENCY
import { readFileSync } from "node:fs";
import https from "node:https";
import { call } from "./benchSupport.js";

const [portList, caFile, reference, startAt, duration, concurrencyText] = process.argv.slice(2);
const ports = portList!.split(",").map(Number);
const ca = readFileSync(caFile!, "utf8");
const concurrency = Number(concurrencyText);
const agents = ports.map(() => new https.Agent({ keepAlive: true, ca, maxSockets: concurrency }));
const headers = { authorization: `Bearer ${reference}` };

// Connections are opened before the start, so the measured time holds requests only.
await Promise.all(
  Array.from({ length: concurrency }, (_, i) =>
    call(agents[i % ports.length]!, ports[i % ports.length]!, "GET", "/auth/studio-context", headers),
  ),
);
await new Promise((resolve) => setTimeout(resolve, Math.max(0, Number(startAt) - Date.now())));
const until = Date.now() + Number(duration);
let done = 0;
let turn = 0;
await Promise.all(
  Array.from({ length: concurrency }, async () => {
    while (Date.now() < until) {
      const index = turn++ % ports.length;
      const reply = await call(agents[index]!, ports[index]!, "GET", "/auth/studio-context", headers);
      if (reply.status !== 200) throw new Error(`studio-context answered ${reply.status}`);
      done += 1;
    }
  }),
);
for (const agent of agents) agent.destroy();
process.stdout.write(`${done}\n`);
