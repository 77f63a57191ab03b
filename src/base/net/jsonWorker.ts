// The JSON worker: a Web Worker in the browser, a worker thread under Node.
import { answerDecodeRequest, type DecodeRequest, type WorkerMessage } from "./jsonDelivery.ts";

const READY: WorkerMessage = { kind: "ready" };
// Kept out of the bundler's sight: only Node ever takes this branch.
const nodeWorkerThreads = "node:worker_threads";

/** What this file uses of Node's `parentPort` (typed here: the module's own code knows no Node types). */
interface NodeParentPort {
  on(event: "message", listener: (request: DecodeRequest) => void): void;
  postMessage(message: WorkerMessage): void;
}

if (typeof WorkerGlobalScope !== "undefined") {
  const scope = self as unknown as DedicatedWorkerGlobalScope;
  scope.onmessage = (event: MessageEvent<DecodeRequest>) =>
    answerDecodeRequest(event.data, (message) => scope.postMessage(message));
  scope.postMessage(READY);
} else {
  void import(/* @vite-ignore */ nodeWorkerThreads).then(
    ({ parentPort }: { parentPort: NodeParentPort | null }) => {
      if (!parentPort) return;
      parentPort.on("message", (request: DecodeRequest) =>
        answerDecodeRequest(request, (message) => parentPort.postMessage(message)),
      );
      parentPort.postMessage(READY);
    },
  );
}
