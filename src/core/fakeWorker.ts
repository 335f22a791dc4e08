// For tests: a worker in this thread. Messages cross as a browser sends them (cloned, the transferred buffers
// moved) and arrive in later tasks; a worker made to fail fails to start, as one whose script cannot load.

export type Answer = (request: unknown, post: (reply: unknown, transfer: Transferable[]) => void) => unknown;

export function fakeWorker(answer: Answer, start: "runs" | "fails" = "runs") {
  const made = { terminated: 0 };
  const factory = () => {
    const worker = {
      onmessage: null as ((event: { data: unknown }) => void) | null,
      onerror: null as ((event: { preventDefault(): void }) => void) | null,
      postMessage(message: unknown, transfer: Transferable[] = []) {
        const request = structuredClone(message, { transfer });
        setTimeout(() => {
          if (start === "fails") worker.onerror?.({ preventDefault() {} });
          else
            void answer(request, (reply, back) => {
              const data = structuredClone(reply, { transfer: back });
              setTimeout(() => worker.onmessage?.({ data }));
            });
        });
      },
      terminate() {
        made.terminated++;
      },
    };
    return worker as unknown as Worker;
  };
  return { factory, made };
}
