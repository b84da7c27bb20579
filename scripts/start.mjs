// `npm start`: installs what is missing, builds the client for this service's origin and the service itself,
// then runs the service in the foreground. Ctrl-C stops it cleanly.
import { spawn } from "node:child_process";
import path from "node:path";
import { ensureInstalled, root, run, studioWebAppAddressFor } from "./lib.mjs";

const port = process.env.ORVIX_PORT ?? "8443";
const origin = `https://localhost:${port}`;
const studioWebAppAddress = studioWebAppAddressFor(origin);

try {
  await ensureInstalled();
  console.log(`Building the client for ${origin} (Korvex hand-offs open ${studioWebAppAddress}) ...`);
  await run("npm", ["run", "build", "-w", "app"], {
    env: {
      ...process.env,
      ORVIX_CONTEXT_SERVICE_ORIGIN: process.env.ORVIX_CONTEXT_SERVICE_ORIGIN ?? origin,
      ORVIX_STUDIO_OWNER_REVIEW_ORIGIN: process.env.ORVIX_STUDIO_OWNER_REVIEW_ORIGIN ?? origin,
      ORVIX_STUDIO_WEB_APP_ADDRESS: studioWebAppAddress,
    },
  });
  console.log("Building the service ...");
  await run("npm", ["run", "build", "-w", "service"]);
} catch (error) {
  console.error(String(error instanceof Error ? error.message : error));
  process.exit(1);
}

const child = spawn(process.execPath, [path.join(root, "service", "dist", "main.js")], {
  cwd: root,
  stdio: "inherit",
  env: { ...process.env, ORVIX_PORT: port },
});
// A terminal's Ctrl-C reaches the service too; forwarding covers a signal sent to this process alone.
// The service ignores a repeated signal while it closes.
for (const signal of ["SIGINT", "SIGTERM"]) {
  process.on(signal, () => child.kill(signal));
}
child.on("exit", (code, signal) => process.exit(code ?? (signal ? 0 : 1)));
