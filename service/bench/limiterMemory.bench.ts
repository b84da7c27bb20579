// Memory the sign-in limiter holds after 10,000 refused sign-ins with 320-character names, each from its own
// address (the worst case: every attempt is counted). Prints figures only (goal: under 20 MiB).
// Run: npx tsx service/bench/limiterMemory.bench.ts
import v8 from "node:v8";
import vm from "node:vm";
import { LoginThrottle } from "../src/context/LoginThrottle.js";

const attempts = 10_000;
const nameLength = 320;

v8.setFlagsFromString("--expose-gc");
const gc = vm.runInNewContext("gc") as () => void;
const heapUsed = () => {
  gc();
  gc();
  return process.memoryUsage().heapUsed;
};

const windowMs = 15 * 60_000;
let now = Date.now();
const throttle = new LoginThrottle(() => now, {
  accountAddress: { limit: 5, windowMs },
  address: { limit: 20, windowMs },
  account: { limit: 5, windowMs },
  accountDelayMs: 1000,
  successes: { limit: 30, windowMs: 60_000 },
});

const before = heapUsed();
for (let i = 0; i < attempts; i += 1) {
  const name = `${String(i).padStart(8, "0")}@`.padEnd(nameLength, "x");
  const admission = await throttle.admit(name, `10.${(i >> 16) & 255}.${(i >> 8) & 255}.${i & 255}`);
  if (!admission.admitted) throw new Error("refused before being counted");
  admission.settle("failed");
  now += 1;
}
const after = heapUsed();
console.log(`${attempts} failed sign-ins, ${nameLength}-character names, one address each`);
console.log(`limiter entries: ${throttle.trackedEntries}`);
console.log(`limiter memory:  ${((after - before) / 2 ** 20).toFixed(1)} MiB`);
