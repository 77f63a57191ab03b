// The client of the JSON worker: starts one long-lived worker (a Web Worker, or a Node worker under
// tests and benchmarks), hands it bodies and applies the batches it sends back in short slices.
import { KXLog } from "../log/KXLog.ts";
import { JsonBodyError } from "./jsonBodyError.ts";
import { type DecodeRequest, DeliveryAssembler, type WorkerMessage } from "./jsonDelivery.ts";

const TAG = "[JsonDecoder]";
/** A worker that has not started by then is taken as unable to run. */
const WORKER_START_TIMEOUT_MS = 10_000;
const WORKER_FILE = "./jsonWorker.ts";
const nodeWorkerThreads = "node:worker_threads";

interface WorkerPort {
  post(request: DecodeRequest): void;
  onMessage(handler: (message: WorkerMessage) => void): void;
  onFailure(handler: (reason: string) => void): void;
}

function webWorkerPort(): WorkerPort {
  const worker = new Worker(new URL("./jsonWorker.ts", import.meta.url), { type: "module" });
  return {
    post: (request) => worker.postMessage(request, [request.bytes]),
    onMessage: (handler) =>
      worker.addEventListener("message", (e: MessageEvent<WorkerMessage>) => handler(e.data)),
    onFailure: (handler) => {
      worker.addEventListener("error", (e) => handler(e.message || "worker error"));
      worker.addEventListener("messageerror", () => handler("message could not be read"));
    },
  };
}

/** What this file uses of Node's worker threads (typed here: the module's own code knows no Node types). */
interface NodeWorkerThreads {
  Worker: new (
    code: string,
    options: { eval: true },
  ) => {
    unref(): void;
    postMessage(message: DecodeRequest, transfer: ArrayBuffer[]): void;
    on(event: "message", listener: (message: WorkerMessage) => void): void;
    on(event: "error", listener: (error: Error) => void): void;
    on(event: "exit", listener: (code: number) => void): void;
  };
}

async function nodeWorkerPort(): Promise<WorkerPort> {
  const { Worker: NodeWorker } = (await import(/* @vite-ignore */ nodeWorkerThreads)) as NodeWorkerThreads;
  // Under Node (tests, benchmarks) the worker file is TypeScript; tsx's loader, registered first, reads it.
  const workerUrl = new URL(WORKER_FILE, import.meta.url).href;
  const boot = `import("tsx/esm/api").then((tsx) => { tsx.register(); return import(${JSON.stringify(workerUrl)}); });`;
  const worker = new NodeWorker(boot, { eval: true });
  worker.unref();
  return {
    post: (request) => worker.postMessage(request, [request.bytes]),
    onMessage: (handler) => worker.on("message", handler),
    onFailure: (handler) => {
      worker.on("error", (e) => handler(e.message));
      worker.on("exit", (code) => handler(`worker exited (${code})`));
    },
  };
}

const isNode = () =>
  typeof (globalThis as { process?: { versions?: { node?: unknown } } }).process?.versions?.node === "string";

/** Batches are applied for at most this long before the page gets the thread back. */
const APPLY_SLICE_MS = 4;

type JobMessage = Exclude<WorkerMessage, { kind: "ready" }>;

interface Job {
  resolve(value: unknown): void;
  reject(error: Error): void;
  assembler?: DeliveryAssembler;
  /** Received, not yet applied. Messages can arrive many per task, so they are applied in slices. */
  queue: JobMessage[];
  isApplying: boolean;
}

/** A macrotask boundary without setTimeout's clamping, so that input and frames can run in between. */
function yieldToEventLoop(): Promise<void> {
  if (typeof MessageChannel !== "function") return new Promise((resolve) => setTimeout(resolve, 0));
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}

/** One long-lived worker shared by every request; when it cannot run, bodies are parsed here. */
class JsonWorkerClient {
  private readonly jobs = new Map<number, Job>();
  private nextId = 1;
  private alive = true;

  private constructor(private readonly port: WorkerPort) {}

  /** A client whose worker has said it is ready, or undefined when no worker can start. */
  static async start(): Promise<JsonWorkerClient | undefined> {
    try {
      const port =
        typeof Worker === "function" ? webWorkerPort() : isNode() ? await nodeWorkerPort() : undefined;
      if (!port) return undefined;
      const client = new JsonWorkerClient(port);
      return (await client.whenReady()) ? client : undefined;
    } catch (error) {
      KXLog.d(`JSON 解析线程无法启动: ${String(error)}`, TAG);
      return undefined;
    }
  }

  get isAlive(): boolean {
    return this.alive;
  }

  private whenReady(): Promise<boolean> {
    return new Promise((resolve) => {
      const giveUp = setTimeout(() => {
        this.alive = false;
        resolve(false);
      }, WORKER_START_TIMEOUT_MS);
      this.port.onMessage((message) => {
        if (message.kind === "ready") {
          clearTimeout(giveUp);
          resolve(true);
        } else this.receive(message);
      });
      this.port.onFailure((reason) => {
        clearTimeout(giveUp);
        this.alive = false;
        KXLog.d(`JSON 解析线程停止: ${reason}`, TAG);
        resolve(false);
        for (const job of this.jobs.values()) job.reject(new JsonBodyError(`解析线程停止: ${reason}`));
        this.jobs.clear();
      });
    });
  }

  decode(bytes: ArrayBuffer): Promise<unknown> {
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.jobs.set(id, { resolve, reject, queue: [], isApplying: false });
      this.port.post({ id, bytes });
    });
  }

  private receive(message: JobMessage): void {
    const job = this.jobs.get(message.id);
    if (!job) return;
    job.queue.push(message);
    if (!job.isApplying) void this.applyQueued(message.id, job);
  }

  private async applyQueued(id: number, job: Job): Promise<void> {
    job.isApplying = true;
    let sliceStart = performance.now();
    while (job.queue.length > 0) {
      if (performance.now() - sliceStart > APPLY_SLICE_MS) {
        await yieldToEventLoop();
        sliceStart = performance.now();
      }
      const message = job.queue.shift();
      if (message) this.apply(id, job, message);
    }
    job.isApplying = false;
  }

  private apply(id: number, job: Job, message: JobMessage): void {
    switch (message.kind) {
      case "failed":
        this.jobs.delete(id);
        job.reject(new JsonBodyError(message.message));
        break;
      case "skeleton":
        job.assembler = new DeliveryAssembler(message.value, message.holes);
        break;
      case "members":
        job.assembler?.add(message.hole, message.batch);
        break;
      case "done":
        this.jobs.delete(id);
        job.resolve(job.assembler?.value);
        break;
    }
  }
}

let workerClient: Promise<JsonWorkerClient | undefined> | undefined;

/** The shared worker once it has started, or undefined when none can run. */
export async function liveWorker(): Promise<JsonWorkerClient | undefined> {
  workerClient ??= JsonWorkerClient.start();
  const client = await workerClient;
  return client?.isAlive ? client : undefined;
}
