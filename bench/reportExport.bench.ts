import { buildReportWorkbook } from "../src/export/excelReport";
import { buildReportPdf } from "../src/export/pdfReport";
import { TripReportModel } from "../src/model/reports";
import { tripReport } from "../src/screens/reports/kinds/trip";

// A trip report of 10,000 rows exported both ways, from the rows the screen holds to the file's bytes:
// the texts built by the report's own export, then the PDF (layout, paging, compression) and the workbook.
// Each has a budget of 2 s. The floor beside them is the least any writer pays: the same texts as UTF-8.

const ROWS = 10_000;
const RUNS = 5;
const BUDGET_MS = 2000;

function trips(): TripReportModel[] {
  const start = Date.UTC(2024, 2, 5, 8, 0, 0);
  return Array.from({ length: ROWS }, (_, i) =>
    TripReportModel.fromJson({
      deviceId: 1 + (i % 40),
      deviceName: `Truck MH12 AB ${String(1000 + (i % 40))}`,
      distance: 1234.5 + i * 7,
      duration: 600_000 + (i % 90) * 60_000,
      startTime: new Date(start + i * 3_600_000).toISOString(),
      endTime: new Date(start + i * 3_600_000 + 1_800_000).toISOString(),
      startAddress: `Plot ${i}, Hinjewadi Phase ${1 + (i % 3)}, Pune, Maharashtra 411057, India`,
      endAddress: `Gate ${i % 12}, Pune Railway Station, Agarkar Nagar, Pune, Maharashtra 411001, India`,
    }),
  );
}

function median(samples: number[]): number {
  const sorted = [...samples].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

export default async function run(): Promise<void> {
  const rows = trips();
  const input = { vehicleNames: "Truck MH12 AB 1000, Truck MH12 AB 1001", vehicleName: "Truck MH12 AB 1000" };
  const floor: number[] = [];
  const pdf: number[] = [];
  const xlsx: number[] = [];
  let pdfBytes = 0;
  let xlsxBytes = 0;
  for (let i = 0; i < RUNS + 1; i++) {
    let t = performance.now();
    const encoder = new TextEncoder();
    let n = 0;
    for (const row of rows) n += encoder.encode(tripReport.pdfBlock(row, input)).length;
    if (n === 0) throw new Error("no text");
    const floorMs = performance.now() - t;

    t = performance.now();
    const pdfFile = await buildReportPdf(
      rows.map((row) => tripReport.pdfBlock(row, input)),
      tripReport.pdfVehicleText(input),
    );
    const pdfMs = performance.now() - t;

    t = performance.now();
    const sheet = await buildReportWorkbook(
      rows.map((row) => tripReport.sheetRow(row, input)),
      tripReport.sheetHeaders,
    );
    const xlsxMs = performance.now() - t;
    // The first round warms the code up.
    if (i === 0) continue;
    floor.push(floorMs);
    pdf.push(pdfMs);
    xlsx.push(xlsxMs);
    pdfBytes = pdfFile.length;
    xlsxBytes = sheet.length;
  }
  const report = (name: string, ms: number, bytes: number) =>
    console.log(
      `${name.padEnd(22)} ${ms.toFixed(0).padStart(6)} ms  ${(bytes / 1e6).toFixed(1).padStart(5)} MB  ${
        ms <= BUDGET_MS ? "within" : "OVER"
      } the ${BUDGET_MS} ms budget`,
    );
  console.log(`floor (texts as UTF-8)  ${median(floor).toFixed(0).padStart(6)} ms`);
  report("PDF, 10,000 rows", median(pdf), pdfBytes);
  report(".xlsx, 10,000 rows", median(xlsx), xlsxBytes);
}
