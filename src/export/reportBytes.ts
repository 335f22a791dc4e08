import type { SheetCells } from "./excelReport";

/** What a report file is built from, as it crosses to the worker that builds it. */
export type ReportFileRequest =
  | { kind: "pdf"; blocks: readonly string[]; vehicleNames: string }
  | { kind: "xlsx"; rows: readonly SheetCells[]; headers: readonly string[] };

export type ReportFileReply = { bytes: Uint8Array } | { error: string };

/** The file's bytes; each writer loads with its library only when its kind is asked for. */
export async function buildReportFile(request: ReportFileRequest): Promise<Uint8Array> {
  if (request.kind === "pdf") {
    const { buildReportPdf } = await import("./pdfReport");
    return buildReportPdf(request.blocks, request.vehicleNames);
  }
  const { buildReportWorkbook } = await import("./excelReport");
  return buildReportWorkbook(request.rows, request.headers);
}

/** Builds one file and answers once; the bytes move to the asker rather than being copied. */
export async function answerReportFile(
  request: ReportFileRequest,
  post: (reply: ReportFileReply, transfer: Transferable[]) => void,
): Promise<void> {
  try {
    const bytes = await buildReportFile(request);
    post({ bytes }, [bytes.buffer]);
  } catch (error) {
    post({ error: error instanceof Error ? error.message : String(error) }, []);
  }
}
