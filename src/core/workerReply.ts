/**
 * Sends one request to a worker of its own and resolves with its one reply, ending the worker then. Where no
 * worker can be made (`make` null, or it throws) or the worker fails to start, `instead` answers on this thread:
 * slower to the touch, but the answer still comes.
 */
export function workerReply<Reply>(
  make: (() => Worker) | null,
  request: unknown,
  instead: () => Promise<Reply>,
  transfer: Transferable[] = [],
): Promise<Reply> {
  let worker: Worker;
  try {
    if (!make) return instead();
    worker = make();
  } catch {
    return instead();
  }
  return new Promise<Reply>((resolve, reject) => {
    worker.onmessage = (event: MessageEvent<Reply>) => {
      worker.terminate();
      resolve(event.data);
    };
    worker.onerror = (event) => {
      event.preventDefault();
      worker.terminate();
      instead().then(resolve, reject);
    };
    worker.postMessage(request, transfer);
  });
}

/** Workers where the runtime has them: a browser page has, the unit tests' runtime has not. */
export const canMakeWorkers = typeof Worker === "function";
