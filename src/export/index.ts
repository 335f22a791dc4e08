// The report writers load with their libraries only when a file is exported, so no screen pays for them.

import type { SheetCells } from "./excelReport";

export type { SheetCells };

export async function exportPdf(
  blocks: readonly string[],
  vehicleNames: string,
  title: string,
): Promise<void> {
  const { generatePdf } = await import("./pdfReport");
  await generatePdf(blocks, vehicleNames, title);
}

export async function exportExcel(
  rows: readonly SheetCells[],
  title: string,
  headers: readonly string[],
): Promise<void> {
  const { generateExcel } = await import("./excelReport");
  await generateExcel(rows, title, headers);
}
