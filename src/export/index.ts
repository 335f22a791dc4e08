// The report writers load with their libraries only when a file is exported, so no screen pays for them. The
// file is laid out and compressed in a worker: a report of thousands of rows takes seconds on a phone, and the
// screen stays responsive meanwhile. Storing and opening the file stay here, where the platform lives.

import type { SheetCells } from "./excelReport";
import { reportFileName } from "./fileName";
import { buildReportFile, type ReportFileReply, type ReportFileRequest } from "./reportBytes";
import { saveAndLaunchFile } from "./saveAndLaunchFile";

export type { SheetCells };

type WorkerFactory = () => Worker;

const reportWorker: WorkerFactory = () =>
  new Worker(new URL("./reportFile.worker.ts", import.meta.url), { type: "module" });

/**
 * The file's bytes from a worker of its own, ended once it answers. Where no worker can be made, or one fails to
 * start, the file is built on this thread instead: slower to the touch, but the file still comes.
 */
export function reportFileBytes(
  request: ReportFileRequest,
  makeWorker: WorkerFactory | null = typeof Worker === "function" ? reportWorker : null,
): Promise<Uint8Array> {
  let worker: Worker;
  try {
    if (!makeWorker) return buildReportFile(request);
    worker = makeWorker();
  } catch {
    return buildReportFile(request);
  }
  return new Promise<Uint8Array>((resolve, reject) => {
    worker.onmessage = (event: MessageEvent<ReportFileReply>) => {
      worker.terminate();
      const reply = event.data;
      if ("bytes" in reply) resolve(reply.bytes);
      else reject(new Error(reply.error));
    };
    worker.onerror = (event) => {
      event.preventDefault();
      worker.terminate();
      buildReportFile(request).then(resolve, reject);
    };
    worker.postMessage(request);
  });
}

/** Writes the report PDF, names it after the title and the time, stores it and opens it. */
export async function generatePdf(
  blocks: readonly string[],
  vehicleNames: string,
  title: string,
): Promise<void> {
  const bytes = await reportFileBytes({ kind: "pdf", blocks, vehicleNames });
  await saveAndLaunchFile(bytes, reportFileName(title, new Date(), "pdf"));
}

/** Writes the report workbook, names it after the title and the time, stores it and opens it. */
export async function generateExcel(
  rows: readonly SheetCells[],
  title: string,
  headers: readonly string[],
): Promise<void> {
  const bytes = await reportFileBytes({ kind: "xlsx", rows, headers });
  await saveAndLaunchFile(bytes, reportFileName(title, new Date(), "xlsx"));
}
