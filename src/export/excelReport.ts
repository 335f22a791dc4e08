import ExcelJS from "exceljs";

export const SHEET_COLUMNS = ["a", "b", "c", "d", "e", "f", "g", "h", "i", "j", "k", "l"] as const;
export type SheetCells = Readonly<Record<(typeof SHEET_COLUMNS)[number], string>>;

/** Column widths A to L in the workbook's character units. */
export const COLUMN_WIDTHS = [15, 20, 15, 80, 15, 15, 15, 15, 15, 15, 15, 15] as const;
export const HEADER_FONT = "Poppins-SemiBold";

/**
 * The report workbook: the twelve headers in A1 to L1, then one row per row map from row 2. Every cell holds
 * text, so "12.50 km" or "05h 07m" never turn into numbers or dates.
 */
export async function buildReportWorkbook(
  rows: readonly SheetCells[],
  headers: readonly string[],
): Promise<Uint8Array> {
  const workbook = new ExcelJS.Workbook();
  const sheet = workbook.addWorksheet("Sheet1");
  const headerRow = sheet.getRow(1);
  headers.slice(0, 12).forEach((text, i) => {
    if (text !== "") headerRow.getCell(i + 1).value = text;
  });
  sheet.getCell("A1").font = { name: HEADER_FONT };
  for (const row of rows) sheet.addRow(SHEET_COLUMNS.map((key) => row[key] ?? ""));
  if (rows.length > 0)
    COLUMN_WIDTHS.forEach((width, i) => {
      sheet.getColumn(i + 1).width = width;
    });
  const buffer = await workbook.xlsx.writeBuffer();
  return new Uint8Array(buffer as ArrayBuffer);
}
