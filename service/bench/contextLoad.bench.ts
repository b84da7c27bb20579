// Loopback load of GET /auth/studio-context beside a bare route returning a constant JSON object from a
// frame with the same TLS and settings. Prints figures only. Run: npx tsx service/bench/contextLoad.bench.ts
import { mkdtempSync, rmSync } from "node:fs";
import https from "node:https";
import os from "node:os";
import path from "node:path";
import { performance } from "node:perf_hooks";
import { loadServiceConfig } from "../src/config.js";
import { demoUsernames } from "../src/demo/demoAccounts.js";
import { createFrame, FrameSettings, sendJson } from "../src/http/frame.js";
import { startOrvixServer } from "../src/server.js";
import { call, jsonHeaders } from "./benchSupport.js";

const requests = 5_000;
const concurrency = 8;
const warmUp = 500;
const logins = 11;
const phrase = "bench demo phrase";

const stateDir = mkdtempSync(path.join(os.tmpdir(), "orvix-bench-"));
const quiet = () => {};

async function load(
  agent: https.Agent,
  port: number,
  route: string,
  headers: Record<string, string>,
  total: number,
) {
  let issued = 0;
  const started = performance.now();
  await Promise.all(
    Array.from({ length: concurrency }, async () => {
      while (issued < total) {
        issued += 1;
        const reply = await call(agent, port, "GET", route, headers);
        if (reply.status !== 200) throw new Error(`${route} answered ${reply.status}`);
      }
    }),
  );
  return total / ((performance.now() - started) / 1000);
}

const config = loadServiceConfig(
  {
    ORVIX_PORT: "0",
    ORVIX_STATE_DIR: stateDir,
    ORVIX_APP_DIR: path.join(stateDir, "no-app"),
    ORVIX_DEMO_PASSWORD: phrase,
  },
  os.tmpdir(),
);
const server = await startOrvixServer(config, { log: quiet });
const settings = new FrameSettings();
settings.setOrigins({ appOrigin: server.origin, connectOrigins: [server.origin] });
const bare = createFrame({ tls: server.tls, settings, log: quiet });
const constant = { status: "OK", studio_authorized: true, role: "admin", allowed_app_ids: ["tavrelstudio"] };
bare.get("/bare", async (_request, reply) => sendJson(reply, 200, constant));
await bare.listen({ host: "127.0.0.1", port: 0 });
const barePort = (bare.server.address() as { port: number }).port;

const agent = new https.Agent({ keepAlive: true, maxSockets: concurrency, ca: server.tls.cert });
try {
  const loginTimes: number[] = [];
  let reference = "";
  for (let i = 0; i < logins; i += 1) {
    const started = performance.now();
    const reply = await call(
      agent,
      server.port,
      "POST",
      "/auth/login",
      jsonHeaders,
      JSON.stringify({ username: demoUsernames.admin, access_phrase: phrase }),
    );
    loginTimes.push(performance.now() - started);
    if (reply.status !== 200) throw new Error(`login answered ${reply.status}`);
    reference = (JSON.parse(reply.text) as { session_reference: string }).session_reference;
  }
  const bearer = { authorization: `Bearer ${reference}`, accept: "application/json" };

  await load(agent, server.port, "/auth/studio-context", bearer, warmUp);
  await load(agent, barePort, "/bare", bearer, warmUp);
  const bareRate = await load(agent, barePort, "/bare", bearer, requests);
  const contextRate = await load(agent, server.port, "/auth/studio-context", bearer, requests);

  loginTimes.sort((a, b) => a - b);
  const median = loginTimes[Math.floor(loginTimes.length / 2)] ?? 0;
  console.log(`requests: ${requests} per route, ${concurrency} concurrent, keep-alive, TLS on loopback`);
  console.log(`bare constant route:      ${bareRate.toFixed(0)} requests/s`);
  console.log(`GET /auth/studio-context: ${contextRate.toFixed(0)} requests/s`);
  console.log(`ratio context/bare:       ${(contextRate / bareRate).toFixed(2)}`);
  console.log(`median login (scrypt N=2^${config.scryptLogN}, ${logins} sign-ins): ${median.toFixed(0)} ms`);
} finally {
  agent.destroy();
  await bare.close();
  await server.close();
  rmSync(stateDir, { recursive: true, force: true });
}
