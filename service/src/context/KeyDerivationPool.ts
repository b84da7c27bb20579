// scrypt on worker threads of its own. Node's scrypt runs on the thread pool that file reads share, so a
// burst of sign-ins would stall the pages and their assets; here it waits in a bounded queue instead.
import os from "node:os";
import { Worker } from "node:worker_threads";

export interface ScryptParameters {
  readonly N: number;
  readonly r: number;
  readonly p: number;
  readonly maxmem: number;
}

/** Derives a key; the one place that spends scrypt's CPU and memory. */
export interface KeyDerivation {
  derive(phrase: string, salt: Buffer, keyLength: number, parameters: ScryptParameters): Promise<Buffer>;
  close(): Promise<void>;
}

/** Every worker is busy and the queue is full: the caller answers 503 and asks to retry. */
export class KeyDerivationBusy extends Error {
  override name = "KeyDerivationBusy";
}

// Plain script: the workers run it as it stands, under the test runner as in the build.
const workerSource = `
const { parentPort } = require("node:worker_threads");
const { scryptSync } = require("node:crypto");
parentPort.on("message", ({ phrase, salt, keyLength, parameters }) => {
  try {
    const key = scryptSync(phrase, Buffer.from(salt), keyLength, parameters);
    parentPort.postMessage({ key });
  } catch (error) {
    parentPort.postMessage({ error: String(error && error.message) });
  }
});
`;

interface Job {
  readonly message: {
    readonly phrase: string;
    readonly salt: Uint8Array;
    readonly keyLength: number;
    readonly parameters: ScryptParameters;
  };
  resolve(key: Buffer): void;
  reject(error: Error): void;
}

/**
 * One thread less than the machine has (the event loop keeps one), at most eight, and no more than one per
 * GiB of memory: at the production cost each derivation holds 128 MiB.
 */
export function defaultKeyDerivationThreads(): number {
  const byMemory = Math.floor(os.totalmem() / 2 ** 30);
  return Math.max(1, Math.min(os.availableParallelism() - 1, 8, byMemory));
}

export class KeyDerivationPool implements KeyDerivation {
  private readonly _idle: Worker[] = [];
  private readonly _busy = new Map<Worker, Job>();
  private readonly _queue: Job[] = [];
  private readonly _queueLimit: number;
  private _closed = false;

  constructor(options: { readonly threads: number; readonly queueLimit: number }) {
    this._queueLimit = options.queueLimit;
    for (let i = 0; i < options.threads; i += 1) this._idle.push(this._spawn());
  }

  derive(phrase: string, salt: Buffer, keyLength: number, parameters: ScryptParameters): Promise<Buffer> {
    if (this._closed) return Promise.reject(new Error("The key derivation pool is closed."));
    if (this._idle.length === 0 && this._queue.length >= this._queueLimit) {
      return Promise.reject(
        new KeyDerivationBusy("every key derivation thread is busy and the queue is full"),
      );
    }
    return new Promise((resolve, reject) => {
      this._queue.push({
        message: { phrase, salt: new Uint8Array(salt), keyLength, parameters },
        resolve,
        reject,
      });
      this._dispatch();
    });
  }

  async close(): Promise<void> {
    this._closed = true;
    for (const job of this._queue.splice(0)) job.reject(new Error("The key derivation pool is closed."));
    await Promise.all([...this._idle.splice(0), ...this._busy.keys()].map((worker) => worker.terminate()));
  }

  private _dispatch(): void {
    while (this._idle.length > 0 && this._queue.length > 0) {
      const worker = this._idle.pop()!;
      const job = this._queue.shift()!;
      this._busy.set(worker, job);
      worker.postMessage(job.message);
    }
  }

  private _spawn(): Worker {
    const worker = new Worker(workerSource, { eval: true });
    // Idle workers never keep the process alive; close() ends them.
    worker.unref();
    worker.on("message", (result: { key?: Uint8Array; error?: string }) => {
      const job = this._busy.get(worker);
      this._busy.delete(worker);
      this._idle.push(worker);
      if (result.key !== undefined) job?.resolve(Buffer.from(result.key));
      else job?.reject(new Error(result.error ?? "key derivation failed"));
      this._dispatch();
    });
    worker.on("error", (error) => {
      this._busy.get(worker)?.reject(error);
      this._busy.delete(worker);
    });
    // A worker that ended (a crash, not close()) is replaced so that the pool keeps its size.
    worker.on("exit", () => {
      this._busy.delete(worker);
      const idle = this._idle.indexOf(worker);
      if (idle >= 0) this._idle.splice(idle, 1);
      if (!this._closed) {
        this._idle.push(this._spawn());
        this._dispatch();
      }
    });
    return worker;
  }
}
