// The report writers load with their libraries only when a file is exported, so no screen pays for them. The
// file is laid out and compressed in a worker: a report of thousands of rows takes seconds on a phone, and the
// screen stays responsive meanwhile. Storing and opening the file stay here, where the platform lives.

import { canMakeWorkers, workerReply } from "../core/workerReply";
import type { SheetCells } from "./excelReport";
import { reportFileName } from "./fileName";
import { buildReportFile, type ReportFileReply, type ReportFileRequest } from "./reportBytes";
import { saveAndLaunchFile } from "./saveAndLaunchFile";

export type { SheetCells };

const reportWorker = () => new Worker(new URL("./reportFile.worker.ts", import.meta.url), { type: "module" });

/** The file's bytes from a worker of its own; where none can be made, built on this thread instead. */
export async function reportFileBytes(
  request: ReportFileRequest,
  makeWorker: (() => Worker) | null = canMakeWorkers ? reportWorker : null,
): Promise<Uint8Array> {
  const reply = await workerReply<ReportFileReply>(makeWorker, request, async () => ({
    bytes: await buildReportFile(request),
  }));
  if ("error" in reply) throw new Error(reply.error);
  return reply.bytes;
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
